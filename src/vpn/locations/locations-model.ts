import type { Delays } from '../server-choice';
import type { ServerEntry } from '../servers';

/** Servers of one place: the same country code and display name. */
export interface LocationGroup {
  key: string;
  countryCode: string;
  /** The display name of the group's first server. */
  title: string;
  servers: ServerEntry[];
}

export interface ServerSections {
  groups: LocationGroup[];
  /** Servers without a country, in list order. */
  others: ServerEntry[];
}

/** The search field's text as the filter compares it. */
export function searchTextOf(input: string): string {
  return input.trim().toLowerCase();
}

/** Whether a server stays in view; the country code itself is never searched. */
export function matchesSearch(server: ServerEntry, search: string): boolean {
  if (search === '') return true;
  return `${server.listTitle} ${server.variantLabel} ${server.key.name}`.toLowerCase().includes(search);
}

/** The servers in view, grouped by place in the order each place first occurs in the list. */
export function serverSections(servers: readonly ServerEntry[], search: string): ServerSections {
  const groups = new Map<string, LocationGroup>();
  const others: ServerEntry[] = [];
  for (const server of servers) {
    if (!matchesSearch(server, search)) continue;
    if (server.countryCode === '') {
      others.push(server);
      continue;
    }
    // A control character cannot occur in either part, so distinct pairs give distinct keys.
    const key = `${server.countryCode}\u0000${server.displayName}`;
    const group = groups.get(key);
    if (group) group.servers.push(server);
    else groups.set(key, { key, countryCode: server.countryCode, title: server.displayName, servers: [server] });
  }
  return { groups: [...groups.values()], others };
}

/** The auto row's second line: which server "auto" would take now, with its delay when known. */
export function autoRowSubtitle(best: ServerEntry | null, delays: Delays): string {
  if (best === null) return 'Лучший сервер по задержке';
  const delayMs = delays.get(best.id);
  const delay = delayMs !== undefined && delayMs >= 0 ? `, ${delayMs} мс` : '';
  return `Сейчас лучший: ${best.listTitle}${delay}`;
}

/** What the list area shows when the subscription lists no server. */
export type EmptyList = { kind: 'loading' } | { kind: 'message'; text: string };

export function emptyListState(loading: boolean, loadError: string | null): EmptyList {
  if (loading) return { kind: 'loading' };
  return { kind: 'message', text: loadError ?? 'В подписке нет серверов' };
}
