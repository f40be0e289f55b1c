/*
 * Prices shop orders and carries out what a paid order buys, in plain functions over the sandbox
 * state. Plan orders go through `findOfferedPlan` into `priceQuote`, device top-ups through
 * `deviceAddonPrice`; once payment is settled, `applyPaidOrder` changes the account. Billing data
 * hangs on the `extras` of the account and of the state, and `billingOf` and `billingState` create
 * it on first use and hand back the live object, so writes to it persist. Money is counted in
 * kopecks and time in milliseconds since the epoch, with `now` passed in by the caller.
 */
import { SandboxError } from '../errors.ts';
import { randomId } from '../secrets.ts';
import type { Account, SandboxState } from '../state.ts';
import { grantSubscription, vpnOf } from './subscription.ts';

const dayMs = 86_400_000;

/** A plan the sandbox sells; `tier` tells a plan switch from a renewal. */
export interface SandboxPlan {
  id: string;
  name: string;
  description?: string;
  tier: string;
  priceKopecks: number;
  durationDays: number;
  savingsPercent?: number;
  deviceLimit: number;
  /**
   * The highest limit reachable with paid extra devices; a value at or below `deviceLimit` means
   * the plan sells none.
   */
  maxDeviceLimit: number;
  extraDevicePriceKopecks: number;
  whitelistAddonPriceKopecks: number;
  popular?: boolean;
  /** The free trial, offered once to accounts that never had a plan. */
  isPromo?: boolean;
  promoOffers?: { code: string; discountPercent: number }[];
  /** The servers a paid plan grants. */
  servers: readonly string[];
  trafficLimitBytes: number | null;
}

export interface PromoCode {
  code: string;
  percent: number;
  /** Ms since the epoch; none: no end. */
  expiresAt: number | null;
  /** None: every paid plan. */
  planIds: string[] | null;
}

export interface SandboxAutoRenewal {
  status: 'ACTIVE' | 'PENDING' | 'DISABLED';
  active: boolean;
  planId: string | null;
  paymentMethodTitle: string | null;
  consentVersion: string | null;
  lastError: string | null;
}

/** Billing side of one account. */
export interface SandboxBilling {
  /** False: the shop answers 404 for this account, as for a region without in-app payment. */
  shopAvailable: boolean;
  /**
   * Not cleared here when the subscription runs out, so a set id doesn't prove a running
   * subscription; compare the expiry as well.
   */
  currentPlanId: string | null;
  trialUsed: boolean;
  personalDiscountPercent: number;
  /**
   * One-time: `applyPaidOrder` resets it to 0 after a plan order that cost something. The personal
   * discount stays.
   */
  nextPurchaseDiscountPercent: number;
  needsTelegramCheckForPromo: boolean;
  whitelist: { active: boolean; expireAt: number | null };
  autoRenewal: SandboxAutoRenewal | null;
}

/**
 * A payment starts as `awaiting`. The provider page moves it to one of the other states, and
 * `processing` can still become `ready` through a status check. `canceled` and
 * `verification_error` end the attempt.
 */
export type PaymentStatus = 'awaiting' | 'processing' | 'ready' | 'canceled' | 'verification_error';

/** The order as sent to payment creation, normalised; equal orders have equal fingerprints. */
export interface PaymentOrder {
  purchaseType: 'SUBSCRIPTION' | 'WHITELIST_ADDON' | 'DEVICE_LIMIT_ADDON';
  planId: string;
  provider: string;
  deviceLimit: number | null;
  promoCode: string | null;
  whitelistAddon: boolean;
  autoRenewalConsentVersion: string | null;
}

export interface SandboxPayment {
  id: string;
  accountId: string;
  /**
   * Chosen by the client. Several payments of one account may share a key when earlier attempts
   * ended without success.
   */
  idempotencyKey: string;
  order: PaymentOrder;
  amountKopecks: number;
  /** What the provider page describes. */
  title: string;
  status: PaymentStatus;
  createdAt: number;
  paidAt: number | null;
  /** The plan name and device limit the history shows. */
  planName: string | null;
  planDurationDays: number | null;
  deviceLimit: number | null;
  /** Historic entries of the seed are not payments the pages can act on. */
  seeded?: boolean;
  refunded?: boolean;
}

