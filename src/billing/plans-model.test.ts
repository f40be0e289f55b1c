/*
 * Checks the pure functions that turn the parsed catalogue, quote and payment history into what
 * the plans section and the checkout sheet display. Inputs go through the real parsers as partial
 * JSON, so the cases also depend on the defaults those parsers fill in. Expected texts are
 * compared to the character, including special spaces and the minus sign. The checkout cases share
 * one catalogue and a fixed current time, from which their end dates and prorated prices follow.
 */
import { describe, expect, it } from 'vitest';
import { parseCatalog, parseHistory } from './catalog';
import { parseQuote } from './checkout';
import { sheetOrder, sheetView } from './checkout-sheet-model';
import {
  autoRenewalCard,
  currentOrder,
  deviceRange,
  discountNote,
  historyRows,
  mainButton,
  planTileTexts,
  reminderPlan,
  selectedPlanOf,
  trialCardModel,
  whitelistCard,
} from './plans-model';

/**
 * Stands before the rouble sign in expected prices. Thousands are separated by a different
 * character, the narrow U+202F, so an ordinary space in either place fails the comparison.
 */
const nbsp = '\u00A0';
/**
 * Months count from zero, so this is noon on 5 March 2026 in local time. Noon leaves hours to
 * spare on both sides before the displayed date would change.
 */
const now = new Date(2026, 2, 5, 12, 0).getTime();
const plansOf = (...plans: Record<string, unknown>[]) => parseCatalog({ plans }).plans;
/**
 * The id comes before the spread, so a case can override it.
 */
const plan = (json: Record<string, unknown>) => plansOf({ id: 'p', ...json })[0]!;

describe('plan choice', () => {
  // The rows walk down the order of preference: a valid choice, the current plan, a popular plan
  // that is not a trial, the first plan that is not a trial, then the first plan. In row two the
  // popular trial t is passed over for b. A choice that is no longer in the catalogue falls back
  // as if nothing had been chosen.
  it.each([
    [[{ id: 'a' }, { id: 'b', current: true }], null, 'b'],
    [[{ id: 't', isPromo: true, popular: true }, { id: 'a' }, { id: 'b', popular: true }], null, 'b'],
    [[{ id: 't', isPromo: true }, { id: 'a' }], null, 'a'],
    [[{ id: 't', isPromo: true }, { id: 'u', isPromo: true }], null, 't'],
    [[{ id: 'a' }, { id: 'b', current: true }], 'a', 'a'],
    [[{ id: 'a' }], 'gone', 'a'],
  ])('plans %j with choice %s select %s', (plans, chosen, expected) => {
    expect(selectedPlanOf(plansOf(...plans), chosen)?.id).toBe(expected);
  });

  it('picks the reminder plan among its plans: current, else popular, else first', () => {
    const plans = plansOf({ id: 'a' }, { id: 'b', popular: true }, { id: 'c' });
    // Plan b wins by being popular, although c is listed first. In the next check neither
    // candidate is popular, and a wins by its place in the catalogue, not in the id list. Ids that
    // match no plan give undefined rather than some other plan.
    expect(reminderPlan(plans, ['c', 'b'])?.id).toBe('b');
    expect(reminderPlan(plans, ['c', 'a'])?.id).toBe('a');
    expect(reminderPlan(plans, ['x'])).toBeUndefined();
  });

  it('builds the order: no promo for the trial, consent only for an eligible plan', () => {
    const catalog = parseCatalog({ autoRenewal: { available: true } });
    // A null deviceCount means the user has not picked a number, so the order takes the plan's own
    // limit of 2.
    const choices = { deviceCount: null, appliedPromo: 'X', autoRenewal: true };
    expect(currentOrder(plan({ deviceLimit: 2 }), choices, catalog)).toMatchObject({ deviceLimit: 2, promoCode: 'X', autoRenewalConsent: true });
    expect(currentOrder(plan({ isPromo: true }), choices, catalog)).toMatchObject({ promoCode: undefined, autoRenewalConsent: false });
    // A plan without an end has nothing to renew, so the requested consent is dropped; unlimited
    // devices likewise leave the order without a limit.
    expect(currentOrder(plan({ unlimitedDuration: true, unlimitedDevices: true }), choices, catalog)).toMatchObject({ deviceLimit: undefined, autoRenewalConsent: false });
    expect(currentOrder(plan({}), choices, parseCatalog({}))).toMatchObject({ autoRenewalConsent: false });
  });
});

