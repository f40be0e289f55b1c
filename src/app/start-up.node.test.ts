/*
 * Drives the whole start against a fake platform and checks what it must guarantee: the order of
 * platform calls, services made later, the session hint, and what is cleared when an account ends.
 * A test first fills secure storage or preferences, because `startUp` reads them while it runs,
 * then calls `startUp` and works through the services it returns, finding controllers in
 * `registrations` by type. Each test builds its own platform, so stored data does not pass between
 * them; only prototype spies are shared and need restoring. Some clearing goes on after the call
 * that caused it, so those tests wait a turn before looking. A last table pins how build strings
 * become build numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { json, ScriptedServer } from '../core/api/scripted-server';
import { WebSecureStorage } from '../platform/web/secure-storage';
import { AccountExit } from '../account/account-screen/account-exit';
import { PlanDevicesSource } from '../account/account-screen/plan-devices';
import { ReportSources } from '../support/report-sources';
import { openDraft } from '../support/draft-slot';
import { SupportDrafts } from '../support/support-drafts';
import { AuthController } from '../account/auth-controller';
import { PaymentController } from '../billing/payment-controller';
import { appBuildInfo } from '../core/app-build-info';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fake';
import type { HttpRequest, Platform } from '../platform/types';
import { UpdateController } from '../core/update/update-controller';
import { NotificationsController } from '../notify/notifications-controller';
import { VpnController } from '../vpn/vpn-controller';
import { ShellServices } from './shell/shell-services';
import { startUp } from './start-up';

/**
 * Tests put this string under `mobile_session` before starting; `exp` is in milliseconds, as
 * `Date.parse` returns it.
 */
const session = JSON.stringify({ access: 'a', refresh: 'r', exp: Date.parse('2030-01-01T00:00:00Z') });

/** Records, in order, every platform call start-up makes that the order rules are about. */
function recorded(platform: FakePlatform) {
  const calls: string[] = [];
  const sent: HttpRequest[] = [];
  // Swaps the method on the object itself, so it has to happen before `startUp` runs. The original
  // is bound to its target because the fakes keep their data on `this`.
  const trace = <T extends object>(target: T, name: keyof T & string, label: string) => {
    const original = (target[name] as (...args: unknown[]) => unknown).bind(target);
    (target as Record<string, unknown>)[name] = (...args: unknown[]) => {
      // Only a string first argument joins the label: `remove('subUrl')` is logged as
      // `preferences.remove(subUrl)`, while a call without arguments is logged by its label alone.
      calls.push(args.length > 0 && typeof args[0] === 'string' ? `${label}(${args[0]})` : label);
      return original(...args);
    };
  };
  trace(platform.packageInfo, 'get', 'packageInfo');
  trace(platform.systemUi, 'enableEdgeToEdge', 'edgeToEdge');
  trace(platform.systemUi, 'setTransparentBars', 'transparentBars');
  trace(platform.preferences, 'keys', 'preferences.keys');
  trace(platform.preferences, 'remove', 'preferences.remove');
  trace(platform.secureStorage, 'get', 'secure.get');
  // The request is noted before the promise rejects, so an attempt shows in `sent` even if the
  // caller swallows the failure. `ApiClient` is handed `platform.http` when it is built, so this
  // too must be in place before the start.
  platform.http = { send: async (request) => (sent.push(request), Promise.reject(new Error('no network at start'))) };
  return { calls, sent };
}

