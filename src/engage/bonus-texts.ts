/*
 * Words the bonus box, its prizes and its draws in Russian. A prize's text comes in two halves, a
 * value and a unit, both chosen by the prize type and joined again for titles and result messages;
 * rarity is worded separately. Nothing here keeps state: the open button and the line under it
 * agree because the caller passes both the same box state.
 */
import { pluralForm } from '../shared/format';
import type { BonusBoxState, BonusPrize, Rarity, WinTier } from './bonus-model';

export const readyStatus = 'Система готова · можно запускать';
export const openingStatus = 'Открываем…';

export const rarityLabels: Record<Rarity, string> = { common: 'Обычный', rare: 'Редкий', epic: 'Особый', legendary: 'Главный' };

/** "1 попытка", "3 попытки", "5 попыток". */
export function attemptsText(n: number): string {
  return `${n} ${pluralForm(n, 'попытка', 'попытки', 'попыток')}`;
}

/**
 * The default case falls back to the prize's own title, so a type without a wording here still
 * shows something. The percent case uses the true minus sign, so a value of 15 reads "−15%".
 */
export function valueLabel(prize: BonusPrize): string {
  switch (prize.type) {
    case 'NO_PRIZE':
      return 'Пусто';
    case 'SUBSCRIPTION_DAYS':
    case 'WHITELIST_DAYS':
      return `+${prize.value} дн.`;
    case 'TRAFFIC_GB':
      return `+${prize.value} ГБ`;
    case 'BONUS_ATTEMPTS':
      return `+${prize.value}`;
    case 'PROMO_CODE_PERCENT':
      return `\u2212${prize.value}%`;
    default:
      return prize.title;
  }
}

export function unitLabel(prize: BonusPrize): string {
  switch (prize.type) {
    case 'NO_PRIZE':
      return 'без начисления';
    case 'SUBSCRIPTION_DAYS':
      return 'к подписке';
    case 'WHITELIST_DAYS':
      return 'белых списков';
    case 'TRAFFIC_GB':
      return 'трафика';
    case 'BONUS_ATTEMPTS':
      return prize.value === 1 ? 'попытка' : 'попытки';
    case 'PROMO_CODE_PERCENT':
      return 'промокод';
    default:
      return '';
  }
}

/**
 * Trimming matters for the types whose unit is empty: the title alone remains, with no trailing
 * space. Ten gigabytes give "+10 ГБ трафика".
 */
export function prizeTitle(prize: BonusPrize): string {
  return `${valueLabel(prize)} ${unitLabel(prize)}`.trim();
}

export function rarityLine(prize: BonusPrize, inHistory = false): string {
  if (prize.type === 'NO_PRIZE') return inHistory ? 'пусто' : 'Пусто';
  return rarityLabels[prize.rarity];
}

/** 0.25 → "25%", 0.035 → "3,5%", 0.004 → "0,4%". */
export function chanceText(chance: number): string {
  const p = chance * 100;
  const decimals = p >= 10 ? 0 : p >= 1 ? 1 : 2;
  // Zeros are cut only after a decimal point, otherwise "10" would shrink to "1". A chance of 0.2
  // stays "20%", while 0.03 goes from "3.0" to "3%".
  let text = p.toFixed(decimals);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return `${text.replace('.', ',')}%`;
}

export interface OpenButton {
  label: string;
  enabled: boolean;
}

/**
 * The order of the checks decides the label. Busy wins over everything, so a running spin can't be
 * started twice from the button; a state that has not loaded counts as zero attempts; attempts
 * blocked by a reason show the refusal.
 */
export function openButton(state: BonusBoxState | undefined, busy: boolean): OpenButton {
  const attempts = state?.attemptsCount ?? 0;
  if (busy) return { label: 'Открываем…', enabled: false };
  if (state !== undefined && state.canOpenReason === undefined && attempts > 0) return { label: 'Запустить · 1 попытка', enabled: true };
  if (attempts > 0) return { label: 'Открыть нельзя', enabled: false };
  return { label: 'Нет попыток', enabled: false };
}

export interface UnderLine {
  text: string;
  tone: 'plain' | 'error' | 'muted';
}

/** The line under the open button: the pity counter, else the error, else the server's reason. */
export function underButtonLine(state: BonusBoxState | undefined, errorMessage: string | undefined): UnderLine | undefined {
  const reason = state?.canOpenReason;
  if (errorMessage === undefined && reason === undefined) {
    const pity = state?.pityRemaining ?? 0;
    return pity > 0 ? { text: `Редкий приз гарантирован через ${pity}`, tone: 'plain' } : undefined;
  }
  if (errorMessage !== undefined) return { text: errorMessage, tone: 'error' };
  // The reason is set here: the first branch returned when both were undefined, the second when
  // there was an error.
  return { text: reason!, tone: 'muted' };
}

export function resultStatus(prize: BonusPrize): string {
  return prize.type === 'NO_PRIZE' ? 'Выпало · пусто' : `Выпало · ${rarityLabels[prize.rarity]}`;
}

/**
 * Indexed by weekday number with Sunday as 0, so the order must stay.
 */
const weekdayPhrases = ['в воскресенье', 'в понедельник', 'во вторник', 'в среду', 'в четверг', 'в пятницу', 'в субботу'];

export function resultMessage(tier: WinTier, prize: BonusPrize, remoteSynced: boolean, weeklyDay: number | undefined): string {
  if (tier === 'empty') {
    if (weeklyDay === undefined) return 'В этот раз без приза.';
    // The clamp keeps the index inside the seven phrases: 1 gives "в понедельник", and 9 would
    // read as Saturday.
    return `В этот раз без приза. Новая попытка — ${weekdayPhrases[Math.min(6, Math.max(0, weeklyDay))]}.`;
  }
  return `${valueLabel(prize)} ${unitLabel(prize)} — ${remoteSynced ? 'уже на вашем аккаунте' : 'начислим в течение нескольких минут'}`;
}

export const tierHeadlines: Partial<Record<WinTier, string>> = {
  legendary: 'ГЛАВНЫЙ ПРИЗ',
  epic: 'Особый приз!',
  rare: 'Редкий приз!',
  common: 'Неплохо!',
};
