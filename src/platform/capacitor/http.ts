import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeHttpResponse } from '@capacitor/core';
import { TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../types';

/** The part of Capacitor's native HTTP plugin this transport uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeHttpResponse>;
}

export interface CapacitorHttpTransportOptions {
  plugin?: NativeHttp;
  connectTimeoutMs?: number;
  /** Longest wait for more data on an open connection, for a request that names none. */
  readTimeoutMs?: number;
}

/** The API's bound for the answer head, which on a fresh connection includes connecting. */
export const nativeConnectTimeoutMs = 20_000;
/**
 * A native call cannot be cancelled: only a read time-out frees a stalled connection. A request
 * says how much silence it accepts; sixty seconds, the longest any caller waits through (a chunk
 * of a geo download), is for one that does not.
 */
export const nativeReadTimeoutMs = 60_000;
/** Base64 characters decoded per read of the answer body: 48 KiB of bytes. */
const streamChunkChars = 65_536;

/**
 * HTTP on the phone through the platform's own HTTP stack. The WebView's fetch ignores the trust
 * anchors of the app's network security configuration; native HTTP honours them, so only the
 * app's pinned roots are trusted.
 *
 * The plugin reads the whole answer before it resolves, so the body arrives with the head; it
 * hands it over as one base64 text, which is decoded a chunk at a time as the body is read.
 */
export class CapacitorHttpTransport implements HttpTransport {
  readonly bodyWithHead = true;
  private readonly plugin: NativeHttp;
  private readonly connectTimeoutMs: number;
  private readonly readTimeoutMs: number;

  constructor(options: CapacitorHttpTransportOptions = {}) {
    this.plugin = options.plugin ?? CapacitorHttp;
    this.connectTimeoutMs = options.connectTimeoutMs ?? nativeConnectTimeoutMs;
    this.readTimeoutMs = options.readTimeoutMs ?? nativeReadTimeoutMs;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { signal } = request;
    if (signal.aborted) throw abortedError();
    const headers = { ...request.headers };
    const body = await nativeBody(request.body, headers);
    if (signal.aborted) throw abortedError();
    const answer = await untilAborted(
      signal,
      this.plugin.request({
        url: request.url,
        method: request.method,
        headers,
        ...body,
        connectTimeout: request.connectTimeoutMs ?? this.connectTimeoutMs,
        readTimeout: request.idleTimeoutMs ?? this.readTimeoutMs,
        // Bytes come as base64; the plugin still parses JSON answers itself (see answerBody).
        responseType: 'arraybuffer',
      }),
    );
    const answerHeaders = headerMap(answer.headers);
    const received = answerBody(answer.data, answer.status, answerHeaders.get('content-type') ?? null);
    return {
      status: answer.status,
      header: (name) => answerHeaders.get(name.toLowerCase()) ?? null,
      body: received === null ? null : byteStream(received, signal),
    };
  }
}

type NativeBody = Pick<HttpOptions, 'data' | 'dataType'>;

/**
 * The request body in the form the Android plugin writes. It sends no body at all without a
 * "Content-Type", so one is set as fetch would set it.
 */
async function nativeBody(body: HttpRequest['body'], headers: Record<string, string>): Promise<NativeBody> {
  if (body === undefined) return {};
  if (typeof body === 'string') {
    defaultContentType(headers, 'text/plain;charset=UTF-8');
    return { data: body };
  }
  if (body instanceof Uint8Array) {
    defaultContentType(headers, 'application/octet-stream');
    // The plugin writes a JSON body as text, whatever the data type says.
    if (contentTypeOf(headers)?.includes('application/json')) {
      return { data: new TextDecoder('utf-8', { fatal: true }).decode(body) };
    }
    return { data: toBase64(body), dataType: 'file' };
  }
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'content-type') delete headers[name];
  }
  // The plugin adds the boundary.
  headers['Content-Type'] = 'multipart/form-data';
  return { data: await formEntries(body), dataType: 'formData' };
}

function contentTypeOf(headers: Record<string, string>): string | undefined {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
  return name === undefined ? undefined : headers[name];
}

function defaultContentType(headers: Record<string, string>, value: string): void {
  if (contentTypeOf(headers) === undefined) headers['Content-Type'] = value;
}

interface NativeFormEntry {
  type: 'string' | 'base64File';
  key: string;
  value: string;
  fileName?: string;
  contentType?: string;
}

async function formEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [name, value] of form.entries()) {
    const key = partHeaderText(name);
    if (typeof value === 'string') {
      entries.push({ type: 'string', key, value });
    } else {
      entries.push({
        type: 'base64File',
        key,
        value: toBase64(new Uint8Array(await value.arrayBuffer())),
        fileName: partHeaderText(value.name),
        // A Blob's type is already printable ASCII or empty.
        contentType: value.type || 'application/octet-stream',
      });
    }
  }
  return entries;
}

