/*
 * Drives the simulated VPN module the way an app would, through `invoke` calls on a simulated
 * host, and checks the answers and the events it sends. Share links go in as text to
 * `parseSubscription`; the server records that come back are fed in again as the profile of
 * `buildConfig` and `measureDelay`, or wrapped into a plan for `connect`. Each test builds its own
 * host, so no tunnel, storage or file carries over. Time is a fake clock: a connection, a probe or
 * a deadline moves on when the test advances it, so the order of `invoke` and `advance` is part of
 * what is tested. Failures and delays are scripted through storage shared with the host.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../../../../core/storage/preferences';
import { CoreBridge } from '../../../../vpn/core-bridge';
import { geoAtKey, GeoFiles } from '../../../../vpn/geo';
import { FakeClock, FakeFiles, FakeKeyValueStorage, FixedRandom } from '../../../fake';
import { NativeError } from '../../../types';
import { deviceModule } from '../device';
import type { HostStorage } from '../host-module';
import { SimulatedHost } from '../simulated-host';
import { createVpnModule, VpnScenario } from './index';

/**
 * Encodes through UTF-8 bytes because the inputs hold flag emoji and Cyrillic, which `btoa` would
 * refuse.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * The port is text here, yet the parsed record is expected to hold the number 443, so the parser
 * has to convert it.
 */
const vmessJson = { v: '2', ps: '🇳🇱 Netherlands (ws)', add: 'nl.example', port: '443', id: 'uuid-2', aid: '0', net: 'ws', host: 'cdn.example', path: '/ws', tls: 'tls' };
/**
 * Tests pick entries by index, so the order matters: 0 is VLESS with Reality, 1 VMess, 2 Trojan on
 * an IPv6 address, 3 and 4 Shadowsocks. The last two must yield no server, so seven links give
 * five records. Add new samples at the end, and extend the expected table if they are valid.
 */
const links = [
  'vless://uuid-1@de.example:443?type=tcp&security=reality&sni=de.example&pbk=KEY&sid=ab&flow=xtls-rprx-vision#%F0%9F%87%A9%F0%9F%87%AA%20Germany%20(fast)',
  `vmess://${b64(JSON.stringify(vmessJson))}`,
  'trojan://secret@[2001:db8::1]:8443?sni=tr.example#Trojan%20plain',
  `ss://${b64('chacha20-ietf-poly1305:pass:word')}@fi.example:8388#%F0%9F%87%AB%F0%9F%87%AE%20Finland`,
  'ss://YWVzLTI1Ni1nY206cHc@us.example:8388#US',
  'http://not-a-server',
  'vless://@broken:443#no-user',
];

function memoryStorage(): HostStorage {
  const data = new Map<string, string>();
  // A `Map` gives undefined for an absent key, while the storage contract wants null; `void` drops
  // the map that `set` returns.
  return { getItem: (key) => data.get(key) ?? null, setItem: (key, value) => void data.set(key, value) };
}

function createHost() {
  // The clock and files are kept in variables because the tests must hold the very objects the
  // host works with: they advance this clock and write into these files.
  const clock = new FakeClock();
  const files = new FakeFiles();
  const storage = memoryStorage();
  const host = new SimulatedHost({
    clock,
    random: new FixedRandom(),
    storage,
    environment: { model: 'Chromium (web)', os: 'Linux', osVersion: '', timezone: 'Europe/Moscow' },
    modules: [deviceModule, createVpnModule({ files, connectMs: 500 })],
  });
  const events: Record<string, unknown>[] = [];
  // Subscribed before any call is made, so the array holds the events from the first "connecting"
  // on, in the order they were sent.
  host.onEvent((event) => events.push(event));
  // The scenario gets the same storage as the host, which is how a test's `failServer` or
  // `setDelay` reaches the simulated tunnel. `VpnScenario` keeps no copy of its state and reads
  // storage on each query, so a script set after the host was created still counts.
  return { host, clock, files, events, vpn: new VpnScenario(storage) };
}

