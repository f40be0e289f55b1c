/*
 * Checks the Capacitor HTTP transport against a fake native plugin, so no request leaves the
 * process. A test scripts the plugin's answer or rejection, sends a request, then inspects the
 * options the plugin was given, the response built from its answer, or the error. Two helpers
 * imitate Android's side of the bridge, one writing base64 text and one multipart bytes, so bodies
 * can be compared after a round trip. Some tests go one layer up through exchange, to see the
 * messages and time limits as the API client applies them. Each test builds its own transport and
 * mock, so recorded calls do not mix.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse as NativeHttpResponse } from '@capacitor/core';
import { exchange } from '../../core/api/exchange';
import { ApiException } from '../../core/api/api-exception';
import { TransportError, type HttpRequest, type HttpResponse } from '../types';
import { WebClock } from '../web/clock';
import { CapacitorHttpTransport, type NativeHttp } from './http';

/** A native plugin that answers every request with `answer` and records what it was asked. */
function nativeHttp(answer: (options: HttpOptions) => Promise<Partial<NativeHttpResponse>>) {
  // The scripted answer is spread last, so a test names only the fields it cares about. A key
  // present with the value undefined still overrides its default, which is how the "no data at
  // all" case gets rid of the empty string.
  const request = vi.fn(async (options: HttpOptions) => ({ status: 200, headers: {}, url: options.url, data: '', ...(await answer(options)) }));
  const plugin: NativeHttp = { request };
  // sent() gives the options of the first call only, and throws if the plugin has not been called
  // yet, so use it after send has got that far.
  return { transport: new CapacitorHttpTransport({ plugin }), request, sent: () => request.mock.calls[0]![0] };
}

/**
 * The default signal belongs to a controller nobody keeps, so it never fires; abort tests pass
 * their own.
 */
function get(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url: 'https://my.tarnwick.app/api/me', headers: {}, signal: new AbortController().signal, ...overrides };
}

/**
 * Drains the stream, so it can be used once per response. A null body and an empty one look the
 * same here; tests that care check for null directly.
 */
async function bytesOf(response: HttpResponse): Promise<Uint8Array> {
  return response.body === null ? new Uint8Array(0) : new Uint8Array(await new Response(response.body).arrayBuffer());
}

