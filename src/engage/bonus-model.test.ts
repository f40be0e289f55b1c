/*
 * Pins down how server answers are read and how the results are worded. The first groups feed raw,
 * partly malformed JSON to the readers and check the repaired values. The later ones pass
 * hand-built states and prizes to the text helpers and compare whole Russian strings, so a change
 * of wording or punctuation fails here too. No test shares mutable state with another, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readBonusBoxState, readSpinResult } from './bonus-model';
import { attemptsText, chanceText, openButton, prizeTitle, resultMessage, underButtonLine } from './bonus-texts';
import { readReferralSummary, referralTerms } from './referral-model';

/**
 * Prizes made here differ only in id, which is what the reader compares.
 */
const p = (id: string) => ({ id, type: 'TRAFFIC_GB', value: 10 });

describe('spin answers', () => {
  // Each row gives the input, then the expected index and reel length. In the first, index 5 holds
  // 'e' while 'x' stands at 2 and 9, so 9 is expected. Length grows only where 'x' has to be
  // appended, from 2 to 3.
  it.each([
    ['an index on another prize takes the last match', { winningIndex: 5, reel: ['a', 'b', 'x', 'c', 'd', 'e', 'f', 'g', 'h', 'x'] }, 9, 10],
    ['an index outside the reel takes the last match', { winningIndex: 40, reel: ['x', 'a'] }, 0, 2],
    ['a missing index takes the last match', { winningIndex: undefined, reel: ['x', 'x', 'a'] }, 1, 3],
    ['a prize not on the reel is appended', { winningIndex: 1, reel: ['a', 'b'] }, 2, 3],
    ['a right index stays', { winningIndex: 2, reel: ['x', 'a', 'x', 'x'] }, 2, 4],
  ])('%s', (_case, { winningIndex, reel }, index, length) => {
    const result = readSpinResult({ prize: p('x'), reel: reel.map(p), winningIndex })!;
    expect(result.winningIndex).toBe(index);
    expect(result.reel).toHaveLength(length);
    // This is the invariant behind all the rows: wherever the index ends up, the prize won is
    // there.
    expect(result.reel[result.winningIndex]!.id).toBe('x');
    // The input has no ratio, so the default is seen.
    expect(result.stopOffsetRatio).toBe(0.5);
  });

  it('fails without a prize', () => {
    // BonusBoxFlow.open turns this undefined into an ApiException with the unexpected-answer
    // message.
    expect(readSpinResult({ reel: [p('a')] })).toBeUndefined();
  });
});

describe('box state', () => {
  // Day 7 lies outside 0 to 6 and is dropped, while 0 must survive, which a plain truthiness check
  // would break. The string 'true' does not count as an enabled flag.
  it.each([
    [{ weeklyEnabled: false, weeklyDay: 2 }, undefined],
    [{ weeklyEnabled: true, weeklyDay: 7 }, undefined],
    [{ weeklyEnabled: true, weeklyDay: 0 }, 0],
    [{ weeklyEnabled: 'true', weeklyDay: 3 }, undefined],
  ])('config %j gives weekly day %s', (config, day) => {
    expect(readBonusBoxState({ config }).weeklyDay).toBe(day);
  });

  it('reads defaults and lenient values', () => {
    const state = readBonusBoxState({
      attemptsCount: 2.9,
      prizes: [{ id: 'a', rarity: 'MYTHIC' }],
      openings: [{ remoteSynced: 'no', createdAt: 'yesterday' }],
      pityProgress: { enabled: true, remaining: 3 },
    });
    expect(state.attemptsCount).toBe(2);
    // An unknown rarity falls back to common, and a prize without a type counts as no prize.
    expect(state.prizes[0]).toMatchObject({ type: 'NO_PRIZE', rarity: 'common', value: 0, chance: 0 });
    // Only a literal false means not synced, so 'no' reads as true. An unreadable date becomes
    // undefined, and an opening without a prize gets a blank one.
    expect(state.openings[0]).toMatchObject({ remoteSynced: true, createdAt: undefined, prize: { id: '' } });
    expect(state.pityRemaining).toBe(3);
  });
});