describe('plans section texts', () => {
  // The larger discount is shown and the two are not added up: 15 and 5 read as 15. On a tie, as
  // with 10 and 10, the next-purchase wording wins.
  it.each([
    [10, 10, 'Скидка на покупку −10%'],
    [15, 5, 'Ваша скидка −15%'],
    [0, 7, 'Скидка на покупку −7%'],
    [0, 0, null],
  ])('personal %i and next-purchase %i give %s', (personal, next, note) => {
    expect(discountNote(parseCatalog({ personalDiscountPercent: personal, nextPurchaseDiscountPercent: next }))).toBe(note);
  });

  // The label is a price per 30 days: 29900 kopecks over 90 days is 299 / 3 = 99.67, shown as 100,
  // while the price stays the full 299. Trial and unlimited plans get a fixed word instead of a
  // monthly price.
  it.each([
    [{ priceKopecks: 29900, durationDays: 90, savingsPercent: 11 }, { savings: '−11% · ', label: `100${nbsp}₽ / мес`, price: `299${nbsp}₽` }],
    [{ isPromo: true, durationDays: 3 }, { savings: null, label: 'Пробный', price: 'Бесплатно' }],
    [{ unlimitedDuration: true, priceKopecks: 990000 }, { savings: null, label: 'Навсегда', price: `9\u202F900${nbsp}₽` }],
  ])('tile of %j', (json, texts) => {
    expect(planTileTexts(plan(json))).toEqual(texts);
  });

  // Rows two and three both lack the add-on flag. Row three still gets a stepper because its
  // initial limit of 3 exceeds the included 1, and the range then starts at 3. Trial and
  // unlimited-device plans get none even with the add-on enabled.
  it.each([
    [{ deviceLimit: 2, initialDeviceLimit: 2, maxDeviceLimit: 5, deviceAddonEnabled: true }, { min: 2, max: 5 }],
    [{ deviceLimit: 2, initialDeviceLimit: 2, maxDeviceLimit: 5 }, null],
    [{ deviceLimit: 1, initialDeviceLimit: 3, maxDeviceLimit: 5 }, { min: 3, max: 5 }],
    [{ deviceLimit: 2, maxDeviceLimit: 5, deviceAddonEnabled: true, isPromo: true }, null],
    [{ deviceLimit: 2, maxDeviceLimit: 5, deviceAddonEnabled: true, unlimitedDevices: true }, null],
  ])('device stepper of %j is %j', (json, range) => {
    expect(deviceRange(plan(json))).toEqual(range);
  });

  it('turns the button into "Пересчитать цену" after a failed quote and keeps the trial button', () => {
    const paid = plan({ current: true });
    const quote = parseQuote({ totalKopecks: 29900 });
    expect(mainButton(paid, quote, null, false)).toEqual({ kind: 'buy', text: `Продлить · 299${nbsp}₽`, enabled: true, busy: false });
    // While a quote is loading the price is replaced by an ellipsis and the button is disabled, so
    // nothing can be bought at an unknown price.
    expect(mainButton(plan({}), null, null, true)).toEqual({ kind: 'buy', text: 'Купить · …', enabled: false, busy: true });
    expect(mainButton(plan({}), null, 'Ошибка', false)).toEqual({ kind: 'requote', text: 'Пересчитать цену' });
    // The trial button does not depend on a quote, so a failed one leaves it enabled.
    expect(mainButton(plan({ isPromo: true }), null, 'Ошибка', false)).toMatchObject({ text: 'Активировать бесплатно', enabled: true });
  });
});

describe('auto-renewal and white-list cards', () => {
  const eligible = plan({});
  // Consent is offered when renewal is available, not yet set up, and the plan is eligible. An
  // existing renewal is shown even without the available flag, as the last two rows have it. The
  // last error becomes a warning for an active renewal but stays hidden for a pending one. Without
  // a plan name the payment method title is the text.
  it.each([
    [{ available: true, status: 'DISABLED' }, eligible, { kind: 'consent' }],
    [{ available: true }, plan({ isPromo: true }), { kind: 'none' }],
    [{ available: false }, eligible, { kind: 'none' }],
    [{ available: true, status: 'ACTIVE', active: true, planName: 'Стандарт', nextChargeAt: '2026-04-01T09:00:00' }, eligible, { kind: 'existing', text: 'Стандарт · списание 01.04.2026', warning: null }],
    [{ status: 'PENDING', active: false, lastError: 'Карта отклонена' }, eligible, { kind: 'existing', text: 'Включится после оплаты картой', warning: null }],
    [{ status: 'ACTIVE', active: true, paymentMethodTitle: 'Карта •• 4242', lastError: 'Карта отклонена' }, eligible, { kind: 'existing', text: 'Карта •• 4242', warning: 'Карта отклонена' }],
  ])('auto-renewal %j', (autoRenewal, selected, card) => {
    expect(autoRenewalCard(parseCatalog({ autoRenewal }), selected)).toEqual(card);
  });

  // Buying needs a current subscription to attach to: without one the card is still shown, but
  // with no buy text. An active add-on has no buy text either, and its end date appears when the
  // catalogue gives one.
  it.each([
    [{ purchasable: true, priceKopecks: 14900 }, { planId: 'p' }, { kind: 'shown', active: false, until: null, buy: `Подключить за 149${nbsp}₽` }],
    [{ purchasable: true, priceKopecks: 14900 }, undefined, { kind: 'shown', active: false, until: null, buy: null }],
    [{ active: true }, { planId: 'p' }, { kind: 'shown', active: true, until: null, buy: null }],
    [{ active: true, expireAt: '2026-04-01T09:00:00' }, { planId: 'p' }, { kind: 'shown', active: true, until: 'До 01.04.2026', buy: null }],
    [{}, { planId: 'p' }, { kind: 'none' }],
  ])('white-list add-on %j with subscription %j', (whitelistAddon, currentSubscription, card) => {
    expect(whitelistCard(parseCatalog({ whitelistAddon, currentSubscription }))).toEqual(card);
  });
});

