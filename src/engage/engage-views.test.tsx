/*
 * Renders the referral card and the bonus result dialog against a fake platform and checks what
 * the user sees, hears from assistive technology and feels. Sharing, copying and haptics are read
 * back from the fake's records, navigation from mock functions. The dialog cases build their
 * results through the same reader the model uses, so raw answers and not hand-made objects drive
 * them. The last group runs the particle bursts on a bare element under a fake clock.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { PlatformProvider } from '../ui/services';
import { ShellNavigationContext, type ShellNavigation } from '../ui/shell/shell-navigation';
import { ShortMessageProvider } from '../ui/short-message';
import { readSpinResult } from './bonus-model';
import { playBursts } from './bonus-particles';
import { BonusResultDialog, dialogCloseMs } from './bonus-result-dialog';
import { ReferralCard } from './referral-card';
import { readReferralSummary } from './referral-model';

/**
 * Wraps the view in the providers it reads from and hands back the fakes. A test that inspects the
 * clipboard or haptics of a platform it made itself has to pass that platform in, otherwise the
 * view writes to a different one.
 */
function renderWith(ui: ReactNode, platform: FakePlatform = createFakePlatform()) {
  const navigation: ShellNavigation = { selectedTab: 2, selectTab: vi.fn(), push: vi.fn(), popToRoot: vi.fn() };
  render(
    <PlatformProvider platform={platform}>
      <ShellNavigationContext.Provider value={navigation}>
        <ShortMessageProvider>{ui}</ShortMessageProvider>
      </ShellNavigationContext.Provider>
    </PlatformProvider>,
  );
  return { platform, navigation, user: userEvent.setup() };
}

