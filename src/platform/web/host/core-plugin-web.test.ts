/*
 * Runs the channel used on the phone over the web plugin and a simulated host, so a call passes
 * through channel, plugin and host, and errors and events come back the same way.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FixedRandom } from '../../fake';
import { CapacitorNativeChannel } from '../../capacitor/native-channel';
import type { TarnwickCorePlugin } from '../../capacitor/core-plugin';
import { TarnwickCoreWeb } from './core-plugin-web';
import { SimulatedHost } from './simulated-host';

function pluginOverHost() {
  const memory = new Map<string, string>();
  const host = new SimulatedHost({
    clock: new FakeClock(),
    random: new FixedRandom(),
    storage: { getItem: (key) => memory.get(key) ?? null, setItem: (key, value) => void memory.set(key, value) },
    environment: { model: 'Chromium (web)', os: 'Linux', osVersion: '', timezone: 'Europe/Moscow' },
  });
  // The web class declares only invoke from the plugin's interface, hence the cast through
  // unknown.
  const plugin = new TarnwickCoreWeb(host) as unknown as TarnwickCorePlugin;
  return { host, channel: new CapacitorNativeChannel(plugin) };
}

describe('TarnwickCoreWeb', () => {
  it('lets the phone channel run on the simulated host, errors and events included', async () => {
    const { host, channel } = pluginOverHost();
    expect(await channel.invoke('deviceAbi', {})).toBe('arm64-v8a');
    host.scenario.fail('version', { code: 'core_missing', message: 'no core' });
    await expect(channel.invoke('version', {})).rejects.toMatchObject({ name: 'NativeError', code: 'core_missing' });
    host.scenario.answer('prepareVpn', null);
    expect(await channel.invoke('prepareVpn', {})).toBeNull();

    const seen: unknown[] = [];
    channel.onEvent((event) => seen.push(event));
    // An event sent before the channel's listener is attached would be lost, so the poll sends
    // again until one arrives. Several may have arrived by then, which is why only the first is
    // compared.
    await expect.poll(() => {
      host.scenario.emit({ state: 'connecting' });
      return seen.length > 0;
    }).toBe(true);
    expect(seen[0]).toEqual({ state: 'connecting' });
  });
});
