/*
 * Renders the account screen over the kit's scripted sign-in state and a real VPN controller, then
 * checks what the rows read and where they lead. renderAccount starts the kit and installs default
 * backend answers; a test may replace the handler, set a plan or move the account epoch to play
 * out a failure or a change of account. Loading runs in an effect after the render, so loaded
 * texts are awaited or the pending promises are flushed first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { flushPromises } from '../../platform/fake';
import { screenPaths } from '../../ui/shell/screen-paths';
import { activeKeys } from '../../vpn/home/vpn-test-kit';
import { AccountScreen } from './account-screen';
import { accountKit } from './account-test-kit';

afterEach(() => vi.restoreAllMocks());

async function renderAccount(options: Parameters<typeof accountKit>[0] = {}) {
  const kit = await accountKit(options);
  await kit.start();
  kit.auth.handler = (method, path) => {
    if (path === '/api/me') return { user: { email: 'anna@tarnwick.test' } };
    // Two devices against the plan's limit of 5 give the "2 из 5" that the first test expects.
    if (path === '/api/devices') return { devices: [{ hwid: 'a' }, { hwid: 'b' }] };
    return {};
  };
  return { ...kit, user: userEvent.setup() };
}

const row = (name: RegExp) => screen.getByRole('button', { name });
/**
 * Anchored at both ends, because a loose "Выйти" would also match the screen's own "Выйти из
 * аккаунта" button.
 */
const sheetButton = async (name: string) => screen.findByRole('button', { name: new RegExp(`^${name}$`) });

describe('AccountScreen', () => {
  it('shows the loaded account, the devices of the plan and the footer with the core version', async () => {
    const kit = await renderAccount();
    kit.plan.set({ unlimitedDevices: false, deviceLimit: 5 });
    render(kit.wrap(<AccountScreen />));
    expect(await screen.findByText('anna@tarnwick.test')).toBeInTheDocument();
    expect(await screen.findByText('Tarnwick 2.4.1 · Xray 25.3.6')).toBeInTheDocument();
    expect(row(/^Устройства/)).toHaveTextContent('2 из 5');
    expect(row(/^Уведомления /)).toHaveTextContent('Нет новых');
    expect(row(/^Telegram/)).toHaveTextContent('Привязка аккаунта для входа');
  });

  it('titles a Telegram account by "Аккаунт" and sends its Telegram row to e-mail confirmation', async () => {
    // The deadline lies two days after the server time, so the VPN controller holds one and the
    // Telegram row changes both its text and its target.
    const kit = await renderAccount({ keys: () => activeKeys({ mobileEmailDeadline: '2030-01-01T00:00:00Z', serverTime: '2029-12-30T00:00:00Z' }) });
    kit.auth.handler = (_m, path) => (path === '/api/me' ? { user: { email: 'tg-1@telegram.invalid' } } : { devices: [] });
    render(kit.wrap(<AccountScreen />));
    await act(flushPromises);
    expect(screen.getAllByText('Аккаунт').length).toBeGreaterThan(0);
    await kit.user.click(row(/^Telegram/));
    expect(row(/^Telegram/)).toHaveTextContent('Добавить и подтвердить почту');
    expect(kit.navigation.push).toHaveBeenCalledWith(screenPaths.emailConfirm);
  });

  it('opens the portal settings from the Telegram row when there is nothing to confirm', async () => {
    const kit = await renderAccount();
    render(kit.wrap(<AccountScreen />));
    await kit.user.click(row(/^Telegram/));
    expect(kit.auth.openPortalPage).toHaveBeenCalledWith('/dashboard/settings');
  });

  it('keeps the generic texts when loading fails or the answer comes for an account left meanwhile', async () => {
    const kit = await renderAccount();
    let answerMe: (value: Record<string, unknown>) => void = () => {};
    kit.auth.handler = (_m, path) => {
      // Keeps the account request pending until the test calls answerMe, so the account can change
      // while the answer is under way.
      if (path === '/api/me') return new Promise((resolve) => (answerMe = resolve));
      // With the device list failing, the count stays null and the row falls back from "n из 3" to
      // "Лимит 3".
      throw new Error('offline');
    };
    kit.plan.set({ unlimitedDevices: false, deviceLimit: 3 });
    render(kit.wrap(<AccountScreen />));
    await act(flushPromises);
    // The hook noted the epoch when its effect ran. Raising it before the answer arrives makes the
    // two differ, and the late e-mail is dropped.
    kit.auth.epoch += 1;
    await act(async () => answerMe({ user: { email: 'someone.else@tarnwick.test' } }));
    await act(flushPromises);
    expect(screen.queryByText('someone.else@tarnwick.test')).toBeNull();
    expect(screen.getByText('Аккаунт')).toBeInTheDocument();
    expect(row(/^Устройства/)).toHaveTextContent('Лимит 3');
    // The core version is stored together with the e-mail and is dropped with it; the app version
    // is loaded separately and does not depend on the epoch.
    expect(screen.getByText('Tarnwick 2.4.1')).toBeInTheDocument();
  });

  it('signs out only after "Выйти", clearing the VPN side before the sign-out', async () => {
    const kit = await renderAccount();
    const order: string[] = [];
    // Registered on the same exit the screen uses, so the confirmed sign-out runs the real VPN
    // clean-up.
    kit.exit.set('vpn', async () => {
      order.push('vpn');
      await kit.vpn.onSignedOut();
    });
    // Replaces the fake's own behaviour: the epoch and status stay as they are, and only the order
    // is recorded.
    kit.auth.signOut.mockImplementation(async () => void order.push('signOut'));
    render(kit.wrap(<AccountScreen />));

    await kit.user.click(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    expect(await screen.findByText('VPN отключится. Войти снова можно в любой момент.')).toBeInTheDocument();
    await kit.user.click(await sheetButton('Отмена'));
    await waitFor(() => expect(screen.queryByText('Выйти из аккаунта?')).toBeNull());
    // Cancelling must leave both the VPN step and the sign-out untouched. The second pass below
    // also shows that the busy guard was released.
    expect(order).toEqual([]);

    await kit.user.click(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    await kit.user.click(await sheetButton('Выйти'));
    await waitFor(() => expect(order).toEqual(['vpn', 'signOut']));
    // Proves that the VPN step did its work and was not merely called first: a forget call was
    // recorded and the server list is empty.
    expect(kit.calls('forget').length).toBeGreaterThan(0);
    expect(kit.vpn.servers).toEqual([]);
  });
});
