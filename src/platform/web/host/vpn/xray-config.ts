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

/** The server routing's rules sending to one outbound: its sites first, then its addresses. */
function serverRoutingEntries(routing: ServerRouting | undefined, prefix: 'Block' | 'Proxy' | 'Direct', outboundTag: string): Json[] {
  const domain = matchers(routing, `${prefix}Sites`);
  const ip = matchers(routing, `${prefix}Ip`);
  return [
    ...(domain.length > 0 ? [{ type: 'field', domain, outboundTag }] : []),
    ...(ip.length > 0 ? [{ type: 'field', ip, outboundTag }] : []),
  ];
}

/** Russian destinations, which the smart mode sends past the tunnel. */
const russianSites = ['geosite:category-ru', 'domain:ru', 'domain:su', 'domain:xn--p1ai'];
/** A Russian resolver answers for Russian names in the smart mode, as it would without the VPN. */
const russianResolver = '77.88.8.8';
const tunnelResolvers = ['1.1.1.1', '8.8.8.8'];

/**
 * The core's own resolver. With a tun inbound every app's DNS query arrives as a packet; the core
 * answers it itself (so domain rules see the names) and resolves through the tunnel, except Russian
 * names in the smart mode, which a Russian resolver answers directly.
 */
function dnsSettings(mode: 'smart' | 'all'): Json {
  return {
    servers: [
      ...(mode === 'smart' ? [{ address: russianResolver, domains: russianSites, skipFallback: true }] : []),
      ...tunnelResolvers,
    ],
    queryStrategy: 'UseIP',
    tag: 'dns-query',
  };
}

/** The queries apps send go to the core's resolver; its own queries to the Russian one go direct. */
function dnsRoutingEntries(mode: 'smart' | 'all'): Json[] {
  return [
    { type: 'field', inboundTag: ['tun-in'], port: '53', outboundTag: 'dns-out' },
    ...(mode === 'smart' ? [{ type: 'field', inboundTag: ['dns-query'], ip: [russianResolver], outboundTag: 'direct' }] : []),
    { type: 'field', inboundTag: ['dns-query'], outboundTag: 'proxy' },
  ];
}

/** A comma-separated list of the share format as the array the core reads; none for an empty text. */
const listOf = (text: string): string[] =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

/** The transport's own settings; each network reads the link's path, host and mode its own way. */
function transportSettings(network: string, profile: Json): Json {
  const path = str(profile, 'path');
  const host = str(profile, 'host');
  switch (network) {
    case 'tcp':
    case 'raw': {
      if (str(profile, 'headerType') !== 'http') return {};
      const hosts = listOf(host);
      const request: Json = { version: '1.1', method: 'GET', path: listOf(path).length > 0 ? listOf(path) : ['/'] };
      if (hosts.length > 0) request.headers = { Host: hosts };
      return { tcpSettings: { header: { type: 'http', request } } };
    }
    case 'ws':
      return { wsSettings: { path: path || '/', headers: { Host: host } } };
    case 'httpupgrade':
      return { httpupgradeSettings: { path: path || '/', host } };
    case 'http': {
      // Both ends default an empty host list to the same placeholder, so none is sent for none given.
      const hosts = listOf(host);
      return { httpSettings: { path: path || '/', ...(hosts.length > 0 ? { host: hosts } : {}) } };
    }
    case 'grpc': {
      const authority = str(profile, 'authority');
      return {
        grpcSettings: {
          serviceName: str(profile, 'serviceName'),
          multiMode: str(profile, 'mode') === 'multi',
          ...(authority ? { authority } : {}),
        },
      };
    }
    case 'xhttp': {
      const mode = str(profile, 'mode');
      return { xhttpSettings: { path: path || '/', host, ...(mode ? { mode } : {}) } };
    }
    default:
      return {};
  }
}

function streamSettings(profile: Json): Json {
  const given = str(profile, 'network') || 'tcp';
  // "h2" is the older share links' name of the HTTP/2 transport.
  const network = given === 'h2' ? 'http' : given;
  const security = str(profile, 'security') || 'none';
  const stream: Json = { network, security };
  const sni = str(profile, 'sni') || listOf(str(profile, 'host'))[0] || str(profile, 'address');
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
  return { ...stream, ...transportSettings(network, profile) };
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
 * An Xray configuration for one server: a tun inbound, the server's outbound, direct, block and DNS
 * outbounds, the core's resolver, and routing in this order: DNS, the user's rules, the local
 * network, the server's block rules, the smart mode's Russian destinations, then the rest of the
 * server's routing. The server's blocks come before the Russian destinations so that they still
 * block Russian sites in the smart mode.
 */
export function buildXrayConfig(profile: Json, options: Json): Json {
  const mode = options.mode === 'all' ? 'all' : 'smart';
  const mtu = typeof options.mtu === 'number' && options.mtu > 0 ? options.mtu : 1500;
  const userRules = (typeof options.userRules === 'object' && options.userRules !== null ? options.userRules : {}) as Json;
  const routing = (typeof options.serverRouting === 'object' && options.serverRouting !== null
    ? options.serverRouting
    : undefined) as ServerRouting | undefined;
  const rules: Json[] = [
    ...dnsRoutingEntries(mode),
    ...userRuleEntries(userRules.block, 'block'),
    ...userRuleEntries(userRules.proxy, 'proxy'),
    ...userRuleEntries(userRules.direct, 'direct'),
    { type: 'field', ip: ['geoip:private'], outboundTag: 'direct' },
    ...serverRoutingEntries(routing, 'Block', 'block'),
    ...(mode === 'smart'
      ? [
          { type: 'field', domain: russianSites, outboundTag: 'direct' },
          { type: 'field', ip: ['geoip:ru'], outboundTag: 'direct' },
        ]
      : []),
    ...serverRoutingEntries(routing, 'Proxy', 'proxy'),
    ...serverRoutingEntries(routing, 'Direct', 'direct'),
  ];
  const domainStrategy = typeof routing?.DomainStrategy === 'string' ? routing.DomainStrategy : 'IPIfNonMatch';
  return {
    log: { loglevel: 'warning' },
    dns: dnsSettings(mode),
    inbounds: [{ tag: 'tun-in', protocol: 'tun', settings: { name: 'tarnwick0', MTU: mtu }, sniffing: { enabled: true, destOverride: ['http', 'tls', 'quic'] } }],
    outbounds: [
      serverOutbound(profile),
      { tag: 'direct', protocol: 'freedom' },
      { tag: 'block', protocol: 'blackhole' },
      { tag: 'dns-out', protocol: 'dns' },
    ],
    routing: { domainStrategy, rules },
  };
}
