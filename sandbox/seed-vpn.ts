import { grantSubscription, vpnOf, type SandboxSubscription } from './routes/subscription.ts';
import type { SeedPart } from './seed.ts';
import type { Account, SandboxState } from './state.ts';
import { isPlaceholderEmail } from '../src/shared/placeholder-email.ts';

const dayMs = 86_400_000;
const gib = 1_073_741_824;
const demoPassword = 'Demo2024';

/** Accounts without an e-mail get this long to add and confirm one. */
export const emailGraceMs = 3 * dayMs;

// Sandbox credentials of the sandbox's own fictional servers; nothing listens on these hosts.
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const uuid = (n: number) => `5f0c1a2b-3c4d-4e5f-8a9b-${String(n).padStart(12, '0')}`;

export const shareLinks = {
  vless: (n: number, host: string, name: string, query: string) =>
    `vless://${uuid(n)}@${host}:443?${query}#${encodeURIComponent(name)}`,
  vmess: (n: number, host: string, name: string) =>
    `vmess://${b64(JSON.stringify({ v: '2', ps: name, add: host, port: '443', id: uuid(n), aid: '0', scy: 'auto', net: 'ws', type: 'none', host, path: '/ws', tls: 'tls', sni: host }))}`,
  trojan: (n: number, host: string, name: string) =>
    `trojan://sandbox-trojan-${n}@${host}:443?security=tls&sni=${host}&type=tcp#${encodeURIComponent(name)}`,
  ss: (n: number, host: string, name: string) =>
    `ss://${b64(`chacha20-ietf-poly1305:sandbox-ss-${n}`)}@${host}:8388#${encodeURIComponent(name)}`,
};

const reality = (host: string) =>
  `type=tcp&security=reality&sni=${host}&fp=chrome&pbk=SbxRealityPublicKey0000000000000000000000000&sid=6ba85179&flow=xtls-rprx-vision&encryption=none`;

/** Six servers in four countries (two in Germany) and one without a country. */
export const mainServers: readonly string[] = [
  shareLinks.vless(1, 'de1.tarnwick.test', '🇩🇪 Germany (fast)', reality('de1.tarnwick.test')),
  shareLinks.vmess(2, 'de2.tarnwick.test', '🇩🇪 Germany (backup)'),
  shareLinks.trojan(3, 'nl1.tarnwick.test', '🇳🇱 Netherlands'),
  shareLinks.ss(4, 'fi1.tarnwick.test', '🇫🇮 Finland'),
  shareLinks.vless(5, 'us1.tarnwick.test', '🇺🇸 USA (streaming)', 'type=ws&security=tls&sni=us1.tarnwick.test&path=%2Fstream&host=us1.tarnwick.test'),
  shareLinks.vless(6, 'reserve.tarnwick.test', 'Резервный канал', 'type=grpc&security=tls&serviceName=tarnwick&sni=reserve.tarnwick.test'),
];

/**
 * The first server answers probes fastest but passes no traffic: the simulated host fails every
 * server whose host name begins with "fail.".
 */
export const failoverServers: readonly string[] = [
  shareLinks.vless(11, 'fail.nl2.tarnwick.test', '🇳🇱 Netherlands (fast)', reality('fail.nl2.tarnwick.test')),
  shareLinks.trojan(12, 'de3.tarnwick.test', '🇩🇪 Germany'),
  shareLinks.ss(13, 'fi2.tarnwick.test', '🇫🇮 Finland'),
];

export const trialServers: readonly string[] = [shareLinks.vless(21, 'nl3.tarnwick.test', '🇳🇱 Netherlands (trial)', reality('nl3.tarnwick.test'))];

const manyPlaces: readonly (readonly [flag: string, name: string])[] = [
  ['🇩🇪', 'Germany'],
  ['🇳🇱', 'Netherlands'],
  ['🇫🇮', 'Finland'],
  ['🇺🇸', 'USA'],
  ['🇬🇧', 'United Kingdom'],
  ['🇫🇷', 'France'],
  ['🇸🇪', 'Sweden'],
  ['🇵🇱', 'Poland'],
  ['🇹🇷', 'Turkey'],
  ['🇰🇿', 'Kazakhstan'],
  ['🇯🇵', 'Japan'],
  ['', 'Relay'],
];
const manyVariants = ['fast', 'backup', 'streaming', 'gaming', 'node'];

