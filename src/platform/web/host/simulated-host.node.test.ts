/*
 * Specifies how the simulated host behaves towards the app and towards tests: device facts, error
 * mapping, copying of values, scripted answers, delays, events and system settings. Most tests
 * build a host with createHost, replace only the part they examine, and call it through invoke as
 * the app would. Time comes from a fake clock and storage from a map, so nothing waits for real
 * time or leaks between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, FixedRandom, flushPromises } from '../../fake';
import { NativeError } from '../../types';
import { browserEnvironment } from './browser-environment';
import { hwidKey } from './device';
import { autoStartKey } from './system';
import type { HostModule, HostStorage } from './host-module';
import { SimulatedHost, type SimulatedHostOptions } from './simulated-host';

/**
 * The map is exposed as data so that a test can read what the host wrote without going through the
 * host.
 */
function memoryStorage(entries: Record<string, string> = {}): HostStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(entries));
  return { data, getItem: (key) => data.get(key) ?? null, setItem: (key, value) => void data.set(key, value) };
}

const environment = { model: 'Chromium (web)', os: 'Linux', osVersion: '', timezone: 'Europe/Moscow' };

/**
 * Options are spread last, so a test's own storage, random source or modules replace the defaults.
 * The returned clock is the default one and drives the host only while no other clock is passed.
 */
function createHost(options: Partial<SimulatedHostOptions> = {}) {
  const clock = new FakeClock();
  const host = new SimulatedHost({
    clock,
    random: new FixedRandom(),
    storage: memoryStorage(),
    environment,
    ...options,
  });
  return { host, clock, scenario: host.scenario };
}

