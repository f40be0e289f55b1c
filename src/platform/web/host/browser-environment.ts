import type { HostEnvironment } from './host-module';

/**
 * The browser's own description of itself, in the shape of the phone's device facts. The time zone
 * is resolved when first read, which is after the first frame: the first use of Intl loads its
 * locale data, about 100 ms on a slow phone, and the host is created before anything is drawn.
 */
export function browserEnvironment(userAgent: string = navigator.userAgent): HostEnvironment {
  let zone: string | undefined;
  return {
    model: browserModel(userAgent),
    ...operatingSystem(userAgent),
    get timezone() {
      zone ??= timeZone();
      return zone;
    },
  };
}

function browserModel(ua: string): string {
  const name = /Edg\//.test(ua)
    ? 'Edge'
    : /Firefox\//.test(ua)
      ? 'Firefox'
      : /(Chrome|Chromium)\//.test(ua)
        ? 'Chromium'
        : /Safari\//.test(ua)
          ? 'Safari'
          : 'Browser';
  return `${name} (web)`;
}

function operatingSystem(ua: string): { os: string; osVersion: string } {
  const match = (pattern: RegExp) => pattern.exec(ua)?.[1]?.replaceAll('_', '.') ?? '';
  if (/Android/.test(ua)) return { os: 'Android', osVersion: match(/Android ([\d.]+)/) };
  if (/iPhone|iPad/.test(ua)) return { os: 'iOS', osVersion: match(/OS ([\d_]+)/) };
  if (/Windows/.test(ua)) return { os: 'Windows', osVersion: match(/Windows NT ([\d.]+)/) };
  if (/Mac OS X/.test(ua)) return { os: 'macOS', osVersion: match(/Mac OS X ([\d_.]+)/) };
  if (/CrOS/.test(ua)) return { os: 'ChromeOS', osVersion: '' };
  if (/Linux/.test(ua)) return { os: 'Linux', osVersion: '' };
  return { os: 'Web', osVersion: '' };
}

function timeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}
