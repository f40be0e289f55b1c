import type { ServerEntry } from './servers';

export type Delays = ReadonlyMap<string, number>;

/** Measured servers other than the failed ones, fastest first; equal delays keep list order. */
function byDelay(servers: readonly ServerEntry[], delays: Delays, failed: ReadonlySet<string>): ServerEntry[] {
  return servers
    .filter((server) => !failed.has(server.id) && (delays.get(server.id) ?? -1) >= 0)
    .sort((a, b) => delays.get(a.id)! - delays.get(b.id)!);
}

/**
 * The server behind "auto": the fastest measured one that has not failed; else the first not
 * known to be down (unmeasured ones count); else the first of the list.
 */
export function bestServer(servers: readonly ServerEntry[], delays: Delays, failed: ReadonlySet<string>): ServerEntry | null {
  if (servers.length === 0) return null;
  return (
    byDelay(servers, delays, failed)[0] ??
    servers.find((server) => delays.get(server.id) !== -1 && !failed.has(server.id)) ??
    servers[0]!
  );
}

/** The server offered after a failure: the host's suggestion, else the fastest other server. */
export function alternateServer(
  servers: readonly ServerEntry[],
  delays: Delays,
  failed: ReadonlySet<string>,
  suggestId: string | null,
): ServerEntry | null {
  return servers.find((server) => server.id === suggestId) ?? byDelay(servers, delays, failed)[0] ?? null;
}
