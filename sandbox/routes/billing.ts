/*
 * Serves the shop's JSON endpoints: catalogue, price quote, payment creation, status, history and
 * switching off auto-renewal. Each route first passes `shopAccount`, which requires an authorised
 * account with the shop open. Creating a payment reads and normalises the order, looks for an
 * earlier attempt with the same key, prices the order on the server and stores the payment. A free
 * order is applied at once; a priced one waits for the provider page, and the client then learns
 * the outcome from the status routes.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { invalidInput, SandboxError } from '../errors.ts';
import { bodyObject, optionalText, requiredText, type JsonObject } from '../input.ts';
import { authorize } from '../sessions.ts';
import type { Account } from '../state.ts';
import {
  applyPaidOrder,
  billingOf,
  billingState,
  currentPlan,
  deviceAddonPrice,
  findOfferedPlan,
  newPaymentId,
  offeredPlans,
  priceQuote,
  shopUnavailable,
  type PaymentOrder,
  type SandboxPayment,
} from './billing-model.ts';
import type { RouteOptions } from './index.ts';
import { vpnOf } from './subscription.ts';

const dayMs = 86_400_000;
/**
 * The loose comparison catches both null and undefined, while 0 still gives a date.
 */
const iso = (ms: number | null | undefined) => (ms == null ? null : new Date(ms).toISOString());
/**
 * The anchors make the whole key match: 8 to 64 Latin letters, digits or hyphens.
 */
const idempotencyKeyPattern = /^[A-Za-z0-9-]{8,64}$/;
const purchaseTypes = new Set(['SUBSCRIPTION', 'WHITELIST_ADDON', 'DEVICE_LIMIT_ADDON']);

/** The page of a payment on the sandbox's stand-in of the provider. */
export const paymentPagePath = (id: string) => `/pay/${encodeURIComponent(id)}`;

/**
 * Authorisation comes first, so a closed shop is reported only for a known account.
 */
function shopAccount(ctx: SandboxContext, request: FastifyRequest): Account {
  const { account } = authorize(ctx, request);
  if (!billingOf(account).shopAvailable) throw shopUnavailable();
  return account;
}

/**
 * The subscription if it can be added to, else null. One without an expiry doesn't count, as
 * device pricing needs the days left, and neither does one that expires exactly now.
 */
function liveSubscription(account: Account, now: number) {
  const subscription = vpnOf(account).subscription;
  return subscription !== null && subscription.status === 'ACTIVE' && subscription.expireAt !== null && subscription.expireAt > now
    ? subscription
    : null;
}

