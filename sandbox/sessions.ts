import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from './context.ts';
import { SandboxError } from './errors.ts';
import { randomId, randomToken, safeEqual, tokenDigest } from './secrets.ts';
import type { Account, DeviceRecord, RefreshRetry, Session } from './state.ts';

/** The token fields of a sign-in or refresh answer. */
export interface TokenAnswer {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  sessionId: string;
}

function issueTokens(ctx: SandboxContext, session: Session): TokenAnswer {
  const { state, settings } = ctx;
  const now = ctx.now();
  const accessToken = randomToken();
  const refreshToken = randomToken();
  state.accessTokens.set(tokenDigest(accessToken), {
    sessionId: session.id,
    accountId: session.accountId,
    expiresAt: now + settings.accessTokenTtlSec * 1000,
  });
  state.refreshTokens.set(tokenDigest(refreshToken), { sessionId: session.id, rotated: false });
  session.refreshExpiresAt = now + settings.refreshTokenTtlSec * 1000;
  session.lastSeenAt = now;
  return { accessToken, refreshToken, expiresIn: settings.accessTokenTtlSec, sessionId: session.id };
}

/** Opens a session of the account bound to the device's hwid. */
export function openSession(ctx: SandboxContext, account: Account, device: DeviceRecord): TokenAnswer {
  const now = ctx.now();
  const session: Session = {
    id: randomId('ses'),
    accountId: account.id,
    device,
    createdAt: now,
    lastSeenAt: now,
    refreshExpiresAt: now,
    revoked: false,
  };
  ctx.state.sessions.set(session.id, session);
  return issueTokens(ctx, session);
}

/** Ends a session with every token it issued (a sign-out, or a detected token theft). */
export function revokeSession(ctx: SandboxContext, sessionId: string): void {
  const { state } = ctx;
  const session = state.sessions.get(sessionId);
  if (session) session.revoked = true;
  for (const [digest, grant] of state.accessTokens) if (grant.sessionId === sessionId) state.accessTokens.delete(digest);
  for (const [digest, retry] of state.refreshRetries) if (retry.answer.sessionId === sessionId) state.refreshRetries.delete(digest);
}

const refused = (code: string, message = 'Сессия завершена. Войдите снова.') => new SandboxError(401, message, code);

/**
 * Exchanges a refresh token for a new pair. The used token stays known as rotated: presenting it
 * again means two holders share it, so the whole session is ended, except once within the grace
 * window, from the session's device, while the new pair is still unused (a lost answer).
 */
export function rotateSession(ctx: SandboxContext, refreshToken: string, hwid: string): TokenAnswer {
  const { state } = ctx;
  const digest = tokenDigest(refreshToken);
  const record = state.refreshTokens.get(digest);
  const session = record && state.sessions.get(record.sessionId);
  forgetLapsedRetries(ctx);
  if (!record || !session) throw refused('INVALID_REFRESH_TOKEN');
  if (session.revoked) throw refused('SESSION_REVOKED');
  if (record.rotated) {
    const retry = state.refreshRetries.get(digest);
    state.refreshRetries.delete(digest);
    const again = retry && safeEqual(hwid, session.device.hwid) ? answerAgain(ctx, retry.answer) : null;
    if (again) return again;
    revokeSession(ctx, session.id);
    throw refused('REFRESH_TOKEN_REUSED');
  }
  if (ctx.now() >= session.refreshExpiresAt) throw refused('REFRESH_TOKEN_EXPIRED');
  if (!safeEqual(hwid, session.device.hwid)) {
    throw new SandboxError(403, 'Сессия привязана к другому устройству.', 'DEVICE_MISMATCH');
  }
  if (!state.accounts.has(session.accountId)) throw refused('ACCOUNT_DELETED');
  record.rotated = true;
  const answer = issueTokens(ctx, session);
  state.refreshRetries.set(digest, { rotatedAt: ctx.now(), answer });
  return answer;
}

/** The pair a token was rotated into, while nobody has used its refresh token yet. */
function answerAgain(ctx: SandboxContext, answer: RefreshRetry['answer']): TokenAnswer | null {
  const { state } = ctx;
  const successor = state.refreshTokens.get(tokenDigest(answer.refreshToken));
  const grant = state.accessTokens.get(tokenDigest(answer.accessToken));
  if (!successor || successor.rotated || !grant || grant.expiresAt <= ctx.now()) return null;
  return { ...answer, expiresIn: Math.floor((grant.expiresAt - ctx.now()) / 1000) };
}

/** The kept answers hold live tokens in clear: none outlives its grace window. */
function forgetLapsedRetries(ctx: SandboxContext): void {
  const graceMs = ctx.settings.refreshGraceSec * 1000;
  for (const [digest, retry] of ctx.state.refreshRetries) {
    if (ctx.now() - retry.rotatedAt >= graceMs) ctx.state.refreshRetries.delete(digest);
  }
}

export function revokeByRefreshToken(ctx: SandboxContext, refreshToken: string): void {
  const record = ctx.state.refreshTokens.get(tokenDigest(refreshToken));
  if (record) revokeSession(ctx, record.sessionId);
}

export interface Authorized {
  account: Account;
  session: Session;
}

/** The account behind the request's bearer token; refuses with 401 when there is none usable. */
export function authorize(ctx: SandboxContext, request: FastifyRequest): Authorized {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(header);
  if (!match) throw refused('UNAUTHORIZED', 'Требуется вход.');
  const { state } = ctx;
  const digest = tokenDigest(match[1]!);
  const grant = state.accessTokens.get(digest);
  const session = grant && state.sessions.get(grant.sessionId);
  const account = grant && state.accounts.get(grant.accountId);
  if (!grant || !session || session.revoked || !account) throw refused('UNAUTHORIZED', 'Требуется вход.');
  if (ctx.now() >= grant.expiresAt) {
    state.accessTokens.delete(digest);
    throw refused('TOKEN_EXPIRED', 'Срок действия входа истёк.');
  }
  session.lastSeenAt = ctx.now();
  return { account, session };
}

/** Makes every access token issued so far expire now, as if their lifetime had passed. */
export function expireAccessTokens(ctx: SandboxContext): number {
  const now = ctx.now();
  let count = 0;
  for (const grant of ctx.state.accessTokens.values()) {
    if (grant.expiresAt > now) {
      grant.expiresAt = now;
      count += 1;
    }
  }
  return count;
}
