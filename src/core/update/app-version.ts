import type { JsonObject } from '../../shared/lenient-json';

/** The backend's answer about the current build for the device's ABI, once accepted. */
export interface AppVersionInfo {
  version: string;
  build: number;
  /** A path on the backend host, starting with "/download/". */
  url: string;
  /** Lower-case hex SHA-256 of the file. */
  sha256: string;
  /** Bytes; above 0. */
  size: number;
  /** Builds below it may no longer be used; 0 when the backend names none. */
  minBuild: number;
  notes: string;
}

export const appVersionPath = '/api/mobile/app-version';
export const downloadPathPrefix = '/download/';
const sha256Pattern = /^[0-9a-f]{64}$/;

const integer = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;

/**
 * The answer when every rule holds, otherwise null (no update). The file must come from the
 * backend host itself and be named by its exact digest, so a link elsewhere or a digest that
 * cannot be compared byte for byte is never downloaded.
 */
export function parseAppVersion(json: JsonObject): AppVersionInfo | null {
  const { version, url, sha256, notes } = json;
  const build = integer(json.build);
  const size = integer(json.size);
  if (typeof version !== 'string' || build === undefined) return null;
  if (typeof url !== 'string' || !url.startsWith(downloadPathPrefix)) return null;
  if (typeof sha256 !== 'string' || !sha256Pattern.test(sha256)) return null;
  if (size === undefined || size <= 0) return null;
  return {
    version,
    build,
    url,
    sha256,
    size,
    minBuild: integer(json.minBuild) ?? 0,
    notes: typeof notes === 'string' ? notes : '',
  };
}

/**
 * The file's name in the updates folder. The version is the backend's text, so anything but
 * letters, digits, dots, dashes and underscores becomes "_": the name stays one entry of the
 * folder and cannot climb out of it.
 */
export function updateFileName(info: Pick<AppVersionInfo, 'version' | 'build'>): string {
  return `tarnwick-${info.version.replace(/[^A-Za-z0-9._-]/g, '_')}-${info.build}.apk`;
}
