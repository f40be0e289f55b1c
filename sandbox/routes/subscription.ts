import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { SandboxError } from '../errors.ts';
import { randomToken, safeEqual } from '../secrets.ts';
import { authorize } from '../sessions.ts';
import type { Account } from '../state.ts';
import type { RouteOptions } from './index.ts';

/** The plan the account pays for, as the backend's panel knows it. */
export interface SandboxSubscription {
  /** "ACTIVE", "EXPIRED" or "LIMITED" (traffic used up). */
  status: 'ACTIVE' | 'EXPIRED' | 'LIMITED';
  planName: string | null;
  startAt: number;
  expireAt: number | null;
  trafficLimitBytes: number | null;
  trafficUsedBytes: number;
  deviceLimit: number;
}

/** Everything VPN of one account. */
export interface SandboxVpn {
  /** None: the account never had a plan, so the answer has no "subscription" object. */
  subscription: SandboxSubscription | null;
  /** None: the answer of the keys call has no "keys" object. */
  keys: { token: string; links: string[] } | null;
  /** The subscription server's own routing, sent base64-encoded in the "routing" header. */
  routing: Record<string, unknown> | null;
  /** Accounts without an e-mail must add one before this instant (ms), or lose the VPN. */
  emailDeadline: number | null;
}

declare module '../state.ts' {
  interface AccountExtras {
    vpn?: SandboxVpn;
  }
}

export const geoFileNames = ['geoip.dat', 'geosite.dat'] as const;
/** Where the sandbox serves its geo data, also the sandbox build's built-in geo addresses. */
export const geoPathPrefix = '/sandbox-geo/';
export const subscriptionPathPrefix = '/sub/';

const dayMs = 86_400_000;

export function vpnOf(account: Account): SandboxVpn {
  account.extras.vpn ??= { subscription: null, keys: null, routing: null, emailDeadline: null };
  return account.extras.vpn;
}

/** Gives the account a subscription with its servers; other sandbox modules (payments) call it too. */
export function grantSubscription(
  account: Account,
  subscription: SandboxSubscription,
  links: readonly string[],
  routing: Record<string, unknown> | null = null,
): void {
  const vpn = vpnOf(account);
  vpn.subscription = subscription;
  vpn.keys = { token: vpn.keys?.token ?? randomToken(18), links: [...links] };
  vpn.routing = routing;
}

