import { formatDate, pluralDays, trafficAmount } from '../../shared/format';
import type { SubscriptionKeys, SubscriptionSummary } from '../subscription';

export type CardTone = 'positive' | 'warning' | 'error';

export interface SubscriptionCardModel {
  title: string;
  badge: { text: string; tone: CardTone } | null;
  /** Traffic used over the limit, 0..1; none without a limit. */
  progress: number | null;
  /** The traffic line, with the expiry date when there is one. */
  line: string;
}

const msPerDay = 86_400_000;

/** Whether two cards read the same; the model is made afresh on every render of the screen. */
export function sameSubscriptionCardModel(a: SubscriptionCardModel, b: SubscriptionCardModel): boolean {
  return (
    a.title === b.title &&
    a.progress === b.progress &&
    a.line === b.line &&
    a.badge?.text === b.badge?.text &&
    a.badge?.tone === b.badge?.tone
  );
}

/** "Истекла" below zero, else the count with its Russian plural. */
export function dayCountText(days: number): string {
  return days < 0 ? 'Истекла' : pluralDays(days);
}

/** Green with more than two weeks left, amber from 4 to 14 days, red at 3 and fewer. */
export function dayCountTone(days: number): CardTone {
  if (days > 14) return 'positive';
  if (days >= 4) return 'warning';
  return 'error';
}

/** Whole days from now to the expiry, cut towards zero; `+ 0` keeps a fraction below zero from reading "-0". */
export function daysUntil(expiry: Date, nowMs: number): number {
  return Math.trunc((expiry.getTime() - nowMs) / msPerDay) + 0;
}

/** The home screen's subscription card from the summary, falling back to the keys' status. */
export function subscriptionCardModel(
  summary: SubscriptionSummary | null,
  keys: SubscriptionKeys | null,
  nowMs: number,
): SubscriptionCardModel {
  const active = summary !== null ? summary.status === 'ACTIVE' : (keys?.active ?? false);
  const expiry = summary?.expireAt ?? keys?.expiresAt ?? null;
  const daysLeft = expiry !== null ? daysUntil(expiry, nowMs) : (keys?.daysLeft ?? null);

  let badge: SubscriptionCardModel['badge'] = null;
  if (!active) {
    badge = { text: summary?.status === 'LIMITED' ? 'Трафик исчерпан' : 'Не активна', tone: 'error' };
  } else if (daysLeft !== null) {
    badge = { text: dayCountText(daysLeft), tone: dayCountTone(daysLeft) };
  }

  const limit = summary?.trafficLimitBytes ?? null;
  const hasLimit = limit !== null && limit >= 1;
  const progress = hasLimit ? Math.min(1, Math.max(0, (summary?.trafficUsedBytes ?? 0) / limit)) : null;

  // The keys carry no traffic figures: a card from the keys alone reads as without a limit.
  const traffic =
    limit === null ? 'Безлимитный трафик' : `${trafficAmount(summary?.trafficUsedBytes ?? 0)} из ${trafficAmount(limit)} ГБ`;

  return {
    title: summary?.planName || 'Подписка',
    badge,
    progress,
    line: expiry !== null ? `${traffic} · до ${formatDate(expiry)}` : traffic,
  };
}
