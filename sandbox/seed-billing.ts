/*
 * Fills the sandbox's billing data: the plan catalogue, payment providers, promo codes, and the
 * discounts and payment history of single demo accounts. The apply step writes the shared store
 * first, then derives each account's current plan from its VPN subscription, and finally adjusts
 * named accounts. It therefore relies on accounts and their subscriptions being in place
 * beforehand. Dates are offsets from the `now` it receives, so the history keeps its shape
 * whenever the seed runs.
 */
import { billingOf, billingState, newPaymentId, type PaymentOrder, type SandboxPayment, type SandboxPlan } from './routes/billing-model.ts';
import { vpnOf } from './routes/subscription.ts';
import { mainServers, trialServers } from './seed-vpn.ts';
import type { SeedPart } from './seed.ts';
import type { Account, SandboxState } from './state.ts';

const dayMs = 86_400_000;
/**
 * 2^30 bytes, so the trial's limit of 10 * gib is 10,737,418,240 bytes.
 */
const gib = 1_073_741_824;
const demoPassword = 'Demo2024';

/** The plans on sale: a standard tier in three lengths, a premium tier and the trial. */
export const sandboxPlans: readonly SandboxPlan[] = [
  {
    id: 'trial',
    name: 'Пробный',
    description: 'Три дня без оплаты, одно устройство.',
    tier: 'trial',
    priceKopecks: 0,
    durationDays: 3,
    deviceLimit: 1,
    maxDeviceLimit: 1,
    extraDevicePriceKopecks: 0,
    whitelistAddonPriceKopecks: 0,
    isPromo: true,
    servers: trialServers,
    trafficLimitBytes: 10 * gib,
  },
  {
    id: 'standard',
    name: 'Стандарт',
    description: 'Все серверы, до 6 устройств.',
    tier: 'standard',
    priceKopecks: 29_900,
    durationDays: 30,
    deviceLimit: 3,
    maxDeviceLimit: 6,
    extraDevicePriceKopecks: 9_900,
    whitelistAddonPriceKopecks: 14_900,
    promoOffers: [{ code: 'WELCOME20', discountPercent: 20 }],
    servers: mainServers,
    trafficLimitBytes: null,
  },
  {
    id: 'standard-90',
    name: 'Стандарт · 3 месяца',
    tier: 'standard',
    priceKopecks: 79_900,
    durationDays: 90,
    savingsPercent: 11,
    deviceLimit: 3,
    maxDeviceLimit: 6,
    extraDevicePriceKopecks: 24_900,
    whitelistAddonPriceKopecks: 14_900,
    popular: true,
    servers: mainServers,
    trafficLimitBytes: null,
  },
  {
    id: 'standard-365',
    name: 'Стандарт · год',
    tier: 'standard',
    priceKopecks: 249_000,
    durationDays: 365,
    savingsPercent: 31,
    deviceLimit: 3,
    maxDeviceLimit: 6,
    extraDevicePriceKopecks: 79_000,
    whitelistAddonPriceKopecks: 14_900,
    servers: mainServers,
    trafficLimitBytes: null,
  },
  {
    id: 'premium',
    name: 'Премиум',
    description: 'Выделенные серверы и 5 устройств.',
    tier: 'premium',
    priceKopecks: 49_900,
    durationDays: 30,
    deviceLimit: 5,
    maxDeviceLimit: 10,
    extraDevicePriceKopecks: 7_900,
    whitelistAddonPriceKopecks: 14_900,
    servers: mainServers,
    trafficLimitBytes: 50 * gib,
  },
];

/**
 * Does nothing when the id is absent, so the seed also works on a state that lacks some of the
 * demo accounts.
 */
function withAccount(state: SandboxState, id: string, apply: (account: Account) => void): void {
  const account = state.accounts.get(id);
  if (account) apply(account);
}

/**
 * Overrides are spread last and win; fields not named keep the defaults, so `seedOrder({ provider:
 * 'PLATEGA' })` is still an order for the standard plan with three devices.
 */
const seedOrder = (over: Partial<PaymentOrder> = {}): PaymentOrder => ({
  purchaseType: 'SUBSCRIPTION',
  planId: 'standard',
  provider: 'YOOKASSA',
  deviceLimit: 3,
  promoCode: null,
  whitelistAddon: false,
  autoRenewalConsentVersion: null,
  ...over,
});

/** A past payment for the history; the provider pages and status calls do not know it. */
function seededPayment(account: Account, over: Partial<SandboxPayment> & Pick<SandboxPayment, 'amountKopecks' | 'createdAt'>): SandboxPayment {
  // Both ids are newly generated on each call, so two payments with equal amounts stay separate
  // entries. `paidAt` follows `createdAt` by default, which means an unpaid payment has to
  // override it with null.
  return {
    id: newPaymentId(),
    accountId: account.id,
    idempotencyKey: newPaymentId(),
    order: seedOrder(),
    title: 'Тариф «Стандарт»',
    status: 'ready',
    paidAt: over.createdAt,
    planName: 'Стандарт',
    planDurationDays: 30,
    deviceLimit: 3,
    seeded: true,
    ...over,
  };
}