/** The status the panel reports now: a passed expiry or used-up traffic ends an active plan. */
function liveStatus(subscription: SandboxSubscription, now: number): SandboxSubscription['status'] {
  if (subscription.status !== 'ACTIVE') return subscription.status;
  if (subscription.expireAt !== null && subscription.expireAt <= now) return 'EXPIRED';
  const { trafficLimitBytes, trafficUsedBytes } = subscription;
  if (trafficLimitBytes !== null && trafficUsedBytes >= trafficLimitBytes) return 'LIMITED';
  return 'ACTIVE';
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

function summaryJson(subscription: SandboxSubscription, now: number) {
  return {
    status: liveStatus(subscription, now),
    startAt: iso(subscription.startAt),
    expireAt: iso(subscription.expireAt),
    trafficLimitBytes: subscription.trafficLimitBytes,
    trafficUsedBytes: subscription.trafficUsedBytes,
    deviceLimit: subscription.deviceLimit,
    plan: subscription.planName === null ? null : { name: subscription.planName },
  };
}

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

function keysJson(ctx: SandboxContext, request: FastifyRequest, account: Account) {
  const vpn = vpnOf(account);
  const now = ctx.now();
  const subscription = vpn.subscription;
  const active = subscription !== null && liveStatus(subscription, now) === 'ACTIVE';
  const answer: Record<string, unknown> = {};
  if (vpn.keys !== null) {
    // An ended plan keeps its keys record, but the panel hands out no address for it.
    answer.keys = { subscriptionUrl: active ? `${originOf(request)}${subscriptionPathPrefix}${vpn.keys.token}` : '' };
    answer.status = {
      isActive: active,
      // A started day counts as a day left.
      daysLeft: subscription?.expireAt == null ? null : Math.ceil((subscription.expireAt - now) / dayMs),
      expiresAt: iso(subscription?.expireAt ?? null),
    };
  }
  if (vpn.emailDeadline !== null) {
    answer.mobileEmailDeadline = iso(vpn.emailDeadline);
    answer.serverTime = iso(now);
  }
  return answer;
}

function accountOfToken(ctx: SandboxContext, token: string): Account | undefined {
  for (const account of ctx.state.accounts.values()) {
    const keys = account.extras.vpn?.keys;
    if (keys && safeEqual(keys.token, token)) return account;
  }
  return undefined;
}

/**
 * The subscription server answers only the app, on a device bound to the account: the app's
 * user agent (or a browser's fetch, for the browser build) and the hwid of one of the account's
 * open sessions.
 */
function checkDevice(ctx: SandboxContext, request: FastifyRequest, account: Account): void {
  const userAgent = request.headers['user-agent'] ?? '';
  const hwid = String(request.headers['x-hwid'] ?? '');
  // A browser's fetch cannot set its User-Agent, so the browser build is known by its fetch
  // metadata instead; the phone's native client sends the app's own.
  const fromApp = userAgent.startsWith('Tarnwick/') || request.headers['sec-fetch-mode'] !== undefined;
  if (!fromApp || hwid === '') throw new SandboxError(403, 'Неизвестное приложение', 'DEVICE_HEADERS');
  const bound = [...ctx.state.sessions.values()].some(
    (session) => session.accountId === account.id && !session.revoked && safeEqual(session.device.hwid, hwid),
  );
  if (!bound) throw new SandboxError(403, 'Устройство не привязано к аккаунту', 'DEVICE_NOT_BOUND');
}

function varint(value: number): Buffer {
  const bytes: number[] = [];
  let left = value;
  while (left >= 0x80) {
    bytes.push((left & 0x7f) | 0x80);
    left = Math.floor(left / 128);
  }
  bytes.push(left);
  return Buffer.from(bytes);
}

/** One protobuf field: a number (wire type 0) or bytes, a text or a message (wire type 2). */
function field(number: number, value: number | string | Buffer): Buffer {
  if (typeof value === 'number') return Buffer.concat([varint(number * 8), varint(value)]);
  const bytes = typeof value === 'string' ? Buffer.from(value, 'utf8') : value;
  return Buffer.concat([varint(number * 8 + 2), varint(bytes.length), bytes]);
}

/**
 * Small geo data in the real files' format, so the simulated core's structural check passes: a
 * list of GeoIP entries (code, CIDRs of address bytes and prefix) or of GeoSite entries (code,
 * domains of type and value; type 2 matches a domain and its subdomains).
 */
export function geoFileBody(name: (typeof geoFileNames)[number]): Buffer {
  const entries =
    name === 'geoip.dat'
      ? [
          Buffer.concat([field(1, 'RU'), field(2, Buffer.concat([field(1, Buffer.from([5, 8, 0, 0])), field(2, 13)]))]),
          Buffer.concat([field(1, 'PRIVATE'), field(2, Buffer.concat([field(1, Buffer.from([10, 0, 0, 0])), field(2, 8)]))]),
        ]
      : [
          Buffer.concat([field(1, 'CATEGORY-RU'), field(2, Buffer.concat([field(1, 2), field(2, 'ru')]))]),
          Buffer.concat([field(1, 'CATEGORY-ADS-ALL'), field(2, Buffer.concat([field(1, 2), field(2, 'ads.tarnwick.test')]))]),
        ];
  return Buffer.concat(entries.map((entry) => field(1, entry)));
}

export const subscriptionRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get<{ Querystring: { refresh?: string } }>('/api/subscription', async (request) => {
    const { account } = authorize(ctx, request);
    const subscription = vpnOf(account).subscription;
    return { subscription: subscription === null ? null : summaryJson(subscription, ctx.now()) };
  });

  app.get('/api/subscription/keys', async (request) => {
    const { account } = authorize(ctx, request);
    return keysJson(ctx, request, account);
  });

  app.get<{ Params: { token: string } }>(`${subscriptionPathPrefix}:token`, async (request, reply) => {
    const account = accountOfToken(ctx, request.params.token);
    const vpn = account?.extras.vpn;
    if (!account || !vpn?.keys || !vpn.subscription || liveStatus(vpn.subscription, ctx.now()) !== 'ACTIVE') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Подписка не найдена');
    }
    checkDevice(ctx, request, account);
    const origin = originOf(request);
    reply
      .header('content-type', 'text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('geoipurl', `${origin}${geoPathPrefix}geoip.dat`)
      .header('geositeurl', `${origin}${geoPathPrefix}geosite.dat`);
    if (vpn.routing !== null) reply.header('routing', Buffer.from(JSON.stringify(vpn.routing)).toString('base64'));
    return Buffer.from(vpn.keys.links.join('\n'), 'utf8').toString('base64');
  });

  app.get<{ Params: { name: string } }>(`${geoPathPrefix}:name`, async (request, reply) => {
    const name = geoFileNames.find((file) => file === request.params.name);
    if (!name) return reply.code(404).send({ error: 'Не найдено', code: 'NOT_FOUND' });
    return reply.header('content-type', 'application/octet-stream').send(geoFileBody(name));
  });
};