/** Android's Base64.DEFAULT: a line break after every 76 characters. */
function androidBase64(bytes: Uint8Array): string {
  // The match is null for empty input, hence the fallback, and the result is then a lone line
  // break. 200,000 bytes make 266,668 characters on 3,509 lines, or 270,177 characters with the
  // breaks.
  return (Buffer.from(bytes).toString('base64').match(/.{1,76}/g) ?? []).join('\n') + '\n';
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Parsing and rewriting would change this text: 1.50 becomes 1.5, and 10000000000000001 exceeds
 * the exact integer range and becomes 10000000000000000. A byte comparison therefore notices any
 * detour through JSON.parse.
 */
const json = '{"user":{"name":"Анна","balance":1.50,"tags":[]},"n":10000000000000001}';

describe('answer bodies', () => {
  // 255 and 254 never occur in UTF-8, and 0xc3 must not be followed by 0x28, so decoding this as
  // text anywhere on the way would replace bytes.
  const binary = Uint8Array.from([0, 255, 254, 0x80, 0x0d, 0x0a, 0xc3, 0x28, 10]);
  // 31 is odd, so every run of 256 bytes holds each value once; a lost or shifted chunk shows up
  // in the comparison.
  const large = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 31) % 256);

  // The two JSON rows use types that do not contain "application/json", so their bodies take the
  // base64 path and must not be treated as parsed values.
  it.each([
    ['invalid UTF-8 bytes', binary, 'application/octet-stream'],
    ['JSON text served as text', utf8(json), 'text/plain; charset=utf-8'],
    ['JSON in an API-JSON type', utf8(json), 'application/vnd.api+json'],
    ['a body larger than one stream chunk', large, 'application/zip'],
  ])('pass %s through byte for byte', async (_, bytes, type) => {
    const { transport, sent } = nativeHttp(async () => ({ headers: { 'Content-Type': type }, data: androidBase64(bytes) }));
    const response = await transport.send(get());
    expect(sent().responseType).toBe('arraybuffer');
    expect(await bytesOf(response)).toEqual(bytes);
  });

  it('decodes a large base64 body a chunk at a time, never whole', async () => {
    // The spy still calls the real atob; it only records the texts, which shows how much is
    // decoded at once.
    const atob = vi.spyOn(globalThis, 'atob');
    const { transport } = nativeHttp(async () => ({ headers: { 'Content-Type': 'application/zip' }, data: androidBase64(large) }));
    try {
      expect(await bytesOf(await transport.send(get()))).toEqual(large);
      // The 270,177 characters are read in slices of 65,536, which makes five decodes. Line breaks
      // are removed before decoding, so a decoded piece stays within the slice size.
      expect(atob.mock.calls.length).toBeGreaterThan(1);
      expect(Math.max(...atob.mock.calls.map(([text]) => text.length))).toBeLessThanOrEqual(65_536);
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the global for the tests
      // that follow.
      atob.mockRestore();
    }
  });

  it('writes a JSON answer the plugin parsed back as equal JSON text', async () => {
    const parsed = JSON.parse(json);
    const { transport } = nativeHttp(async () => ({ headers: { 'content-type': 'application/json; charset=utf-8' }, data: parsed }));
    const text = new TextDecoder().decode(await bytesOf(await transport.send(get())));
    // Compared as values, not as text, because the rewritten JSON has 1.5 where the source had
    // 1.50.
    expect(JSON.parse(text)).toEqual(parsed);
  });

  // A status of 400 or more makes a string plain text whatever its type. With status 200 the HTML
  // row would be taken for base64 and fail to decode.
  it.each([
    ['an HTML error page', 502, 'text/html', '<h1>Плохой шлюз</h1>', '<h1>Плохой шлюз</h1>'],
    ['a JSON error the plugin parsed', 422, 'application/json', { error: 'Validation error' }, '{"error":"Validation error"}'],
    ['a JSON error it could not parse', 500, 'application/json', 'oops {', 'oops {'],
  ])('gives %s as its text', async (_, status, type, data, text) => {
    const { transport } = nativeHttp(async () => ({ status, headers: { 'Content-Type': type }, data }));
    const response = await transport.send(get());
    expect(response.status).toBe(status);
    expect(new TextDecoder().decode(await bytesOf(response))).toBe(text);
  });

  it.each([
    ['an empty 204', { status: 204, data: '' }],
    ['no data at all', { data: undefined }],
  ])('has no body for %s', async (_, answer) => {
    const { transport } = nativeHttp(async () => answer);
    expect((await transport.send(get())).body).toBeNull();
  });
});

describe('request bodies', () => {
  it.each([
    ['a JSON text', { 'Content-Type': 'application/json' }, '{"a":1}', { 'Content-Type': 'application/json' }],
    ['a plain text with no type, given one so the plugin sends it', {}, 'привет', { 'Content-Type': 'text/plain;charset=UTF-8' }],
  ])('sends %s as is', async (_, headers, body, sentHeaders) => {
    const { transport, sent } = nativeHttp(async () => ({}));
    await transport.send(get({ method: 'POST', headers: { 'User-Agent': 'Tarnwick/2.4.1', ...headers }, body }));
    expect(sent()).toMatchObject({ method: 'POST', data: body, headers: { 'User-Agent': 'Tarnwick/2.4.1', ...sentHeaders } });
    // Only byte and form bodies name a data type; a string goes over as it is.
    expect(sent().dataType).toBeUndefined();
  });

  it('sends bytes as a base64 file body with a type', async () => {
    const { transport, sent } = nativeHttp(async () => ({}));
    await transport.send(get({ method: 'PUT', body: Uint8Array.from([0, 1, 254, 255]) }));
    // The bytes 0, 1, 254 split into the six-bit values 0, 0, 7, 62, giving "AAH+"; the single 255
    // gives 63 and 48, then padding: "/w==".
    expect(sent()).toMatchObject({ data: 'AAH+/w==', dataType: 'file', headers: { 'Content-Type': 'application/octet-stream' } });
  });

  it('sends no body when there is none', async () => {
    const { transport, sent } = nativeHttp(async () => ({}));
    await transport.send(get());
    // The key itself must be absent, not merely undefined.
    expect(sent()).not.toHaveProperty('data');
  });
});