describe('payment history rows', () => {
  it('shows the ten newest succeeded or refunded payments', () => {
    const payments = Array.from({ length: 12 }, (_, i) => ({ status: 'SUCCEEDED', amountKopecks: i, paidAt: `2026-01-${String(i + 1).padStart(2, '0')}T10:00:00` }));
    // These two are newer than the other twelve, so they would lead the list if unfinished
    // payments were not filtered out before the cut to ten. Of amounts 0 to 11, the two oldest, 0
    // and 1, drop off.
    payments.push({ status: 'PENDING', amountKopecks: 99, paidAt: '2026-02-01T10:00:00' }, { status: 'CANCELED', amountKopecks: 98, paidAt: '2026-02-02T10:00:00' });
    const rows = historyRows(parseHistory({ payments }));
    expect(rows.map((r) => r.amount)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((k) => `0,${String(k).padStart(2, '0')}${nbsp}₽`));
  });

  // Row two has no paidAt, so its date comes from createdAt, and the refund note takes the
  // provider's place. Missing parts are left out of the subtitle, down to an empty string. A
  // record with neither purchase type nor plan falls back to the general subscription title.
  it.each([
    [{ status: 'SUCCEEDED', purchaseType: 'DEVICE_LIMIT_ADDON', deviceLimit: 5, provider: 'PLATEGA', paidAt: '2026-03-03T10:00:00' }, { title: 'Устройства · лимит 5', subtitle: '03.03.2026 · Platega', dimmed: false }],
    [{ status: 'REFUNDED', plan: { name: 'Стандарт' }, createdAt: '2026-03-03T10:00:00', provider: 'YOOKASSA' }, { title: 'Стандарт', subtitle: '03.03.2026 · возврат', dimmed: true }],
    [{ status: 'SUCCEEDED', purchaseType: 'WHITELIST_ADDON' }, { title: 'Белые списки', subtitle: '', dimmed: false }],
    [{ status: 'SUCCEEDED' }, { title: 'Подписка', subtitle: '', dimmed: false }],
  ])('reads %j', (record, row) => {
    expect(historyRows(parseHistory({ payments: [record] }))[0]).toMatchObject(row);
  });

  it('sorts a record without dates as 1 January 2000 and shows nothing for an empty history', () => {
    // The undated record is first in the input but last in the result, since even 1 January 2001
    // ranks as newer.
    const rows = historyRows(parseHistory({ payments: [{ status: 'SUCCEEDED', amountKopecks: 1 }, { status: 'SUCCEEDED', amountKopecks: 2, paidAt: '2001-01-01T00:00:00' }] }));
    expect(rows.map((r) => r.amount)).toEqual([`0,02${nbsp}₽`, `0,01${nbsp}₽`]);
    expect(historyRows([])).toEqual([]);
  });
});

describe('trial card', () => {
  // The offer names the lowest monthly price: plan a works out at 100 a month. An unlimited plan
  // has no monthly price, so when it is the sole plan the text names no sum.
  it.each([
    [{ plans: [{ id: 't', isPromo: true, durationDays: 3 }] }, { kind: 'trial', title: '3 дня бесплатно' }],
    [{ plans: [{ id: 'a', priceKopecks: 29900, durationDays: 90 }, { id: 'b', priceKopecks: 29900 }] }, { kind: 'offer', text: `От 100${nbsp}₽ в месяц` }],
    [{ plans: [{ id: 'f', unlimitedDuration: true, priceKopecks: 100 }] }, { kind: 'offer', text: 'Выберите тариф' }],
  ])('for %j', (json, model) => {
    expect(trialCardModel(parseCatalog(json))).toMatchObject(model);
  });
});

