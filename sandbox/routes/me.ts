/*
 * Answers /api/me with the signed-in account and its identity state: a placeholder address counts
 * as unverified even when the account's emailVerified flag is set, and canPay follows that same
 * result.
 */
import type { FastifyPluginAsync } from 'fastify';
import { userJson } from '../accounts.ts';
import { authorize } from '../sessions.ts';
import { isPlaceholderEmail } from '../../src/shared/placeholder-email.ts';
import type { RouteOptions } from './index.ts';

export const meRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/api/me', async (request) => {
    const { account } = authorize(ctx, request);
    const emailVerified = account.emailVerified && !isPlaceholderEmail(account.email);
    // Purchases need a confirmed address, so receipts can be sent.
    return { user: userJson(account), identity: { emailVerified, canPay: emailVerified } };
  });
};
