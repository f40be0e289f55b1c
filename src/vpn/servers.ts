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
// Format characters (bidi embeddings, overrides and isolates, zero-width spaces and joiners, the
// soft hyphen, the byte-order mark…) change what a name reads as without being seen themselves.
const formatCharacters = /\p{Cf}/gu;
const controlCharacters = /\p{Cc}+/gu;
// A joiner between two pictographs builds one emoji (a rainbow flag); that one stays.
const pictographBefore = /\p{Extended_Pictographic}\u{FE0F}?$/u;
const pictographAfter = /^\p{Extended_Pictographic}/u;
// What draws nothing on its own: spaces, marks without a base, and the fillers that look blank.
const blank = /^[\s\p{Z}\p{M}\u{115F}\u{1160}\u{3164}\u{FFA0}\u{2800}]*$/u;

/**
 * A text from the subscription as it may be shown: format characters removed (except the joiner
 * inside an emoji), control characters turned into spaces. Text with nothing visible left is empty.
 */
const anyFormatOrControl = /[\p{Cf}\p{Cc}]/u;

export function withoutFormatCharacters(text: string): string {
  if (!anyFormatOrControl.test(text)) return blank.test(text) ? '' : text;
  const clean = text
    .replace(controlCharacters, ' ')
    .replace(formatCharacters, (char: string, offset: number, whole: string) =>
      char === '\u200D' &&
      pictographBefore.test(whole.slice(Math.max(0, offset - 3), offset)) &&
      pictographAfter.test(whole.slice(offset + 1, offset + 3))
        ? char
        : '',
    );
  return blank.test(clean) ? '' : clean;
}

const capitalised = (text: string): string => {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
};

export function toServerEntry(key: ServerKey): ServerEntry {
  const countryCode = key.country.toUpperCase();
  const name = withoutFormatCharacters(key.name);
  const address = withoutFormatCharacters(key.address).trim();
  const cleanName = withoutFormatCharacters(name.replace(regionalIndicators, '')).trim();
  // A server whose name shows nothing is named by its address, with a country or without.
  let displayName: string;
  if (key.country !== '') {
    displayName = cleanName.split('(')[0]!.trim() || cleanName || address;
  } else {
    displayName = cleanName || address;
  }
  const variantLabel = capitalised(withoutFormatCharacters(parenthesised.exec(name)?.[1] ?? '').trim()) || 'Основной';
  // A server without a country and without a name would have a blank title; its address names it.
  const listTitle = countryCode !== '' ? displayName : cleanName || address;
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
