/*
 * Feeds single log-like lines to `redact` and compares the full result, so a piece left next to a
 * token fails just as a missed match does. The table holds one line per case. The last test mixes
 * several kinds in one line and checks for what must be absent.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './diagnostics-redact';

describe('redact', () => {
  // Several rows sit near a rule's limit: `Ab3dE6gH9jK2mN5p` has exactly the 16 characters that
  // the path rule asks for. `failed to parse outbound` guards the other side, since plain words
  // must come through unchanged.
  it.each([
    // The plain rules.
    ['dial tcp://203.0.113.5:443/x failed', 'dial ‹адрес› failed'],
    ['GET https://user:pw@de1.tarnwick.test:8443/sub/abc?token=x timed out', 'GET ‹адрес› timed out'],
    ['no route to 203.0.113.5:8443', 'no route to ‹IP›'],
    ['reset by [2001:db8::1]:443', 'reset by ‹IP›'],
    ['peer 2001:db8:0:0:8:800:200c:417a closed', 'peer ‹IP› closed'],
    ['user 5F0C1A2B-3C4D-4E5F-8A9B-000000000001 refused', 'user ‹id› refused'],
    ['key 0123456789abcdef0123456789abcdef01234567 rejected', 'key ‹ключ› rejected'],
    ['mail anna@tarnwick.test at de1.tarnwick.test:443', 'mail ‹почта› at ‹адрес›'],
    ['failed to parse outbound', 'failed to parse outbound'],
    // What the plain rules would leave partly readable.
    ['via [::ffff:192.0.2.10]:443 down', 'via ‹IP› down'],
    ['nat64 64:ff9b::198.51.100.7 lost', 'nat64 ‹IP› lost'],
    ['prefix 2001:db8:42:: unreachable', 'prefix ‹IP› unreachable'],
    ['link fe80::1%wlan0 gone', 'link ‹IP› gone'],
    ['sni xn--80ak6aa92e.xn--p1ai:443 refused', 'sni ‹адрес› refused'],
    ['host пример.рф:8443 timed out', 'host ‹адрес› timed out'],
    ['from host_10.0.0.1:443 and _edge.tarnwick.test', 'from host_‹IP› and ‹адрес›'],
    ['e-mail anna+vpn.test@tarnwick.test', 'e-mail ‹почта›'],
    ['e-mail аня@почта.рф and root@localhost', 'e-mail ‹почта› and ‹почта›'],
    ['tunnel (vless://5f0c1a2b-3c4d-4e5f-8a9b-000000000001@198.51.100.7:443?pbk=abc#DE) failed', 'tunnel (‹адрес› failed'],
    ['pbk q1w2e3r4+t5y6u7i8/o9p0a1s2d3f4g5h6j7k8l9== bad', 'pbk ‹ключ› bad'],
    ['open /sub/Ab3dE6gH9jK2mN5p failed', 'open /sub/‹ключ› failed'],
    ['sid=9f8e7d6c5b4a3f2e1d0c rejected', 'sid=‹ключ› rejected'],
    ['path /u/5f0c1a2b-3c4d-4e5f-8a9b-000000000001/keys', 'path /u/‹id›/keys'],
  ])('%j → %j', (text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('leaves no digit run of an address and no part of a key in a mixed line', () => {
    const line = 'conn 192.0.2.1:443 → [2001:db8:ffff::c000:201]:443 sni=cdn.xn--e1afmkfd.xn--p1ai key=' + 'Z'.repeat(40);
    const out = redact(line);
    // The tokens hold no digits, so two digits in a row can only be left over from an address or
    // port. The 40 letters Z pass the 32-character minimum for keys.
    expect(out).not.toMatch(/\d{2,}|xn--|ZZZ|c000|2001/);
  });
});
