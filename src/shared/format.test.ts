/*
 * Checks the display formatters against tables of exact output strings, with inputs picked around
 * the points where a rule switches.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatRubles, formatTime, pluralDays, pluralDevices, pluralForm, trafficAmount } from './format';

/**
 * Written as escapes because both spaces look like an ordinary one on screen, while the comparison
 * is exact: the narrow one groups thousands, the other precedes the rouble sign.
 */
const nnbsp = '\u202F';
const nbsp = '\u00A0';

describe('formatRubles', () => {
  it.each([
    [149_900, `1${nnbsp}499${nbsp}₽`],
    [123_456, `1${nnbsp}234,56${nbsp}₽`],
    [0, `0${nbsp}₽`],
    [-5_000, `\u221250${nbsp}₽`],
    [100, `1${nbsp}₽`],
    [1_000_000_000, `10${nnbsp}000${nnbsp}000${nbsp}₽`],
    [5, `0,05${nbsp}₽`],
    [-150, `\u22121,50${nbsp}₽`],
    [99_999, `999,99${nbsp}₽`],
    [100_000, `1${nnbsp}000${nbsp}₽`],
  ])('%i kopecks → %s', (kopecks, expected) => {
    expect(formatRubles(kopecks)).toBe(expected);
  });
});

describe('formatDate and formatTime', () => {
  // Built from local parts and formatted from local parts, so the rows do not depend on the
  // machine's time zone. Months count from zero: 2 prints as "03".
  it.each([
    [new Date(2026, 2, 5, 9, 5), '05.03.2026', '09:05'],
    [new Date(2025, 11, 31, 23, 59), '31.12.2025', '23:59'],
    [new Date(2026, 0, 1, 0, 0), '01.01.2026', '00:00'],
  ])('%s', (t, date, time) => {
    expect(formatDate(t)).toBe(date);
    expect(formatTime(t)).toBe(time);
    expect(formatDate(t.getTime())).toBe(date);
  });
});

describe('Russian plurals', () => {
  // The last two digits decide before the last one: 111 leaves 11 and takes `many`, while 101
  // leaves 1 and takes `one`.
  it.each([
    [0, 'many'], [1, 'one'], [2, 'few'], [4, 'few'], [5, 'many'], [11, 'many'], [12, 'many'], [14, 'many'],
    [21, 'one'], [22, 'few'], [101, 'one'], [111, 'many'], [112, 'many'], [114, 'many'], [1001, 'one'], [-1, 'one'],
  ])('%i takes the %s form', (n, form) => {
    expect(pluralForm(n, 'one', 'few', 'many')).toBe(form);
  });

  it.each([
    [pluralDays, 1, '1 день'],
    [pluralDays, 11, '11 дней'],
    [pluralDays, 22, '22 дня'],
    [pluralDays, 114, '114 дней'],
    [pluralDevices, 3, '3 устройства'],
    [pluralDevices, 21, '21 устройство'],
    [pluralDevices, 5, '5 устройств'],
  ])('%o(%i) → %s', (fn, n, expected) => {
    expect(fn(n)).toBe(expected);
  });
});

describe('trafficAmount', () => {
  const gib = 2 ** 30;
  // 99.96 is below 100, so it keeps one decimal and rounds up to "100,0"; 123.6 gets none and
  // becomes "124".
  it.each([
    [0, '0,0'],
    [1.5 * gib, '1,5'],
    [100 * gib, '100'],
    [99.96 * gib, '100,0'],
    [99.94 * gib, '99,9'],
    [123.6 * gib, '124'],
    [0.04 * gib, '0,0'],
  ])('%d bytes → %s', (bytes, expected) => {
    expect(trafficAmount(bytes)).toBe(expected);
  });
});
