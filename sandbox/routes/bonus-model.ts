import { randomBytes, randomInt } from 'node:crypto';
import type { Account, SandboxState } from '../state.ts';
import { billingState } from './billing-model.ts';
import { vpnOf } from './subscription.ts';

const dayMs = 86_400_000;

export type SandboxRarity = 'COMMON' | 'RARE' | 'EPIC' | 'LEGENDARY';

export interface SandboxPrize {
  id: string;
  title: string;
  type: string;
  value: number;
  rarity: SandboxRarity;
  /** A fraction of 1; the chances of the table add up to 1. */
  chance: number;
}

export interface SandboxMission {
  id: string;
  title: string;
  type: 'REFERRAL_COUNT' | 'PAYMENT_COUNT';
  target: number;
  rewardAttempts: number;
}

export interface SandboxOpening {
  id: string;
  prize: SandboxPrize;
  createdAt: number;
  promoCode: string | null;
  promoCodeExpiresAt: number | null;
  remoteSynced: boolean;
}

/** The answer of one spin, kept by its id so that a repeated id gets the same outcome. */
export interface SpinAnswer {
  id: string;
  prize: SandboxPrize;
  reel: SandboxPrize[];
  winningIndex: number;
  stopOffsetRatio: number;
  promoCode: string | null;
  promoCodeExpiresAt: string | null;
  remoteSynced: boolean;
  remainingAttempts: number;
}

/** A friend invited before the sandbox started (the seed); friends who register later are accounts. */
export interface SeededFriend {
  name: string;
  registeredAt: number;
  paid: boolean;
}

export interface SandboxBonus {
  attempts: number;
  /** Why opening is refused now (the box's "canOpenReason"); none lets the account open. */
  canOpenReason: string | null;
  weeklyDay: number | null;
  /** Spins left until a rare prize is guaranteed; none turns the counter off. */
  pityRemaining: number | null;
  openings: SandboxOpening[];
  claimed: string[];
  spins: Map<string, SpinAnswer>;
  promoRewards: { code: string; discountPercent: number; expiresAt: number }[];
  seededFriends: SeededFriend[];
  /** A 404 from every bonus endpoint, as for an account of a region without the box. */
  unavailable: boolean;
  /** The prize the next new spin wins, for demos and tests; none draws by chance. */
  nextPrizeId: string | null;
}

declare module '../state.ts' {
  interface AccountExtras {
    bonus?: SandboxBonus;
  }
}

export const bonusPrizes: readonly SandboxPrize[] = [
  { id: 'none', title: 'Пусто', type: 'NO_PRIZE', value: 0, rarity: 'COMMON', chance: 0.3 },
  { id: 'days-1', title: '1 день подписки', type: 'SUBSCRIPTION_DAYS', value: 1, rarity: 'COMMON', chance: 0.25 },
  { id: 'traffic-10', title: '10 ГБ трафика', type: 'TRAFFIC_GB', value: 10, rarity: 'COMMON', chance: 0.15 },
  { id: 'attempt-1', title: 'Ещё попытка', type: 'BONUS_ATTEMPTS', value: 1, rarity: 'RARE', chance: 0.1 },
  { id: 'whitelist-7', title: '7 дней белых списков', type: 'WHITELIST_DAYS', value: 7, rarity: 'RARE', chance: 0.085 },
  { id: 'days-7', title: '7 дней подписки', type: 'SUBSCRIPTION_DAYS', value: 7, rarity: 'RARE', chance: 0.06 },
  { id: 'promo-15', title: 'Скидка 15%', type: 'PROMO_CODE_PERCENT', value: 15, rarity: 'EPIC', chance: 0.035 },
  { id: 'days-30', title: '30 дней подписки', type: 'SUBSCRIPTION_DAYS', value: 30, rarity: 'EPIC', chance: 0.016 },
  { id: 'days-90', title: '90 дней подписки', type: 'SUBSCRIPTION_DAYS', value: 90, rarity: 'LEGENDARY', chance: 0.004 },
];

export const bonusMissions: readonly SandboxMission[] = [
  { id: 'invite-1', title: 'Пригласите друга', type: 'REFERRAL_COUNT', target: 1, rewardAttempts: 1 },
  { id: 'invite-3', title: 'Пригласите трёх друзей', type: 'REFERRAL_COUNT', target: 3, rewardAttempts: 3 },
  { id: 'pay-1', title: 'Оплатите подписку', type: 'PAYMENT_COUNT', target: 1, rewardAttempts: 2 },
];

export const referralRewards = { referrerBonusDays: 7, referredBonusDays: 7, referrerAttempts: 3, referredAttempts: 1 };

const reelLength = 30;
const winningSlot = 24;
const pityCycle = 10;

