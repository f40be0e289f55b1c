import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { headerPolicyFor } from '../scripts/content-policy.ts';
import { defaultSettings, type ReturnLinkForm, type SandboxContext, type SandboxSettings } from './context.ts';
import { sandboxControls } from './controls/index.ts';
import { errorBody, installErrorHandling, SandboxError } from './errors.ts';
import { FaultTable, installFaults } from './faults.ts';
import { maskHeaders, maskSecret, maskValue, RequestLog, type LoggedRequest } from './request-log.ts';
import { routeModules } from './routes/index.ts';
import { paymentDecisionPath } from './routes/billing-pages.ts';
import { geoPathPrefix, subscriptionPathPrefix } from './routes/subscription.ts';
import { buildState, seedParts, type SeedPart } from './seed.ts';

export interface SandboxOptions {
  /** Folder of the built web app to serve from the same origin; none serves the API only. */
  staticDir?: string;
  /** Mounts the test controls under "/__sandbox/" (sandbox mode); on unless turned off. */
  controls?: boolean;
  /** Lifetime of new access tokens; 900 s unless given. */
  accessTokenTtlSec?: number;
  /** The return link form of the provider pages; the custom scheme unless given. */
  returnLinkForm?: ReturnLinkForm;
  /** The seed the state is built from and reset to. */
  seed?: readonly SeedPart[];
  /** Wall clock in milliseconds; tests pass their own to move time. */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The sandbox's state, settings, log and faults, for tests and tools in this process. */
    sandbox: SandboxContext;
  }
}

const controlsPrefix = '/__sandbox/';

const pathOf = (request: FastifyRequest) => request.url.split('?')[0]!;

/** The targets of the sandbox pages' HTML forms: the only paths that take URL-encoded bodies. */
export const formPaths: ReadonlySet<string> = new Set([
  '/api/mobile/auth/oauth/callback',
  '/forgot-password',
  '/reset-password',
  paymentDecisionPath,
]);

/**
 * The path a request is logged under, or none for requests that are not the app's calls to the
 * backend (pages, the web app's files). The subscription URL's token is a secret: it is logged as
 * its fingerprint.
 */
function loggedPath(path: string): string | undefined {
  if (path.startsWith('/api/') || path.startsWith(geoPathPrefix)) return path;
  if (path.startsWith(subscriptionPathPrefix)) {
    return `${subscriptionPathPrefix}${maskSecret('token', path.slice(subscriptionPathPrefix.length)) as string}`;
  }
  return undefined;
}

function installRequestLog(app: FastifyInstance, log: RequestLog): void {
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();
  app.addHook('onRequest', async (request) => {
    const path = loggedPath(pathOf(request));
    if (path === undefined) return;
    entries.set(
      request,
      log.add({
        at: new Date().toISOString(),
        method: request.method,
        path,
        query: maskValue({ ...(request.query as object) }) as Record<string, unknown>,
        headers: maskHeaders(request.headers),
      }),
    );
  });
  app.addHook('preHandler', async (request) => {
    const entry = entries.get(request);
    if (entry && request.body !== undefined) entry.body = maskValue(request.body);
  });
  app.addHook('onResponse', async (request, reply) => {
    const entry = entries.get(request);
    if (entry) entry.status = reply.statusCode;
  });
}

/**
 * The web app's pages carry its content policy as a header too, with what a meta tag cannot say
 * (no framing); the sandbox's own pages send their stricter one.
 */
function installAppPolicy(app: FastifyInstance, indexFile: string): void {
  const policy = headerPolicyFor(existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : '');
  app.addHook('onSend', async (_request, reply) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policy);
    }
  });
}

export async function createSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  // Closing ends open connections too, so a paused answer never holds up a stop.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const seed = options.seed ?? seedParts;
  const now = options.now ?? Date.now;
  const startSettings: SandboxSettings = {
    ...defaultSettings,
    accessTokenTtlSec: options.accessTokenTtlSec ?? defaultSettings.accessTokenTtlSec,
    returnLinkForm: options.returnLinkForm ?? defaultSettings.returnLinkForm,
  };
  const ctx: SandboxContext = {
    state: await buildState(seed, now()),
    settings: { ...startSettings },
    seed,
    log: new RequestLog(),
    faults: new FaultTable(),
    now,
    async reset() {
      ctx.state = await buildState(seed, now());
      // Settings changed by a test must not outlive it, like the state it changed.
      Object.assign(ctx.settings, startSettings);
      ctx.faults.clear();
      ctx.log.clear();
    },
    accountCreated(account) {
      for (const part of seed) part.onAccountCreated?.(account, ctx.state, now());
    },
  };
  app.decorate('sandbox', ctx);

  // HTML forms of the portal and provider pages post URL-encoded fields; the JSON API refuses them,
  // as the real one does, so an app that sent a form would not pass here.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => {
    if (!formPaths.has(pathOf(request))) {
      done(new SandboxError(415, 'Неподдерживаемый формат запроса.', 'UNSUPPORTED_MEDIA_TYPE'));
      return;
    }
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  installErrorHandling(app);
  installRequestLog(app, ctx.log);

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  const serveApp = staticDir !== undefined && existsSync(staticDir);
  if (serveApp) installAppPolicy(app, join(staticDir, 'index.html'));
  installFaults(app, ctx.faults, (path) => !path.startsWith(controlsPrefix));

  for (const module of routeModules) await app.register(module, { ctx });
  if (options.controls !== false) await app.register(sandboxControls, { ctx });

  if (serveApp) await app.register(fastifyStatic, { root: staticDir, wildcard: false });
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    // The app is a single page: unknown non-API paths load it.
    if (serveApp && request.method === 'GET' && !path.startsWith('/api/') && !path.startsWith(controlsPrefix)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(errorBody('Не найдено', 'NOT_FOUND'));
  });
  return app;
}
