import { fields, FormatError, type JsonObject } from '../shared/lenient-json';
import type { Plan, PlanCatalog, PurchaseType } from './catalog';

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
