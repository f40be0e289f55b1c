/*
 * Drives the running time hook with a fake clock, checking both the value it returns and the
 * number of timers it leaves pending.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { FakeClock } from '../../platform/fake';
import { useRunningTime } from './use-running-time';

describe('useRunningTime', () => {
  it('ticks on whole seconds while shown and sleeps while hidden', async () => {
    const clock = new FakeClock();
    // Starting 400 ms in the past puts the first whole second 600 ms ahead, so a timer armed for a
    // full 1000 ms would miss it.
    const since = clock.now() - 400;
    const { result, rerender } = renderHook(({ ticking }) => useRunningTime(since, clock, ticking), {
      initialProps: { ticking: true },
    });
    expect(result.current).toBe(0);
    await act(() => clock.advance(600));
    expect(result.current).toBe(1000);

    rerender({ ticking: false });
    expect(clock.pendingTimers).toBe(0);
    await act(() => clock.advance(5_000));
    expect(result.current).toBe(1000);

    // Shown again, it reads the time afresh instead of counting the missed ticks.
    rerender({ ticking: true });
    // 400 + 600 + 5000 ms have passed since the start, which floors to 6 seconds. The single
    // pending timer shows that the chain was armed once more, not doubled.
    expect(result.current).toBe(6000);
    expect(clock.pendingTimers).toBe(1);
  });

  it('runs no timer without a start', () => {
    const clock = new FakeClock();
    const { result } = renderHook(() => useRunningTime(null, clock, true));
    expect(result.current).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });
});
