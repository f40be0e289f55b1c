/*
 * Renders the locations screen in jsdom over a controller built by vpnKit and checks what the user
 * sees and hears: row order, search, the number of drawn rows, picking a server, delay checks and
 * empty states. Tests begin with renderLocations, which by default starts the controller, draws
 * the screen and waits for its rows. They then act through the user, the controller or the
 * platform channel. Channel handlers that hold back their promises let a test look at the screen
 * before an answer arrives.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { screen as shadow } from 'shadow-dom-testing-library';
import userEvent from '@testing-library/user-event';
import { backendDown, serverObject, vpnKit, type KitOptions } from '../home/vpn-test-kit';
import { LocationsScreen } from './locations-screen';
import { loadGeoPlaces } from '../geo-place';

// The route loads the place tables with the screen.
beforeAll(() => loadGeoPlaces());

// jsdom lays nothing out: give every element a viewport's height, so the list draws the rows a
// phone screen would hold.
const viewportPx = 800;

beforeEach(() => {
  // jsdom cannot draw on a canvas by itself; null is what a browser returns when a context is
  // unavailable.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewportPx);
  // Equals serverRowPx in the screen, so about 12.5 rows fill the 800 px viewport; the bounds in
  // the long-list test rest on this.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(64);
});
// The spies sit on shared prototypes and would otherwise leak from one test into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Pass start = false to draw the screen over a controller that has not loaded yet. With no servers
 * or a hidden screen there are no rows to wait for, and waiting would time out.
 */
async function renderLocations(options: KitOptions = {}, { start = true, shown = true } = {}) {
  const kit = await vpnKit(options);
  if (start) await kit.start();
  const onClose = vi.fn();
  const view = render(kit.wrap(<LocationsScreen onClose={onClose} shown={shown} />));
  // The list finds its scroll element (IonContent's, which answers asynchronously) and then draws.
  if (kit.vpn.servers.length > 0 && shown) await screen.findAllByRole('listitem');
  return { ...kit, view, onClose, user: userEvent.setup() };
}

/**
 * Covers the naming cases: a flag and place are dropped from the title ("Germany (fast)" becomes
 * "Fast"), a name that is nothing but its place becomes "Основной", "DE" groups with "de", and a
 * server without a country goes under "Другие серверы". The nl1 entry stands between German ones
 * to show that grouping gathers them while keeping their order.
 */
const servers = [
  serverObject('de1', '🇩🇪 Germany (fast)', 'de'),
  serverObject('nl1', '🇳🇱 Netherlands', 'nl'),
  serverObject('de2', 'Germany (backup)', 'DE'),
  serverObject('x1', 'Relay one'),
  serverObject('de3', 'Germany', 'de'),
];
/**
 * Milliseconds by server id; -1 marks a server that did not answer.
 */
const delays = { de1: 48, nl1: 120, de2: 230, x1: -1, de3: 60 };

const list = () => screen.getByRole('list', { name: 'Серверы' });
/** The list read in order: a heading as "# name", a server row by its title. */
const readList = () =>
  within(list())
    .getAllByRole('listitem')
    .map((item) => {
      const heading = item.querySelector('.locations__heading-text');
      // The title's first child is the visible name; the place for screen readers follows in a
      // nested span and must stay out of the result.
      return heading ? `# ${heading.textContent}` : item.querySelector('.locations-row__title')?.firstChild?.textContent;
    });
const measureButton = () => shadow.findByShadowRole('button', { name: 'Проверить задержку' });
/**
 * Waiting inside act applies the state updates made in that frame before the test goes on.
 */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

