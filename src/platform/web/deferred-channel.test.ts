/*
 * Checks that DeferredChannel loads its host on first use, carries over waiting calls and
 * listeners, and retries after a failed load. FakeNativeChannel plays the host, and the tests
 * control when or whether it arrives.
 */
import { describe, expect, it } from 'vitest';
import { FakeNativeChannel, flushPromises } from '../fake';
import { NativeError } from '../types';
import { DeferredChannel } from './deferred-channel';

function deferredHost() {
  const host = new FakeNativeChannel();
  // Replaced when the loader runs, so arrive() has an effect only after a load has begun.
  let resolve: (channel: FakeNativeChannel) => void = () => {};
  let loads = 0;
  const channel = new DeferredChannel(() => {
    loads += 1;
    return new Promise((done) => (resolve = done));
  });
  return { host, channel, loads: () => loads, arrive: () => resolve(host) };
}

describe('DeferredChannel', () => {
  it('holds calls and listeners until the host has loaded, then hands them over', async () => {
    const { host, channel, loads, arrive } = deferredHost();
    const seen: unknown[] = [];
    const kept = channel.onEvent((event) => seen.push(event));
    const dropped: unknown[] = [];
    // Subscribed and released at once, before a host exists, so it must not be attached on
    // arrival.
    channel.onEvent((event) => dropped.push(event))();
    expect(loads()).toBe(0);

    host.handle('version', () => '1.8.4');
    const answer = channel.invoke('version', {});
    expect(loads()).toBe(1);
    arrive();
    expect(await answer).toBe('1.8.4');

    host.emit({ state: 'connecting' });
    kept();
    host.emit({ state: 'on' });
    expect(seen).toEqual([{ state: 'connecting' }]);
    expect(dropped).toEqual([]);
    // Loading again reuses the settled promise, so the count stays at 1.
    await channel.load();
    expect(loads()).toBe(1);
  });

  it('reports a host that failed to load as a native error and loads again on the next call', async () => {
    const host = new FakeNativeChannel();
    host.handle('version', () => '1.8.4');
    let attempts = 0;
    const channel = new DeferredChannel(async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return host;
    });
    await expect(channel.invoke('version', {})).rejects.toBeInstanceOf(NativeError);
    await flushPromises();
    expect(await channel.invoke('version', {})).toBe('1.8.4');
    // One failed and one successful attempt show that the rejected load was not kept.
    expect(attempts).toBe(2);
  });
});
