/*
 * Turns the replies of the checkout and payment history endpoints into typed records that the
 * billing screens can use without checking types again. Each reply is wrapped by fields(), and
 * small readers pull out one record apiece, giving a default for whatever is absent. Optional
 * values stay undefined, while the add-on and auto-renewal records are filled in even when the
 * reply lacks them. Some wrong types are tolerated and others throw FormatError, so the choice of
 * reader method for a field decides whether bad data is ignored or rejects the whole reply.
 */
import { fields, FormatError, type JsonFields, type JsonObject } from '../shared/lenient-json';

/** One plan (tariff) of the catalogue; prices in kopecks. */
export interface Plan {
  id: string;
  name: string;
  description?: string;
  priceKopecks: number;
  savingsPercent: number;
  /**
   * 30 when the reply gives none. A value below 1 is kept as it is; the price and end-date helpers
   * then return undefined instead of dividing by it.
   */
  durationDays: number;
  unlimitedDuration: boolean;
  deviceLimit: number;
  unlimitedDevices: boolean;
  /**
   * Falls back to deviceLimit, which leaves no room for extra devices: the add-on is offered only
   * while the current limit is below this one.
   */
  maxDeviceLimit: number;
  deviceAddonEnabled: boolean;
  /**
   * Price of one device for the full durationDays; the checkout charges a share of it for the days
   * left. Zero or less means no extra devices are offered.
   */
  extraDevicePriceKopecks: number;
  initialDeviceLimit: number;
  /** The free trial: activated, not paid for. */
  isPromo: boolean;
  promoCodesEnabled: boolean;
  popular: boolean;
  /** The plan the user holds now. */
  current: boolean;
  /** Buying it replaces the current plan. */
  isPlanSwitch: boolean;
  whitelistAddonAvailable: boolean;
  whitelistAddonPriceKopecks: number;
  /** Where the auto-renewal switch starts for this plan. */
  autoRenewalEnabled: boolean;
  /**
   * Read from the reply's "availablePromoCodes"; empty when there are none.
   */
  promoOffers: PromoOffer[];
}

export interface PromoOffer {
  code: string;
  discountPercent: number;
}

export interface PaymentProvider {
  id: string;
  label: string;
}

export interface CurrentSubscription {
  /**
   * Matched against Plan.id to find the plan's add-on terms. It may name a plan that is not in the
   * list, and no device add-on is offered then.
   */
  planId: string;
  planName?: string;
  /**
   * Undefined when missing or unreadable. Without it extra devices can't be priced, and a new
   * purchase is counted from now.
   */
  expireAt?: Date;
  unlimitedDuration: boolean;
  unlimitedDevices: boolean;
  /**
   * Has no default, unlike a plan's limit, so an unknown limit is not mistaken for one device.
   */
  deviceLimit?: number;
}

export interface WhitelistAddonInfo {
  active: boolean;
  expireAt?: Date;
  purchasable: boolean;
  priceKopecks: number;
}

export interface AutoRenewalInfo {
  available: boolean;
  /**
   * Version of the terms the user agrees to; an empty string when the reply has none.
   */
  consentVersion: string;
  consentCurrent: boolean;
  active: boolean;
  /** "DISABLED" or none: the user has no auto-renewal. */
  status?: string;
  planId?: string;
  planName?: string;
  paymentMethodTitle?: string;
  nextChargeAt?: Date;
  lastError?: string;
}

export interface PlanCatalog {
  plans: Plan[];
  /**
   * Providers with an empty id are dropped while parsing. The order is the server's, and the
   * checkout sheet preselects the first.
   */
  providers: PaymentProvider[];
  personalDiscountPercent: number;
  nextPurchaseDiscountPercent: number;
  needsTelegramCheckForPromo: boolean;
  currentSubscription?: CurrentSubscription;
  /**
   * Present even when the reply omits it, so callers need to check only for a missing catalogue.
   */
  whitelistAddon: WhitelistAddonInfo;
  autoRenewal: AutoRenewalInfo;
}

export type PurchaseType = 'SUBSCRIPTION' | 'WHITELIST_ADDON' | 'DEVICE_LIMIT_ADDON';

export interface PaymentRecord {
  amountKopecks: number;
  /** "SUCCEEDED", "REFUNDED" and "CANCELED" mean something here; "PENDING" by default. */
  status: string;
  /**
   * Plain text rather than PurchaseType, because the value is taken from the server unchecked and
   * may be one this code doesn't list.
   */
  purchaseType: string;
  provider?: string;
  createdAt?: Date;
  paidAt?: Date;
  planName?: string;
  deviceLimit?: number;
}

/**
 * Frozen because it is shared by the whole module. parseCatalog spreads it into a new object, so a
 * catalogue never holds the frozen one.
 */
export const defaultWhitelistAddon: WhitelistAddonInfo = Object.freeze({ active: false, purchasable: false, priceKopecks: 0 });
export const defaultAutoRenewal: AutoRenewalInfo = Object.freeze({
  available: false,
  consentVersion: '',
  consentCurrent: false,
  active: false,
});

