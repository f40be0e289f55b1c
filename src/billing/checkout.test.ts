/*
 * Checks the rules around an order: its identity key, the request bodies, the reading of replies,
 * and the pricing, dating and e-mail limits applied before payment. Plans and catalogues come from
 * parseCatalog, so unspecified fields hold the parser's defaults, such as 30 days. Time is a fixed
 * instant passed in as an argument, which keeps every expiry and price case repeatable.
 */
import { describe, expect, it } from 'vitest';
import { parseCatalog, type Plan } from './catalog';
import { checkoutKey, consentVersionFor, createPaymentBody, parseCreatedPayment, parseQuote, quoteBody, type CheckoutRequest } from './checkout';
import { deviceAddonOffer, emailGatePasses, extraDevicePrice, newEndDate } from './checkout-offers';

/**
 * Months count from zero in Date.UTC, so this is 5 March 2026, 09:00 UTC.
 */
const now = Date.UTC(2026, 2, 5, 9, 0);
const day = 86_400_000;
/**
 * Overrides are raw reply fields, not Plan properties, and go through the same defaults and
 * conversions as server data.
 */
const plan = (over: Record<string, unknown> = {}): Plan => parseCatalog({ plans: [{ id: 'm', ...over }] }).plans[0]!;
/**
 * A complete, valid subscription order; each test changes only the part it is about.
 */
const order = (over: Partial<CheckoutRequest> = {}): CheckoutRequest => ({
  purchaseType: 'SUBSCRIPTION',
  plan: plan(),
  deviceLimit: 3,
  whitelistAddon: false,
  autoRenewalConsent: false,
  provider: 'YOOKASSA',
  ...over,
});

describe('checkout key', () => {
  // The parts are kind, plan id, device limit, promo code, add-on, consent and provider. Writing
  // null for a missing part keeps the later ones in their places.
  it('writes every part in order, missing ones as null', () => {
    expect(checkoutKey(order())).toBe('SUBSCRIPTION|m|3|null|false|false|YOOKASSA');
    // With no plan object the key takes the bare planId.
    expect(checkoutKey({ purchaseType: 'WHITELIST_ADDON', planId: 'p', whitelistAddon: false, autoRenewalConsent: false, provider: 'PLATEGA' })).toBe(
      'WHITELIST_ADDON|p|null|null|false|false|PLATEGA',
    );
  });

  // Two spellings of one code must count as the same order, yet the server gets the code as typed,
  // apart from outer spaces.
  it('is the same for promo codes differing in case or spaces; the body keeps the code trimmed in its case', () => {
    expect(checkoutKey(order({ promoCode: ' welcome20 ' }))).toBe(checkoutKey(order({ promoCode: 'WELCOME20' })));
    expect(quoteBody(order({ promoCode: ' welcome20 ' })).promoCode).toBe('welcome20');
    // A code of spaces only is the same as no code.
    expect(checkoutKey(order({ promoCode: '  ' }))).toBe(checkoutKey(order()));
  });

  // Each row changes one part of the base order; a part left out of the key would let two
  // different orders share it.
  it.each<Partial<CheckoutRequest>>([
    { deviceLimit: 4 },
    { promoCode: 'X' },
    { whitelistAddon: true },
    { autoRenewalConsent: true },
    { provider: 'PLATEGA' },
    { plan: plan({ id: 'q' }) },
  ])('changes with %j', (change) => {
    expect(checkoutKey(order(change))).not.toBe(checkoutKey(order()));
  });
});

describe('request bodies', () => {
  const catalog = parseCatalog({ autoRenewal: { available: true, consentVersion: 'v3' } });

  // The two bodies differ here: a quote states the add-on as false, while payment creation leaves
  // the field out.
  it('always sends whitelistAddon to the quote, only when set to payment creation', () => {
    expect(quoteBody(order())).toEqual({ planId: 'm', deviceLimit: 3, whitelistAddon: false });
    const body = createPaymentBody(order(), 'key-1', 'trial-1', undefined);
    // Comparing the key names, not the values, proves that unused fields are absent; toEqual would
    // also accept them present as undefined.
    expect(Object.keys(body)).toEqual(['planId', 'deviceKey', 'purchaseType', 'provider', 'idempotencyKey', 'deviceLimit']);
    // The base order has no consent, yet the body carries it: the version passed as the last
    // argument is what decides, so the caller must work it out first.
    expect(createPaymentBody(order({ whitelistAddon: true, promoCode: ' a ' }), 'k', undefined, 'v3')).toEqual({
      planId: 'm',
      purchaseType: 'SUBSCRIPTION',
      provider: 'YOOKASSA',
      idempotencyKey: 'k',
      deviceLimit: 3,
      promoCode: 'a',
      whitelistAddon: true,
      autoRenewalConsent: true,
      autoRenewalConsentVersion: 'v3',
    });
  });

  // A version is given only when the order consents, the provider is YOOKASSA and a catalogue is
  // at hand; each later row breaks one of these.
  it.each([
    [order({ autoRenewalConsent: true }), catalog, 'v3'],
    [order({ autoRenewalConsent: true, provider: 'PLATEGA' }), catalog, undefined],
    [order({ autoRenewalConsent: false }), catalog, undefined],
    [order({ autoRenewalConsent: true }), null, undefined],
  ])('consent version of %j', (request, cat, expected) => {
    expect(consentVersionFor(request, cat)).toBe(expected);
  });
});