export interface BillingState {
  plans: SandboxPlan[];
  promoCodes: PromoCode[];
  /** Promo reminders of "PROMO_CODE_EXPIRING" notifications, by id. */
  promoReminders: Map<string, { code: string; planIds: string[] }>;
  /**
   * Keyed by payment id. Insertion order matters: payment creation takes the last match for a key
   * as the latest attempt.
   */
  payments: Map<string, SandboxPayment>;
  providers: { id: string; label: string }[];
  consentVersion: string;
}

/**
 * Adds typed `billing` slots to the shared state types. They are optional because accounts and
 * states start without them, so read them through the two accessors below.
 */
declare module '../state.ts' {
  interface AccountExtras {
    billing?: SandboxBilling;
  }
  interface StateExtras {
    billing?: BillingState;
  }
}

export function billingOf(account: Account): SandboxBilling {
  account.extras.billing ??= {
    shopAvailable: true,
    currentPlanId: null,
    trialUsed: false,
    personalDiscountPercent: 0,
    nextPurchaseDiscountPercent: 0,
    needsTelegramCheckForPromo: false,
    whitelist: { active: false, expireAt: null },
    autoRenewal: null,
  };
  return account.extras.billing;
}

export function billingState(state: SandboxState): BillingState {
  state.extras.billing ??= { plans: [], promoCodes: [], promoReminders: new Map(), payments: new Map(), providers: [], consentVersion: '' };
  return state.extras.billing;
}

export const shopUnavailable = () => new SandboxError(404, 'Не найдено', 'NOT_FOUND');

/** The plans this account is offered: the trial only to an account that never had a plan. */
export function offeredPlans(state: SandboxState, account: Account): SandboxPlan[] {
  const billing = billingOf(account);
  // Both checks are needed: `trialUsed` still blocks the trial if the subscription is later gone,
  // and an existing subscription blocks it even when the flag was never set.
  const fresh = vpnOf(account).subscription === null && !billing.trialUsed;
  return billingState(state).plans.filter((plan) => !plan.isPromo || fresh);
}

export function findOfferedPlan(state: SandboxState, account: Account, planId: unknown): SandboxPlan {
  // The id arrives unchecked from a request body. Searching the offered plans rather than the
  // whole list means a used-up trial is refused just like an unknown id.
  const plan = typeof planId === 'string' ? offeredPlans(state, account).find((p) => p.id === planId) : undefined;
  if (!plan) throw new SandboxError(400, 'Тариф недоступен', 'PLAN_NOT_FOUND');
  return plan;
}

export function currentPlan(state: SandboxState, account: Account): SandboxPlan | undefined {
  const id = billingOf(account).currentPlanId;
  return billingState(state).plans.find((p) => p.id === id);
}

/** The promo code by its text, matched without regard to case; refused with a PROMO_* code. */
export function findPromo(state: SandboxState, code: string, plan: SandboxPlan, now: number): PromoCode {
  const wanted = code.trim().toUpperCase();
  const promo = billingState(state).promoCodes.find((p) => p.code.toUpperCase() === wanted);
  if (!promo) throw new SandboxError(400, 'Промокод не найден', 'PROMO_NOT_FOUND');
  // The end is exclusive: a code whose `expiresAt` equals `now` is already refused.
  if (promo.expiresAt !== null && promo.expiresAt <= now) throw new SandboxError(400, 'Срок действия промокода истёк', 'PROMO_EXPIRED');
  if (promo.planIds !== null && !promo.planIds.includes(plan.id)) {
    throw new SandboxError(400, 'Промокод не действует для этого тарифа', 'PROMO_NOT_APPLICABLE');
  }
  return promo;
}

