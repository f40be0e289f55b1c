import { useEffect, useState } from 'react';
import { whenIdle } from './when-idle';

/**
 * Runs `work` once the browser has painted the next frame: a frame callback fires before the
 * paint, the task queued from it runs after. Returns a cancel for effects that unmount first.
 */
export function afterFirstFrame(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
  };
}

/** Runs `work` when the browser is idle after painting the next frame. Returns a cancel. */
export function idleAfterFirstFrame(work: () => void): () => void {
  let cancelIdle = () => {};
  const cancelFrame = afterFirstFrame(() => {
    cancelIdle = whenIdle(work);
  });
  return () => {
    cancelFrame();
    cancelIdle();
  };
}

/**
 * False in a component's first frame, true once the browser was idle after it: parts below the
 * fold or behind a gesture render then, so their code and work never hold up the first frame.
 */
export function useIdleAfterFirstFrame(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => idleAfterFirstFrame(() => setIdle(true)), []);
  return idle;
}