function readPlan(f: JsonFields): Plan {
  // Read ahead of the object because it is also the fallback for the maximum and initial limits: a
  // reply with only deviceLimit 3 gives 3 for all three.
  const deviceLimit = f.int('deviceLimit', 1);
  return {
    id: f.text('id', ''),
    name: f.text('name', ''),
    description: f.textOrNone('description'),
    priceKopecks: f.int('priceKopecks', 0),
    savingsPercent: f.int('savingsPercent', 0),
    durationDays: f.int('durationDays', 30),
    unlimitedDuration: f.flag('unlimitedDuration'),
    deviceLimit,
    unlimitedDevices: f.flag('unlimitedDevices'),
    maxDeviceLimit: f.int('maxDeviceLimit', deviceLimit),
    deviceAddonEnabled: f.flag('deviceAddonEnabled'),
    extraDevicePriceKopecks: f.int('extraDevicePriceKopecks', 0),
    initialDeviceLimit: f.int('initialDeviceLimit', deviceLimit),
    isPromo: f.flag('isPromo'),
    promoCodesEnabled: f.flag('promoCodesEnabled'),
    popular: f.flag('popular'),
    current: f.flag('current'),
    isPlanSwitch: f.flag('isPlanSwitch'),
    whitelistAddonAvailable: f.flag('whitelistAddonAvailable'),
    whitelistAddonPriceKopecks: f.int('whitelistAddonPriceKopecks', 0),
    autoRenewalEnabled: f.flag('autoRenewalEnabled'),
    promoOffers: f.list('availablePromoCodes', (o) => ({ code: o.text('code', ''), discountPercent: o.int('discountPercent', 0) })),
  };
}

/**
 * Gets called only when the reply holds an object here, so its defaults cover missing fields, not
 * a missing subscription.
 */
function readCurrent(f: JsonFields): CurrentSubscription {
  return {
    planId: f.text('planId', ''),
    planName: f.textOrNone('planName'),
    expireAt: f.dateTime('expireAt'),
    unlimitedDuration: f.flag('unlimitedDuration'),
    unlimitedDevices: f.flag('unlimitedDevices'),
    deviceLimit: f.intOrNone('deviceLimit'),
  };
}

/**
 * The optional texts stay undefined when absent, so a screen can tell "not given" from a value;
 * only consentVersion falls back to an empty string.
 */
function readAutoRenewal(f: JsonFields): AutoRenewalInfo {
  return {
    available: f.flag('available'),
    consentVersion: f.text('consentVersion', ''),
    consentCurrent: f.flag('consentCurrent'),
    active: f.flag('active'),
    status: f.textOrNone('status'),
    planId: f.textOrNone('planId'),
    planName: f.textOrNone('planName'),
    paymentMethodTitle: f.textOrNone('paymentMethodTitle'),
    nextChargeAt: f.dateTime('nextChargeAt'),
    lastError: f.textOrNone('lastError'),
  };
}

/** The reply of GET /api/mobile/checkout; a wrong type where a text or object is required throws. */
export function parseCatalog(json: JsonObject): PlanCatalog {
  const f = fields(json);
  // Absent or null gives undefined and leads to the defaults below, while any text or number here
  // throws.
  const whitelist = f.requiredObject('whitelistAddon');
  const autoRenewal = f.requiredObject('autoRenewal');
  // The lenient reader: a value that is not an object counts as no subscription instead of failing
  // the catalogue.
  const current = f.object('currentSubscription');
  return {
    plans: f.list('plans', readPlan),
    providers: f.list('paymentProviders', (p) => ({ id: p.text('id', ''), label: p.text('label', '') })).filter((p) => p.id !== ''),
    personalDiscountPercent: f.int('personalDiscountPercent', 0),
    nextPurchaseDiscountPercent: f.int('nextPurchaseDiscountPercent', 0),
    needsTelegramCheckForPromo: f.flag('needsTelegramCheckForPromo'),
    currentSubscription: current === undefined ? undefined : readCurrent(current),
    whitelistAddon:
      whitelist === undefined
        ? { ...defaultWhitelistAddon }
        : {
            active: whitelist.flag('active'),
            expireAt: whitelist.dateTime('expireAt'),
            purchasable: whitelist.flag('purchasable'),
            priceKopecks: whitelist.int('priceKopecks', 0),
          },
    autoRenewal: autoRenewal === undefined ? { ...defaultAutoRenewal } : readAutoRenewal(autoRenewal),
  };
}

/** The "payments" of GET /api/payment/history, in the reply's order. */
export function parseHistory(json: JsonObject): PaymentRecord[] {
  const payments = json.payments;
  // The list reader turns a wrong type into an empty list, which would show a broken reply as "no
  // payments". This check makes it an error, while absent or null still means an empty history.
  if (payments !== undefined && payments !== null && !Array.isArray(payments)) throw new FormatError('$.payments', 'an array');
  return fields(json).list('payments', (p) => {
    // May be undefined for a payment without a plan, hence the optional call for the name below; a
    // plan given as text throws.
    const plan = p.requiredObject('plan');
    return {
      amountKopecks: p.int('amountKopecks', 0),
      status: p.text('status', 'PENDING'),
      purchaseType: p.text('purchaseType', 'SUBSCRIPTION'),
      provider: p.textOrNone('provider'),
      createdAt: p.dateTime('createdAt'),
      paidAt: p.dateTime('paidAt'),
      planName: plan?.textOrNone('name'),
      deviceLimit: p.intOrNone('deviceLimit'),
    };
  });
}
