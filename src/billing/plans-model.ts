/*
 * Turns the plan catalogue, the user's choices and the current quote into what the billing
 * components draw: order fields, ready Russian texts and small unions tagged by kind. The
 * functions keep no state between calls, so a changed plan or quote shows up once they are called
 * again. selectedPlanOf settles which plan the others are asked about, currentOrder builds the
 * checkout request for it, and mainButton reads the quote that comes back. Null, or the kind
 * "none", tells a component to leave that piece out.
 */
import { formatDate, formatRubles, pluralDays } from '../shared/format';
import { type AutoRenewalInfo, type PaymentRecord, type Plan, type PlanCatalog } from './catalog';
import { monthlyPrice, providerDisplayName } from './catalog-display';
import { defaultProvider, type CheckoutRequest, type Quote } from './checkout';
import { renewalEligible } from './checkout-offers';

export const promoOutweighedMessage = 'Ваша скидка выгоднее — применится она';
export const promoGoneMessage = 'Промокод больше недоступен';
export const planSwitchNotice = 'Новый тариф начнётся с сегодняшнего дня, оставшиеся дни не переносятся.';

/** The plan a build shows: the stored choice, else the current, popular or first paid plan. */
export function selectedPlanOf(plans: readonly Plan[], selectedId: string | null): Plan | undefined {
  if (plans.length === 0) return undefined;
  // An id that is no longer in the catalogue gives undefined here and falls through just like no
  // choice. The final plans[0] is reached only when all plans are promo plans and none is current.
  const chosen = selectedId === null ? undefined : plans.find((p) => p.id === selectedId);
  return (
    chosen ??
    plans.find((p) => p.current) ??
    plans.find((p) => p.popular && !p.isPromo) ??
    plans.find((p) => !p.isPromo) ??
    plans[0]
  );
}

/**
 * A null deviceCount means the user has not touched the stepper, so the plan's own
 * initialDeviceLimit is ordered.
 */
export interface OrderChoices {
  deviceCount: number | null;
  appliedPromo: string | null;
  autoRenewal: boolean;
}

/** The plans section's order for plan p. */
export function currentOrder(p: Plan, choices: OrderChoices, catalog: PlanCatalog | null): CheckoutRequest {
  // Choices outlive a change of plan, so each is checked against p again. A code applied earlier
  // is dropped for a promo plan, a device count for an unlimited one, and a renewal switch left on
  // counts as consent only if p is eligible.
  return {
    purchaseType: 'SUBSCRIPTION',
    plan: p,
    deviceLimit: p.unlimitedDevices ? undefined : (choices.deviceCount ?? p.initialDeviceLimit),
    promoCode: p.isPromo ? undefined : (choices.appliedPromo ?? undefined),
    whitelistAddon: false,
    autoRenewalConsent: choices.autoRenewal && renewalEligible(p, catalog),
    provider: defaultProvider,
  };
}

/**
 * The two discounts are not added up; the larger one is named. With personal 10 and next 15 the
 * note gives 15 as a purchase discount, with 10 and 5 it gives 10 as the user's own, and a tie
 * takes the purchase wording.
 */
export function discountNote(catalog: PlanCatalog): string | null {
  const personal = catalog.personalDiscountPercent;
  const next = catalog.nextPurchaseDiscountPercent;
  const d = Math.max(personal, next);
  if (d <= 0) return null;
  return next < personal ? `Ваша скидка −${d}%` : `Скидка на покупку −${d}%`;
}

export interface PlanTileTexts {
  savings: string | null;
  label: string;
  price: string;
}

export function planTileTexts(t: Plan): PlanTileTexts {
  const monthly = monthlyPrice(t);
  // Order matters: a promo plan of unlimited duration is still labelled as a trial. The label
  // stays empty when no monthly price can be given.
  const label = t.isPromo ? 'Пробный' : t.unlimitedDuration ? 'Навсегда' : monthly !== undefined ? `${formatRubles(monthly)} / мес` : '';
  // The savings text ends with its own separator because the tile prints the label right after it.
  return {
    savings: t.savingsPercent > 0 ? `−${t.savingsPercent}% · ` : null,
    label,
    price: t.isPromo ? 'Бесплатно' : formatRubles(t.priceKopecks),
  };
}

