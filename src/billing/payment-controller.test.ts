/*
 * Drives the payment controller against fake storage, a hand-moved clock and a scripted API, and
 * checks what it requests, stores and exposes. Replies are scripted per method and path: several
 * replies in a row are used up in order, and the last one repeats. Because the controller waits on
 * the fake clock, a test that needs polling or a retry starts the run without awaiting it,
 * advances the clock past the expected end and awaits the run last; awaiting it first would hang.
 * State is seeded by writing the same preference records the controller reads, and a restart is
 * imitated by building another kit over the same storage and clock.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, SessionEndedException } from '../core/api/api-exception';
import { FakeClock, FakeKeyValueStorage, FixedRandom } from '../platform/fake';
import { parseCatalog } from './catalog';
import type { CheckoutRequest } from './checkout';
import { checkoutKeysKey, paymentMessages } from './payment-controller';
import { pendingPaymentKey } from './payment-state';
import { advance, emptyCatalog, emptyHistory, paymentKit, settle, type FakeBillingApi } from './payment-test-kit';

const status = (s: string) => ({ status: s });
/**
 * Builds a new request and plan object per call, yet repeated defaults count as the same order,
 * because identity comes from checkoutKey: here
 * "SUBSCRIPTION|standard|3|null|false|false|YOOKASSA". An override that alters one of those parts
 * makes another order.
 */
const order = (over: Partial<CheckoutRequest> = {}): CheckoutRequest => ({
  purchaseType: 'SUBSCRIPTION',
  plan: parseCatalog({ plans: [{ id: 'standard', priceKopecks: 29900 }] }).plans[0],
  deviceLimit: 3,
  whitelistAddon: false,
  autoRenewalConsent: false,
  provider: 'YOOKASSA',
  ...over,
});
/**
 * The confirmationUrl is what makes this a payment with a page; without one the controller treats
 * the order as free and already complete.
 */
const created = (id = 'pay_1') => ({ localPaymentId: id, confirmationUrl: `https://pay.test/${id}` });

/** When each status request went out (ms from start) and whether it verified. */
function statusTimeline(api: FakeBillingApi, times: number[]) {
  // Times are matched to calls by index, so the pairing has to come before the filter drops the
  // other paths. It holds only if recordTimes was installed before the first request and the calls
  // went through get or post. A POST is the verifying form and gets the suffix, as in "6000v".
  return api.calls
    .map((call, index) => ({ call, at: times[index]! }))
    .filter(({ call }) => call.path === '/api/payment/status')
    .map(({ call, at }) => `${at}${call.method === 'POST' ? 'v' : ''}`);
}

/**
 * Replaces get and post on this kit's API with wrappers that note the monotonic time and then pass
 * the call on, so scripted replies still work. The clock reads 0 at the start, so the readings
 * need no subtraction.
 */
function recordTimes(kit: Awaited<ReturnType<typeof paymentKit>>) {
  const times: number[] = [];
  const { api, clock } = kit;
  for (const name of ['get', 'post'] as const) {
    const original = api[name];
    (api as unknown as Record<string, unknown>)[name] = (...args: never[]) => {
      times.push(clock.monotonicMs());
      return (original as (...a: never[]) => unknown)(...args);
    };
  }
  // The array is still empty here and fills as requests go out; read it after the run.
  return times;
}