describe('the referral card', () => {
  it('with no rewards and no condition shows the share button, the code row and the invited row only; no friends, no way on', async () => {
    // Only the invited count is given, so the zero days expected below come from the reader's
    // handling of the absent figure.
    const summary = readReferralSummary({ code: 'ANNA2024', url: 'https://t.test/r/ANNA2024', stats: { invited: 0 } });
    const { navigation } = renderWith(<ReferralCard summary={summary} />);
    const card = document.querySelector('.referral-card')!;
    expect(card.querySelector('.referral-card__terms')).toBeNull();
    expect(card.querySelector('.referral-card__condition')).toBeNull();
    expect(screen.getByRole('button', { name: 'Поделиться ссылкой' })).toBeTruthy();
    expect(screen.getByText('ANNA2024')).toBeTruthy();
    // With nobody invited the row is plain text: its words are on the card, yet no button carries
    // them.
    expect(screen.queryByRole('button', { name: /Приглашено/ })).toBeNull();
    expect(card.textContent).toContain('Приглашено 0 · начислено 0 дней');
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('shares the invitation text, copies the link (not the code) and opens the invited friends', async () => {
    const summary = readReferralSummary({ code: 'ANNA2024', url: 'https://t.test/r/ANNA2024', stats: { invited: 2, appliedDays: 7 } });
    const { platform, navigation, user } = renderWith(<ReferralCard summary={summary} />);
    await user.click(screen.getByRole('button', { name: 'Поделиться ссылкой' }));
    // The whole list is compared, so a second share or a different wording fails too.
    expect(platform.shareSheet.shared).toEqual(['Подключайся к Tarnwick по моей ссылке: https://t.test/r/ANNA2024']);
    await user.click(screen.getByRole('button', { name: 'Скопировать ссылку' }));
    expect(platform.clipboard.written).toEqual(['https://t.test/r/ANNA2024']);
    // The button's accessible name changes after copying, which is how the user learns that it
    // worked.
    expect(screen.getByRole('button', { name: 'Скопировано' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /^Приглашено 2 · начислено 7 дней/ }));
    expect(navigation.push).toHaveBeenCalledWith('/bonus/referrals');
  });
});

describe('the result dialog', () => {
  // The reader can return undefined, hence the assertion; the tests below rely on these answers
  // being readable.
  const empty = readSpinResult({ prize: { id: 'none', type: 'NO_PRIZE' }, reel: [] })!;
  // The code contains markup characters on purpose: the test below expects them on the screen and
  // in the clipboard letter for letter. With remoteSynced false the message promises the prize
  // within minutes instead of saying it is already there.
  const promo = readSpinResult({
    prize: { id: 'p', type: 'PROMO_CODE_PERCENT', value: 15, rarity: 'EPIC' },
    promoCode: 'BOX<b>X</b>',
    promoCodeExpiresAt: '2026-03-07T12:00:00',
    remoteSynced: false,
  })!;

  it('tells an empty draw when the weekly attempt comes, and closes at once with reduced motion', async () => {
    const onClosed = vi.fn();
    const haptics = createFakePlatform().haptics;
    const { user } = renderWith(<BonusResultDialog result={empty} weeklyDay={1} reduced haptics={haptics} onClosed={onClosed} />);
    // Haptics stay with reduced motion.
    expect(haptics.felt).toEqual(['selection']);
    expect(screen.getByRole('dialog').textContent).toContain('В этот раз без приза. Новая попытка — в понедельник.');
    await user.click(screen.getByRole('button', { name: 'Понятно' }));
    // No clock is advanced before this check, so with reduced motion the close can't wait for the
    // fade.
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('shows a won promo code as text, copies it, and closes once after its fade', async () => {
    // The fake clock also moves along with real time. user-event waits on timers between its
    // steps, and with a clock that stood still its clicks would never resolve.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const onClosed = vi.fn();
      const platform = createFakePlatform();
      const { user } = renderWith(<BonusResultDialog result={promo} weeklyDay={undefined} reduced={false} haptics={platform.haptics} onClosed={onClosed} />, platform);
      const dialog = screen.getByRole('dialog', { name: 'Особый приз!' });
      // No bold element may exist: the code has to arrive as text, not as parsed markup.
      expect(dialog.querySelector('b')).toBeNull();
      expect(screen.getByText('BOX<b>X</b>')).toBeTruthy();
      expect(dialog.textContent).toContain('до 07.03.2026');
      expect(dialog.textContent).toContain('начислим в течение нескольких минут');
      await user.click(screen.getByRole('button', { name: 'Копировать' }));
      expect(platform.clipboard.written).toEqual(['BOX<b>X</b>']);
      await user.click(screen.getByRole('button', { name: 'Забрать' }));
      // A second request to close while the fade is running. It must neither cut the fade short
      // nor lead to a second call of onClosed.
      await user.keyboard('{Escape}');
      expect(onClosed).not.toHaveBeenCalled();
      // Advancing inside act lets React apply the updates that the timer sets off before the count
      // is checked.
      await act(() => vi.advanceTimersByTimeAsync(dialogCloseMs));
      expect(onClosed).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so the tests after this one don't inherit the
      // fake clock.
      vi.useRealTimers();
    }
  });

  const legendary = readSpinResult({ prize: { id: 'l', type: 'SUBSCRIPTION_DAYS', value: 90, rarity: 'LEGENDARY' }, reel: [] })!;
  const rare = readSpinResult({ prize: { id: 'r', type: 'TRAFFIC_GB', value: 10, rarity: 'RARE' }, reel: [] })!;

  // The last two columns are the expected numbers of wheels and sweeps. Reduced motion takes a
  // legendary prize from two wheels and one sweep down to none.
  it.each([
    ['a legendary prize', legendary, false, 2, 1],
    ['an epic prize', promo, false, 1, 1],
    ['a rare prize', rare, false, 0, 0],
    ['a legendary prize with reduced motion', legendary, true, 0, 0],
  ])('draws %s with its ray wheels and light sweep, hidden from the screen reader', (_, result, reduced, wheels, sweeps) => {
    renderWith(<BonusResultDialog result={result} weeklyDay={undefined} reduced={reduced} haptics={createFakePlatform().haptics} onClosed={vi.fn()} />);
    const dialog = screen.getByRole('dialog');
    const art = [...dialog.querySelectorAll('.bonus-dialog__wheel, .bonus-dialog__sweep')];
    expect(dialog.querySelectorAll('.bonus-dialog__wheel')).toHaveLength(wheels);
    expect(dialog.querySelectorAll('.bonus-dialog__sweep')).toHaveLength(sweeps);
    // Looks at the ancestors too, since hiding a wrapper hides all it holds. In the rows without
    // art the loop has nothing to visit, and the two counts above do the checking.
    for (const part of art) expect(part.closest('[aria-hidden="true"]')).not.toBeNull();
    // The texts and the button stay where assistive technology reads them.
    expect(screen.getByRole('button', { name: 'Забрать' })).toBeTruthy();
    // The counterpart of the loop: the message must have no hidden ancestor, or a screen reader
    // would miss the prize.
    expect(dialog.querySelector('.bonus-dialog__message')!.closest('[aria-hidden="true"]')).toBeNull();
  });
});

describe('the particle bursts', () => {
  it('keep legendary embers rising for as long as the dialog is open, and stop when it closes', () => {
    vi.useFakeTimers();
    // Stands in for the browser's animation call. It never invokes onfinish, so no animation
    // reports its end during the test.
    const animate = vi.fn(() => ({ onfinish: null }));
    const layer = document.createElement('div');
    HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
    try {
      const stop = playBursts(layer, 'legendary');
      const embers = () => layer.querySelectorAll('.bonus-particle--ember').length;
      // The first ember is due by 1400 ms; the 8000 ms after it must bring the count above 60,
      // which a single burst at the start of the dialog would not show.
      vi.advanceTimersByTime(1400);
      expect(embers()).toBe(1);
      vi.advanceTimersByTime(8000);
      const later = embers();
      expect(later).toBeGreaterThan(60);
      stop();
      vi.advanceTimersByTime(5000);
      // Equality with the count taken before the stop shows that no ember was added in the five
      // seconds after it.
      expect(embers()).toBe(later);
    } finally {
      // Deleting the property, rather than assigning undefined, leaves the prototype without an
      // own entry, as if the stub had not been there.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
      vi.useRealTimers();
    }
  });
});
