/** The decorative visual of the hero, stored under the "hero" preference by name. */
export type HeroStyle = 'globe' | 'particles';

export const heroStyles: readonly HeroStyle[] = ['globe', 'particles'];

/** A stored name read tolerantly: anything but "particles" is the globe. */
export function heroStyleFromName(name: string | null | undefined): HeroStyle {
  return name === 'particles' ? 'particles' : 'globe';
}

/** The first letter of the app's name, which the particles gather into. */
export const appInitial = 'T';

/** How the settings screen offers each style. */
export const heroStyleChoices: Readonly<Record<HeroStyle, { title: string; subtitle: string }>> = {
  globe: { title: 'Глобус', subtitle: 'Земля из точек и дуга к серверу' },
  particles: { title: `Буква ${appInitial}`, subtitle: 'Частицы собираются в знак' },
};
