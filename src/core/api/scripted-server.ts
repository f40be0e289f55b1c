// A tiny HTTP server for tests of the API client: each route answers as the test scripts it,
// including the faults a real backend shows (stalls, half-sent bodies).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The body parsed as JSON; undefined when it is not JSON. */
  json: unknown;
}

export type Reply = (request: ReceivedRequest, response: ServerResponse) => void | Promise<void>;

export class ScriptedServer {
  readonly requests: ReceivedRequest[] = [];
  private readonly routes = new Map<string, Reply[]>();
  private readonly server: Server;
  readonly origin: string;

  private constructor(server: Server) {
    this.server = server;
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  static async start(): Promise<ScriptedServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const scripted = new ScriptedServer(server);
    server.on('request', (request, response) => void scripted.handle(request, response));
    return scripted;
  }

  /** Answers "METHOD /path" with the replies in turn; the last one repeats. */
  on(method: string, path: string, ...replies: Reply[]): this {
    this.routes.set(`${method} ${path}`, replies);
    return this;
  }

  requestsTo(path: string): ReceivedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const path = new URL(request.url ?? '/', this.origin).pathname;
    const received = { method: request.method ?? '', path, headers: request.headers, body, json: parseJson(body) };
    this.requests.push(received);
    const replies = this.routes.get(`${received.method} ${path}`);
    const reply = replies && (replies.length > 1 ? replies.shift()! : replies[0]);
    if (reply) await reply(received, response);
    else json(404, { error: 'Not found' })(received, response);
  }
}

export function json(status: number, body?: unknown): Reply {
  return (_request, response) => {
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(text);
  };
}

/** Never answers; the client's time-out has to end the wait. */
export const stall: Reply = () => undefined;

/** Sends the head and part of a body, then nothing more. */
export const stallBody: Reply = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.write('{"partial":');
};

/** Answers only after `gate` resolves. */
export function after(gate: Promise<unknown>, reply: Reply): Reply {
  return async (request, response) => {
    await gate;
    await reply(request, response);
  };
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}
