/** The installed package's version, read once at start. */
export interface AppBuildInfo {
  /** The version name as the platform reports it; empty when it reports none. */
  appVersion: string;
  /** The last three digits of the build number (0..999); 0 when the build text is not a number. */
  appBuild: number;
}

const buildDigitsModulo = 1000n;

export function appBuildInfo(version: string | null | undefined, build: string | null | undefined): AppBuildInfo {
  const text = (build ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return { appVersion: version ?? '', appBuild: 0 };
  // BigInt keeps a build text longer than 15 digits exact; the remainder is made non-negative.
  const rest = ((BigInt(text) % buildDigitsModulo) + buildDigitsModulo) % buildDigitsModulo;
  return { appVersion: version ?? '', appBuild: Number(rest) };
}
