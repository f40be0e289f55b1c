/*
 * Runs the devices content with the real useDevices hook against a scripted backend and checks
 * both what is shown and which requests went out. renderDevices prepares the account, the plan and
 * the answers, while the confirmation sheet is replaced by a function that records its texts and
 * returns answerYes. That flag and the asked array are shared by the tests, so they are reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../core/api/api-exception';
import type { JsonObject } from '../../core/api/api-client';
import { flushPromises } from '../../platform/fake';
import { accountKit } from '../account-screen/account-test-kit';
import { DevicesContent } from './devices-screen';
import { useDevices } from './use-devices';

/**
 * Stands in for DevicesScreen without its page and refresher. No openCheckout is passed, so the
 * purchase card stays out of these tests.
 */
function Devices() {
  return <DevicesContent devices={useDevices()} />;
}

// The sheet itself is exercised in the journeys; here its answer is scripted.
const asked: { title: string; text: string }[] = [];
/**
 * Read at the moment of the call, so a test can set it to false before it clicks.
 */
let answerYes = true;
// Vitest hoists this call above the imports, so the factory runs before asked and answerYes are
// initialised. That works because they are touched inside the inner function, which runs on a
// click; reading them directly in the factory would throw.
vi.mock('../account-screen/confirm-sheet', () => ({
  confirmInSheet: async (_open: unknown, texts: { title: string; text: string }) => {
    asked.push(texts);
    return answerYes;
  },
}));

beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array.
  asked.length = 0;
  answerYes = true;
  // The list draws the rows that fit its scroll element; jsdom lays nothing out.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // With 72 pixels a row and 800 for the viewport, about 11 rows fit.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(72);
});
// Takes the two size getters off HTMLElement.prototype again, which is shared by all elements.
afterEach(() => {
  vi.restoreAllMocks();
});

const seen = new Date(Date.UTC(2026, 0, 15, 6, 0)).toISOString();
/**
 * Builds a new answer on every call. The first entry is this device; the second reports a
 * processor type as its model, and its row is titled "Windows ПК" instead; the third says android
 * but counts as a TV, has markup for a name, and has a slash in its hwid to test the path
 * encoding.
 */
const listed = (): JsonObject => ({
  devices: [
    { hwid: 'hw-own', platform: 'android', osVersion: '14', deviceModel: 'Pixel 8', userAgent: 'Tarnwick/2.4.1', updatedAt: seen },
    { hwid: 'pc-1', platform: 'windows', osVersion: '11', deviceModel: 'x86_64', userAgent: 'TarnwickDesktop/1.8 (Windows)', updatedAt: seen },
    { hwid: 'tv/1', displayName: '<img src=x onerror=alert(1)>', platform: 'android', userAgent: 'AndroidTV', updatedAt: seen },
  ],
});

/**
 * The order matters: the account starts before the script takes over the handler, so the script
 * need not answer start-up requests, and the plan is set before rendering, so the usage card has
 * its limit of 3. The script then answers by method and path and may return a promise to hold an
 * answer back.
 */
async function renderDevices(script: (method: string, path: string) => JsonObject | Promise<JsonObject>) {
  const kit = await accountKit();
  await kit.start();
  kit.auth.handler = (method, path) => script(method, path);
  kit.plan.set({ unlimitedDevices: false, deviceLimit: 3 });
  render(kit.wrap(<Devices />));
  const user = userEvent.setup();
  return { ...kit, user };
}

