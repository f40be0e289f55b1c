import ipaddr from 'ipaddr.js';
import { encode as punycodeEncode } from 'punycode/punycode.es6.js';

export const ruleMessages = {
  empty: 'Введите сайт или IP',
  badSubnet: 'Неверная подсеть',
  notSite: 'Это не похоже на адрес сайта',
  badIp: 'Неверный IP-адрес',
} as const;

export type RuleValidation = { rule: string } | { message: string };

const subnetPattern = /^([0-9a-fA-F:.]+)\/(\d{1,3})$/;
const schemePattern = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//;
const labelPattern = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/;
const digitsPattern = /^[0-9]+$/;
const nonAscii = /[\u0080-\uffff]/;
const maxLabelLength = 63;
const maxDomainLength = 253;
// Invisible characters (zero-width spaces and joiners, bidi controls, the soft hyphen…) would make
// a rule that looks like the site and never matches it.
const formatCharacters = /\p{Cf}/gu;
// Ideographic full stops that keyboards type for "." and NFKC leaves alone.
const ideographicStops = /[\u3002\uFF61]/g;

/**
 * An address in its canonical text form, or none. IPv4 must be four dotted decimals (so "1.2.3"
 * or "010.0.0.1" is not an address); an IPv6 zone ("%eth0") means nothing in a routing rule.
 */
function parseAddress(text: string): ipaddr.IPv4 | ipaddr.IPv6 | undefined {
  if (ipaddr.IPv4.isValidFourPartDecimal(text)) return ipaddr.IPv4.parse(text);
  if (!text.includes('%') && ipaddr.IPv6.isValid(text)) return ipaddr.IPv6.parse(text);
  return undefined;
}

const addressText = (address: ipaddr.IPv4 | ipaddr.IPv6): string =>
  address.kind() === 'ipv6' ? (address as ipaddr.IPv6).toRFC5952String() : address.toString();

/** What the user typed, reduced to the host: no scheme, path, query, fragment, brackets or port. */
function hostOf(text: string): string {
  const withoutScheme = text.replace(schemePattern, '');
  const host = withoutScheme.split(/[/?#]/, 1)[0] ?? '';
  if (host.startsWith('[') && host.includes(']')) return host.slice(1, host.indexOf(']'));
  const colons = host.split(':').length - 1;
  return colons === 1 ? host.slice(0, host.indexOf(':')) : host;
}

function validateDomain(host: string): RuleValidation {
  let name = host.toLowerCase();
  if (name.startsWith('*.')) name = name.slice(2);
  if (name.endsWith('.')) name = name.slice(0, -1);
  if (!name.includes('.')) return { message: ruleMessages.notSite };
  const labels = name.split('.').map((label) => (nonAscii.test(label) ? `xn--${punycodeEncode(label)}` : label));
  if (!labels.every((label) => label.length <= maxLabelLength && labelPattern.test(label))) {
    return { message: ruleMessages.notSite };
  }
  if (digitsPattern.test(labels[labels.length - 1] ?? '')) return { message: ruleMessages.badIp };
  const rule = labels.join('.');
  // The longest name DNS can carry.
  if (rule.length > maxDomainLength) return { message: ruleMessages.notSite };
  return { rule };
}

/**
 * The input as the user meant it: compatibility forms folded (full-width letters and digits, the
 * full-width dot), invisible characters removed.
 */
function normalisedInput(input: string): string {
  return input.normalize('NFKC').replace(formatCharacters, '').replace(ideographicStops, '.').trim();
}

/**
 * Checks what the user typed as a site, an address or a subnet and gives its normalised rule:
 * "https://Пример.Испытание/a?b" → "xn--e1afmkfd.xn--80akhbyknj4f", "[2001:db8::1]:443" →
 * "2001:db8::1", "10.0.0.0/8" as is, "10.1.2.3/8" → "10.0.0.0/8"; or the Russian message that
 * says what is wrong.
 */
export function validateRule(input: string): RuleValidation {
  const text = normalisedInput(input);
  if (text === '') return { message: ruleMessages.empty };

  const subnet = subnetPattern.exec(text);
  if (subnet) {
    const address = parseAddress(subnet[1] ?? '');
    const prefix = Number(subnet[2]);
    if (address === undefined || prefix > (address.kind() === 'ipv4' ? 32 : 128)) {
      return { message: ruleMessages.badSubnet };
    }
    // A subnet names its network: host bits set ("10.1.2.3/8") are cleared, as routers read it.
    const cidr = `${addressText(address)}/${prefix}`;
    const network =
      address.kind() === 'ipv4' ? ipaddr.IPv4.networkAddressFromCIDR(cidr) : ipaddr.IPv6.networkAddressFromCIDR(cidr);
    return { rule: `${addressText(network)}/${prefix}` };
  }

  const host = hostOf(text);
  const address = parseAddress(host);
  if (address !== undefined) return { rule: addressText(address) };
  return validateDomain(host);
}