describe('replies', () => {
  it('reads a quote with its discount and an absent renewal', () => {
    // The total arrives as text and is read as a number; the device limit falls back to 1.
    expect(parseQuote({ totalKopecks: '26910', discount: { source: 'PROMO', code: 'A', percent: 10, kopecks: 2990 } })).toMatchObject({
      totalKopecks: 26910,
      deviceLimit: 1,
      discount: { source: 'PROMO', code: 'A', percent: 10, kopecks: 2990 },
      renewalKopecks: undefined,
    });
  });

  // A null local id counts as missing, so the payment id takes its place. An empty reply gives
  // neither id nor address and doesn't throw.
  it('takes the local payment id before the payment id', () => {
    expect(parseCreatedPayment({ localPaymentId: 'l', paymentId: 'p' }).paymentId).toBe('l');
    expect(parseCreatedPayment({ localPaymentId: null, paymentId: 'p' }).paymentId).toBe('p');
    expect(parseCreatedPayment({})).toEqual({ confirmationUrl: undefined, paymentId: undefined });
  });
});

describe('extra devices', () => {
  // A plan with room for three more devices, held until the given moment. The overrides come last,
  // so a row can break one condition of the offer at a time.
  const catalogWith = (expireAt: number, over: Record<string, unknown> = {}) =>
    parseCatalog({
      plans: [{ id: 'm', deviceLimit: 2, maxDeviceLimit: 5, deviceAddonEnabled: true, extraDevicePriceKopecks: 9900, durationDays: 30, ...over }],
      currentSubscription: { planId: 'm', deviceLimit: 2, expireAt: new Date(expireAt).toISOString() },
    });

  it('offers devices only on a live subscription of a plan that sells them', () => {
    expect(deviceAddonOffer(catalogWith(now + 10 * day), now)).toMatchObject({ currentLimit: 2, maxLimit: 5, pricePerDeviceKopecks: 9900 });
    // One millisecond past the expiry is enough to withdraw the offer.
    expect(deviceAddonOffer(catalogWith(now - 1), now)).toBeUndefined();
    expect(deviceAddonOffer(catalogWith(now + day, { deviceAddonEnabled: false }), now)).toBeUndefined();
    // The maximum equals the current limit of 2, so no device can be added.
    expect(deviceAddonOffer(catalogWith(now + day, { maxDeviceLimit: 2 }), now)).toBeUndefined();
    expect(deviceAddonOffer(null, now)).toBeUndefined();
  });

  // Row by row: 2 × 9900 × 10 / 30 is 6600; 50 × 10 / 30 is about 17 kopecks, raised to the 1
  // rouble minimum; an hour left counts as a full day, so 9000 / 30 is 300; 60 days left are
  // capped at the plan's 30, so the full 9900.
  it.each([
    [2, 9900, 10 * day, 6600],
    [1, 50, 10 * day, 100],
    [1, 9000, 3_600_000, 300],
    [1, 9900, 60 * day, 9900],
  ])('%i devices at %i kopecks with %i ms left cost %i', (n, price, left, expected) => {
    const offer = { planId: 'm', currentLimit: 1, maxLimit: 5, durationDays: 30, pricePerDeviceKopecks: price, expireAt: new Date(now + left) };
    expect(extraDevicePrice(offer, n, now)).toBe(expected);
  });
});

describe('new end date', () => {
  // Five days are still left, so an extension and a fresh start give different dates: 5 + 30 = 35
  // days against 30.
  const current = { planId: 'm', unlimitedDuration: false, unlimitedDevices: false, expireAt: new Date(now + 5 * day) };
  // The second row has a live subscription but a plan not marked as current, so the remaining days
  // are not added.
  it.each([
    ['extends the current plan from its expiry', plan({ current: true }), current, now + 35 * day],
    ['starts another plan today', plan(), current, now + 30 * day],
    ['starts an expired current plan today', plan({ current: true }), { ...current, expireAt: new Date(now - day) }, now + 30 * day],
  ])('%s', (_case, p, c, expected) => {
    expect(newEndDate(p, c, now)?.getTime()).toBe(expected);
  });
  it('has none for unlimited or dateless plans', () => {
    // Either condition is enough by itself: the first plan still has the default 30 days, the
    // second is not marked unlimited.
    expect(newEndDate(plan({ unlimitedDuration: true }), undefined, now)).toBeUndefined();
    expect(newEndDate(plan({ durationDays: 0 }), undefined, now)).toBeUndefined();
  });
});

describe('e-mail gate', () => {
  // The date equals now, but the gate only looks at whether a deadline exists; the time left comes
  // from the separate milliseconds argument.
  const deadline = new Date(now);
  // With no deadline even a paid plan passes. Under one, the trial passes while time is left or
  // not yet known, and fails at 0; a paid plan or no plan fails whatever the time.
  it.each([
    [plan(), null, null, true],
    [plan({ isPromo: true }), deadline, 60_000, true],
    [plan({ isPromo: true }), deadline, null, true],
    [plan({ isPromo: true }), deadline, 0, false],
    [plan(), deadline, 60_000, false],
    [undefined, deadline, 60_000, false],
  ])('plan %j with deadline %s and %s ms left passes: %s', (p, d, left, passes) => {
    expect(emailGatePasses(p, d, left)).toBe(passes);
  });
});