describe('DevicesScreen', () => {
  it('lists the devices with this one marked, shows outside names as text, and the usage at the limit', async () => {
    const kit = await renderDevices(() => listed());
    expect(await screen.findByText('3 из 3')).toBeInTheDocument();
    expect(screen.getByText('лимит')).toBeInTheDocument();
    await screen.findAllByRole('listitem');
    const rows = within(screen.getByRole('list', { name: 'Подключённые устройства' })).getAllByRole('listitem');
    expect(rows).toHaveLength(3);
    expect(within(rows[0]!).getByText('Pixel 8')).toBeInTheDocument();
    expect(within(rows[0]!).getByText('Android 14 · это устройство')).toBeInTheDocument();
    expect(within(rows[0]!).getByText('Это')).toBeInTheDocument();
    // This device must not offer to unlink itself.
    expect(within(rows[0]!).queryByRole('button', { name: /Отвязать/ })).toBeNull();
    expect(within(rows[1]!).getByText('Windows ПК')).toBeInTheDocument();
    expect(within(rows[1]!).getByRole('img', { name: 'компьютер' })).toBeInTheDocument();
    expect(within(rows[2]!).getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(within(rows[2]!).getByRole('img', { name: 'телевизор' })).toBeInTheDocument();
    // The name was drawn as text, so no img element exists; the row icons are spans with role img,
    // which this selector does not match.
    expect(document.querySelector('img')).toBeNull();
    expect(kit.auth.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/devices']);
  });

  it('draws only the rows in view of a list far over the limit, as one list of them all', async () => {
    // 400 rows at 72 pixels would be 28800 pixels high, against a view of 800.
    const many = Array.from({ length: 400 }, (_, i) => ({ hwid: `hw-${i}`, platform: 'android', deviceModel: `Phone ${i}`, updatedAt: seen }));
    await renderDevices(() => ({ devices: many }));
    expect(await screen.findByText('400 из 3')).toBeInTheDocument();
    const rows = await screen.findAllByRole('listitem');
    // Looser than the 11 or so rows in view, which leaves room for rows drawn just outside it.
    expect(rows.length).toBeLessThan(40);
    // The full count must still reach assistive technology although few rows exist in the
    // document.
    expect(rows[0]).toHaveAttribute('aria-setsize', '400');
    expect(screen.getByRole('list', { name: 'Подключённые устройства' })).toBeInTheDocument();
  });

  it('unlinks after confirmation: the row goes, a message says so, and the list loads again', async () => {
    let devices = listed();
    // The script keeps state: a DELETE changes what the next GET returns, so the reloaded list
    // agrees with the row that was already removed on screen.
    const kit = await renderDevices((method) => {
      if (method === 'DELETE') {
        devices = { devices: (devices.devices as JsonObject[]).filter((d) => d.hwid !== 'tv/1') };
        return {};
      }
      return devices;
    });
    await kit.user.click(await screen.findByRole('button', { name: 'Отвязать <img src=x onerror=alert(1)>' }));
    expect(asked).toEqual([
      expect.objectContaining({ title: 'Отвязать <img src=x onerror=alert(1)>?', text: 'На нём VPN перестанет работать, освободится одно место.' }),
    ]);
    expect(await screen.findByText('Устройство отвязано')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('2 из 3')).toBeInTheDocument());
    expect(screen.getByText('свободно 1')).toBeInTheDocument();
    // "2 из 3" could come from the local removal alone, so the second GET is what proves the
    // reload. The slash must arrive as %2F, or the hwid would split into two path segments.
    expect(kit.auth.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/devices', 'DELETE /api/devices/tv%2F1', 'GET /api/devices']);
  });

  it('keeps the row when unlinking fails and shows why', async () => {
    const kit = await renderDevices((method) => {
      // An ApiException is the kind of failure the hook turns into a message; it rethrows other
      // errors.
      if (method === 'DELETE') throw new ApiException(500, 'Ошибка на сервере. Попробуйте позже.');
      return listed();
    });
    await kit.user.click(await screen.findByRole('button', { name: 'Отвязать Windows ПК' }));
    expect(await screen.findByText('Ошибка на сервере. Попробуйте позже.')).toBeInTheDocument();
    expect(screen.getByText('Windows ПК')).toBeInTheDocument();
  });

  it('sends nothing when the unlink is not confirmed', async () => {
    answerYes = false;
    const kit = await renderDevices(() => listed());
    await kit.user.click(await screen.findByRole('button', { name: 'Отвязать Windows ПК' }));
    // Lets the handler run past the declined confirmation; checking at once could pass before a
    // wrong request had time to go out.
    await act(flushPromises);
    expect(kit.auth.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('shows "Пока ни одного" with the backend note for an empty answer', async () => {
    await renderDevices(() => ({ devices: [], error: 'Список временно недоступен' }));
    expect(await screen.findByText('Пока ни одного')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Список временно недоступен');
  });

  it('drops a list that arrives after the account changed', async () => {
    // Holds the resolver of the pending request, so the test decides when the list arrives.
    let answer: (value: JsonObject) => void = () => {};
    const kit = await renderDevices(() => new Promise((resolve) => (answer = resolve)));
    // The hook waits for the device identity before it asks for the list, so this flush is needed
    // for answer to become the real resolver.
    await act(flushPromises);
    // The account changes between the request and its answer, so the epoch the load remembered no
    // longer matches.
    kit.auth.epoch += 1;
    await act(async () => answer(listed()));
    await act(flushPromises);
    expect(screen.queryByText('Pixel 8')).toBeNull();
    // The late answer is dropped silently and must not show up as an error either.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
