import type { FileSink, Files } from '../platform/files';
import type { Clock, HttpResponse, HttpTransport } from '../platform/types';

export interface GeoUrls {
  geoip: string;
  geosite: string;
}

export const geoIpFile = 'geoip.dat';
export const geoSiteFile = 'geosite.dat';
export const geoAtKey = 'geoAt';
export const geoSourceKey = 'geoSource';

export const geoMaxAgeMs = 86_400_000;
export const geoMaxBytes = 83_886_080;
export const geoHeadTimeoutMs = 30_000;
export const geoChunkTimeoutMs = 60_000;
/**
 * Through a transport that resolves only with the whole body (the phone's native client, until
 * downloads stream to disk), the head wait is the whole download's: up to 80 MiB on a slow line.
 */
export const geoWholeDownloadMs = 600_000;
/** A failed refresh of a source is tried again after this, doubling with each failure up to a day. */
export const geoRetryFirstMs = 900_000;
export const geoRetryMostMs = 86_400_000;

const httpsUrl = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed.startsWith('https://') ? trimmed : null;
};

/**
 * The geo data to download: the subscription server's pair (its headers first, then its routing),
 * or the built-in pair, whole, when either file lacks an HTTPS address.
 */
export function chooseGeoUrls(
  headers: { geoipurl?: string; geositeurl?: string },
  serverRouting: Record<string, unknown> | null,
  defaults: GeoUrls,
): GeoUrls {
  const geoip = httpsUrl(headers.geoipurl) ?? httpsUrl(serverRouting?.Geoipurl);
  const geosite = httpsUrl(headers.geositeurl) ?? httpsUrl(serverRouting?.Geositeurl);
  return geoip !== null && geosite !== null ? { geoip, geosite } : defaults;
}

/** The slice of the preferences the geo refresh keeps its bookkeeping in. */
export interface GeoPreferences {
  getInt(key: string, fallback: number): number;
  getString(key: string, fallback: string): string;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

export interface GeoFilesDeps {
  /** The geo folder: the native "filesDir" plus "/geo". */
  folder: string;
  files: Files;
  http: HttpTransport;
  clock: Clock;
  preferences: GeoPreferences;
  /** The native "validateGeo"; rejects when the staged files are unusable. */
  validate: (dir: string) => Promise<unknown>;
}

export class GeoDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeoDownloadError';
  }
}

/** The two geo rule files in the app's private folder, kept fresh from their download addresses. */
export class GeoFiles {
  readonly folder: string;
  private busyNow = false;
  /** The source whose last refresh failed, so that every subscription refresh does not download it again. */
  private failed: { source: string; count: number; retryAtMs: number } | null = null;
  private readonly deps: GeoFilesDeps;

  constructor(deps: GeoFilesDeps) {
    this.deps = deps;
    this.folder = deps.folder;
  }

  get busy(): boolean {
    return this.busyNow;
  }

  private get staging(): string {
    return `${this.folder}.new`;
  }

  /**
   * Downloads both files into a staging folder, has the native core check them, then moves them in.
   * Resolves whether new files were installed; failures are silent and leave the old files.
   */
  async refresh(urls: GeoUrls): Promise<boolean> {
    if (this.busyNow) return false;
    const { files, preferences, clock } = this.deps;
    const source = `${urls.geoip}|${urls.geosite}`;
    if (this.failed?.source === source && clock.monotonicMs() < this.failed.retryAtMs) return false;
    this.busyNow = true;
    try {
      if (await this.isFresh(source)) return false;
      await files.remove(this.staging);
      await files.makeDir(this.staging);
      await this.download(urls.geoip, `${this.staging}/${geoIpFile}`);
      await this.download(urls.geosite, `${this.staging}/${geoSiteFile}`);
      await this.deps.validate(this.staging);
      await files.makeDir(this.folder);
      await files.rename(`${this.staging}/${geoIpFile}`, `${this.folder}/${geoIpFile}`);
      await files.rename(`${this.staging}/${geoSiteFile}`, `${this.folder}/${geoSiteFile}`);
      await preferences.setInt(geoAtKey, clock.now());
      await preferences.setString(geoSourceKey, source);
      this.failed = null;
      return true;
    } catch {
      const count = this.failed?.source === source ? this.failed.count + 1 : 1;
      const waitMs = Math.min(geoRetryFirstMs * 2 ** (count - 1), geoRetryMostMs);
      this.failed = { source, count, retryAtMs: clock.monotonicMs() + waitMs };
      return false;
    } finally {
      await files.remove(this.staging).catch(() => {});
      this.busyNow = false;
    }
  }

  private async isFresh(source: string): Promise<boolean> {
    const { files, preferences, clock } = this.deps;
    const [ip, site] = await Promise.all([
      files.stat(`${this.folder}/${geoIpFile}`),
      files.stat(`${this.folder}/${geoSiteFile}`),
    ]);
    return (
      ip?.kind === 'file' &&
      site?.kind === 'file' &&
      preferences.getString(geoSourceKey, '') === source &&
      clock.now() < preferences.getInt(geoAtKey, 0) + geoMaxAgeMs
    );
  }

  private async download(url: string, path: string): Promise<void> {
    const { http, clock, files } = this.deps;
    const abort = new AbortController();
    let timer = clock.setTimeout(() => abort.abort(), http.bodyWithHead ? geoWholeDownloadMs : geoHeadTimeoutMs);
    const rearm = () => {
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => abort.abort(), geoChunkTimeoutMs);
    };
    let sink: FileSink | null = null;
    try {
      const response: HttpResponse = await http.send({
        method: 'GET',
        url,
        headers: {},
        signal: abort.signal,
        idleTimeoutMs: geoChunkTimeoutMs,
      });
      if (response.status !== 200) throw new GeoDownloadError(`geo ${response.status}`);
      sink = await files.openWrite(path);
      if (response.body !== null) {
        rearm();
        const reader = response.body.getReader();
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          rearm();
          received += value.length;
          if (received > geoMaxBytes) throw new GeoDownloadError('geo: слишком большой');
          await sink.write(value);
        }
      }
      // A file that could not be completed is a failed download, not an installed one.
      const written = sink;
      sink = null;
      await written.close();
    } finally {
      clock.clearTimeout(timer);
      await sink?.close().catch(() => {});
      // Closes the connection forcibly, also when the body was not read to its end.
      abort.abort();
    }
  }
}