function catalogueJson(ctx: SandboxContext, account: Account) {
  const { state } = ctx;
  const now = ctx.now();
  const billing = billingOf(account);
  const store = billingState(state);
  const subscription = vpnOf(account).subscription;
  // `held` is the plan last applied and may have expired; `live` is a running subscription. A plan
  // switch needs both, so after expiry no plan is marked as a switch.
  const held = currentPlan(state, account);
  const live = liveSubscription(account, now);
  const renewal = billing.autoRenewal;
  const renewalPlan = store.plans.find((p) => p.id === renewal?.planId);
  // Optional plan fields become explicit nulls, zeros or booleans so that the client gets a fixed
  // shape. Traffic is converted from bytes to binary gigabytes: 10737418240 becomes 10, and null
  // stays null. The next charge is shown one day before expiry, and only while renewal is active.
  return {
    plans: offeredPlans(state, account).map((plan) => ({
      id: plan.id,
      name: plan.name,
      description: plan.description ?? null,
      priceKopecks: plan.priceKopecks,
      savingsPercent: plan.savingsPercent ?? 0,
      durationDays: plan.durationDays,
      unlimitedDuration: false,
      deviceLimit: plan.deviceLimit,
      unlimitedDevices: false,
      maxDeviceLimit: plan.maxDeviceLimit,
      deviceAddonEnabled: plan.maxDeviceLimit > plan.deviceLimit,
      extraDevicePriceKopecks: plan.extraDevicePriceKopecks,
      initialDeviceLimit: plan.deviceLimit,
      isPromo: plan.isPromo === true,
      promoCodesEnabled: plan.isPromo !== true,
      popular: plan.popular === true,
      current: held?.id === plan.id,
      isPlanSwitch: held !== undefined && live !== null && !plan.isPromo && held.tier !== plan.tier,
      whitelistAddonAvailable: plan.whitelistAddonPriceKopecks > 0,
      whitelistAddonPriceKopecks: plan.whitelistAddonPriceKopecks,
      autoRenewalEnabled: plan.isPromo !== true,
      trafficLimitGb: plan.trafficLimitBytes === null ? null : plan.trafficLimitBytes / 2 ** 30,
      availablePromoCodes: (plan.promoOffers ?? []).map((offer) => ({ ...offer, source: 'CAMPAIGN' })),
    })),
    paymentProviders: store.providers,
    personalDiscountPercent: billing.personalDiscountPercent,
    nextPurchaseDiscountPercent: billing.nextPurchaseDiscountPercent,
    needsTelegramCheckForPromo: billing.needsTelegramCheckForPromo,
    currentSubscription:
      subscription === null
        ? null
        : {
            planId: held?.id ?? '',
            planName: subscription.planName,
            expireAt: iso(subscription.expireAt),
            unlimitedDuration: false,
            unlimitedDevices: false,
            deviceLimit: subscription.deviceLimit,
          },
    whitelistAddon: {
      active: billing.whitelist.active,
      expireAt: iso(billing.whitelist.expireAt),
      purchasable: live !== null && !billing.whitelist.active && (held?.whitelistAddonPriceKopecks ?? 0) > 0,
      priceKopecks: held?.whitelistAddonPriceKopecks ?? 0,
    },
    autoRenewal: {
      available: true,
      consentVersion: store.consentVersion,
      consentCurrent: renewal?.consentVersion === store.consentVersion,
      active: renewal?.active ?? false,
      status: renewal?.status ?? null,
      planId: renewal?.planId ?? null,
      planName: renewalPlan?.name ?? null,
      paymentMethodTitle: renewal?.paymentMethodTitle ?? null,
      nextChargeAt: renewal?.active && subscription?.expireAt ? iso(subscription.expireAt - dayMs) : null,
      lastError: renewal?.lastError ?? null,
    },
  };
}

/**
 * Missing and null both mean "not given". Numeric strings and fractions are refused rather than
 * converted, so "3" and 2.5 both fail.
 */
function optionalInt(body: JsonObject, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalidInput();
  return value;
}

/**
 * Trims before measuring, and a code of spaces only counts as no code, so an empty input field
 * doesn't cause a promo error.
 */
function promoOf(body: JsonObject): string | null {
  const code = optionalText(body, 'promoCode')?.trim();
  if (code !== undefined && code.length > 64) throw invalidInput();
  return code ? code : null;
}

/**
 * Builds the order from an untrusted body. Fields that don't apply to the purchase type are set to
 * null or false, so stray values can't make two equal orders look different.
 */
function readOrder(ctx: SandboxContext, body: JsonObject): PaymentOrder {
  const purchaseType = requiredText(body, 'purchaseType');
  if (!purchaseTypes.has(purchaseType)) throw invalidInput();
  const provider = requiredText(body, 'provider');
  if (!billingState(ctx.state).providers.some((p) => p.id === provider)) {
    throw new SandboxError(400, 'Способ оплаты недоступен', 'PROVIDER_NOT_AVAILABLE');
  }
  const consent = body.autoRenewalConsent === true;
  // Only a literal `true` counts as consent, and then the version of the accepted text must come
  // with it. Without consent a version sent in the body is dropped.
  const version = consent ? requiredText(body, 'autoRenewalConsentVersion') : null;
  if (consent && provider !== 'YOOKASSA') throw new SandboxError(400, 'Автопродление доступно только при оплате картой', 'AUTO_RENEWAL_PROVIDER');
  return {
    purchaseType: purchaseType as PaymentOrder['purchaseType'],
    planId: requiredText(body, 'planId'),
    provider,
    deviceLimit: optionalInt(body, 'deviceLimit'),
    promoCode: purchaseType === 'SUBSCRIPTION' ? promoOf(body) : null,
    whitelistAddon: purchaseType === 'SUBSCRIPTION' && body.whitelistAddon === true,
    autoRenewalConsentVersion: version,
  };
}

/**
 * Relies on the key order of the order object, so keep building orders in the one literal in
 * `readOrder`. The promo code is uppercased because lookup ignores case: "spring" and "SPRING" are
 * one order.
 */
