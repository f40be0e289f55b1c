/*
 * Drives onResume with a fake clock and stubs for the account API and the VPN side, then counts
 * the calls they got. The timing tests move the clock between resumes; the others resume once and
 * vary the session or the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthController, AuthStatus } from '../account/auth-controller';
import { FakeClock } from '../platform/fake';
import { ResumeChecks } from './resume-checks';

function setup(status: AuthStatus, emailDeadline: Date | null = null, presumed = false) {
  const clock = new FakeClock();
  const get = vi.fn(async () => ({}));
  const auth = { status, presumed, api: { get } } as unknown as AuthController;
  const vpn = { emailDeadline, refresh: vi.fn(async () => {}) };
  return { clock, get, vpn, checks: new ResumeChecks({ auth, clock, vpn }) };
}

describe('ResumeChecks', () => {
  it('checks the account at most once in five whole minutes', async () => {
    const { clock, get, checks } = setup('signedIn');
    checks.onResume();
    await clock.advance(4 * 60_000);
    checks.onResume();
    // The total is now 299,999 ms, which floors to 4 whole minutes and is still too few; one more
    // millisecond makes 5. A skipped resume must not store its reading, or that last step would
    // measure only 1 ms.
    await clock.advance(60_000 - 1);
    checks.onResume();
    expect(get).toHaveBeenCalledOnce();
    await clock.advance(1);
    checks.onResume();
    expect(get).toHaveBeenCalledTimes(2);
    expect(get).toHaveBeenLastCalledWith('/api/me');
  });

  // In the first row the monotonic clock moves 1,000 ms, zero whole minutes, so only the wall
  // clock can bring the second check. In the other two the monotonic clock decides, with 5 and 4
  // minutes.
  it.each([
    ['after a night of deep sleep, which the monotonic clock does not count', '2026-03-05T17:00:00Z', 1_000, 2],
    ['after five minutes awake with the wall clock set a day back', '2026-03-04T09:00:00Z', 5 * 60_000, 2],
    ['within four minutes with the wall clock set a day back', '2026-03-04T09:00:00Z', 4 * 60_000, 1],
  ])('checks the account again %s', async (_case, wall, awakeMs, checks) => {
    const { clock, get, checks: resume } = setup('signedIn');
    resume.onResume();
    clock.setWall(wall);
    await clock.advance(awakeMs);
    resume.onResume();
    expect(get).toHaveBeenCalledTimes(checks);
  });

  it('ignores a failed account check', async () => {
    const { get, checks } = setup('signedIn');
    get.mockRejectedValueOnce(new Error('offline'));
    checks.onResume();
    // onResume returns nothing to await, so this gives the rejected promise a turn to settle.
    await Promise.resolve();
    expect(get).toHaveBeenCalledOnce();
  });

  it.each([
    ['signedIn', new Date('2026-03-06T09:00:00Z'), 1, 1],
    ['signedIn', null, 0, 1],
    ['signedOut', new Date('2026-03-06T09:00:00Z'), 0, 0],
    ['unknown', null, 0, 0],
    // Presumed from its hint while the store is still read: nothing is asked for it yet.
    ['presumed', new Date('2026-03-06T09:00:00Z'), 0, 0],
  ] as const)('while %s with deadline %s reloads %i times and checks %i times', (status, deadline, reloads, checks) => {
    // The session counts as signed in here, so only the presumed flag can hold back both calls.
    const presumed = status === 'presumed';
    const { get, vpn, checks: resume } = setup(presumed ? 'signedIn' : status, deadline, presumed);
    resume.onResume();
    expect(vpn.refresh.mock.calls).toEqual(Array(reloads).fill([false]));
    expect(get).toHaveBeenCalledTimes(checks);
  });
});
