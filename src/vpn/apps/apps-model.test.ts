/*
 * Pins the app list's filter and order, the recommended check on package names and the subtitle
 * for each mode, using plain calls on a small fixture of three user apps and two system ones.
 */
import { describe, expect, it } from 'vitest';
import type { InstalledApp } from '../core-methods';
import { appsSubtitle, isRecommended, visibleApps } from './apps-model';

const app = (packageName: string, label: string, system = false): InstalledApp => ({ package: packageName, label, system });
const apps = [
  app('ru.sberbankmobile', 'СберБанк Онлайн'),
  app('org.telegram.messenger', 'Telegram'),
  app('com.android.settings', 'Настройки', true),
  app('com.android.dialer', 'Телефон', true),
  app('ru.ozon.app.android', 'Ozon'),
];
const labels = (list: InstalledApp[]) => list.map((a) => a.label);

describe('visible apps', () => {
  it('hides system apps unless shown or chosen, and puts chosen apps first, each part by label', () => {
    const chosen = new Set(['com.android.dialer', 'ru.sberbankmobile']);
    // The dialer is a system app but chosen, so it stays while the settings app is hidden. The
    // chosen pair comes first, sorted by label, then the rest, sorted on their own.
    expect(labels(visibleApps(apps, { showSystem: false, search: '', chosen }))).toEqual(['СберБанк Онлайн', 'Телефон', 'Ozon', 'Telegram']);
    expect(labels(visibleApps(apps, { showSystem: true, search: '', chosen: new Set() }))).toEqual([
      'Ozon',
      'Telegram',
      'Настройки',
      'СберБанк Онлайн',
      'Телефон',
    ]);
  });

  // Surrounding spaces and letter case must not matter. The first search is Latin while the label
  // it finds is Cyrillic; its letters do occur in that app's package name. The dialer's label
  // finds nothing, as system apps are hidden here and none is chosen.
  it.each([
    ['sber', ['СберБанк Онлайн']],
    ['  TELE ', ['Telegram']],
    ['телефон', []],
    ['telegram', ['Telegram']],
    ['онлайн', ['СберБанк Онлайн']],
    ['zzz', []],
  ])('the search %j finds %j', (search, expected) => {
    expect(labels(visibleApps(apps, { showSystem: false, search, chosen: new Set() }))).toEqual(expected);
  });
});

describe('recommended and the settings subtitle', () => {
  // The last name begins with the letters ru but not with the whole segment "ru.", and must not
  // count.
  it.each([
    ['ru.mtsbank', true],
    ['ru.sberbankmobile', true],
    ['com.yandex.browser', true],
    ['org.telegram.messenger', false],
    ['rux.mts', false],
  ])('%s recommended: %s', (name, expected) => expect(isRecommended(name)).toBe(expected));

  // The count is left out of the text for all, and zero has a wording of its own in the other two
  // modes.
  it.each([
    ['all', 3, 'Все через VPN'],
    ['bypass', 0, 'Выбранные — мимо VPN'],
    ['bypass', 2, '2 мимо VPN'],
    ['only', 0, 'Только выбранные через VPN'],
    ['only', 5, '5 через VPN'],
  ] as const)('mode %s with %i chosen reads %s', (mode, count, expected) => expect(appsSubtitle(mode, count)).toBe(expected));
});
