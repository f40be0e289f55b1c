import { fields, FormatError, type JsonObject } from '../shared/lenient-json';
import type { CurrentSubscription, Plan, PlanCatalog, PurchaseType } from './catalog';

const dayMs = 86_400_000;

/** What a purchase buys; screens build it, the controller turns it into requests. */
export interface CheckoutRequest {
  purchaseType: PurchaseType;
  plan?: Plan;
  /** The plan of an add-on purchase when no plan record is given. */
  planId?: string;
  /** The total device limit wanted. */
  deviceLimit?: number;
  promoCode?: string;
  whitelistAddon: boolean;
  autoRenewalConsent: boolean;
  provider: string;
}

export const defaultProvider = 'YOOKASSA';

export function effectivePlanId(request: CheckoutRequest): string | undefined {
  return request.plan?.id ?? request.planId;
}

const trimmedCode = (code: string | undefined): string | undefined => {
  const trimmed = code?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
};

/**
 * The order's identity: two requests are the same order exactly when their keys are equal. Ties a
 * quote to the order it priced and an idempotency key to the order it pays.
 */
export function checkoutKey(request: CheckoutRequest): string {
  const code = trimmedCode(request.promoCode);
  return [
    request.purchaseType,
    effectivePlanId(request) ?? 'null',
    request.deviceLimit === undefined ? 'null' : String(request.deviceLimit),
    code === undefined ? 'null' : code.toUpperCase(),
    String(request.whitelistAddon),
    String(request.autoRenewalConsent),
    request.provider,
  ].join('|');
}

export interface QuoteDiscount {
  /** "PROMO", "NEXT_PURCHASE", or anything else for the personal discount. */
  source: string;
  code?: string;
  percent: number;
  kopecks: number;
}

export interface Quote {
  deviceLimit: number;
  basePriceKopecks: number;
  extraDeviceCount: number;
  extraDeviceAmountKopecks: number;
  discount?: QuoteDiscount;
  /** The user's own discount beats the promo code, which is not applied. */
  promoOutweighed: boolean;
  whitelistAddonKopecks: number;
  totalKopecks: number;
  /** What each auto-renewal will charge. */
  renewalKopecks?: number;
}

export function parseQuote(json: JsonObject): Quote {
  const f = fields(json);
  const d = f.object('discount');
  return {
    deviceLimit: f.int('deviceLimit', 1),
    basePriceKopecks: f.int('basePriceKopecks', 0),
    extraDeviceCount: f.int('extraDeviceCount', 0),
    extraDeviceAmountKopecks: f.int('extraDeviceAmountKopecks', 0),
    discount:
      d === undefined
        ? undefined
        : { source: d.text('source', ''), code: d.textOrNone('code'), percent: d.int('percent', 0), kopecks: d.int('kopecks', 0) },
    promoOutweighed: f.flag('promoOutweighed'),
    whitelistAddonKopecks: f.int('whitelistAddonKopecks', 0),
    totalKopecks: f.int('totalKopecks', 0),
    renewalKopecks: f.intOrNone('renewalKopecks'),
  };
}

export interface CreatedPayment {
  confirmationUrl?: string;
  paymentId?: string;
}

export function parseCreatedPayment(json: JsonObject): CreatedPayment {
  const f = fields(json);
  return { confirmationUrl: f.textOrNone('confirmationUrl'), paymentId: f.textOrNone('localPaymentId') ?? f.textOrNone('paymentId') };
}

export interface PromoReminder {
  code: string;
  planIds: string[];
}

export function parsePromoReminder(json: JsonObject): PromoReminder {
  const { code, planIds } = json;
  if (typeof code !== 'string') throw new FormatError('$.code', 'a text');
  if (!Array.isArray(planIds) || !planIds.every((id) => typeof id === 'string')) throw new FormatError('$.planIds', 'an array of texts');
  return { code, planIds: planIds as string[] };
}

/** The body of POST /api/mobile/checkout/quote. */
export function quoteBody(request: CheckoutRequest): JsonObject {
  const body: JsonObject = { planId: effectivePlanId(request) ?? null };
  if (request.deviceLimit !== undefined) body.deviceLimit = request.deviceLimit;
  const code = trimmedCode(request.promoCode);
  if (code !== undefined) body.promoCode = code;
  body.whitelistAddon = request.whitelistAddon;
  return body;
}

