/*
 * Checks how the subscription card's badge, traffic line and progress follow from a summary, from
 * the keys, or from both. Two builders give a plain active state that each case overrides where it
 * matters, and the current moment is fixed, so the day counts do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { SubscriptionKeys, SubscriptionSummary } from '../subscription';
import { dayCountText, subscriptionCardModel } from './subscription-card-model';

const gib = 1_073_741_824;
const now = Date.parse('2026-03-05T12:00:00Z');
/**
 * Fractions matter here: inDays(14.9) lands 2.4 hours short of 15 full days, which the model cuts
 * to 14.
 */
const inDays = (days: number) => new Date(now + days * 86_400_000);

const summary = (fields: Partial<SubscriptionSummary> = {}): SubscriptionSummary => ({
  status: 'ACTIVE',
  expireAt: null,
  trafficLimitBytes: null,
  trafficUsedBytes: 0,
  planName: 'Стандарт',
  ...fields,
});
const keys = (fields: Partial<SubscriptionKeys> = {}): SubscriptionKeys => ({
  subscriptionUrl: 'https://sub.example/x',
  active: true,
  daysLeft: null,
  expiresAt: null,
  ...fields,
});

describe('day count text', () => {
  // 11 and 112 take "дней" despite their last digits, because Russian treats 11 to 14 apart, also
  // after a hundred.
  it.each([
    [21, '21 день'],
    [11, '11 дней'],
    [23, '23 дня'],
    [112, '112 дней'],
    [0, '0 дней'],
    [-1, 'Истекла'],
  ])('%i reads %s', (days, text) => {
    expect(dayCountText(days)).toBe(text);
  });
});

describe('subscription card', () => {
  // The count is cut before the tone is chosen: 14.9 becomes 14 and turns amber, 3.9 becomes 3 and
  // turns red. Just past the expiry, -0.4 is cut to 0 and still reads as a count, while -1.2
  // becomes -1 and reads as expired.
  it.each([
    [15.5, '15 дней', 'positive'],
    [14.9, '14 дней', 'warning'],
    [4, '4 дня', 'warning'],
    [3.9, '3 дня', 'error'],
    [-0.4, '0 дней', 'error'],
    [-1.2, 'Истекла', 'error'],
  ])('%f days to the expiry give the badge %s in the %s colour', (days, text, tone) => {
    const card = subscriptionCardModel(summary({ expireAt: inDays(days) }), null, now);
    expect(card.badge).toEqual({ text, tone });
  });

  // The second row has the summary outrank keys that say active; in the third, 20 days left are
  // ignored because inactivity is decided first.
  it.each([
    [summary({ status: 'LIMITED' }), null, 'Трафик исчерпан'],
    [summary({ status: 'EXPIRED' }), keys({ active: true }), 'Не активна'],
    [null, keys({ active: false, daysLeft: 20 }), 'Не активна'],
  ])('an inactive subscription is told in red (%#)', (s, k, text) => {
    expect(subscriptionCardModel(s, k, now).badge).toEqual({ text, tone: 'error' });
  });

  it('falls back to the keys for activity, expiry and days left', () => {
    expect(subscriptionCardModel(null, keys({ daysLeft: 21 }), now).badge).toEqual({ text: '21 день', tone: 'positive' });
    const card = subscriptionCardModel(summary(), keys({ expiresAt: inDays(2) }), now);
    expect(card.badge).toEqual({ text: '2 дня', tone: 'error' });
    expect(card.line).toBe(`Безлимитный трафик · до ${formatLocalDate(inDays(2))}`);
  });

  it('shows no day count while active without an expiry or a count', () => {
    expect(subscriptionCardModel(summary(), keys(), now).badge).toBeNull();
  });

  // 80 of 50 would be 1.6, so the progress is held at 1 while the text keeps the real figures.
  it.each([
    [1.5 * gib, 50 * gib, '1,5 из 50,0 ГБ', 0.03],
    [20 * gib, 150 * gib, '20,0 из 150 ГБ', 20 / 150],
    [80 * gib, 50 * gib, '80,0 из 50,0 ГБ', 1],
  ])('traffic %d of %d reads %s', (used, limit, line, progress) => {
    const card = subscriptionCardModel(summary({ trafficUsedBytes: used, trafficLimitBytes: limit }), null, now);
    expect(card.line).toBe(line);
    expect(card.progress).toBeCloseTo(progress);
  });

  it('reads an unlimited plan, its expiry and its name', () => {
    const card = subscriptionCardModel(summary({ expireAt: inDays(30), trafficUsedBytes: 5 * gib }), null, now);
    expect(card).toMatchObject({ title: 'Стандарт', progress: null });
    expect(card.line).toBe(`Безлимитный трафик · до ${formatLocalDate(inDays(30))}`);
  });

  it.each([
    [keys({ daysLeft: 9 }), 'Безлимитный трафик'],
    [keys({ expiresAt: inDays(9) }), `Безлимитный трафик · до ${formatLocalDate(inDays(9))}`],
  ])('from the keys alone reads without a traffic limit (%#)', (k, line) => {
    expect(subscriptionCardModel(null, k, now)).toMatchObject({ title: 'Подписка', line, progress: null });
  });
});

/**
 * Uses local date parts, so the expected text follows the time zone the tests run in; in UTC,
 * inDays(2) gives 07.03.2026.
 */
function formatLocalDate(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}`;
}