describe('texts', () => {
  // Russian plurals follow the last digit except in the teens: 21 takes the singular, but 11 and
  // 111 take the form used with 5.
  it.each([
    [1, '1 попытка'], [2, '2 попытки'], [5, '5 попыток'], [11, '11 попыток'], [12, '12 попыток'], [21, '21 попытка'], [22, '22 попытки'], [111, '111 попыток'],
  ])('%i attempts read "%s"', (n, text) => expect(attemptsText(n)).toBe(text));

  // Fractions use a decimal comma, and whole percentages carry no decimals.
  it.each([
    [0.25, '25%'], [0.1, '10%'], [1, '100%'], [0.035, '3,5%'], [0.015, '1,5%'], [0.004, '0,4%'], [0.001, '0,1%'], [0.02, '2%'],
  ])('chance %f reads %s', (chance, text) => expect(chanceText(chance)).toBe(text));

  it.each([
    [{ type: 'SUBSCRIPTION_DAYS', value: 7 }, '+7 дн. к подписке'],
    [{ type: 'TRAFFIC_GB', value: 10 }, '+10 ГБ трафика'],
    [{ type: 'PROMO_CODE_PERCENT', value: 15 }, '\u221215% промокод'],
    [{ type: 'BONUS_ATTEMPTS', value: 1 }, '+1 попытка'],
    [{ type: 'BONUS_ATTEMPTS', value: 2 }, '+2 попытки'],
    [{ type: 'NO_PRIZE', value: 0 }, 'Пусто без начисления'],
    [{ type: 'MYSTERY', value: 0, title: 'Футболка' }, 'Футболка'],
  ])('prize %j is titled "%s"', (prize, title) => {
    // The row is spread last so that its own title replaces the blank one; an unknown type is
    // named by that title.
    expect(prizeTitle({ id: '', title: '', rarity: 'common', chance: 0, ...prize })).toBe(title);
  });

  const state = (attemptsCount: number, canOpenReason?: string, pityRemaining?: number) =>
    ({ attemptsCount, canOpenReason, pityRemaining, prizes: [], openings: [], missions: [], activePromoRewards: [] });

  // The rows fix the precedence: busy beats everything, having no attempts beats a reason, and a
  // reason blocks the button even with attempts left.
  it.each([
    ['busy', state(2), true, 'Открываем…', false],
    ['attempts', state(2), false, 'Запустить · 1 попытка', true],
    ['attempts and a reason', state(2, 'Позже'), false, 'Открыть нельзя', false],
    ['a reason only', state(0, 'Позже'), false, 'Нет попыток', false],
    ['nothing loaded', undefined, false, 'Нет попыток', false],
  ])('the open button with %s', (_case, s, busy, label, enabled) => {
    expect(openButton(s, busy)).toEqual({ label, enabled });
  });

  // An error hides the reason, and a reason hides the guarantee countdown. A countdown of 0 gives
  // no line.
  it.each([
    [state(1, undefined, 0), undefined, undefined],
    [state(1, undefined, 3), undefined, { text: 'Редкий приз гарантирован через 3', tone: 'plain' }],
    [state(2, 'Позже', 3), undefined, { text: 'Позже', tone: 'muted' }],
    [state(2, 'Позже', 3), 'Нет связи', { text: 'Нет связи', tone: 'error' }],
  ])('the line under the button %#', (s, error, line) => {
    expect(underButtonLine(s, error)).toEqual(line);
  });

  it('tells an empty draw when the weekly attempt comes', () => {
    const none = { id: '', title: '', type: 'NO_PRIZE', value: 0, rarity: 'common' as const, chance: 0 };
    // Day 1 is Monday, as 0 is Sunday. Without a weekly day the second sentence is left out, and a
    // real win does not mention the day at all.
    expect(resultMessage('empty', none, true, 1)).toBe('В этот раз без приза. Новая попытка — в понедельник.');
    expect(resultMessage('empty', none, true, undefined)).toBe('В этот раз без приза.');
    expect(resultMessage('rare', { ...none, type: 'TRAFFIC_GB', value: 10 }, false, 1)).toBe('+10 ГБ трафика — начислим в течение нескольких минут');
  });
});

describe('referral summary', () => {
  // A side with no rewards is left out, and whichever side comes first starts with a capital. With
  // no rewards the line is blank.
  it.each([
    [{ referredBonusDays: 7, referredAttempts: 1, referrerAttempts: 3 }, 'Друг получит +7 дней и +1 попытку, вы — +3 попытки.'],
    [{ referredBonusDays: 2 }, 'Друг получит +2 дня.'],
    [{ referrerBonusDays: 21, referrerAttempts: 11 }, 'Вы — +21 день и +11 попыток.'],
    [{}, ''],
  ])('rewards %j read "%s"', (rewards, line) => {
    expect(referralTerms(readReferralSummary({ rewards }))).toBe(line);
  });

  it('counts pages 0 of 0 as 1 of 1', () => {
    expect(readReferralSummary({ page: 0, pages: 0 })).toMatchObject({ page: 1, pages: 1, referrals: [] });
  });
});
