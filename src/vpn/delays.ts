import type { ServerEntry } from './servers';

export const delayTimeoutMs = 6000;
export const delayWorkers = 3;

export interface DelayRun {
  /** Whether the server is already queued or being measured by another run. */
  isMeasuring: (id: string) => boolean;
  /** Marks the queue as being measured before the first call goes out. */
  onQueued: (ids: readonly string[]) => void;
  /** Resolves the delay in ms, or -1 when the server could not be measured. */
  measure: (server: ServerEntry) => Promise<number>;
  /** One result: the id leaves the measuring set and its delay is stored. */
  onResult: (id: string, delayMs: number) => void;
}

/**
 * Measures every listed server not already being measured, three at a time. A second run while
 * one goes skips the servers the first has queued, so no server is measured twice at once.
 */
export async function measureDelays(servers: readonly ServerEntry[], run: DelayRun): Promise<void> {
  const queue = servers.filter((server) => !run.isMeasuring(server.id));
  run.onQueued(queue.map((server) => server.id));
  const worker = async () => {
    for (let server = queue.shift(); server !== undefined; server = queue.shift()) {
      let delayMs: number;
      try {
        delayMs = await run.measure(server);
      } catch {
        delayMs = -1;
      }
      run.onResult(server.id, delayMs);
    }
  };
  await Promise.all(Array.from({ length: delayWorkers }, worker));
}
