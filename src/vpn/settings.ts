/** Route mode of the tunnel: smart sends Russian destinations directly, all sends everything through. */
export type RouteMode = 'smart' | 'all';
/** The home screen's hero visual. */
export type HeroStyle = 'globe' | 'particles';
/** Per-app split tunnelling: every app, all but the chosen ones, or only the chosen ones. */
export type AppsMode = 'all' | 'bypass' | 'only';

export const appsModes: readonly AppsMode[] = ['all', 'bypass', 'only'];

/** Stored names are read tolerantly: anything unknown falls back to the default. */
export function routeModeFromName(name: string): RouteMode {
  return name === 'all' ? 'all' : 'smart';
}

export function heroStyleFromName(name: string): HeroStyle {
  return name === 'particles' ? 'particles' : 'globe';
}

export function appsModeFromName(name: string): AppsMode {
  return appsModes.find((mode) => mode === name) ?? 'all';
}

