import { countryPlace } from '../geo-place';
import type { Delays } from '../server-choice';
import { withoutFormatCharacters, type ServerEntry } from '../servers';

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

/** The Russian name of a server's country from the app's country table; none when unknown. */
export function russianCountryName(server: ServerEntry): string | null {
  return countryPlace(server.countryCode)?.name ?? null;
}

// Between the Part's text and the country name, so that no search text can match across the two.
const fieldBreak = '\u0000';

/**
 * What the search compares for one server, lower-cased once per server list: its list title,
 * variant label and name, and then the Russian name of its country, so "германия" finds the
 * servers whose data says Germany. The country code itself is not searched.
 */
export function searchHaystack(server: ServerEntry): string {
  const partText = `${server.listTitle} ${server.variantLabel} ${withoutFormatCharacters(server.key.name)}`;
  const country = russianCountryName(server);
  return (country === null ? partText : `${partText}${fieldBreak}${country}`).toLowerCase();
}

/** Whether a server stays in view; the country code itself is never searched. */
export function matchesSearch(server: ServerEntry, search: string): boolean {
  return search === '' || searchHaystack(server).includes(search);
}

/** A row of the locations list: a place's heading or one server. */
export type LocationRow =
  | { kind: 'heading'; key: string; countryCode: string; title: string }
  | {
      kind: 'server';
      key: string;
      server: ServerEntry;
      /** The row's title: the variant label in a place's group, else the list title. */
      title: string;
      /** Said after the title, so that rows of the same name in two places sound different. */
      place: string;
      grouped: boolean;
      /** Where the row stands in its card, for the corners. */
      edge: RowEdge;
    };

export type RowEdge = 'only' | 'first' | 'middle' | 'last';

const othersKey = 'others';
export const othersHeading = 'Другие серверы';

interface IndexedServer {
  server: ServerEntry;
  haystack: string;
  /** The place's group key; empty for a server without a country. */
  groupKey: string;
  title: string;
  place: string;
  /** The row's key: its place in the whole list, unique even when two servers share an id. */
  key: string;
  /** The row of this server by where it stands in its card, made once each. */
  rows: Partial<Record<RowEdge, LocationRow>>;
}

/**
 * The server list prepared for searching: everything the filter and the rows need is worked out
 * once here, so a keystroke only compares texts and picks rows that already exist (a row that
 * stays in view keeps its identity, so it is not drawn again).
 */
export class LocationIndex {
  readonly servers: readonly ServerEntry[];
  private readonly entries: readonly IndexedServer[];
  private readonly headings = new Map<string, LocationRow>();

  constructor(servers: readonly ServerEntry[]) {
    this.servers = servers;
    this.entries = servers.map((server, position) => {
      const grouped = server.countryCode !== '';
      const country = russianCountryName(server);
      const place = !grouped
        ? ''
        : country === null || country === server.displayName
          ? server.displayName
          : `${server.displayName}, ${country}`;
      return {
        server,
        haystack: searchHaystack(server),
        // A control character cannot occur in either part, so distinct pairs give distinct keys.
        groupKey: grouped ? `${server.countryCode}\u0000${server.displayName}` : '',
        title: grouped ? server.variantLabel : server.listTitle,
        place,
        key: `server:${position}`,
        rows: {},
      };
    });
  }

  /** The servers in view, grouped by place in the order each place first occurs in the list. */
  sections(search: string): ServerSections {
    const { groups, others } = this.collect(search);
    return {
      groups: [...groups].map(([key, members]) => {
        const first = members[0]!.server;
        return { key, countryCode: first.countryCode, title: first.displayName, servers: members.map((m) => m.server) };
      }),
      others: others.map((m) => m.server),
    };
  }

  /** The list's rows for a search: each place's heading and its servers, then the other servers. */
  rowsFor(search: string): LocationRow[] {
    const { groups, others } = this.collect(search);
    const rows: LocationRow[] = [];
    for (const [groupKey, members] of groups) {
      const first = members[0]!.server;
      rows.push(this.heading(groupKey, first.countryCode, first.displayName));
      this.pushServers(rows, members);
    }
    if (others.length > 0) {
      rows.push(this.heading(othersKey, '', othersHeading));
      this.pushServers(rows, others);
    }
    return rows;
  }

  private collect(search: string): { groups: Map<string, IndexedServer[]>; others: IndexedServer[] } {
    const groups = new Map<string, IndexedServer[]>();
    const others: IndexedServer[] = [];
    for (const entry of this.entries) {
      if (search !== '' && !entry.haystack.includes(search)) continue;
      if (entry.groupKey === '') {
        others.push(entry);
        continue;
      }
      const members = groups.get(entry.groupKey);
      if (members) members.push(entry);
      else groups.set(entry.groupKey, [entry]);
    }
    return { groups, others };
  }

  private heading(key: string, countryCode: string, title: string): LocationRow {
    let row = this.headings.get(key);
    if (!row) {
      row = { kind: 'heading', key: `place:${key}`, countryCode, title };
      this.headings.set(key, row);
    }
    return row;
  }

  private pushServers(rows: LocationRow[], members: readonly IndexedServer[]): void {
    const last = members.length - 1;
    members.forEach((entry, index) => {
      const edge: RowEdge = last === 0 ? 'only' : index === 0 ? 'first' : index === last ? 'last' : 'middle';
      rows.push(
        (entry.rows[edge] ??= {
          kind: 'server',
          key: entry.key,
          server: entry.server,
          title: entry.title,
          place: entry.place,
          grouped: entry.groupKey !== '',
          edge,
        }),
      );
    });
  }
}

/** The servers in view, grouped by place in the order each place first occurs in the list. */
export function serverSections(servers: readonly ServerEntry[], search: string): ServerSections {
  return new LocationIndex(servers).sections(search);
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
