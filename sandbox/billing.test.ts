/*
 * Runs the shop from catalogue and quote to payment, the provider's page and the resulting
 * subscription, against a fresh sandbox per test. A test signs in a seeded account chosen for its
 * situation, creates a payment, decides it on the provider page and reads the effects back through
 * the API. Prices are in kopecks. The sandbox lives in one module variable, which the session
 * helper replaces, so requests made outside that helper reach the sandbox of the latest session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, manualClock, signIn, testSandbox } from './test-helpers.ts';

let app: FastifyInstance;
afterEach(() => app?.close());

const dayMs = 86_400_000;
/**
 * Builds a UUID-shaped idempotency key from a small number: key(1) ends in 000000000001. Reusing a
 * number means repeating a request; a new number means a new order.
 */
const key = (n: number) => `0b7e5c1a-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Starts a sandbox, signs the account in and returns a function that sends requests with its
 * token. Calling it twice in a test would replace the first sandbox, and with it the state built
 * so far. A clock is passed on only when a test needs exact times.
 */
async function session(email: string, now?: () => number) {
  app = await testSandbox(now ? { now } : {});
  const { accessToken } = await signIn(app, email);
  const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) => {
    const answer = await app.inject({ method, url, headers: bearer(accessToken), payload });
    // An empty body becomes null, because parsing it as JSON would throw.
    return { status: answer.statusCode, json: answer.body ? answer.json() : null };
  };
  return call;
}

/**
 * Three devices are included in this plan's price, so the order costs the base 29,900 unless a
 * test raises deviceLimit.
 */
const standardOrder = { planId: 'standard', purchaseType: 'SUBSCRIPTION', provider: 'YOOKASSA', deviceLimit: 3 };

/**
 * Presses a button on the provider page: takes the payment id from a path such as /pay/pay_x and
 * posts it as a form, the way the page does. No access token is sent; the payment id alone names
 * the order.
 */
async function decide(paymentPath: string, choice: string) {
  const id = decodeURIComponent(paymentPath.slice('/pay/'.length));
  return app.inject({ method: 'POST', url: '/pay/decide', payload: `payment=${id}&choice=${choice}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
}

describe('catalogue', () => {
  it('offers a new account the trial, the plans and three providers, without a current subscription', async () => {
    const call = await session('nina.new@tarnwick.test');
    const { json } = await call('GET', '/api/mobile/checkout');
    // The order of the plans is part of the check, with the trial first.
    expect(json.plans.map((p: { id: string }) => p.id)).toEqual(['trial', 'standard', 'standard-90', 'standard-365', 'premium']);
    expect(json.plans[0]).toMatchObject({ isPromo: true, priceKopecks: 0 });
    expect(json.paymentProviders.map((p: { id: string }) => p.id)).toEqual(['YOOKASSA', 'PLATEGA', 'PAYANYWAY']);
    expect(json.currentSubscription).toBeNull();
    // Without a subscription there is nothing to attach the add-on to, so it is neither active nor
    // for sale.
    expect(json.whitelistAddon).toMatchObject({ active: false, purchasable: false });
  });

  it('marks the held plan current, another tier a plan switch, and shows discounts, add-on and auto-renewal', async () => {
    const call = await session('olga.kuznetsova@tarnwick.test');
    const { json } = await call('GET', '/api/mobile/checkout');
    const byId = Object.fromEntries(json.plans.map((p: { id: string }) => [p.id, p]));
    // An account that already holds a plan is not offered the trial.
    expect(byId.trial).toBeUndefined();
    expect(byId.premium).toMatchObject({ current: true, isPlanSwitch: false });
    // A switch is a plan other than the held one, so the held plan itself must be marked current
    // and not a switch.
    expect(byId.standard).toMatchObject({ current: false, isPlanSwitch: true });
    expect(json).toMatchObject({
      personalDiscountPercent: 15,
      nextPurchaseDiscountPercent: 5,
      currentSubscription: { planId: 'premium', planName: 'Премиум', deviceLimit: 3 },
      whitelistAddon: { active: true, purchasable: false },
      autoRenewal: { available: true, consentVersion: '2026-01', consentCurrent: true, active: true, status: 'ACTIVE', planName: 'Премиум' },
    });
  });

  it('answers 404 to the account without in-app payment', async () => {
    const call = await session('pavel.noshop@tarnwick.test');
    // For this account the whole catalogue is absent, rather than present with an empty list of
    // plans.
    expect((await call('GET', '/api/mobile/checkout')).status).toBe(404);
  });
});

