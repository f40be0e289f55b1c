import { useCallback, useSyncExternalStore } from 'react';
import type { Clock, TimerHandle } from '../../platform/types';
import { msToNextSecond } from './home-model';

/**
 * Milliseconds since the tunnel came up, refreshed on each new second while `ticking`; none
 * without a start. The timer sleeps while the screen cannot be seen, and the value is read afresh
 * when it wakes.
 */
export function useRunningTime(sinceMs: number | null, clock: Clock, ticking: boolean): number | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (sinceMs === null || !ticking) return () => {};
      let handle: TimerHandle | null = null;
      const arm = () => {
        handle = clock.setTimeout(() => {
          onChange();
          arm();
        }, msToNextSecond(clock.now() - sinceMs));
      };
      arm();
      return () => {
        if (handle !== null) clock.clearTimeout(handle);
      };
    },
    [sinceMs, clock, ticking],
  );
  // Whole seconds, so the snapshot stays equal between ticks.
  const seconds = useSyncExternalStore(subscribe, () =>
    sinceMs === null ? null : Math.floor((clock.now() - sinceMs) / 1000),
  );
  return seconds === null ? null : seconds * 1000;
}