/** A delay probe, with the fake clock moved past its longest wait. */
async function probe(host: SimulatedHost, clock: FakeClock, server: unknown, timeoutMs = 6000): Promise<unknown> {
  // Not awaited yet: the answer may depend on the clock, and awaiting it before the advance below
  // could wait forever.
  const answer = host.invoke('measureDelay', { profile: JSON.stringify(server), timeoutMs });
  // Advancing by the whole time-out lets even a silent server's probe settle. The clock is shared
  // with the tunnel, so a probe during a connection also moves that connection on by 6000 ms
  // unless told otherwise.
  await clock.advance(timeoutMs);
  return answer;
}

async function parse(host: SimulatedHost, body: string): Promise<Record<string, unknown>[]> {
  // The host answers with JSON text, not objects, so each call gives fresh records that can be
  // passed back as profiles.
  return JSON.parse((await host.invoke('parseSubscription', { body })) as string);
}

describe('parseSubscription', () => {
  it('reads every share-link kind, plain or as base64, and skips what is no server', async () => {
    const { host } = createHost();
    // The plain body uses CRLF and the base64 one LF, so the equality below covers both line
    // endings as well as both encodings, ids included.
    const plain = await parse(host, links.join('\r\n'));
    expect(await parse(host, b64(links.join('\n')))).toEqual(plain);
    // Country comes from the flag in the name, not from its words: "🇫🇮 Finland" gives "fi", but
    // "US" gives an empty text. The IPv6 address loses its brackets, and the Trojan link, which
    // names no security, gets "tls".
    expect(plain.map((s) => [s.protocol, s.name, s.country, s.address, s.port, s.network, s.security])).toEqual([
      ['vless', '🇩🇪 Germany (fast)', 'de', 'de.example', 443, 'tcp', 'reality'],
      ['vmess', '🇳🇱 Netherlands (ws)', 'nl', 'nl.example', 443, 'ws', 'tls'],
      ['trojan', 'Trojan plain', '', '2001:db8::1', 8443, 'tcp', 'tls'],
      ['shadowsocks', '🇫🇮 Finland', 'fi', 'fi.example', 8388, 'tcp', 'none'],
      ['shadowsocks', 'US', '', 'us.example', 8388, 'tcp', 'none'],
    ]);
    expect(plain[0]).toMatchObject({ uuid: 'uuid-1', publicKey: 'KEY', shortId: 'ab', flow: 'xtls-rprx-vision' });
    // Only the first colon parts method from password, so "chacha20-ietf-poly1305:pass:word" keeps
    // "pass:word" whole.
    expect(plain[3]).toMatchObject({ method: 'chacha20-ietf-poly1305', password: 'pass:word' });
    // This link's user info is base64 without its trailing padding, which must still decode.
    expect(plain[4]).toMatchObject({ method: 'aes-256-gcm', password: 'pw' });
  });

  it.each([
    ['vless', 'vless://u@пример.рф:443?security=tls#V'],
    ['vless, already percent-encoded', 'vless://u@%D0%BF%D1%80%D0%B8%D0%BC%D0%B5%D1%80.%D1%80%D1%84:443?security=tls#V'],
    ['trojan', 'trojan://secret@ПРИМЕР.РФ:443#T'],
    ['ss', `ss://${b64('aes-256-gcm:pw')}@пример.рф:8388#S`],
    ['vmess', `vmess://${b64(JSON.stringify({ add: 'пример.рф', port: 443, id: 'u', tls: 'tls' }))}`],
  ])('gives an international %s host in the ASCII form the core resolves', async (_case, link) => {
    const { host } = createHost();
    const [server] = await parse(host, link);
    expect(server).toMatchObject({ address: 'xn--e1afmkfd.xn--p1ai' });
    // These TLS links carry no SNI, so the config falls back to the server address. That makes
    // this a check that the converted form, not the Cyrillic one, reaches the TLS settings.
    const stream = (await buildFor(host, server)).outbounds[0].streamSettings;
    // A Shadowsocks outbound is built without stream settings, so the optional chain ends in "no
    // TLS" for it, and that is the expected result for that row.
    expect(stream?.tlsSettings?.serverName ?? 'no TLS').toMatch(server!.protocol === 'shadowsocks' ? 'no TLS' : 'xn--e1afmkfd.xn--p1ai');
  });

  it('converts international server names and HTTP hosts, and refuses a host that hides a path or a user', async () => {
    const { host } = createHost();
    const [server] = await parse(host, 'vless://u@de.example:443?security=tls&type=ws&host=cdn.example,%D1%80%D1%84&sni=%D0%BF%D1%80%D0%B8%D0%BC%D0%B5%D1%80.%D1%80%D1%84#V');
    // A host list is converted item by item with its comma kept: "cdn.example,рф" becomes
    // "cdn.example,xn--p1ai".
    expect(server).toMatchObject({ address: 'de.example', sni: 'xn--e1afmkfd.xn--p1ai', host: 'cdn.example,xn--p1ai' });
    // Once decoded, "%2F" is a slash and "%40" an at sign, which would move the boundary between
    // host, path and user. Such links are dropped like other invalid ones, giving an empty list
    // and no error.
    expect(await parse(host, 'vless://u@evil.example%2F%D1%80%D1%84:443#V\ntrojan://s@a%40b.%D1%80%D1%84:443#T')).toEqual([]);
  });

  it.each([
    ['a percent-encoded colon', 'ss://aes-256-gcm%3Ap%40ss%3Aword@fi.example:8388#S', { method: 'aes-256-gcm', password: 'p@ss:word' }],
    ['a 2022 key with percent-encoded padding', 'ss://2022-blake3-aes-128-gcm:YWJjZGVmZ2hpamtsbW5vcA%3D%3D@fi.example:8388/?#S', { method: '2022-blake3-aes-128-gcm', password: 'YWJjZGVmZ2hpamtsbW5vcA==' }],
    ['base64 and an empty plugin', `ss://${b64('chacha20-ietf-poly1305:pw')}@fi.example:8388/?plugin=#S`, { method: 'chacha20-ietf-poly1305', password: 'pw' }],
  ])('reads Shadowsocks user info with %s', async (_case, link, credentials) => {
    const { host } = createHost();
    // The array is matched exactly, so a link read twice or not at all fails. In the first row the
    // text is decoded before it is split: "aes-256-gcm%3Ap%40ss%3Aword" gives the password
    // "p@ss:word".
    expect(await parse(host, link)).toEqual([expect.objectContaining({ address: 'fi.example', port: 8388, ...credentials })]);
  });

  it.each([
    ['obfs-local', 'obfs-local%3Bobfs%3Dhttp%3Bobfs-host%3Dwww.bing.com'],
    ['v2ray-plugin', 'v2ray-plugin%3Bmode%3Dwebsocket%3Btls'],
  ])('lists no Shadowsocks server that needs the %s plugin, which the core does not run', async (_case, plugin) => {
    const { host } = createHost();
    const link = `ss://${b64('aes-256-gcm:pw')}@fi.example:8388/?plugin=${plugin}#S`;
    // The ordinary link after it shows that one unusable entry is skipped without ending the
    // parse.
    expect(await parse(host, `${link}\n${links[4]}`)).toEqual([expect.objectContaining({ address: 'us.example' })]);
  });

  it('gives each link an id of its own that stays the same on the next parse', async () => {
    const { host } = createHost();
    const first = (await parse(host, links.join('\n'))).map((s) => s.id);
    // Reversing the input shows that an id does not depend on the link's position. The copy is
    // needed because `reverse` works in place and `links` is shared by the whole file.
    const again = (await parse(host, [...links].reverse().join('\n'))).map((s) => s.id);
    expect(new Set(first).size).toBe(first.length);
    // Compared as sets, since the second list comes in the opposite order. Plans and scripted
    // delays refer to servers by id, so a changing id would lose them.
    expect(new Set(again)).toEqual(new Set(first));
  });
});

