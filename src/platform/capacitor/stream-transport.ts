import { NativeError, TransportError, type HttpRequest, type HttpResponse, type HttpTransport, type NativeChannel } from '../types';

/**
 * The native methods of streamed HTTP on "tarnwick/core". "httpOpen" sends a GET and answers once
 * the head came; its connection is the app's own, so the network security configuration's trust
 * applies per host. "httpRead" gives the next bytes of the body, at most maxBytes (base64 over the
 * bridge), or null at its end. "httpClose" ends the connection (a read waiting on it rejects);
 * closing twice is fine.
 */
export interface StreamMethods {
  httpOpen: {
    args: { url: string; headers: Record<string, string>; connectTimeoutMs: number; readTimeoutMs: number };
    result: HttpOpenAnswer | null;
  };
  httpRead: { args: { id: string; maxBytes: number }; result: Uint8Array | string | null };
  httpClose: { args: { id: string }; result: null };
}

export interface HttpOpenAnswer {
  id: string;
  status: number;
  /** Header names in any case; repeated headers joined with ", ". */
  headers: Record<string, string>;
}

/** The most bytes one read brings over the bridge; the only body bytes held at a time. */
export const streamChunkMaxBytes = 262_144;
export const streamConnectTimeoutMs = 15_000;
/** The host's own bound on a silent connection; callers abort sooner with their own limits. */
export const streamReadTimeoutMs = 60_000;

/** Java's time-out failures, as the host names them in its error codes. */
const timeoutCodes = new Set(['SocketTimeoutException', 'InterruptedIOException']);

/**
 * Large downloads on the phone (the update file, the geo data), through the native host's
 * streamed HTTP: the body is pulled one bounded chunk at a time as the caller reads, so no answer
 * is ever held whole, and an abort ends the connection at once. The host's connection honours the
 * network security configuration: the backend's pinned roots, the default trust for the public
 * geo hosts. Only GET is needed.
 */
export class NativeStreamTransport implements HttpTransport {
  private readonly channel: NativeChannel;

  constructor(channel: NativeChannel) {
    this.channel = channel;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { signal } = request;
    if (request.method !== 'GET' || request.body !== undefined) throw new Error('streamed downloads are GET requests');
    if (signal.aborted) throw aborted();
    const opening = this.call('httpOpen', {
      url: request.url,
      headers: request.headers,
      connectTimeoutMs: request.connectTimeoutMs ?? streamConnectTimeoutMs,
      readTimeoutMs: request.idleTimeoutMs ?? streamReadTimeoutMs,
    });
    let answer: HttpOpenAnswer;
    try {
      answer = openAnswer(await untilAborted(signal, opening));
    } catch (error) {
      // A connection that opens after the caller gave up is closed as soon as it is known.
      if (signal.aborted) void opening.then((late) => this.close(openAnswer(late).id)).catch(() => {});
      throw transportFailure(error);
    }
    const headers = new Map(Object.entries(answer.headers).map(([name, value]) => [name.toLowerCase(), value]));
    return {
      status: answer.status,
      header: (name) => headers.get(name.toLowerCase()) ?? null,
      body: this.body(answer.id, signal),
    };
  }

  private body(id: string, signal: AbortSignal): ReadableStream<Uint8Array> {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      signal.removeEventListener('abort', finish);
      void this.close(id);
    };
    signal.addEventListener('abort', finish, { once: true });
    return new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          if (signal.aborted) {
            finish();
            controller.error(aborted());
            return;
          }
          let chunk: Uint8Array | null;
          try {
            chunk = bytesOf(await untilAborted(signal, this.call('httpRead', { id, maxBytes: streamChunkMaxBytes })));
          } catch (error) {
            finish();
            controller.error(transportFailure(error));
            return;
          }
          if (chunk === null) {
            finish();
            controller.close();
            return;
          }
          if (chunk.length > streamChunkMaxBytes) {
            finish();
            controller.error(new Error('the host sent a larger chunk than asked for'));
            return;
          }
          controller.enqueue(chunk);
        },
        cancel: finish,
      },
      // A chunk is fetched only when the caller asks for one: nothing is read ahead.
      { highWaterMark: 0 },
    );
  }

  private call<M extends keyof StreamMethods>(method: M, args: StreamMethods[M]['args']): Promise<unknown> {
    return this.channel.invoke(method, args);
  }

  private async close(id: string): Promise<void> {
    try {
      await this.call('httpClose', { id });
    } catch {
      // The connection is gone either way.
    }
  }
}

function openAnswer(value: unknown): HttpOpenAnswer {
  const answer = value as Partial<HttpOpenAnswer> | null;
  if (answer === null || typeof answer !== 'object' || typeof answer.id !== 'string' || typeof answer.status !== 'number') {
    throw new TransportError('connection', 'the host opened no connection');
  }
  const headers: Record<string, string> = {};
  for (const [name, entry] of Object.entries(answer.headers ?? {})) if (typeof entry === 'string') headers[name] = entry;
  return { id: answer.id, status: answer.status, headers };
}

/** Bytes come as a typed array from a codec, as base64 text over the Capacitor bridge. */
function bytesOf(value: unknown): Uint8Array | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'string') {
    const binary = atob(value);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  throw new TransportError('connection', 'the host sent no bytes');
}

function aborted(): TransportError {
  return new TransportError('aborted', 'request aborted');
}

function transportFailure(error: unknown): unknown {
  if (error instanceof TransportError) return error;
  if (error instanceof NativeError) {
    return new TransportError(timeoutCodes.has(error.code) ? 'timeout' : 'connection', error.message);
  }
  return error;
}

function untilAborted<T>(signal: AbortSignal, call: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(aborted());
    signal.addEventListener('abort', onAbort, { once: true });
    call.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
