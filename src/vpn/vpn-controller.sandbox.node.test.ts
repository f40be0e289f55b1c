// The VPN controller end to end in one process: the sandbox backend over real HTTP, and the
// simulated native host in place of the tunnel core.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox } from '../../sandbox/server';
import { ApiClient } from '../core/api/api-client';
import { DeviceIdentityProvider } from '../core/device/device-identity';
import { Preferences } from '../core/storage/preferences';
import { SecureStore } from '../core/storage/secure-store';
import { FakeFiles, FakeKeyValueStorage, FakeSecureStorage, FixedRandom } from '../platform/fake';
import { WebClock } from '../platform/web/clock';
import { FetchTransport } from '../platform/web/fetch-transport';
import { deviceModule } from '../platform/web/host/device';
import type { HostStorage } from '../platform/web/host/host-module';
import { SimulatedHost } from '../platform/web/host/simulated-host';
import { createVpnModule } from '../platform/web/host/vpn';
import { CoreBridge } from './core-bridge';
import { VpnController, type Failover } from './vpn-controller';

/**
 * One backend serves the whole suite. Its address is known only after listen, since port 0 lets
 * the system choose a free port.
 */
let sandbox: FastifyInstance;
let origin: string;

beforeAll(async () => {
  sandbox = await createSandbox({ controls: true });
  origin = await sandbox.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => sandbox.close());
// The tests share one backend and the deadline test changes an account in it, so its state is
// reset before each test.
beforeEach(() => sandbox.sandbox.reset());

/**
 * A missing key gives null, as in the browser's own storage, and void drops the Map that set
 * returns.
 */
function memoryStorage(): HostStorage {
  const data = new Map<string, string>();
  return { getItem: (key) => data.get(key) ?? null, setItem: (key, value) => void data.set(key, value) };
}

/** Signs the account in on a fresh simulated phone and starts its VPN controller. */
async function phoneOf(email: string) {
  // Real time and real HTTP: the tests below wait with vi.waitFor instead of moving a clock by
  // hand.
  const clock = new WebClock();
  const files = new FakeFiles();
  const host = new SimulatedHost({
    clock,
    random: new FixedRandom(),
    storage: memoryStorage(),
    environment: { model: 'Pixel 8', os: 'Android', osVersion: '15', timezone: 'Europe/Helsinki' },
    modules: [deviceModule, createVpnModule({ files, connectMs: 40, maxProbeWaitMs: 5 })],
  });
  const bridge = new CoreBridge(host);
  const identity = new DeviceIdentityProvider(bridge, '2.4.1');
  const http = new FetchTransport();
  const api = new ApiClient({ baseUrl: origin, secureStore: new SecureStore(new FakeSecureStorage()), identity, http, clock, appVersion: '2.4.1' });
  // The identity comes from the simulated host through the bridge, so the login and the API client
  // name the same device.
  const { hwid, model } = await identity.identity();
  const answer = await api.post(
    '/api/mobile/auth/login',
    { email, password: 'Demo2024', device: { hwid, name: model, platform: 'android', appVersion: '2.4.1' } },
    false,
  );
  // The session has to be saved before the controller starts, because its first load already makes
  // signed-in calls.
  await api.saveSession(api.sessionFromAnswer(answer));
  const controller = new VpnController({
    api,
    bridge,
    // A new empty storage, so every phone starts with default settings.
    loadPreferences: () => Preferences.load(new FakeKeyValueStorage()),
    files,
    clock,
    http,
    appVersion: '2.4.1',
    defaultGeoUrls: { geoip: `${origin}/sandbox-geo/geoip.dat`, geosite: `${origin}/sandbox-geo/geosite.dat` },
  });
  await controller.start();
  // Delay probes can still run when start resolves. Once measuring is empty the delays are
  // settled, which the tests that read bestServer rely on.
  await vi.waitFor(() => expect(controller.measuring.size).toBe(0));
  return { controller, host, files };
}

/**
 * The options cross to the host as JSON text. Builds count from 0, and asking for one that was not
 * made throws here.
 */
const optionsOfBuild = (host: SimulatedHost, index: number) =>
  JSON.parse(host.scenario.calls('buildConfig')[index]!.args.options as string) as Record<string, unknown>;

describe('the VPN controller with the sandbox and the simulated host', () => {
  it('loads the subscription, the server routing and the geo data, and connects to the fastest server', async () => {
    const { controller, host, files } = await phoneOf('anna.smirnova@tarnwick.test');
    expect(controller.summary?.planName).toBe('Стандарт');
    expect(controller.servers.map((s) => s.listTitle)).toEqual(['Germany', 'Germany', 'Netherlands', 'Finland', 'USA', 'Резервный канал']);
    expect(controller.location.name).toBe('Хельсинки');
    expect(controller.serverRouting).toMatchObject({ Name: 'Tarnwick RU' });
    // The sandbox's geo headers are plain http, so the built-in pair (the sandbox's files) is used.
    await vi.waitFor(() => expect(files.files.has('/files/geo/geosite.dat')).toBe(true));

    const best = controller.bestServer!;
    // A failed probe is kept as -1 and would win Math.min, so this counts on the probes of this
    // account succeeding.
    expect(controller.delays.get(best.id)).toBe(Math.min(...controller.delays.values()));
    // undefined means the connect was accepted, not that the tunnel is up: the host is still
    // connecting and reports 'on' later.
    expect(await controller.connect()).toBeUndefined();
    expect(controller.state.state).toBe('connecting');
    await vi.waitFor(() => expect(controller.state.state).toBe('on'));
    expect(controller.currentServer?.id).toBe(best.id);
    expect(controller.connectedSince).not.toBeNull();
    expect(optionsOfBuild(host, 0)).toMatchObject({ mode: 'smart', assetDir: '/files/geo', serverRouting: { Name: 'Tarnwick RU' } });

    await controller.toggle();
    await vi.waitFor(() => expect(controller.state.state).toBe('off'));
  });

  it('reconnects to the same server with the new route mode', async () => {
    const { controller, host } = await phoneOf('anna.smirnova@tarnwick.test');
    // A server picked by hand instead of 'auto' gives both connects a known target to compare.
    const chosen = controller.servers[3]!;
    await controller.selectServer(chosen.id);
    await controller.connect();
    await vi.waitFor(() => expect(controller.state.state).toBe('on'));

    await controller.setRouteMode('all');
    // setRouteMode resolves with the reconnect already under way, so 'connecting' must show at
    // once; the wait after it is for the second 'on'.
    expect(controller.state.state).toBe('connecting');
    await vi.waitFor(() => expect(controller.state.state).toBe('on'));
    expect(host.scenario.calls('connect').map((call) => call.args.target)).toEqual([chosen.id, chosen.id]);
    expect(optionsOfBuild(host, 1).mode).toBe('all');
  });

  it('fails over to a working server with auto-switch, and offers it without', async () => {
    const { controller } = await phoneOf('fedor.failover@tarnwick.test');
    const failing = controller.bestServer!;
    // The failing server has to be the first choice, or the automatic connect below would not meet
    // it.
    expect(failing.key.address).toBe('fail.nl2.tarnwick.test');
    const failovers: Failover[] = [];
    controller.failovers.on((failover) => failovers.push(failover));

    await controller.connect();
    await vi.waitFor(() => expect(controller.state.state).toBe('on'));
    expect(controller.currentServer?.id).not.toBe(failing.id);
    // The host's switch is not a choice by the user, so the selection stays 'auto' while the
    // current server changes.
    expect(controller.selected).toBe('auto');
    expect(failovers).toEqual([{ fromId: failing.id, toId: controller.currentServerId }]);
    expect(controller.bestServer?.id).not.toBe(failing.id);

    // With auto-switch off the same failure ends in the error state, and the other server is
    // merely suggested.
    await controller.setAutoReconnect(false);
    await controller.connect(failing);
    await vi.waitFor(() => expect(controller.state.state).toBe('error'));
    // The tunnel is still held up in this error state, so the controller counts as active and a
    // tap would disconnect.
    expect(controller.state.tunnel).toBe(true);
    expect(controller.active).toBe(true);
    expect(controller.failedServerId).toBe(failing.id);
    expect(controller.alternateServer?.id).toBe(controller.state.suggestId);
    expect(controller.bestServer?.id).not.toBe(failing.id);
    expect(controller.log.entries().map((e) => e.message)).toEqual(['Сервер не пропускает трафик']);
  });

  it('sends the host nothing of an account that signed out while its connect waited, and leaves the tunnel off', async () => {
    const { controller, host } = await phoneOf('anna.smirnova@tarnwick.test');
    // The delay keeps the connect inside buildConfig long enough for the sign-out to land in the
    // middle of it.
    host.scenario.delay('buildConfig', 200);
    const connecting = controller.connect();
    await vi.waitFor(() => expect(host.scenario.calls('buildConfig')).toHaveLength(1));
    await controller.onSignedOut();
    // The dropped connect ends without an error text, since the account that asked for it is gone.
    expect(await connecting).toBeUndefined();
    const methods = host.scenario.calls().map((call) => call.method);
    // The slice from the last 'forget' must hold nothing else: a late 'connect' would carry the
    // old account's plan to the host.
    expect(methods.slice(methods.lastIndexOf('forget'))).toEqual(['forget']);
    expect(controller.state.state).toBe('off');
  });

  it('drops the keys and stops the tunnel when the e-mail deadline passes', async () => {
    // Set before the sign-in, so that the first keys answer carries the deadline. The 1.5 s run in
    // real time and leave room to connect first.
    await fetch(`${origin}/__sandbox/vpn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accountId: 'usr_anna', emailDeadlineInSec: 1.5 }),
    });
    const { controller, host } = await phoneOf('anna.smirnova@tarnwick.test');
    expect(controller.emailDeadline).not.toBeNull();
    await controller.connect();
    await vi.waitFor(() => expect(controller.state.state).toBe('on'));

    // The longer timeout is needed because waitFor gives up after one second by default, before
    // the deadline can pass.
    await vi.waitFor(() => expect(controller.keys).toBeNull(), { timeout: 4000 });
    expect(controller.servers).toEqual([]);
    expect(controller.emailExpired).toBe(true);
    // One 'forget' drops the keys on the host; the 'off' awaited next shows that the running
    // tunnel was stopped as well.
    expect(host.scenario.calls('forget')).toHaveLength(1);
    await vi.waitFor(() => expect(controller.state.state).toBe('off'));
    expect(await controller.connect()).toBe('Подтвердите почту, чтобы подключить VPN.');
  });
});