export interface DeviceRange {
  min: number;
  max: number;
}

/** The stepper's range, or none when the device count cannot be changed for p. */
export function deviceRange(p: Plan): DeviceRange | null {
  // Without the device add-on, the count can change only if the plan includes fewer devices than
  // its initial limit. With 3 included and a maximum of 10, the add-on gives 3 to 10; without it,
  // an initial limit of 3 gives null and one of 5 gives 5 to 10.
  const adjustable =
    !p.isPromo &&
    !p.unlimitedDevices &&
    !(!p.deviceAddonEnabled && p.deviceLimit >= p.initialDeviceLimit) &&
    p.maxDeviceLimit > p.deviceLimit;
  if (!adjustable) return null;
  return { min: p.deviceAddonEnabled ? p.deviceLimit : p.initialDeviceLimit, max: Math.max(p.deviceLimit, p.maxDeviceLimit) };
}

export function deviceRowText(p: Plan): string {
  return p.extraDevicePriceKopecks >= 1
    ? `${p.deviceLimit} в тарифе, ещё — ${formatRubles(p.extraDevicePriceKopecks)}`
    : `${p.deviceLimit} в тарифе`;
}

export type MainButton =
  | { kind: 'buy'; text: string; enabled: boolean; busy: boolean }
  | { kind: 'requote'; text: 'Пересчитать цену' };

export function mainButton(p: Plan, validQuote: Quote | null, quoteError: string | null, quoting: boolean): MainButton {
  // Asking again is offered only after a quote has failed and while none is running. Once a new
  // one starts, the result is the buy button again, busy and disabled, with "…" in place of the
  // price. Promo plans skip all this and stay enabled without a quote.
  if (!validQuote && quoteError !== null && !quoting && !p.isPromo) return { kind: 'requote', text: 'Пересчитать цену' };
  const text = p.isPromo
    ? 'Активировать бесплатно'
    : `${p.current ? 'Продлить' : 'Купить'} · ${validQuote ? formatRubles(validQuote.totalKopecks) : '…'}`;
  return { kind: 'buy', text, enabled: validQuote !== null || p.isPromo, busy: quoting && !p.isPromo };
}

/** The plan a promo reminder applies to: among its plans, the current, else popular, else first. */
export function reminderPlan(plans: readonly Plan[], planIds: readonly string[]): Plan | undefined {
  // Filtering keeps the catalogue's order, not that of planIds, so "first" means first in the
  // catalogue. Ids that match no plan are ignored, and no match at all gives undefined.
  const eligible = plans.filter((p) => planIds.includes(p.id));
  return eligible.find((p) => p.current) ?? eligible.find((p) => p.popular) ?? eligible[0];
}

export type AutoRenewalCard =
  | { kind: 'none' }
  | { kind: 'consent' }
  | { kind: 'existing'; text: string; warning: string | null };

/** The user has an auto-renewal when its status is present and not "DISABLED". */
export function hasAutoRenewal(info: AutoRenewalInfo): boolean {
  return info.status !== undefined && info.status !== 'DISABLED';
}

export function autoRenewalCard(catalog: PlanCatalog, selected: Plan | undefined): AutoRenewalCard {
  const info = catalog.autoRenewal;
  // Without a renewal the card can only ask for consent, and only if the backend offers renewal
  // and the selected plan is eligible.
  if (!hasAutoRenewal(info)) return info.available && renewalEligible(selected, catalog) ? { kind: 'consent' } : { kind: 'none' };
  if (!info.active) return { kind: 'existing', text: 'Включится после оплаты картой', warning: null };
  // Missing and empty parts are filtered out before joining, so no stray separators appear.
  const parts = [info.planName, info.paymentMethodTitle, info.nextChargeAt ? `списание ${formatDate(info.nextChargeAt)}` : undefined];
  return { kind: 'existing', text: parts.filter((x) => x !== undefined && x !== '').join(' · '), warning: info.lastError ?? null };
}