describe('polling', () => {
  // The requests fall at 0, 2000, 4000 and so on up to 90000, which makes 46. The limit is tested
  // after the answer, so the request at 90 s still goes out. Each verification takes the place of
  // that round's plain request instead of adding one.
  it('polls an awaiting payment every 2 s for 90 s after a return link, verifying at 6 s and 30 s', async () => {
    const kit = await paymentKit();
    const times = recordTimes(kit);
    kit.api.on('GET /api/payment/status', status('awaiting')).on('POST /api/payment/status', status('awaiting'));
    await kit.preferences.setString(pendingPaymentKey, `pay_1|${kit.clock.now()}`);
    const run = kit.controller.handlePaymentReturn('pay_1');
    // With an id in hand the controller reaches its check before any await, so the flag is already
    // set when the call returns its promise.
    expect(kit.controller.checkingVisibly).toBe(true);
    await advance(kit.clock, 95_000);
    await run;
    const timeline = statusTimeline(kit.api, times);
    expect(timeline.filter((t) => t.endsWith('v'))).toEqual(['6000v', '30000v']);
    expect(timeline).toHaveLength(46);
    expect(timeline.at(-1)).toBe('90000');
    expect(kit.controller.trackedPayment).toEqual({ id: 'pay_1', state: 'awaiting', free: false });
    expect(kit.controller.checking).toBe(false);
    // Running out of time is not a verdict on the payment: only a terminal state removes the
    // record, so a later resume or restart can ask again.
    expect(kit.storage.data.has(pendingPaymentKey)).toBe(true);
  });

  // Requests go out at 0, 2000 and 4000; the third answer finds 4000 ms elapsed with the state
  // still awaiting, and the quiet run ends there.
  it('stops a quiet check of an awaiting payment after 4 s: three requests per return to the app', async () => {
    const kit = await paymentKit();
    kit.api.on('GET /api/payment/status', status('awaiting'));
    await kit.preferences.setString(pendingPaymentKey, `pay_1|${kit.clock.now()}`);
    const run = kit.controller.restorePending();
    expect(kit.controller.checkingVisibly).toBe(false);
    await advance(kit.clock, 10_000);
    await run;
    expect(kit.api.callsOf('GET /api/payment/status')).toHaveLength(3);
    expect(kit.controller.checking).toBe(false);

    // Emptying the log makes the next count cover the resumed run alone. Resuming starts one
    // because the tracked payment is still awaiting, and its elapsed time begins again from zero.
    kit.api.calls.length = 0;
    kit.lifecycle.resume();
    await advance(kit.clock, 10_000);
    expect(kit.api.calls).toHaveLength(3);
  });

  // The first answer at 0 is processing, the second at 2000 is ready, so 3 s of clock is enough.
  // The 4 s cut-off of quiet checks applies to awaiting alone and would not stop a processing
  // payment.
  it('turns a quiet check that reaches ready into success: pending gone, keys emptied, catalogue reloaded, subscription refreshed', async () => {
    const kit = await paymentKit();
    kit.api
      .on('GET /api/payment/status', status('processing'), status('ready'))
      .on('GET /api/mobile/checkout', emptyCatalog)
      .on('GET /api/payment/history', emptyHistory);
    await kit.preferences.setString(pendingPaymentKey, `pay_1|${kit.clock.now()}`);
    // The controller reads stored keys in its constructor, so this entry is not in its map.
    // Success must therefore remove the stored record itself, not merely the keys it knows of.
    await kit.preferences.setString(checkoutKeysKey, JSON.stringify({ a: { key: 'k', at: kit.clock.now() } }));
    const run = kit.controller.restorePending();
    await advance(kit.clock, 3000);
    await run;
    expect(kit.controller.trackedPayment?.state).toBe('ready');
    expect(kit.storage.data.has(pendingPaymentKey)).toBe(false);
    expect(kit.storage.data.has(checkoutKeysKey)).toBe(false);
    expect(kit.api.callsOf('GET /api/mobile/checkout')).toHaveLength(1);
    expect(kit.paid).toHaveLength(1);
  });

  // An unknown or absent status becomes processing rather than a failure, so the controller goes
  // on asking instead of giving a false final answer.
  it.each([
    [{ status: 'refunded' }, 'processing'],
    [{}, 'processing'],
    [{ status: 'not_found' }, 'notFound'],
    [{ status: 'reversal_error' }, 'failed'],
    [{ status: 'canceled' }, 'canceled'],
  ])('maps the answer %j to %s', async (answer, state) => {
    const kit = await paymentKit();
    kit.api.on('GET /api/payment/status', answer);
    const run = kit.controller.handlePaymentReturn('pay_1');
    // One second lets the first answer in but stays short of the next poll at 2 s.
    await advance(kit.clock, 1000);
    expect(kit.controller.trackedPayment?.state).toBe(state);
    // A state that is not terminal keeps the run polling, for at most 90 s; the clock has to pass
    // that before the run can be awaited.
    await advance(kit.clock, 100_000);
    await run;
  });

  // A verification is counted only after its request succeeds. The 429 at 6000 leaves the count at
  // zero, so at 8000 the 6 s condition still holds and the round verifies again instead of waiting
  // for the 30 s mark.
  it('verifies again in the next round when the first verifying request gets 429', async () => {
    const kit = await paymentKit();
    const times = recordTimes(kit);
    kit.api
      .on('GET /api/payment/status', status('awaiting'))
      .on('POST /api/payment/status', new ApiException(429, 'Слишком много попыток.'), status('ready'))
      .on('GET /api/mobile/checkout', emptyCatalog)
      .on('GET /api/payment/history', emptyHistory);
    const run = kit.controller.handlePaymentReturn('pay_1');
    await advance(kit.clock, 20_000);
    await run;
    expect(statusTimeline(kit.api, times)).toEqual(['0', '2000', '4000', '6000v', '8000v']);
    expect(kit.controller.trackedPayment?.state).toBe('ready');
  });

  // Status code 0 stands for a lost connection and lets the loop go on; the 500 in the third round
  // ends it. The run swallows that ApiException, so awaiting it does not throw, and the last known
  // state stays.
  it('keeps polling through lost connections and ends on a 500 with the state and pending payment kept', async () => {
    const kit = await paymentKit();
    kit.api.on('GET /api/payment/status', new ApiException(0, 'Нет связи'), status('processing'), new ApiException(500, 'Ошибка'));
    await kit.preferences.setString(pendingPaymentKey, `pay_1|${kit.clock.now()}`);
    // With null the id comes from the pending record stored just above.
    const run = kit.controller.handlePaymentReturn(null);
    await advance(kit.clock, 10_000);
    await run;
    expect(kit.api.callsOf('GET /api/payment/status')).toHaveLength(3);
    expect(kit.controller.trackedPayment?.state).toBe('processing');
    expect(kit.controller.checkingVisibly).toBe(false);
    expect(kit.storage.data.has(pendingPaymentKey)).toBe(true);
  });

  // No clock movement is needed: the run ends on the first answer, before it would sleep.
  it('ends the run quietly when the session has ended', async () => {
    const kit = await paymentKit();
    kit.api.on('GET /api/payment/status', new SessionEndedException());
    await kit.controller.handlePaymentReturn('pay_1');
    expect(kit.controller.checking).toBe(false);
    expect(kit.api.calls).toHaveLength(1);
  });

  it('runs one check at a time: a visible check asked during a quiet one does not make it visible', async () => {
    const kit = await paymentKit();
    kit.api.on('GET /api/payment/status', status('awaiting'));
    await kit.preferences.setString(pendingPaymentKey, `pay_1|${kit.clock.now()}`);
    const quiet = kit.controller.restorePending();
    // Lets restorePending finish reading storage and enter its check; without this the visible
    // check could get in first and own the run.
    await settle();
    // Resolves without moving the clock, because check returns at once while another is running.
    // The quiet run keeps its own 4 s limit, hence the three requests below.
    await kit.controller.handlePaymentReturn('pay_1');
    expect(kit.controller.checkingVisibly).toBe(false);
    await advance(kit.clock, 10_000);
    await quiet;
    expect(kit.api.callsOf('GET /api/payment/status')).toHaveLength(3);
  });
});

