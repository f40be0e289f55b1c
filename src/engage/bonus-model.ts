/*
 * Turns the loosely typed JSON of the bonus box into the typed state, prizes and spin results that
 * the flow and the lists work with. Absent or unusable values are replaced by defaults or
 * undefined, field by field, so one odd field does not cost the rest of the answer. Both readers
 * build their prizes through readPrize, which keeps prizes in the state, the history and the reel
 * alike. A spin without a prize is the one case reported as no result.
 */
import { fields, type JsonFields, type JsonObject } from '../shared/lenient-json';

/** Ordered: the ordinal is compared. */
export const rarities = ['common', 'rare', 'epic', 'legendary'] as const;
export type Rarity = (typeof rarities)[number];

/** Ordered: a prize's tier is empty for "NO_PRIZE", else its rarity. */
export const winTiers = ['empty', 'common', 'rare', 'epic', 'legendary'] as const;
export type WinTier = (typeof winTiers)[number];

export interface BonusPrize {
  id: string;
  title: string;
  type: string;
  value: number;
  rarity: Rarity;
  /**
   * A fraction of one: 0.25 is shown as 25%. PrizeList hides prizes whose chance is not above 0.
   */
  chance: number;
}

export interface BonusOpening {
  prize: BonusPrize;
  createdAt?: Date;
  promoCode?: string;
  /**
   * True unless the server sends a literal false, so an absent field counts as credited.
   */
  remoteSynced: boolean;
}

export interface BonusMission {
  id: string;
  title: string;
  type: string;
  target: number;
  value: number;
  rewardAttempts: number;
  completed: boolean;
  claimed: boolean;
}

export interface BonusPromoReward {
  code: string;
  discountPercent: number;
  expiresAt?: Date;
}

export interface BonusBoxState {
  attemptsCount: number;
  /** 0 is Sunday, 6 Saturday. */
  weeklyDay?: number;
  /**
   * When set, it blocks opening even if attempts remain.
   */
  canOpenReason?: string;
  prizes: BonusPrize[];
  openings: BonusOpening[];
  missions: BonusMission[];
  activePromoRewards: BonusPromoReward[];
  /**
   * Undefined when the server has the countdown disabled, which differs from a remaining count of
   * 0.
   */
  pityRemaining?: number;
}

export interface SpinResult {
  prize: BonusPrize;
  /** Always holds the prize at `winningIndex`. */
  reel: BonusPrize[];
  winningIndex: number;
  stopOffsetRatio: number;
  promoCode?: string;
  promoCodeExpiresAt?: Date;
  remoteSynced: boolean;
}

/**
 * Keys are matched exactly. Common has no entry because readPrize falls back to it for any name
 * not found.
 */
const rarityNames: Record<string, Rarity> = { RARE: 'rare', EPIC: 'epic', LEGENDARY: 'legendary' };

/**
 * Numeric strings, NaN and infinities give the fallback. Finite numbers pass unchanged, with no
 * range check.
 */
function real(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function readPrize(f: JsonFields): BonusPrize {
  const rarity = f.lenientText('rarity');
  return {
    id: f.lenientText('id') ?? '',
    title: f.lenientText('title') ?? '',
    type: f.lenientText('type') ?? 'NO_PRIZE',
    value: f.int('value', 0),
    rarity: (rarity !== undefined && rarityNames[rarity]) || 'common',
    chance: real(f.json.chance, 0),
  };
}

/**
 * Stands in for the prize of an opening that has none, which then reads as 'NO_PRIZE'.
 */
const emptyFields = fields({});

export function readBonusBoxState(json: JsonObject): BonusBoxState {
  const f = fields(json);
  const config = f.object('config');
  // The day counts only while the weekly attempt is enabled. Since 0 is a valid day, later checks
  // compare with undefined rather than test truthiness.
  const weeklyDay = config?.flag('weeklyEnabled') ? config.intOrNone('weeklyDay') : undefined;
  const pity = f.object('pityProgress');
  return {
    attemptsCount: f.int('attemptsCount', 0),
    weeklyDay: weeklyDay !== undefined && weeklyDay >= 0 && weeklyDay <= 6 ? weeklyDay : undefined,
    canOpenReason: f.lenientText('canOpenReason'),
    prizes: f.list('prizes', readPrize),
    openings: f.list('openings', (o) => ({
      prize: readPrize(o.object('prize') ?? emptyFields),
      createdAt: o.dateTime('createdAt'),
      promoCode: o.lenientText('promoCode'),
      remoteSynced: o.json.remoteSynced !== false,
    })),
    missions: f.list('missions', (m) => ({
      id: m.lenientText('id') ?? '',
      title: m.lenientText('title') ?? '',
      type: m.lenientText('type') ?? '',
      target: m.int('target', 0),
      value: m.int('value', 0),
      rewardAttempts: m.int('rewardAttempts', 0),
      completed: m.flag('completed'),
      claimed: m.flag('claimed'),
    })),
    activePromoRewards: f.list('activePromoRewards', (p) => ({
      code: p.lenientText('code') ?? '',
      discountPercent: p.int('discountPercent', 0),
      expiresAt: p.dateTime('expiresAt'),
    })),
    pityRemaining: pity?.flag('enabled') ? pity.intOrNone('remaining') : undefined,
  };
}

/** A spin answer, or none when it carries no prize (the answer is then a failure). */
export function readSpinResult(json: JsonObject): SpinResult | undefined {
  const f = fields(json);
  const prizeFields = f.object('prize');
  if (prizeFields === undefined) return undefined;
  const prize = readPrize(prizeFields);
  const reel = f.list('reel', readPrize);
  const given = f.intOrNone('winningIndex');
  // -1 stands for an absent index and sends it down the same repair path as a wrong one.
  let winningIndex = given ?? -1;
  // The range is tested first, so the element read after it exists. A valid index is kept even
  // when the same prize also appears later on the reel.
  if (winningIndex < 0 || winningIndex >= reel.length || reel[winningIndex]!.id !== prize.id) {
    winningIndex = reel.findLastIndex((p) => p.id === prize.id);
    if (winningIndex < 0) {
      // Appending keeps the promise that the reel holds the prize: with reel a, b and prize x it
      // becomes a, b, x and the index is 2.
      reel.push(prize);
      winningIndex = reel.length - 1;
    }
  }
  return {
    prize,
    reel,
    winningIndex,
    stopOffsetRatio: real(json.stopOffsetRatio, 0.5),
    promoCode: f.lenientText('promoCode'),
    promoCodeExpiresAt: f.dateTime('promoCodeExpiresAt'),
    remoteSynced: json.remoteSynced !== false,
  };
}

/**
 * The type is checked first because an empty draw still carries a rarity, 'common' by default, and
 * would otherwise rank as a win.
 */
export function winTier(prize: BonusPrize): WinTier {
  return prize.type === 'NO_PRIZE' ? 'empty' : prize.rarity;
}
