import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { flushPromises } from '../../platform/fake';
import { HomeScreen, type HomeScreenProps } from './home-screen';
import { activeKeys, backendDown, vpnKit, type KitOptions } from './vpn-test-kit';

// Counts the server chip's redraws through the flag it draws, to tell a redraw from a skipped one.
const flagDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('../locations/country-flag', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../locations/country-flag')>();
  return {
    ...actual,
    CountryFlag: (props: Parameters<typeof actual.CountryFlag>[0]) => {
      flagDraws.count += 1;
      return actual.CountryFlag(props);
    },
  };
});

beforeEach(() => {
  // jsdom has no 2D canvas: the hero shows its button without drawing, flags show their letters.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());

async function renderHome(options: KitOptions = {}, props: Partial<HomeScreenProps> = {}) {
  const kit = await vpnKit(options);
  await kit.start();
  const actions = {
    onOpenPlans: vi.fn(),
    onOpenLocations: vi.fn(),
    onConfirmEmail: vi.fn(),
  };
  render(
    kit.wrap(
      <HomeScreen
        {...actions}
        clock={kit.platform.clock}
        haptics={kit.platform.haptics}
        motion={kit.platform.motion}
        {...props}
      />,
    ),
  );
  const emit = (event: Record<string, unknown>) => act(() => kit.emit(event));
  return { ...kit, ...actions, emit, user: userEvent.setup() };
}

const hero = () => screen.getByRole('button', { name: /VPN$/ });
const statusTitle = () => screen.getByRole('heading', { level: 2 });
/** The pull-to-refresh loads after the screen. */
const refresher = () =>
  waitFor(() => {
    const element = document.querySelector('ion-refresher');
    expect(element).not.toBeNull();
    return element!;
  });

describe('HomeScreen', () => {
  it('connects from the hero and counts the time while on', async () => {
    const { user, emit, calls, platform } = await renderHome();
    expect(statusTitle()).toHaveAccessibleName('Не защищено');
    expect(screen.getByText('Нажмите на глобус, чтобы подключиться')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Авто · Germany/ })).toBeInTheDocument();

    await user.click(hero());
    await waitFor(() => expect(calls('connect')).toHaveLength(1));
    expect(calls('connect')[0]!.target).toBe('de1');
    await waitFor(() => expect(statusTitle()).toHaveAccessibleName('Подключаемся'));
    expect(screen.getByText('Проверяем трафик через сервер…')).toBeInTheDocument();

    await emit({ state: 'on', serverId: 'de1', latencyMs: 42 });
    expect(statusTitle()).toHaveAccessibleName('Защищено');
    expect(screen.getByRole('timer')).toHaveTextContent('00:00:00');
    await act(() => platform.clock.advance(62_000));
    expect(screen.getByRole('timer')).toHaveTextContent('00:01:02');

    await user.click(screen.getByRole('button', { name: 'Отключить VPN' }));
    await waitFor(() => expect(calls('disconnect')).toHaveLength(1));
  });

  it('leaves the tap\'s frame to the press and the ripple: the toggle starts after it', async () => {
    const { calls } = await renderHome();
    const frames: FrameRequestCallback[] = [];
    const frameSpy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    fireEvent.click(hero());
    await act(flushPromises);
    expect(calls('prepareVpn')).toHaveLength(0);
    expect(statusTitle()).toHaveAccessibleName('Не защищено');
    frameSpy.mockRestore();
    act(() => frames.splice(0).forEach((callback) => callback(0)));
    await waitFor(() => expect(calls('connect')).toHaveLength(1));
  });

  it('shows the message a connect returns', async () => {
    const { user, platform } = await renderHome();
    platform.channel.handle('prepareVpn', () => false);
    await user.click(hero());
    expect(await screen.findByText('Разрешите Tarnwick создать VPN-подключение')).toBeInTheDocument();
  });

  it('without a subscription offers the plans instead of the server and the mode', async () => {
    const { user, onOpenPlans, calls } = await renderHome({ keys: () => ({}), summary: () => ({}) });
    expect(screen.getByText('Нужна подписка')).toBeInTheDocument();
    expect(screen.queryByText('Умный режим · RU напрямую')).toBeNull();
    expect(screen.queryByText('Выберите сервер')).toBeNull();
    await user.click(hero());
    await user.click(screen.getByRole('button', { name: /Подключите подписку/ }));
    expect(onOpenPlans).toHaveBeenCalledTimes(2);
    expect(calls('connect')).toHaveLength(0);
  });

  it('before the first load tells nobody to buy a plan: the servers are still to come', async () => {
    const kit = await vpnKit();
    await kit.vpn.restoreSettings();
    render(kit.wrap(<HomeScreen onOpenPlans={vi.fn()} onOpenLocations={vi.fn()} onConfirmEmail={vi.fn()} clock={kit.platform.clock} haptics={kit.platform.haptics} motion={kit.platform.motion} />));
    expect(screen.getAllByText('Загружаем серверы…').length).toBeGreaterThan(0);
    expect(screen.queryByText('Нужна подписка')).toBeNull();
    expect(screen.queryByRole('button', { name: /Подключите подписку/ })).toBeNull();

    await act(() => kit.start());
    expect(await screen.findByText('Нажмите на глобус, чтобы подключиться')).toBeInTheDocument();
  });

  it('with the e-mail deadline passed leads to the confirmation and hides the server', async () => {
    const { user, onConfirmEmail, calls } = await renderHome({
      keys: () => activeKeys({ mobileEmailDeadline: '2026-03-05T08:00:00Z', serverTime: '2026-03-05T09:00:00Z' }),
    });
    expect(screen.getByText('Подтвердите адрес, чтобы вернуть доступ к VPN и покупкам.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Авто ·/ })).toBeNull();
    await user.click(hero());
    await user.click(screen.getByRole('button', { name: /Подтвердите почту/ }));
    expect(onConfirmEmail).toHaveBeenCalledTimes(2);
    expect(calls('connect')).toHaveLength(0);
  });

  it('tells the running deadline in the banner', async () => {
    await renderHome({
      keys: () => activeKeys({ mobileEmailDeadline: '2026-03-06T09:30:00Z', serverTime: '2026-03-05T09:00:00Z' }),
    });
    const at = new Date('2026-03-06T09:30:00Z');
    const two = (n: number) => String(n).padStart(2, '0');
    const text = `До ${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}, ${two(at.getHours())}:${two(at.getMinutes())}. Покупки доступны после подтверждения.`;
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('moves "auto" to the alternate the error card offers', async () => {
    const { user, emit, calls } = await renderHome();
    await user.click(hero());
    await waitFor(() => expect(calls('connect')).toHaveLength(1));
    await emit({ state: 'error', serverId: 'de1', suggestId: 'nl1', tunnel: true, message: 'Сервер не пропускает трафик' });

    const card = screen.getByRole('region', { name: 'Germany · Fast не отвечает' });
    expect(within(card).getByText('Трафик не идёт мимо VPN, пока вы не выберете.')).toBeInTheDocument();
    await user.click(within(card).getByRole('button', { name: 'Перейти: Netherlands' }));
    await waitFor(() => expect(calls('connect')).toHaveLength(2));
    expect(calls('connect')[1]!.target).toBe('nl1');
  });

  it('with a server chosen by hand and no tunnel, the alternate only changes the choice', async () => {
    const { user, emit, calls, vpn, platform } = await renderHome({ stored: { server: 'de1' } });
    await user.click(hero());
    await waitFor(() => expect(calls('connect')).toHaveLength(1));
    await emit({ state: 'error', serverId: 'de1', suggestId: 'de2', message: 'Таймаут рукопожатия' });

    const card = screen.getByRole('region', { name: 'Germany · Fast не отвечает' });
    expect(within(card).getByText('Таймаут рукопожатия')).toBeInTheDocument();
    const plansBefore = calls('updatePlan').length;
    await user.click(within(card).getByRole('button', { name: 'Другой сервер' }));
    await waitFor(() => expect(vpn.selected).toBe('de2'));
    expect(platform.preferences.data.get('server')).toBe('de2');
    expect(calls('updatePlan').length).toBe(plansBefore + 1);
    expect(calls('connect')).toHaveLength(1);

    await user.click(within(card).getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(calls('connect')).toHaveLength(2));
    expect(calls('connect')[1]!.target).toBe('de1');
  });

  it('switches the route mode from the sheet and reconnects while connected', async () => {
    const { user, emit, calls, vpn } = await renderHome();
    await user.click(hero());
    await waitFor(() => expect(calls('connect')).toHaveLength(1));
    await emit({ state: 'on', serverId: 'de1' });

    await user.click(screen.getByRole('button', { name: 'Умный режим · RU напрямую' }));
    const sheet = await screen.findByRole('radiogroup', { name: 'Режим работы' });
    expect(within(sheet).getByRole('radio', { name: /Умный режим/ })).toHaveAttribute('aria-checked', 'true');
    await user.click(within(sheet).getByRole('radio', { name: /Весь трафик через сервер/ }));

    await waitFor(() => expect(vpn.routeMode).toBe('all'));
    await waitFor(() => expect(calls('connect')).toHaveLength(2));
    expect(await screen.findByRole('button', { name: 'Всё через VPN' })).toBeInTheDocument();
  });

  it('offers a new try when the servers could not be loaded', async () => {
    const { user, script } = await renderHome({ keys: backendDown });
    const card = screen.getByRole('region', { name: 'Не удалось загрузить серверы' });
    expect(within(card).getByText('Ошибка на сервере. Попробуйте позже.')).toBeInTheDocument();
    // A failed load is no answer: neither a plan offer nor a made-up plan card.
    expect(screen.queryByText('Нужна подписка')).toBeNull();
    expect(screen.queryByRole('button', { name: /Подключите подписку/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Подписка/ })).toBeNull();
    script.keys = () => activeKeys();
    await user.click(within(card).getByRole('button', { name: 'Повторить' }));
    await act(flushPromises);
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Не удалось загрузить серверы' })).toBeNull());
    expect(screen.getByRole('button', { name: /^Авто · Germany/ })).toBeInTheDocument();
  });

  it('shows the plan, its days left and the traffic, and opens the plans from it', async () => {
    const { user, onOpenPlans, onOpenLocations } = await renderHome();
    const card = screen.getByRole('button', { name: /Стандарт/ });
    expect(card).toHaveTextContent('1,5 из 50,0 ГБ');
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '3');
    await user.click(card);
    expect(onOpenPlans).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: /^Авто · Germany/ }));
    expect(onOpenLocations).toHaveBeenCalledTimes(1);
  });

  it('pulling down reloads the subscription with a fresh summary', async () => {
    const { get } = await renderHome();
    const complete = vi.fn();
    fireEvent(await refresher(), new CustomEvent('ionRefresh', { detail: { complete } }));
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(get).toHaveBeenLastCalledWith('/api/subscription', { refresh: '1' });
  });

  it('a pull that fails says so and keeps the servers', async () => {
    const { script } = await renderHome();
    script.keys = backendDown;
    fireEvent(await refresher(), new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    expect(await screen.findByText('Ошибка на сервере. Попробуйте позже.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Авто · Germany/ })).toBeInTheDocument();
  });

  it('names the hero by what a tap does: with the tunnel held in the error state it disconnects', async () => {
    const { user, emit, calls } = await renderHome();
    await emit({ state: 'error', serverId: 'de1', tunnel: true, message: 'Сервер не пропускает трафик' });
    await user.click(screen.getByRole('button', { name: 'Отключить VPN' }));
    await waitFor(() => expect(calls('disconnect')).toHaveLength(1));
    expect(calls('connect')).toHaveLength(0);
  });

  it('a double tap connects and does not undo it; a later tap disconnects', async () => {
    const { user, calls, platform } = await renderHome();
    await user.click(hero());
    await waitFor(() => expect(calls('connect')).toHaveLength(1));
    await act(() => platform.clock.advance(150));
    await user.click(screen.getByRole('button', { name: 'Отключить VPN' }));
    await act(flushPromises);
    expect(calls('disconnect')).toHaveLength(0);
    await act(() => platform.clock.advance(1000));
    await user.click(screen.getByRole('button', { name: 'Отключить VPN' }));
    await waitFor(() => expect(calls('disconnect')).toHaveLength(1));
  });

  it('tells which server passed no traffic when the host switches on its own', async () => {
    const { user, emit, calls } = await renderHome();
    await user.click(hero());
    await waitFor(() => expect(calls('connect')).toHaveLength(1));
    await emit({ state: 'connecting', serverId: 'de1' });
    await emit({ state: 'connecting', serverId: 'nl1' });
    expect(
      await screen.findByText('Germany · Fast не пропускает трафик. Переключаемся на Netherlands · Основной'),
    ).toBeInTheDocument();
  });

  it('a change of the connection state leaves the server chip and the pull-to-refresh as they were', async () => {
    const { emit } = await renderHome();
    const pull = await refresher();
    const rewritten: string[] = [];
    const observer = new MutationObserver((records) => rewritten.push(...records.map((r) => r.attributeName ?? '')));
    observer.observe(pull, { attributes: true });
    const chipDraws = flagDraws.count;

    await emit({ state: 'connecting', serverId: 'de1' });
    await emit({ state: 'on', serverId: 'de1' });
    expect(statusTitle()).toHaveAccessibleName('Защищено');
    observer.disconnect();
    expect(flagDraws.count).toBe(chipDraws);
    // Setting the slot again had the content's slots assigned anew on every host event.
    expect(rewritten).toEqual([]);
  });
});
