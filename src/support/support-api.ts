/*
 * Calls the support endpoints and turns their JSON into tickets, messages and attachments with
 * every field filled. The parsers take unknown values and put defaults where a field is missing,
 * so one odd field does not cost the user the whole ticket. Writes go out as JSON or, with images,
 * as a multipart form. No state is kept here: the client is passed in, and its failures go through
 * to the caller.
 */
import type { ApiClient } from '../core/api/api-client';
import { decodeJson } from '../core/api/answer';
import { ApiException, serverErrorMessage } from '../core/api/api-exception';
import type { UploadFile } from '../core/api/exchange';
import { dateTime, isJsonObject, lenientInt, lenientText } from '../shared/lenient-json';

export interface SupportAttachment {
  id: string;
  fileName: string;
  mimeType: string;
}

export interface SupportMessage {
  id: string;
  body: string;
  fromUser: boolean;
  /**
   * Milliseconds since the epoch, or null when the server's value does not read as a date.
   */
  createdAt: number | null;
  attachments: SupportAttachment[];
}

export interface SupportTicket {
  id: string;
  subject: string;
  status: string;
  userUnreadCount: number;
  lastMessageAt: number | null;
  createdAt: number | null;
  /** Oldest first. */
  messages: SupportMessage[];
  /** The cursor for older messages; null when there are none. */
  before: string | null;
}

/**
 * The const assertion keeps each code as a literal type, and TicketCategory is derived from it, so
 * a new entry here extends the type as well.
 */
export const ticketCategories = [
  { code: 'connection', label: 'Подключение' },
  { code: 'speed', label: 'Скорость' },
  { code: 'payment', label: 'Оплата' },
  { code: 'subscription', label: 'Подписка' },
  { code: 'devices', label: 'Устройства' },
  { code: 'account', label: 'Данные аккаунта' },
  { code: 'general', label: 'Другое' },
] as const;

export type TicketCategory = (typeof ticketCategories)[number]['code'];

type Api = Pick<ApiClient, 'get' | 'post' | 'request' | 'buildUrl' | 'sendAuthorized'>;

/** An image to upload with a message. */
export interface Upload {
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

const filesOf = (uploads: readonly Upload[]): UploadFile[] =>
  uploads.map((u) => ({ name: u.fileName, mimeType: u.mimeType, bytes: u.bytes }));

/** A JSON body, or the same fields as a multipart form when there are files. */
function postWith(api: Api, path: string, fields: Record<string, string>, uploads: readonly Upload[]) {
  if (uploads.length === 0) return api.post(path, fields);
  // Unlike post, request takes a full URL and has to be told to authorize.
  return api.request('POST', api.buildUrl(path), { authorized: true, fields, files: filesOf(uploads) });
}

const ticketsPath = '/api/support/tickets';
/**
 * Encoding keeps the id within one path segment: "a/1" becomes "a%2F1".
 */
const ticketPath = (id: string) => `${ticketsPath}/${encodeURIComponent(id)}`;

const textOr = (value: unknown, fallback: string) => lenientText(value) ?? fallback;
const instant = (value: unknown) => dateTime(value)?.getTime() ?? null;
/**
 * Anything but an array counts as empty, so callers can map the result without a check.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : []);

export function parseAttachment(value: unknown): SupportAttachment {
  const r = isJsonObject(value) ? value : {};
  return { id: textOr(r.id, ''), fileName: textOr(r.fileName, 'file'), mimeType: textOr(r.mimeType, '') };
}

/**
 * Only the exact role ADMIN marks a message as the support side's; a missing or unfamiliar role
 * counts as the user's own.
 */
export function parseMessage(value: unknown): SupportMessage {
  const r = isJsonObject(value) ? value : {};
  return {
    id: textOr(r.id, ''),
    body: textOr(r.body, ''),
    fromUser: r.senderRole !== 'ADMIN',
    createdAt: instant(r.createdAt),
    attachments: list(r.attachments).map(parseAttachment),
  };
}

/**
 * A negative unread count becomes 0. The cursor is taken only when hasMore is exactly true, and
 * hasMore without a cursor still gives null, so a non-null "before" is the one sign that older
 * messages can be asked for.
 */
export function parseTicket(value: unknown): SupportTicket {
  const r = isJsonObject(value) ? value : {};
  const pagination = isJsonObject(r.messagePagination) ? r.messagePagination : {};
  return {
    id: textOr(r.id, ''),
    subject: textOr(r.subject, 'Обращение'),
    status: textOr(r.status, 'OPEN'),
    userUnreadCount: Math.max(0, lenientInt(r.userUnreadCount) ?? 0),
    lastMessageAt: instant(r.lastMessageAt),
    createdAt: instant(r.createdAt),
    messages: list(r.messages).map(parseMessage),
    before: pagination.hasMore === true ? (lenientText(pagination.before) ?? null) : null,
  };
}

export async function listTickets(api: Api): Promise<SupportTicket[]> {
  return list((await api.get(ticketsPath)).tickets).map(parseTicket);
}

export async function createTicket(
  api: Api,
  category: TicketCategory,
  message: string,
  uploads: readonly Upload[] = [],
): Promise<SupportTicket> {
  return parseTicket((await postWith(api, ticketsPath, { category, message }, uploads)).ticket);
}

/**
 * To step further back, pass the "before" of the previous answer; the returned ticket then holds
 * that page of messages and the next cursor.
 */
export async function fetchTicket(api: Api, id: string, before: string | null = null): Promise<SupportTicket> {
  return parseTicket((await api.get(ticketPath(id), { before: before ?? undefined })).ticket);
}

/**
 * The caller owns clientMessageId and must repeat it when it retries the same message, so that
 * both requests carry one identity.
 */
export async function sendMessage(
  api: Api,
  id: string,
  message: string,
  clientMessageId: string,
  uploads: readonly Upload[] = [],
): Promise<SupportMessage> {
  return parseMessage((await postWith(api, ticketPath(id), { message, clientMessageId }, uploads)).message);
}

/** An attachment's bytes; any answer but 200 becomes the ApiException of its error body. */
export async function fetchAttachment(api: Api, id: string): Promise<Uint8Array> {
  const answer = await api.sendAuthorized('GET', api.buildUrl(`/api/support/attachments/${encodeURIComponent(id)}`), {});
  if (answer.status !== 200) {
    // Called for its throw, which carries the server's own message; its result is not used. If it
    // returns normally, the next line throws instead, so the body of another status is not handed
    // out as an attachment.
    decodeJson(answer);
    throw new ApiException(answer.status, serverErrorMessage);
  }
  return answer.bytes;
}

/**
 * The answer is not parsed, so a caller that shows the status must update or reload the ticket
 * itself.
 */
export async function closeTicket(api: Api, id: string): Promise<void> {
  await api.request('PATCH', api.buildUrl(ticketPath(id)), { authorized: true, json: { status: 'CLOSED' } });
}