/** The parts of a built config the tests read. */
interface BuiltConfig {
  dns: Record<string, unknown>;
  inbounds: Record<string, unknown>[];
  /**
   * The tuple type records that the server's outbound comes first. `streamSettings` is optional
   * because Shadowsocks has none, and `tlsSettings` because it exists only with the security
   * "tls".
   */
  outbounds: [{ streamSettings?: { tlsSettings?: { serverName: string } } }, ...Record<string, unknown>[]];
  routing: { rules: Record<string, unknown>[] };
}

async function buildFor(host: SimulatedHost, profile: unknown, options: unknown = { mode: 'smart' }): Promise<BuiltConfig> {
  // Profile and options cross the host boundary as JSON text inside the arguments, and the config
  // comes back as text too.
  return JSON.parse((await host.invoke('buildConfig', { profile: JSON.stringify(profile), options: JSON.stringify(options) })) as string);
}

/**
 * Leaves out the DNS rules, which are the ones bound to an inbound tag, and reduces the others to
 * outbound and destination. The builder gives such a rule either domains or addresses, never both,
 * so `domain ?? ip` loses nothing.
 */
const routingOf = (config: BuiltConfig) =>
  (config.routing.rules as Record<string, unknown>[]).filter((r) => r.inboundTag === undefined).map((r) => [r.outboundTag, r.domain ?? r.ip]);

