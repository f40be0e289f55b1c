import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api/api-exception';
import type { JsonObject } from '../core/api/api-client';
import { Preferences } from '../core/storage/preferences';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fake';
import type { HttpResponse, HttpTransport } from '../platform/types';
import { Emitter } from '../shared/emitter';
import type { SessionEvent } from '../core/api/api-exception';
import { CoreBridge } from './core-bridge';
import type { ConnectPlan } from './connect-plan';
import { VpnController, vpnMessages } from './vpn-controller';

const server = (id: string, name: string, country = 'de') => ({ id, name, country, address: `${id}.example`, port: 443, network: 'tcp', security: 'reality' });
const threeServers = [server('a', '🇩🇪 Germany (fast)'), server('b', '🇳🇱 Netherlands', 'nl'), server('c', '🇫🇮 Finland', 'fi')];

const keysAnswer = (extra: JsonObject = {}): JsonObject => ({
  keys: { subscriptionUrl: 'https://sub.example/token' },
  status: { isActive: true, daysLeft: 21 },
  ...extra,
});

interface Setup {
  keys?: () => JsonObject | Promise<JsonObject>;
  servers?: unknown[];
  subscriptionStatus?: number;
  stored?: Record<string, string>;
}

/** A controller over a scripted native channel, a scripted backend and a scripted subscription server. */
async function setup(options: Setup = {}) {
  const platform: FakePlatform = createFakePlatform();
  vi.spyOn(platform.clock, 'setTimeout');
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.preferences.data.set(key, value);
  const channel = platform.channel;
  channel
    .handle('deviceInfo', () => ({ hwid: 'hw-1', timezone: 'Europe/Kaliningrad' }))
    .handle('prepareVpn', () => true)
    .handle('buildConfig', () => '{}')
    .handle('connect', () => null)
    .handle('disconnect', () => null)
    .handle('updatePlan', () => null)
    .handle('forget', () => null)
    .handle('setAutoStart', () => null)
    .handle('measureDelay', () => 50)
    .handle('parseSubscription', ({ body }) => body)
    .handle('parseServerRouting', () => null);
  let servers = options.servers ?? threeServers;
  let subscriptionStatus = options.subscriptionStatus ?? 200;
  const http: HttpTransport = {
    send: async (): Promise<HttpResponse> => ({
      status: subscriptionStatus,
      header: () => null,
      body: new Response(JSON.stringify(servers)).body,
    }),
  };
  const sessionEvents = new Emitter<SessionEvent>();
  const get = vi.fn(async (path: string, _query?: Record<string, string | number | boolean | undefined>): Promise<JsonObject> => {
    if (path === '/api/subscription/keys') return (options.keys ?? keysAnswer)();
    return { subscription: { status: 'ACTIVE', plan: { name: 'Стандарт' } } };
  });
  const controller = new VpnController({
    api: { get, sessionEvents } as unknown as ConstructorParameters<typeof VpnController>[0]['api'],
    bridge: new CoreBridge(channel),
    loadPreferences: () => Preferences.load(platform.preferences),
    files: platform.files,
    clock: platform.clock,
    http,
    appVersion: '2.4.1',
    defaultGeoUrls: { geoip: 'https://geo/ip.dat', geosite: 'https://geo/site.dat' },
  });
  return {
    controller,
    platform,
    channel,
    get,
    sessionEvents,
    setServers: (list: unknown[]) => (servers = list),
    setSubscriptionStatus: (status: number) => (subscriptionStatus = status),
    lastPlan: (method: 'connect' | 'updatePlan' = 'connect') =>
      JSON.parse(channel.callsOf(method).at(-1)!.plan as string) as ConnectPlan,
  };
}

async function started(options: Setup = {}) {
  const s = await setup(options);
  await s.controller.start();
  await flushPromises();
  return s;
}

