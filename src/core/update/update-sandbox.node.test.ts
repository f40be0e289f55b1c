// The update path end to end in one process: the sandbox's update files over real HTTP, the
// simulated host's updates folder and installer, files in memory.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../../../sandbox/server';
import { ApiClient } from '../api/api-client';
import { appBuildInfo } from '../app-build-info';
import { DeviceIdentityProvider } from '../device/device-identity';
import { SecureStore } from '../storage/secure-store';
import { FakeClock, FakeFiles, FakeLifecycle, FakeSecureStorage, FixedRandom } from '../../platform/fake';
import { WebClock } from '../../platform/web/clock';
import { FetchTransport } from '../../platform/web/fetch-transport';
import { deviceModule } from '../../platform/web/host/device';
import { SimulatedHost } from '../../platform/web/host/simulated-host';
import { createUpdateModule, simulatedUpdatesDir } from '../../platform/web/host/update';
import { CoreBridge } from '../../vpn/core-bridge';
import { UpdateController, updateChunkTimeoutMs } from './update-controller';
import { updateMessages } from './update-texts';

/**
 * One server serves all the tests here; the origin is known only once it listens, so publish and
 * phone must not run before that.
 */
let sandbox: FastifyInstance;
let origin: string;

beforeAll(async () => {
  sandbox = await createSandbox({ controls: true });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  origin = await sandbox.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => sandbox.close());
// Runs before each test because the server is shared, so that what one test published does not
// reach the next.
beforeEach(() => sandbox.sandbox.reset());

async function publish(control: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${origin}/__sandbox/app-update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(control),
  });
  // Fails here when the sandbox refuses the control request, not later as a puzzling update
  // result.
  expect(response.status).toBe(200);
}

/**
 * Builds the client side around one in-memory file store, shared by the host's update module and
 * the controller, so the tests can look at what the download left behind. The clock argument
 * reaches just the controller: the host and the API client keep real clocks, and advancing a fake
 * one moves the download time-outs and nothing else.
 */
function phone(clock: FakeClock | WebClock = new WebClock()) {
  const files = new FakeFiles();
  const data = new Map<string, string>();
  const host = new SimulatedHost({
    clock: new WebClock(),
    random: new FixedRandom(),
    storage: { getItem: (key) => data.get(key) ?? null, setItem: (key, value) => void data.set(key, value) },
    environment: { model: 'Pixel 8', os: 'Android', osVersion: '15', timezone: 'Europe/Moscow' },
    modules: [deviceModule, createUpdateModule({ files })],
  });
  const bridge = new CoreBridge(host);
  const http = new FetchTransport();
  const api = new ApiClient({
    baseUrl: origin,
    secureStore: new SecureStore(new FakeSecureStorage()),
    identity: new DeviceIdentityProvider(bridge, '2.4.5'),
    http,
    clock: new WebClock(),
    appVersion: '2.4.5',
  });
  const controller = new UpdateController({
    api,
    host: bridge,
    files,
    downloads: http,
    lifecycle: new FakeLifecycle(),
    clock,
    buildInfo: appBuildInfo('2.4.5', '2045'),
  });
  return { controller, files, host };
}

describe('updating from the sandbox', () => {
  it('downloads a published build, verifies it and opens the installer', async () => {
    await publish({ version: '2.5.0', build: 46, size: 3_000_000 });
    const { controller, files, host } = phone();
    // Forced, so the recheck interval does not apply. It must finish before the download starts,
    // because downloadAndInstall returns at once while no announcement is known.
    await controller.check(true);
    expect(controller.updateAvailable).toBe(true);
    await controller.downloadAndInstall();
    expect(controller.error).toBeNull();
    const [call] = host.scenario.calls('installUpdate');
    expect(call?.args.path).toBe(`${simulatedUpdatesDir}/tarnwick-2.5.0-46.apk`);
    // The file is still there after the run: once the installer answers ok, the controller gives
    // up its claim on the path and skips the removal.
    expect(files.files.get(call!.args.path as string)?.length).toBe(3_000_000);
  });

  // Too many bytes are caught as soon as a chunk passes the announced size, a wrong digest only
  // after the file is closed. Both end in the same message.
  it.each([
    ['oversize', updateMessages.damaged],
    ['digest', updateMessages.damaged],
  ])('a file with the %s fault fails with its message and leaves no file', async (fault, message) => {
    await publish({ version: '2.5.0', build: 46, size: 300_000, fault });
    const { controller, files } = phone();
    await controller.check(true);
    await controller.downloadAndInstall();
    expect(controller.error).toBe(message);
    // The controller deletes the partial or rejected file in its finally block, before the awaited
    // call settles.
    expect(await files.list(simulatedUpdatesDir)).toEqual([]);
  });

  it.each(['fullUrl', 'upperSha'])('an announcement with the %s fault is no update', async (fault) => {
    await publish({ version: '2.5.0', build: 46, fault });
    const { controller } = phone();
    await controller.check(true);
    expect(controller.info).toBeNull();
  });

  it('a body that stalls halfway fails after the chunk time-out and leaves no file', async () => {
    await publish({ version: '2.5.0', build: 46, size: 1_000_000, fault: 'stall' });
    // The time-outs run on this clock, so none can fire until the test advances it.
    const clock = new FakeClock();
    const { controller, files } = phone(clock);
    await controller.check(true);
    // Not awaited yet: with the body stalled and the clock standing still, the run could not
    // settle.
    const run = controller.downloadAndInstall();
    // A real wait, because the first part of the body travels over real HTTP whatever the fake
    // clock says.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Proves that body chunks have arrived, so the timer pending now is the one for a chunk and
    // not the one for the response head.
    expect(controller.progress).toBeGreaterThan(0.3);
    await clock.advance(updateChunkTimeoutMs);
    await run;
    // The stall rejects with a plain Error, not an UpdateFailure, so the general download message
    // is shown.
    expect(controller.error).toBe(updateMessages.downloadFailed);
    expect(await files.list(simulatedUpdatesDir)).toEqual([]);
  });
});
