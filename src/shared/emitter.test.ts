/*
 * Pins down who hears a value: the listeners subscribed at emit time, with nothing replayed to
 * later ones, and a change count that grows whether or not anyone listens.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';
import { ChangeNotifier } from './notifier';

describe('Emitter', () => {
  it('delivers to current listeners only and keeps no history', () => {
    const emitter = new Emitter<number>();
    emitter.emit(1);
    const seen: number[] = [];
    const off = emitter.on((v) => seen.push(v));
    emitter.emit(2);
    off();
    emitter.emit(3);
    expect(seen).toEqual([2]);
  });

  it('lets a listener unsubscribe another during delivery without skipping the rest', () => {
    const emitter = new Emitter<string>();
    const late = vi.fn();
    // This listener removes itself while the emit is still running. `emit` loops over a copy of
    // the set, so `late`, registered second, still gets its one call.
    const offLate = emitter.on(() => offLate());
    emitter.on(late);
    emitter.emit('x');
    expect(late).toHaveBeenCalledOnce();
  });
});

describe('ChangeNotifier', () => {
  class Counter extends ChangeNotifier {
    value = 0;
    bump(): void {
      this.value += 1;
      this.notify();
    }
  }

  it('notifies listeners and counts changes', () => {
    const counter = new Counter();
    const listener = vi.fn();
    const off = counter.addListener(listener);
    counter.bump();
    off();
    counter.bump();
    expect(listener).toHaveBeenCalledOnce();
    expect(counter.changeCount).toBe(2);
  });
});
