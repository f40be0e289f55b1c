/*
 * Runs the real start-up on a fake platform to check when the signed-in work begins. Reads of the
 * secure store are held back while the shell's start operation is called, so the test can look at
 * the moment before the session is known. Releasing them lets the restore finish, and the recorded
 * requests and channel calls then show whether the work ran.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flushPromises } from '../../platform/fake';
import type { HttpRequest } from '../../platform/types';
import { ServicesProvider } from '../../ui/services';
import { startUp } from '../start-up';
import { useShellSources } from './shell-sources';

const session = JSON.stringify({ access: 'a', refresh: 'r', exp: Date.parse('2030-01-01T00:00:00Z') });

describe('the signed-in work the shell starts', () => {
  it.each([
    ['is held until the store has the presumed session, then runs', true, true],
    ['never runs when the store turns out to hold none', false, false],
  ])('%s', async (_case, stored, started) => {
    const platform = createFakePlatform();
    // Set in both cases, so they differ only in whether the secure store really holds a session.
    platform.preferences.data.set('sessionStored', 'true');
    if (stored) platform.secureStorage.data.set('mobile_session', session);
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const read = platform.secureStorage.get.bind(platform.secureStorage);
    // Every read waits for release(); the original method was bound beforehand, so this
    // replacement does not call itself.
    platform.secureStorage.get = async (key) => (await released, read(key));
    const sent: HttpRequest[] = [];
    // Requests are recorded before they fail, so sent counts attempts even though none succeeds.
    platform.http = { send: (request) => (sent.push(request), Promise.reject(new Error('offline'))) };
    platform.channel.handle('deviceInfo', () => ({ hwid: 'hw-1' }));
    const services = await startUp(platform, { portalBaseUrl: 'https://portal.example' });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ServicesProvider services={services.registrations}>{children}</ServicesProvider>
    );
    const { result } = renderHook(() => useShellSources(), { wrapper });

    result.current.startServices();
    await flushPromises();
    // Neither the backend nor the host hears of the account before the store has it.
    expect([sent, platform.channel.calls]).toEqual([[], []]);

    release();
    await services.auth.restored;
    await flushPromises();
    if (started) {
      // The first request may need more turns than one flush gives, so this polls.
      await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
      expect(platform.channel.calls.length).toBeGreaterThan(0);
    } else {
      expect([sent, platform.channel.calls]).toEqual([[], []]);
    }
  });
});