export interface SandboxQuote {
  planId: string;
  deviceLimit: number;
  basePriceKopecks: number;
  extraDeviceCount: number;
  extraDeviceAmountKopecks: number;
  discount: { source: string; code: string | null; percent: number; kopecks: number } | null;
  promoOutweighed: boolean;
  whitelistAddonKopecks: number;
  totalOriginalKopecks: number;
  totalKopecks: number;
  renewalKopecks: number | null;
}

export interface QuoteInput {
  planId: unknown;
  deviceLimit: number | null;
  promoCode: string | null;
  whitelistAddon: boolean;
}

/** The server's price of a plan order: base, extra devices, the best single discount, the add-on. */
export function priceQuote(state: SandboxState, account: Account, input: QuoteInput, now: number): SandboxQuote {
  const plan = findOfferedPlan(state, account, input.planId);
  const billing = billingOf(account);
  const deviceLimit = input.deviceLimit ?? plan.deviceLimit;
  // The limit is the total number of devices, not the extras. `Math.max` keeps the included limit
  // valid when `maxDeviceLimit` is lower: with 3 included and a maximum of 0, exactly 3 passes.
  if (!Number.isInteger(deviceLimit) || deviceLimit < plan.deviceLimit || deviceLimit > Math.max(plan.deviceLimit, plan.maxDeviceLimit)) {
    throw new SandboxError(400, 'Недопустимое число устройств', 'DEVICE_LIMIT_INVALID');
  }
  const extraDeviceCount = plan.isPromo ? 0 : deviceLimit - plan.deviceLimit;
  const extraDeviceAmountKopecks = extraDeviceCount * plan.extraDevicePriceKopecks;
  const subtotal = plan.priceKopecks + extraDeviceAmountKopecks;
  // A promo code sent with the trial is ignored, not refused, so even an unknown code raises no
  // error there.
  const promo = input.promoCode !== null && !plan.isPromo ? findPromo(state, input.promoCode, plan, now) : null;
  // The account's two own discounts compete first, and a tie goes to the personal one.
  const own =
    billing.personalDiscountPercent >= billing.nextPurchaseDiscountPercent
      ? { source: 'PERSONAL', percent: billing.personalDiscountPercent }
      : { source: 'NEXT_PURCHASE', percent: billing.nextPurchaseDiscountPercent };
  // Discounts don't add up. On a tie the account's own discount wins: 10% own against a 10% code
  // gives `promoOutweighed` true and the code isn't used, while a 15% code would win.
  const promoOutweighed = promo !== null && own.percent > 0 && own.percent >= promo.percent;
  const best = promo !== null && !promoOutweighed ? { source: 'PROMO', percent: promo.percent, code: promo.code } : { ...own, code: null };
  // Rounds to a whole kopeck: 15% of 19990 is 2998.5, which becomes 2999. A zero percent or a free
  // order gives null rather than an empty discount.
  const discount =
    best.percent > 0 && subtotal > 0 ? { source: best.source, code: best.code, percent: best.percent, kopecks: Math.round((subtotal * best.percent) / 100) } : null;
  const whitelistAddonKopecks = input.whitelistAddon && !billing.whitelist.active && plan.whitelistAddonPriceKopecks > 0 ? plan.whitelistAddonPriceKopecks : 0;
  // The discount covers the plan and extra devices but not the add-on. Example: 30000 base plus
  // two devices at 5000 is 40000; 15% off is 6000; a 9900 add-on gives 43900, while the original
  // total is 49900 and the renewal price 40000.
  const totalKopecks = subtotal - (discount?.kopecks ?? 0) + whitelistAddonKopecks;
  return {
    planId: plan.id,
    deviceLimit,
    basePriceKopecks: plan.priceKopecks,
    extraDeviceCount,
    extraDeviceAmountKopecks,
    discount,
    promoOutweighed,
    whitelistAddonKopecks,
    totalOriginalKopecks: subtotal + whitelistAddonKopecks,
    totalKopecks,
    renewalKopecks: plan.isPromo ? null : subtotal,
  };
}