describe('SimulatedHost device facts', () => {
  it('answers deviceInfo with every key the app reads', async () => {
    const { host } = createHost();
    const info = (await host.invoke('deviceInfo', {})) as Record<string, string>;
    // toEqual fails on an extra key as well as on a missing one, so a new device fact has to be
    // added here too.
    expect(info).toEqual({
      hwid: expect.stringMatching(/^[0-9a-f]{32}$/),
      model: 'Chromium (web)',
      os: 'Linux',
      osVersion: '',
      timezone: 'Europe/Moscow',
      filesDir: '/files',
      trialKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // Both identifiers are drawn from the same random source, one after the other, and must not
    // come out equal.
    expect(info.trialKey).not.toBe(info.hwid);
    expect(await host.invoke('deviceAbi', {})).toBe('arm64-v8a');
    expect(await host.invoke('version', {})).toEqual(expect.any(String));
  });

  it('keeps the hwid of a browser profile across reloads and replaces a damaged one', async () => {
    const storage = memoryStorage();
    const first = createHost({ storage, random: new FixedRandom(Uint8Array.of(1, 2, 3)) }).host;
    const hwid = ((await first.invoke('deviceInfo', {})) as Record<string, string>).hwid;
    // The second host shares the storage but has different random bytes, so an equal hwid can only
    // have been read back.
    const reloaded = createHost({ storage, random: new FixedRandom(Uint8Array.of(9)) }).host;
    expect(((await reloaded.invoke('deviceInfo', {})) as Record<string, string>).hwid).toBe(hwid);

    const otherProfile = createHost({ storage: memoryStorage(), random: new FixedRandom(Uint8Array.of(9)) }).host;
    expect(((await otherProfile.invoke('deviceInfo', {})) as Record<string, string>).hwid).not.toBe(hwid);

    // This text does not match the pattern of 32 hex digits, so it is replaced, and the
    // replacement is stored for the next start.
    const damaged = memoryStorage({ [hwidKey]: 'not an id' });
    const repaired = ((await createHost({ storage: damaged }).host.invoke('deviceInfo', {})) as Record<string, string>).hwid;
    expect(repaired).toMatch(/^[0-9a-f]{32}$/);
    expect(damaged.data.get(hwidKey)).toBe(repaired);
  });

  it('stays stable within the page when storage is blocked', async () => {
    // Both calls throw, as storage does where the user blocks it; the identifier can then live
    // only in the host's memory.
    const blocked: HostStorage = {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    };
    // One deviceInfo call draws two identifiers of 16 bytes each. The values 0 to 96 are all
    // different, so an identifier drawn anew further along would not match the first.
    const { host } = createHost({ storage: blocked, random: new FixedRandom(Uint8Array.from({ length: 97 }, (_, i) => i)) });
    const a = (await host.invoke('deviceInfo', {})) as Record<string, string>;
    const b = (await host.invoke('deviceInfo', {})) as Record<string, string>;
    expect(b.hwid).toBe(a.hwid);
  });
});

describe('SimulatedHost methods', () => {
  it('rejects a method no module answers as unimplemented', async () => {
    // An empty module list leaves every method unanswered, connect included.
    const { host } = createHost({ modules: [] });
    await expect(host.invoke('connect', { plan: '{}', target: 'a' })).rejects.toMatchObject({
      name: 'NativeError',
      code: 'unimplemented',
    });
  });

  it('turns a module crash into a NativeError and keeps NativeErrors as they are', async () => {
    const crashing: HostModule = () => ({
      prepareVpn: () => {
        throw new TypeError('boom');
      },
      forget: () => {
        throw new NativeError('busy', 'core busy');
      },
    });
    const { host } = createHost({ modules: [crashing] });
    // An ordinary exception gets the general code "error" and keeps its message; a NativeError
    // passes through with its own code.
    await expect(host.invoke('prepareVpn', {})).rejects.toEqual(new NativeError('error', 'boom'));
    await expect(host.invoke('forget', {})).rejects.toMatchObject({ code: 'busy' });
  });

  it('refuses two modules answering the same method', () => {
    const one: HostModule = () => ({ version: () => 'a' });
    const two: HostModule = () => ({ version: () => 'b' });
    // The clash is found while the host is built, before any call, and the message names the
    // method.
    expect(() => createHost({ modules: [one, two] })).toThrow(/version/);
  });

  it('hands over copies, as the platform codec does', async () => {
    const shared = { hwid: 'h' };
    const { host, scenario } = createHost({ modules: [() => ({ deviceInfo: () => shared })] });
    const answer = (await host.invoke('deviceInfo', {})) as Record<string, string>;
    // The module answers the same object each time, so without a copy this change would reach its
    // state.
    answer.hwid = 'changed';
    expect(shared.hwid).toBe('h');
    const args = { plan: '{"a":1}' };
    // No module here answers updatePlan, so the call rejects; it is logged all the same, with the
    // arguments as they were when it was made.
    await host.invoke('updatePlan', args).catch(() => undefined);
    args.plan = 'changed';
    expect(scenario.calls('updatePlan')).toEqual([{ method: 'updatePlan', args: { plan: '{"a":1}' } }]);
  });
});

describe('HostScenario', () => {
  it('fails, answers and falls back to the module in order', async () => {
    const { host, scenario } = createHost();
    // Failures and answers for a method share one queue. With times 1 each is used once: the first
    // call fails, the second gets null, and the third finds the queue empty and reaches the
    // module.
    scenario.fail('deviceAbi', { code: 'denied', message: 'no', times: 1 });
    scenario.answer('deviceAbi', null, { times: 1 });
    await expect(host.invoke('deviceAbi', {})).rejects.toEqual(new NativeError('denied', 'no'));
    // A scripted null is a real answer and must not be taken for the absence of a script.
    expect(await host.invoke('deviceAbi', {})).toBeNull();
    expect(await host.invoke('deviceAbi', {})).toBe('arm64-v8a');
  });

  it('keeps a failure without a count until reset, and reset clears the log', async () => {
    const { host, scenario } = createHost();
    // Without times the count is Infinity, which stays Infinity after each call, so the failure
    // never leaves the queue.
    scenario.fail('version');
    await expect(host.invoke('version', {})).rejects.toMatchObject({ code: 'error' });
    await expect(host.invoke('version', {})).rejects.toMatchObject({ code: 'error' });
    expect(scenario.calls()).toHaveLength(2);
    scenario.reset();
    expect(scenario.calls()).toEqual([]);
    expect(await host.invoke('version', {})).toEqual(expect.any(String));
  });

  it('answers a method no module has', async () => {
    const { host, scenario } = createHost({ modules: [] });
    // A scripted answer is enough by itself; it needs no module behind the method.
    scenario.answer('measureDelay', 140);
    expect(await host.invoke('measureDelay', { profile: '{}', timeoutMs: 6000 })).toBe(140);
  });

  it('delays answers on the host clock', async () => {
    const { host, scenario, clock } = createHost();
    scenario.delay('deviceAbi', 500);
    let answer: unknown;
    // Not awaited, because the answer arrives only once the fake clock has moved.
    void host.invoke('deviceAbi', {}).then((value) => (answer = value));
    // 499 ms is one short of the delay and the next single millisecond completes it, which pins
    // the exact limit.
    await clock.advance(499);
    expect(answer).toBeUndefined();
    await clock.advance(1);
    expect(answer).toBe('arm64-v8a');
    // Zero removes the delay, so the next call finishes without moving the clock and leaves no
    // timer behind.
    scenario.delay('deviceAbi', 0);
    await host.invoke('deviceAbi', {});
    expect(clock.pendingTimers).toBe(0);
  });

  it('emits state events to every subscriber until it unsubscribes', async () => {
    const { host, scenario } = createHost();
    const seen: unknown[] = [];
    const stop = host.onEvent((event) => seen.push(event));
    scenario.emit({ state: 'on', latencyMs: 80 });
    stop();
    scenario.emit({ state: 'off' });
    // Lets pending promises run, so an event delivered late after the unsubscribe would still be
    // caught.
    await flushPromises();
    expect(seen).toEqual([{ state: 'on', latencyMs: 80 }]);
  });
});

describe('browserEnvironment', () => {
  // The strings overlap, so the order of the checks matters: Chrome also names Safari, Android
  // also names Linux, and the iPhone also names Mac OS X. Underscores in a version become dots, as
  // 18_5 gives 18.5.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
      { model: 'Chromium (web)', os: 'Linux', osVersion: '' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36',
      { model: 'Chromium (web)', os: 'Android', osVersion: '14' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:141.0) Gecko/20100101 Firefox/141.0',
      { model: 'Firefox (web)', os: 'Windows', osVersion: '10.0' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1',
      { model: 'Safari (web)', os: 'iOS', osVersion: '18.5' },
    ],
  ])('describes %s', (userAgent, expected) => {
    expect(browserEnvironment(userAgent)).toEqual({ ...expected, timezone: expect.any(String) });
  });

  it('resolves the time zone through Intl only when it is first asked for, and once', async () => {
    // The spy still calls the real method and only counts the calls.
    const resolve = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions');
    try {
      const { host } = createHost({ environment: browserEnvironment('Mozilla/5.0 (X11; Linux x86_64)') });
      // Building the host must not read the timezone getter; copying the environment with a spread
      // would run it and fail here.
      expect(resolve).not.toHaveBeenCalled();
      const first = ((await host.invoke('deviceInfo', {})) as Record<string, string>).timezone;
      const again = ((await host.invoke('deviceInfo', {})) as Record<string, string>).timezone;
      expect(resolve).toHaveBeenCalledTimes(1);
      expect(again).toBe(first);
    } finally {
      // Restored even when an expectation fails, since the prototype is shared with the other
      // tests.
      resolve.mockRestore();
    }
    expect(browserEnvironment('').timezone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});

describe('SimulatedHost system settings', () => {
  it('keeps the start-at-boot wish and opens no system settings', async () => {
    const storage = memoryStorage();
    const { host } = createHost({ storage });
    await host.invoke('setAutoStart', { on: true });
    // Storage holds only texts, so the wish is kept as the word true or false; switching it off
    // writes false and does not remove the key.
    expect(storage.data.get(autoStartKey)).toBe('true');
    await host.invoke('setAutoStart', { on: false });
    expect(storage.data.get(autoStartKey)).toBe('false');
    // A browser has no such settings page, so the call still succeeds, with null.
    await expect(host.invoke('openVpnSettings', {})).resolves.toBeNull();
  });
});
