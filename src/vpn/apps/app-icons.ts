import { useEffect, useState } from 'react';

/** Where icons come from: the native host's "appIcon". */
export type IconSource = (packageName: string) => Promise<Uint8Array | null>;

/** The image type of icon bytes: the phone gives PNG, the simulated host SVG. */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x3c) return 'image/svg+xml';
  return 'image/webp';
}

/**
 * Icons once per process: the pending or finished answer per package, so a row scrolled back
 * into view asks nothing again. The image addresses live as long as the process does.
 */
export class AppIconCache {
  private readonly urls = new Map<string, Promise<string | null>>();

  url(packageName: string, source: IconSource): Promise<string | null> {
    let url = this.urls.get(packageName);
    if (url === undefined) {
      url = source(packageName).then(
        (bytes) => (bytes === null || bytes.length === 0 ? null : URL.createObjectURL(new Blob([bytes.slice()], { type: imageType(bytes) }))),
        () => null,
      );
      this.urls.set(packageName, url);
    }
    return url;
  }
}

export const appIcons = new AppIconCache();

/** The icon's image address; null while it loads and when the app has none. */
export function useAppIcon(packageName: string, source: IconSource, cache: AppIconCache = appIcons): string | null {
  const [loaded, setLoaded] = useState<{ packageName: string; url: string | null } | null>(null);
  useEffect(() => {
    let shown = true;
    void cache.url(packageName, source).then((url) => {
      if (shown) setLoaded({ packageName, url });
    });
    return () => {
      shown = false;
    };
  }, [packageName, source, cache]);
  return loaded?.packageName === packageName ? loaded.url : null;
}
