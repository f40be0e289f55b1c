/*
 * Answers the app's update check for its abi and streams the update files by name. Both routes
 * look the update up again on each request instead of keeping a result from start-up.
 */
import type { FastifyPluginAsync } from 'fastify';
import { appUpdateOf, downloadStream, fileNameOf, versionAnswer } from '../app-update.ts';
import type { RouteOptions } from './index.ts';

const notFound = { error: 'Не найдено', code: 'NOT_FOUND' };

/** The app's update check, not authorized, and the update files it points to. */
export const appUpdateRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get<{ Querystring: { abi?: string } }>('/api/mobile/app-version', async (request, reply) => {
    // Taken from the request, so the answer is built for the host through which the app reached
    // the sandbox.
    const origin = `${request.protocol}://${request.host}`;
    const answer = versionAnswer(appUpdateOf(ctx.state), request.query.abi ?? '', origin);
    if (answer === null) return reply.code(404).send(notFound);
    return answer;
  });

  app.get<{ Params: { name: string } }>('/download/:name', async (request, reply) => {
    const update = appUpdateOf(ctx.state);
    const found = [...update.releases].find(([abi, release]) => fileNameOf(abi, release) === request.params.name);
    if (!found) return reply.code(404).send(notFound);
    const [, release] = found;
    const gone = new AbortController();
    // Signals the stream when the connection closes, so it need not go on for a client that has
    // left.
    reply.raw.once('close', () => gone.abort());
    // The oversize fault announces one byte too many, for example 1001 for a release of 1000,
    // while the stream is still given the true size.
    const bytes = update.fault === 'oversize' ? release.size + 1 : release.size;
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', bytes)
      .send(downloadStream(update, request.params.name, release.size, gone.signal));
  });
};
