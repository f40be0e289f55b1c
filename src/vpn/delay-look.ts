export type DelayTone = 'good' | 'fair' | 'poor';

export type DelayLook =
  | { kind: 'measuring' }
  | { kind: 'none' }
  | { kind: 'failed'; text: string }
  | { kind: 'delay'; text: string; filledBars: 1 | 2 | 3; tone: DelayTone };

/** What the delay badge shows for a server: a spinner, nothing, "нет ответа" or the bars. */
export function delayLook(delayMs: number | null | undefined, measuring: boolean): DelayLook {
  if (measuring) return { kind: 'measuring' };
  if (delayMs === null || delayMs === undefined) return { kind: 'none' };
  if (delayMs < 0) return { kind: 'failed', text: 'нет ответа' };
  const text = `${delayMs} мс`;
  if (delayMs < 100) return { kind: 'delay', text, filledBars: 3, tone: 'good' };
  if (delayMs < 200) return { kind: 'delay', text, filledBars: 2, tone: 'fair' };
  return { kind: 'delay', text, filledBars: 1, tone: 'poor' };
}
