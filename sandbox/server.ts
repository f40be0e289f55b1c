import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface SandboxOptions {
  /** Folder of the built web app to serve from the same origin; none serves the API only. */
  staticDir?: string;
}

export async function createSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, wildcard: false });
    // The app is a single page: unknown non-API paths load it.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/') && !request.url.startsWith('/__sandbox/')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: 'Не найдено' });
    });
  }
  return app;
}