describe('start-up', () => {
  it('runs its steps in order and restores the session without a request', async () => {
    const platform = createFakePlatform();
    platform.packageInfo.build = '2045';
    platform.preferences.data.set('subUrl', 'https://old.example/sub');
    // An unrelated preference, there to show that the start removes one key and does not wipe the
    // store.
    platform.preferences.data.set('mode', 'all');
    platform.secureStorage.data.set('mobile_session', session);
    const { calls, sent } = recorded(platform);

    const services = await startUp(platform, { portalBaseUrl: 'https://portal.example' });

    // The list is exact, so a second removal or store read would fail as well. The two bar calls
    // appear in call order although `startUp` does not wait for them. The store read is present
    // because, with no hint stored, `startUp` awaits the restore.
    expect(calls).toEqual([
      'packageInfo',
      'edgeToEdge',
      'transparentBars',
      'preferences.keys',
      'preferences.remove(subUrl)',
      'secure.get(mobile_session)',
    ]);
    expect(services.buildInfo).toEqual({ appVersion: '2.4.1', appBuild: 45 });
    expect(platform.preferences.data.has('subUrl')).toBe(false);
    expect(platform.preferences.data.get('mode')).toBe('all');
    expect(platform.systemUi).toMatchObject({ edgeToEdge: true, transparentBars: true });
    expect(services.auth.status).toBe('signedIn');
    expect(sent).toEqual([]);
    // The order is part of the check. Payments, notifications and updates are absent here because
    // they are listed in `later` instead.
    expect(services.registrations.map((entry) => entry.type)).toEqual([
      AuthController,
      VpnController,
      AccountExit,
      PlanDevicesSource,
      ReportSources,
      SupportDrafts,
      ShellServices,
    ]);
    // The first frame needs none of these: they are made later, each once.
    expect(services.later.map((later) => later.current)).toEqual([null, null, null]);
    const made = await Promise.all(services.later.map((later) => later.load()));
    expect(made.map((service) => service.constructor)).toEqual([NotificationsController, PaymentController, UpdateController]);
    // A second load must give the very same object, hence `toBe` and not an equality check: two
    // payment controllers would each hold their own state.
    const again = await Promise.all(services.later.map((later) => later.load()));
    again.forEach((service, index) => expect(service).toBe(made[index]));
    expect(services.auth.portalUrl('/terms')).toBe('https://portal.example/terms');
  });

  it('starts signed out without a session, and does not wait for the system bars', async () => {
    const platform = createFakePlatform();
    // This promise never settles, so a start that awaited it would hang until the test timed out.
    // The rejection on the next line covers the other case, a refusal that must be caught.
    platform.systemUi.enableEdgeToEdge = () => new Promise(() => {});
    platform.systemUi.setTransparentBars = () => Promise.reject(new Error('no bars here'));

    const services = await startUp(platform, { portalBaseUrl: 'https://portal.example' });

    expect(services.auth.status).toBe('signedOut');
  });
});

describe('the services made after the first frame', () => {
  // The spies sit on prototypes shared by all instances, so without this the counts of one row
  // could carry into the next.
  afterEach(() => vi.restoreAllMocks());

  const signedInStart = async () => {
    const platform = createFakePlatform();
    platform.secureStorage.data.set('mobile_session', session);
    platform.http = { send: () => Promise.reject(new Error('offline')) };
    const services = await startUp(platform, { portalBaseUrl: 'https://portal.example' });
    const shell = services.registrations.find((entry) => entry.type === ShellServices)!.instance as ShellServices;
    return { services, shell };
  };
  // Ends the session from the API side, without a sign-out call. The tests rely on this moving
  // `auth.accountEpoch` or the status, which `startUp` compares before it starts work.
  const endSession = (services: Awaited<ReturnType<typeof startUp>>) => services.api.sessionEvents.emit({ code: 'UNAUTHORIZED' });

  it.each([
    [1, 'the account stays', false],
    [0, 'the session ends while their code loads', true],
  ])('start their signed-in work %i time(s) when %s', async (starts, _, ends) => {
    // The instances do not exist yet, as they are made inside the `LaterService` factories, so the
    // spies go on the prototypes. They have no replacement body and still run the real methods.
    const loads = vi.spyOn(PaymentController.prototype, 'load');
    const pushStarts = vi.spyOn(NotificationsController.prototype, 'start');
    const updateStarts = vi.spyOn(UpdateController.prototype, 'start');
    const { services, shell } = await signedInStart();

    shell.startSignedIn();
    // `startSignedIn` has only queued a callback on `auth.restored` by now, so the session ends
    // before any service has been asked to start.
    if (ends) endSession(services);
    // Makes all three services in the ended row too, so a count of zero means they were made but
    // not started. The flush that follows lets the callbacks chained to the loads run before
    // counting.
    await Promise.all(services.later.map((later) => later.load()));
    await flushPromises();

    expect([loads, pushStarts, updateStarts].map((spy) => spy.mock.calls.length)).toEqual([starts, starts, starts]);
  });

  it.each([
    ['reaches the payments once they are made', false, [['pay_9']]],
    ['is dropped when the session ended while they were made', true, []],
  ])('a payment return link that comes first %s', async (_, ends, calls) => {
    const returns = vi.spyOn(PaymentController.prototype, 'handlePaymentReturn').mockResolvedValue();
    const { services } = await signedInStart();
    // Proves that the link really arrives before the payments exist.
    expect(services.payments.current).toBeNull();

    const handled = services.paymentReturns.handlePaymentReturn('pay_9');
    // `handlePaymentReturn` has already noted the account epoch, before its first wait. Ending the
    // session now makes the later comparison fail, so the call is dropped, yet `handled` still
    // resolves.
    if (ends) endSession(services);
    await handled;

    expect(returns.mock.calls).toEqual(calls);
  });
});

