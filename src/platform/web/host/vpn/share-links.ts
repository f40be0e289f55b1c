import { sha256 } from '@noble/hashes/sha2.js';

/** One server of a subscription, in the shape the app and the config builder read. */
export type ServerProfile = Record<string, string | number> & {
  id: string;
  name: string;
  country: string;
  protocol: 'vless' | 'vmess' | 'trojan' | 'shadowsocks';
  address: string;
  port: number;
  network: string;
  security: string;
};

const regionalA = 0x1f1e6;

/** Decodes standard or URL-safe base64, with or without padding, as UTF-8; none when it is not. */
export function decodeBase64Text(text: string): string | null {
  const compact = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  if (compact === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) return null;
  try {
    const binary = atob(compact.padEnd(Math.ceil(compact.length / 4) * 4, '='));
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

/** The two letters of the first flag emoji in a name, or "". */
export function countryOfName(name: string): string {
  const points = [...name].map((c) => c.codePointAt(0)!);
  for (let i = 0; i + 1 < points.length; i += 1) {
    const [a, b] = [points[i]! - regionalA, points[i + 1]! - regionalA];
    if (a >= 0 && a < 26 && b >= 0 && b < 26) return String.fromCharCode(97 + a, 97 + b);
  }
  return '';
}

/** The same link always gets the same id, so delays and the choice survive a reload. */
export function linkId(link: string): string {
  return Array.from(sha256(new TextEncoder().encode(link)).subarray(0, 8), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The share links of a subscription body, given plainly or as one base64 block. */
export function subscriptionLines(body: string): string[] {
  const trimmed = body.trim();
  const text = trimmed.includes('://') ? trimmed : (decodeBase64Text(trimmed) ?? trimmed);
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** Every server the body describes; lines that are no share link of a known kind are skipped. */
export function parseSubscriptionBody(body: string): ServerProfile[] {
  const seen = new Set<string>();
  const servers: ServerProfile[] = [];
  for (const line of subscriptionLines(body)) {
    const server = parseShareLink(line);
    if (server === null || seen.has(server.id)) continue;
    seen.add(server.id);
    servers.push(server);
  }
  return servers;
}

export function parseShareLink(link: string): ServerProfile | null {
  const scheme = /^([a-z0-9]+):\/\//i.exec(link)?.[1]?.toLowerCase();
  try {
    switch (scheme) {
      case 'vless':
        return fromUrlLink(link, 'vless');
      case 'trojan':
        return fromUrlLink(link, 'trojan');
      case 'vmess':
        return fromVmess(link);
      case 'ss':
        return fromShadowsocks(link);
      default:
        return null;
    }
  } catch {
    return null;
  }
}

const decodedFragment = (url: URL): string => {
  try {
    return decodeURIComponent(url.hash.slice(1));
  } catch {
    return url.hash.slice(1);
  }
};

const nonAscii = /[^ -~]/;
/** Characters that would end a host or make it something else; spaces and controls included. */
const forbiddenHostChar = /[^!-~\u0080-\u{10ffff}]|[/\\?#@:[\]%]/u;

/**
 * A server host as the core can dial it. A share link's host is opaque to the URL parser, which
 * leaves an international name percent-encoded; the core resolves names through DNS and sends them
 * as the TLS server name, both of which take only the ASCII (punycode) form, so that is what it gets.
 */
export function dialHost(raw: string): string {
  if (!raw.includes('%') && !nonAscii.test(raw)) return raw;
  const text = decodeURIComponent(raw);
  if (forbiddenHostChar.test(text)) throw new Error('bad host');
  return new URL(`http://${text}`).hostname;
}

const hostOf = (url: URL): string => dialHost(url.hostname.replace(/^\[|\]$/g, ''));

/** A TLS server name or HTTP host in the form the core sends; one it cannot convert is kept as given. */
function serverName(name: string): string {
  try {
    return dialHost(name);
  } catch {
    return name;
  }
}

/** The names a profile sends (TLS server name, HTTP hosts, gRPC authority) in their ASCII form. */
function asciiNames(profile: ServerProfile): ServerProfile {
  for (const key of ['sni', 'host', 'authority']) {
    const value = profile[key];
    if (typeof value === 'string') profile[key] = value.split(',').map((name) => serverName(name.trim())).join(',');
  }
  return profile;
}

function validPort(value: unknown): number {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error('bad port');
  return port;
}

function base(link: string, protocol: ServerProfile['protocol'], name: string, address: string, port: number) {
  if (address === '') throw new Error('no address');
  return { id: linkId(link), name, country: countryOfName(name), protocol, address, port };
}

function fromUrlLink(link: string, protocol: 'vless' | 'trojan'): ServerProfile {
  const url = new URL(link);
  const q = url.searchParams;
  const secret = decodeURIComponent(url.username);
  if (secret === '') throw new Error('no credentials');
  const name = decodedFragment(url);
  const profile: ServerProfile = {
    ...base(link, protocol, name, hostOf(url), validPort(url.port)),
    network: q.get('type') || 'tcp',
    security: q.get('security') || (protocol === 'trojan' ? 'tls' : 'none'),
  };
  if (protocol === 'vless') {
    profile.uuid = secret;
    profile.encryption = q.get('encryption') || 'none';
  } else {
    profile.password = secret;
  }
  const extras: [string, string][] = [
    ['flow', 'flow'],
    ['sni', 'sni'],
    ['fp', 'fingerprint'],
    ['alpn', 'alpn'],
    ['pbk', 'publicKey'],
    ['sid', 'shortId'],
    ['spx', 'spiderX'],
    ['path', 'path'],
    ['host', 'host'],
    ['serviceName', 'serviceName'],
    ['mode', 'mode'],
    ['authority', 'authority'],
    ['headerType', 'headerType'],
  ];
  for (const [param, key] of extras) {
    const value = q.get(param);
    if (value) profile[key] = value;
  }
  return asciiNames(profile);
}

function fromVmess(link: string): ServerProfile {
  const json = decodeBase64Text(link.slice('vmess://'.length).split('#')[0]!);
  if (json === null) throw new Error('vmess body is not base64');
  const v = JSON.parse(json) as Record<string, unknown>;
  const str = (key: string): string => (typeof v[key] === 'string' ? (v[key] as string) : typeof v[key] === 'number' ? String(v[key]) : '');
  if (str('id') === '') throw new Error('no user id');
  const name = str('ps');
  const network = str('net') || 'tcp';
  const profile: ServerProfile = {
    ...base(link, 'vmess', name, dialHost(str('add')), validPort(v.port)),
    network,
    security: str('tls') || 'none',
    uuid: str('id'),
    alterId: Number(str('aid')) || 0,
    cipher: str('scy') || 'auto',
  };
  // The format reuses its fields per transport: over gRPC "path" is the service name and "type"
  // the gRPC mode; elsewhere "type" is the header disguise.
  const grpc = network === 'grpc';
  const extras: [string, string][] = [
    ['host', grpc ? 'authority' : 'host'],
    ['path', grpc ? 'serviceName' : 'path'],
    ['sni', 'sni'],
    ['type', grpc ? 'mode' : 'headerType'],
    ['fp', 'fingerprint'],
    ['alpn', 'alpn'],
  ];
  for (const [from, to] of extras) if (str(from) !== '') profile[to] = str(from);
  if (grpc && profile.mode !== 'multi') delete profile.mode;
  return asciiNames(profile);
}

/**
 * "ss://" in its SIP002 form (user info base64 or percent-encoded, then host) or the older
 * all-base64 form. A server that needs a SIP003 plugin is refused: the core runs none, and without
 * its plugin the server cannot be reached, or worse, is reached without the disguise it relies on.
 */
function fromShadowsocks(link: string): ServerProfile {
  const hashAt = link.indexOf('#');
  const name = hashAt < 0 ? '' : safeDecode(link.slice(hashAt + 1));
  const [body = '', query = ''] = (hashAt < 0 ? link : link.slice(0, hashAt)).slice('ss://'.length).split('?');
  if ((new URLSearchParams(query).get('plugin') ?? '').trim() !== '') throw new Error('needs a plugin');
  const rest = body.includes('@') ? body : (decodeBase64Text(body) ?? '');
  const at = rest.lastIndexOf('@');
  if (at < 0) throw new Error('no server');
  const userInfo = safeDecode(rest.slice(0, at));
  // Base64 has no colon, so a colon tells the plain "method:password" form.
  const credentials = userInfo.includes(':') ? userInfo : decodeBase64Text(userInfo);
  const colon = credentials?.indexOf(':') ?? -1;
  if (credentials === null || colon < 1) throw new Error('no method and password');
  const url = new URL(`ss://x@${rest.slice(at + 1)}`);
  return {
    ...base(link, 'shadowsocks', name, hostOf(url), validPort(url.port)),
    network: 'tcp',
    security: 'none',
    method: credentials.slice(0, colon),
    password: credentials.slice(colon + 1),
  };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