/** Plans, prices, promo codes and each demo account's place in them. */
export const billingSeed: SeedPart = {
  name: 'billing',
  accounts: [
    {
      id: 'usr_pavel',
      email: 'pavel.noshop@tarnwick.test',
      password: demoPassword,
      name: 'Павел Громов',
      emailVerified: true,
      note: 'оплата в приложении недоступна (каталог отвечает 404)',
    },
  ],
  // Called for its effect on the account alone; the result is dropped.
  onAccountCreated(account) {
    billingOf(account);
  },
  apply(state, now) {
    const store = billingState(state);
    // A deep copy, so later edits to the store's plans leave the exported list untouched. The
    // savings percentages in that list are literals, not computed: 79,900 against three months at
    // 29,900 (89,700) is about 11% less, so a price change means updating them by hand.
    store.plans = structuredClone([...sandboxPlans]);
    store.providers = [
      { id: 'YOOKASSA', label: 'Банковская карта' },
      { id: 'PLATEGA', label: 'СБП' },
      { id: 'PAYANYWAY', label: 'PayAnyWay' },
    ];
    // The same text is written into usr_olga's auto-renewal below; change both together if her
    // consent should stay current.
    store.consentVersion = '2026-01';
    // The codes cover different cases: no expiry, expiry in five days, expiry a day ago, and with
    // or without a list of plans. Plan ids have to match those in sandboxPlans.
    store.promoCodes = [
      { code: 'WELCOME20', percent: 20, expiresAt: null, planIds: null },
      { code: 'YEAR30', percent: 30, expiresAt: null, planIds: ['standard-365'] },
      { code: 'SPRING25', percent: 25, expiresAt: now + 5 * dayMs, planIds: ['standard-90', 'standard-365'] },
      { code: 'TINY5', percent: 5, expiresAt: null, planIds: null },
      { code: 'OLD10', percent: 10, expiresAt: now - dayMs, planIds: null },
    ];
    // The first reminder refers to a code and plans seeded above; the second names a code and a
    // plan that neither list contains.
    store.promoReminders.set('spring-reminder', { code: 'SPRING25', planIds: ['standard-90', 'standard-365'] });
    store.promoReminders.set('gone-reminder', { code: 'GONE50', planIds: ['winter-2025'] });
    const add = (payment: SandboxPayment) => store.payments.set(payment.id, payment);

    // Runs over all accounts in the state, including those that other seed parts added.
    for (const account of state.accounts.values()) {
      const billing = billingOf(account);
      // Whoever had a plan of the VPN seed holds the catalogue plan of that name.
      const planName = vpnOf(account).subscription?.planName;
      // Matches on the exact display name, so renaming a plan here without renaming it in the VPN
      // subscription breaks the link. "Стандарт" does not match "Стандарт · 3 месяца", and an
      // account with no subscription gives undefined, which matches nothing.
      const held = store.plans.find((plan) => plan.name === planName);
      if (held) {
        billing.currentPlanId = held.id;
        // Set for any held plan, paid ones as well as the trial.
        billing.trialUsed = true;
      }
    }
    withAccount(state, 'usr_pavel', (account) => {
      billingOf(account).shopAvailable = false;
    });
    withAccount(state, 'usr_anna', (account) => {
      // The two paid entries lie 30 days apart, one length of the standard plan.
      add(seededPayment(account, { amountKopecks: 29_900, createdAt: now - 9 * dayMs }));
      add(seededPayment(account, { amountKopecks: 29_900, createdAt: now - 39 * dayMs, order: seedOrder({ provider: 'PLATEGA' }) }));
      // `paidAt` is cleared explicitly because the default would copy `createdAt` and make a
      // canceled payment look paid.
      add(seededPayment(account, { amountKopecks: 14_900, createdAt: now - 20 * dayMs, status: 'canceled', paidAt: null }));
    });
    withAccount(state, 'usr_olga', (account) => {
      const billing = billingOf(account);
      billing.personalDiscountPercent = 15;
      billing.nextPurchaseDiscountPercent = 5;
      // The add-on ends together with the subscription, or has a null expiry when there is no
      // subscription or it has no end.
      billing.whitelist = { active: true, expireAt: vpnOf(account).subscription?.expireAt ?? null };
      billing.autoRenewal = {
        status: 'ACTIVE',
        active: true,
        planId: 'premium',
        paymentMethodTitle: 'Карта •• 4242',
        consentVersion: '2026-01',
        lastError: null,
      };
      // The premium price of 49,900 less her 15% personal discount is 42,415; the amount here is
      // that cut down to a whole hundred.
      add(seededPayment(account, { amountKopecks: 42_400, createdAt: now - 28 * dayMs, planName: 'Премиум', deviceLimit: 5 }));
      // The plan fields are set to null because seededPayment would otherwise fill in the standard
      // plan's name, length and device count for an add-on.
      add(seededPayment(account, { amountKopecks: 14_900, createdAt: now - 27 * dayMs, planName: null, planDurationDays: null, deviceLimit: null, order: seedOrder({ purchaseType: 'WHITELIST_ADDON' }) }));
    });
    withAccount(state, 'usr_boris', (account) => {
      billingOf(account).nextPurchaseDiscountPercent = 10;
      add(seededPayment(account, { amountKopecks: 29_900, createdAt: now - 33 * dayMs }));
      // A refund is a separate flag: the payment keeps the default status "ready" and its
      // `paidAt`.
      add(seededPayment(account, { amountKopecks: 29_900, createdAt: now - 70 * dayMs, refunded: true }));
    });
  },
};
