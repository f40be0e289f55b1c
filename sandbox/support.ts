/*
 * Keeps support tickets in the extras of their account and holds the rules for opening, answering,
 * attaching images and paging. Input arrives untyped and is checked in full before anything is
 * stored, so a thrown error leaves the ticket as it was. Tickets are then changed in place, new
 * tickets at the front of their list and new messages at the end of theirs. The automatic answer
 * is a separate step that the caller must schedule, and it looks its ticket up again when the
 * timer fires.
 */
import { invalidInput, SandboxError } from './errors.ts';
import { addNotification, pushHubOf, pushToAccount } from './notifications.ts';
import type { SandboxContext } from './context.ts';
import type { Account } from './state.ts';

/**
 * `clientMessageId` is set only on the user's replies; the opening message and support's answers
 * have null, which can never equal an incoming id.
 */
export interface SandboxMessage {
  id: string;
  body: string;
  senderRole: 'USER' | 'ADMIN';
  createdAt: number;
  clientMessageId: string | null;
  attachments: SandboxAttachment[];
}

/**
 * The bytes stay in memory with the message; messageJson gives out only their length.
 */
export interface SandboxAttachment {
  id: string;
  fileName: string;
  mimeType: string;
  bytes: Buffer;
}

/** A file part of an upload, before it is checked. */
export interface UploadedFile {
  fileName: string;
  bytes: Buffer;
}

/**
 * A user's message sets WAITING_ADMIN and support's answer WAITING_USER. CLOSED stops both new
 * replies and an answer that is still pending.
 */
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

/**
 * Merges an optional field into the account's extras, so state.ts need not know of tickets.
 */
declare module './state.ts' {
  interface AccountExtras {
    support?: SupportData;
  }
}

/**
 * The keys are what a client sends as the category; the values become the ticket's subject.
 */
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
/**
 * The anchors make the whole string count: 8 to 64 letters, digits or hyphens, which a
 * 36-character UUID fits.
 */
const clientIdPattern = /^[A-Za-z0-9-]{8,64}$/;

/** How long support takes to answer, per sandbox; the journeys shorten it. */
const replyDelays = new WeakMap<object, number>();
export const defaultReplyDelayMs = 3000;
/**
 * `??` keeps a delay of 0, which `||` would replace with the default. Keys are held weakly, so an
 * entry does not keep a discarded sandbox alive.
 */
export const replyDelayOf = (ctx: object) => replyDelays.get(ctx) ?? defaultReplyDelayMs;
export const setReplyDelay = (ctx: object, ms: number) => replyDelays.set(ctx, ms);

let nextNumber = 1;
/**
 * The running number tells apart ids made in the same millisecond. The time is the real clock's,
 * even where a sandbox runs on its own.
 */
const newId = (prefix: string) => `${prefix}_${Date.now().toString(36)}${(nextNumber++).toString(36)}`;

/**
 * Creates the ticket list on first use and stores it, so callers get the live object and may
 * change it directly.
 */
export function supportOf(account: Account): SupportData {
  account.extras.support ??= { tickets: [] };
  return account.extras.support;
}

/**
 * Searches one account only, so a ticket of another account gives the same 404 as an unknown id.
 */
export function findTicket(account: Account, id: string): SandboxTicket {
  const ticket = supportOf(account).tickets.find((t) => t.id === id);
  if (!ticket) throw new SandboxError(404, 'Обращение не найдено', 'NOT_FOUND');
  return ticket;
}

export function messageJson(m: SandboxMessage) {
  return {
    id: m.id,
    body: m.body,
    senderRole: m.senderRole,
    createdAt: new Date(m.createdAt).toISOString(),
    attachments: m.attachments.map((a) => ({ id: a.id, fileName: a.fileName, mimeType: a.mimeType, sizeBytes: a.bytes.length })),
  };
}

/** The ticket with one page of messages: the newest, or those before the message `before`. */
export function ticketJson(t: SandboxTicket, pageOf: 'latest' | { before: string | null }) {
  let page: SandboxMessage[];
  let hasMore = false;
  // For lists: just the last message, with `hasMore` left false even if older ones exist. A ticket
  // is paged by passing `before`, which may be null.
  if (pageOf === 'latest') {
    page = t.messages.slice(-1);
  } else {
    // The cursor is exclusive: the page ends just before that message, or at the end of the ticket
    // when it is null.
    const end = pageOf.before === null ? t.messages.length : t.messages.findIndex((m) => m.id === pageOf.before);
    if (end < 0) throw invalidInput('before: неизвестное сообщение');
    // With 25 messages and no cursor, `end` is 25 and `start` 5, so `before` becomes the id at
    // index 5. The next call ends at 5, starts at 0 and reports no more.
    const start = Math.max(0, end - messagePageSize);
    page = t.messages.slice(start, end);
    hasMore = start > 0;
  }
  // Taken from the whole ticket and not from the page, so an older page still reports the time of
  // the latest message.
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
  // The limit counts the string before trimming, so surrounding spaces use it up too.
  if (value.length > maxMessageChars) throw invalidInput(`Сообщение длиннее ${maxMessageChars} символов`);
  return value.trim();
}

export const maxAttachments = 3;
/**
 * 5 × 1024 × 1024 bytes; a file of exactly this size is accepted.
 */