/**
 * A part name or file name as the plugin can write it into a part header. It writes the low byte
 * of each character, so the UTF-8 bytes go in as one character each (a Cyrillic file name then
 * arrives as UTF-8, as a browser sends it); quotes and line breaks are percent-encoded as browsers
 * do, so a name cannot end the header or add one.
 */
function partHeaderText(text: string): string {
  const escaped = text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  return binaryString(new TextEncoder().encode(escaped));
}

function binaryString(bytes: Uint8Array): string {
  let text = '';
  // Bounded slices keep the argument list of fromCharCode within the engine's limits.
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return text;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(binaryString(bytes));
}

/**
 * The answer's body: base64 text or bytes. The Android plugin gives base64 only for a 2xx/3xx
 * answer whose type is not JSON; an error answer comes as text, and a JSON one as the value it
 * parsed, which is written back as JSON text (equal as JSON, not always byte for byte).
 */
function answerBody(data: unknown, status: number, contentType: string | null): Body | null {
  if (data === undefined) return null;
  if (typeof data !== 'string') return bytesBody(new TextEncoder().encode(JSON.stringify(data)));
  const isBase64 = status < 400 && !(contentType ?? '').includes('application/json');
  if (isBase64) return data.length === 0 ? null : { base64: data };
  return bytesBody(new TextEncoder().encode(data));
}

type Body = { base64: string } | { bytes: Uint8Array };

function bytesBody(bytes: Uint8Array): Body | null {
  return bytes.length === 0 ? null : { bytes };
}

/** Header names in lower case; names that differ only in case are joined as one header. */
function headerMap(headers: Record<string, unknown> | undefined): Map<string, string> {
  const map = new Map<string, string>();
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (typeof value !== 'string') continue;
    const key = name.toLowerCase();
    const earlier = map.get(key);
    map.set(key, earlier === undefined ? value : `${earlier}, ${value}`);
  }
  return map;
}

/**
 * The body, handed out a chunk at a time when asked, so an abort stops the very next read. A
 * base64 body is decoded chunk by chunk (Android breaks its lines every 76 characters), so the
 * text the plugin gave is the only whole copy; it is let go once read.
 */
function byteStream(body: Body, signal: AbortSignal): ReadableStream<Uint8Array> {
  let text = 'base64' in body ? body.base64 : null;
  const bytes = 'bytes' in body ? body.bytes : null;
  let offset = 0;
  let carry = '';
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (signal.aborted) {
          controller.error(abortedError());
          return;
        }
        if (bytes !== null) {
          controller.enqueue(bytes.subarray(offset, offset + streamChunkChars));
          offset += streamChunkChars;
          if (offset >= bytes.length) controller.close();
          return;
        }
        const source = text!;
        for (;;) {
          const clean = carry + source.slice(offset, offset + streamChunkChars).replace(/\s+/g, '');
          offset += streamChunkChars;
          const done = offset >= source.length;
          const whole = done ? clean.length : clean.length - (clean.length % 4);
          carry = clean.slice(whole);
          let chunk: Uint8Array;
          try {
            chunk = fromBase64(clean.slice(0, whole));
          } catch {
            controller.error(new TransportError('connection', 'malformed answer body'));
            return;
          }
          if (chunk.length > 0) controller.enqueue(chunk);
          if (done) {
            text = null;
            controller.close();
            return;
          }
          if (chunk.length > 0) return;
        }
      },
    },
    { highWaterMark: 0 },
  );
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Settles as the native call does, or rejects as soon as the signal fires; a late answer is dropped. */
function untilAborted(signal: AbortSignal, call: Promise<NativeHttpResponse>): Promise<NativeHttpResponse> {
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(abortedError());
    signal.addEventListener('abort', onAbort, { once: true });
    call.then(
      (answer) => {
        signal.removeEventListener('abort', onAbort);
        resolve(answer);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(nativeFailure(error));
      },
    );
  });
}

function abortedError(): TransportError {
  return new TransportError('aborted', 'request aborted');
}

const timeoutCodes = new Set(['SocketTimeoutException', 'InterruptedIOException']);
/** I/O failures of Java's networking; every TLS failure is an SSL…Exception. */
const connectionCodes = new Set([
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'UnknownHostException',
  'BindException',
  'SocketException',
  'EOFException',
  'ProtocolException',
  'IOException',
  // Also what the network security configuration raises for a cleartext request it forbids.
  'UnknownServiceException',
  'HttpRetryException',
  'StreamResetException',
  'ConnectionShutdownException',
]);

/**
 * A rejection of the plugin carries the Java exception's class name as its code. Failures that are
 * not about the network keep that name, which the API client reports as the error's type.
 */
function nativeFailure(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || code === '') return error;
  if (timeoutCodes.has(code)) return new TransportError('timeout', error.message);
  if (connectionCodes.has(code) || code.startsWith('SSL')) return new TransportError('connection', error.message);
  const failure = new Error(error.message, { cause: error });
  failure.name = code;
  return failure;
}
