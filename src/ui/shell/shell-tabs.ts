import { ellipsisHorizontalCircleOutline, giftOutline, homeOutline, helpBuoyOutline, cardOutline } from 'ionicons/icons';

export interface ShellTab {
  index: number;
  /** The tab's name for Ionic's tab switching. */
  key: 'home' | 'subscription' | 'bonus' | 'help' | 'more';
  label: string;
  icon: string;
}

/** The five tabs in bar order; other screens refer to them by index. */
export const shellTabs: readonly ShellTab[] = [
  { index: 0, key: 'home', label: 'Главная', icon: homeOutline },
  { index: 1, key: 'subscription', label: 'Подписка', icon: cardOutline },
  { index: 2, key: 'bonus', label: 'Бонусы', icon: giftOutline },
  { index: 3, key: 'help', label: 'Помощь', icon: helpBuoyOutline },
  { index: 4, key: 'more', label: 'Ещё', icon: ellipsisHorizontalCircleOutline },
];

export const homeTab = 0;
export const subscriptionTab = 1;
export const bonusTab = 2;
export const helpTab = 3;
export const moreTab = 4;