describe('quotes', () => {
  // Five devices are two above the included three: 2 × 9,900 = 19,800, and 29,900 + 19,800 =
  // 49,700. WELCOME20 takes 20% of the plan only, 5,980, and the add-on is added in full: 23,920 +
  // 14,900 = 38,820. Ten percent off 29,900 leaves 26,910.
  it.each([
    ['base price', 'anna.smirnova@tarnwick.test', { planId: 'standard', whitelistAddon: false }, { totalKopecks: 29_900, discount: null, renewalKopecks: 29_900 }],
    ['extra devices', 'anna.smirnova@tarnwick.test', { planId: 'standard', deviceLimit: 5, whitelistAddon: false }, { extraDeviceCount: 2, extraDeviceAmountKopecks: 19_800, totalKopecks: 49_700 }],
    ['a promo code in any case', 'anna.smirnova@tarnwick.test', { planId: 'standard', promoCode: ' welcome20 ', whitelistAddon: true }, { discount: { source: 'PROMO', code: 'WELCOME20', percent: 20, kopecks: 5_980 }, whitelistAddonKopecks: 14_900, totalKopecks: 38_820 }],
    ['a next-purchase discount', 'boris.expired@tarnwick.test', { planId: 'standard', whitelistAddon: false }, { discount: { source: 'NEXT_PURCHASE', percent: 10 }, totalKopecks: 26_910 }],
    ['a promo outweighed by the personal discount', 'olga.kuznetsova@tarnwick.test', { planId: 'premium', promoCode: 'TINY5', whitelistAddon: false }, { promoOutweighed: true, discount: { source: 'PERSONAL', percent: 15 }, totalKopecks: 42_415 }],
  ])('prices %s', async (_case, email, body, expected) => {
    const call = await session(email);
    const { status, json } = await call('POST', '/api/mobile/checkout/quote', body);
    expect(status).toBe(200);
    expect(json).toMatchObject(expected);
  });

  // The status is the same for the three rows, so the code is what tells a client whether the
  // promo is unknown, past its time or meant for other plans.
  it.each([
    ['NOPE', 'PROMO_NOT_FOUND'],
    ['old10', 'PROMO_EXPIRED'],
    ['YEAR30', 'PROMO_NOT_APPLICABLE'],
  ])('refuses promo code %s with %s', async (promoCode, code) => {
    const call = await session('anna.smirnova@tarnwick.test');
    const { status, json } = await call('POST', '/api/mobile/checkout/quote', { planId: 'standard', promoCode, whitelistAddon: false });
    expect(status).toBe(400);
    expect(json.code).toBe(code);
  });

  it('hands out a promo reminder and refuses an unknown one', async () => {
    const call = await session('anna.smirnova@tarnwick.test');
    // The reminder returns the code together with the plans it suits, so a client can offer it
    // where it applies.
    expect((await call('GET', '/api/mobile/checkout/promo-reminder?id=spring-reminder')).json).toEqual({ code: 'SPRING25', planIds: ['standard-90', 'standard-365'] });
    expect((await call('GET', '/api/mobile/checkout/promo-reminder?id=nope')).status).toBe(404);
  });
});