describe('start and refresh', () => {
  it('restores the settings tolerantly, places the user and loads the servers with their delays', async () => {
    const { controller } = await started({
      stored: { mode: 'everything', hero: 'particles', appsMode: 'sideways', apps: '["b.app","a.app"]', userRules: '{oops', autoReconnect: 'false' },
    });
    expect(controller).toMatchObject({
      routeMode: 'smart',
      heroStyle: 'particles',
      appsMode: 'all',
      apps: ['b.app', 'a.app'],
      autoReconnect: false,
      selected: 'auto',
      location: { name: 'Калининград' },
      loading: false,
      loadError: null,
    });
    expect(controller.userRules).toEqual({ block: [], proxy: [], direct: [] });
    expect(controller.servers.map((s) => s.listTitle)).toEqual(['Germany', 'Netherlands', 'Finland']);
    expect([...controller.delays.values()]).toEqual([50, 50, 50]);
  });

  it('lets a second start wait for the settings the first is still restoring', async () => {
    const { controller, channel, get } = await setup();
    let answerFirst!: (info: Record<string, string>) => void;
    const firstInfo = new Promise((resolve) => (answerFirst = resolve));
    let infoCalls = 0;
    channel.handle('deviceInfo', () => (++infoCalls === 1 ? firstInfo : { timezone: 'Europe/Kaliningrad' }));
    const first = controller.start();
    await flushPromises();
    const second = controller.start();
    await flushPromises();
    expect(get).not.toHaveBeenCalled();
    answerFirst({ filesDir: '/files' });
    await Promise.all([first, second]);
    expect(controller.geoFiles?.folder).toBe('/files/geo');
    expect(get).toHaveBeenCalled();
  });

  it('shares one refresh between callers and asks for a fresh summary only when forced', async () => {
    const { controller, get } = await setup();
    await controller.restoreSettings();
    const first = controller.refresh(true);
    expect(controller.refresh()).toBe(first);
    await first;
    await controller.refresh();
    const summaryQueries = get.mock.calls.filter(([path]) => path === '/api/subscription').map(([, query]) => query);
    expect(summaryQueries).toEqual([{ refresh: '1' }, undefined]);
  });

  it('keeps the last list and shows the network text when the subscription server answers 404', async () => {
    const { controller, setSubscriptionStatus } = await started();
    setSubscriptionStatus(404);
    await controller.refresh();
    expect(controller.servers).toHaveLength(3);
    expect(controller.loadError).toBe('Не удалось загрузить серверы. Проверьте интернет.');
  });

  it('shows the backend message of a failed keys call', async () => {
    const { controller } = await started({
      keys: () => {
        throw new ApiException(503, 'Ошибка на сервере. Попробуйте позже.');
      },
    });
    expect(controller.loadError).toBe('Ошибка на сервере. Попробуйте позже.');
  });

  it('falls back to "auto" in memory when the chosen server left the list, keeping the stored choice', async () => {
    const { controller, platform, setServers } = await started();
    await controller.selectServer('c');
    setServers(threeServers.slice(0, 2));
    await controller.refresh();
    expect(controller.selected).toBe('auto');
    expect(platform.preferences.data.get('server')).toBe('c');
  });

  it('stops a refresh whose account signed out while it waited', async () => {
    let answerKeys!: (value: JsonObject) => void;
    const { controller, channel } = await setup({ keys: () => new Promise((resolve) => (answerKeys = resolve)) });
    await controller.restoreSettings();
    const refreshing = controller.refresh();
    await flushPromises();
    const signedOut = controller.onSignedOut();
    answerKeys(keysAnswer());
    await Promise.all([refreshing, signedOut]);
    expect(controller).toMatchObject({ servers: [], keys: null, summary: null, loading: false });
    expect(channel.callsOf('forget')).toHaveLength(1);
    expect(channel.callsOf('parseSubscription')).toHaveLength(0);
  });

  it('gives the next account a refresh of its own while the signed-out one is still stopping', async () => {
    let answerFirstKeys!: (value: JsonObject) => void;
    let keysCalls = 0;
    const { controller } = await setup({
      keys: () => (++keysCalls === 1 ? new Promise((resolve) => (answerFirstKeys = resolve)) : keysAnswer()),
    });
    await controller.restoreSettings();
    const stale = controller.refresh();
    await flushPromises();
    const signedOut = controller.onSignedOut();
    const fresh = controller.refresh();
    answerFirstKeys(keysAnswer());
    await Promise.all([stale, signedOut, fresh]);
    expect(keysCalls).toBe(2);
    expect(controller.servers.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    expect(controller.loading).toBe(false);
  });

  it('follows the host state from construction, before the signed-in work starts', async () => {
    const { controller, channel } = await setup();
    channel.emit({ state: 'on', serverId: 'a', latencyMs: 40 });
    expect(controller.state.state).toBe('on');
  });

  it('keeps no delay of a measurement that answers after the sign-out', async () => {
    const { controller, channel } = await started();
    const answers: ((delayMs: number) => void)[] = [];
    channel.handle('measureDelay', () => new Promise((resolve) => answers.push(resolve)));
    const measuring = controller.measureDelays();
    await flushPromises();
    await controller.onSignedOut();
    for (const answer of answers) answer(40);
    await measuring;
    expect(controller.delays.size).toBe(0);
    expect(controller.measuring.size).toBe(0);
  });

  it('drops everything of the account when the API client reports the session ended', async () => {
    const { controller, channel, sessionEvents } = await started();
    sessionEvents.emit({ code: 'UNAUTHORIZED' });
    await flushPromises();
    expect(controller).toMatchObject({ servers: [], keys: null, summary: null });
    expect(controller.delays.size).toBe(0);
    expect(channel.callsOf('forget')).toHaveLength(1);
  });
});

describe('the e-mail deadline', () => {
  const deadlineIn = (ms: number) => () =>
    keysAnswer({
      mobileEmailDeadline: new Date(Date.parse('2026-03-05T09:00:00Z') + ms).toISOString(),
      serverTime: '2026-03-05T09:00:00.000Z',
    });

  it('drops the keys when it passes, and tells the native core to forget them', async () => {
    const { controller, platform, channel } = await started({ keys: deadlineIn(60_000) });
    expect(controller.servers).toHaveLength(3);
    expect(controller.remainingDeadlineMs).toBe(60_000);
    await platform.clock.advance(59_999);
    expect(controller.servers).toHaveLength(3);
    await platform.clock.advance(1);
    expect(controller).toMatchObject({ keys: null, servers: [], emailExpired: true });
    expect(channel.callsOf('forget')).toHaveLength(1);
    expect(await controller.connect()).toBe(vpnMessages.confirmEmail);
  });

  it('drops the keys at once when it has already passed, and loads no servers', async () => {
    const { controller, channel } = await started({ keys: deadlineIn(-1000) });
    expect(controller).toMatchObject({ keys: null, servers: [], emailExpired: true });
    expect(channel.callsOf('parseSubscription')).toHaveLength(0);
  });

  it('waits out a deadline weeks away instead of firing at once', async () => {
    const { controller, platform } = await started({ keys: deadlineIn(30 * 86_400_000) });
    // Browsers run a timer longer than a signed 32-bit delay at once.
    const longest = Math.max(...vi.mocked(platform.clock.setTimeout).mock.calls.map(([, ms]) => ms));
    expect(longest).toBeLessThanOrEqual(2 ** 31 - 1);
    await platform.clock.advance(25 * 86_400_000);
    expect(controller.servers).toHaveLength(3);
    await platform.clock.advance(5 * 86_400_000);
    expect(controller.servers).toHaveLength(0);
  });

  it('puts the deadline into the plan as device time, and pushes the plan once the e-mail is confirmed', async () => {
    let keys = deadlineIn(3_600_000);
    const { controller, platform, channel, lastPlan } = await started({ keys: () => keys() });
    await controller.connect();
    expect(lastPlan().emailDeadlineMs).toBe(platform.clock.now() + 3_600_000);
    keys = () => keysAnswer();
    await controller.refresh();
    await flushPromises();
    expect(lastPlan('updatePlan')).not.toHaveProperty('emailDeadlineMs');
    expect(channel.callsOf('updatePlan')).toHaveLength(1);
  });

  it('gives the host the deadline in whole milliseconds although the stopwatch counts fractions', async () => {
    const { controller, platform, lastPlan } = await started({ keys: deadlineIn(3_600_000) });
    // A device stopwatch (performance.now) reads fractions of a millisecond.
    vi.spyOn(platform.clock, 'monotonicMs').mockReturnValue(0.25);
    await controller.connect();
    expect(lastPlan().emailDeadlineMs).toBe(platform.clock.now() + 3_600_000 - 1);
  });
});

describe('connect', () => {
  it('refreshes once without servers and reports a missing subscription', async () => {
    const { controller, get } = await started({ keys: () => ({}) });
    expect(await controller.connect()).toBe(vpnMessages.noSubscription);
    expect(get.mock.calls.filter(([path]) => path === '/api/subscription/keys')).toHaveLength(2);
  });

  it('builds the config, shows "connecting" and hands the host the whole plan', async () => {
    const { controller, channel, lastPlan } = await started();
    await controller.setApp('ru.sberbankmobile', true);
    await controller.setApp('com.android.chrome', true);
    await controller.setAutoReconnect(false);
    expect(await controller.connect()).toBeUndefined();
    const build = channel.callsOf('buildConfig')[0]!;
    expect(JSON.parse(build.profile as string)).toEqual(threeServers[0]);
    expect(JSON.parse(build.options as string)).toEqual({ mode: 'smart', tun: true, mtu: 1500 });
    expect(controller.state).toMatchObject({ state: 'connecting', serverId: 'a' });
    expect(channel.callsOf('connect')[0]!.target).toBe('a');
    expect(lastPlan()).toMatchObject({
      servers: [
        { id: 'a', title: 'Germany · Fast', country: 'DE', profile: JSON.stringify(threeServers[0]) },
        { id: 'b', title: 'Netherlands · Основной', country: 'NL' },
        { id: 'c', title: 'Finland · Основной', country: 'FI' },
      ],
      selected: 'auto',
      autoSwitch: false,
      apps: { mode: 'all', list: ['com.android.chrome', 'ru.sberbankmobile'] },
    });
    expect(lastPlan()).not.toHaveProperty('emailDeadlineMs');
  });

  it('asks for the VPN permission and stops without it', async () => {
    const { controller, channel } = await started();
    channel.handle('prepareVpn', () => null);
    expect(await controller.connect()).toBe(vpnMessages.permissionNeeded);
    expect(channel.callsOf('buildConfig')).toHaveLength(0);
  });

  it('turns a refused config into the error state with a log entry', async () => {
    const { controller, channel } = await started();
    channel.handle('buildConfig', () => {
      throw new Error('bad profile');
    });
    expect(await controller.connect()).toBe(vpnMessages.connectFailed);
    expect(controller.state).toMatchObject({ state: 'error', message: 'Error: bad profile' });
    expect(controller.log.entries().map((e) => e.message)).toEqual(['Error: bad profile']);
  });

  it('reconnects to the current server when the route mode changes while active', async () => {
    const { controller, channel } = await started();
    await controller.selectServer('b');
    await controller.connect();
    channel.emit({ state: 'on', serverId: 'b', latencyMs: 70 });
    expect(await controller.setRouteMode('all')).toBeUndefined();
    const builds = channel.callsOf('buildConfig');
    expect(builds).toHaveLength(2);
    expect(JSON.parse(builds[1]!.options as string).mode).toBe('all');
    expect(channel.callsOf('connect').at(-1)!.target).toBe('b');
  });

  it('pushes the plan for settings changed while the tunnel is down', async () => {
    const { controller, channel } = await started();
    await controller.addUserRule('direct', 'Example.com');
    await controller.applyPending();
    await controller.applyPending();
    expect(channel.callsOf('updatePlan')).toHaveLength(1);
    expect(JSON.parse(JSON.parse(channel.callsOf('updatePlan')[0]!.plan as string).options).userRules).toEqual({
      block: [],
      proxy: [],
      direct: ['example.com'],
    });
  });
});

describe('state events', () => {
  it('follows a server switch of the host while connected, but not in an "off" report', async () => {
    const { controller, channel, platform } = await started();
    await controller.selectServer('a');
    channel.emit({ state: 'off', selected: 'c' });
    expect(controller.selected).toBe('a');
    channel.emit({ state: 'on', serverId: 'b', selected: 'b' });
    expect(controller.selected).toBe('b');
    await flushPromises();
    expect(platform.preferences.data.get('server')).toBe('b');
  });

  it('connects the next tap to a server picked by hand after a failure, not to the failed one', async () => {
    const { controller, channel } = await started();
    await controller.selectServer('a');
    await controller.connect();
    channel.emit({ state: 'error', serverId: 'a', message: 'no traffic', tunnel: false });
    expect(controller.currentServer?.id).toBe('a');
    await controller.selectServer('b');
    expect(channel.callsOf('connect')).toHaveLength(1);
    await controller.toggle();
    expect(channel.callsOf('connect').at(-1)!.target).toBe('b');
  });

  it('logs one entry per distinct error message', async () => {
    const { controller, channel } = await started();
    channel.emit({ state: 'error', message: 'handshake failed' });
    channel.emit({ state: 'error', message: 'handshake failed' });
    channel.emit({ state: 'error', message: 'no route' });
    channel.emit({ state: 'error' });
    expect(controller.log.entries().map((e) => e.message)).toEqual(['handshake failed', 'no route', 'Сервер не отвечает']);
  });

  it('skips a failed server for "auto" until a state "on" clears it', async () => {
    const { controller, channel } = await started();
    channel.emit({ state: 'on', serverId: 'a', latencyMs: 20 });
    channel.emit({ state: 'error', serverId: 'a', message: 'no traffic', suggestId: 'c' });
    expect(controller.failedServerId).toBe('a');
    expect(controller.bestServer?.id).toBe('b');
    expect(controller.currentServer?.id).toBe('a');
    expect(controller.alternateServer?.id).toBe('c');
    channel.emit({ state: 'on', serverId: 'b', latencyMs: 30 });
    expect(controller.bestServer?.id).toBe('a');
  });

  it('falls back to the first server when every one failed its probe', async () => {
    const { controller, channel } = await started();
    channel.handle('measureDelay', () => -1);
    await controller.measureDelays();
    channel.emit({ state: 'connecting', serverId: 'a' });
    channel.emit({ state: 'error', message: 'down' });
    expect(controller.bestServer?.id).toBe('a');
  });

  it.each([
    [85, 85],
    [-1, 50],
  ])('an "on" report with latency %d leaves the current server at %d ms', async (latencyMs, delay) => {
    const { controller, channel } = await started();
    channel.emit({ state: 'on', serverId: 'b', latencyMs });
    expect(controller.delays.get('b')).toBe(delay);
    expect(controller.connectedSince).not.toBeNull();
  });
});
