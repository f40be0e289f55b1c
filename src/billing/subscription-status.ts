/*
 * Turns the VPN summary, the keys and the catalogue's current subscription into ready values for
 * the subscription card. It is a plain calculation: the caller passes the time in, and nothing is
 * kept between calls. Where sources overlap, the summary wins and the others fill the gaps.
 */
import { formatDate, formatTime, pluralDevices, trafficAmount } from '../shared/format';
import type { SubscriptionKeys, SubscriptionSummary } from '../vpn/subscription';
import type { CurrentSubscription, Plan } from './catalog';

const dayMs = 86_400_000;

/** What the subscription card shows, worked out from the VPN side's data and the catalogue's. */
export type SubscriptionStatus =
  | { kind: 'none' }
  | {
      kind: 'some';
      title: string;
      active: boolean;
      unlimited: boolean;
      /** Whole days to the expiry; none when nothing says. */
      daysLeft: number | null;
      /** How full the card's ring is, 0..1. */
      fill: number;
      statusLine: string;
      trafficText: string;
      /** Used over limit, 0..1; none without a limit above 0. */
      trafficFill: number | null;
      devicesLine: string | null;
    };

export interface StatusInputs {
  summary: SubscriptionSummary | null;
  keys: SubscriptionKeys | null;
  current: CurrentSubscription | undefined;
  plans: readonly Plan[];
  now: number;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export function subscriptionStatus({ summary, keys, current, plans, now }: StatusInputs): SubscriptionStatus {
  if (summary === null && current === undefined && keys === null) return { kind: 'none' };
  // The first source with a date wins, even if a later one holds a different date.
  const expiry = summary?.expireAt ?? current?.expireAt ?? keys?.expiresAt ?? null;
  const unlimited = current?.unlimitedDuration ?? false;
  // Part days are cut off: 47 hours left count as 1 day, and a past expiry as 0. The keys' own
  // count is used only when no source has a date.
  const daysLeft = expiry !== null ? Math.max(0, Math.trunc((expiry.getTime() - now) / dayMs)) : (keys?.daysLeft ?? null);
  // A plan missing from the list, or one without a duration, counts as 30 days.
  const periodDays = plans.find((p) => current !== undefined && p.id === current.planId)?.durationDays ?? 30;
  // The divisor grows with the days left, so 45 days on a 30-day plan give 45 / 45 and not 1.5.
  // Unknown days leave the ring empty.
  const fill = unlimited ? 1 : daysLeft !== null ? clamp01(daysLeft / Math.max(periodDays, daysLeft)) : 0;
  const active = summary !== null ? summary.status === 'ACTIVE' : keys !== null ? keys.active : current !== undefined;
  const title = summary?.planName ?? current?.planName ?? 'Подписка';
  let statusLine: string;
  // Being inactive is tested first, so an unlimited subscription that is not active does not read
  // "Бессрочно".
  if (!active) statusLine = summary?.status === 'LIMITED' ? 'Трафик исчерпан' : 'Не активна';
  else if (unlimited) statusLine = 'Бессрочно';
  else if (expiry === null) statusLine = 'Активна';
  else statusLine = `Активна до ${formatDate(expiry)}, ${formatTime(expiry)}`;
  const limit = summary?.trafficLimitBytes ?? null;
  const used = summary?.trafficUsedBytes ?? 0;
  const trafficText = limit !== null ? `${trafficAmount(used)} / ${trafficAmount(limit)} ГБ` : 'Безлимит';
  // A limit of 0 gives null, which avoids dividing by 0. Use above the limit stays at 1.
  const trafficFill = limit !== null && limit > 0 ? clamp01(used / limit) : null;
  const devicesLine = current?.unlimitedDevices
    ? 'Безлимит устройств'
    : current?.deviceLimit !== undefined
      ? `До ${pluralDevices(current.deviceLimit)}`
      : null;
  return { kind: 'some', title, active, unlimited, daysLeft, fill, statusLine, trafficText, trafficFill, devicesLine };
}