export type WhitelistCard =
  | { kind: 'none' }
  | { kind: 'shown'; active: boolean; until: string | null; buy: string | null };

/**
 * The until and buy texts exclude each other, as one needs an active add-on and the other an
 * inactive one. Both can be null, for example when it is purchasable but there is no current
 * subscription.
 */
export function whitelistCard(catalog: PlanCatalog): WhitelistCard {
  const addon = catalog.whitelistAddon;
  if (!addon.active && !addon.purchasable) return { kind: 'none' };
  return {
    kind: 'shown',
    active: addon.active,
    until: addon.active && addon.expireAt ? `До ${formatDate(addon.expireAt)}` : null,
    buy: !addon.active && addon.purchasable && catalog.currentSubscription ? `Подключить за ${formatRubles(addon.priceKopecks)}` : null,
  };
}

export interface HistoryRow {
  title: string;
  subtitle: string;
  amount: string;
  dimmed: boolean;
}

/**
 * Stands in for the date of a payment that has none, which puts it below payments dated after the
 * start of 2000.
 */
const historyFloor = () => new Date(2000, 0, 1).getTime();

/** The ten newest succeeded or refunded payments, as rows. */
export function historyRows(history: readonly PaymentRecord[]): HistoryRow[] {
  const dateOf = (r: PaymentRecord) => (r.paidAt ?? r.createdAt)?.getTime() ?? historyFloor();
  // The sort works on the array made by filter and map, so the caller's history keeps its order.
  // Payments with equal times stay in the order given, through the index, and the cut to ten must
  // follow the sort to keep the newest.
  return history
    .filter((r) => r.status === 'SUCCEEDED' || r.status === 'REFUNDED')
    .map((r, index) => ({ r, index }))
    .sort((a, b) => dateOf(b.r) - dateOf(a.r) || a.index - b.index)
    .slice(0, 10)
    .map(({ r }) => {
      const title =
        r.purchaseType === 'WHITELIST_ADDON'
          ? 'Белые списки'
          : r.purchaseType === 'DEVICE_LIMIT_ADDON'
            ? `Устройства${r.deviceLimit !== undefined ? ` · лимит ${r.deviceLimit}` : ''}`
            : (r.planName ?? 'Подписка');
      const when = r.paidAt ?? r.createdAt;
      // For a refund the word "возврат" takes the place of the provider's name.
      const how = r.status === 'REFUNDED' ? 'возврат' : r.provider !== undefined ? providerDisplayName(r.provider) : '';
      const subtitle = [when ? formatDate(when) : '', how].filter((x) => x !== '').join(' · ');
      return { title, subtitle, amount: formatRubles(r.amountKopecks), dimmed: r.status !== 'SUCCEEDED' };
    });
}

export type TrialCardModel =
  | { kind: 'offer'; text: string }
  | { kind: 'trial'; plan: Plan; title: string };

export function trialCardModel(catalog: PlanCatalog | null): TrialCardModel {
  const plans = catalog?.plans ?? [];
  const trial = plans.find((p) => p.isPromo);
  if (trial) return { kind: 'trial', plan: trial, title: `${pluralDays(trial.durationDays)} бесплатно` };
  // The filter admits only paid plans of limited length, for which the assertion counts on
  // monthlyPrice giving a number. The lowest price comes first; an empty list yields undefined,
  // and the offer then names no price.
  const monthly = plans
    .filter((p) => !p.isPromo && !p.unlimitedDuration && p.priceKopecks >= 1 && p.durationDays >= 1)
    .map((p) => monthlyPrice(p)!)
    .sort((a, b) => a - b)[0];
  return { kind: 'offer', text: monthly === undefined ? 'Выберите тариф' : `От ${formatRubles(monthly)} в месяц` };
}
