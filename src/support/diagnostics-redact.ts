/**
 * Scrubbing of texts meant for support: addresses, e-mails, ids, IPs and keys become tokens.
 *
 * The rules run in order: whole URLs first (so a URL is one token), e-mails before domains, UUIDs
 * before long keys, IPv6 before IPv4. Beyond the plain patterns, each rule is anchored so that no
 * piece of what it hides stays readable next to the token: an IPv6 address with an IPv4 tail, a
 * prefix ending in "::", a punycode host with a port, a host or IPv4 address glued to a word, an
 * e-mail in non-Latin letters or without a dot in its domain, a standard-base64 key, and a
 * token-like path or query segment too short for the long-key rule.
 */

const url = /[a-z][a-z0-9+.-]*:\/\/\S+/giu;

const email = /[\p{L}\p{M}\p{N}_.+%'-]+@[\p{L}\p{M}\p{N}_-]+(?:\.[\p{L}\p{M}\p{N}_-]+)*/gu;

const uuid = /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/giu;

const ipv4Core = String.raw`(?:\d{1,3}\.){3}\d{1,3}`;
const ipv6 = new RegExp(
  String.raw`\[?(?:` +
    // An IPv4 tail ("::ffff:192.0.2.1", "64:ff9b::192.0.2.1") goes whole, not just its first part.
    String.raw`(?:[0-9a-f]{0,4}:){2,6}${ipv4Core}` +
    String.raw`|(?:[0-9a-f]{1,4}:){4,7}[0-9a-f]{1,4}` +
    String.raw`|[0-9a-f:]*::[0-9a-f:]*[0-9a-f]` +
    // A prefix ending in "::" ("2001:db8:1::") names a network as well as a full address does.
    String.raw`|(?:[0-9a-f]{1,4}:){1,7}:` +
    String.raw`)(?:%[\w.-]+)?\]?(?::\d+)?`,
  'giu',
);

// Digits on either side, not a word boundary: "host_10.0.0.1" hides the whole address.
const ipv4 = new RegExp(String.raw`(?<!\d)${ipv4Core}(?::\d+)?(?!\d)`, 'gu');

// Labels in any script, the punycode top level tried before the plain one, and no label character
// may follow: "xn--80ak6aa92e.xn--p1ai:443" and "пример.рф" go whole.
const domain = /(?<![\p{L}\p{M}\p{N}_-])(?:[\p{L}\p{M}\p{N}_-]+\.)+(?:xn--[a-z0-9-]+|\p{L}{2,24})(?::\d+)?(?![\p{L}\p{M}\p{N}_-])/giu;

const longKey = /\b[A-Za-z0-9_-]{32,}\b/gu;

// Standard base64 ("+" and "/" split a key into pieces the long-key rule misses).
const base64Key = /(?<![A-Za-z0-9+/])(?=[A-Za-z0-9+/]*[+/])[A-Za-z0-9+/]{32,}={0,2}/gu;

// A path or query value of 16 or more token characters holding both letters and digits.
const pathToken = /(?<=[/=])(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[A-Za-z])[A-Za-z0-9_-]{16,}(?![A-Za-z0-9_-])/gu;

const rules: readonly (readonly [RegExp, string])[] = [
  [url, '‹адрес›'],
  [email, '‹почта›'],
  [uuid, '‹id›'],
  [ipv6, '‹IP›'],
  [ipv4, '‹IP›'],
  [domain, '‹адрес›'],
  [longKey, '‹ключ›'],
  [base64Key, '‹ключ›'],
  [pathToken, '‹ключ›'],
];

/** Removes addresses, e-mails, ids, IPs and keys from a text meant for support. */
export function redact(text: string): string {
  return rules.reduce((out, [pattern, token]) => out.replace(pattern, token), text);
}
