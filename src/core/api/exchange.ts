import {
  TransportError,
  type Clock,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TimerHandle,
} from '../../platform/types';
import { ApiException, connectionMessage, timeoutMessage } from './api-exception';
import type { RawAnswer } from './answer';

/** A file part of a multipart upload; the parts are named "files". */
export interface UploadFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** A JSON body, or form fields and files (which take precedence: the JSON body is then not sent). */
export interface RequestBody {
  json?: unknown;
  fields?: Readonly<Record<string, string>>;
  files?: readonly UploadFile[];
}

export interface Exchanger {
  http: HttpTransport;
  clock: Clock;
  headTimeoutMs: number;
  bodyTimeoutMs: number;
}

type Request = Omit<HttpRequest, 'signal'>;

/**
 * Sends one request and reads the whole answer; every failure becomes an ApiException with status 0.
 * A transport that hands over the body with the head gets both limits for the one wait, and is
 * asked to allow no silence longer than the head limit.
 */
export async function exchange(via: Exchanger, request: Request): Promise<RawAnswer> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const sendMs = via.http.bodyWithHead ? via.headTimeoutMs + via.bodyTimeoutMs : via.headTimeoutMs;
  try {
    const sending = via.http.send({ ...request, signal: controller.signal, idleTimeoutMs: via.headTimeoutMs });
    const response = await withDeadline(via, sendMs, abort, sending);
    const bytes = await withDeadline(via, via.bodyTimeoutMs, abort, readAll(response.body, controller.signal));
    return { status: response.status, bytes, header: (name) => response.header(name) };
  } catch (error) {
    throw asSendFailure(error);
  }
}

/** Sends one request and hands back the answer once its head came; the body is the caller's to read. */
export async function exchangeHead(via: Exchanger, request: Request): Promise<HttpResponse> {
  const controller = new AbortController();
  try {
    return await withDeadline(via, via.headTimeoutMs, () => controller.abort(), via.http.send({ ...request, signal: controller.signal }));
  } catch (error) {
    throw asSendFailure(error);
  }
}

/** The transport body of a request; sets "Content-Type" for a JSON body (multipart sets its own). */
export function encodeBody(body: RequestBody, headers: Record<string, string>): string | FormData | undefined {
  if (body.fields !== undefined || body.files !== undefined) {
    const form = new FormData();
    for (const [name, value] of Object.entries(body.fields ?? {})) form.append(name, value);
    for (const file of body.files ?? []) {
      form.append('files', new Blob([file.bytes.slice()], { type: file.mimeType }), file.name);
    }
    return form;
  }
  if (body.json === undefined) return undefined;
  headers['Content-Type'] = 'application/json';
  return JSON.stringify(body.json);
}

/**
 * The ApiException of a failure while sending or reading: a time-out, a lost connection, or any
 * other error under its type name. Thrown values that are not errors pass unchanged.
 */
export function asSendFailure(error: unknown): unknown {
  if (error instanceof ApiException) return error;
  if (error instanceof TransportError) {
    return new ApiException(0, error.failure === 'timeout' ? timeoutMessage : connectionMessage);
  }
  if (error instanceof Error) return new ApiException(0, connectionMessage, error.name || error.constructor.name);
  return error;
}

/**
 * Settles as `work` does, or rejects with the time-out ApiException after `ms`. The rejection
 * comes before `onExpire` aborts the work, so the abort it causes is never taken for a lost
 * connection; and a transport that ignores the abort still cannot hold the caller.
 */
async function withDeadline<T>(via: Exchanger, ms: number, onExpire: () => void, work: Promise<T>): Promise<T> {
  let handle: TimerHandle | undefined;
  const expired = new Promise<never>((_, reject) => {
    handle = via.clock.setTimeout(() => {
      reject(new ApiException(0, timeoutMessage));
      onExpire();
    }, ms);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    if (handle !== undefined) via.clock.clearTimeout(handle);
  }
}

async function readAll(body: ReadableStream<Uint8Array> | null, signal: AbortSignal): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const cancel = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', cancel, { once: true });
  try {
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
    }
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  } finally {
    signal.removeEventListener('abort', cancel);
  }
}