describe('pending payment and return links', () => {
  // The record has the form "id|time". An age of 61 minutes is 3,660,000 ms, past the hour a
  // pending payment is remembered, and a record whose time is missing or unreadable is dropped in
  // the same way.
  it.each([
    ['61 minutes old', (now: number) => `pay_1|${now - 61 * 60_000}`],
    ['without a time', () => 'pay_1'],
    ['with a broken time', () => 'pay_1|soon'],
  ])('removes a pending payment %s at start and checks nothing', async (_case, value) => {
    const kit = await paymentKit();
    await kit.preferences.setString(pendingPaymentKey, value(kit.clock.now()));
    await kit.controller.restorePending();
    expect(kit.storage.data.has(pendingPaymentKey)).toBe(false);
    expect(kit.api.calls).toEqual([]);
    expect(kit.controller.trackedPayment).toBeNull();
  });

  it('does nothing for a return link without a payment and without a pending one', async () => {
    const kit = await paymentKit();
    await kit.controller.handlePaymentReturn(null);
    expect(kit.api.calls).toEqual([]);
  });

  // The first call settles the payment and runs the success steps. A second run would reach ready
  // again and repeat the reloads and onPaid, so the count of paid must stay at one.
  it('asks nothing more about a payment already settled when its return link comes late', async () => {
    const kit = await paymentKit();
    kit.api.on('GET /api/payment/status', status('ready')).on('GET /api/mobile/checkout', emptyCatalog).on('GET /api/payment/history', emptyHistory);
    await kit.controller.handlePaymentReturn('pay_1');
    kit.api.calls.length = 0;
    await kit.controller.handlePaymentReturn('pay_1');
    expect(kit.api.calls).toEqual([]);
    expect(kit.paid).toHaveLength(1);
  });

  it('checks again on resume only while the tracked payment is not terminal', async () => {
    const kit = await paymentKit();
    kit.api.on('GET /api/payment/status', status('canceled'));
    await kit.controller.handlePaymentReturn('pay_1');
    kit.api.calls.length = 0;
    kit.lifecycle.resume();
    // The resume handler does not hand back a promise, so pending work is given a chance to run
    // before the absence of requests is checked.
    await settle();
    expect(kit.api.calls).toEqual([]);
  });
});

