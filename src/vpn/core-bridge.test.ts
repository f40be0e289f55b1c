/*
 * Checks how CoreBridge turns raw host answers into plain values, using a fake channel that
 * answers, throws or emits on demand. The calls table holds one sample call per host method, and
 * the table-driven cases pick from it by name to test null answers, odd answers, absorbed errors
 * and surfaced errors. Two further cases look at what goes out over the channel and at the state
 * event subscription.
 */
import { describe, expect, it } from 'vitest';
import { FakeNativeChannel } from '../platform/fake';
import { NativeError } from '../platform/types';
import { CoreBridge } from './core-bridge';
import type { CoreMethod } from './core-methods';

/**
 * Only the given method has a handler, so a case should call that one alone. The channel is
 * returned too, for checks on the traffic.
 */
function bridgeAnswering(method: CoreMethod, value: unknown) {
  const channel = new FakeNativeChannel().handle(method, () => value);
  return { channel, bridge: new CoreBridge(channel) };
}

/**
 * The handler throws when called, which reaches the bridge as a failed invoke.
 */
function bridgeFailing(method: CoreMethod, error: unknown) {
  const channel = new FakeNativeChannel().handle(method, () => {
    throw error;
  });
  return new CoreBridge(channel);
}

type Call = (bridge: CoreBridge) => Promise<unknown>;

/**
 * Typing the table by CoreMethod makes the compiler demand an entry for each method, so one added
 * to the type can't be left out of the tests. The argument values are just samples of the right
 * shape.
 */
const calls: Record<CoreMethod, Call> = {
  prepareVpn: (b) => b.prepareVpn(),
  buildConfig: (b) => b.buildConfig({ profile: '{}', options: '{}' }),
  connect: (b) => b.connect({ plan: '{}', target: 's1' }),
  disconnect: (b) => b.disconnect(),
  updatePlan: (b) => b.updatePlan({ plan: '{}' }),
  forget: (b) => b.forget(),
  measureDelay: (b) => b.measureDelay({ profile: '{}', timeoutMs: 6000 }),
  parseSubscription: (b) => b.parseSubscription({ body: 'vless://x' }),
  parseServerRouting: (b) => b.parseServerRouting({ header: 'abc' }),
  validateGeo: (b) => b.validateGeo({ dir: '/files' }),
  installedApps: (b) => b.installedApps(),
  requestAppsPermission: (b) => b.requestAppsPermission(),
  appIcon: (b) => b.appIcon({ package: 'org.example' }),
  openVpnSettings: (b) => b.openVpnSettings(),
  setAutoStart: (b) => b.setAutoStart({ on: true }),
  deviceInfo: (b) => b.deviceInfo(),
  deviceAbi: (b) => b.deviceAbi(),
  version: (b) => b.version(),
  installUpdate: (b) => b.installUpdate({ path: '/files/updates/a.apk' }),
  updatesDir: (b) => b.updatesDir(),
  requestNotifications: (b) => b.requestNotifications(),
  share: (b) => b.share({ text: 'Присоединяйся' }),
};

