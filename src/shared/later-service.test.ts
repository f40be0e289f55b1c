/*
 * Drives `LaterService` with a small notifier, checking that callers share one load, that a failed
 * load can be retried, and that subscriptions made early are carried over to the service.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';
import { LaterService } from './later-service';
import { ChangeNotifier } from './notifier';

class Counter extends ChangeNotifier {
  readonly ticks = new Emitter<number>();
  value = 0;
  bump() {
    this.value += 1;
    this.notify();
    this.ticks.emit(this.value);
  }
}

describe('a service made later', () => {
  it('is made once for callers that come during the load, and tried again after a failed one', async () => {
    // Successful calls all resolve to the same `Counter`, so identity alone would not prove a
    // shared load. The call count does: four `load` calls cost two creates, one failed and one
    // successful.
    const create = vi.fn<() => Promise<Counter>>().mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValue(new Counter());
    const later = new LaterService(create);

    await expect(Promise.all([later.load(), later.load()])).rejects.toThrow('chunk gone');
    expect(later.current).toBeNull();
    const [first, second] = await Promise.all([later.load(), later.load()]);

    expect(first).toBe(second);
    expect(later.current).toBe(first);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('attaches listeners and stream subscribers that came before it, and drops the ones gone by then', async () => {
    const later = new LaterService(async () => new Counter());
    const changes: number[] = [];
    const ticks: number[] = [];
    // A -1 here would mean the listener ran before `current` was set. The first recorded value is
    // 0, so the service is assigned before listeners are attached.
    later.addListener(() => changes.push(later.current?.value ?? -1));
    later.stream((counter) => counter.ticks).on((tick) => ticks.push(tick));
    const gone = vi.fn();
    later.addListener(gone)();
    later.stream((counter) => counter.ticks).on(gone)();

    const counter = await later.load();
    counter.bump();
    counter.bump();

    // Being made counts as a change: what was read before it was a default.
    expect(changes).toEqual([0, 1, 2]);
    expect(ticks).toEqual([1, 2]);
    expect(gone).not.toHaveBeenCalled();
  });

  it('stops a listener attached on creation once it unsubscribes', async () => {
    const later = new LaterService(async () => new Counter());
    const listener = vi.fn();
    const off = later.addListener(listener);
    const counter = await later.load();
    off();
    counter.bump();
    // The single call comes from the service being made; the bump after `off` adds none.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
