import type { CoreMethod } from '../../../vpn/core-methods';

export interface HostCall {
  method: string;
  args: Record<string, unknown>;
}

export interface ScriptOptions {
  /** How many of the next calls this applies to; every call until `reset` when left out. */
  times?: number;
}

export interface FailOptions extends ScriptOptions {
  code?: string;
  message?: string;
}

/**
 * Test controls of the simulated host: tests drive the native side through it. Unit tests get it
 * with the host object; Playwright reaches it as `window.tarnwickHost` in the sandbox build only.
 */
export interface HostScenario {
  /** Sends one event on "tarnwick/vpn_state". */
  emit(event: Record<string, unknown>): void;
  /** Calls of the method reject with NativeError(code, message). */
  fail(method: CoreMethod, options?: FailOptions): void;
  /** Calls of the method answer this value (null included) instead of the module's answer. */
  answer(method: CoreMethod, value: unknown, options?: ScriptOptions): void;
  /** Every answer of the method, scripted or not, comes this many milliseconds late; 0 lifts it. */
  delay(method: CoreMethod, ms: number): void;
  /** Drops every scripted answer, failure and delay, and the call log. */
  reset(): void;
  /** The calls received so far, oldest first; only those of one method when given. */
  calls(method?: CoreMethod): HostCall[];
}

export type ScriptedAnswer =
  | { kind: 'value'; value: unknown }
  | { kind: 'fail'; code: string; message: string };

/** The scripted answers and delays, consumed by the host on each call. */
export class HostScript {
  private readonly answers = new Map<string, { answer: ScriptedAnswer; remaining: number }[]>();
  private readonly delays = new Map<string, number>();
  readonly log: HostCall[] = [];

  push(method: string, answer: ScriptedAnswer, times = Infinity): void {
    if (!(times > 0)) return;
    const queue = this.answers.get(method) ?? [];
    queue.push({ answer, remaining: times });
    this.answers.set(method, queue);
  }

  /** The scripted answer for this call, if any, counting it against its `times`. */
  take(method: string): ScriptedAnswer | undefined {
    const queue = this.answers.get(method);
    const next = queue?.[0];
    if (!queue || !next) return undefined;
    next.remaining -= 1;
    if (next.remaining <= 0) queue.shift();
    return next.answer;
  }

  setDelay(method: string, ms: number): void {
    if (ms > 0) this.delays.set(method, ms);
    else this.delays.delete(method);
  }

  delayOf(method: string): number {
    return this.delays.get(method) ?? 0;
  }

  clear(): void {
    this.answers.clear();
    this.delays.clear();
    this.log.length = 0;
  }
}
