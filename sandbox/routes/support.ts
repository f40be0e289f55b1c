/*
 * Serves support tickets over HTTP. Each handler first calls authorize and passes the account it
 * returns to the ticket or attachment lookup, so an id is resolved against the caller's account.
 * The two handlers that take a message read it through bodyOf, which gives JSON and multipart
 * requests the same shape. They then store the message and schedule the simulated answer, in that
 * order, because scheduling needs the ticket's id.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { invalidInput } from '../errors.ts';
import { authorize } from '../sessions.ts';
import {
  addUserMessage,
  createTicket,
  fileTooLarge,
  findAttachment,
  findTicket,
  maxAttachmentBytes,
  maxAttachments,
  tooManyFiles,
  type UploadedFile,
  messageJson,
  scheduleSupportAnswer,
  supportOf,
  ticketJson,
} from '../support.ts';
import type { RouteOptions } from './index.ts';

type TicketParams = { Params: { id: string } };

/** The text fields and files of a JSON or multipart body; the limits refuse in Russian. */
async function bodyOf(request: FastifyRequest): Promise<{ fields: Record<string, unknown>; files: UploadedFile[] }> {
  // A request without a body yields an empty object, so `fields.message` reads as undefined
  // instead of throwing here.
  if (!request.isMultipart()) return { fields: (request.body ?? {}) as Record<string, unknown>, files: [] };
  const fields: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  try {
    // Parts come off one stream in order, so each file has to be read to its end before the loop
    // can reach the next part. That is why a file under another field name is buffered as well and
    // then dropped. A repeated text field keeps its last value.
    for await (const part of request.parts()) {
      if (part.type === 'field') fields[part.fieldname] = part.value;
      else if (part.fieldname === 'files') files.push({ fileName: part.filename, bytes: await part.toBuffer() });
      else await part.toBuffer();
    }
  } catch (error) {
    // Only the two file limits are translated; other failures, such as too many text fields, go on
    // unchanged.
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw fileTooLarge();
    if (code === 'FST_FILES_LIMIT') throw tooManyFiles();
    throw error;
  }
  return { fields, files };
}

/** Support tickets: the list, a new ticket, a ticket's pages of messages, replies and closing. */
export const supportRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Registration is awaited before the routes are declared, because it adds the `isMultipart` and
  // `parts` methods that bodyOf calls. These limits are also what make the plugin raise the errors
  // translated there.
  await app.register(fastifyMultipart, {
    limits: { fileSize: maxAttachmentBytes, files: maxAttachments, fields: 8, fieldSize: 64 * 1024 },
  });

  app.get('/api/support/tickets', async (request) => {
    const { account } = authorize(ctx, request);
    return { tickets: supportOf(account).tickets.map((t) => ticketJson(t, 'latest')) };
  });

  app.post('/api/support/tickets', async (request) => {
    const { account } = authorize(ctx, request);
    const { fields, files } = await bodyOf(request);
    const ticket = createTicket(account, fields.category, fields.message, ctx.now(), files);
    scheduleSupportAnswer(ctx, account.id, ticket.id);
    return { ticket: ticketJson(ticket, { before: null }) };
  });

  app.get<TicketParams & { Querystring: { before?: string } }>('/api/support/tickets/:id', async (request) => {
    const { account } = authorize(ctx, request);
    const ticket = findTicket(account, request.params.id);
    // Built before the unread count is cleared, so ticketJson still sees the ticket as it was
    // before this read.
    const answer = ticketJson(ticket, { before: request.query.before ?? null });
    // The user has seen the answers now.
    ticket.userUnreadCount = 0;
    return { ticket: answer };
  });

  app.post<TicketParams>('/api/support/tickets/:id', async (request) => {
    const { account } = authorize(ctx, request);
    const ticket = findTicket(account, request.params.id);
    const { fields, files } = await bodyOf(request);
    const { message, repeated } = addUserMessage(ticket, fields.message, fields.clientMessageId, ctx.now(), files);
    // A message reported as repeated gets the normal reply but no second scheduled answer.
    if (!repeated) scheduleSupportAnswer(ctx, account.id, ticket.id);
    return { message: messageJson(message) };
  });

  app.get<TicketParams>('/api/support/attachments/:id', async (request, reply) => {
    const { account } = authorize(ctx, request);
    const attachment = findAttachment(account, request.params.id);
    return reply.type(attachment.mimeType).header('Cache-Control', 'private, no-store').send(attachment.bytes);
  });

  app.patch<TicketParams>('/api/support/tickets/:id', async (request) => {
    const { account } = authorize(ctx, request);
    const ticket = findTicket(account, request.params.id);
    // Optional chaining lets a null body reach this refusal too. CLOSED is the sole accepted
    // value, so this route cannot reopen a ticket.
    if ((request.body as Record<string, unknown> | null)?.status !== 'CLOSED') throw invalidInput('status: "CLOSED"');
    ticket.status = 'CLOSED';
    return { ok: true };
  });
};
