/*
 * Holds the apps screen's texts, its three mode choices and the logic that filters, orders and
 * labels the phone's apps. The code keeps no state and never calls the host: the screen passes in
 * the fetched list, the search text and the set of chosen packages, and gets new arrays or strings
 * back. Package names are the identity throughout; labels serve display, search and order.
 */
import type { InstalledApp } from '../core-methods';
import type { AppsMode } from '../settings';

export const appsTitle = 'Приложения';

export interface AppsModeChoice {
  value: AppsMode;
  title: string;
}

/**
 * The radio group shows the choices in this order, and the screen looks a picked value up here
 * before it accepts it as a mode.
 */
export const appsModeChoices: readonly AppsModeChoice[] = [
  { value: 'all', title: 'Все через VPN' },
  { value: 'bypass', title: 'Выбранные — мимо VPN' },
  { value: 'only', title: 'Только выбранные — через VPN' },
];

export const appsTexts = {
  modes: 'Режим приложений',
  allNote: 'В умном режиме российские сайты всё равно открываются напрямую.',
  consentTitle: 'Нужен список приложений',
  consentText: 'Только для выбора. Список не покидает телефон.',
  consentButton: 'Показать приложения',
  denied: 'Без разрешения список недоступен',
  loadButton: 'Загрузить список',
  loading: 'Загружаем список приложений',
  loadFailed: 'Не удалось загрузить список приложений',
  search: 'Название приложения',
  listLabel: 'Список приложений',
  onlyEmptyNote: 'Пока ничего не выбрано — через VPN идут все приложения.',
  nothingFound: 'Ничего не найдено',
  recommended: 'Рекомендуем мимо VPN',
  hideSystem: 'Скрыть системные',
} as const;

/** Apps of Russian services that work best outside the tunnel. */
export const recommendedBypassPrefixes: readonly string[] = [
  'ru.sberbank', 'ru.sberbankmobile', 'com.idamob.tinkoff', 'ru.tinkoff', 'com.tinkoff', 'ru.vtb24',
  'ru.alfabank', 'ru.raiffeisen', 'ru.gazprombank', 'ru.psbank', 'ru.mkb', 'ru.rosbank', 'ru.nspk',
  'ru.gosuslugi', 'ru.rostel', 'ru.fns', 'ru.nalog', 'ru.mos', 'com.vkontakte', 'ru.ok.android', 'ru.mail',
  'ru.yandex', 'com.yandex', 'ru.ozon', 'com.wildberries', 'com.avito', 'ru.mts', 'ru.megafon', 'ru.beeline',
  'ru.tele2', 'ru.dublgis', 'ru.kinopoisk', 'ru.rutube', 'ru.vk', 'com.vk', 'ru.mvideo', 'ru.dns',
];

/**
 * Plain, case-sensitive prefix match that does not stop at a dot: "ru.mts" covers "ru.mts" itself,
 * "ru.mts.music" and "ru.mtsbank" alike.
 */
export function isRecommended(packageName: string): boolean {
  return recommendedBypassPrefixes.some((prefix) => packageName.startsWith(prefix));
}

export const chosenHeading = (count: number): string => (count === 0 ? 'Выберите приложения' : `Выбрано: ${count}`);

export const showSystemText = (count: number): string => `Показать системные (${count})`;

export interface VisibleAppsQuery {
  showSystem: boolean;
  search: string;
  chosen: ReadonlySet<string>;
}

/**
 * The rows to show: system apps only when asked for or chosen; the search text matched in the
 * label, or else in the package name; chosen apps first, each part by label.
 */
export function visibleApps(apps: readonly InstalledApp[], { showSystem, search, chosen }: VisibleAppsQuery): InstalledApp[] {
  // Trimming first makes a search of blanks count as no search, so it keeps the full list.
  const needle = search.trim().toLowerCase();
  const kept = apps.filter((app) => {
    // A chosen system app stays even while system apps are hidden, so that it can still be
    // unticked. The search below applies to it all the same.
    if (!(showSystem || !app.system || chosen.has(app.package))) return false;
    if (needle === '') return true;
    return app.label.toLowerCase().includes(needle) || app.package.toLowerCase().includes(needle);
  });
  // Compares lower-cased labels by character code, not by locale, so Latin labels come before
  // Cyrillic ones: "telegram" before "сбербанк".
  const byLabel = (a: InstalledApp, b: InstalledApp) => {
    const left = a.label.toLowerCase();
    const right = b.label.toLowerCase();
    return left < right ? -1 : left > right ? 1 : 0;
  };
  // The filters produce fresh arrays, so sorting in place leaves the caller's list and its order
  // untouched.
  return [...kept.filter((app) => chosen.has(app.package)).sort(byLabel), ...kept.filter((app) => !chosen.has(app.package)).sort(byLabel)];
}

/** The settings row's subtitle for the mode and the number of chosen apps. */
export function appsSubtitle(mode: AppsMode, chosenCount: number): string {
  // The count plays no part in this mode. In the others zero gives the general wording, while
  // "bypass" with 3 apps gives "3 мимо VPN".
  if (mode === 'all') return 'Все через VPN';
  if (mode === 'bypass') return chosenCount === 0 ? 'Выбранные — мимо VPN' : `${chosenCount} мимо VPN`;
  return chosenCount === 0 ? 'Только выбранные через VPN' : `${chosenCount} через VPN`;
}
