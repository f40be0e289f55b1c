import type { ServerResponse } from 'node:http';
import { invalidInput } from './errors.ts';
import type { SeedPart } from './seed.ts';
import type { Account, SandboxState } from './state.ts';

export interface SandboxNotification {
  id: string;
  type: string;
  title: string;
  body: string;
  actionHref: string | null;
  actionLabel: string | null;
  createdAt: number;
  readAt: number | null;
}

/** The registration record a device last sent for its token. */
export interface PushRegistration {
  token: string;
  platform: string;
  subscription: boolean;
  payments: boolean;
  news: boolean;
  updatedAt: number;
}

export interface NotifyData {
  /** Newest first. */
  inbox: SandboxNotification[];
  pushTokens: Map<string, PushRegistration>;
  nextId: number;
}

declare module './state.ts' {
  interface AccountExtras {
    notify?: NotifyData;
  }
}

export function notifyOf(account: Account): NotifyData {
  account.extras.notify ??= { inbox: [], pushTokens: new Map(), nextId: 1 };
  return account.extras.notify;
}

export interface NewNotification {
  type: string;
  title: string;
  body?: string;
  actionHref?: string | null;
  actionLabel?: string | null;
}

export function addNotification(account: Account, input: NewNotification, now: number): SandboxNotification {
  const data = notifyOf(account);
  const entry: SandboxNotification = {
    id: `ntf_${data.nextId++}`,
    type: input.type,
    title: input.title,
    body: input.body ?? '',
    actionHref: input.actionHref ?? null,
    actionLabel: input.actionLabel ?? null,
    createdAt: now,
    readAt: null,
  };
  data.inbox.unshift(entry);
  return entry;
}

export function notificationJson(n: SandboxNotification) {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    body: n.body,
    actionHref: n.actionHref,
    actionLabel: n.actionLabel,
    createdAt: new Date(n.createdAt).toISOString(),
    readAt: n.readAt === null ? null : new Date(n.readAt).toISOString(),
  };
}

export const maxTake = 100;

/** A page of the inbox after `cursor` (the id of the last entry of the previous page). */
export function inboxPage(data: NotifyData, take: number, cursor: string | undefined) {
  let start = 0;
  if (cursor !== undefined) {
    const at = data.inbox.findIndex((n) => n.id === cursor);
    if (at < 0) throw invalidInput('Неизвестный курсор');
    start = at + 1;
  }
  const page = data.inbox.slice(start, start + take);
  const hasMore = start + take < data.inbox.length;
  return { notifications: page.map(notificationJson), hasMore, nextCursor: hasMore ? page.at(-1)!.id : null };
}

/** Validates a registration body; the token is a short opaque text. */
export function parseRegistration(body: unknown, now: number): PushRegistration {
  if (body === null || typeof body !== 'object') throw invalidInput();
  const { token, platform, subscription, payments, news } = body as Record<string, unknown>;
  if (typeof token !== 'string' || !/^[A-Za-z0-9_:.-]{8,512}$/.test(token)) throw invalidInput('token: непустой текст');
  if (platform !== 'android') throw invalidInput('platform: "android"');
  if (typeof subscription !== 'boolean' || typeof payments !== 'boolean' || typeof news !== 'boolean') {
    throw invalidInput('subscription, payments, news: логические значения');
  }
  return { token, platform, subscription, payments, news, updatedAt: now };
}

/** The topic a notification type belongs to; a token gets only the topics it asked for. */
export function topicOf(type: string): 'subscription' | 'payments' | 'news' {
  if (type.startsWith('SUBSCRIPTION') || type === 'WHITELIST_ADDON_EXPIRING' || type === 'TRAFFIC_LIMIT') return 'subscription';
  if (type.startsWith('PAYMENT') || type === 'SUPPORT_REPLY' || type === 'ACCOUNT_SECURITY') return 'payments';
  return 'news';
}

/**
 * The stand-in for the push messaging service: the browser build listens on a server-sent event
 * stream per token, and a message sent to a token goes to every stream open for it.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  attach(token: string, response: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(response);
    response.once('close', () => {
      set.delete(response);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  /** How many streams got it. */
  send(token: string, message: { title: string; data: Record<string, string> }): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    const line = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
    for (const response of set) response.write(line);
    return set.size;
  }
}

const hubs = new WeakMap<object, PushHub>();

/** The push hub of one sandbox; it outlives resets, as a phone's link to the service would. */
export function pushHubOf(ctx: object): PushHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new PushHub();
    hubs.set(ctx, hub);
  }
  return hub;
}

/** Sends an inbox entry as a push to the account's tokens that take its topic. */
export function pushToAccount(hub: PushHub, account: Account, entry: SandboxNotification): number {
  const topic = topicOf(entry.type);
  let delivered = 0;
  for (const registration of notifyOf(account).pushTokens.values()) {
    if (!registration[topic]) continue;
    const data: Record<string, string> = { type: entry.type };
    if (entry.actionHref !== null) data.actionHref = entry.actionHref;
    delivered += hub.send(registration.token, { title: entry.title, data });
  }
  return delivered;
}

const minuteMs = 60_000;

/** A few notifications of each kind for the confirmed demo account. */
export const notifySeed: SeedPart = {
  name: 'notifications',
  apply(state: SandboxState, now: number) {
    const anna = state.accounts.get('usr_anna');
    if (!anna) return;
    const entries: [number, NewNotification, boolean][] = [
      [3 * 24 * 60, { type: 'ACCOUNT_SECURITY', title: 'Вход с нового устройства', body: 'Pixel 8, Москва' }, true],
      [26 * 60, { type: 'BONUS_GRANTED', title: 'Бонус начислен', body: '+3 дня к подписке' }, true],
      [5 * 60, { type: 'PAYMENT_SUCCESS', title: 'Оплата прошла', body: 'Стандарт, 299 ₽', actionHref: '/dashboard/subscription' }, false],
      [42, { type: 'NEWS', title: 'Новые серверы в Казахстане', actionHref: 'https://example.org/news/kz', actionLabel: 'Подробнее' }, false],
    ];
    for (const [agoMinutes, input, read] of entries) {
      const entry = addNotification(anna, input, now - agoMinutes * minuteMs);
      if (read) entry.readAt = now - agoMinutes * minuteMs + minuteMs;
    }
  },
};
