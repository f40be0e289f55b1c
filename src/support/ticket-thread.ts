import { formatDate } from '../shared/format';
import { relativeTime } from '../shared/relative-time';
import type { SupportMessage, SupportTicket } from './support-api';

const statusTexts: Readonly<Record<string, string>> = {
  OPEN: 'Открыто',
  WAITING_ADMIN: 'Ждём поддержку',
  WAITING_USER: 'Есть ответ',
  CLOSED: 'Закрыто',
};

export function statusText(status: string): string {
  return statusTexts[status] ?? 'Открыто';
}

/** The status as it follows other parts of a line. */
export function statusInLine(status: string): string {
  return statusText(status).toLowerCase();
}

/** The ticket row's second line in the list. */
export function ticketRowLine(ticket: SupportTicket, now: number): string {
  const parts: string[] = [];
  if (ticket.lastMessageAt !== null) {
    const first = ticket.messages[0];
    const answered = first !== undefined && !first.fromUser;
    parts.push(`${answered ? 'ответ ' : ''}${relativeTime(ticket.lastMessageAt, now)}`);
  }
  if (ticket.status !== 'CLOSED' && ticket.userUnreadCount === 0) parts.push(statusInLine(ticket.status));
  return parts.join(' · ');
}

export function ticketRowBadge(ticket: SupportTicket): 'Ответ' | 'Закрыто' | null {
  if (ticket.userUnreadCount >= 1) return 'Ответ';
  return ticket.status === 'CLOSED' ? 'Закрыто' : null;
}

/** The ticket screen's second header line: the opening date and the status. */
export function ticketHeaderLine(ticket: SupportTicket): string {
  const parts: string[] = [];
  if (ticket.createdAt !== null) parts.push(formatDate(ticket.createdAt));
  parts.push(statusInLine(ticket.status));
  return parts.join(' · ');
}

export interface Thread {
  messages: SupportMessage[];
  before: string | null;
}

/**
 * A fresh newest page merged into the thread shown: the older messages before the page's first
 * one stay; when none stay, the page's cursor becomes the thread's.
 */
export function mergeNewestPage(shown: Thread, page: SupportTicket): Thread {
  const first = page.messages[0]?.id;
  let kept: SupportMessage[] = [];
  if (first !== undefined) {
    const at = shown.messages.findIndex((m) => m.id === first);
    kept = at < 0 ? shown.messages : shown.messages.slice(0, at);
  }
  return { messages: [...kept, ...page.messages], before: kept.length === 0 ? page.before : shown.before };
}

/** A sent message joins the thread once, even when a refresh brought it first. */
export function appendOnce(messages: readonly SupportMessage[], message: SupportMessage): SupportMessage[] {
  return messages.some((m) => m.id === message.id) ? [...messages] : [...messages, message];
}