/**
 * The consent version sent with an order: only with the consent set, provider "YOOKASSA" and a
 * catalogue loaded; it may be "".
 */
export function consentVersionFor(request: CheckoutRequest, catalog: PlanCatalog | null): string | undefined {
  if (!request.autoRenewalConsent || request.provider !== defaultProvider || catalog === null) return undefined;
  return catalog.autoRenewal.consentVersion;
}

/** The body of POST /api/payment/create, keys in the backend's order. */
export function createPaymentBody(
  request: CheckoutRequest,
  idempotencyKey: string,
  deviceKey: string | undefined,
  consentVersion: string | undefined,
): JsonObject {
  const body: JsonObject = { planId: effectivePlanId(request) ?? null };
  if (deviceKey !== undefined && deviceKey !== '') body.deviceKey = deviceKey;
  body.purchaseType = request.purchaseType;
  body.provider = request.provider;
  body.idempotencyKey = idempotencyKey;
  if (request.deviceLimit !== undefined) body.deviceLimit = request.deviceLimit;
  const code = trimmedCode(request.promoCode);
  if (code !== undefined) body.promoCode = code;
  if (request.whitelistAddon) body.whitelistAddon = true;
  if (consentVersion !== undefined) {
    body.autoRenewalConsent = true;
    body.autoRenewalConsentVersion = consentVersion;
  }
  return body;
}

/** Extra devices for the current subscription, when the catalogue allows buying them. */
export interface DeviceAddonOffer {
  planId: string;
  currentLimit: number;
  maxLimit: number;
  durationDays: number;
  pricePerDeviceKopecks: number;
  expireAt: Date;
}

export function deviceAddonOffer(catalog: PlanCatalog | null, now: number): DeviceAddonOffer | undefined {
  const current = catalog?.currentSubscription;
  if (!catalog || !current || current.unlimitedDevices) return undefined;
  const { deviceLimit, expireAt } = current;
  if (deviceLimit === undefined || expireAt === undefined || expireAt.getTime() <= now) return undefined;
  const plan = catalog.plans.find((p) => p.id === current.planId);
  if (!plan || !plan.deviceAddonEnabled || plan.unlimitedDevices) return undefined;
  if (plan.extraDevicePriceKopecks <= 0 || plan.durationDays <= 0 || deviceLimit >= plan.maxDeviceLimit) return undefined;
  return {
    planId: plan.id,
    currentLimit: deviceLimit,
    maxLimit: plan.maxDeviceLimit,
    durationDays: plan.durationDays,
    pricePerDeviceKopecks: plan.extraDevicePriceKopecks,
    expireAt,
  };
}

/** Kopecks for `added` devices over what is left of the current period; whole roubles, at least 1 ₽. */
export function extraDevicePrice(offer: DeviceAddonOffer, added: number, now: number): number {
  const remainingDays = Math.max(1, Math.ceil((offer.expireAt.getTime() - now) / dayMs));
  const kopecks = (added * offer.pricePerDeviceKopecks * Math.min(offer.durationDays, remainingDays)) / offer.durationDays;
  return Math.max(100, Math.ceil(kopecks / 100) * 100);
}

/** Where a bought plan will end: extended from the current expiry for the current plan, else from now. */
export function newEndDate(plan: Plan, current: CurrentSubscription | undefined, now: number): Date | undefined {
  if (plan.unlimitedDuration || plan.durationDays <= 0) return undefined;
  const expiry = current?.expireAt?.getTime();
  const start = plan.current && expiry !== undefined && expiry > now ? expiry : now;
  return new Date(start + plan.durationDays * dayMs);
}

/** Whether a plan can be renewed automatically. */
export function renewalEligible(plan: Plan | undefined, catalog: PlanCatalog | null): boolean {
  return plan !== undefined && !plan.isPromo && !plan.unlimitedDuration && (catalog?.autoRenewal.available ?? false);
}

/**
 * While an e-mail confirmation deadline applies, only the free trial can be taken, and only before
 * the deadline runs out; every other purchase sends the user to confirm the address first.
 */
export function emailGatePasses(plan: Plan | undefined, deadline: Date | null, remainingMs: number | null): boolean {
  if (deadline === null) return true;
  const left = remainingMs ?? 1000;
  return left >= 0.001 && plan !== undefined && plan.isPromo;
}
