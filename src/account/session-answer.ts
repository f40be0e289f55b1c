import { ApiException } from '../core/api/api-exception';
import type { JsonObject, SessionPair } from './auth-ports';

const defaultLifetimeS = 900;

/** The pair of a token answer; an answer without both tokens is a server fault, not a session. */
export function sessionFromTokenAnswer(answer: JsonObject, nowMs: number): SessionPair {
  const { accessToken, refreshToken, expiresIn, sessionId } = answer;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string' || !accessToken || !refreshToken) {
    throw new ApiException(502, 'Ошибка на сервере. Попробуйте позже.');
  }
  const lifetimeS = typeof expiresIn === 'number' && Number.isFinite(expiresIn) ? Math.trunc(expiresIn) : defaultLifetimeS;
  const pair: SessionPair = { access: accessToken, refresh: refreshToken, expiry: new Date(nowMs + lifetimeS * 1000) };
  if (typeof sessionId === 'string') pair.sessionId = sessionId;
  return pair;
}