/**
 * A long list for trying the locations screen: `count` servers over a dozen places (one without
 * a country), every kind of share link, a few of them down ("fail.") or silent ("timeout.").
 */
export function manyServers(count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const [flag, place] = manyPlaces[i % manyPlaces.length]!;
    // One place shares its name, so the list groups it; the variant tells its servers apart.
    const variant = manyVariants[Math.floor(i / manyPlaces.length) % manyVariants.length]!;
    const name = `${flag} ${place} (${variant} ${i + 1})`.trim();
    const prefix = i % 97 === 13 ? 'fail.' : i % 89 === 7 ? 'timeout.' : '';
    const host = `${prefix}s${i + 1}.many.tarnwick.test`;
    switch (i % 4) {
      case 0:
        return shareLinks.vless(1000 + i, host, name, reality(host));
      case 1:
        return shareLinks.vmess(1000 + i, host, name);
      case 2:
        return shareLinks.trojan(1000 + i, host, name);
      default:
        return shareLinks.ss(1000 + i, host, name);
    }
  });
}

/** The subscription server's own routing: Russian services direct, ads blocked. */
export const sandboxRouting: Record<string, unknown> = {
  Name: 'Tarnwick RU',
  DomainStrategy: 'IPIfNonMatch',
  DirectSites: ['geosite:category-gov-ru', 'domain:gosuslugi.ru', 'domain:sberbank.ru'],
  DirectIp: ['geoip:ru'],
  BlockSites: ['geosite:category-ads-all'],
  ProxySites: ['domain:youtube.com', 'domain:googlevideo.com'],
};

const plan = (now: number, overrides: Partial<SandboxSubscription>): SandboxSubscription => ({
  status: 'ACTIVE',
  planName: 'Стандарт',
  startAt: now - 9 * dayMs,
  expireAt: now + 21 * dayMs,
  trafficLimitBytes: null,
  trafficUsedBytes: Math.round(12.4 * gib),
  deviceLimit: 3,
  ...overrides,
});

function withAccount(state: SandboxState, id: string, apply: (account: Account) => void): void {
  const account = state.accounts.get(id);
  if (account) apply(account);
}

/** The VPN side of the seed: subscriptions, server lists and e-mail deadlines. */
export const vpnSeed: SeedPart = {
  name: 'vpn',
  accounts: [
    {
      id: 'usr_boris',
      email: 'boris.expired@tarnwick.test',
      password: demoPassword,
      name: 'Борис Орлов',
      emailVerified: true,
      note: 'подписка закончилась 3 дня назад',
    },
    {
      id: 'usr_nina',
      email: 'nina.new@tarnwick.test',
      password: demoPassword,
      name: 'Нина Белова',
      emailVerified: true,
      note: 'подписки и ключей ещё нет',
    },
    {
      id: 'usr_fedor',
      email: 'fedor.failover@tarnwick.test',
      password: demoPassword,
      name: 'Фёдор Лебедев',
      emailVerified: true,
      note: 'самый быстрый сервер (fail.nl2) не пропускает трафик',
    },
  ],
  onAccountCreated(account) {
    const vpn = vpnOf(account);
    if (isPlaceholderEmail(account.email)) vpn.emailDeadline = account.createdAt + emailGraceMs;
  },
  apply(state, now) {
    withAccount(state, 'usr_anna', (account) => grantSubscription(account, plan(now, {}), mainServers, sandboxRouting));
    withAccount(state, 'usr_olga', (account) =>
      grantSubscription(
        account,
        plan(now, { planName: 'Премиум', trafficLimitBytes: 50 * gib, trafficUsedBytes: Math.round(1.5 * gib), expireAt: now + 2 * dayMs }),
        mainServers.slice(0, 4),
        sandboxRouting,
      ),
    );
    withAccount(state, 'usr_boris', (account) =>
      grantSubscription(account, plan(now, { status: 'EXPIRED', startAt: now - 33 * dayMs, expireAt: now - 3 * dayMs }), mainServers),
    );
    withAccount(state, 'usr_fedor', (account) => grantSubscription(account, plan(now, {}), failoverServers));
    withAccount(state, 'usr_sergey', (account) => {
      grantSubscription(account, plan(now, { planName: 'Пробный', startAt: now - dayMs, expireAt: now + 2 * dayMs }), trialServers);
      vpnOf(account).emailDeadline = now + 2 * dayMs;
    });
  },
};
