/** The installed package's version, read once at start. */
export interface AppBuildInfo {
  /** The version name as the platform reports it; empty when it reports none. */
  appVersion: string;
  /** The last three digits of the build number (0..999); 0 when the build text is not a number. */
  appBuild: number;
}

const buildDigitsModulo = 1000;

export function appBuildInfo(version: string | null | undefined, build: string | null | undefined): AppBuildInfo {
  const text = (build ?? '').trim();
  const appBuild = /^\d+$/.test(text) ? Number(BigInt(text) % BigInt(buildDigitsModulo)) : 0;
  return { appVersion: version ?? '', appBuild };
}