describe('load', () => {
  // The device's trial key travels as the deviceKey query of the catalogue request; the history
  // request carries none.
  it('asks the catalogue with the trial key and stores both answers', async () => {
    const kit = await paymentKit();
    kit.api.on('GET /api/mobile/checkout', { plans: [{ id: 'a' }] }).on('GET /api/payment/history', { payments: [{ amountKopecks: 1 }] });
    await kit.controller.load();
    expect(kit.api.callsOf('GET /api/mobile/checkout')[0]!.query).toEqual({ deviceKey: 'trial-key-1' });
    expect(kit.controller.catalog?.plans[0]?.id).toBe('a');
    expect(kit.controller.history).toHaveLength(1);
  });

  // A 404 is replaced by the controller's own text, other API errors show their message, and an
  // ended session leaves the error null.
  it.each([
    [new ApiException(404, 'Не найдено'), paymentMessages.unavailable],
    [new ApiException(500, 'Ошибка на сервере. Попробуйте позже.'), 'Ошибка на сервере. Попробуйте позже.'],
    [new SessionEndedException(), null],
  ])('keeps the old values and shows %s as %s', async (error, message) => {
    const kit = await paymentKit();
    kit.api.on('GET /api/mobile/checkout', { plans: [{ id: 'a' }] }, error).on('GET /api/payment/history', emptyHistory);
    await kit.controller.load();
    // The first load must have finished, since a call made during a running load would share it
    // and not meet the scripted error. New values are assigned only after both replies arrive and
    // parse, so a failure leaves the old ones whole.
    await kit.controller.load();
    expect(kit.controller.catalog?.plans[0]?.id).toBe('a');
    expect(kit.controller.loadError).toBe(message);
    expect(kit.controller.loading).toBe(false);
  });

  // The FormatError from parsing is turned into an ApiException with the general server message,
  // so a malformed reply is shown like a server failure instead of being thrown to the caller.
  it('turns a catalogue that breaks its types into a load error', async () => {
    const kit = await paymentKit();
    kit.api.on('GET /api/mobile/checkout', { whitelistAddon: 'yes' }).on('GET /api/payment/history', emptyHistory);
    await kit.controller.load();
    expect(kit.controller.catalog).toBeNull();
    expect(kit.controller.loadError).toBe('Ошибка на сервере. Попробуйте позже.');
  });

  it('drops a load answer that arrives after a reset', async () => {
    const kit = await paymentKit();
    // Does nothing until the fake receives the catalogue request and puts the real resolver here.
    // The settle below lets the load get that far; releasing earlier would leave it waiting for
    // good.
    let release = () => {};
    kit.api
      .on('GET /api/mobile/checkout', () => new Promise((resolve) => (release = () => resolve({ plans: [{ id: 'a' }] }))))
      .on('GET /api/payment/history', emptyHistory);
    const load = kit.controller.load();
    await settle();
    // Reset raises the generation, so the load finds its own number outdated when the answer comes
    // and returns before storing it. Loading is already false because reset clears it itself.
    await kit.controller.reset();
    release();
    await load;
    expect(kit.controller.catalog).toBeNull();
    expect(kit.controller.loading).toBe(false);
  });
});

