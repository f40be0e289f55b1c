/*
 * Takes wall time from Date.now and elapsed time from performance.now, which changes to the device
 * clock do not affect.
 */
import type { Clock, TimerHandle } from '../types';

export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }
  monotonicMs(): number {
    return performance.now();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(callback, ms);
  }
  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle);
  }
}
