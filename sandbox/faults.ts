import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { invalidInput } from './errors.ts';
import { matchesPath } from './request-log.ts';

/** One injected fault for the next `times` requests matching method and path. */
export interface Fault {
  id: number;
  /** An HTTP method, or "*" for any. */
  method: string;
  /** An exact path, or a prefix ending with "*". */
  path: string;
  /** Answer with this status and `body` (JSON; {} when absent) instead of the real handler. */
  status?: number;
  body?: unknown;
  /** Wait this long before the answer's head (before the drop, when dropping). */
  delayMs?: number;
  /** Send the head and the first half of the body, then wait this long before the rest. */
  bodyDelayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Send the head and the first half of the body, then close the connection. */
  dropInBody?: boolean;
  /** Requests still to be hit. */
  times: number;
}

const maxDelayMs = 10 * 60 * 1000;

function optionalMs(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > maxDelayMs) {
    throw invalidInput(`${name}: целое число миллисекунд от 0 до ${maxDelayMs}`);
  }
  return value;
}

/** Reads a fault from a control request, refusing anything it would not understand. */
export function parseFault(input: unknown): Omit<Fault, 'id'> {
  if (input === null || typeof input !== 'object') throw invalidInput('Ожидается объект неисправности');
  const raw = input as Record<string, unknown>;
  const method = typeof raw.method === 'string' && raw.method !== '' ? raw.method.toUpperCase() : '*';
  // Requests are matched by their path alone, so a query here would make a fault that never fires.
  if (typeof raw.path !== 'string' || !raw.path.startsWith('/') || /[?#]/.test(raw.path)) {
    throw invalidInput('path: путь, начинающийся с "/", без запроса');
  }
  const status = raw.status;
  if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)) {
    throw invalidInput('status: код ответа от 200 до 599');
  }
  const times = raw.times ?? 1;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) throw invalidInput('times: целое число от 1');
  const fault: Omit<Fault, 'id'> = {
    method,
    path: raw.path,
    status,
    body: raw.body,
    delayMs: optionalMs(raw.delayMs, 'delayMs'),
    bodyDelayMs: optionalMs(raw.bodyDelayMs, 'bodyDelayMs'),
    drop: raw.drop === true,
    dropInBody: raw.dropInBody === true,
    times,
  };
  if (fault.drop && (fault.status !== undefined || fault.bodyDelayMs !== undefined || fault.dropInBody)) {
    throw invalidInput('drop не сочетается с status, bodyDelayMs и dropInBody');
  }
  if (!fault.drop && fault.status === undefined && fault.delayMs === undefined && fault.bodyDelayMs === undefined && !fault.dropInBody) {
    throw invalidInput('Укажите status, delayMs, bodyDelayMs, drop или dropInBody');
  }
  return fault;
}

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(fault: Omit<Fault, 'id'>): Fault {
    const added = { ...fault, id: this.nextId++ };
    this.faults.push(added);
    return added;
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The oldest fault matching the request, counted as hit. */
  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (fault) => (fault.method === '*' || fault.method === method) && matchesPath(fault.path, path),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    fault.times -= 1;
    if (fault.times === 0) this.faults.splice(index, 1);
    return { ...fault };
  }
}

interface ActiveFault {
  fault: Fault;
  /** Aborted when the client goes away, so no pause outlives its connection. */
  gone: AbortSignal;
}

const faultsOfRequests = new WeakMap<FastifyRequest, ActiveFault>();

/** Payload bytes sent in two halves with a pause, or cut off after the first half. */
function splitBody(payload: Buffer, { fault, gone }: ActiveFault): Readable {
  const half = Math.max(1, Math.floor(payload.length / 2));
  return Readable.from(
    (async function* () {
      yield payload.subarray(0, half);
      if (fault.bodyDelayMs) await sleep(fault.bodyDelayMs, undefined, { signal: gone });
      if (fault.dropInBody) throw new Error('connection dropped by an injected fault');
      yield payload.subarray(half);
    })(),
  );
}

/** Applies injected faults to every request the `applies` test accepts. */
export function installFaults(app: FastifyInstance, faults: FaultTable, applies: (path: string) => boolean): void {
  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0]!;
    if (!applies(path)) return;
    const fault = faults.take(request.method, path);
    if (!fault) return;
    const controller = new AbortController();
    reply.raw.once('close', () => controller.abort());
    faultsOfRequests.set(request, { fault, gone: controller.signal });
    if (fault.delayMs) {
      try {
        await sleep(fault.delayMs, undefined, { signal: controller.signal });
      } catch {
        // The client gave up during the pause: there is nobody left to answer.
        reply.hijack();
        return reply;
      }
    }
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status !== undefined) return reply.code(fault.status).send(fault.body ?? {});
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const active = faultsOfRequests.get(request);
    if (!active || (active.fault.bodyDelayMs === undefined && !active.fault.dropInBody)) return payload;
    const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : Buffer.isBuffer(payload) ? payload : null;
    if (bytes === null || bytes.length === 0) return payload;
    // The head carries the full length, so a client sees the cut as an incomplete body.
    reply.header('content-length', bytes.length);
    return splitBody(bytes, active);
  });
}
