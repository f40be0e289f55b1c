import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { PlatformProvider } from '../ui/services';
import { ShellNavigationContext, type ShellNavigation } from '../ui/shell/shell-navigation';
import { ShortMessageProvider } from '../ui/short-message';
import { readSpinResult } from './bonus-model';
import { BonusResultDialog, dialogCloseMs } from './bonus-result-dialog';
import { ReferralCard } from './referral-card';
import { readReferralSummary } from './referral-model';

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
    const summary = readReferralSummary({ code: 'ANNA2024', url: 'https://t.test/r/ANNA2024', stats: { invited: 0 } });
    const { navigation } = renderWith(<ReferralCard summary={summary} />);
    const card = document.querySelector('.referral-card')!;
    expect(card.querySelector('.referral-card__terms')).toBeNull();
    expect(card.querySelector('.referral-card__condition')).toBeNull();
    expect(screen.getByRole('button', { name: 'Поделиться ссылкой' })).toBeTruthy();
    expect(screen.getByText('ANNA2024')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Приглашено/ })).toBeNull();
    expect(card.textContent).toContain('Приглашено 0 · начислено 0 дней');
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('shares the invitation text, copies the link (not the code) and opens the invited friends', async () => {
    const summary = readReferralSummary({ code: 'ANNA2024', url: 'https://t.test/r/ANNA2024', stats: { invited: 2, appliedDays: 7 } });
    const { platform, navigation, user } = renderWith(<ReferralCard summary={summary} />);
    await user.click(screen.getByRole('button', { name: 'Поделиться ссылкой' }));
    expect(platform.shareSheet.shared).toEqual(['Подключайся к Tarnwick по моей ссылке: https://t.test/r/ANNA2024']);
    await user.click(screen.getByRole('button', { name: 'Скопировать ссылку' }));
    expect(platform.clipboard.written).toEqual(['https://t.test/r/ANNA2024']);
    expect(screen.getByRole('button', { name: 'Скопировано' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /^Приглашено 2 · начислено 7 дней/ }));
    expect(navigation.push).toHaveBeenCalledWith('/bonus/referrals');
  });
});

describe('the result dialog', () => {
  const empty = readSpinResult({ prize: { id: 'none', type: 'NO_PRIZE' }, reel: [] })!;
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
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('shows a won promo code as text, copies it, and closes once after its fade', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const onClosed = vi.fn();
      const platform = createFakePlatform();
      const { user } = renderWith(<BonusResultDialog result={promo} weeklyDay={undefined} reduced={false} haptics={platform.haptics} onClosed={onClosed} />, platform);
      const dialog = screen.getByRole('dialog', { name: 'Особый приз!' });
      expect(dialog.querySelector('b')).toBeNull();
      expect(screen.getByText('BOX<b>X</b>')).toBeTruthy();
      expect(dialog.textContent).toContain('до 07.03.2026');
      expect(dialog.textContent).toContain('начислим в течение нескольких минут');
      await user.click(screen.getByRole('button', { name: 'Копировать' }));
      expect(platform.clipboard.written).toEqual(['BOX<b>X</b>']);
      await user.click(screen.getByRole('button', { name: 'Забрать' }));
      await user.keyboard('{Escape}');
      expect(onClosed).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(dialogCloseMs));
      expect(onClosed).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
