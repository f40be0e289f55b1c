import type { Clock } from '../platform/types';
import { redact } from './diagnostics-redact';

export { redact };

export interface LogEntry {
  /** Milliseconds since the epoch. */
  at: number;
  message: string;
}

/** The slice of the preferences the log is persisted in. */
export interface LogStore {
  getString(key: string, fallback: string): string;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const coreErrorsKey = 'coreErrors';
export const logMaxEntries = 30;
export const logMaxAgeMs = 24 * 3600_000;
export const logMessageMaxChars = 200;
export const logRepeatWindowMs = 60_000;

/** A small rolling log of VPN core errors, redacted and kept for a day. */
export class DiagnosticsLog {
  private list: LogEntry[] = [];
  private store: LogStore | null = null;
  private readonly clock: Clock;

  constructor(clock: Clock) {
    this.clock = clock;
  }

  /**
   * Reads the persisted log; a damaged value keeps what could be read before the fault. Entries
   * added before the load (errors the host reported early) are merged in by time and saved.
   */
  load(store: LogStore): void {
    this.store = store;
    const early = this.list;
    this.list = [];
    try {
      const stored: unknown = JSON.parse(store.getString(coreErrorsKey, '[]'));
      if (!Array.isArray(stored)) throw new TypeError('not a list');
      for (const item of stored as unknown[]) {
        const record = item as Record<string, unknown>;
        const t = typeof record.t === 'string' ? record.t : '';
        const m = typeof record.m === 'string' ? record.m : '';
        const at = Date.parse(t);
        if (!Number.isNaN(at)) this.list.push({ at, message: m });
      }
    } catch {
      // Keep the entries read so far.
    }
    if (early.length > 0) this.list = [...this.list, ...early].sort((a, b) => a.at - b.at);
    this.prune();
    if (early.length > 0) void this.save();
  }

  add(message: string): void {
    const redacted = redact(message).trim();
    if (redacted === '') return;
    // Compared in stored length, so a long message repeated is recognised as the same.
    const text = redacted.slice(0, logMessageMaxChars);
    const now = this.clock.now();
    const last = this.list[this.list.length - 1];
    if (last && last.message === text && now - last.at < logRepeatWindowMs) return;
    this.list.push({ at: now, message: text });
    this.prune();
    void this.save();
  }

  entries(): readonly LogEntry[] {
    this.prune();
    return this.list.map((entry) => ({ ...entry }));
  }

  async clear(): Promise<void> {
    this.list = [];
    await this.store?.remove(coreErrorsKey);
  }

  private prune(): void {
    const oldest = this.clock.now() - logMaxAgeMs;
    this.list = this.list.filter((entry) => entry.at >= oldest);
    if (this.list.length > logMaxEntries) this.list = this.list.slice(-logMaxEntries);
  }

  private async save(): Promise<void> {
    if (this.store === null) return;
    const stored = this.list.map((entry) => ({ t: new Date(entry.at).toISOString(), m: entry.message }));
    await this.store.setString(coreErrorsKey, JSON.stringify(stored)).catch(() => {});
  }
}
