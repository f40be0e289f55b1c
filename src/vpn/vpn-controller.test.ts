/*
 * Runs the real VpnController against a scripted native channel, a fake clock and storage, and
 * scripted backend and subscription answers. Every setup builds its own set, so tests share no
 * controller state. A test changes a handler or an answer, calls the controller or emits a host
 * state, then reads the controller's fields and the recorded channel calls. Time is moved with
 * clock.advance, and flushPromises lets pending async work run before a check. Answers held open
 * and released by hand place a sign-out or a second call at an exact point of a running one.
 */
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
import { NativeError } from '../platform/types';
import { subscriptionBodyTimeoutMs } from './subscription-fetch';
import { connectWaitMs, VpnController, vpnMessages, type Failover } from './vpn-controller';

const server = (id: string, name: string, country = 'de') => ({ id, name, country, address: `${id}.example`, port: 443, network: 'tcp', security: 'reality' });
/**
 * The order matters: with all probes answering 50 ms, ties go to the list order, so 'a' is best
 * and 'b' follows once 'a' has failed.
 */
const threeServers = [server('a', '🇩🇪 Germany (fast)'), server('b', '🇳🇱 Netherlands', 'nl'), server('c', '🇫🇮 Finland', 'fi')];

/**
 * extra is spread last, so a test can add a deadline or replace one of the default fields.
 */
const keysAnswer = (extra: JsonObject = {}): JsonObject => ({
  keys: { subscriptionUrl: 'https://sub.example/token' },
  status: { isActive: true, daysLeft: 21 },
  ...extra,
});

interface Setup {
  /**
   * Called for each keys request, so a test can change, delay or throw the answer from one refresh
   * to the next.
   */
  keys?: () => JsonObject | Promise<JsonObject>;
  summary?: () => JsonObject;
  /** The subscription server; by default it answers the servers at once. */
  http?: HttpTransport;
  servers?: unknown[];
  subscriptionStatus?: number;
  /**
   * Raw preference text by key, put in place before the controller exists, as an earlier run would
   * have left it.
   */
  stored?: Record<string, string>;
}

/** A controller over a scripted native channel, a scripted backend and a scripted subscription server. */
async function setup(options: Setup = {}) {
  const platform: FakePlatform = createFakePlatform();
  // The spy still calls through to the fake clock; it records the requested delays, which the test
  // with a deadline weeks away reads.
  vi.spyOn(platform.clock, 'setTimeout');
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.preferences.data.set(key, value);
  const channel = platform.channel;
  // A host that agrees to everything: permission granted, an empty config, equal delays.
  // parseSubscription hands the body back unchanged, so the scripted list itself is what the
  // controller reads as servers.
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
  // Variables, not constants: the setters returned below reassign them and send reads them at each
  // request, so a change takes effect with the next load.
  let servers = options.servers ?? threeServers;
  let subscriptionStatus = options.subscriptionStatus ?? 200;
  // A new Response is made for each request because a body stream can be read only once.
  const http: HttpTransport = options.http ?? {
    send: async (): Promise<HttpResponse> => ({
      status: subscriptionStatus,
      header: () => null,
      body: new Response(JSON.stringify(servers)).body,
    }),
  };
  const sessionEvents = new Emitter<SessionEvent>();
  // A path other than the keys one gets the summary. The recorded query is what tells a forced
  // refresh from an ordinary one.
  const get = vi.fn(async (path: string, _query?: Record<string, string | number | boolean | undefined>): Promise<JsonObject> => {
    if (path === '/api/subscription/keys') return (options.keys ?? keysAnswer)();
    return options.summary?.() ?? { subscription: { status: 'ACTIVE', plan: { name: 'Стандарт' } } };
  });
  // The api object has just get and sessionEvents, and the cast hides that from the compiler.
  // Controller code that starts using another client method will fail here at run time.
  const controller = new VpnController({
    api: { get, sessionEvents } as unknown as ConstructorParameters<typeof VpnController>[0]['api'],
    bridge: new CoreBridge(channel),
    // Loads from the same storage object that setup filled, so tests can read back from
    // platform.preferences.data what the controller stored.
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
    // The plan crosses the channel as JSON text. The latest call counts, and with no call of that
    // method this throws.
    lastPlan: (method: 'connect' | 'updatePlan' = 'connect') =>
      JSON.parse(channel.callsOf(method).at(-1)!.plan as string) as ConnectPlan,
  };
}

/** Makes the next call of a native method wait until released; later calls answer as before. */
function holdNext(channel: FakePlatform['channel'], method: string) {
  // The handler is taken before it is replaced, so the held call and the later ones answer as the
  // test had arranged. Set a special handler for the method before calling this, not after.
  const handler = channel.handlers.get(method)!;
  // A promise runs its executor at once, so release is assigned before this function returns; the
  // compiler cannot see that, hence the mark.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  channel.handle(method, async (args) => {
    if (held) return handler(args);
    // Set before the await, so a second call that arrives during the wait goes straight to the
    // handler.
    held = true;
    await gate;
    return handler(args);
  });
  return () => release();
}

