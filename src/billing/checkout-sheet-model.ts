/*
 * Works out what the checkout sheet pays and what it shows, as pure functions apart from the
 * component. sheetOrder combines the opening request with the user's provider and add-on choices;
 * sheetView then turns that order, the catalogue, the quote and the current time into lines, a
 * total and button text. Subscriptions take their price from the server's quote, while both
 * add-ons are priced from the catalogue. A null total means there is nothing to pay yet, and the
 * sheet keeps its button disabled on it.
 */
import { formatDate, formatRubles, pluralDays } from '../shared/format';
import { type PlanCatalog } from './catalog';
import { providerDisplayName } from './catalog-display';
import { defaultProvider, type CheckoutRequest, type Quote } from './checkout';
import { deviceAddonOffer, extraDevicePrice, newEndDate } from './checkout-offers';

/** The order the sheet pays, from the request it was opened with and its own choices. */
export function sheetOrder(request: CheckoutRequest, provider: string, addWhitelist: boolean): CheckoutRequest {
  // The full plan wins over a bare id; add-on requests may carry just the id.
  const planId = request.plan?.id ?? request.planId;
  // An add-on order is rebuilt from few fields, so a promo code, a plan or a renewal consent left
  // in the request can't travel with it.
  if (request.purchaseType === 'WHITELIST_ADDON') {
    return { purchaseType: 'WHITELIST_ADDON', planId, provider, whitelistAddon: false, autoRenewalConsent: false };
  }
  if (request.purchaseType === 'DEVICE_LIMIT_ADDON') {
    return { purchaseType: 'DEVICE_LIMIT_ADDON', planId, deviceLimit: request.deviceLimit, provider, whitelistAddon: false, autoRenewalConsent: false };
  }
  // Consent survives only with the default provider. Choosing another one drops it from the order
  // but not from the request, so switching back restores it.
  return {
    purchaseType: 'SUBSCRIPTION',
    plan: request.plan,
    planId: request.planId,
    deviceLimit: request.deviceLimit,
    promoCode: request.promoCode,
    whitelistAddon: addWhitelist,
    autoRenewalConsent: request.autoRenewalConsent && provider === defaultProvider,
    provider,
  };
}

export interface SheetLine {
  label: string;
  /**
   * Null for lines that only inform, such as an end date; their amount cell stays empty.
   */
  amount: string | null;
  tone: 'plain' | 'success' | 'secondary';
}

export interface SheetView {
  /** A subscription still waiting for its first quote: a progress indicator instead of lines. */
  waiting: boolean;
  lines: SheetLine[];
  /**
   * Kopecks; null while no price is known, which differs from 0, a valid total for a free order.
   */
  total: number | null;
  totalText: string;
  buttonText: string;
  /** The renewal notice's words before the offer link; none shows the page notice. */
  renewalNotice: string | null;
  pageNotice: string;
}

export function sheetView(order: CheckoutRequest, catalog: PlanCatalog | null, quote: Quote | null, error: string | null, now: number): SheetView {
  const lines: SheetLine[] = [];
  let total: number | null = null;
  if (order.purchaseType === 'DEVICE_LIMIT_ADDON') {
    const offer = deviceAddonOffer(catalog, now);
    // deviceLimit is the wanted total, not the increase: 4 with a current limit of 2 means 2
    // added. A missing offer or limit gives 0, which leaves the total null.
    const added = offer && order.deviceLimit !== undefined ? order.deviceLimit - offer.currentLimit : 0;
    if (offer && added > 0) {
      // Two devices at 9900 per 30 days with 10 days left cost 2 × 9900 × 10 / 30 = 6600.
      total = extraDevicePrice(offer, added, now);
      lines.push({ label: `Устройства +${added}, лимит ${offer.currentLimit} → ${order.deviceLimit}`, amount: formatRubles(total), tone: 'plain' });
      lines.push({ label: `До ${formatDate(offer.expireAt)}`, amount: null, tone: 'secondary' });
    }
  } else if (order.purchaseType === 'WHITELIST_ADDON') {
    // Without a catalogue the total stays null and blocks payment, although the line still shows a
    // zero amount.
    total = catalog ? catalog.whitelistAddon.priceKopecks : null;
    const expiry = catalog?.currentSubscription?.expireAt;
    lines.push({ label: `Белые списки${expiry ? ` до ${formatDate(expiry)}` : ''}`, amount: formatRubles(total ?? 0), tone: 'plain' });
  } else if (quote && order.plan) {
    total = quote.totalKopecks;
    lines.push({ label: order.plan.name, amount: formatRubles(quote.basePriceKopecks), tone: 'plain' });
    if (quote.extraDeviceCount > 0) {
      lines.push({ label: `Устройства +${quote.extraDeviceCount}, всего ${quote.deviceLimit}`, amount: formatRubles(quote.extraDeviceAmountKopecks), tone: 'plain' });
    }
    // A source other than PROMO or NEXT_PURCHASE is shown as the user's own discount.
    const d = quote.discount;
    if (d) {
      const label =
        d.source === 'PROMO' ? `Промокод ${d.code ?? ''} −${d.percent}%` : d.source === 'NEXT_PURCHASE' ? `Скидка на покупку −${d.percent}%` : `Ваша скидка −${d.percent}%`;
      // The quote holds the discount as a positive amount, so it is negated for display; the total
      // already comes from the quote and is not recomputed.
      lines.push({ label, amount: formatRubles(-d.kopecks), tone: 'success' });
    }
    if (quote.whitelistAddonKopecks > 0) lines.push({ label: 'Белые списки', amount: formatRubles(quote.whitelistAddonKopecks), tone: 'plain' });
    const end = newEndDate(order.plan, catalog?.currentSubscription, now);
    if (end) lines.push({ label: 'Новая дата окончания', amount: formatDate(end), tone: 'secondary' });
  }
  // The notice states a recurring charge, so it needs a consent, the provider that supports it
  // here, a quoted renewal price and a plan for the period. If one is missing, the page notice is
  // shown.
  const renewal =
    order.purchaseType === 'SUBSCRIPTION' && order.autoRenewalConsent && order.provider === defaultProvider && quote?.renewalKopecks !== undefined && order.plan
      ? `Автопродление: ${formatRubles(quote.renewalKopecks)} раз в ${pluralDays(order.plan.durationDays)}. Нажимая «Оплатить», вы соглашаетесь на регулярные списания по условиям `
      : null;
  // An error ends the waiting state, so a failed quote shows its message with a dash for the total
  // instead of a spinner.
  return {
    waiting: order.purchaseType === 'SUBSCRIPTION' && quote === null && error === null,
    lines,
    total,
    totalText: total === null ? '—' : formatRubles(total),
    buttonText: total === null || total < 1 ? 'Активировать' : `Оплатить ${formatRubles(total)}`,
    renewalNotice: renewal,
    pageNotice: `Откроется защищённая страница ${providerDisplayName(order.provider)}. После оплаты вернём вас сюда.`,
  };
}

/** The sheet offers the add-on switch for a plan that has it while the add-on is not active. */
export function offersWhitelistSwitch(request: CheckoutRequest, catalog: PlanCatalog | null): boolean {
  // Comparing with true makes a request without a plan count as no; a missing catalogue counts as
  // the add-on not being active.
  return request.purchaseType === 'SUBSCRIPTION' && request.plan?.whitelistAddonAvailable === true && !(catalog?.whitelistAddon.active ?? false);
}