describe('checkout sheet', () => {
  const catalog = parseCatalog({
    plans: [{ id: 'm', name: 'Стандарт', deviceLimit: 2, maxDeviceLimit: 5, deviceAddonEnabled: true, extraDevicePriceKopecks: 9900, durationDays: 30, current: true }],
    currentSubscription: { planId: 'm', deviceLimit: 2, expireAt: new Date(now + 10 * 86_400_000).toISOString() },
    whitelistAddon: { purchasable: true, priceKopecks: 14900 },
  });
  const p = catalog.plans[0]!;

  it('lists a subscription quote with its discount, add-on and new end date', () => {
    const order = sheetOrder({ purchaseType: 'SUBSCRIPTION', plan: p, deviceLimit: 3, whitelistAddon: false, autoRenewalConsent: true, provider: 'YOOKASSA' }, 'YOOKASSA', true);
    // The sums agree: 29900 + 9900 = 39800, less 20% (7960) is 31840, plus 14900 for the add-on is
    // 46740. The discount leaves the add-on untouched, and the renewal amount of 39800 has
    // neither. The add-on line comes from the quote, as the order itself has whitelistAddon false.
    // The new end date is the current one, 15 March, plus 30 days.
    const quote = parseQuote({ basePriceKopecks: 29900, extraDeviceCount: 1, deviceLimit: 3, extraDeviceAmountKopecks: 9900, discount: { source: 'PROMO', code: 'WELCOME20', percent: 20, kopecks: 7960 }, whitelistAddonKopecks: 14900, totalKopecks: 46740, renewalKopecks: 39800 });
    const view = sheetView(order, catalog, quote, null, now);
    expect(view.lines.map((l) => [l.label, l.amount])).toEqual([
      ['Стандарт', `299${nbsp}₽`],
      ['Устройства +1, всего 3', `99${nbsp}₽`],
      ['Промокод WELCOME20 −20%', `\u221279,60${nbsp}₽`],
      ['Белые списки', `149${nbsp}₽`],
      ['Новая дата окончания', '14.04.2026'],
    ]);
    expect(view.buttonText).toBe(`Оплатить 467,40${nbsp}₽`);
    expect(view.renewalNotice).toBe(`Автопродление: 398${nbsp}₽ раз в 30 дней. Нажимая «Оплатить», вы соглашаетесь на регулярные списания по условиям `);
    // Same order and same third argument, but with the other provider the renewal notice
    // disappears.
    const sbp = sheetView(sheetOrder(order, 'PLATEGA', true), catalog, quote, null, now);
    expect(sbp.renewalNotice).toBeNull();
    expect(sbp.pageNotice).toBe('Откроется защищённая страница Platega. После оплаты вернём вас сюда.');
  });

  it('waits for the first quote, and shows no total after a failed one', () => {
    const order = sheetOrder({ purchaseType: 'SUBSCRIPTION', plan: p, whitelistAddon: false, autoRenewalConsent: false, provider: 'YOOKASSA' }, 'YOOKASSA', false);
    // Waiting means neither a quote nor an error has arrived. An error ends the wait but leaves
    // the total null, and the button then reads the same as for a total of zero.
    expect(sheetView(order, catalog, null, null, now)).toMatchObject({ waiting: true, total: null, totalText: '—' });
    expect(sheetView(order, catalog, null, 'Ошибка', now)).toMatchObject({ waiting: false, total: null, buttonText: 'Активировать' });
    expect(sheetView(order, catalog, parseQuote({ totalKopecks: 0 }), null, now).buttonText).toBe('Активировать');
  });

  it('prices extra devices and the white-list add-on from the catalogue', () => {
    const devices = sheetView(sheetOrder({ purchaseType: 'DEVICE_LIMIT_ADDON', planId: 'm', deviceLimit: 4, whitelistAddon: false, autoRenewalConsent: false, provider: 'YOOKASSA' }, 'YOOKASSA', false), catalog, null, null, now);
    expect(devices.lines.map((l) => l.label)).toEqual(['Устройства +2, лимит 2 → 4', 'До 15.03.2026']);
    // Two extra devices at 9900 per 30 days, with 10 days left: 2 × 9900 × 10 / 30 = 6600. The
    // white-list add-on below is not prorated and costs its full 14900 for the same ten days.
    expect(devices.total).toBe(6600);
    const whitelist = sheetView(sheetOrder({ purchaseType: 'WHITELIST_ADDON', planId: 'm', whitelistAddon: false, autoRenewalConsent: false, provider: 'YOOKASSA' }, 'PLATEGA', false), catalog, null, null, now);
    expect(whitelist.lines[0]).toMatchObject({ label: 'Белые списки до 15.03.2026', amount: `149${nbsp}₽` });
    expect(whitelist.buttonText).toBe(`Оплатить 149${nbsp}₽`);
  });
});
