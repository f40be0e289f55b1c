import { invalidInput, SandboxError } from './errors.ts';
import { addNotification, pushHubOf, pushToAccount } from './notifications.ts';
import type { SandboxContext } from './context.ts';
import type { Account } from './state.ts';

export interface SandboxMessage {
  id: string;
  body: string;
  senderRole: 'USER' | 'ADMIN';
  createdAt: number;
  clientMessageId: string | null;
}

export interface SandboxTicket {
  id: string;
  subject: string;
  category: string;
  status: 'OPEN' | 'WAITING_ADMIN' | 'WAITING_USER' | 'CLOSED';
  userUnreadCount: number;
  createdAt: number;
  /** Oldest first. */
  messages: SandboxMessage[];
}

export interface SupportData {
  tickets: SandboxTicket[];
}

declare module './state.ts' {
  interface AccountExtras {
    support?: SupportData;
  }
}

export const categories: Readonly<Record<string, string>> = {
  connection: 'Подключение',
  speed: 'Скорость',
  payment: 'Оплата',
  subscription: 'Подписка',
  devices: 'Устройства',
  account: 'Данные аккаунта',
  general: 'Другое',
};

export const messagePageSize = 20;
export const maxMessageChars = 5000;
const clientIdPattern = /^[A-Za-z0-9-]{8,64}$/;

/** How long support takes to answer, per sandbox; the journeys shorten it. */
const replyDelays = new WeakMap<object, number>();
export const defaultReplyDelayMs = 3000;
export const replyDelayOf = (ctx: object) => replyDelays.get(ctx) ?? defaultReplyDelayMs;
export const setReplyDelay = (ctx: object, ms: number) => replyDelays.set(ctx, ms);

let nextNumber = 1;
const newId = (prefix: string) => `${prefix}_${Date.now().toString(36)}${(nextNumber++).toString(36)}`;

export function supportOf(account: Account): SupportData {
  account.extras.support ??= { tickets: [] };
  return account.extras.support;
}

export function findTicket(account: Account, id: string): SandboxTicket {
  const ticket = supportOf(account).tickets.find((t) => t.id === id);
  if (!ticket) throw new SandboxError(404, 'Обращение не найдено', 'NOT_FOUND');
  return ticket;
}

export function messageJson(m: SandboxMessage) {
  return { id: m.id, body: m.body, senderRole: m.senderRole, createdAt: new Date(m.createdAt).toISOString(), attachments: [] };
}

/** The ticket with one page of messages: the newest, or those before the message `before`. */
export function ticketJson(t: SandboxTicket, pageOf: 'latest' | { before: string | null }) {
  let page: SandboxMessage[];
  let hasMore = false;
  if (pageOf === 'latest') {
    page = t.messages.slice(-1);
  } else {
    const end = pageOf.before === null ? t.messages.length : t.messages.findIndex((m) => m.id === pageOf.before);
    if (end < 0) throw invalidInput('before: неизвестное сообщение');
    const start = Math.max(0, end - messagePageSize);
    page = t.messages.slice(start, end);
    hasMore = start > 0;
  }
  const last = t.messages.at(-1);
  return {
    id: t.id,
    subject: t.subject,
    category: t.category,
    status: t.status,
    userUnreadCount: t.userUnreadCount,
    createdAt: new Date(t.createdAt).toISOString(),
    lastMessageAt: last ? new Date(last.createdAt).toISOString() : null,
    messages: (pageOf === 'latest' ? [...page].reverse() : page).map(messageJson),
    messagePagination: { hasMore, before: hasMore ? page[0]!.id : null },
  };
}

export function messageText(value: unknown): string {
  if (typeof value !== 'string' || value.trim().length === 0) throw invalidInput('Напишите сообщение');
  if (value.length > maxMessageChars) throw invalidInput(`Сообщение длиннее ${maxMessageChars} символов`);
  return value.trim();
}

export function createTicket(account: Account, category: unknown, message: unknown, now: number): SandboxTicket {
  if (typeof category !== 'string' || !(category in categories)) throw invalidInput('Выберите тему обращения');
  const body = messageText(message);
  const ticket: SandboxTicket = {
    id: newId('tkt'),
    subject: categories[category]!,
    category,
    status: 'WAITING_ADMIN',
    userUnreadCount: 0,
    createdAt: now,
    messages: [{ id: newId('msg'), body, senderRole: 'USER', createdAt: now, clientMessageId: null }],
  };
  supportOf(account).tickets.unshift(ticket);
  return ticket;
}

/** A reply; the same client id on the same ticket gives back the message first posted with it. */
export function addUserMessage(ticket: SandboxTicket, message: unknown, clientMessageId: unknown, now: number): { message: SandboxMessage; repeated: boolean } {
  if (ticket.status === 'CLOSED') throw new SandboxError(409, 'Обращение закрыто', 'TICKET_CLOSED');
  if (typeof clientMessageId !== 'string' || !clientIdPattern.test(clientMessageId)) throw invalidInput('clientMessageId: идентификатор');
  const earlier = ticket.messages.find((m) => m.clientMessageId === clientMessageId);
  if (earlier) return { message: earlier, repeated: true };
  const entry: SandboxMessage = { id: newId('msg'), body: messageText(message), senderRole: 'USER', createdAt: now, clientMessageId };
  ticket.messages.push(entry);
  ticket.status = 'WAITING_ADMIN';
  return { message: entry, repeated: false };
}

/** Support answers after a while, with a push and an unread notification. */
export function scheduleSupportAnswer(ctx: SandboxContext, accountId: string, ticketId: string): void {
  const state = ctx.state;
  setTimeout(() => {
    // A reset in between makes a new world; nothing of the old one answers into it.
    if (ctx.state !== state) return;
    const account = state.accounts.get(accountId);
    const ticket = account && supportOf(account).tickets.find((t) => t.id === ticketId);
    if (!account || !ticket || ticket.status === 'CLOSED') return;
    const now = ctx.now();
    ticket.messages.push({
      id: newId('msg'),
      body: 'Здравствуйте! Мы проверили ваш вопрос. Попробуйте переподключиться к серверу «Авто».',
      senderRole: 'ADMIN',
      createdAt: now,
      clientMessageId: null,
    });
    ticket.status = 'WAITING_USER';
    ticket.userUnreadCount += 1;
    const entry = addNotification(
      account,
      { type: 'SUPPORT_REPLY', title: 'Ответ поддержки', body: ticket.subject, actionHref: `/support?ticket=${ticket.id}` },
      now,
    );
    pushToAccount(pushHubOf(ctx), account, entry);
  }, replyDelayOf(ctx)).unref?.();
}
