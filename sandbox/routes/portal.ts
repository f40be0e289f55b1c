/*
 * Registers one GET route for each entry of `documents`, using the key as the path, and answers it
 * by passing that document to sendPage.
 */
import type { FastifyPluginAsync } from 'fastify';
import { documents } from '../pages/documents.ts';
import { sendPage } from '../pages/html.ts';
import type { RouteOptions } from './index.ts';

/** The account portal's documents and cabinet pages. */
export const portalRoutes: FastifyPluginAsync<RouteOptions> = async (app) => {
  for (const [path, document] of Object.entries(documents)) {
    app.get(path, async (_request, reply) => sendPage(reply, document));
  }
};