async function started(options: Setup = {}) {
  const s = await setup(options);
  await s.controller.start();
  // start leaves work running, such as the delay probes; this lets it finish before the test
  // looks.
  await flushPromises();
  return s;
}

describe('start and refresh', () => {
  it('restores the settings tolerantly, places the user and loads the servers with their delays', async () => {
    // Each damaged value falls back alone: the unknown modes to 'smart' and 'all', the broken
    // rules JSON to empty lists. The valid values beside them are kept, with the apps in their
    // stored order.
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
    // Only the first deviceInfo call hangs. The second would answer at once, so a second start
    // that did not wait would reach the backend too early.
    channel.handle('deviceInfo', () => (++infoCalls === 1 ? firstInfo : { timezone: 'Europe/Kaliningrad' }));
    const first = controller.start();
    await flushPromises();
    const second = controller.start();
    await flushPromises();
    // The second start has had its turn by now, and still nothing was asked of the backend.
    expect(get).not.toHaveBeenCalled();
    answerFirst({ filesDir: '/files' });
    await Promise.all([first, second]);
    // The folder can come from the first answer alone, as the second one carries no filesDir.
    expect(controller.geoFiles?.folder).toBe('/files/geo');
    expect(get).toHaveBeenCalled();
  });

  it('shares one refresh between callers and asks for a fresh summary only when forced', async () => {
    const { controller, get } = await setup();
    // Restoring the settings without start leaves the first load to the test.
    await controller.restoreSettings();
    const first = controller.refresh(true);
    // toBe compares the promise itself: the unforced call joins the running load, which keeps its
    // forced query.
    expect(controller.refresh()).toBe(first);
    await first;
    await controller.refresh();
    const summaryQueries = get.mock.calls.filter(([path]) => path === '/api/subscription').map(([, query]) => query);
    // Three calls make two loads: '1' belongs to the forced one, and the later one sends no query.
    expect(summaryQueries).toEqual([{ refresh: '1' }, undefined]);
  });

  it('keeps the last list and shows the network text when the subscription server answers 404', async () => {
    const { controller, setSubscriptionStatus } = await started();
    // started has already loaded three servers. The failing refresh may set the error text but
    // must leave that list alone.
    setSubscriptionStatus(404);
    await controller.refresh();
    expect(controller.servers).toHaveLength(3);
    expect(controller.loadError).toBe('Не удалось загрузить серверы. Проверьте интернет.');
  });

  it('knows the subscription only once a load of this account has ended, with an answer or not', async () => {
    const { controller } = await setup({
      keys: () => {
        // The load ends with an error and no subscription data, yet that counts as known: what
        // matters is that it has ended.
        throw new ApiException(503, 'Ошибка на сервере. Попробуйте позже.');
      },
    });
    await controller.restoreSettings();
    expect(controller.subscriptionKnown).toBe(false);
    const refreshing = controller.refresh();
    expect(controller.subscriptionKnown).toBe(false);
    await refreshing;
    expect(controller.subscriptionKnown).toBe(true);
    // The sign-out takes the knowledge back, because nothing has been asked for the next account
    // yet.
    await controller.onSignedOut();
    expect(controller.subscriptionKnown).toBe(false);
  });

  it('shows the backend message of a failed keys call', async () => {
    const { controller } = await started({
      keys: () => {
        throw new ApiException(503, 'Ошибка на сервере. Попробуйте позже.');
      },
    });
    // The backend's own text is shown as it is, unlike a failure of the subscription server, which
    // gets the network text.
    expect(controller.loadError).toBe('Ошибка на сервере. Попробуйте позже.');
  });

  it('falls back to "auto" in memory when the chosen server left the list, keeping the stored choice', async () => {
    const { controller, platform, setServers } = await started();
    await controller.selectServer('c');
    // 'c' leaves the list. That is not a choice by the user, so the selection changes in memory
    // while the stored value stays.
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
    // answerKeys is assigned when the keys request goes out, so this flush has to come before it
    // is called.
    await flushPromises();
    const signedOut = controller.onSignedOut();
    // The answer arrives after the sign-out has begun. The old load must now end without parsing a
    // subscription or filling a field.
    answerKeys(keysAnswer());
    await Promise.all([refreshing, signedOut]);
    // The stopped load says nothing of the next account's subscription.
    expect(controller).toMatchObject({ servers: [], keys: null, summary: null, loading: false, subscriptionKnown: false });
    expect(channel.callsOf('forget')).toHaveLength(1);
    expect(channel.callsOf('parseSubscription')).toHaveLength(0);
  });

  it('gives the next account a refresh of its own while the signed-out one is still stopping', async () => {
    let answerFirstKeys!: (value: JsonObject) => void;
    let keysCalls = 0;
    const { controller } = await setup({
      // The first request, the old account's, hangs, while the second answers at once. The two
      // loads can thus be told apart by the count.
      keys: () => (++keysCalls === 1 ? new Promise((resolve) => (answerFirstKeys = resolve)) : keysAnswer()),
    });
    await controller.restoreSettings();
    const stale = controller.refresh();
    await flushPromises();
    const signedOut = controller.onSignedOut();
    // An ordinary refresh joins a running load, but after a sign-out that load belongs to the old
    // account, so this one must make its own keys request.
    const fresh = controller.refresh();
    answerFirstKeys(keysAnswer());
    await Promise.all([stale, signedOut, fresh]);
    expect(keysCalls).toBe(2);
    expect(controller.servers.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    // Both loads have ended: the old one neither left loading set nor emptied the new account's
    // list.
    expect(controller.loading).toBe(false);
  });

  it('follows the host state from construction, before the signed-in work starts', async () => {
    const { controller, channel } = await setup();
    // setup does not call start, so the controller must already be listening to the host by the
    // time it is constructed.
    channel.emit({ state: 'on', serverId: 'a', latencyMs: 40 });
    expect(controller.state.state).toBe('on');
  });

  it('keeps no delay of a measurement that answers after the sign-out', async () => {
    const { controller, channel } = await started();
    const answers: ((delayMs: number) => void)[] = [];
    // Every probe stays open until the test answers it. The sign-out comes in between, so the late
    // 40 ms must not be written back.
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
    // No onSignedOut call here: the event alone has to set off the same cleanup, with a single
    // 'forget'.
    sessionEvents.emit({ code: 'UNAUTHORIZED' });
    await flushPromises();
    expect(controller).toMatchObject({ servers: [], keys: null, summary: null });
    expect(controller.delays.size).toBe(0);
    expect(channel.callsOf('forget')).toHaveLength(1);
  });
});

describe('the e-mail deadline', () => {
  // Gives back a function, so it fits the keys option directly. ms is the gap between the deadline
  // and the server's own time: 60,000 makes 09:01:00 against 09:00:00, and a negative value a
  // deadline already past.
  const deadlineIn = (ms: number) => () =>
    keysAnswer({
      mobileEmailDeadline: new Date(Date.parse('2026-03-05T09:00:00Z') + ms).toISOString(),
      serverTime: '2026-03-05T09:00:00.000Z',
    });

  it('drops the keys when it passes, and tells the native core to forget them', async () => {
    const { controller, platform, channel } = await started({ keys: deadlineIn(60_000) });
    expect(controller.servers).toHaveLength(3);
    expect(controller.remainingDeadlineMs).toBe(60_000);
    // One millisecond short of the deadline the servers must still be there; the next millisecond
    // removes them.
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
    // The load stops after the keys answer, so the subscription is not even parsed.
    expect(channel.callsOf('parseSubscription')).toHaveLength(0);
  });

  it('waits out a deadline weeks away instead of firing at once', async () => {
    // Thirty days are 2,592,000,000 ms, above the timer limit of 2,147,483,647 ms or about 24.8
    // days, so a single timer cannot cover the wait.
    const { controller, platform } = await started({ keys: deadlineIn(30 * 86_400_000) });
    // Browsers run a timer longer than a signed 32-bit delay at once.
    const longest = Math.max(...vi.mocked(platform.clock.setTimeout).mock.calls.map(([, ms]) => ms));
    expect(longest).toBeLessThanOrEqual(2 ** 31 - 1);
    // Day 25 lies past the longest single timer. The first one has fired by now and must have led
    // to another wait instead of dropping the servers.
    await platform.clock.advance(25 * 86_400_000);
    expect(controller.servers).toHaveLength(3);
    await platform.clock.advance(5 * 86_400_000);
    expect(controller.servers).toHaveLength(0);
  });

  it('puts the deadline into the plan as device time, and pushes the plan once the e-mail is confirmed', async () => {
    let keys = deadlineIn(3_600_000);
    // The wrapper looks keys up at each request, so the reassignment below reaches the next
    // refresh; passing keys itself would fix the first answer.
    const { controller, platform, channel, lastPlan } = await started({ keys: () => keys() });
    await controller.connect();
    // Built from the device's clock plus the time remaining, one hour, because the host counts on
    // the device's time.
    expect(lastPlan().emailDeadlineMs).toBe(platform.clock.now() + 3_600_000);
    keys = () => keysAnswer();
    await controller.refresh();
    await flushPromises();
    // The field is left out altogether once the account has no deadline, and the refresh pushes
    // the changed plan without another connect.
    expect(lastPlan('updatePlan')).not.toHaveProperty('emailDeadlineMs');
    expect(channel.callsOf('updatePlan')).toHaveLength(1);
  });

  it('gives the host the deadline in whole milliseconds although the stopwatch counts fractions', async () => {
    const { controller, platform, lastPlan } = await started({ keys: deadlineIn(3_600_000) });
    // A device stopwatch (performance.now) reads fractions of a millisecond.
    vi.spyOn(platform.clock, 'monotonicMs').mockReturnValue(0.25);
    await controller.connect();
    // A quarter of a millisecond has gone, which leaves 3,599,999.75 ms. Cutting the fraction
    // gives 3,599,999, one less than the full hour, and so no later than the real deadline.
    expect(lastPlan().emailDeadlineMs).toBe(platform.clock.now() + 3_600_000 - 1);
  });
});

describe('connect', () => {
  it('refreshes once without servers and reports a missing subscription', async () => {
    const { controller, get } = await started({ keys: () => ({}) });
    expect(await controller.connect()).toBe(vpnMessages.noSubscription);
    // One keys call comes from start and one from connect, which tries a single refresh before it
    // gives up.
    expect(get.mock.calls.filter(([path]) => path === '/api/subscription/keys')).toHaveLength(2);
  });

  it('builds the config, shows "connecting" and hands the host the whole plan', async () => {
    const { controller, channel, lastPlan } = await started();
    // Added out of alphabetical order on purpose: the plan below lists the apps sorted.
    await controller.setApp('ru.sberbankmobile', true);
    await controller.setApp('com.android.chrome', true);
    await controller.setAutoReconnect(false);
    expect(await controller.connect()).toBeUndefined();
    const build = channel.callsOf('buildConfig')[0]!;
    expect(JSON.parse(build.profile as string)).toEqual(threeServers[0]);
    // Exactly these three fields: the host gives no files folder and no server routing, and no
    // user rules are set, so their options are absent.
    expect(JSON.parse(build.options as string)).toEqual({ mode: 'smart', tun: true, mtu: 1500 });
    expect(controller.state).toMatchObject({ state: 'connecting', serverId: 'a' });
    expect(channel.callsOf('connect')[0]!.target).toBe('a');
    // The bracketed part of a name becomes the second half of the title: 'Germany (fast)' gives
    // 'Germany · Fast', while a name without one gets 'Основной'. Country codes are put in upper
    // case.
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
    // null in place of true means the permission was not given; the connect must stop before a
    // config is built.
    channel.handle('prepareVpn', () => null);
    expect(await controller.connect()).toBe(vpnMessages.permissionNeeded);
    expect(channel.callsOf('buildConfig')).toHaveLength(0);
  });

  it.each([
    ['buildConfig', 'Не удалось подготовить настройки этого сервера.'],
    ['connect', 'Не удалось запустить VPN на устройстве.'],
  ])('turns a refused "%s" into the error state in Russian, the host text going to the log', async (method, text) => {
    const { controller, channel } = await started();
    channel.handle(method, () => {
      throw new NativeError('error', 'xray: failed to parse outbound');
    });
    // The caller gets one general text, the state names the step that failed, and the host's
    // technical wording goes to the log.
    expect(await controller.connect()).toBe(vpnMessages.connectFailed);
    expect(controller.state).toMatchObject({ state: 'error', message: text });
    expect(controller.log.entries().map((e) => e.message)).toEqual(['xray: failed to parse outbound']);
  });

  it('blames the server that was tried when its config fails, not the one connected before', async () => {
    const { controller, channel } = await started();
    await controller.connect();
    channel.emit({ state: 'on', serverId: 'a', latencyMs: 20 });
    // Building fails for 'b' alone, so the failure belongs to the new attempt while 'a' is the
    // server connected before.
    channel.handle('buildConfig', ({ profile }) => {
      if ((JSON.parse(profile as string) as { id: string }).id === 'b') throw new NativeError('error', 'bad profile');
      return '{}';
    });
    // While connected, picking another server reconnects at once, which is why this call already
    // returns the connect error.
    expect(await controller.selectServer('b')).toBe(vpnMessages.connectFailed);
    expect(controller).toMatchObject({ failedServerId: 'b', currentServerId: 'b' });
    expect(controller.currentServer?.id).toBe('b');
    expect(controller.bestServer?.id).toBe('a');
    // "Повторить" connects to the current server: the one that failed.
    channel.handle('buildConfig', () => '{}');
    await controller.connect(controller.currentServer);
    expect(channel.callsOf('connect').at(-1)!.target).toBe('b');
  });

  it('reconnects to the current server when the route mode changes while active', async () => {
    const { controller, channel } = await started();
    await controller.selectServer('b');
    await controller.connect();
    channel.emit({ state: 'on', serverId: 'b', latencyMs: 70 });
    expect(await controller.setRouteMode('all')).toBeUndefined();
    const builds = channel.callsOf('buildConfig');
    // The first build comes from connect, the second from the mode change. The target stays 'b'
    // although 'a', with 50 ms against 70, would be the faster one.
    expect(builds).toHaveLength(2);
    expect(JSON.parse(builds[1]!.options as string).mode).toBe('all');
    expect(channel.callsOf('connect').at(-1)!.target).toBe('b');
  });

  it('pushes the plan for settings changed while the tunnel is down', async () => {
    const { controller, channel } = await started();
    await controller.addUserRule('direct', 'Example.com');
    await controller.applyPending();
    // The first call sends the changed rules and leaves nothing pending, so the second sends no
    // plan.
    await controller.applyPending();
    expect(channel.callsOf('updatePlan')).toHaveLength(1);
    // The options are JSON text inside the plan's JSON, hence the two parses. The domain comes out
    // in lower case.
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
    // An 'off' report can name another server than the one the user picked; with the tunnel down
    // the user's choice stands.
    channel.emit({ state: 'off', selected: 'c' });
    expect(controller.selected).toBe('a');
    channel.emit({ state: 'on', serverId: 'b', selected: 'b' });
    expect(controller.selected).toBe('b');
    // The switch is written to storage asynchronously, so the stored value can be read only after
    // this.
    await flushPromises();
    expect(platform.preferences.data.get('server')).toBe('b');
  });

  it('connects the next tap to a server picked by hand after a failure, not to the failed one', async () => {
    const { controller, channel } = await started();
    await controller.selectServer('a');
    await controller.connect();
    // With tunnel: false nothing is held up, so the controller is not active: selecting 'b' just
    // records the choice, and the connect count stays at one until the toggle.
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
    // Four reports leave three entries: the repeated text is dropped, and the report without a
    // message gets a default Russian text.
    expect(controller.log.entries().map((e) => e.message)).toEqual(['handshake failed', 'no route', 'Сервер не отвечает']);
  });

  it('skips a failed server for "auto" until a state "on" clears it', async () => {
    const { controller, channel } = await started();
    channel.emit({ state: 'on', serverId: 'a', latencyMs: 20 });
    // 'a' is the fastest at 20 ms but is skipped now. 'b' and 'c' tie at 50 ms, so 'b' is best by
    // list order, while suggestId shows up as the alternate server alone.
    channel.emit({ state: 'error', serverId: 'a', message: 'no traffic', suggestId: 'c' });
    expect(controller.failedServerId).toBe('a');
    expect(controller.bestServer?.id).toBe('b');
    expect(controller.currentServer?.id).toBe('a');
    expect(controller.alternateServer?.id).toBe('c');
    channel.emit({ state: 'on', serverId: 'b', latencyMs: 30 });
    // The 'on' of 'b' clears this failure, so 'a' wins again with 20 ms against 30. An error
    // reported with tunnel: true behaves otherwise and outlasts another server's 'on'.
    expect(controller.bestServer?.id).toBe('a');
  });

  it('falls back to the first server when every one failed its probe', async () => {
    const { controller, channel } = await started();
    // -1 marks a failed probe. With no usable server left, the choice is still the first of the
    // list and not null, so a connect has something to try.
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
    // A latency of -1 carries no measurement and leaves the probe's 50 ms in place; 85 replaces
    // it.
    channel.emit({ state: 'on', serverId: 'b', latencyMs });
    expect(controller.delays.get('b')).toBe(delay);
    expect(controller.connectedSince).not.toBeNull();
  });
});

describe('a session that ends while a connect waits', () => {
  // The calls made after the first 'forget', in order. Without a 'forget' indexOf gives -1 and the
  // slice holds every call, so an empty result also proves that it was sent.
  const methodsAfterForget = (channel: FakePlatform['channel']) => {
    const methods = channel.calls.map((call) => call.method);
    return methods.slice(methods.indexOf('forget') + 1);
  };

  it.each(['prepareVpn', 'buildConfig'])('sends nothing of the old account after "forget" when it ends during "%s"', async (method) => {
    const { controller, channel } = await started();
    // Stops the connect inside the named step; the sign-out then runs to its end before that step
    // answers.
    const release = holdNext(channel, method);
    const connecting = controller.connect();
    await flushPromises();
    await controller.onSignedOut();
    release();
    expect(await connecting).toBeUndefined();
    expect(methodsAfterForget(channel)).toEqual([]);
    expect(controller.state.state).toBe('off');
    // A connect dropped this way is no failure: it leaves neither a text, nor an error state, nor
    // a log entry.
    expect(controller.log.entries()).toEqual([]);
  });

  it('stops a tunnel whose "connect" was answered after the session ended, and starts the next account from off', async () => {
    const { controller, channel } = await started();
    const release = holdNext(channel, 'connect');
    const connecting = controller.connect();
    await flushPromises();
    expect(controller.state.state).toBe('connecting');
    // The host has 'connect' already, so it cannot be held back. The controller has to undo it
    // with a 'disconnect' once the answer arrives, or the old account's tunnel would stay up.
    await controller.onSignedOut();
    release();
    await connecting;
    expect(methodsAfterForget(channel)).toEqual(['disconnect']);
    expect(controller.state.state).toBe('off');
    expect(controller.currentServer).toBeNull();
  });

  it('drops a connect that waited for the servers of the old account', async () => {
    let answerKeys!: (value: JsonObject) => void;
    const { controller, channel } = await setup({ keys: () => new Promise((resolve) => (answerKeys = resolve)) });
    await controller.restoreSettings();
    // With no servers yet, connect waits for a load, and that load waits for the keys. The
    // sign-out falls into this wait.
    const connecting = controller.connect();
    await flushPromises();
    const signedOut = controller.onSignedOut();
    answerKeys(keysAnswer());
    expect(await connecting).toBeUndefined();
    await signedOut;
    // The connect ended before its first native step, so the next account sees no permission
    // question from it.
    expect(channel.callsOf('prepareVpn')).toHaveLength(0);
  });

  it('does not leave the old account\'s own error state to the next account', async () => {
    const { controller, channel } = await started();
    channel.handle('buildConfig', () => {
      throw new NativeError('error', 'bad profile');
    });
    await controller.connect();
    await controller.onSignedOut();
    // The controller set this error state itself after the failed build. No host report would
    // clear it, so the sign-out has to.
    expect(controller.state.state).toBe('off');
    expect(controller.failedServerId).toBeNull();
  });

  it('keeps a tunnel the next account connected while the sign-out was still finishing', async () => {
    const { controller, channel } = await started();
    const release = holdNext(channel, 'forget');
    const signedOut = controller.onSignedOut();
    await flushPromises();
    // The next account's tunnel is up before the old sign-out has got its 'forget' answered. A
    // 'disconnect' sent after that would take down the wrong tunnel.
    channel.emit({ state: 'on', serverId: 'a' });
    const connecting = controller.connect(controller.serverById('a'));
    release();
    await Promise.all([signedOut, connecting]);
    expect(channel.callsOf('disconnect')).toHaveLength(0);
  });
});

describe('host events before the settings are restored', () => {
  it('keeps a server switch of the host over the stored choice, and stores it', async () => {
    const { controller, channel, platform } = await setup({ stored: { server: 'c' } });
    // Emitted before start, while the stored 'c' has not been read. Restoring the settings must
    // not put that older choice over 'b'.
    channel.emit({ state: 'on', serverId: 'b', selected: 'b' });
    await controller.start();
    await flushPromises();
    expect(controller.selected).toBe('b');
    expect(platform.preferences.data.get('server')).toBe('b');
  });

  it('merges errors logged early with the stored log instead of wiping them', async () => {
    const earlier = new Date(Date.parse('2026-03-05T08:00:00Z')).toISOString();
    const { controller, channel, platform } = await setup({ stored: { coreErrors: JSON.stringify([{ t: earlier, m: 'stored' }]) } });
    // Logged before the stored entries are loaded, so the load has to add to the log and not
    // replace it.
    channel.emit({ state: 'error', message: 'early' });
    await controller.start();
    await flushPromises();
    expect(controller.log.entries().map((e) => e.message)).toEqual(['stored', 'early']);
    // The merged log is written back too; otherwise the stored entry or the early one would be
    // lost at the next start.
    expect(JSON.parse(platform.preferences.data.get('coreErrors')!)).toHaveLength(2);
  });
});

describe('a subscription body that stalls', () => {
  /** A subscription server that sends the head and the first bytes of its first answer, then stalls. */
  function stallingOnce() {
    let requests = 0;
    const http: HttpTransport = {
      send: async (): Promise<HttpResponse> => {
        requests += 1;
        // The first stream gets a few bytes and is never closed, so its reader waits on. The head
        // with status 200 has arrived by then, which leaves the body's own time limit to end the
        // load.
        const body =
          requests === 1
            ? new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new TextEncoder().encode('[{"id":')) })
            : new Response(JSON.stringify(threeServers)).body;
        return { status: 200, header: () => null, body };
      },
    };
    return http;
  }

  it('ends the load with the network text once the body has had a generous time', async () => {
    const { controller, platform } = await setup({ http: stallingOnce() });
    await controller.restoreSettings();
    const loading = controller.refresh();
    await flushPromises();
    // Up to the last millisecond of the limit the load must still be running; the next one ends
    // it.
    await platform.clock.advance(subscriptionBodyTimeoutMs - 1);
    expect(controller.loading).toBe(true);
    await platform.clock.advance(1);
    await loading;
    expect(controller).toMatchObject({ loading: false, loadError: 'Не удалось загрузить серверы. Проверьте интернет.' });
  });

  it('lets a retry replace the stuck load, and never connects for a tap made long before', async () => {
    const { controller, channel, platform } = await setup({ http: stallingOnce() });
    await controller.restoreSettings();
    const stuck = controller.refresh();
    await flushPromises();
    // An ordinary refresh joins the stuck load and would wait with it, which is why the retry
    // below passes replace: true.
    expect(controller.refresh()).toBe(stuck);
    const tap = controller.connect();
    // The tap has a wait of its own that ends before the body's time limit, so the user gets an
    // answer while the load is still stuck.
    await platform.clock.advance(connectWaitMs);
    expect(await tap).toBe(vpnMessages.serversStillLoading);

    await controller.refresh(true, { replace: true });
    expect(controller.servers).toHaveLength(3);
    expect(controller).toMatchObject({ loading: false, loadError: null });
    await stuck;
    // Runs out the time limit of the replaced load. Its late end must not put an error over the
    // list that has since arrived.
    await platform.clock.advance(subscriptionBodyTimeoutMs);
    expect(controller.loadError).toBeNull();
    // The tap was already answered, so the servers that came later must not start a connect the
    // user no longer expects.
    expect(channel.callsOf('prepareVpn')).toHaveLength(0);
  });

  it('still connects a tap once a slow list arrives within the wait', async () => {
    let answerKeys!: (value: JsonObject) => void;
    const { controller, channel, platform } = await setup({ keys: () => new Promise((resolve) => (answerKeys = resolve)) });
    await controller.restoreSettings();
    const tap = controller.connect();
    // One second before the tap would give up; the list then arrives in time and the same tap goes
    // on to connect.
    await platform.clock.advance(connectWaitMs - 1000);
    answerKeys(keysAnswer());
    expect(await tap).toBeUndefined();
    expect(channel.callsOf('connect')).toHaveLength(1);
  });
});