describe('LocationsScreen', () => {
  it('lists the servers by place, the others apart, and names each row with its place', async () => {
    await renderLocations({ servers, delays });
    expect(readList()).toEqual(['# Germany', 'Fast', 'Backup', 'Основной', '# Netherlands', 'Основной', '# Другие серверы', 'Relay one']);
    const items = within(list()).getAllByRole('listitem');
    // Positions count headings too: five servers and three headings make 8.
    expect(items.map((item) => item.getAttribute('aria-posinset'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(items.every((item) => item.getAttribute('aria-setsize') === '8')).toBe(true);
    expect(screen.getByRole('heading', { level: 2, name: 'Germany' })).toBeInTheDocument();

    // Two "Основной" rows in two countries sound different.
    expect(screen.getByRole('button', { name: /^Основной, Germany, Германия/ })).toHaveTextContent('TCP · reality');
    expect(screen.getByRole('button', { name: /^Основной, Netherlands, Нидерланды/ })).toBeInTheDocument();
    const fast = screen.getByRole('button', { name: /^Fast, Germany, Германия/ });
    expect(within(fast).getByRole('img', { name: 'Задержка 48 мс' })).toBeInTheDocument();
    const failed = screen.getByRole('button', { name: /^Relay one/ });
    expect(failed).toHaveTextContent('нет ответа');
    expect(failed).toHaveClass('locations-row--failed');
    // 48 is the least of 48, 120, 230 and 60. The -1 of x1 is lower as a number but means failure,
    // so it must not win.
    expect(screen.getByRole('button', { name: /^Авто/ })).toHaveTextContent('Сейчас лучший: Germany, 48 мс');
    expect(screen.getByRole('button', { name: /^Авто/ })).toHaveAttribute('aria-pressed', 'true');
  });

  // A match on a row's title keeps that row under its heading, while a match on the place keeps
  // the whole group. Country codes are not searched, so "DE" finds nothing despite three German
  // servers. Russian country names match although the headings are English, and the trailing space
  // is ignored.
  it.each([
    ['backup', ['# Germany', 'Backup']],
    ['DE', []],
    ['relay', ['# Другие серверы', 'Relay one']],
    ['германия', ['# Germany', 'Fast', 'Backup', 'Основной']],
    ['Нидерланды ', ['# Netherlands', 'Основной']],
  ])('searching %j keeps only the matching places and rows', async (text, rows) => {
    const { user } = await renderLocations({ servers, delays });
    // Ionic's own names for the field and its clear button are English; the user hears Russian ones.
    await user.type(await screen.findByRole('searchbox', { name: 'Страна или сервер' }), text);
    expect(await screen.findByRole('button', { name: 'Очистить' })).toBeInTheDocument();
    if (rows.length === 0) {
      // Without rows the list element itself goes away, so readList, which requires it, cannot be
      // used here.
      await waitFor(() => expect(screen.queryByRole('list', { name: 'Серверы' })).toBeNull());
      expect(screen.getByText('Ничего не найдено')).toBeInTheDocument();
    } else {
      await waitFor(() => expect(readList()).toEqual(rows));
    }
  });

  it('draws only the rows near the viewport of a long list, and none while hidden', async () => {
    // The remainder of i by 3 picks both the place and its country, giving three groups and so
    // three headings on top of the 1000 servers.
    const many = Array.from({ length: 1000 }, (_, i) => serverObject(`s${i}`, `Place ${i % 3} (${i})`, ['de', 'nl', 'fi'][i % 3]));
    const { view, wrap, onClose } = await renderLocations({ servers: many });
    const drawn = within(list()).getAllByRole('listitem');
    expect(drawn.length).toBeGreaterThan(8);
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]).toHaveAttribute('aria-setsize', String(1000 + 3));


    // Rerendering the same tree keeps the component mounted, as a popped page is, and changes
    // nothing but the prop.
    view.rerender(wrap(<LocationsScreen onClose={onClose} shown={false} />));
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    view.rerender(wrap(<LocationsScreen onClose={onClose} shown />));
    expect(await screen.findAllByRole('listitem')).not.toHaveLength(0);
  });

  it('selects a server, waits for the reconnect and closes', async () => {
    const { user, vpn, onClose, emit, calls, platform } = await renderLocations({ servers, delays });
    await vpn.connect();
    act(() => emit({ state: 'on', serverId: 'de1' }));
    let sendConnect: (value: null) => void = () => {};
    // Installed after the first connect, so it holds just the reconnect that the pick causes,
    // until sendConnect is called.
    platform.channel.handle('connect', () => new Promise((resolve) => (sendConnect = resolve)));

    await user.click(screen.getByRole('button', { name: /^Backup/ }));
    // One call comes from vpn.connect() above, the second from the pick.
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
    // The stored choice sits under the same "server" key that the previous test reads back.
    const { user, vpn, onClose } = await renderLocations({ servers, delays, stored: { server: 'nl1' } });
    expect(screen.getByRole('button', { name: /^Основной, Netherlands/ })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: /^Авто/ }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(vpn.selected).toBe('auto');
  });

  it('measures the delays again on request and shows the results a frame later, together', async () => {
    const { user, calls, platform } = await renderLocations({ servers, delays });
    const answers: ((ms: number) => void)[] = [];
    platform.channel.handle('measureDelay', () => new Promise<number>((resolve) => answers.push(resolve)));
    // Counting from here leaves out any checks made while the controller started.
    const before = calls('measureDelay').length;
    await user.click(await measureButton());
    // Three of the five servers are being asked at this point; their answers are still held, so
    // the Fast row shows its measuring mark.
    await waitFor(() => expect(calls('measureDelay').length).toBe(before + 3));
    await waitFor(() => expect(within(screen.getByRole('button', { name: /^Fast/ })).getByLabelText('Измеряем задержку')).toBeInTheDocument());

    await act(async () => {
      answers[0]!(31);
      answers[1]!(32);
      await Promise.resolve();
    });
    // Both results are in the controller; the list draws them with the next frame.
    expect(screen.queryByRole('img', { name: 'Задержка 31 мс' })).toBeNull();
    await nextFrame();
    expect(screen.getByRole('img', { name: 'Задержка 31 мс' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Задержка 32 мс' })).toBeInTheDocument();
  });

  it.each([
    ['while loading', { servers: [] }, false, 'status'],
    ['after a failed load', { keys: backendDown }, true, 'Ошибка на сервере. Попробуйте позже.'],
    ['with an empty subscription', { servers: [] }, true, 'В подписке нет серверов'],
  ])('tells why there is no server %s', async (_, options: KitOptions, started, expected) => {
    const { vpn, get } = await renderLocations(options, { start: started });
    // A load that never answers keeps the screen in its loading state. The void keeps act from
    // receiving a promise that would never settle.
    if (!started) {
      get.mockImplementation(() => new Promise(() => {}));
      act(() => void vpn.refresh());
    }
    // "status" stands for the spinner, which has a role and a label but no visible text; other
    // values are the text itself.
    if (expected === 'status') expect(await screen.findByRole('status', { name: 'Загружаем серверы…' })).toBeInTheDocument();
    else expect(screen.getByText(expected)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Авто/ })).toHaveTextContent('Лучший сервер по задержке');
    expect(await measureButton()).toBeDisabled();
  });
});
