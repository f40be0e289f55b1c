import type { FastifyPluginAsync } from 'fastify';
import { invalidInput } from '../errors.ts';
import { bonusOf, bonusPrizes } from '../routes/bonus-model.ts';
import type { RouteOptions } from '../routes/index.ts';

const maxAttempts = 1000;

/**
 * Bonus box test controls: POST "/__sandbox/bonus" with {"accountId", "attempts"?, "canOpenReason"?,
 * "unavailable"?, "nextPrizeId"?} sets the account's attempts, its refusal text (null lifts it),
 * whether the box answers 404 and the prize its next spin wins; the answer is the account's box:
 * attempts, spins made and openings.
 */
export const bonusControls: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/__sandbox/bonus', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const account = typeof body.accountId === 'string' ? ctx.state.accounts.get(body.accountId) : undefined;
    if (!account) throw invalidInput('accountId: нет такого аккаунта');
    const bonus = bonusOf(account);
    const { attempts, canOpenReason, unavailable, nextPrizeId } = body;
    if (attempts !== undefined) {
      if (typeof attempts !== 'number' || !Number.isInteger(attempts) || attempts < 0 || attempts > maxAttempts) {
        throw invalidInput(`attempts: целое число от 0 до ${maxAttempts}`);
      }
      bonus.attempts = attempts;
    }
    if (canOpenReason !== undefined) {
      if (canOpenReason !== null && typeof canOpenReason !== 'string') throw invalidInput('canOpenReason: текст или null');
      bonus.canOpenReason = canOpenReason;
    }
    if (unavailable !== undefined) {
      if (typeof unavailable !== 'boolean') throw invalidInput('unavailable: true или false');
      bonus.unavailable = unavailable;
    }
    if (nextPrizeId !== undefined) {
      if (nextPrizeId !== null && (typeof nextPrizeId !== 'string' || !bonusPrizes.some((p) => p.id === nextPrizeId))) {
        throw invalidInput(`nextPrizeId: один из ${bonusPrizes.map((p) => p.id).join(', ')} или null`);
      }
      bonus.nextPrizeId = nextPrizeId;
    }
    return { attempts: bonus.attempts, spins: bonus.spins.size, openings: bonus.openings.length };
  });
};