describe('start checkout', () => {
  async function kitWithPayments() {
    const kit = await paymentKit();
    let n = 0;
    // Gives a new payment id per creation, so two creations for one order would show up as pay_1
    // and pay_2.
    kit.api.on('POST /api/payment/create', () => created(`pay_${++n}`));
    return kit;
  }
  const keysSent = (api: FakeBillingApi) => api.callsOf('POST /api/payment/create').map((c) => c.body!.idempotencyKey);

  // The record is written first so that a restart while the page is open can still find the
  // payment. The clock has not moved, so the stored time equals the current one.
  it('stores the pending payment before opening the page and tracks it as awaiting', async () => {
    const kit = await kitWithPayments();
    expect(await kit.controller.startCheckout(order())).toBeUndefined();
    expect(kit.urlOpener.opened).toEqual([{ url: 'https://pay.test/pay_1', mode: 'inApp' }]);
    expect(kit.storage.data.get(pendingPaymentKey)).toBe(`pay_1|${kit.clock.now()}`);
    expect(kit.controller.trackedPayment).toEqual({ id: 'pay_1', state: 'awaiting', free: false });
    expect(kit.api.callsOf('POST /api/payment/create')[0]!.body).toMatchObject({ deviceKey: 'trial-key-1', planId: 'standard' });
  });

  // The promo code is trimmed and upper-cased in the order's identity, so " x " and "X" are one
  // order while no code is another. The keys sent thus run a, b, a, b. Opening a page does not use
  // a key up; success does.
  it('reuses the key for the same order after a cancelled page, makes a new one for a changed order', async () => {
    const kit = await kitWithPayments();
    await kit.controller.startCheckout(order());
    await kit.controller.startCheckout(order({ promoCode: ' x ' }));
    await kit.controller.startCheckout(order());
    await kit.controller.startCheckout(order({ promoCode: 'X' }));
    const [a, b, c, d] = keysSent(kit.api);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(c).toBe(a);
    expect(d).toBe(b);
    expect(b).not.toBe(a);
  });

  // Building another kit over the same storage and clock acts as a restart. The key is stored
  // before the first request goes out, so it outlives the lost answer, and the second controller
  // sends it again.
  it('keeps the key across a restart within the hour, so a lost answer is never paid twice', async () => {
    const storage = new FakeKeyValueStorage();
    const clock = new FakeClock();
    const first = await paymentKit(storage, clock);
    first.api.on('POST /api/payment/create', new ApiException(0, 'Нет связи с сервером. Проверьте интернет.'));
    expect(await first.controller.startCheckout(order())).toBe('Нет связи с сервером. Проверьте интернет.');
    const second = await paymentKit(storage, clock);
    second.api.on('POST /api/payment/create', created());
    await second.controller.startCheckout(order());
    expect(keysSent(second.api)).toEqual(keysSent(first.api));
    // At 61 minutes the stored key is older than the pending payment's lifetime, so the third
    // controller does not restore it.
    await advance(clock, 61 * 60_000, 60_000);
    const third = await paymentKit(storage, clock, new FixedRandom(Uint8Array.of(7, 1, 9)));
    third.api.on('POST /api/payment/create', created());
    await third.controller.startCheckout(order());
    expect(keysSent(third.api)[0]).not.toBe(keysSent(first.api)[0]);
  });

  // Both calls are made before either can finish. The first registers its run under the order's
  // key, and the second, though given a different object, finds it there and gets the same
  // promise.
  it('shares one creation between a double tap', async () => {
    const kit = await kitWithPayments();
    const [a, b] = await Promise.all([kit.controller.startCheckout(order()), kit.controller.startCheckout(order())]);
    expect([a, b]).toEqual([undefined, undefined]);
    expect(kit.api.callsOf('POST /api/payment/create')).toHaveLength(1);
    expect(kit.urlOpener.opened).toHaveLength(1);
  });

  it('retries once after 3 s with the same key when creation is in progress', async () => {
    const kit = await paymentKit();
    const busy = new ApiException(409, 'Платёж уже создаётся', 'PAYMENT_CREATION_IN_PROGRESS');
    kit.api.on('POST /api/payment/create', busy, created());
    const run = kit.controller.startCheckout(order());
    // Brings the run to its 3 s wait: the first request has been refused, and the second goes out
    // only once the clock moves.
    await settle();
    expect(kit.api.callsOf('POST /api/payment/create')).toHaveLength(1);
    expect(kit.controller.retryingCreation).toBe(true);
    await advance(kit.clock, 3000);
    expect(await run).toBeUndefined();
    expect(kit.controller.retryingCreation).toBe(false);
    const [a, b] = keysSent(kit.api);
    expect(b).toBe(a);
  });

  // The wait and repeat happen once. A second refusal is not caught by the retry and reaches the
  // outer handler, which returns its message.
  it('returns the second failure after an in-progress retry', async () => {
    const kit = await paymentKit();
    const busy = new ApiException(409, 'Платёж уже создаётся', 'PAYMENT_CREATION_IN_PROGRESS');
    kit.api.on('POST /api/payment/create', busy);
    const run = kit.controller.startCheckout(order());
    await advance(kit.clock, 3000);
    expect(await run).toBe('Платёж уже создаётся');
    expect(kit.api.callsOf('POST /api/payment/create')).toHaveLength(2);
  });

  // A null confirmationUrl reads as none, which marks the order as free. Its key is dropped at
  // once, so the next identical order gets a new key and is not taken for a repeat of this one.
  it('completes a free order without a page, tracked as ready and free, and drops its key', async () => {
    const kit = await paymentKit();
    kit.api
      .on('POST /api/payment/create', { localPaymentId: 'pay_t', confirmationUrl: null })
      .on('GET /api/mobile/checkout', emptyCatalog)
      .on('GET /api/payment/history', emptyHistory);
    expect(await kit.controller.startCheckout(order())).toBeUndefined();
    expect(kit.urlOpener.opened).toEqual([]);
    expect(kit.controller.trackedPayment).toEqual({ id: 'pay_t', state: 'ready', free: true });
    expect(kit.paid).toHaveLength(1);
    expect(kit.storage.data.has(checkoutKeysKey)).toBe(false);
  });

  // Only the tracking is skipped; the success steps still run, which is why catalogue and history
  // replies are scripted here too.
  it('does not track a free order when the result is not to be shown', async () => {
    const kit = await paymentKit();
    kit.api
      .on('POST /api/payment/create', { localPaymentId: 'pay_t' })
      .on('GET /api/mobile/checkout', emptyCatalog)
      .on('GET /api/payment/history', emptyHistory);
    await kit.controller.startCheckout(order(), false);
    expect(kit.controller.trackedPayment).toBeNull();
  });

  // An ended session returns undefined, the same value as success, so a caller cannot tell the two
  // apart by the result. Neither error carries the in-progress code, so there is no retry and no
  // clock to move.
  it.each([
    [new ApiException(400, 'Промокод не найден', 'PROMO_NOT_FOUND'), 'Промокод не найден'],
    [new SessionEndedException(), undefined],
  ])('returns %s as %s', async (error, message) => {
    const kit = await paymentKit();
    kit.api.on('POST /api/payment/create', error);
    expect(await kit.controller.startCheckout(order())).toBe(message);
  });

  // The record and the tracked state are set before the opener is called, so a refusal to open
  // changes only the returned message and the payment can still be checked later.
  it('keeps the payment tracked and pending when its page cannot open', async () => {
    const kit = await kitWithPayments();
    kit.urlOpener.result = false;
    expect(await kit.controller.startCheckout(order())).toBe('Не удалось открыть страницу оплаты.');
    expect(kit.controller.trackedPayment?.state).toBe('awaiting');
    expect(kit.storage.data.has(pendingPaymentKey)).toBe(true);
  });

  // The first order goes out before a catalogue is loaded, the second after, the third with
  // another provider. Without a consent version both consent fields are left out of the body, even
  // though the request asked for consent.
  it('sends the consent version only with the card provider and a loaded catalogue', async () => {
    const kit = await kitWithPayments();
    kit.api.on('GET /api/mobile/checkout', { autoRenewal: { available: true, consentVersion: '2026-01' } }).on('GET /api/payment/history', emptyHistory);
    await kit.controller.startCheckout(order({ autoRenewalConsent: true }));
    await kit.controller.load();
    await kit.controller.startCheckout(order({ autoRenewalConsent: true }));
    await kit.controller.startCheckout(order({ autoRenewalConsent: true, provider: 'PLATEGA' }));
    const bodies = kit.api.callsOf('POST /api/payment/create').map((c) => c.body!);
    expect(bodies[0]).not.toHaveProperty('autoRenewalConsent');
    expect(bodies[1]).toMatchObject({ autoRenewalConsent: true, autoRenewalConsentVersion: '2026-01' });
    expect(bodies[2]).not.toHaveProperty('autoRenewalConsentVersion');
  });
});

