/**
 * Tolerant reading of backend JSON into typed records. Missing or odd values fall back to the
 * default each model states; only a wrong type where a text or an object is required is a
 * `FormatError`, which fails the whole reply.
 */

export type JsonObject = Record<string, unknown>;

/** A reply that breaks a required type. `path` names the offending field, e.g. "plans[2].id". */
export class FormatError extends Error {
  readonly path: string;
  constructor(path: string, expected: string) {
    super(`${path}: expected ${expected}`);
    this.name = 'FormatError';
    this.path = path;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const integerText = /^[+-]?\d+$/;

/**
 * An integer, a fractional number (truncated toward zero: 2.9 → 2, −2.9 → −2) or a text holding a
 * decimal integer; anything else is none.
 */
export function lenientInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (!integerText.test(trimmed)) return undefined;
    const parsed = Number(trimmed);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** True only for the JSON value true. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** A text, or none when absent or null; any other type is a format error. */
export function text(value: unknown, path: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(path, 'a text');
  return value;
}

/**
 * A text for display only: a value of another type is read as absent, so a field that only
 * labels something never fails the reply it came in.
 */
export function lenientText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 text as an instant. A text without an offset is local time, as ISO 8601 reads it
 * (this includes a bare date, which `Date.parse` would take as UTC). Absent, not a text or not a
 * real calendar moment: none.
 */
export function dateTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = isoDateTime.exec(value.trim());
  if (!m) return undefined;
  const num = (i: number): number => Number(m[i] ?? '0');
  const [year, month, day, hour, minute, second] = [num(1), num(2), num(3), num(4), num(5), num(6)];
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const zone = m[8];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  probe.setUTCHours(hour, minute, second, ms);
  // Dates roll 31 February over into March; a real date survives the round trip.
  if (probe.getUTCDate() !== day || probe.getUTCMonth() !== month - 1) return undefined;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  return new Date(probe.getTime() - offsetMinutes(zone) * 60_000);
}

function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/** The value when it is a JSON object, else none. */
export function nestedObject(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/**
 * A JSON object, or none when absent or null; any other value is a format error (for nested
 * records whose wrong type must fail the reply).
 */
export function requiredObject(value: unknown, path: string): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new FormatError(path, 'an object');
  return value;
}

/**
 * A JSON array of objects read element by element; an element that is not an object fails the
 * whole reply. Any other value, or none, is an empty list.
 */
export function objectList<T>(value: unknown, path: string, read: (item: JsonObject, path: string) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((item, index) => {
    const itemPath = `${path}[${index}]`;
    if (!isJsonObject(item)) throw new FormatError(itemPath, 'an object');
    return read(item, itemPath);
  });
}

/**
 * The fields of one JSON object with their reading rules, naming each field's path in format
 * errors: `const f = fields(json, 'plans[0]'); f.int('priceKopecks', 0)`.
 */
export class JsonFields {
  readonly json: JsonObject;
  readonly path: string;

  constructor(json: JsonObject, path = '$') {
    this.json = json;
    this.path = path;
  }

  private at(key: string): string {
    return `${this.path}.${key}`;
  }

  int(key: string, fallback: number): number {
    return lenientInt(this.json[key]) ?? fallback;
  }
  intOrNone(key: string): number | undefined {
    return lenientInt(this.json[key]);
  }
  flag(key: string): boolean {
    return flag(this.json[key]);
  }
  text(key: string, fallback: string): string {
    return text(this.json[key], this.at(key)) ?? fallback;
  }
  textOrNone(key: string): string | undefined {
    return text(this.json[key], this.at(key));
  }
  /** A display-only text: another type counts as absent. */
  lenientText(key: string): string | undefined {
    return lenientText(this.json[key]);
  }
  dateTime(key: string): Date | undefined {
    return dateTime(this.json[key]);
  }
  object(key: string): JsonFields | undefined {
    const value = nestedObject(this.json[key]);
    return value === undefined ? undefined : new JsonFields(value, this.at(key));
  }
  requiredObject(key: string): JsonFields | undefined {
    const value = requiredObject(this.json[key], this.at(key));
    return value === undefined ? undefined : new JsonFields(value, this.at(key));
  }
  list<T>(key: string, read: (item: JsonFields) => T): T[] {
    return objectList(this.json[key], this.at(key), (item, path) => read(new JsonFields(item, path)));
  }
}

export function fields(json: JsonObject, path?: string): JsonFields {
  return new JsonFields(json, path);
}