describe('the session hint', () => {
  it('draws the first screen before the store is read, and the read decides', async () => {
    const platform = createFakePlatform();
    platform.preferences.data.set('sessionStored', 'true');
    platform.preferences.data.set('pendingPayment', `pay_1|${platform.clock.now()}`);
    // The promise body runs at once, so `release` is the real resolver by the following statement;
    // the empty function only gives it a first value.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the store read open until `release` is called, then answers that nothing is stored.
    platform.secureStorage.get = async () => (await released, null);
    const { sent } = recorded(platform);

    // Must resolve while the read is still held. Without the hint `startUp` would await the read,
    // and this test would never reach `release`.
    const services = await startUp(platform, { portalBaseUrl: 'https://portal.example' });
    expect([services.auth.status, services.auth.presumed]).toEqual(['signedIn', true]);

    release();
    await services.auth.restored;
    // `startUp` does not count a presumed session as signed in, so this change does not run the
    // payment reset, and the pending payment checked below survives.
    expect(services.auth.status).toBe('signedOut');
    expect(platform.preferences.data.get('sessionStored')).toBe('false');
    // Nobody was signed in, so nothing of an account is dropped.
    expect(platform.preferences.data.has('pendingPayment')).toBe(true);
    expect(sent).toEqual([]);
  });

  // The columns are whether a session is stored, the hint before the start, and the hint after it.
  // In the last row the hint stays unset instead of becoming 'false'.
  it.each([
    ['a stored session without a hint', true, null, 'true'],
    ['no session under a stale hint', false, 'true', 'false'],
    ['no session and no hint', false, null, undefined],
  ])('after %s the hint says %s', async (_case, stored, hint, after) => {
    const platform = createFakePlatform();
    if (stored) platform.secureStorage.data.set('mobile_session', session);
    if (hint !== null) platform.preferences.data.set('sessionStored', hint);

    const services = await startUp(platform, { portalBaseUrl: 'https://portal.example' });
    // Under a stale hint `startUp` returns before the store read ends, so the hint is only settled
    // after this wait.
    await services.auth.restored;

    expect(platform.preferences.data.get('sessionStored')).toBe(after);
  });

  it('goes with the sign-out', async () => {
    const platform = createFakePlatform();
    platform.secureStorage.data.set('mobile_session', session);
    platform.http = { send: () => Promise.reject(new Error('offline')) };
    const services = await startUp(platform, { portalBaseUrl: 'https://portal.example' });
    await services.auth.restored;
    // Confirms the hint was set first, so the 'false' below is a real change made by the sign-out.
    expect(platform.preferences.data.get('sessionStored')).toBe('true');

    await services.auth.signOut();

    expect(platform.preferences.data.get('sessionStored')).toBe('false');
  });
});