const fingerprint = (order: PaymentOrder) =>
  JSON.stringify({ ...order, promoCode: order.promoCode?.toUpperCase() ?? null });

/** The price and the record fields of an order, or the refusal a real backend would give. */
function priceOrder(ctx: SandboxContext, account: Account, order: PaymentOrder) {
  const { state } = ctx;
  const now = ctx.now();
  if (order.purchaseType === 'SUBSCRIPTION') {
    const plan = findOfferedPlan(state, account, order.planId);
    // The order has the fields `QuoteInput` asks for, so the amount charged comes from the same
    // calculation as the quote route.
    const quote = priceQuote(state, account, order, now);
    return {
      amountKopecks: quote.totalKopecks,
      title: plan.isPromo ? `${plan.name}: пробный период` : `Тариф «${plan.name}»`,
      planName: plan.name,
      planDurationDays: plan.durationDays,
      deviceLimit: quote.deviceLimit,
    };
  }
  const held = currentPlan(state, account);
  const live = liveSubscription(account, now);
  // A top-up must name the plan that is held and still running; a stale plan id from the client is
  // refused.
  if (!held || !live || held.id !== order.planId) throw new SandboxError(409, 'Нет активной подписки для дополнения', 'NO_ACTIVE_SUBSCRIPTION');
  if (order.purchaseType === 'WHITELIST_ADDON') {
    if (billingOf(account).whitelist.active) throw new SandboxError(409, 'Белые списки уже подключены', 'WHITELIST_ALREADY_ACTIVE');
    return { amountKopecks: held.whitelistAddonPriceKopecks, title: 'Белые списки', planName: held.name, planDurationDays: null, deviceLimit: null };
  }
  // The new total, not the number to add. With a live limit of 3, a wanted 5 is charged for 2
  // devices; 3 or fewer is refused, as is more than the plan's maximum.
  const wanted = order.deviceLimit;
  if (wanted === null || wanted <= live.deviceLimit || wanted > held.maxDeviceLimit) {
    throw new SandboxError(400, 'Недопустимое число устройств', 'DEVICE_LIMIT_INVALID');
  }
  return {
    amountKopecks: deviceAddonPrice(held, wanted - live.deviceLimit, live.expireAt!, now),
    title: `Устройства: лимит ${wanted}`,
    planName: held.name,
    planDurationDays: null,
    deviceLimit: wanted,
  };
}

/**
 * A free order has no page to confirm, as it was applied on creation, so the URL is null. Repeated
 * requests get their answer here too, which keeps it the same as the first.
 */
function createdAnswer(request: FastifyRequest, payment: SandboxPayment) {
  const free = payment.amountKopecks === 0;
  return {
    localPaymentId: payment.id,
    confirmationUrl: free ? null : `${request.protocol}://${request.host}${paymentPagePath(payment.id)}`,
  };
}

function ownPayment(ctx: SandboxContext, account: Account, id: unknown): SandboxPayment | undefined {
  const payment = typeof id === 'string' ? billingState(ctx.state).payments.get(id) : undefined;
  // Another account's payment and a seeded one look just like a missing one, so the caller learns
  // nothing about them.
  return payment?.accountId === account.id && !payment.seeded ? payment : undefined;
}

function historyJson(ctx: SandboxContext, account: Account) {
  // Unlike `ownPayment`, this keeps seeded entries, which exist to fill the history. The spread
  // makes a new array, so sorting leaves the stored order alone.
  const payments = [...billingState(ctx.state).payments.values()].filter((p) => p.accountId === account.id);
  payments.sort((a, b) => b.createdAt - a.createdAt);
  // Statuses not listed, `awaiting` and `processing`, are shown as PENDING. A refund overrides the
  // payment's own status.
  const statusWords: Record<string, string> = { ready: 'SUCCEEDED', canceled: 'CANCELED', verification_error: 'CANCELED' };
  return {
    payments: payments.map((p) => ({
      id: p.id,
      amountKopecks: p.amountKopecks,
      status: p.refunded ? 'REFUNDED' : (statusWords[p.status] ?? 'PENDING'),
      purchaseType: p.order.purchaseType,
      provider: p.order.provider,
      createdAt: iso(p.createdAt),
      paidAt: iso(p.paidAt),
      plan: p.planName === null ? null : { name: p.planName, durationDays: p.planDurationDays },
      deviceLimit: p.deviceLimit,
    })),
  };
}