describe('payments', () => {
  // The key stands for one exact order. Repeating both gives the same answer, with the same
  // payment id and address; changing deviceLimit from 3 to 4 under that key is a conflict and not
  // a new payment.
  it('returns the same payment for a repeated key and order, refuses the key with another order', async () => {
    const call = await session('anna.smirnova@tarnwick.test');
    const first = await call('POST', '/api/payment/create', { ...standardOrder, idempotencyKey: key(1) });
    expect(first.json.confirmationUrl).toMatch(/\/pay\/pay_/);
    const again = await call('POST', '/api/payment/create', { ...standardOrder, idempotencyKey: key(1) });
    expect(again.json).toEqual(first.json);
    const other = await call('POST', '/api/payment/create', { ...standardOrder, deviceLimit: 4, idempotencyKey: key(1) });
    expect(other.status).toBe(409);
    expect(other.json.code).toBe('IDEMPOTENCY_KEY_REUSED');
  });

  it('starts a new attempt under the same key after a cancel, and never charges a paid order twice', async () => {
    const call = await session('anna.smirnova@tarnwick.test');
    const first = await call('POST', '/api/payment/create', { ...standardOrder, idempotencyKey: key(2) });
    const path = new URL(first.json.confirmationUrl).pathname;
    // Cancelling ends this attempt but does not use up the key: the next request with the same
    // order gets a new payment id.
    const cancel = await decide(path, 'cancel');
    expect(cancel.statusCode).toBe(303);
    // The decision redirects to the return page and names the payment in the query, which is how
    // the app learns which payment to ask about.
    expect(cancel.headers.location).toBe(`/link/payment?payment=${first.json.localPaymentId}`);
    expect((await call('GET', `/api/payment/status?paymentId=${first.json.localPaymentId}`)).json.status).toBe('canceled');

    const retry = await call('POST', '/api/payment/create', { ...standardOrder, idempotencyKey: key(2) });
    expect(retry.json.localPaymentId).not.toBe(first.json.localPaymentId);
    await decide(new URL(retry.json.confirmationUrl).pathname, 'pay');
    // After a payment has succeeded the key leads back to it, and paying it again gives 409.
    // Together the two keep a repeated request from charging twice.
    const repeat = await call('POST', '/api/payment/create', { ...standardOrder, idempotencyKey: key(2) });
    expect(repeat.json.localPaymentId).toBe(retry.json.localPaymentId);
    expect((await decide(new URL(repeat.json.confirmationUrl).pathname, 'pay')).statusCode).toBe(409);
    const { json } = await call('GET', '/api/payment/history');
    // Two successful payments are already in Anna's seeded history, and this test adds one. The
    // cancelled attempt must not count, and a second charge would make four.
    expect(json.payments.filter((p: { status: string }) => p.status === 'SUCCEEDED')).toHaveLength(3);
  });

  it('extends the current plan from its expiry and changes keys, summary and history', async () => {
    const clock = manualClock();
    const call = await session('anna.smirnova@tarnwick.test', clock.now);
    // Read before buying, since the new expiry is measured from this one.
    const before = (await call('GET', '/api/subscription')).json.subscription.expireAt;
    const created = await call('POST', '/api/payment/create', { ...standardOrder, deviceLimit: 5, whitelistAddon: true, idempotencyKey: key(3) });
    await decide(new URL(created.json.confirmationUrl).pathname, 'pay');
    const after = (await call('GET', '/api/subscription')).json.subscription;
    // The 30 days are added to the old expiry and not to the present time, so the days already
    // paid for are kept.
    expect(Date.parse(after.expireAt) - Date.parse(before)).toBe(30 * dayMs);
    expect(after.deviceLimit).toBe(5);
    const catalogue = (await call('GET', '/api/mobile/checkout')).json;
    // The add-on ends together with the extended plan, and the keys below report that same moment,
    // so the three answers cannot drift apart.
    expect(catalogue.whitelistAddon).toMatchObject({ active: true, expireAt: after.expireAt });
    expect((await call('GET', '/api/subscription/keys')).json.status.expiresAt).toBe(after.expireAt);
    const history = (await call('GET', '/api/payment/history')).json.payments;
    // The newest payment comes first. Its amount is the plan, two extra devices and the add-on:
    // 29,900 + 19,800 + 14,900 = 64,600.
    expect(history[0]).toMatchObject({ status: 'SUCCEEDED', amountKopecks: 29_900 + 19_800 + 14_900, plan: { name: 'Стандарт' }, deviceLimit: 5 });
  });

  it('starts an expired plan from now and a plan switch from now', async () => {
    // The expiry below is compared to the millisecond, which needs a clock that the test controls.
    const clock = manualClock();
    const call = await session('boris.expired@tarnwick.test', clock.now);
    const created = await call('POST', '/api/payment/create', { ...standardOrder, provider: 'PLATEGA', idempotencyKey: key(4) });
    await decide(new URL(created.json.confirmationUrl).pathname, 'pay');
    const sub = (await call('GET', '/api/subscription')).json.subscription;
    // Time that passed since the expiry is not charged for: the new period is 30 days from now,
    // while a live plan is extended from its end.
    expect(sub).toMatchObject({ status: 'ACTIVE', expireAt: new Date(clock.now() + 30 * dayMs).toISOString() });
    // Boris starts with a 10% next-purchase discount; a successful payment spends it.
    expect((await call('GET', '/api/mobile/checkout')).json.nextPurchaseDiscountPercent).toBe(0);
  });

  it('completes the trial without a page, once', async () => {
    const call = await session('nina.new@tarnwick.test');
    const trial = await call('POST', '/api/payment/create', { planId: 'trial', purchaseType: 'SUBSCRIPTION', provider: 'YOOKASSA', idempotencyKey: key(5) });
    // A free order needs no provider page, so there is no address to open and the keys are active
    // at once, without a call to decide.
    expect(trial.json).toMatchObject({ confirmationUrl: null });
    expect((await call('GET', '/api/subscription/keys')).json.status.isActive).toBe(true);
    // A new key is needed here: repeating key(5) would be a repeat of the first order and would
    // not show that a second trial is refused.
    const again = await call('POST', '/api/payment/create', { planId: 'trial', purchaseType: 'SUBSCRIPTION', provider: 'YOOKASSA', idempotencyKey: key(6) });
    expect(again.status).toBe(400);
  });

  it('leaves a held payment processing for GET and settles it on a verifying POST', async () => {
    const call = await session('anna.smirnova@tarnwick.test');
    const created = await call('POST', '/api/payment/create', { ...standardOrder, idempotencyKey: key(7) });
    const paymentId = created.json.localPaymentId;
    await decide(new URL(created.json.confirmationUrl).pathname, 'hold');
    // GET only reads the state, so a held payment stays processing however often it is asked for.
    expect((await call('GET', `/api/payment/status?paymentId=${paymentId}`)).json.status).toBe('processing');
    // POST asks for the payment to be verified, and that is what settles it.
    expect((await call('POST', '/api/payment/status', { paymentId })).json.status).toBe('ready');
    // An unknown id is reported through the status field, so a client can handle it like the other
    // states.
    expect((await call('GET', '/api/payment/status?paymentId=nope')).json.status).toBe('not_found');
  });

  it('reports a failed payment as a verification error', async () => {
    const call = await session('anna.smirnova@tarnwick.test');
    const created = await call('POST', '/api/payment/create', { ...standardOrder, idempotencyKey: key(8) });
    await decide(new URL(created.json.confirmationUrl).pathname, 'fail');
    // A failed payment has its own status, distinct from the canceled one that a user's
    // cancellation gives.
    expect((await call('GET', `/api/payment/status?paymentId=${created.json.localPaymentId}`)).json.status).toBe('verification_error');
  });

  it('sells add-ons only on a live subscription and prices extra devices over the days left', async () => {
    const clock = manualClock();
    const call = await session('anna.smirnova@tarnwick.test', clock.now);
    // deviceLimit is the new total, not the number to add. Going from 3 to 5 buys two devices: 2 ×
    // 9,900 × 21/30 = 13,860 kopecks, which rounds up to 13,900.
    const devices = await call('POST', '/api/payment/create', { planId: 'standard', purchaseType: 'DEVICE_LIMIT_ADDON', provider: 'YOOKASSA', deviceLimit: 5, idempotencyKey: key(9) });
    await decide(new URL(devices.json.confirmationUrl).pathname, 'pay');
    const history = (await call('GET', '/api/payment/history')).json.payments;
    // 2 devices × 99 ₽ × 21 of 30 days, rounded up to whole roubles.
    expect(history[0]).toMatchObject({ purchaseType: 'DEVICE_LIMIT_ADDON', amountKopecks: 13_900, deviceLimit: 5 });
    // Signs in directly, because session() would start another sandbox. Boris's plan has expired,
    // so there is no live subscription to extend and the add-on is refused with 409.
    const boris = await signIn(app, 'boris.expired@tarnwick.test');
    const refused = await app.inject({
      method: 'POST',
      url: '/api/payment/create',
      headers: bearer(boris.accessToken),
      payload: { planId: 'standard', purchaseType: 'WHITELIST_ADDON', provider: 'YOOKASSA', idempotencyKey: key(10) },
    });
    expect(refused.statusCode).toBe(409);
  });

  it('refuses auto-renewal consent with a provider other than the card', async () => {
    const call = await session('anna.smirnova@tarnwick.test');
    // The plan, key and consent version are valid ones, which leaves the provider as the reason
    // for the refusal: consent goes with YOOKASSA here.
    const { status } = await call('POST', '/api/payment/create', { ...standardOrder, provider: 'PLATEGA', idempotencyKey: key(11), autoRenewalConsent: true, autoRenewalConsentVersion: '2026-01' });
    expect(status).toBe(400);
  });

  it('turns auto-renewal off', async () => {
    // Olga's auto-renewal is active in the seed, so the change to DISABLED is visible.
    const call = await session('olga.kuznetsova@tarnwick.test');
    expect((await call('DELETE', '/api/auto-renewal')).status).toBe(200);
    expect((await call('GET', '/api/mobile/checkout')).json.autoRenewal).toMatchObject({ status: 'DISABLED', active: false });
  });

  it('answers PAYMENT_CREATION_IN_PROGRESS once through a fault, then creates the payment', async () => {
    const call = await session('anna.smirnova@tarnwick.test');
    // Queues one prepared answer for the next matching request. The route then works as usual, so
    // the second call gets 200 with the same key: the faulted attempt has not used it up.
    await app.inject({
      method: 'POST',
      url: '/__sandbox/faults',
      payload: { method: 'POST', path: '/api/payment/create', status: 409, body: { error: 'Платёж уже создаётся', code: 'PAYMENT_CREATION_IN_PROGRESS' } },
    });
    expect((await call('POST', '/api/payment/create', { ...standardOrder, idempotencyKey: key(12) })).json.code).toBe('PAYMENT_CREATION_IN_PROGRESS');
    expect((await call('POST', '/api/payment/create', { ...standardOrder, idempotencyKey: key(12) })).status).toBe(200);
  });
});

describe('provider page', () => {
  it('shows the amount and the four choices, in Russian, and refuses a decided payment', async () => {
    const call = await session('anna.smirnova@tarnwick.test');
    const created = await call('POST', '/api/payment/create', { ...standardOrder, provider: 'PAYANYWAY', idempotencyKey: key(13) });
    const path = new URL(created.json.confirmationUrl).pathname;
    const page = await app.inject({ url: path });
    expect(page.body).toContain('Оплата через PayAnyWay');
    // 29,900 kopecks are shown as 299 roubles, with a no-break space before the sign; an ordinary
    // space here would not match.
    expect(page.body).toContain('299\u00A0₽');
    // The closing tag is part of the match, so the word has to be a button's label and not just
    // appear in the text.
    for (const label of ['Оплатить', 'Отменить', 'Ошибка', 'Оставить в обработке']) expect(page.body).toContain(`>${label}</button>`);
    await decide(path, 'cancel');
    // A decided payment is refused already when the page is opened, not only when a choice is
    // posted.
    expect((await app.inject({ url: path })).statusCode).toBe(409);
  });
});