describe('payments at sign-out', () => {
  it("forget the account's pending payment, order keys and unanswered spin when the signed-in state ends", async () => {
    const platform = createFakePlatform();
    platform.secureStorage.data.set('mobile_session', session);
    platform.preferences.data.set('pendingPayment', `pay_1|${platform.clock.now()}`);
    platform.preferences.data.set('checkoutKeys', JSON.stringify({ a: { key: 'k', at: platform.clock.now() } }));
    platform.preferences.data.set('bonusSpinId', 'c0ffee00-0000-4000-8000-000000000001');
    platform.preferences.data.set('supportDrafts', JSON.stringify([{ key: 'report', text: 'Не грузит', savedAt: platform.clock.now() }]));
    platform.http = { send: () => Promise.reject(new Error('offline')) };
    const services = await startUp(platform, { portalBaseUrl: 'https://portal.example' });

    await services.auth.signOut();
    // The auth listener starts the clearing without awaiting it, and the payments, not made in
    // this run, must be loaded before they can be reset. `signOut` can therefore resolve first,
    // and this turn lets the rest finish.
    await new Promise((resolve) => setImmediate(resolve));

    expect(services.auth.status).toBe('signedOut');
    expect(platform.preferences.data.has('pendingPayment')).toBe(false);
    expect(platform.preferences.data.has('checkoutKeys')).toBe(false);
    // The next account must not resume this one's unanswered spin.
    expect(platform.preferences.data.has('bonusSpinId')).toBe(false);
    // The drafts are cleared by `SupportDrafts`, which follows the auth controller itself, not by
    // the payment reset.
    expect(platform.preferences.data.has('supportDrafts')).toBe(false);
  });

  it('keeps the support drafts of the restored session, and drops them when a link replaces it', async () => {
    const platform = createFakePlatform();
    platform.secureStorage.data.set('mobile_session', session);
    platform.preferences.data.set('supportDrafts', JSON.stringify([{ key: 'report', text: 'Не грузит', savedAt: platform.clock.now() }]));
    const services = await startUp(platform, { portalBaseUrl: 'https://portal.example' });
    const drafts = services.registrations.find((entry) => entry.type === SupportDrafts)!.instance as SupportDrafts;
    // Read before the replacement, this shows that restoring a session does not count as a change
    // of account.
    expect(openDraft(drafts, 'report').read()).toEqual({ text: 'Не грузит' });

    services.auth.sessionReplaced();
    await new Promise((resolve) => setImmediate(resolve));

    expect(platform.preferences.data.has('supportDrafts')).toBe(false);
  });
});

describe('the sign-out of the account screen', () => {
  it('tells the core to forget, forgets the payments, deletes the session and signs out, even offline', async () => {
    const platform = createFakePlatform();
    platform.secureStorage.data.set('mobile_session', session);
    platform.preferences.data.set('pendingPayment', `pay_1|${platform.clock.now()}`);
    platform.http = { send: () => Promise.reject(new Error('offline')) };
    platform.channel.handle('deviceInfo', () => ({ hwid: 'hw-1' })).handle('forget', () => null);
    const services = await startUp(platform, { portalBaseUrl: 'https://portal.example' });
    const exit = services.registrations.find((entry) => entry.type === AccountExit)!.instance as AccountExit;

    // No extra turn is awaited here, unlike after `auth.signOut`: the clearing steps that
    // `startUp` set on the exit must be finished when this resolves.
    await exit.signOut();

    expect(platform.channel.callsOf('forget')).toHaveLength(1);
    expect(platform.preferences.data.has('pendingPayment')).toBe(false);
    expect(platform.secureStorage.data.has('mobile_session')).toBe(false);
    expect(services.auth.status).toBe('signedOut');
  });
});

