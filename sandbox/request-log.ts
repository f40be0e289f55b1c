import { createHash } from 'node:crypto';

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  /** The parsed body with secrets masked; absent when there was none or it did not parse. */
  body?: unknown;
  /** The answer's status; absent while the answer is under way or when the connection was dropped. */
  status?: number;
}

const logCapacity = 2000;
const passwordKey = /password/i;
const tokenKey = /token|secret|verifier/i;

/**
 * Tokens become a short fingerprint (the first 8 characters of their SHA-256), so a test can tell
 * which token was sent without the log holding it; passwords become a fixed mask.
 */
export function maskSecret(key: string, value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  if (passwordKey.test(key)) return '***';
  if (tokenKey.test(key)) return `***${fingerprint(value)}`;
  return value;
}

export function fingerprint(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex').slice(0, 8);
}

export function maskValue(value: unknown, key = ''): unknown {
  // A password is masked whatever its type, so an odd body cannot carry one into the log.
  if (passwordKey.test(key) && value !== undefined && value !== null && value !== '') return '***';
  if (Array.isArray(value)) return value.map((item) => maskValue(item, key));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([name, inner]) => [name, maskValue(inner, name)]));
  }
  return maskSecret(key, value);
}

export function maskHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, raw] of Object.entries(headers)) {
    if (raw === undefined) continue;
    const value = Array.isArray(raw) ? raw.join(', ') : raw;
    const lower = name.toLowerCase();
    if (lower === 'authorization') {
      // Keep the scheme, so tests still see that a bearer token was sent.
      const space = value.indexOf(' ');
      masked[lower] = space > 0 ? `${value.slice(0, space)} ***${fingerprint(value.slice(space + 1))}` : '***';
    } else if (lower === 'cookie' || lower === 'proxy-authorization') {
      masked[lower] = '***';
    } else {
      masked[lower] = value;
    }
  }
  return masked;
}

/** The requests the app sent to the backend, newest last, with every secret masked. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    this.seq += 1;
    const logged = { seq: this.seq, ...entry };
    this.entries.push(logged);
    if (this.entries.length > logCapacity) this.entries.splice(0, this.entries.length - logCapacity);
    return logged;
  }

  list(filter: { path?: string; method?: string; since?: number } = {}): LoggedRequest[] {
    return this.entries.filter(
      (entry) =>
        (filter.path === undefined || matchesPath(filter.path, entry.path)) &&
        (filter.method === undefined || entry.method === filter.method.toUpperCase()) &&
        (filter.since === undefined || entry.seq > filter.since),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

/** An exact path, or a prefix when the pattern ends with "*". */
export function matchesPath(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}