/** What the Android plugin writes for a form: header texts through writeBytes (the low byte of each character). */
function androidMultipart(entries: Array<Record<string, string>>, boundary: string): Uint8Array<ArrayBuffer> {
  const out: number[] = [];
  const writeBytes = (text: string) => {
    // Keeping the low byte loses anything above 0xff: the Cyrillic "с", U+0441, would come out as
    // 0x41, a Latin "A". Names survive only because the transport has already turned them into one
    // character per UTF-8 byte, here 0xd1 and 0x81.
    for (let i = 0; i < text.length; i++) out.push(text.charCodeAt(i) & 0xff);
  };
  for (const entry of entries) {
    writeBytes(`--${boundary}\r\n`);
    if (entry.type === 'string') {
      writeBytes(`Content-Disposition: form-data; name="${entry.key}"\r\n\r\n`);
      // Field values are written as real UTF-8, unlike names, so the transport must leave them
      // unescaped and unconverted.
      out.push(...utf8(entry.value!));
    } else {
      // java.util.Base64's basic decoder refuses line breaks.
      expect(entry.value).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
      writeBytes(`Content-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\n`);
      writeBytes(`Content-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`);
      out.push(...Buffer.from(entry.value!, 'base64'));
    }
    writeBytes('\r\n');
  }
  writeBytes(`--${boundary}--\r\n`);
  return Uint8Array.from(out);
}

describe('multipart forms', () => {
  it('reaches the server with its fields, file names and bytes intact', async () => {
    const form = new FormData();
    form.append('message', 'Не подключается');
    const shot = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    form.append('files', new Blob([shot], { type: 'image/png' }), 'скриншот 1.png');
    // This Blob has no type, so the transport has to supply application/octet-stream.
    form.append('files', new Blob([utf8('журнал')]), 'log.txt');
    const { transport, sent } = nativeHttp(async () => ({}));
    // The caller's lower-case content type must be removed, not joined by a second one in another
    // letter case, or the form could go out labelled as text.
    await transport.send(get({ method: 'POST', headers: { 'content-type': 'text/plain' }, body: form }));

    expect(sent()).toMatchObject({ dataType: 'formData', headers: { 'Content-Type': 'multipart/form-data' } });
    expect(sent().headers).not.toHaveProperty('content-type');
    const boundary = 'b0a3f1c2';
    // A standard multipart parser plays the server. The boundary in the header has to match the
    // one written into the body.
    const received = await new Response(androidMultipart(sent().data, boundary), {
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    }).formData();
    expect(received.get('message')).toBe('Не подключается');
    const [png, log] = received.getAll('files') as File[];
    expect([png!.name, png!.type, new Uint8Array(await png!.arrayBuffer())]).toEqual(['скриншот 1.png', 'image/png', shot]);
    expect([log!.name, log!.type, await log!.text()]).toEqual(['log.txt', 'application/octet-stream', 'журнал']);
  });

  it('keeps a file name from ending its part header', async () => {
    const form = new FormData();
    form.append('files', new Blob(['x']), 'a"; name="admin"\r\nX-Injected: 1.png');
    const { transport, sent } = nativeHttp(async () => ({}));
    await transport.send(get({ method: 'POST', body: form }));
    const [entry] = sent().data as Array<Record<string, string>>;
    // Only quotes, carriage returns and line feeds are escaped; semicolons, equals signs and
    // spaces stay, since they are harmless inside a quoted value.
    expect(entry!.fileName).toBe('a%22; name=%22admin%22%0D%0AX-Injected: 1.png');
    expect(entry!.key).toBe('files');
  });
});

