/*
 * Checks how loosely typed server JSON becomes catalogue and history objects, and how two display
 * helpers present the result. The cases separate three outcomes: a value that falls back to a
 * default, a value that is ignored, and a value that makes the whole parse throw FormatError.
 * Plans are built through parseCatalog itself, so each plan case also goes through the list
 * reading around it.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../shared/lenient-json';
import { parseCatalog, parseHistory } from './catalog';
import { monthlyPrice, providerDisplayName } from './catalog-display';

/**
 * Wraps one raw plan in a minimal reply, so a test names just the fields it cares about and the
 * parser's defaults fill the rest.
 */
const plan = (json: Record<string, unknown>) => parseCatalog({ plans: [json] }).plans[0]!;

describe('catalogue reading', () => {
  it('gives a bare plan its defaults, the device limits following deviceLimit', () => {
    expect(plan({ id: 'm' })).toMatchObject({
      id: 'm',
      name: '',
      priceKopecks: 0,
      durationDays: 30,
      deviceLimit: 1,
      maxDeviceLimit: 1,
      initialDeviceLimit: 1,
      isPromo: false,
      promoOffers: [],
    });
    // With deviceLimit 3 and no other limits given, the maximum and initial limits become 3 as
    // well, not 1.
    expect(plan({ id: 'm', deviceLimit: 3 })).toMatchObject({ deviceLimit: 3, maxDeviceLimit: 3, initialDeviceLimit: 3 });
  });

  // Numeric text is accepted, a fraction is cut rather than rounded (14990.7 gives 14990), and
  // unreadable text or a boolean falls back to 0.
  it.each([
    ['14990', 14990],
    ['abc', 0],
    [14990.7, 14990],
    [true, 0],
  ])('reads priceKopecks %j as %i', (value, expected) => {
    expect(plan({ id: 'm', priceKopecks: value }).priceKopecks).toBe(expected);
  });

  it('keeps only providers with an id, reads flags as true only for true', () => {
    // The text 'true' and the number 1 both count as false, so a flag can't be switched on by a
    // merely truthy value.
    const catalog = parseCatalog({
      paymentProviders: [{ id: '', label: 'x' }, { id: 'PLATEGA', label: 'СБП' }],
      needsTelegramCheckForPromo: 'true',
      plans: [{ id: 'a', popular: 1 }],
    });
    expect(catalog.providers).toEqual([{ id: 'PLATEGA', label: 'СБП' }]);
    expect(catalog.needsTelegramCheckForPromo).toBe(false);
    expect(catalog.plans[0]!.popular).toBe(false);
  });

  it('defaults the add-on and auto-renewal records when absent or null', () => {
    // One record is null and the other is absent, which covers both ways of leaving it out in a
    // single reply.
    const catalog = parseCatalog({ whitelistAddon: null });
    expect(catalog.whitelistAddon).toEqual({ active: false, purchasable: false, priceKopecks: 0 });
    expect(catalog.autoRenewal).toEqual({ available: false, consentVersion: '', consentCurrent: false, active: false });
    expect(catalog.currentSubscription).toBeUndefined();
  });

  // The difference is deliberate in the parser: the current subscription is read leniently, while
  // the two records with defaults must be objects when present.
  it('ignores a text current subscription but fails on a text add-on, a non-text plan id or a bad plan entry', () => {
    expect(parseCatalog({ currentSubscription: 'yes' }).currentSubscription).toBeUndefined();
    expect(() => parseCatalog({ whitelistAddon: 'yes' })).toThrow(FormatError);
    expect(() => parseCatalog({ autoRenewal: 3 })).toThrow(FormatError);
    expect(() => parseCatalog({ plans: [{ id: 5 }] })).toThrow(FormatError);
    expect(() => parseCatalog({ plans: ['m'] })).toThrow(FormatError);
    // A text in place of the plan list gives an empty list, whereas a bad entry inside a real list
    // throws.
    expect(parseCatalog({ plans: 'm' }).plans).toEqual([]);
  });

  it('reads the current subscription and auto-renewal with their dates', () => {
    const catalog = parseCatalog({
      currentSubscription: { planId: 'm', expireAt: '2026-04-01T10:00:00Z', deviceLimit: '3' },
      autoRenewal: { available: true, consentVersion: 'v2', status: 'ACTIVE', nextChargeAt: 'soon' },
    });
    expect(catalog.currentSubscription).toMatchObject({ planId: 'm', deviceLimit: 3, unlimitedDevices: false });
    expect(catalog.currentSubscription!.expireAt!.toISOString()).toBe('2026-04-01T10:00:00.000Z');
    // An unreadable date such as 'soon' becomes undefined and leaves the rest of the record
    // intact.
    expect(catalog.autoRenewal).toMatchObject({ available: true, consentVersion: 'v2', status: 'ACTIVE', nextChargeAt: undefined });
  });
});

describe('history reading', () => {
  it('reads records with their defaults and the plan name, in the reply order', () => {
    // The second record is empty, so it shows the defaults and also that an empty entry is kept
    // rather than dropped.
    const history = parseHistory({
      payments: [{ amountKopecks: '29900', plan: { name: 'Стандарт', durationDays: 30 }, paidAt: '2026-03-03T08:00:00Z' }, {}],
    });
    expect(history[0]).toMatchObject({ amountKopecks: 29900, status: 'PENDING', purchaseType: 'SUBSCRIPTION', planName: 'Стандарт' });
    expect(history[1]).toMatchObject({ amountKopecks: 0, planName: undefined, paidAt: undefined });
  });

  it.each([[{}], [{ payments: null }]])('reads %j as no payments', (json) => {
    expect(parseHistory(json)).toEqual([]);
  });

  // An object in place of the array fails, and so does a payment whose plan is text instead of an
  // object.
  it.each([[{ payments: {} }], [{ payments: [{ plan: 'Стандарт' }] }]])('fails on %j', (json) => {
    expect(() => parseHistory(json)).toThrow(FormatError);
  });
});

describe('display helpers', () => {
  // 'constructor' exists on every plain object through its prototype; this row fails if the lookup
  // stops checking for own keys.
  it.each([
    ['YOOKASSA', 'ЮKassa'],
    ['PAYANYWAY', 'PayAnyWay'],
    ['PLATEGA', 'Platega'],
    ['SBER', 'SBER'],
    ['constructor', 'constructor'],
  ])('names provider %s as %s', (id, name) => {
    expect(providerDisplayName(id)).toBe(name);
  });

  // 29900 over 90 days is 99.67 roubles per 30 days, rounded to 100, so 10000 kopecks. 15 kopecks
  // a day gives 4.5 roubles, and the half goes up to 5, so 500.
  it.each([
    [{ priceKopecks: 29900, durationDays: 90, unlimitedDuration: false }, 10000],
    [{ priceKopecks: 14900, durationDays: 30, unlimitedDuration: false }, 14900],
    [{ priceKopecks: 15, durationDays: 1, unlimitedDuration: false }, 500],
    [{ priceKopecks: 100, durationDays: 0, unlimitedDuration: false }, undefined],
    [{ priceKopecks: 100, durationDays: 30, unlimitedDuration: true }, undefined],
  ])('monthly price of %j is %s', (p, expected) => {
    expect(monthlyPrice(p)).toBe(expected);
  });
});