export const maxAttachmentBytes = 5_242_880;
export const tooManyFiles = () => new SandboxError(400, 'Не больше 3 файлов', 'TOO_MANY_FILES');
export const fileTooLarge = () => new SandboxError(413, 'Файл больше 5 МБ', 'FILE_TOO_LARGE');

/** The image type by content, as the app detects it: JPEG, PNG or WEBP. */
export function imageTypeOf(bytes: Buffer): string | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 8 && bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return 'image/png';
  // Bytes 4 to 7 lie between the two marks and are not compared. Latin-1 reads one character per
  // byte, so the offsets hold for binary data.
  if (bytes.length > 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** Checks uploaded files against the limits; nothing is stored until the message is. */
export function checkedAttachments(files: readonly UploadedFile[]): SandboxAttachment[] {
  // The count is checked before any content, so four files are refused as too many whatever they
  // hold.
  if (files.length > maxAttachments) throw tooManyFiles();
  // The first bad file throws out of the map, so a message gets all of its files or none.
  return files.map(({ fileName, bytes }) => {
    if (bytes.length > maxAttachmentBytes) throw fileTooLarge();
    const mimeType = imageTypeOf(bytes);
    if (mimeType === null) throw new SandboxError(415, 'Подходят JPG, PNG и WEBP', 'UNSUPPORTED_FILE');
    // The name is shown back as text only; path parts and control characters are dropped.
    const last = fileName.split(/[\\/]/).at(-1) ?? '';
    // Spreading walks whole code points, so filtering does not split an emoji. A name such as
    // `dir/a\x01b.png` becomes `ab.png`; one that ends in a slash leaves nothing and falls back to
    // `file`.
    const name = [...last].filter((c) => c.charCodeAt(0) >= 0x20 && c !== '\x7f').join('').slice(0, 120);
    return { id: newId('att'), fileName: name || 'file', mimeType, bytes };
  });
}

/**
 * Walks all messages of this account's tickets, so ownership is settled by where the search looks.
 */
export function findAttachment(account: Account, id: string): SandboxAttachment {
  const found = supportOf(account)
    .tickets.flatMap((t) => t.messages)
    .flatMap((m) => m.attachments)
    .find((a) => a.id === id);
  if (!found) throw new SandboxError(404, 'Файл не найден', 'NOT_FOUND');
  return found;
}

export function createTicket(
  account: Account,
  category: unknown,
  message: unknown,
  now: number,
  files: readonly UploadedFile[] = [],
): SandboxTicket {
  if (typeof category !== 'string' || !(category in categories)) throw invalidInput('Выберите тему обращения');
  // Text and files are both checked before the ticket exists; a refusal here leaves the list
  // untouched.
  const body = messageText(message);
  const attachments = checkedAttachments(files);
  const ticket: SandboxTicket = {
    id: newId('tkt'),
    subject: categories[category]!,
    category,
    status: 'WAITING_ADMIN',
    userUnreadCount: 0,
    createdAt: now,
    messages: [{ id: newId('msg'), body, senderRole: 'USER', createdAt: now, clientMessageId: null, attachments }],
  };
  // Newest first, the opposite of the order of messages inside a ticket.
  supportOf(account).tickets.unshift(ticket);
  return ticket;
}

/** A reply; the same client id on the same ticket gives back the message first posted with it. */
export function addUserMessage(
  ticket: SandboxTicket,
  message: unknown,
  clientMessageId: unknown,
  now: number,
  files: readonly UploadedFile[] = [],
): { message: SandboxMessage; repeated: boolean } {
  if (ticket.status === 'CLOSED') throw new SandboxError(409, 'Обращение закрыто', 'TICKET_CLOSED');
  if (typeof clientMessageId !== 'string' || !clientIdPattern.test(clientMessageId)) throw invalidInput('clientMessageId: идентификатор');
  // The lookup comes before the text and files are checked, so a retry gets its first message back
  // even if its body differs. Only this ticket is searched, so the same id may be used on another.
  const earlier = ticket.messages.find((m) => m.clientMessageId === clientMessageId);
  if (earlier) return { message: earlier, repeated: true };
  const body = messageText(message);
  const attachments = checkedAttachments(files);
  const entry: SandboxMessage = { id: newId('msg'), body, senderRole: 'USER', createdAt: now, clientMessageId, attachments };
  ticket.messages.push(entry);
  ticket.status = 'WAITING_ADMIN';
  return { message: entry, repeated: false };
}

/** Support answers after a while, with a push and an unread notification. */
export function scheduleSupportAnswer(ctx: SandboxContext, accountId: string, ticketId: string): void {
  // Remembers the state at scheduling time, to be compared when the timer fires.
  const state = ctx.state;
  // The delay is read once, here, so a later setReplyDelay does not move an answer already under
  // way. `unref` lets the process exit while one is pending.
  setTimeout(() => {
    // A reset in between makes a new world; nothing of the old one answers into it.
    if (ctx.state !== state) return;
    // Looked up by id again because the account may be gone or the ticket closed by the time the
    // delay is over.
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
      attachments: [],
    });
    ticket.status = 'WAITING_USER';
    ticket.userUnreadCount += 1;
    // The notification is stored first, and the entry that comes back is what gets pushed.
    const entry = addNotification(
      account,
      { type: 'SUPPORT_REPLY', title: 'Ответ поддержки', body: ticket.subject, actionHref: `/support?ticket=${ticket.id}` },
      now,
    );
    pushToAccount(pushHubOf(ctx), account, entry);
  }, replyDelayOf(ctx)).unref?.();
}