describe('buildConfig', () => {
  it('builds an Xray config: tun inbound, the server outbound, user rules first, then the server blocks, Russia direct, the rest of the server routing', async () => {
    const { host } = createHost();
    const [profile] = await parse(host, links[0]!);
    const options = {
      mode: 'smart',
      tun: true,
      mtu: 1400,
      userRules: { block: ['ads.example', '10.0.0.0/8'], proxy: ['2001:db8::1'], direct: ['bank.example'] },
      serverRouting: { DirectSites: ['domain:gov.example'], BlockIp: ['198.51.100.0/24'], BlockSites: ['domain:ads.ru'], ProxySites: ['domain:video.example'] },
    };
    const config = await buildFor(host, profile, options);
    expect(config.inbounds[0]).toMatchObject({ protocol: 'tun', settings: { MTU: 1400 } });
    // Xray sends traffic that no rule matches to the first outbound, so the server has to stay at
    // index 0.
    expect(config.outbounds[0]).toMatchObject({
      tag: 'proxy',
      protocol: 'vless',
      settings: { vnext: [{ address: 'de.example', port: 443, users: [{ id: 'uuid-1', flow: 'xtls-rprx-vision' }] }] },
      streamSettings: { security: 'reality', realitySettings: { publicKey: 'KEY', shortId: 'ab' } },
    });
    expect(routingOf(config)).toEqual([
      ['block', ['domain:ads.example']],
      ['block', ['10.0.0.0/8']],
      ['proxy', ['2001:db8::1']],
      ['direct', ['domain:bank.example']],
      ['direct', ['geoip:private']],
      ['block', ['domain:ads.ru']],
      ['block', ['198.51.100.0/24']],
      ['direct', ['geosite:category-ru', 'domain:ru', 'domain:su', 'domain:xn--p1ai']],
      ['direct', ['geoip:ru']],
      ['proxy', ['domain:video.example']],
      ['direct', ['domain:gov.example']],
    ]);
  });

  it.each([
    ['smart', [{ address: '77.88.8.8', domains: expect.arrayContaining(['geosite:category-ru']), skipFallback: true }, '1.1.1.1', '8.8.8.8']],
    ['all', ['1.1.1.1', '8.8.8.8']],
  ])('gives the tun its own resolver in the mode %s, answering the queries apps send', async (mode, servers) => {
    const { host } = createHost();
    const [profile] = await parse(host, links[0]!);
    const config = await buildFor(host, profile, { mode, userRules: { block: ['1.1.1.1'], proxy: [], direct: [] } });
    expect(config.dns).toMatchObject({ servers, tag: 'dns-query' });
    expect(config.outbounds).toContainEqual({ tag: 'dns-out', protocol: 'dns' });
    const rules = config.routing.rules;
    // The apps' queries are taken before any user rule; the resolver's own leave through the tunnel.
    expect(rules[0]).toEqual({ type: 'field', inboundTag: ['tun-in'], port: '53', outboundTag: 'dns-out' });
    expect(rules.filter((r) => r.inboundTag !== undefined).at(-1)).toEqual({ type: 'field', inboundTag: ['dns-query'], outboundTag: 'proxy' });
    // The smart mode has three DNS rules (apps' queries, the Russian resolver, the catch-all), so
    // the user's block lands at index 3; the mode "all" lacks the middle one, giving 2.
    expect(rules.findIndex((r) => r.inboundTag === undefined)).toBe(mode === 'smart' ? 3 : 2);
  });

  it('sends Russian destinations through the VPN too in the mode "all", and refuses a profile it cannot use', async () => {
    const { host } = createHost();
    const [profile] = await parse(host, links[1]!);
    const config = await buildFor(host, profile, { mode: 'all' });
    expect(JSON.stringify(config.routing)).not.toContain('geoip:ru');
    // The profile has no address, which the config builder refuses before it looks at the
    // protocol. Callers must see that as a `NativeError`, not as the builder's own error class.
    await expect(host.invoke('buildConfig', { profile: '{"protocol":"wireguard"}', options: '{}' })).rejects.toBeInstanceOf(NativeError);
  });

  // The given fields are spread last, so they replace the defaults. In this format `type` depends
  // on the network: "multi" or "gun" is the gRPC mode, while "http" over TCP is the header type.
  const vmess = (fields: Record<string, string>) =>
    `vmess://${b64(JSON.stringify({ v: '2', ps: 'V', add: 'v.example', port: '443', id: 'uuid-v', aid: '0', tls: 'tls', ...fields }))}`;
  // The same setting arrives under different names: VMess puts the gRPC service name in `path` and
  // the authority in `host`, VLESS uses `serviceName`. In the HTTP/2 row there is no SNI, so the
  // first of the two hosts, "a.example", becomes the TLS server name.
  it.each([
    ['VMess over gRPC, service name in "path"', vmess({ net: 'grpc', path: 'tunnel', type: 'multi', host: 'grpc.example' }), { network: 'grpc', grpcSettings: { serviceName: 'tunnel', multiMode: true, authority: 'grpc.example' } }],
    ['VMess over gRPC in its single mode', vmess({ net: 'grpc', path: 'tunnel', type: 'gun' }), { network: 'grpc', grpcSettings: { serviceName: 'tunnel', multiMode: false } }],
    ['VLESS over gRPC', 'vless://u@g.example:443?type=grpc&security=tls&serviceName=svc&mode=multi#G', { network: 'grpc', grpcSettings: { serviceName: 'svc', multiMode: true } }],
    ['VLESS over HTTPUpgrade', 'vless://u@h.example:443?type=httpupgrade&security=tls&path=%2Fup&host=cdn.example#H', { network: 'httpupgrade', httpupgradeSettings: { path: '/up', host: 'cdn.example' } }],
    ['VLESS over HTTP/2', 'vless://u@h.example:443?type=http&security=tls&path=%2Fh2&host=a.example%2Cb.example#H', { network: 'http', httpSettings: { path: '/h2', host: ['a.example', 'b.example'] }, tlsSettings: { serverName: 'a.example' } }],
    ['VMess over "h2"', vmess({ net: 'h2', path: '/h2', host: 'a.example' }), { network: 'http', httpSettings: { path: '/h2', host: ['a.example'] } }],
    ['VLESS over TCP with an HTTP header', 'vless://u@t.example:80?type=tcp&headerType=http&path=%2Findex&host=site.example#T', { network: 'tcp', tcpSettings: { header: { type: 'http', request: { path: ['/index'], headers: { Host: ['site.example'] } } } } }],
    ['VMess over TCP with an HTTP header', vmess({ net: 'tcp', type: 'http', host: 'site.example', path: '/a,/b' }), { network: 'tcp', tcpSettings: { header: { type: 'http', request: { path: ['/a', '/b'], headers: { Host: ['site.example'] } } } } }],
  ])('builds the transport of %s', async (_case, link, stream) => {
    const { host } = createHost();
    const [profile] = await parse(host, link);
    // A partial match, so rows list only the keys that matter to them and extra settings go
    // unnoticed.
    expect((await buildFor(host, profile)).outbounds[0].streamSettings).toMatchObject(stream);
  });

  it('sends a plain TCP server no header settings', async () => {
    const { host } = createHost();
    const [profile] = await parse(host, 'vless://u@t.example:443?type=tcp&security=tls#T');
    const stream = (await buildFor(host, profile)).outbounds[0].streamSettings;
    // Compares the full key list, because a partial match would still pass if an unwanted
    // `tcpSettings` appeared.
    expect(Object.keys(stream ?? {}).sort()).toEqual(['network', 'security', 'tlsSettings']);
  });
});