describe('abort', () => {
  it('never calls the plugin for an already aborted request', async () => {
    const { transport, request } = nativeHttp(async () => ({}));
    const controller = new AbortController();
    controller.abort();
    await expect(transport.send(get({ signal: controller.signal }))).rejects.toMatchObject({ failure: 'aborted' });
    // The signal is checked before the body is prepared, so nothing is started that could not be
    // cancelled later.
    expect(request).not.toHaveBeenCalled();
  });

  it('rejects at once while the native call runs on, and drops its late answer', async () => {
    let answer!: (value: Partial<NativeHttpResponse>) => void;
    const { transport } = nativeHttp(() => new Promise((resolve) => (answer = resolve)));
    const controller = new AbortController();
    const sending = transport.send(get({ signal: controller.signal }));
    // send awaits the body conversion before it calls the plugin. Aborting sooner would be caught
    // by the check in between, and the native call this test needs pending would never start.
    await vi.waitFor(() => expect(answer).toBeDefined());
    controller.abort();
    const error = await sending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ failure: 'aborted' });
    // The promise has already been rejected, so this late resolve changes nothing.
    answer({ status: 200 });
  });

  it('cuts a body that is still being read', async () => {
    // Long enough for five reads, so the first one cannot end the stream.
    const bytes = new Uint8Array(200_000);
    const { transport } = nativeHttp(async () => ({ data: androidBase64(bytes) }));
    const controller = new AbortController();
    const response = await transport.send(get({ signal: controller.signal }));
    const reader = response.body!.getReader();
    expect((await reader.read()).done).toBe(false);
    // The stream queues nothing ahead of a read, so the next read has to pull, and the pull sees
    // the abort before decoding more.
    controller.abort();
    await expect(reader.read()).rejects.toMatchObject({ failure: 'aborted' });
  });
});

function nativeRejection(code: string | undefined, message: string): Error {
  // Without a code the property is left off altogether, as on a plain Error.
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

describe('native failures', () => {
  it.each([
    ['SocketTimeoutException', 'timeout'],
    ['SSLHandshakeException', 'connection'],
    ['SSLPeerUnverifiedException', 'connection'],
    ['UnknownHostException', 'connection'],
    ['ConnectException', 'connection'],
    ['UnknownServiceException', 'connection'],
  ])('%s is a %s failure', async (code, failure) => {
    const { transport } = nativeHttp(async () => {
      // The message is the same in every row, so the failure kind can only come from the code.
      throw nativeRejection(code, 'java.security.cert.CertPathValidatorException: Trust anchor not found');
    });
    // If send resolved by mistake, the response would land here and fail the instance check below.
    const error = await transport.send(get()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ failure });
  });

  const clock = new WebClock();
  // The limits are far longer than these immediate rejections need, so a time-out message can only
  // come from the native code.
  const via = (transport: CapacitorHttpTransport) => ({ http: transport, clock, headTimeoutMs: 5_000, bodyTimeoutMs: 5_000 });

  // The last column is the code expected on the ApiException. Recognised network failures carry
  // none; other errors give their name, which is the Java class name when the plugin sent one and
  // "Error" otherwise.
  it.each([
    ['a failed TLS handshake', nativeRejection('SSLHandshakeException', 'Trust anchor not found'), 'Нет связи с сервером. Проверьте интернет.', undefined],
    ['a native time-out', nativeRejection('SocketTimeoutException', 'timeout'), 'Сервер не отвечает. Проверьте интернет.', undefined],
    ['a malformed address', nativeRejection('MalformedURLException', 'no protocol'), 'Нет связи с сервером. Проверьте интернет.', 'MalformedURLException'],
    ['a rejection without a code', nativeRejection(undefined, 'Http Plugin was shutdown'), 'Нет связи с сервером. Проверьте интернет.', 'Error'],
  ])('the API client reports %s with its own message', async (_, rejection, message, code) => {
    const { transport } = nativeHttp(async () => {
      throw rejection;
    });
    const error = await exchange(via(transport), { method: 'GET', url: 'https://my.tarnwick.app/api/me', headers: {} }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 0, message, code });
  });

  it('passes on a rejection that is not an error unchanged', async () => {
    const { transport } = nativeHttp(async () => {
      throw 'bridge gone';
    });
    // A thrown string has no code to classify, so the very same value comes out.
    await expect(transport.send(get())).rejects.toBe('bridge gone');
  });
});

