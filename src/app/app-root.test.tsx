/*
 * Runs `AppRoot` with a real `AuthController` and `ApiClient` over a fake platform, with both
 * screens replaced by bare headings. `mount` prepares the stored session, restores it, loads the
 * first screen's code and only then renders, so a test must set up storage and the launch link
 * before calling it. Requests are collected in `sent`, and return links in a spy on the
 * controller.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../account/auth-controller';
import { ApiClient } from '../core/api/api-client';
import { DeviceIdentityProvider } from '../core/device/device-identity';
import { SecureStore } from '../core/storage/secure-store';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fake';
import type { HttpRequest } from '../platform/types';
import { AppRoot, preloadFirstScreen } from './app-root';
import { ServicesProvider } from '../ui/services';

vi.mock('../account/sign-in/sign-in-screen', () => ({ SignInScreen: () => <h1>Вход</h1> }));
vi.mock('./shell/main-shell', () => ({ MainShell: () => <h1>Главная</h1> }));

const session = JSON.stringify({ access: 'a', refresh: 'r', exp: Date.parse('2030-01-01T00:00:00Z') });

let platform: FakePlatform;
let sent: HttpRequest[];

beforeEach(() => {
  platform = createFakePlatform();
  sent = [];
  platform.http = {
    // Records the request and answers 200 with an empty object. The body is built per call because
    // a stream can be read only once.
    send: async (request) => {
      sent.push(request);
      return { status: 200, header: () => null, body: new Blob(['{}']).stream() };
    },
  };
  // The tests share one window, and one of them pushes `/devices`; without this the next would
  // start on that route.
  window.history.replaceState(null, '', '/');
});
afterEach(() => vi.useRealTimers());

async function mount(signedIn: boolean, { presumed = false } = {}) {
  // Has to be stored before `restore` below reads it.
  if (signedIn) platform.secureStorage.data.set('mobile_session', session);
  const identity = new DeviceIdentityProvider({ deviceInfo: async () => ({ hwid: 'hw' }), deviceAbi: async () => '' }, '1');
  const api = new ApiClient({
    baseUrl: 'https://portal.example',
    secureStore: new SecureStore(platform.secureStorage),
    identity,
    http: platform.http,
    clock: platform.clock,
    appVersion: '1',
  });
  const auth = new AuthController({ api, urlOpener: platform.urlOpener, random: platform.random, clock: platform.clock });
  const restoring = auth.restore({ presumeStored: presumed });
  // A presumed session is left pending on purpose: the test that uses it releases the storage read
  // only after `mount` returns, so waiting here would never end.
  if (!presumed) await restoring;
  // Replaced before the render, so that even a launch link reaches the spy and no real sign-in is
  // attempted.
  const handleReturn = vi.spyOn(auth, 'handleOAuthReturn').mockResolvedValue();
  // As start-up does: the first screen's code is in before the first render.
  await preloadFirstScreen(auth.status);
  render(
    <ServicesProvider services={[{ type: AuthController, instance: auth }]}>
      <AppRoot links={platform.links} lifecycle={platform.lifecycle} clock={platform.clock} motion={platform.motion} />
    </ServicesProvider>,
  );
  return { api, auth, handleReturn };
}

describe('AppRoot', () => {
  it.each([
    [true, 'Главная'],
    [false, 'Вход'],
  ])('with a stored session %s shows %s in the first frame, without a request', async (signedIn, title) => {
    await mount(signedIn);
    expect(screen.getByRole('heading')).toHaveTextContent(title);
    expect(sent).toEqual([]);
  });

  it('fades to the sign-in screen when the session ends and returns to the first route', async () => {
    const { api } = await mount(true);
    // Leaves the first route, or the check for `/` below would pass without any navigation.
    act(() => window.history.pushState(null, '', '/devices'));

    await act(() => api.endSession('DEVICE_MISMATCH'));
    expect(screen.getByText('Вход')).toBeInTheDocument();
    // `PopOnSignOut` navigates in an animation frame requested earlier, during the sign-out;
    // callbacks run in the order requested, so its navigation is done when this one resolves.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(window.location.pathname).toBe('/');

    // Real time, a little over the 400 ms fade, after which the old layer must be gone.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    expect(screen.queryByText('Главная')).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('Вход');
  });

  it('keeps the outgoing screen out of reach while it fades', async () => {
    const { api } = await mount(true);
    await act(() => api.endSession());
    // The old heading is still in the document during the fade; its layer carries the attributes
    // that keep focus and screen readers away.
    const outgoing = screen.getByText('Главная').closest('.cross-fade-layer')!;
    expect(outgoing).toHaveAttribute('inert');
    expect(outgoing).toHaveAttribute('aria-hidden', 'true');
  });

  it('hands each return link, the launch link among them, to the sign-in state once', async () => {
    platform.links.launchLink = 'tarnwick://oauth?code=launch';
    const { handleReturn } = await mount(false);
    await act(flushPromises);
    await act(async () => {
      platform.links.deliver('tarnwick://oauth?code=launch');
      platform.links.deliver('https://portal.example/app/oauth-return?code=2');
      platform.links.deliver('https://portal.example/app/oauth-return?code=2');
      platform.links.deliver('https://elsewhere.example/app/oauth-return?code=3');
      await flushPromises();
    });
    // Five arrivals give two calls: the launch link comes a second time, `code=2` comes twice, and
    // the link to another host is dropped.
    expect(handleReturn.mock.calls).toEqual([
      ['tarnwick://oauth?code=launch'],
      ['https://portal.example/app/oauth-return?code=2'],
    ]);
  });

  it('holds a link that comes while a presumed session is read until the store has answered', async () => {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Waits for `release`, then yields null through the comma expression: the presumed session
    // turns out not to exist.
    platform.secureStorage.get = async () => (await released, null);
    const { handleReturn } = await mount(false, { presumed: true });
    expect(screen.getByRole('heading')).toHaveTextContent('Главная');

    await act(async () => {
      platform.links.deliver('tarnwick://oauth?code=1');
      await flushPromises();
    });
    // `AppRoot` chains each link on `auth.restored`, which is still pending while the read waits.
    expect(handleReturn).not.toHaveBeenCalled();

    await act(async () => {
      release();
      await flushPromises();
    });
    // The link was held, not lost, and is handed over although the user proves to be signed out.
    expect(handleReturn.mock.calls).toEqual([['tarnwick://oauth?code=1']]);
    expect(screen.getByText('Вход')).toBeInTheDocument();
  });

  it('checks the account on resume while signed in, at most once in five minutes', async () => {
    await mount(true);
    act(() => platform.lifecycle.resume());
    // Three minutes is within the five-minute limit, so the second resume must add no request.
    await act(() => platform.clock.advance(3 * 60_000));
    act(() => platform.lifecycle.resume());
    await act(flushPromises);
    expect(sent.map((request) => request.url)).toEqual(['https://portal.example/api/me']);
  });
});
