/*
 * Turns the referrals answer into a fully populated summary and builds the Russian texts shown or
 * shared from it. Reading fills gaps with empty strings, zeros and first-page numbers, so the text
 * builders can test for '' and 0 instead of undefined.
 */
import { pluralDays, pluralForm } from '../shared/format';
import { fields, type JsonObject } from '../shared/lenient-json';

export interface ReferralEntry {
  name: string;
  status: string;
  /** The server's status text. */
  label: string;
  description?: string;
  registeredAt?: Date;
}

export interface ReferralSummary {
  code: string;
  url: string;
  condition: string;
  referrerBonusDays: number;
  referredBonusDays: number;
  referrerAttempts: number;
  referredAttempts: number;
  invited: number;
  paid: number;
  appliedDays: number;
  pendingDays: number;
  page: number;
  pages: number;
  referrals: ReferralEntry[];
}

export const referralsPath = '/api/mobile/referrals';
const maxPage = 1_048_576;
/**
 * Keeps page numbers between 1 and maxPage; a missing page is read as 0 and becomes 1.
 */
const pageNumber = (n: number) => Math.min(maxPage, Math.max(1, n));

export function readReferralSummary(json: JsonObject): ReferralSummary {
  const f = fields(json);
  // An empty reader stands in for a missing group, so its numbers fall back to 0 instead of the
  // read failing.
  const rewards = f.object('rewards') ?? fields({});
  const stats = f.object('stats') ?? fields({});
  return {
    code: f.lenientText('code') ?? '',
    url: f.lenientText('url') ?? '',
    condition: f.lenientText('condition') ?? '',
    referrerBonusDays: rewards.int('referrerBonusDays', 0),
    referredBonusDays: rewards.int('referredBonusDays', 0),
    referrerAttempts: rewards.int('referrerAttempts', 0),
    referredAttempts: rewards.int('referredAttempts', 0),
    invited: stats.int('invited', 0),
    paid: stats.int('paid', 0),
    appliedDays: stats.int('appliedDays', 0),
    pendingDays: stats.int('pendingDays', 0),
    page: pageNumber(f.int('page', 0)),
    pages: pageNumber(f.int('pages', 0)),
    referrals: f.list('referrals', (r) => ({
      name: r.lenientText('name') ?? '',
      status: r.lenientText('status') ?? '',
      label: r.lenientText('label') ?? '',
      description: r.lenientText('description'),
      registeredAt: r.dateTime('registeredAt'),
    })),
  };
}

/**
 * Joins the days and attempts one side gets; an amount of zero or less is left out, and '' means
 * nothing to announce. The attempt forms are accusative because they follow "получит".
 */
function rewardPart(days: number, attempts: number): string {
  const items: string[] = [];
  if (days > 0) items.push(`+${pluralDays(days)}`);
  if (attempts > 0) items.push(`+${attempts} ${pluralForm(attempts, 'попытку', 'попытки', 'попыток')}`);
  return items.join(' и ');
}

/** "Друг получит +7 дней и +1 попытку, вы — +3 попытки."; empty when nobody gets anything. */
export function referralTerms(s: ReferralSummary): string {
  const friend = rewardPart(s.referredBonusDays, s.referredAttempts);
  const you = rewardPart(s.referrerBonusDays, s.referrerAttempts);
  const items: string[] = [];
  if (friend !== '') items.push(`Друг получит ${friend}`);
  if (you !== '') items.push(`вы — ${you}`);
  const line = items.join(', ');
  // The capital matters when the friend gets nothing: 3 attempts for the referrer alone give "вы —
  // +3 попытки", which becomes "Вы — +3 попытки." The empty check comes first, so line[0] exists.
  return line === '' ? '' : `${line[0]!.toUpperCase()}${line.slice(1)}.`;
}

export const shareText = (url: string) => `Подключайся к Tarnwick по моей ссылке: ${url}`;
