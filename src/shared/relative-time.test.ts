/*
 * Checks the wording of relativeTime against a fixed local moment, 5 March 2026 15:30, at the
 * edges where one rule hands over to the next. The last group repeats the calendar rules in a zone
 * whose clock changes, so the length of a day in hours cannot decide the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { relativeTime } from './relative-time';

const minute = 60_000;
/**
 * Local time with a one-based month, as the function under test also reads local calendar fields.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('relativeTime', () => {
  const now = at(2026, 3, 5, 15, 30);

  // Minutes are floored: 59,999 ms is still 0 minutes, and a moment 5 minutes ahead gives −5,
  // which is also below 1. The counts 1, 3, 11 and 21 cover the Russian plural forms.
  it.each([
    [now.getTime() - 59_999, 'только что'],
    [now.getTime() + 5 * minute, 'только что'],
    [now.getTime() - minute, '1 минуту назад'],
    [now.getTime() - 3 * minute, '3 минуты назад'],
    [now.getTime() - 11 * minute, '11 минут назад'],
    [now.getTime() - 21 * minute, '21 минуту назад'],
    [now.getTime() - 59 * minute - 59_000, '59 минут назад'],
    [now.getTime() - 60 * minute, 'сегодня в 14:30'],
    [at(2026, 3, 5, 0, 0).getTime(), 'сегодня в 00:00'],
    [at(2026, 3, 4, 23, 59).getTime(), 'вчера'],
    [at(2026, 3, 4, 0, 1).getTime(), 'вчера'],
    [at(2026, 3, 3, 23, 59).getTime(), '03.03.2026'],
    [at(2025, 12, 31, 9, 5).getTime(), '31.12.2025'],
  ])('%s', (instant, expected) => {
    expect(relativeTime(instant, now)).toBe(expected);
  });

  it('lets the minute rule win across midnight', () => {
    expect(relativeTime(at(2026, 3, 4, 23, 50), at(2026, 3, 5, 0, 10))).toBe('20 минут назад');
    // 65 minutes is past the minute rule, so the calendar decides.
    expect(relativeTime(at(2026, 3, 4, 23, 5), at(2026, 3, 5, 0, 10))).toBe('вчера');
  });

  describe('across a daylight-saving change', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Europe/Berlin';
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it('counts calendar days, not 24-hour spans', () => {
      // 29 March 2026 has 23 hours in Berlin.
      expect(relativeTime(at(2026, 3, 28, 23, 30), at(2026, 3, 30, 0, 15))).toBe('28.03.2026');
      // Only 22 h 55 min apart, yet on neighbouring dates; the pair above is 23 h 45 min apart but
      // two dates away.
      expect(relativeTime(at(2026, 3, 29, 0, 5), at(2026, 3, 30, 0, 0))).toBe('вчера');
      // This day has 25 hours: the moments are 24 h 20 min apart and still share a date.
      expect(relativeTime(at(2026, 10, 25, 0, 30), at(2026, 10, 25, 23, 50))).toBe('сегодня в 00:30');
    });
  });
});
