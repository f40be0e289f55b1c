/*
 * Adjusts one account's VPN data for tests: its e-mail deadline and its share links. The account
 * is found by id in the current state, and its VPN record is then changed in place, field by
 * field. Fields left out of the body keep their values.
 */
import type { FastifyPluginAsync } from 'fastify';
import { invalidInput } from '../errors.ts';
import { vpnOf } from '../routes/subscription.ts';
import { manyServers } from '../seed-vpn.ts';
import type { RouteOptions } from '../routes/index.ts';

const maxDeadlineSec = 365 * 24 * 3600;
const maxServerCount = 20_000;

/**
 * VPN test controls: POST "/__sandbox/vpn" with {"accountId", "emailDeadlineInSec"} moves the
 * account's e-mail deadline (negative: already passed; null: none), "links" replaces its share
 * links, and "serverCount" replaces them with that many generated servers (for long lists).
 */
export const vpnControls: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/__sandbox/vpn', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const account = typeof body.accountId === 'string' ? ctx.state.accounts.get(body.accountId) : undefined;
    if (!account) throw invalidInput('accountId: нет такого аккаунта');
    const vpn = vpnOf(account);
    const deadline = body.emailDeadlineInSec;
    // Undefined means "leave as is", whereas null clears the deadline.
    if (deadline !== undefined) {
      if (deadline !== null && (typeof deadline !== 'number' || !Number.isFinite(deadline) || Math.abs(deadline) > maxDeadlineSec)) {
        throw invalidInput(`emailDeadlineInSec: число секунд до ${maxDeadlineSec} или null`);
      }
      // Seconds from now become an absolute time in milliseconds: -60 stores a moment 60000 ms in
      // the past.
      vpn.emailDeadline = deadline === null ? null : ctx.now() + Math.round(deadline * 1000);
    }
    if (body.links !== undefined) {
      if (!Array.isArray(body.links) || !body.links.every((link) => typeof link === 'string')) {
        throw invalidInput('links: список ссылок');
      }
      // Links live inside the account's keys, so an account without keys has nowhere to put them.
      if (!vpn.keys) throw invalidInput('у аккаунта нет ключей');
      vpn.keys.links = body.links as string[];
    }
    const count = body.serverCount;
    if (count !== undefined) {
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > maxServerCount) {
        throw invalidInput(`serverCount: целое число от 0 до ${maxServerCount}`);
      }
      if (!vpn.keys) throw invalidInput('у аккаунта нет ключей');
      // Runs after "links", so the generated servers win when a request carries both.
      vpn.keys.links = manyServers(count);
    }
    return { emailDeadline: vpn.emailDeadline === null ? null : new Date(vpn.emailDeadline).toISOString() };
  });
};
