/*
 * Checks when HeroLoop asks for another animation frame, using a hand-driven queue in place of the
 * browser's. The draw callback records its time and returns whether the scene still moves, and the
 * number of pending requests shows whether the loop is waiting or idle.
 */
import { describe, expect, it } from 'vitest';
import { HeroLoop } from './hero-loop';

/** Animation frames that run only when the test says so. */
function frames() {
  const pending = new Map<number, (nowMs: number) => void>();
  let next = 1;
  return {
    request: (callback: (nowMs: number) => void) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle: number) => {
      pending.delete(handle);
    },
    get pending() {
      return pending.size;
    },
    run(nowMs: number) {
      const callbacks = [...pending.values()];
      // Cleared before the callbacks run, so a frame they request stays queued for the next run
      // instead of being wiped.
      pending.clear();
      for (const callback of callbacks) callback(nowMs);
    },
  };
}

describe('HeroLoop', () => {
  it('keeps drawing while the scene moves and stops once it is still', () => {
    const raf = frames();
    let moving = true;
    const drawn: number[] = [];
    const loop = new HeroLoop((now) => (drawn.push(now), moving), raf.request, raf.cancel);
    loop.wake();
    raf.run(16);
    raf.run(33);
    moving = false;
    // This frame is still drawn; its false result is what stops the next request.
    raf.run(50);
    expect(drawn).toEqual([16, 33, 50]);
    expect(raf.pending).toBe(0);
    loop.wake();
    expect(raf.pending).toBe(1);
  });

  it.each([
    ['the page is hidden', (loop: HeroLoop, on: boolean) => loop.setPageVisible(on)],
    ['the hero leaves the screen', (loop: HeroLoop, on: boolean) => loop.setOnScreen(on)],
  ])('pauses while %s and carries on after', (_, see) => {
    const raf = frames();
    const drawn: number[] = [];
    const loop = new HeroLoop((now) => (drawn.push(now), true), raf.request, raf.cancel);
    loop.wake();
    raf.run(16);
    see(loop, false);
    expect(raf.pending).toBe(0);
    // Waking while out of sight must not queue a frame; only the return to sight does.
    loop.wake();
    expect(raf.pending).toBe(0);
    see(loop, true);
    raf.run(900);
    expect(drawn).toEqual([16, 900]);
    expect(loop.running).toBe(true);
  });

  it('never draws again once disposed', () => {
    const raf = frames();
    const drawn: number[] = [];
    const loop = new HeroLoop((now) => (drawn.push(now), true), raf.request, raf.cancel);
    loop.wake();
    loop.dispose();
    loop.wake();
    // Neither a wake nor regained visibility may revive a disposed loop, and the frame queued
    // before disposal must not draw either.
    loop.setPageVisible(true);
    raf.run(16);
    expect(drawn).toEqual([]);
  });
});