export function bonusOf(account: Account): SandboxBonus {
  account.extras.bonus ??= {
    attempts: 0,
    canOpenReason: null,
    weeklyDay: 1,
    pityRemaining: pityCycle,
    openings: [],
    claimed: [],
    spins: new Map(),
    promoRewards: [],
    seededFriends: [],
    unavailable: false,
    nextPrizeId: null,
  };
  return account.extras.bonus;
}

function paidOrders(state: SandboxState, accountId: string): number {
  let count = 0;
  for (const payment of billingState(state).payments.values()) {
    if (payment.accountId === accountId && payment.status === 'ready' && payment.amountKopecks > 0) count += 1;
  }
  return count;
}

/** Friends who registered with the account's code: the seed's and the accounts created since. */
export function invitedFriends(state: SandboxState, account: Account): SeededFriend[] {
  const joined = [...state.accounts.values()]
    .filter((other) => other.referredBy === account.id)
    .map((other) => ({ name: other.name ?? other.email.replace(/@.*/, ''), registeredAt: other.createdAt, paid: paidOrders(state, other.id) > 0 }));
  return [...bonusOf(account).seededFriends, ...joined];
}

export function missionProgress(state: SandboxState, account: Account, mission: SandboxMission): number {
  return mission.type === 'REFERRAL_COUNT' ? invitedFriends(state, account).length : paidOrders(state, account.id);
}

function pickPrize(bonus: SandboxBonus): SandboxPrize {
  const chosen = bonusPrizes.find((p) => p.id === bonus.nextPrizeId);
  bonus.nextPrizeId = null;
  if (chosen) return chosen;
  if (bonus.pityRemaining !== null && bonus.pityRemaining <= 1) {
    const rare = bonusPrizes.filter((p) => p.rarity !== 'COMMON');
    return rare[randomInt(rare.length)]!;
  }
  const roll = randomInt(1_000_000) / 1_000_000;
  let sum = 0;
  for (const prize of bonusPrizes) {
    sum += prize.chance;
    if (roll < sum) return prize;
  }
  return bonusPrizes[0]!;
}

const promoAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Puts a won prize on the account; answers whether it is there already. */
function applyPrize(account: Account, bonus: SandboxBonus, prize: SandboxPrize, now: number): { promo: SandboxBonus['promoRewards'][number] | null; synced: boolean } {
  switch (prize.type) {
    case 'BONUS_ATTEMPTS':
      bonus.attempts += prize.value;
      return { promo: null, synced: true };
    case 'SUBSCRIPTION_DAYS': {
      const subscription = vpnOf(account).subscription;
      if (subscription === null || subscription.expireAt === null) return { promo: null, synced: false };
      subscription.expireAt = Math.max(subscription.expireAt, now) + prize.value * dayMs;
      return { promo: null, synced: true };
    }
    case 'PROMO_CODE_PERCENT': {
      const code = 'BOX' + [...randomBytes(6)].map((b) => promoAlphabet[b % promoAlphabet.length]).join('');
      const promo = { code, discountPercent: prize.value, expiresAt: now + 14 * dayMs };
      bonus.promoRewards.push(promo);
      return { promo, synced: true };
    }
    default:
      return { promo: null, synced: true };
  }
}

/**
 * One opening under the client's spin id. A known id answers its first outcome again and spends
 * nothing: the client asks again when the first answer was lost on the way.
 */
export function spin(account: Account, spinId: string, now: number): SpinAnswer | 'noAttempts' | 'refused' {
  const bonus = bonusOf(account);
  const known = bonus.spins.get(spinId);
  if (known) return known;
  if (bonus.canOpenReason !== null) return 'refused';
  if (bonus.attempts < 1) return 'noAttempts';
  bonus.attempts -= 1;
  const prize = pickPrize(bonus);
  if (bonus.pityRemaining !== null) bonus.pityRemaining = prize.rarity === 'COMMON' ? bonus.pityRemaining - 1 : pityCycle;
  const { promo, synced } = applyPrize(account, bonus, prize, now);
  const reel = Array.from({ length: reelLength }, (_, i) => (i === winningSlot ? prize : bonusPrizes[randomInt(bonusPrizes.length)]!));
  const answer: SpinAnswer = {
    id: `spin_${spinId}`,
    prize,
    reel,
    winningIndex: winningSlot,
    stopOffsetRatio: 0.25 + randomInt(500) / 1000,
    promoCode: promo?.code ?? null,
    promoCodeExpiresAt: promo ? new Date(promo.expiresAt).toISOString() : null,
    remoteSynced: synced,
    remainingAttempts: bonus.attempts,
  };
  bonus.spins.set(spinId, answer);
  bonus.openings.unshift({ id: answer.id, prize, createdAt: now, promoCode: answer.promoCode, promoCodeExpiresAt: promo?.expiresAt ?? null, remoteSynced: synced });
  return answer;
}
