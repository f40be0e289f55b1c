/** Order rules the screens apply before and around a purchase; the controller needs none of them. */
import type { CurrentSubscription, Plan, PlanCatalog } from './catalog';

const dayMs = 86_400_000;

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
