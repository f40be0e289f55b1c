/*
 * Serves a fixed set of asset files from memory. They are read once, while the plugin registers,
 * so an absent file stops start-up and an edit on disk shows only after a restart.
 */
import type { FastifyPluginAsync } from 'fastify';
import { readFileSync } from 'node:fs';
import type { RouteOptions } from './index.ts';

const assetTypes: Record<string, string> = {
  'pages.css': 'text/css; charset=utf-8',
  'return.js': 'text/javascript; charset=utf-8',
};

/** The sandbox pages' style sheet and scripts, served as files so a strict policy allows them. */
export const assetRoutes: FastifyPluginAsync<RouteOptions> = async (app) => {
  const files = new Map(
    Object.entries(assetTypes).map(([name, type]) => [
      name,
      { type, text: readFileSync(new URL(`../assets/${name}`, import.meta.url), 'utf8') },
    ]),
  );
  app.get<{ Params: { name: string } }>('/sandbox-assets/:name', async (request, reply) => {
    // The name is only a map key and never becomes a file path, so names outside the table get
    // 404.
    const file = files.get(request.params.name);
    if (!file) return reply.code(404).send({ error: 'Не найдено', code: 'NOT_FOUND' });
    return reply.header('content-type', file.type).header('x-content-type-options', 'nosniff').send(file.text);
  });
};
