import { ruleCount, type UserRules } from '../rules/user-rules';
import type { HeroStyle, RouteMode } from '../settings';
import type { VpnState } from '../vpn-state';

/** The particles hero draws this name's first letter. */
export const appName = 'Tarnwick';

export const settingsTitle = 'Настройки';

export const sectionTitles = {
  routing: 'Маршрутизация',
  reliability: 'Надёжность',
  notifications: 'Уведомления',
  hero: 'Анимация на главном',
  app: 'Приложение',
} as const;

export interface Choice<T> {
  value: T;
  title: string;
  subtitle: string;
}

export const routeChoices: readonly Choice<RouteMode>[] = [
  { value: 'smart', title: 'Умный режим', subtitle: 'Российские сайты и банки — напрямую' },
  { value: 'all', title: 'Всё через VPN', subtitle: 'Весь трафик телефона через сервер' },
];

/** "Буква " and the first letter of the name; a letter outside the basic plane stays whole. */
export function letterTitle(name: string): string {
  return `Буква ${Array.from(name)[0] ?? ''}`;
}

export const heroChoices: readonly Choice<HeroStyle>[] = [
  { value: 'globe', title: 'Глобус', subtitle: 'Земля из точек и дуга к серверу' },
  { value: 'particles', title: letterTitle(appName), subtitle: 'Частицы собираются в знак' },
];

export const rowTexts = {
  apps: 'Приложения',
  rules: 'Свои правила',
  autoStart: 'Подключать при включении телефона',
  autoReconnect: 'Переподключаться автоматически',
  autoReconnectSubtitle: 'В режиме «Авто» — сразу на рабочий сервер',
  lockdown: 'Блокировать интернет без VPN',
} as const;

/** The rules row: how many rules the three groups hold, or what rules are for while there is none. */
export function rulesSubtitle(rules: UserRules): string {
  const count = ruleCount(rules);
  return count === 0 ? 'Сайты и IP: блок, через VPN, напрямую' : `Правил: ${count}`;
}

/** The lockdown row follows the system settings the host reported in its last state event. */
export function lockdownSubtitle(state: Pick<VpnState, 'lockdown' | 'alwaysOn'>): string {
  if (state.lockdown) return 'Включено';
  if (state.alwaysOn) return 'Постоянная VPN включена';
  return 'Включается в системе Android';
}

export const lockdownSheet = {
  heading: 'Блокировать интернет без VPN',
  text: 'Android включает это сам — интернет будет только через Tarnwick.',
  steps: [
    '1. Откроем системные настройки VPN',
    '2. Шестерёнка рядом со Tarnwick',
    '3. «Постоянная VPN» и «Блокировать соединения без VPN»',
  ],
  button: 'Открыть настройки Android',
} as const;

export const openSettingsFailedMessage = 'Не удалось открыть настройки Android';