/**
 * Each server's profile is JSON text inside the JSON plan, so it is encoded twice. The empty
 * options leave the config builder on its defaults, the smart mode among them. `extra` comes last
 * and can replace any field.
 */
const planOf = (servers: Record<string, unknown>[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    servers: servers.map((s) => ({ id: s.id, title: s.name, country: s.country, profile: JSON.stringify(s) })),
    options: '{}',
    selected: 'auto',
    autoSwitch: false,
    apps: { mode: 'all', list: [] },
    ...extra,
  });

describe('the tunnel', () => {
  const states = (events: Record<string, unknown>[]) => events.map((e) => e.state);

  it('reports "connecting", then "on" with the server delay, and "off" after disconnect', async () => {
    const { host, clock, events } = createHost();
    const servers = await parse(host, links.join('\n'));
    await host.invoke('connect', { plan: planOf(servers), target: servers[1]!.id });
    expect(events).toEqual([expect.objectContaining({ state: 'connecting', serverId: servers[1]!.id })]);
    // Equals the `connectMs` given to the module in `createHost`; until then "connecting" is the
    // sole event.
    await clock.advance(500);
    // This probe runs after the tunnel has already reported its delay. The two can be compared
    // because a server's unscripted delay stays the same from probe to probe.
    const delay = await probe(host, clock, servers[1]);
    expect(events[1]).toMatchObject({ state: 'on', serverId: servers[1]!.id, latencyMs: delay });
    await host.invoke('disconnect', {});
    expect(states(events)).toEqual(['connecting', 'on', 'off']);
  });

  it.each([
    ['stays on the failing server with the tunnel held, suggesting another', false, 'auto'],
    ['switches to a working server, keeping "auto"', true, 'auto'],
    ['switches to a working server and reports the new choice', true, 'hand'],
  ])('with a failing server it %s', async (_case, autoSwitch, choice) => {
    const { host, clock, events, vpn } = createHost();
    const servers = await parse(host, links.slice(0, 3).join('\n'));
    const [failing, fast] = [servers[0]!, servers[2]!];
    // The scenario accepts an id, an address or a name: the failing server is named by address
    // here, the fast one by id below.
    vpn.failServer('de.example');
    // A scripted 30 ms makes the third server the expected pick over the second, which keeps its
    // own delay.
    vpn.setDelay(String(fast.id), 30);
    const selected = choice === 'auto' ? 'auto' : failing.id;
    await host.invoke('connect', { plan: planOf(servers, { autoSwitch, selected }), target: failing.id });
    // Covers the 500 ms connection and leaves time for the failure to be noticed and acted on.
    // Only the last event is checked, so the steps between are left open.
    await clock.advance(1000);
    if (!autoSwitch) {
      // `tunnel: true` says the tunnel is still held up although no traffic passes, and
      // `suggestId` names the better server without moving to it.
      expect(events.at(-1)).toEqual({ state: 'error', message: 'Сервер не пропускает трафик', serverId: failing.id, suggestId: fast.id, tunnel: true });
      return;
    }
    expect(events.at(-1)).toMatchObject({ state: 'on', serverId: fast.id, latencyMs: 30 });
    // A new choice is reported only when the plan named a server. With "auto" the field stays
    // absent, so the app keeps "auto" and does not pin the server it was moved to.
    expect(events.at(-1)!.selected).toBe(choice === 'hand' ? fast.id : undefined);
  });

  it('stops at the e-mail deadline and refuses to start after it', async () => {
    const { host, clock, events } = createHost();
    const servers = await parse(host, links[0]!);
    // The deadline is a point in time on the host's clock, not a duration, so it is counted from
    // the fake clock's present value.
    const plan = planOf(servers, { emailDeadlineMs: clock.now() + 60_000 });
    await host.invoke('connect', { plan, target: servers[0]!.id });
    await clock.advance(59_000);
    expect(states(events)).toEqual(['connecting', 'on']);
    // 59,000 + 1000 ms lands exactly on the deadline, so the tunnel has to stop at that moment and
    // not one tick later.
    await clock.advance(1000);
    expect(states(events)).toEqual(['connecting', 'on', 'off']);
    await host.invoke('connect', { plan, target: servers[0]!.id });
    // The same plan is now past its deadline; `tunnel: false` tells the app that nothing is held
    // up, unlike the error of a failing server.
    expect(events.at(-1)).toMatchObject({ state: 'error', tunnel: false });
  });

  it('stops a tunnel held up on a failing server at the e-mail deadline', async () => {
    const { host, clock, events, vpn } = createHost();
    const servers = await parse(host, links[0]!);
    vpn.failServer('de.example');
    await host.invoke('connect', { plan: planOf(servers, { emailDeadlineMs: clock.now() + 60_000 }), target: servers[0]!.id });
    await clock.advance(1000);
    expect(events.at(-1)).toMatchObject({ state: 'error', tunnel: true });
    // With the 1000 ms above this makes 60,000, the deadline itself. It has to apply in the error
    // state too, since the tunnel is still up there.
    await clock.advance(59_000);
    expect(states(events)).toEqual(['connecting', 'error', 'off']);
  });

  it('stops a running tunnel when told to forget the subscription', async () => {
    const { host, clock, events } = createHost();
    const servers = await parse(host, links[0]!);
    await host.invoke('connect', { plan: planOf(servers), target: servers[0]!.id });
    await clock.advance(500);
    await host.invoke('forget', {});
    expect(states(events)).toEqual(['connecting', 'on', 'off']);
  });
});

