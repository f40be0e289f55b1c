import type { Plan } from './catalog';

const providerNames: Readonly<Record<string, string>> = { YOOKASSA: 'ЮKassa', PAYANYWAY: 'PayAnyWay', PLATEGA: 'Platega' };

/** How a payment provider id is shown; unknown ids as they come. */
export function providerDisplayName(id: string): string {
  return Object.hasOwn(providerNames, id) ? providerNames[id]! : id;
}

/** Kopecks of a whole-rouble price per 30 days, or none for unlimited or dateless plans. */
export function monthlyPrice(plan: Pick<Plan, 'unlimitedDuration' | 'durationDays' | 'priceKopecks'>): number | undefined {
  if (plan.unlimitedDuration || plan.durationDays < 1) return undefined;
  const roubles = (plan.priceKopecks * 30) / plan.durationDays / 100;
  // Halves away from zero; Math.round would take −0.5 toward zero.
  return Math.sign(roubles) * Math.round(Math.abs(roubles)) * 100;
}

