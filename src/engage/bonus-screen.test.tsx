/*
 * Renders BonusScreen with a fake platform and a scripted API to check what the first load shows.
 * renderScreen answers the screen's GET requests from a queue of replies, and settle lets the
 * resulting promises and state updates finish before the assertions. The cases cover a 404, and a
 * failed load followed by a successful retry.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AuthController } from '../account/auth-controller';
import { ApiException } from '../core/api/api-exception';
import type { JsonObject } from '../core/api/api-client';
import { createFakePlatform } from '../platform/fake';
import { PlatformProvider, ServicesProvider } from '../ui/services';
import { ShellNavigationContext } from '../ui/shell/shell-navigation';
import { ShortMessageProvider } from '../ui/short-message';
import { BonusScreen } from './bonus-screen';

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Replies are used in order and the last one repeats, so a single entry answers however many loads
 * the screen makes. An ApiException in the queue is thrown, as a failed request would be.
 */
function renderScreen(box: (() => JsonObject | ApiException)[]) {
  const platform = createFakePlatform();
  const get = vi.fn(async (path: string) => {
    // Referrals fail on their own and do not use up a queued reply; other paths share the queue.
    if (path === '/api/mobile/referrals') throw new ApiException(404, 'Нет');
    const reply = (box.length > 1 ? box.shift()! : box[0]!)();
    if (reply instanceof ApiException) throw reply;
    return reply;
  });
  const auth = { api: { get, post: vi.fn() } } as unknown as AuthController;
  render(
    <PlatformProvider platform={platform}>
      <ServicesProvider services={[{ type: AuthController, instance: auth }]}>
        <ShellNavigationContext.Provider value={{ selectedTab: 2, selectTab: vi.fn(), push: vi.fn(), popToRoot: vi.fn() }}>
          <ShortMessageProvider>
            <BonusScreen />
          </ShortMessageProvider>
        </ShellNavigationContext.Provider>
      </ServicesProvider>
    </PlatformProvider>,
  );
  return { get, user: userEvent.setup() };
}

describe('BonusScreen', () => {
  it('shows the unavailable card for a 404 on the first load', async () => {
    renderScreen([() => new ApiException(404, 'Не найдено')]);
    await settle();
    expect(screen.getByText('Бонусы сейчас недоступны')).toBeTruthy();
    // The tab switch belongs to the loaded state, so it must be absent here.
    expect(screen.queryByRole('radiogroup')).toBeNull();
  });

  it('shows a failed first load with a retry, then the empty tabs and the open button by the rules', async () => {
    const { user } = renderScreen([
      () => new ApiException(0, 'Нет связи с сервером. Проверьте интернет.'),
      () => ({ attemptsCount: 0, canOpenReason: 'Подтвердите <i>почту</i>', prizes: [{ id: 'a', type: 'TRAFFIC_GB', value: 10, chance: 0.25 }] }),
    ]);
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Нет связи с сервером. Проверьте интернет.');
    // The retry loads again and receives the second queued reply.
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect(screen.getByTestId('bonus-attempts').textContent).toBe('Нет попыток');
    expect(screen.getByRole('button', { name: 'Нет попыток' })).toHaveProperty('disabled', true);
    expect(screen.getByText('Подтвердите <i>почту</i>')).toBeTruthy();
    // Markup in the server's reason must appear as plain text: were it inserted as HTML, an i
    // element would exist.
    expect(document.querySelector('i')).toBeNull();
    expect(screen.getByText('Заданий пока нет')).toBeTruthy();
    await user.click(screen.getByRole('radio', { name: 'История' }));
    expect(screen.getByText('Открытий пока не было')).toBeTruthy();
    await user.click(screen.getByRole('radio', { name: 'Призы' }));
    expect(screen.getByRole('list', { name: 'Призы' }).textContent).toContain('+10 ГБ трафика');
    // The chance arrives as a fraction, so 0.25 has to be shown as 25%.
    expect(screen.getByRole('list', { name: 'Призы' }).textContent).toContain('25%');
  });
});
