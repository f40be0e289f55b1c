import ipaddr from 'ipaddr.js';
import { matchers, type ServerRouting } from './server-routing';

type Json = Record<string, unknown>;

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const str = (profile: Json, key: string): string => (typeof profile[key] === 'string' ? (profile[key] as string) : '');

function isAddressRule(rule: string): boolean {
  if (ipaddr.isValid(rule)) return true;
  try {
    ipaddr.parseCIDR(rule);
    return true;
  } catch {
    return false;
  }
}

/** Routing rules sending the given user rules (domains, addresses, subnets) to one outbound. */
function userRuleEntries(rules: unknown, outboundTag: string): Json[] {
  if (!Array.isArray(rules)) return [];
  const texts = rules.filter((r): r is string => typeof r === 'string' && r !== '');
  const ip = texts.filter(isAddressRule);
  const domain = texts.filter((r) => !isAddressRule(r)).map((r) => `domain:${r}`);
  return [
    ...(domain.length > 0 ? [{ type: 'field', domain, outboundTag }] : []),
    ...(ip.length > 0 ? [{ type: 'field', ip, outboundTag }] : []),
  ];
}

function serverRoutingEntries(routing: ServerRouting | undefined): Json[] {
  const entries: Json[] = [];
  for (const [prefix, outboundTag] of [
    ['Block', 'block'],
    ['Proxy', 'proxy'],
    ['Direct', 'direct'],
  ] as const) {
    const domain = matchers(routing, `${prefix}Sites`);
    const ip = matchers(routing, `${prefix}Ip`);
    if (domain.length > 0) entries.push({ type: 'field', domain, outboundTag });
    if (ip.length > 0) entries.push({ type: 'field', ip, outboundTag });
  }
  return entries;
}

function streamSettings(profile: Json): Json {
  const network = str(profile, 'network') || 'tcp';
  const security = str(profile, 'security') || 'none';
  const stream: Json = { network, security };
  const sni = str(profile, 'sni') || str(profile, 'host') || str(profile, 'address');
  const alpn = str(profile, 'alpn');
  if (security === 'tls') {
    stream.tlsSettings = {
      serverName: sni,
      fingerprint: str(profile, 'fingerprint') || 'chrome',
      ...(alpn ? { alpn: alpn.split(',') } : {}),
    };
  } else if (security === 'reality') {
    stream.realitySettings = {
      serverName: sni,
      fingerprint: str(profile, 'fingerprint') || 'chrome',
      publicKey: str(profile, 'publicKey'),
      shortId: str(profile, 'shortId'),
      spiderX: str(profile, 'spiderX'),
    };
  }
  if (network === 'ws') stream.wsSettings = { path: str(profile, 'path') || '/', headers: { Host: str(profile, 'host') } };
  if (network === 'grpc') stream.grpcSettings = { serviceName: str(profile, 'serviceName') };
  if (network === 'xhttp') stream.xhttpSettings = { path: str(profile, 'path') || '/', host: str(profile, 'host') };
  return stream;
}

function serverOutbound(profile: Json): Json {
  const address = str(profile, 'address');
  const port = profile.port;
  if (address === '' || typeof port !== 'number') throw new ConfigError('the server has no address');
  switch (profile.protocol) {
    case 'vless':
      return {
        tag: 'proxy',
        protocol: 'vless',
        settings: {
          vnext: [
            {
              address,
              port,
              users: [
                { id: str(profile, 'uuid'), encryption: str(profile, 'encryption') || 'none', flow: str(profile, 'flow') },
              ],
            },
          ],
        },
        streamSettings: streamSettings(profile),
      };
    case 'vmess':
      return {
        tag: 'proxy',
        protocol: 'vmess',
        settings: {
          vnext: [
            {
              address,
              port,
              users: [{ id: str(profile, 'uuid'), alterId: profile.alterId ?? 0, security: str(profile, 'cipher') || 'auto' }],
            },
          ],
        },
        streamSettings: streamSettings(profile),
      };
    case 'trojan':
      return {
        tag: 'proxy',
        protocol: 'trojan',
        settings: { servers: [{ address, port, password: str(profile, 'password') }] },
        streamSettings: streamSettings(profile),
      };
    case 'shadowsocks':
      return {
        tag: 'proxy',
        protocol: 'shadowsocks',
        settings: { servers: [{ address, port, method: str(profile, 'method'), password: str(profile, 'password') }] },
      };
    default:
      throw new ConfigError(`unknown protocol ${String(profile.protocol)}`);
  }
}

/**
 * An Xray configuration for one server: a tun inbound, the server's outbound, direct and block
 * outbounds, and routing with the user's rules first, then the smart mode's Russian destinations,
 * then the server's own routing.
 */
export function buildXrayConfig(profile: Json, options: Json): Json {
  const mode = options.mode === 'all' ? 'all' : 'smart';
  const mtu = typeof options.mtu === 'number' && options.mtu > 0 ? options.mtu : 1500;
  const userRules = (typeof options.userRules === 'object' && options.userRules !== null ? options.userRules : {}) as Json;
  const routing = (typeof options.serverRouting === 'object' && options.serverRouting !== null
    ? options.serverRouting
    : undefined) as ServerRouting | undefined;
  const rules: Json[] = [
    ...userRuleEntries(userRules.block, 'block'),
    ...userRuleEntries(userRules.proxy, 'proxy'),
    ...userRuleEntries(userRules.direct, 'direct'),
    { type: 'field', ip: ['geoip:private'], outboundTag: 'direct' },
  ];
  if (mode === 'smart') {
    rules.push(
      { type: 'field', domain: ['geosite:category-ru', 'domain:ru', 'domain:su', 'domain:xn--p1ai'], outboundTag: 'direct' },
      { type: 'field', ip: ['geoip:ru'], outboundTag: 'direct' },
    );
  }
  rules.push(...serverRoutingEntries(routing));
  const domainStrategy = typeof routing?.DomainStrategy === 'string' ? routing.DomainStrategy : 'IPIfNonMatch';
  return {
    log: { loglevel: 'warning' },
    inbounds: [{ tag: 'tun-in', protocol: 'tun', settings: { name: 'tarnwick0', MTU: mtu }, sniffing: { enabled: true, destOverride: ['http', 'tls', 'quic'] } }],
    outbounds: [serverOutbound(profile), { tag: 'direct', protocol: 'freedom' }, { tag: 'block', protocol: 'blackhole' }],
    routing: { domainStrategy, rules },
  };
}
