import type { PlanDevices } from '../account-screen/account-model';

export interface UsageTexts {
  amount: string;
  chip: { text: string; tone: 'accent' | 'error' | 'neutral' } | null;
  /** Count over limit, clamped to 0..1; none without a limit above 0. */
  progress: number | null;
}

/** The usage card: "2 из 3" and its chip, from the devices count and the current plan. */
export function usageTexts(count: number, plan: PlanDevices | null): UsageTexts {
  const limit = plan !== null && !plan.unlimitedDevices ? plan.deviceLimit : null;
  const amount = limit === null ? String(count) : `${count} из ${limit}`;
  let chip: UsageTexts['chip'] = null;
  if (plan?.unlimitedDevices) chip = { text: 'Без ограничений', tone: 'neutral' };
  else if (limit !== null) {
    const free = limit - count;
    chip = free < 1 ? { text: 'лимит', tone: 'error' } : { text: `свободно ${free}`, tone: 'accent' };
  }
  const progress = limit !== null && limit > 0 ? Math.min(1, Math.max(0, count / limit)) : null;
  return { amount, chip, progress };
}

/** How many extra places the stepper may choose: 1 up to what the plan still allows. */
export function extraPlacesRange(currentLimit: number, maxLimit: number): { min: number; max: number } {
  return { min: 1, max: Math.max(1, maxLimit - currentLimit) };
}