/** Extra devices over what is left of the current period, as the app prices them. */
export function deviceAddonPrice(plan: SandboxPlan, added: number, expireAt: number, now: number): number {
  // A started day counts as a full one, and the minimum of one keeps the price from reaching zero
  // or below.
  const remainingDays = Math.max(1, Math.ceil((expireAt - now) / dayMs));
  // The days are capped at one plan length, so a subscription extended several times over pays at
  // most one full period per device. Example: 2 devices at 10000, 11 of 30 days left, is 7333.3,
  // rounded up to 7400 below.
  const kopecks = (added * plan.extraDevicePriceKopecks * Math.min(plan.durationDays, remainingDays)) / plan.durationDays;
  return Math.max(100, Math.ceil(kopecks / 100) * 100);
}

export function newPaymentId(): string {
  return randomId('pay');
}

const paymentMethodTitles: Record<string, string> = { YOOKASSA: 'Карта •• 4242' };

/** What a paid order does to the account: the plan, its devices, the add-on, renewal and history. */
export function applyPaidOrder(state: SandboxState, account: Account, payment: SandboxPayment, now: number): void {
  const billing = billingOf(account);
  const vpn = vpnOf(account);
  const { order } = payment;
  // Set before the branches, as the add-on orders return early and must be marked paid too.
  // Nothing here checks for an earlier run, so callers must test the status first: a second run
  // would extend the plan again.
  payment.status = 'ready';
  payment.paidAt = now;
  if (order.purchaseType === 'WHITELIST_ADDON') {
    // The add-on has no length of its own; it ends with the subscription.
    billing.whitelist = { active: true, expireAt: vpn.subscription?.expireAt ?? null };
    return;
  }
  if (order.purchaseType === 'DEVICE_LIMIT_ADDON') {
    if (vpn.subscription && order.deviceLimit !== null) vpn.subscription.deviceLimit = order.deviceLimit;
    return;
  }
  const plan = billingState(state).plans.find((p) => p.id === order.planId);
  if (!plan) return;
  const previous = vpn.subscription;
  // Time is added only when the same plan is still running. Another plan, an expired one or one
  // without an end starts afresh from now.
  const extending = billing.currentPlanId === plan.id && previous?.expireAt != null && previous.expireAt > now;
  const start = extending ? previous!.expireAt! : now;
  // With 10 days left, renewing a 30-day plan ends 40 days from now; a switch to another 30-day
  // plan ends after 30.
  const expireAt = start + plan.durationDays * dayMs;
  grantSubscription(
    account,
    {
      status: 'ACTIVE',
      planName: plan.name,
      startAt: extending ? previous!.startAt : now,
      expireAt,
      trafficLimitBytes: plan.trafficLimitBytes,
      trafficUsedBytes: extending ? previous!.trafficUsedBytes : 0,
      deviceLimit: order.deviceLimit ?? plan.deviceLimit,
    },
    plan.servers,
    vpn.routing,
  );
  billing.currentPlanId = plan.id;
  if (plan.isPromo) billing.trialUsed = true;
  if (payment.amountKopecks > 0 && billing.nextPurchaseDiscountPercent > 0) billing.nextPurchaseDiscountPercent = 0;
  // An add-on bought earlier follows the new expiry, even if this order didn't include it.
  if (order.whitelistAddon) billing.whitelist = { active: true, expireAt };
  else if (billing.whitelist.active) billing.whitelist.expireAt = expireAt;
  // An order without consent leaves an existing renewal as it was; it doesn't switch it off.
  if (order.autoRenewalConsentVersion !== null) {
    billing.autoRenewal = {
      status: 'ACTIVE',
      active: true,
      planId: plan.id,
      paymentMethodTitle: paymentMethodTitles[order.provider] ?? null,
      consentVersion: order.autoRenewalConsentVersion,
      lastError: null,
    };
  }
}
