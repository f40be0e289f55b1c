/*
 * Sends images to the support routes as hand-built multipart bodies and checks what is stored,
 * served back or refused. Small generators make files of an exact size whose leading bytes pass
 * for a real image, which is as far as the content check looks. A helper starts the sandbox, signs
 * in and returns an upload function bound to that user, so the tests differ only in their fields
 * and files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, signIn, testSandbox } from './test-helpers.ts';

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * Four leading bytes and a filler give exactly `size` bytes, so `size` must be at least 4.
 * imageTypeOf reads only the first three, so nothing more of a JPEG is needed.
 */
const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]);
/**
 * The eight-byte PNG signature comes first, so `size` must be over 8 for imageTypeOf to accept the
 * result.
 */
const png = (size: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8, 1)]);

/** A multipart body as the app sends it: text fields, then one part named "files" per file. */
function multipart(fields: Record<string, string>, files: { name: string; type: string; bytes: Buffer }[]) {
  // The boundary must not occur inside a part, or the body would be split there; the generated
  // fillers repeat a single byte and cannot contain it.
  const boundary = 'tarnwick-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`));
    // File bytes are added as a buffer and not through a string, which would re-encode the binary
    // data.
    chunks.push(file.bytes, Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function signedIn() {
  app = await testSandbox();
  // The long delay keeps automatic answers out of the tickets while a test runs.
  await app.inject({ method: 'POST', url: '/__sandbox/support', payload: { replyDelayMs: 600_000 } });
  const auth = bearer((await signIn(app)).accessToken);
  return {
    auth,
    upload: (url: string, fields: Record<string, string>, files: Parameters<typeof multipart>[1]) => {
      const { payload, contentType } = multipart(fields, files);
      return app.inject({ method: 'POST', url, headers: { ...auth, 'content-type': contentType }, payload });
    },
  };
}

describe('support uploads', () => {
  it('stores the images of a new ticket and of a reply and serves them back to their owner only', async () => {
    const { auth, upload } = await signedIn();
    // The PNG is exactly 5,242,880 bytes, the largest size allowed, because the limit refuses only
    // what is above it.
    const created = await upload('/api/support/tickets', { category: 'connection', message: 'Не подключается' }, [
      { name: 'screen.png', type: 'image/png', bytes: png(5_242_880) },
      { name: 'photo.jpg', type: 'image/jpeg', bytes: jpeg(100) },
    ]);
    expect(created.statusCode).toBe(200);
    const ticket = created.json().ticket;
    const [first] = ticket.messages;
    expect(first.attachments.map((a: { fileName: string; mimeType: string }) => [a.fileName, a.mimeType])).toEqual([
      ['screen.png', 'image/png'],
      ['photo.jpg', 'image/jpeg'],
    ]);
    const download = await app.inject({ method: 'GET', url: `/api/support/attachments/${first.attachments[1].id}`, headers: auth });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('image/jpeg');
    expect(download.rawPayload.equals(jpeg(100))).toBe(true);

    // The WEBP sample has 16 bytes: RIFF at 0, four zero bytes, then WEBP at 8, just where the
    // content check looks. Latin-1 turns each character into one byte.
    const reply = await upload(`/api/support/tickets/${ticket.id}`, { message: 'Ещё скриншот', clientMessageId: 'client-id-upload' }, [
      { name: 'x.webp', type: 'image/webp', bytes: Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1') },
    ]);
    expect(reply.json().message.attachments[0]).toMatchObject({ fileName: 'x.webp', mimeType: 'image/webp' });

    // Another account gets 404, not 403, since findAttachment searches only the caller's own
    // tickets and cannot tell a foreign id from an unknown one.
    const stranger = bearer((await signIn(app, 'olga.kuznetsova@tarnwick.test')).accessToken);
    const foreign = await app.inject({ method: 'GET', url: `/api/support/attachments/${first.attachments[0].id}`, headers: stranger });
    expect(foreign.statusCode).toBe(404);
  });

  // Each case breaks one rule: size by a single byte, an unsupported format, content that
  // contradicts the declared type, and a count above three.
  it.each([
    ['a file one byte over 5 MiB', [{ name: 'big.png', type: 'image/png', bytes: png(5_242_881) }], 413, 'Файл больше 5 МБ'],
    ['a GIF', [{ name: 'a.gif', type: 'image/gif', bytes: Buffer.from('GIF89a-----', 'latin1') }], 415, 'Подходят JPG, PNG и WEBP'],
    ['a text named as a JPEG', [{ name: 'a.jpg', type: 'image/jpeg', bytes: Buffer.from('not an image') }], 415, 'Подходят JPG, PNG и WEBP'],
    ['four files', [1, 2, 3, 4].map((i) => ({ name: `${i}.jpg`, type: 'image/jpeg', bytes: jpeg(10) })), 400, 'Не больше 3 файлов'],
  ])('refuses %s in Russian and opens no ticket', async (_, files, status, error) => {
    const { auth, upload } = await signedIn();
    const answer = await upload('/api/support/tickets', { category: 'connection', message: 'Не подключается' }, files);
    expect([answer.statusCode, answer.json().error]).toEqual([status, error]);
    // The list stays empty because createTicket checks the files before it stores the ticket.
    expect((await app.inject({ method: 'GET', url: '/api/support/tickets', headers: auth })).json().tickets).toEqual([]);
  });
});
