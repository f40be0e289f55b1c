/*
 * Checks how a refreshed page joins the thread on screen and what a ticket shows in the list.
 * Fixtures go through the real parsers, so sparse objects also exercise the defaults those fill
 * in.
 */
import { describe, expect, it } from 'vitest';
import { parseMessage, parseTicket } from './support-api';
import { appendOnce, mergeNewestPage, ticketRowBadge, ticketRowLine } from './ticket-thread';

const m = (id: string, admin = false) => parseMessage({ id, body: id, senderRole: admin ? 'ADMIN' : 'USER' });
/**
 * A cursor implies that more pages exist, so hasMore is derived from it.
 */
const page = (ids: string[], before: string | null = null) =>
  parseTicket({ messages: ids.map((id) => ({ id })), messagePagination: { hasMore: before !== null, before } });

describe('mergeNewestPage', () => {
  // Columns: name, ids shown, their cursor, fetched page, expected ids, expected cursor.
  it.each([
    ['keeps older messages before the page', ['a', 'b', 'c'], 'old', page(['b', 'c', 'd'], 'p'), ['a', 'b', 'c', 'd'], 'old'],
    ['appends a page that starts with an unknown message', ['a', 'b'], 'old', page(['x', 'y'], 'p'), ['a', 'b', 'x', 'y'], 'old'],
    ['takes the page and its cursor on an empty thread', [], null, page(['a'], 'p'), ['a'], 'p'],
    ['empties the thread on an empty page', ['a'], 'old', page([]), [], null],
  ])('%s', (_name, shown, before, fetched, ids, cursor) => {
    const merged = mergeNewestPage({ messages: shown.map((id) => m(id)), before }, fetched);
    expect(merged.messages.map((x) => x.id)).toEqual(ids);
    expect(merged.before).toBe(cursor);
  });

  it('adds a sent message only once', () => {
    expect(appendOnce([m('a'), m('b')], m('b')).map((x) => x.id)).toEqual(['a', 'b']);
  });
});

describe('ticket rows', () => {
  // A fixed time keeps relative texts stable: 11:55 is five minutes before it.
  const now = Date.parse('2026-03-05T12:00:00Z');
  // Two unread answers hide the status in the second row, a closed ticket shows it only as a
  // badge, and an unknown status reads as open.
  it.each([
    [{ status: 'WAITING_ADMIN', lastMessageAt: '2026-03-05T11:55:00Z', messages: [{ senderRole: 'USER' }] }, '5 минут назад · ждём поддержку', null],
    [{ status: 'WAITING_USER', userUnreadCount: 2, lastMessageAt: '2026-03-05T11:59:30Z', messages: [{ senderRole: 'ADMIN' }] }, 'ответ только что', 'Ответ'],
    [{ status: 'CLOSED' }, '', 'Закрыто'],
    [{ status: 'ODD' }, 'открыто', null],
  ])('%j', (fields, line, badge) => {
    const ticket = parseTicket(fields);
    expect(ticketRowLine(ticket, now)).toBe(line);
    expect(ticketRowBadge(ticket)).toBe(badge);
  });
});