describe('CoreBridge', () => {
  // Lists the methods that return a value, each with the default the bridge puts in place of null;
  // the eight that resolve to nothing are left out.
  it.each<[CoreMethod, unknown]>([
    ['prepareVpn', false],
    ['buildConfig', ''],
    ['measureDelay', -1],
    ['parseSubscription', '[]'],
    ['parseServerRouting', null],
    ['validateGeo', ''],
    ['installedApps', []],
    ['requestAppsPermission', false],
    ['appIcon', null],
    ['deviceInfo', {}],
    ['deviceAbi', 'arm64-v8a'],
    ['version', ''],
    ['installUpdate', 'no_installer'],
    ['updatesDir', ''],
  ])('a null answer to %s gives %j', async (method, expected) => {
    const { bridge } = bridgeAnswering(method, null);
    expect(await calls[method](bridge)).toEqual(expected);
  });

  // Each row is a method, the host's answer and the expected result. Values of the wrong type are
  // not converted: the text "true" is no permission and the text "120" is no delay. A delay of
  // 182.6 rounds to 183, and -5 becomes -1. An app without a label takes its package name, while
  // entries without a package are dropped. An array given as device info yields an empty object,
  // not one keyed by index.
  it.each<[CoreMethod, unknown, unknown]>([
    ['prepareVpn', true, true],
    ['prepareVpn', 'true', false],
    ['measureDelay', 182.6, 183],
    ['measureDelay', -5, -1],
    ['measureDelay', '120', -1],
    ['parseSubscription', '[{"id":"a"}]', '[{"id":"a"}]'],
    ['deviceAbi', 'x86_64', 'x86_64'],
    ['deviceInfo', { hwid: 'h1', model: 'Pixel 8', sdk: 34, extra: null }, { hwid: 'h1', model: 'Pixel 8' }],
    ['deviceInfo', ['hwid'], {}],
    [
      'installedApps',
      [
        { package: 'org.example', label: 'Пример', system: false },
        { package: 'com.android.settings', system: true },
        { label: 'без пакета' },
        null,
      ],
      [
        { package: 'org.example', label: 'Пример', system: false },
        { package: 'com.android.settings', label: 'com.android.settings', system: true },
      ],
    ],
    ['appIcon', 'iVBORw==', Uint8Array.from([0x89, 0x50, 0x4e, 0x47])],
    ['appIcon', Uint8Array.from([1, 2]), Uint8Array.from([1, 2])],
  ])('%s answered %j gives %j', async (method, answer, expected) => {
    const { bridge } = bridgeAnswering(method, answer);
    expect(await calls[method](bridge)).toEqual(expected);
  });

  // In these five methods a failure is no error for the caller: three resolve to nothing, and two
  // return the same value as for an unusable answer.
  it.each<[CoreMethod, unknown]>([
    ['updatePlan', undefined],
    ['forget', undefined],
    ['setAutoStart', undefined],
    ['measureDelay', -1],
    ['parseServerRouting', null],
  ])('an error of %s is absorbed', async (method, expected) => {
    const bridge = bridgeFailing(method, new NativeError('core', 'core not running'));
    await expect(calls[method](bridge)).resolves.toEqual(expected);
  });

  // Derived by exclusion, so a newly added method is expected to reject until it is named here. At
  // present 17 of the 22 methods remain.
  const surfaced = (Object.keys(calls) as CoreMethod[]).filter(
    (m) => !['updatePlan', 'forget', 'setAutoStart', 'measureDelay', 'parseServerRouting'].includes(m),
  );

  it.each(surfaced)('an error of %s rejects with the host error', async (method) => {
    const error = new NativeError('denied', 'no permission');
    // Compares by identity: the bridge must pass on the very error it got, neither wrapped nor
    // copied, so callers can still inspect it.
    await expect(calls[method](bridgeFailing(method, error))).rejects.toBe(error);
  });

  it('sends each method under its native name with one argument map', async () => {
    const channel = new FakeNativeChannel().handle('buildConfig', () => 'cfg').handle('deviceInfo', () => ({}));
    const bridge = new CoreBridge(channel);
    await bridge.buildConfig({ profile: '{"id":"a"}', options: '{"mode":"smart"}' });
    await bridge.deviceInfo();
    // A method without parameters still sends an empty map, and the plan texts travel as they are,
    // without being parsed or encoded again.
    expect(channel.calls).toEqual([
      { method: 'buildConfig', args: { profile: '{"id":"a"}', options: '{"mode":"smart"}' } },
      { method: 'deviceInfo', args: {} },
    ]);
  });

  it('delivers state events until unsubscribed', () => {
    const channel = new FakeNativeChannel();
    const bridge = new CoreBridge(channel);
    const seen: unknown[] = [];
    const stop = bridge.onState((event) => seen.push(event));
    channel.emit({ state: 'connecting' });
    // The event emitted after this must not arrive, so exactly one entry is expected below.
    stop();
    channel.emit({ state: 'on' });
    expect(seen).toEqual([{ state: 'connecting' }]);
  });
});
