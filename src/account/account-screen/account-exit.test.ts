/*
 * Runs a real AccountExit over a fake sign-out and reads the order of events from one shared log.
 * Each test registers logging steps, some of them failing, then leaves the account by signing out
 * or by a link and compares the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountExit, type ExitReason } from './account-exit';

function exitWithLog() {
  const log: string[] = [];
  const auth = { signOut: vi.fn(async () => void log.push('signOut')) };
  const exit = new AccountExit(auth);
  const step = (name: string, fail = false) => async (reason: ExitReason) => {
    // Delays the entry by a microtask: an exit that did not await its steps would log the final
    // 'signOut' ahead of them.
    await Promise.resolve();
    log.push(`${name}:${reason}`);
    if (fail) throw new Error(`${name} failed`);
  };
  return { exit, log, auth, step };
}

describe('AccountExit', () => {
  it('signs out one step after another in its fixed order, whatever order they were registered in', async () => {
    const { exit, log, step } = exitWithLog();
    exit.set('payments', step('payments'));
    exit.set('vpn', step('vpn'));
    exit.set('push', step('push'));
    await exit.signOut();
    expect(log).toEqual(['push:signOut', 'vpn:signOut', 'payments:signOut', 'signOut']);
  });

  it('never fails towards the user: a failing step is passed and the sign-out still happens', async () => {
    const { exit, log, step, auth } = exitWithLog();
    exit.set('push', step('push', true));
    exit.set('vpn', step('vpn'));
    // The one-time rejection replaces the logging implementation, so the log gets no 'signOut'
    // entry and only the call count shows the attempt.
    auth.signOut.mockRejectedValueOnce(new Error('store gone'));
    await expect(exit.signOut()).resolves.toBeUndefined();
    expect(log).toEqual(['push:signOut', 'vpn:signOut']);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });

  it('after a link clears every service together and does not sign out', async () => {
    const { exit, log, step, auth } = exitWithLog();
    exit.set('vpn', step('vpn', true));
    exit.set('payments', step('payments'));
    await exit.linked();
    // Sorted because linked steps run together, so their order is not promised.
    expect(log.sort()).toEqual(['payments:linked', 'vpn:linked']);
    expect(auth.signOut).not.toHaveBeenCalled();
  });
});