describe('push on leaving the account', () => {
  it.each([
    ['signOut', 1],
    ['linked', 0],
  ] as const)('%s removes the registration on the server %i times before the log-out, and deletes the token', async (how, removals) => {
    const server = await ScriptedServer.start();
    try {
      server.on('GET', '/api/notifications/summary', json(200, { unreadCount: 2 }));
      server.on('PUT', '/api/mobile/push-token', json(200, {}));
      server.on('DELETE', '/api/mobile/push-token', json(200, {}));
      server.on('POST', '/api/mobile/auth/logout', json(200, {}));
      const platform = createFakePlatform();
      platform.secureStorage.data.set('mobile_session', session);
      platform.channel.handle('deviceInfo', () => ({ hwid: 'hw-1' })).handle('forget', () => null).handle('requestNotifications', () => null);
      const services = await startUp(platform, { portalBaseUrl: server.origin });
      // The exit's push step uses `notifications.current` and does nothing while that is null, so
      // the controller has to be made first.
      const notifications = await services.notifications.load();
      await notifications.start();
      // Waits until the token's registration has reached the server; leaving earlier would give
      // the sign-out nothing to remove.
      await expect.poll(() => server.requestsTo('/api/mobile/push-token').length).toBe(1);
      const exit = services.registrations.find((entry) => entry.type === AccountExit)!.instance as AccountExit;

      await (how === 'signOut' ? exit.signOut() : exit.linked());

      const removal = server.requests.filter((r) => r.method === 'DELETE');
      expect(removal.map((r) => r.json)).toEqual(removals ? [{ token: 'token-1' }] : []);
      if (how === 'signOut') {
        // `findIndex` gives -1 for a missing DELETE, which would also pass as less than the
        // log-out's index; the exact list checked above rules that out.
        expect(server.requests.findIndex((r) => r.method === 'DELETE')).toBeLessThan(
          server.requests.findIndex((r) => r.path === '/api/mobile/auth/logout'),
        );
      }
      // The device's token goes in both cases, although only a sign-out removes the registration
      // on the server. The unread count falls from the summary's 2 to 0.
      expect(platform.push.deleted).toBe(1);
      expect(notifications.unreadCount).toBe(0);
    } finally {
      await server.close();
    }
  });
});

describe('a session ending under many calls', () => {
  it('with the browser\'s encrypted store signs out once: one message, one "forget"', async () => {
    const server = await ScriptedServer.start();
    try {
      // Refreshing works, but `/api/me` answers 401 even to the new token, so renewing cannot save
      // the session and it has to end.
      server.on('POST', '/api/mobile/auth/refresh', json(200, { accessToken: 'a2', refreshToken: 'r2' }));
      server.on('GET', '/api/me', json(401));
      const platform: Platform = { ...createFakePlatform(), secureStorage: new WebSecureStorage({ indexedDB: new IDBFactory() }) };
      const channel = platform.channel as FakePlatform['channel'];
      channel.handle('deviceInfo', () => ({ hwid: 'hw-1' })).handle('forget', () => null);
      const services = await startUp(platform, { portalBaseUrl: server.origin });
      // The IndexedDB store is new and empty, so the start finds no session, and one is saved
      // through the API client afterwards.
      await services.api.saveSession({ access: 'a1', refresh: 'r1', expiryMs: Date.parse('2030-01-01T00:00:00Z') });
      const messages: string[] = [];
      services.auth.messages.on((text) => messages.push(text));

      // Each failure becomes null, so `Promise.all` waits for all 50 calls instead of rejecting at
      // the first 401.
      await Promise.all(Array.from({ length: 50 }, () => services.api.get('/api/me').catch(() => null)));
      await flushPromises();

      expect(channel.callsOf('forget')).toHaveLength(1);
      expect(messages).toEqual(['Сессия завершена. Войдите снова.']);
    } finally {
      await server.close();
    }
  });
});

describe('appBuildInfo', () => {
  // The rows keep the last three digits: '2045' gives 45 and '1000' gives 0. Outer spaces are
  // ignored, and text that is not all digits gives 0, as '2.0' does. The 21-digit row would go
  // wrong through a plain number, since a double of that size is even and cannot end in 901.
  it.each([
    ['2045', 45],
    ['7', 7],
    ['1000', 0],
    ['123456789012345678901', 901],
    [' 2041 ', 41],
    ['2.0', 0],
    ['build', 0],
    ['', 0],
  ])('build %j gives %i', (build, appBuild) => {
    expect(appBuildInfo('2.4.1', build)).toEqual({ appVersion: '2.4.1', appBuild });
  });
});