describe('reset and auto-renewal', () => {
  // Reset has to clear the keys in memory as well as in storage; a key left in the map would be
  // sent again for the identical order of the next account.
  it('forgets catalogue, payment, keys and the pending payment', async () => {
    const kit = await paymentKit();
    kit.api.on('POST /api/payment/create', created());
    await kit.controller.startCheckout(order());
    await kit.controller.reset();
    expect(kit.controller.trackedPayment).toBeNull();
    expect(kit.storage.data.size).toBe(0);
    kit.api.on('POST /api/payment/create', created('pay_2'));
    await kit.controller.startCheckout(order());
    const [a, b] = kit.api.callsOf('POST /api/payment/create').map((c) => c.body!.idempotencyKey);
    expect(b).not.toBe(a);
  });

  it('turns auto-renewal off and reloads, or returns the failure', async () => {
    const kit = await paymentKit();
    kit.api.on('DELETE /api/auto-renewal', {}).on('GET /api/mobile/checkout', emptyCatalog).on('GET /api/payment/history', emptyHistory);
    expect(await kit.controller.disableAutoRenewal()).toBeUndefined();
    expect(kit.api.callsOf('GET /api/mobile/checkout')).toHaveLength(1);
    // Replaces the earlier reply for the same route. On failure the method returns the message
    // without reloading.
    kit.api.on('DELETE /api/auto-renewal', new ApiException(500, 'Ошибка на сервере. Попробуйте позже.'));
    expect(await kit.controller.disableAutoRenewal()).toBe('Ошибка на сервере. Попробуйте позже.');
  });
});
