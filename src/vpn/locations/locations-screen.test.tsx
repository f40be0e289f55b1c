import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { screen as shadow } from 'shadow-dom-testing-library';
import userEvent from '@testing-library/user-event';
import { backendDown, serverObject, vpnKit, type KitOptions } from '../home/vpn-test-kit';
import { LocationsScreen } from './locations-screen';

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());

async function renderLocations(options: KitOptions = {}, { start = true } = {}) {
  const kit = await vpnKit(options);
  if (start) await kit.start();
  const onClose = vi.fn();
  render(kit.wrap(<LocationsScreen onClose={onClose} />));
  return { ...kit, onClose, user: userEvent.setup() };
}

const servers = [
  serverObject('de1', '🇩🇪 Germany (fast)', 'de'),
  serverObject('nl1', '🇳🇱 Netherlands', 'nl'),
  serverObject('de2', 'Germany (backup)', 'DE'),
  serverObject('x1', 'Relay one'),
  serverObject('de3', 'Germany', 'de'),
];
const delays = { de1: 48, nl1: 120, de2: 230, x1: -1, de3: 60 };

const rowNames = (region: HTMLElement) =>
  within(region)
    .getAllByRole('button')
    .map((row) => row.querySelector('.locations-row__title')?.textContent);

const measureButton = () => shadow.findByShadowRole('button', { name: 'Проверить задержку' });

describe('LocationsScreen', () => {
  it('groups the servers by place and lists the others apart', async () => {
    await renderLocations({ servers, delays });
    const germany = screen.getByRole('region', { name: 'Germany' });
    expect(rowNames(germany)).toEqual(['Fast', 'Backup', 'Основной']);
    expect(within(germany).getByRole('button', { name: /Fast/ })).toHaveTextContent('TCP · reality');
    expect(rowNames(screen.getByRole('region', { name: 'Netherlands' }))).toEqual(['Основной']);
    const others = screen.getByRole('region', { name: 'Другие серверы' });
    expect(rowNames(others)).toEqual(['Relay one']);
    const failed = within(others).getByRole('button', { name: /Relay one/ });
    expect(failed).toHaveTextContent('нет ответа');
    expect(failed).toHaveClass('locations-row--failed');
    expect(screen.getByRole('button', { name: /^Авто/ })).toHaveTextContent('Сейчас лучший: Germany, 48 мс');
    expect(screen.getByRole('button', { name: /^Авто/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    ['backup', ['Germany'], ['Backup']],
    ['DE', [], []],
    ['relay', ['Другие серверы'], ['Relay one']],
  ])('searching %j keeps only the matching places and rows', async (text, regions, rows) => {
    const { user } = await renderLocations({ servers, delays });
    // Ionic's own names for the field and its clear button are English; the user hears Russian ones.
    await user.type(await screen.findByRole('searchbox', { name: 'Страна или сервер' }), text);
    expect(screen.getByRole('button', { name: 'Очистить' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryAllByRole('region')).toHaveLength(regions.length));
    for (const name of regions) expect(screen.getByRole('region', { name })).toBeInTheDocument();
    expect(screen.queryAllByRole('region').flatMap(rowNames)).toEqual(rows);
    if (rows.length === 0) expect(screen.getByText('Ничего не найдено')).toBeInTheDocument();
  });

  it('selects a server, waits for the reconnect and closes', async () => {
    const { user, vpn, onClose, emit, calls, platform } = await renderLocations({ servers, delays });
    await vpn.connect();
    act(() => emit({ state: 'on', serverId: 'de1' }));
    let sendConnect: (value: null) => void = () => {};
    platform.channel.handle('connect', () => new Promise((resolve) => (sendConnect = resolve)));

    await user.click(screen.getByRole('button', { name: /^Backup/ }));
    await waitFor(() => expect(calls('connect')).toHaveLength(2));
    expect(calls('connect')[1]!.target).toBe('de2');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /^Backup/ })).toHaveAttribute('aria-busy', 'true');

    await act(async () => sendConnect(null));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(vpn.selected).toBe('de2');
    expect(platform.preferences.data.get('server')).toBe('de2');
  });

  it('goes back to "auto" from a hand-picked server', async () => {
    const { user, vpn, onClose } = await renderLocations({ servers, delays, stored: { server: 'nl1' } });
    const netherlands = screen.getByRole('region', { name: 'Netherlands' });
    expect(within(netherlands).getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: /^Авто/ }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(vpn.selected).toBe('auto');
  });

  it('measures the delays again on request', async () => {
    const { user, calls } = await renderLocations({ servers, delays });
    const before = calls('measureDelay').length;
    await user.click(await measureButton());
    await waitFor(() => expect(calls('measureDelay').length).toBe(before + servers.length));
  });

  it.each([
    ['while loading', { servers: [] }, false, 'status'],
    ['after a failed load', { keys: backendDown }, true, 'Ошибка на сервере. Попробуйте позже.'],
    ['with an empty subscription', { servers: [] }, true, 'В подписке нет серверов'],
  ])('tells why there is no server %s', async (_, options: KitOptions, started, expected) => {
    const { vpn } = await renderLocations(options, { start: started });
    if (!started) act(() => void vpn.refresh());
    if (expected === 'status') expect(screen.getByRole('status', { name: 'Загружаем серверы…' })).toBeInTheDocument();
    else expect(screen.getByText(expected)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Авто/ })).toHaveTextContent('Лучший сервер по задержке');
    expect(await measureButton()).toBeDisabled();
  });
});
