import { ApiException, serverErrorMessage } from '../core/api/api-exception';
import { MalformedSessionError, sessionFromAnswer, type SessionTokens } from '../core/storage/session-tokens';
import type { JsonObject } from './auth-ports';

/**
 * The pair of a sign-in or exchange answer. A 2xx answer without tokens is the server's fault; it
 * fails the sign-in with the server-error text instead of leaving the screen without a word.
 */
export function sessionFromTokenAnswer(answer: JsonObject, nowMs: number): SessionTokens {
  try {
    return sessionFromAnswer(answer, nowMs);
  } catch (error) {
    if (error instanceof MalformedSessionError) throw new ApiException(502, serverErrorMessage);
    throw error;
  }
}
