/*
 * Checks the values of the subscription card when its sources are missing, present alone or at
 * their limits. Each case starts from inputs that hold nothing and adds only what it is about. The
 * time is fixed, so the expected days and fractions can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { SubscriptionKeys, SubscriptionSummary } from '../vpn/subscription';
import { parseCatalog } from './catalog';
import { subscriptionStatus, type StatusInputs } from './subscription-status';

/**
 * Months count from 0, so this is noon on 5 March 2026 in local time.
 */
const now = new Date(2026, 2, 5, 12, 0).getTime();
const hour = 3_600_000;
const gib = 2 ** 30;
const summary = (over: Partial<SubscriptionSummary> = {}): SubscriptionSummary => ({
  status: 'ACTIVE',
  expireAt: null,
  trafficLimitBytes: null,
  trafficUsedBytes: 0,
  planName: null,
  ...over,
});
const keys = (over: Partial<SubscriptionKeys> = {}): SubscriptionKeys => ({
  subscriptionUrl: 'https://x',
  active: true,
  daysLeft: null,
  expiresAt: null,
  ...over,
});
/**
 * Leaves `plans` empty unless a case sets it, which makes the period 30 days.
 */
const inputs = (over: Partial<StatusInputs>): StatusInputs => ({ summary: null, keys: null, current: undefined, plans: [], now, ...over });

describe('subscription status', () => {
  it('is none without summary, keys and current subscription', () => {
    expect(subscriptionStatus(inputs({}))).toEqual({ kind: 'none' });
  });

  it('shows an expiry passed 2 hours ago as 0 days, still "Активна до" while the summary says ACTIVE', () => {
    // Minus 2 of 24 hours is cut to 0 days, and 0 / 30 leaves the ring empty. `active` follows the
    // status word and not the date, hence the past time after "Активна до".
    const expireAt = new Date(now - 2 * hour);
    expect(subscriptionStatus(inputs({ summary: summary({ expireAt }) }))).toMatchObject({
      daysLeft: 0,
      fill: 0,
      active: true,
      statusLine: 'Активна до 05.03.2026, 10:00',
    });
  });

  it('takes the keys days left without any expiry, against a 30-day period', () => {
    expect(subscriptionStatus(inputs({ keys: keys({ daysLeft: 12 }) }))).toMatchObject({
      title: 'Подписка',
      statusLine: 'Активна',
      daysLeft: 12,
      fill: 12 / 30,
    });
  });

  it('fills the ring against the catalogue plan period and never above 1', () => {
    const catalog = parseCatalog({
      plans: [{ id: 'q', durationDays: 90 }],
      currentSubscription: { planId: 'q', planName: 'Квартал', expireAt: new Date(now + 45 * 24 * hour).toISOString(), deviceLimit: 3 },
    });
    // 45 days left of the plan's 90 fill half the ring.
    const status = subscriptionStatus(inputs({ current: catalog.currentSubscription, plans: catalog.plans }));
    expect(status).toMatchObject({ title: 'Квартал', daysLeft: 45, fill: 0.5, devicesLine: 'До 3 устройства', active: true });
    // Plan "x" is in no list, so the period falls back to 30 days. The 100 days left then become
    // the divisor themselves, and 100 / 100 gives 1.
    const long = subscriptionStatus(inputs({ current: { ...catalog.currentSubscription!, planId: 'x', expireAt: new Date(now + 100 * 24 * hour) } }));
    expect(long).toMatchObject({ daysLeft: 100, fill: 1 });
  });

  // Only ACTIVE counts as active, and of the other statuses only LIMITED has words of its own.
  it.each([
    ['LIMITED', 'Трафик исчерпан'],
    ['EXPIRED', 'Не активна'],
    ['PAUSED', 'Не активна'],
  ])('a summary status %s reads %s', (status, line) => {
    expect(subscriptionStatus(inputs({ summary: summary({ status }) }))).toMatchObject({ active: false, statusLine: line });
  });

  it('shows an unlimited subscription as full and "Бессрочно" with unlimited devices', () => {
    // There is no expiry and no count of days here, so the full ring comes from the unlimited flag
    // alone.
    const current = { planId: 'f', unlimitedDuration: true, unlimitedDevices: true };
    expect(subscriptionStatus(inputs({ current }))).toMatchObject({ fill: 1, statusLine: 'Бессрочно', devicesLine: 'Безлимит устройств' });
  });

  // 1.5 / 50 gives 0.03. A limit of 0 is still printed as a limit but has no fraction, while null
  // means there is no limit at all.
  it.each([
    [summary({ trafficLimitBytes: 50 * gib, trafficUsedBytes: 1.5 * gib }), '1,5 / 50,0 ГБ', 0.03],
    [summary({ trafficLimitBytes: 0, trafficUsedBytes: 2 * gib }), '2,0 / 0,0 ГБ', null],
    [summary(), 'Безлимит', null],
  ])('traffic of %j reads %s', (s, text, fill) => {
    const status = subscriptionStatus(inputs({ summary: s }));
    expect(status).toMatchObject({ trafficText: text, trafficFill: fill });
  });
});
