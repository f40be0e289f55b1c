/** A server of the subscription as the native parser returned it. */
export interface ServerKey {
  /** The parser's whole object; re-encoded as JSON it is the server's profile for the native host. */
  raw: Record<string, unknown>;
  id: string;
  name: string;
  country: string;
  address: string;
  network: string;
  security: string;
}

/** A server with the names under which the screens show it. */
export interface ServerEntry {
  key: ServerKey;
  id: string;
  countryCode: string;
  /** The name without flag emoji. */
  cleanName: string;
  displayName: string;
  variantLabel: string;
  listTitle: string;
  detailLine: string;
  summaryLine: string;
}

export class ServerListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerListError';
  }
}

type TextField = 'id' | 'name' | 'country' | 'address' | 'network' | 'security';

/** Reads one element of the parser's array; a wrong type anywhere fails the whole list. */
export function toServerKey(value: unknown, index: number): ServerKey {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ServerListError(`server ${index} is not an object`);
  }
  const raw = value as Record<string, unknown>;
  const read = (field: TextField): string => {
    const v = raw[field];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new ServerListError(`server ${index}: ${field} is not a text`);
    return v;
  };
  const port = raw.port;
  if (port !== undefined && port !== null && !Number.isInteger(port)) {
    throw new ServerListError(`server ${index}: port is not an integer`);
  }
  return {
    raw,
    id: read('id'),
    name: read('name'),
    country: read('country'),
    address: read('address'),
    network: read('network'),
    security: read('security'),
  };
}

/** Decodes the JSON array text that "parseSubscription" returns (null counts as an empty list). */
export function parseServerKeys(json: string | null): ServerKey[] {
  const list: unknown = JSON.parse(json ?? '[]');
  if (!Array.isArray(list)) throw new ServerListError('the server list is not an array');
  return list.map(toServerKey);
}

// Regional-indicator symbols, the halves of flag emoji.
const regionalIndicators = /[\u{1F1E6}-\u{1F1FF}]/gu;
const parenthesised = /\(([^)]+)\)/;

const capitalised = (text: string): string => {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
};

export function toServerEntry(key: ServerKey): ServerEntry {
  const countryCode = key.country.toUpperCase();
  const cleanName = key.name.replace(regionalIndicators, '').trim();
  let displayName: string;
  if (key.country !== '') {
    displayName = cleanName.split('(')[0]!.trim() || cleanName;
  } else {
    displayName = cleanName || key.address;
  }
  const variantLabel = capitalised(parenthesised.exec(key.name)?.[1]?.trim() ?? '') || 'Основной';
  // A server without a country and without a name would have a blank title; its address names it.
  const listTitle = countryCode !== '' ? displayName : cleanName || key.address;
  const detailLine = `${key.network.toUpperCase()} · ${key.security}`;
  return {
    key,
    id: key.id,
    countryCode,
    cleanName,
    displayName,
    variantLabel,
    listTitle,
    detailLine,
    summaryLine: countryCode !== '' ? `${variantLabel} · ${detailLine}` : detailLine,
  };
}

/** The server's title as the native host shows it in its notification. */
export function planTitle(entry: ServerEntry): string {
  return entry.countryCode !== '' ? `${entry.displayName} · ${entry.variantLabel}` : entry.cleanName;
}