/** The plans, prices and payments of the backend, per account. */
export const billingRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/api/mobile/checkout', async (request) => catalogueJson(ctx, shopAccount(ctx, request)));

  // Prices without storing anything, so the client may call it on each change of the form.
  app.post('/api/mobile/checkout/quote', async (request) => {
    const account = shopAccount(ctx, request);
    const body = bodyObject(request);
    return priceQuote(
      ctx.state,
      account,
      { planId: body.planId, deviceLimit: optionalInt(body, 'deviceLimit'), promoCode: promoOf(body), whitelistAddon: body.whitelistAddon === true },
      ctx.now(),
    );
  });

  app.get<{ Querystring: { id?: string } }>('/api/mobile/checkout/promo-reminder', async (request) => {
    shopAccount(ctx, request);
    const reminder = billingState(ctx.state).promoReminders.get(String(request.query.id ?? ''));
    if (!reminder) throw new SandboxError(404, 'Предложение по промокоду не найдено', 'PROMO_REMINDER_NOT_FOUND');
    return reminder;
  });

  app.post('/api/payment/create', async (request) => {
    const account = shopAccount(ctx, request);
    const body = bodyObject(request);
    const idempotencyKey = requiredText(body, 'idempotencyKey');
    if (!idempotencyKeyPattern.test(idempotencyKey)) throw invalidInput();
    const order = readOrder(ctx, body);
    const store = billingState(ctx.state);
    // The map keeps insertion order, so the last match is the latest attempt under this key.
    const earlier = [...store.payments.values()]
      .filter((p) => p.accountId === account.id && p.idempotencyKey === idempotencyKey)
      .at(-1);
    // Checked before the status, so even the key of a cancelled attempt can't be reused for a
    // different order.
    if (earlier && fingerprint(earlier.order) !== fingerprint(order)) {
      throw new SandboxError(409, 'Этот ключ оплаты уже использован для другого заказа', 'IDEMPOTENCY_KEY_REUSED');
    }
    // A repeat of a live or paid order is the same payment; only an ended attempt may start anew.
    if (earlier && (earlier.status === 'awaiting' || earlier.status === 'processing' || earlier.status === 'ready')) {
      return createdAnswer(request, earlier);
    }
    // Must come after the repeat check. Once a trial is applied it is no longer offered, so
    // pricing a repeated request first would refuse it instead of returning the existing payment.
    const priced = priceOrder(ctx, account, order);
    const now = ctx.now();
    // The amount and title are fixed here; the provider page shows them without pricing the order
    // again.
    const payment: SandboxPayment = {
      id: newPaymentId(),
      accountId: account.id,
      idempotencyKey,
      order,
      status: 'awaiting',
      createdAt: now,
      paidAt: null,
      ...priced,
    };
    store.payments.set(payment.id, payment);
    // Covers the free trial as well as a plan discounted to zero. It marks the payment `ready`, so
    // it never passes through the provider page.
    if (payment.amountKopecks === 0) applyPaidOrder(ctx.state, account, payment, now);
    return createdAnswer(request, payment);
  });

  // Only reads: a payment left in `processing` stays so however often this is polled. The POST
  // below is the one that settles it.
  app.get<{ Querystring: { paymentId?: string } }>('/api/payment/status', async (request) => {
    const account = shopAccount(ctx, request);
    return { status: ownPayment(ctx, account, request.query.paymentId)?.status ?? 'not_found' };
  });

  app.post('/api/payment/status', async (request) => {
    const account = shopAccount(ctx, request);
    const payment = ownPayment(ctx, account, bodyObject(request).paymentId);
    if (!payment) return { status: 'not_found' };
    // Verifying asks the provider itself, which settles a payment its callback left in processing.
    if (payment.status === 'processing') applyPaidOrder(ctx.state, account, payment, ctx.now());
    return { status: payment.status };
  });

  app.get('/api/payment/history', async (request) => historyJson(ctx, shopAccount(ctx, request)));

  app.delete('/api/auto-renewal', async (request) => {
    const account = shopAccount(ctx, request);
    const billing = billingOf(account);
    // Keeps the plan, payment method and consent version so the catalogue can still show them. An
    // account without renewal gets the same `ok`, so repeating the call is harmless.
    if (billing.autoRenewal) billing.autoRenewal = { ...billing.autoRenewal, status: 'DISABLED', active: false };
    return { ok: true };
  });
};
