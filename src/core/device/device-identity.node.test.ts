/*
 * Checks how the device identity is obtained from a host source and how it is shaped for the
 * backend. The first suite runs the provider against a scripted source whose call counters show
 * whether an answer was reused or asked for again. The second needs no host: it passes fixed
 * identities to the two mapping functions and compares the resulting fields in order.
 */
import { describe, expect, it } from 'vitest';
import { connectionMessage } from '../api/api-exception';
import { NativeError } from '../../platform/types';
import { DeviceIdentityProvider, deviceRecord, oauthQueryFields, type DeviceIdentity } from './device-identity';

/**
 * Answers are served in turn and the last one repeats: with two entries, calls 1, 2 and 3 read
 * indexes 0, 1 and 1. The counter rises before an Error entry is thrown, so failed calls count
 * too.
 */
function provider(answers: Array<Record<string, string> | Error>, abis: string[] = ['x86_64']) {
  const calls = { deviceInfo: 0, deviceAbi: 0 };
  const source = {
    deviceInfo: async () => {
      const answer = answers[Math.min(calls.deviceInfo++, answers.length - 1)]!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    deviceAbi: async () => abis[Math.min(calls.deviceAbi++, abis.length - 1)]!,
  };
  return { calls, identities: new DeviceIdentityProvider(source, '2.4.1') };
}

describe('DeviceIdentityProvider', () => {
  it('asks the host once and keeps the identity for the process', async () => {
    const { calls, identities } = provider([{ hwid: 'hw-1', model: 'Pixel 8', trialKey: 'tk', os: 'Android' }]);

    const first = await identities.identity();
    const second = await identities.identity();

    expect(first).toEqual({ hwid: 'hw-1', model: 'Pixel 8', platform: 'android', appVersion: '2.4.1', trialKey: 'tk' });
    // `toBe` demands the very same object, so an equal copy built by a second host call would
    // fail.
    expect(second).toBe(first);
    expect(calls.deviceInfo).toBe(1);
  });

  it('fails as an ApiException and stores nothing when the host call fails, so the next call asks again', async () => {
    const { calls, identities } = provider([new NativeError('UNAVAILABLE', 'host busy'), { hwid: 'hw-2' }]);
    // The expected code is the error's type name, not the host's "UNAVAILABLE".
    await expect(identities.identity()).rejects.toEqual(
      expect.objectContaining({ name: 'ApiException', statusCode: 0, message: connectionMessage, code: 'NativeError' }),
    );
    await expect(identities.identity()).resolves.toMatchObject({ hwid: 'hw-2' });
    expect(calls.deviceInfo).toBe(2);
  });

  it('gives an empty hwid and no model or trial key when the host has none', async () => {
    const { identities } = provider([{}]);
    // `toEqual` ignores undefined properties, so a model or trial key present but undefined also
    // passes.
    expect(await identities.identity()).toEqual({ hwid: '', platform: 'android', appVersion: '2.4.1' });
  });

  it('reads the ABI fresh each time, defaulting to "arm64-v8a"', async () => {
    const { calls, identities } = provider([{}], ['x86_64', '']);
    // The awaits run left to right, so the second one receives the empty string and yields the
    // default.
    expect([await identities.deviceAbi(), await identities.deviceAbi()]).toEqual(['x86_64', 'arm64-v8a']);
    expect(calls.deviceAbi).toBe(2);
  });
});

describe('the identity as sent to the backend', () => {
  const base: DeviceIdentity = { hwid: 'hw-1', platform: 'android', appVersion: '2.4.1' };

  it.each([
    ['with a model', { ...base, model: 'Pixel 8' }, { hwid: 'hw-1', name: 'Pixel 8', platform: 'android', appVersion: '2.4.1' }],
    ['with an empty model', { ...base, model: '' }, { hwid: 'hw-1', platform: 'android', appVersion: '2.4.1' }],
    ['without a model', base, { hwid: 'hw-1', platform: 'android', appVersion: '2.4.1' }],
  ])('device record %s', (_case, identity, expected) => {
    // Comparing entries makes key order count and exposes a `name` key left undefined, which
    // `toEqual` on the objects would miss.
    expect(Object.entries(deviceRecord(identity))).toEqual(Object.entries(expected));
  });

  it.each([
    ['with a model', { ...base, model: 'Pixel 8' }, [['hwid', 'hw-1'], ['device_name', 'Pixel 8'], ['platform', 'android'], ['app_version', '2.4.1']]],
    ['with an empty model', { ...base, model: '' }, [['hwid', 'hw-1'], ['platform', 'android'], ['app_version', '2.4.1']]],
  ])('OAuth start fields %s, in order', (_case, identity, expected) => {
    expect(Object.entries(oauthQueryFields(identity))).toEqual(expected);
  });
});