describe('display fields of the summary', () => {
  it('loads the servers although the plan status has the wrong type', async () => {
    // A number as the status reads as EXPIRED and a list as the plan name reads as null. Neither
    // may stop the servers from loading.
    const { controller } = await started({ summary: () => ({ subscription: { status: 7, plan: { name: ['x'] } } }) });
    expect(controller.loadError).toBeNull();
    expect(controller.servers).toHaveLength(3);
    expect(controller.summary).toMatchObject({ status: 'EXPIRED', planName: null });
  });
});

describe('automatic switching', () => {
  async function switchedFromA() {
    const s = await started();
    const failovers: Failover[] = [];
    s.controller.failovers.on((failover) => failovers.push(failover));
    await s.controller.connect();
    s.channel.emit({ state: 'connecting', serverId: 'a' });
    // The host names another server with no 'off' in between; that change of serverId is how the
    // controller notices an automatic switch.
    s.channel.emit({ state: 'connecting', serverId: 'b' });
    return { ...s, failovers };
  }

  it('reports which server passed no traffic and which one the host uses now', async () => {
    const { failovers } = await switchedFromA();
    expect(failovers).toEqual([{ fromId: 'a', toId: 'b' }]);
  });

  it('neither picks nor shows the failed server as best until it comes up again, whatever its probes say', async () => {
    const { controller, channel } = await switchedFromA();
    channel.emit({ state: 'on', serverId: 'b', latencyMs: 90 });
    // The switch itself replaces the 50 ms of 'a' with the mark of a failed probe.
    expect(controller.delays.get('a')).toBe(-1);
    // The probes answer 50 ms for 'a' as well, but a reply to a probe does not show that the
    // tunnel passes traffic, so the mark stays.
    await controller.measureDelays();
    expect(controller.delays.get('a')).toBe(-1);
    expect(controller.bestServer?.id).toBe('b');
    await controller.connect(controller.serverById('a'));
    channel.emit({ state: 'on', serverId: 'a', latencyMs: 30 });
    // The 'on' of 'b' above left the mark in place; an 'on' of 'a' itself removes it, and its 30
    // ms makes it best again.
    expect(controller.failedServers.size).toBe(0);
    expect(controller.bestServer?.id).toBe('a');
  });

  it('treats a server held in the error state with the tunnel up as failed too', async () => {
    const { controller, channel } = await started();
    // The tunnel is up but its server has failed, so the mark outlasts the 'on' of 'c'. 'b' is
    // then best with 50 ms against 60, though 'a' comes first in the list.
    channel.emit({ state: 'error', serverId: 'a', tunnel: true });
    channel.emit({ state: 'on', serverId: 'c', latencyMs: 60 });
    expect(controller.bestServer?.id).toBe('b');
  });

  it.each([
    ['the user turned automatic switching off', false, { state: 'connecting', serverId: 'b' }],
    ['the tunnel was off', true, { state: 'connecting', serverId: 'b' }],
  ])('reports no switch when %s', async (_case, autoReconnect, event) => {
    const { controller, channel } = await started();
    await controller.setAutoReconnect(autoReconnect);
    const failovers: Failover[] = [];
    controller.failovers.on((failover) => failovers.push(failover));
    // The flag also picks the scene: true brings the tunnel up and down again first, false leaves
    // a connect to 'a' in progress.
    if (autoReconnect) {
      channel.emit({ state: 'on', serverId: 'a' });
      // After 'off' there is no server to switch from, so the 'connecting' for 'b' is a new start.
      channel.emit({ state: 'off' });
    } else {
      // Here the server does change from 'a' to 'b', but with automatic switching off it must not
      // be reported as a failover.
      await controller.connect();
    }
    channel.emit(event);
    expect(failovers).toEqual([]);
  });
});
