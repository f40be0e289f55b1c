/*
 * Lets tests steer a running sandbox over HTTP: rebuild its state, change settings, expire access
 * tokens, plant faults and read back logged requests. The handlers act on one shared ctx, which is
 * also passed to the plugins registered at the end, so a change made through one control is seen
 * by the others. Request bodies for settings and faults are parsed before anything is changed.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ReturnLinkForm } from '../context.ts';
import { invalidInput } from '../errors.ts';
import { parseFault } from '../faults.ts';
import { expireAccessTokens } from '../sessions.ts';
import type { RouteOptions } from '../routes/index.ts';
import { appUpdateControls } from './app-update.ts';
import { bonusControls } from './bonus.ts';
import { mailboxControls } from './mailbox.ts';
import { notificationControls } from './notifications.ts';
import { supportReportControls } from './support-reports.ts';
import { vpnControls } from './vpn.ts';

const maxTtlSec = 365 * 24 * 3600;

/**
 * Checks both fields before returning, so a bad returnLinkForm also keeps a valid
 * accessTokenTtlSec from being applied. Absent fields stay undefined and other keys are dropped.
 */
function settingsPatch(body: unknown): { accessTokenTtlSec?: number; returnLinkForm?: ReturnLinkForm } {
  if (body === null || typeof body !== 'object') throw invalidInput('Ожидается объект настроек');
  const { accessTokenTtlSec, returnLinkForm } = body as Record<string, unknown>;
  // Numbers must be real JSON integers: 900 passes, while 0, 1.5 and "900" are refused.
  if (
    accessTokenTtlSec !== undefined &&
    (typeof accessTokenTtlSec !== 'number' || !Number.isInteger(accessTokenTtlSec) || accessTokenTtlSec < 1 || accessTokenTtlSec > maxTtlSec)
  ) {
    throw invalidInput(`accessTokenTtlSec: целое число секунд от 1 до ${maxTtlSec}`);
  }
  if (returnLinkForm !== undefined && returnLinkForm !== 'scheme' && returnLinkForm !== 'https') {
    throw invalidInput('returnLinkForm: "scheme" или "https"');
  }
  return { accessTokenTtlSec, returnLinkForm };
}

/**
 * Test controls under "/__sandbox/": reading answers GET, acting answers POST with a JSON body.
 * Mounted only in sandbox mode.
 */
export const sandboxControls: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/__sandbox/reset', async () => {
    // Awaited so that the answer goes out only once the rebuild has finished.
    await ctx.reset();
    return { ok: true };
  });

  app.get('/__sandbox/settings', async () => ctx.settings);
  app.post('/__sandbox/settings', async (request) => {
    const patch = settingsPatch(request.body);
    // The settings object is changed in place, and a field missing from the request keeps its
    // current value.
    if (patch.accessTokenTtlSec !== undefined) ctx.settings.accessTokenTtlSec = patch.accessTokenTtlSec;
    if (patch.returnLinkForm !== undefined) ctx.settings.returnLinkForm = patch.returnLinkForm;
    return ctx.settings;
  });

  app.post('/__sandbox/tokens/expire', async () => ({ expired: expireAccessTokens(ctx) }));

  app.get('/__sandbox/faults', async () => ctx.faults.list());
  app.post('/__sandbox/faults', async (request) => ctx.faults.add(parseFault(request.body)));
  app.post('/__sandbox/faults/clear', async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  app.get<{ Querystring: { path?: string; method?: string; since?: string } }>('/__sandbox/requests', async (request) => {
    const { path, method, since } = request.query;
    // Query values arrive as text, so "1500" becomes 1500. A missing since stays undefined,
    // because Number(undefined) would give NaN.
    return ctx.log.list({ path, method, since: since === undefined ? undefined : Number(since) });
  });
  app.post('/__sandbox/requests/clear', async () => {
    ctx.log.clear();
    return { ok: true };
  });

  await app.register(mailboxControls, { ctx });
  await app.register(vpnControls, { ctx });
  await app.register(appUpdateControls, { ctx });
  await app.register(notificationControls, { ctx });
  await app.register(bonusControls, { ctx });
  await app.register(supportReportControls, { ctx });
};