describe('answer headers', () => {
  it('finds a header in any letter case, joining names that differ only in case', async () => {
    const { transport } = nativeHttp(async () => ({
      headers: { 'Content-Type': 'text/plain', routing: 'ru', 'X-Extra': 'a', 'x-extra': 'b' },
      data: androidBase64(utf8('vless://')),
    }));
    const response = await transport.send(get());
    // header is passed on its own, without its response, which works because it is a closure and
    // does not use this. A missing header gives null, not undefined.
    expect(['content-type', 'CONTENT-TYPE', 'Routing', 'x-extra', 'geoipurl'].map(response.header)).toEqual([
      'text/plain',
      'text/plain',
      'ru',
      'a, b',
      null,
    ]);
  });

  // The two limits are independent: idleTimeoutMs changes only the read time-out and
  // connectTimeoutMs only the connection one, while the other keeps its default of 20 or 60
  // seconds.
  it.each([
    ['a request that names no limits', {}, 20_000, 60_000],
    ['an API call, with its head limit', { idleTimeoutMs: 20_000 }, 20_000, 20_000],
    ['the subscription fetch, with its own connection limit', { connectTimeoutMs: 15_000 }, 15_000, 60_000],
  ])('asks the plugin for the time-outs of %s', async (_case, limits, connectTimeout, readTimeout) => {
    const { transport, sent } = nativeHttp(async () => ({}));
    await transport.send(get(limits));
    expect(sent()).toMatchObject({ connectTimeout, readTimeout });
  });
});

describe('the API limits through the native client, which resolves with the whole body', () => {
  const clock = new WebClock();
  const via = (transport: CapacitorHttpTransport) => ({ http: transport, clock, headTimeoutMs: 200, bodyTimeoutMs: 200 });
  const slowAnswer = (ms: number) => async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    return { headers: { 'Content-Type': 'application/json' }, data: { ok: true } };
  };
  const request = { method: 'GET', url: 'https://my.tarnwick.app/api/me', headers: {} };

  it('gives the head and the body their two limits together', async () => {
    // 300 ms is past either 200 ms limit alone but inside their sum of 400 ms. The head arrives
    // only with the whole body, so a head limit of 200 ms on its own would cut off a good answer.
    const { transport, sent } = nativeHttp(slowAnswer(300));
    const answer = await exchange(via(transport), request);
    expect(JSON.parse(new TextDecoder().decode(answer.bytes))).toEqual({ ok: true });
    // 200 instead of the default 60,000 shows that exchange names an idle limit in the request it
    // sends.
    expect(sent().readTimeout).toBe(200);
  });

  it('still times out an answer that takes longer than both', async () => {
    // 600 ms is past the combined 400 ms, so exchange gives up while the native call is still
    // pending.
    const { transport } = nativeHttp(slowAnswer(600));
    const error = await exchange(via(transport), request).catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 0, message: 'Сервер не отвечает. Проверьте интернет.' });
  });
});