describe('measureDelay, parseServerRouting and validateGeo', () => {
  it('gives stable delays, a scripted time-out as -1 after the time-out, and time-out hosts as -1', async () => {
    const { host, clock, vpn } = createHost();
    const [server] = await parse(host, links[0]!);
    const first = await probe(host, clock, server);
    expect(first).toBeGreaterThanOrEqual(40);
    // The clock has moved on between the two probes, so equality shows that the delay does not
    // depend on time.
    expect(await probe(host, clock, server)).toBe(first);
    vpn.setDelay(String(server!.id), -1);
    expect(await probe(host, clock, server)).toBe(-1);
    // No script is needed for this one: the host prefix "timeout." alone makes the probe time out.
    // The script above names the other server's id and does not touch it.
    const [silent] = await parse(host, 'trojan://x@timeout.example:443#T');
    expect(await probe(host, clock, silent)).toBe(-1);
  });

  it('decodes a base64 or plain JSON routing header, and nothing else', async () => {
    const { host } = createHost();
    const routing = { Geoipurl: 'https://geo/ip.dat' };
    expect(JSON.parse((await host.invoke('parseServerRouting', { header: b64(JSON.stringify(routing)) })) as string)).toEqual(routing);
    expect(JSON.parse((await host.invoke('parseServerRouting', { header: JSON.stringify(routing) })) as string)).toEqual(routing);
    // Valid JSON is not enough: an array is turned down as well. Both refusals answer null and do
    // not reject, so a caller has to check for null.
    expect(await host.invoke('parseServerRouting', { header: b64('[1,2]') })).toBeNull();
    expect(await host.invoke('parseServerRouting', { header: 'not base64 at all!' })).toBeNull();
  });

  // Six bytes serve as either file. The "cut short" case takes the first five, so a list missing
  // just its last byte must already count as corrupt.
  const geoList = Uint8Array.of(0x0a, 0x04, 0x0a, 0x02, 0x52, 0x55);
  // Not empty, so a check of the size alone would let it through; the content has to be examined.
  const errorPage = new TextEncoder().encode('<html><body>Bad Gateway</body></html>');
  it.each([
    ['both files geo lists', { 'geoip.dat': geoList, 'geosite.dat': geoList }, 'ok'],
    ['a missing file', { 'geoip.dat': geoList }, 'geo_missing'],
    ['an empty file', { 'geoip.dat': geoList, 'geosite.dat': new Uint8Array(0) }, 'geo_empty'],
    ['an error page in place of a file', { 'geoip.dat': errorPage, 'geosite.dat': geoList }, 'geo_corrupt'],
    ['a file cut short', { 'geoip.dat': geoList, 'geosite.dat': geoList.subarray(0, 5) }, 'geo_corrupt'],
  ])('validateGeo with %s', async (_case, present, outcome) => {
    const { host, files } = createHost();
    await files.makeDir('/files/geo.new');
    // Written straight into the fake's map by full path, past its own write methods.
    for (const [name, bytes] of Object.entries(present)) files.files.set(`/files/geo.new/${name}`, bytes);
    const check = host.invoke('validateGeo', { dir: '/files/geo.new' });
    if (outcome === 'ok') await expect(check).resolves.toBe('ok');
    else await expect(check).rejects.toMatchObject({ code: outcome });
  });

  it('keeps the old geo files and their date when a download brings an error page', async () => {
    const { host, files, clock } = createHost();
    const preferences = await Preferences.load(new FakeKeyValueStorage());
    const bridge = new CoreBridge(host);
    const geo = new GeoFiles({
      folder: '/files/geo',
      files,
      clock,
      preferences,
      // Validation takes the real route over the bridge to the host, which works on the same fake
      // files, so it sees what was just downloaded.
      validate: (dir) => bridge.validateGeo({ dir }),
      http: {
        // The status is 200, so the error page can be told only by its content. Each call builds a
        // new stream, because a stream can be read just once.
        send: async () => ({ status: 200, header: () => null, body: new Blob([errorPage]).stream() }),
      },
    });
    await files.makeDir('/files/geo');
    files.files.set('/files/geo/geoip.dat', geoList);
    files.files.set('/files/geo/geosite.dat', geoList);
    // Any value other than the default would do as the old date; 1 is easy to tell from the 0 that
    // the check below falls back to when nothing is stored.
    await preferences.setInt(geoAtKey, 1);

    // A failed validation comes back as false and not as an exception.
    expect(await geo.refresh({ geoip: 'https://geo/ip.dat', geosite: 'https://geo/site.dat' })).toBe(false);
    expect(files.files.get('/files/geo/geosite.dat')).toEqual(geoList);
    expect(preferences.getInt(geoAtKey, 0)).toBe(1);
    // The folder the download was checked in must be gone as well, so that no rejected files are
    // left beside the good ones.
    expect(await files.stat('/files/geo.new')).toBeNull();
  });
});
