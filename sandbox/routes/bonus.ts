/*
 * Serves the bonus box and the referral summary on top of the rules in bonus-model. The three box
 * routes pass through boxAccount, which resolves the caller and stops with 404 when the box is
 * unavailable for them; the referral route needs only a signed-in account. A spin is handed to the
 * model, while a mission claim changes the account's bonus object right here. The state and the
 * referral list turn millisecond times into ISO strings.
 */
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { invalidInput, SandboxError } from '../errors.ts';
import { bodyObject, requiredText } from '../input.ts';
import { authorize } from '../sessions.ts';
import type { Account } from '../state.ts';
import { bonusMissions, bonusOf, bonusPrizes, invitedFriends, missionProgress, referralRewards, spin } from './bonus-model.ts';
import type { RouteModule } from './index.ts';

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
/**
 * Only lowercase version 4 ids match: the third group starts with 4 and the fourth with 8, 9, a or
 * b, so an uppercase UUID is refused as invalid input.
 */
const spinIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const referralPageSize = 20;

function boxAccount(ctx: SandboxContext, request: FastifyRequest): Account {
  const { account } = authorize(ctx, request);
  if (bonusOf(account).unavailable) throw new SandboxError(404, 'Бонусы недоступны.', 'BONUS_UNAVAILABLE');
  return account;
}

function stateJson(ctx: SandboxContext, account: Account) {
  const bonus = bonusOf(account);
  const now = ctx.now();
  return {
    attemptsCount: bonus.attempts,
    attempts: [],
    config: { weeklyEnabled: bonus.weeklyDay !== null, weeklyDay: bonus.weeklyDay },
    canOpenReason: bonus.canOpenReason,
    prizes: bonusPrizes,
    openings: bonus.openings.map((o) => ({
      id: o.id,
      prize: o.prize,
      createdAt: iso(o.createdAt),
      promoCode: o.promoCode,
      promoCodeExpiresAt: iso(o.promoCodeExpiresAt),
      remoteSynced: o.remoteSynced,
    })),
    missions: bonusMissions.map((mission) => {
      const value = missionProgress(ctx.state, account, mission);
      // The whole mission object is spread into the answer, so a field added to the mission model
      // reaches the client too. Reaching the target counts as completed: with target 3, a value of
      // 3 or 5 does, 2 does not.
      return { ...mission, value, completed: value >= mission.target, claimed: bonus.claimed.includes(mission.id) };
    }),
    activePromoRewards: bonus.promoRewards
      .filter((p) => p.expiresAt > now)
      .map((p) => ({ code: p.code, discountPercent: p.discountPercent, expiresAt: iso(p.expiresAt) })),
    pityProgress: { enabled: bonus.pityRemaining !== null, remaining: bonus.pityRemaining ?? 0 },
  };
}

function referralOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? '127.0.0.1';
  return `${request.protocol}://${host}`;
}

/** The bonus box (state, spins, mission claims) and the referral summary. */
export const bonusRoutes: RouteModule = async (app, { ctx }) => {
  app.get('/api/bonus-box', async (request) => stateJson(ctx, boxAccount(ctx, request)));

  app.post('/api/bonus-box', async (request) => {
    const account = boxAccount(ctx, request);
    const spinId = requiredText(bodyObject(request), 'spinId');
    if (!spinIdPattern.test(spinId)) throw invalidInput('spinId: UUID версии 4');
    // Gives either one of two refusal words, mapped below to 409, or the result that is returned
    // to the client unchanged.
    const answer = spin(account, spinId, ctx.now());
    if (answer === 'noAttempts') throw new SandboxError(409, 'Нет попыток.', 'NO_ATTEMPTS');
    if (answer === 'refused') throw new SandboxError(409, bonusOf(account).canOpenReason ?? 'Открыть нельзя.', 'CANNOT_OPEN');
    return answer;
  });

  app.post<{ Params: { id: string } }>('/api/bonus-box/missions/:id/claim', async (request) => {
    const account = boxAccount(ctx, request);
    const bonus = bonusOf(account);
    const mission = bonusMissions.find((m) => m.id === request.params.id);
    if (!mission) throw new SandboxError(404, 'Задание не найдено.', 'MISSION_NOT_FOUND');
    if (bonus.claimed.includes(mission.id)) throw new SandboxError(409, 'Награда уже получена.', 'MISSION_ALREADY_CLAIMED');
    if (missionProgress(ctx.state, account, mission) < mission.target) throw new SandboxError(409, 'Задание ещё не выполнено.', 'MISSION_NOT_COMPLETED');
    // No await stands between the checks above and these two writes, so a repeated request finds
    // the id in claimed and is not paid twice.
    bonus.claimed.push(mission.id);
    bonus.attempts += mission.rewardAttempts;
    return { attempts: mission.rewardAttempts };
  });

  app.get<{ Querystring: { page?: string } }>('/api/mobile/referrals', async (request) => {
    const { account } = authorize(ctx, request);
    const friends = invitedFriends(ctx.state, account).sort((a, b) => b.registeredAt - a.registeredAt);
    // At least one page is reported even with no friends; 41 friends give ceil(41 / 20) = 3 pages,
    // and page 3 slices from index 40.
    const pages = Math.max(1, Math.ceil(friends.length / referralPageSize));
    const asked = Number(request.query.page ?? '1');
    // Text that is not a whole number from 1 up, such as 'abc', '0' or '1.5', falls back to page
    // 1. A number past the last page is kept and gives an empty list.
    const page = Number.isInteger(asked) && asked >= 1 ? asked : 1;
    const paid = friends.filter((f) => f.paid).length;
    return {
      code: account.referralCode,
      url: `${referralOrigin(request)}/r/${encodeURIComponent(account.referralCode)}`,
      condition: 'Бонус начисляется, когда друг оплатит первую подписку.',
      rewards: referralRewards,
      stats: { invited: friends.length, paid, appliedDays: paid * referralRewards.referrerBonusDays, pendingDays: (friends.length - paid) * referralRewards.referrerBonusDays },
      page,
      pages,
      referrals: friends.slice((page - 1) * referralPageSize, page * referralPageSize).map((f) => ({
        name: f.name,
        status: f.paid ? 'APPLIED' : 'WAITING_PAYMENT',
        label: f.paid ? 'Бонус начислен' : 'Ждём оплату',
        description: null,
        registeredAt: iso(f.registeredAt),
      })),
    };
  });
};
