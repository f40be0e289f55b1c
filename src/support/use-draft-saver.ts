import { useEffect, useMemo, useRef } from 'react';
import type { AppLifecycle, Clock, TimerHandle } from '../platform/types';
import type { DraftFields, DraftSlot } from './draft-slot';

/** Typing is written this long after the last key, not on every key. */
export const draftSaveDelayMs = 400;

export interface DraftSaver {
  /** Saves after the typing pause. */
  later(fields: DraftFields): void;
  /** Saves at once, for what must survive the next moment (an id about to be sent). */
  now(fields: DraftFields): void;
  /** Drops the draft and any save still waiting. */
  remove(): void;
}

/**
 * Writes a form's draft while the user types. What is still waiting is written when the app goes
 * out of sight (the WebView may be killed there) and when the form closes.
 */
export function useDraftSaver(slot: DraftSlot, clock: Clock, lifecycle: AppLifecycle): DraftSaver {
  const waiting = useRef<DraftFields | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  const saver = useMemo(() => {
    const cancel = () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
      timer.current = null;
    };
    const flush = () => {
      cancel();
      const fields = waiting.current;
      waiting.current = null;
      if (fields !== null) slot.save(fields);
    };
    return {
      flush,
      later(fields: DraftFields) {
        waiting.current = fields;
        cancel();
        timer.current = clock.setTimeout(flush, draftSaveDelayMs);
      },
      now(fields: DraftFields) {
        waiting.current = fields;
        flush();
      },
      remove() {
        cancel();
        waiting.current = null;
        slot.remove();
      },
    };
  }, [slot, clock]);
  useEffect(() => {
    const off = lifecycle.onPause(saver.flush);
    return () => {
      off();
      saver.flush();
    };
  }, [saver, lifecycle]);
  return saver;
}
