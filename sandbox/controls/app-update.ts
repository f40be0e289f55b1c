import type { FastifyPluginAsync } from 'fastify';
import { appUpdateOf, applyUpdateControl } from '../app-update.ts';
import type { RouteOptions } from '../routes/index.ts';

/**
 * Update test controls: POST "/__sandbox/app-update" publishes a release or a fault (see
 * applyUpdateControl); GET shows what is published.
 */
export const appUpdateControls: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const view = () => {
    const update = appUpdateOf(ctx.state);
    return { releases: Object.fromEntries(update.releases), fault: update.fault, chunkDelayMs: update.chunkDelayMs };
  };
  app.get('/__sandbox/app-update', async () => view());
  app.post('/__sandbox/app-update', async (request) => {
    applyUpdateControl(appUpdateOf(ctx.state), request.body);
    return view();
  });
};
