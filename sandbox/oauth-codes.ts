import type { SandboxContext } from './context.ts';
import { SandboxError } from './errors.ts';
import { pkceChallenge, randomToken, safeEqual, tokenDigest } from './secrets.ts';
import type { Account, DeviceRecord, OAuthCode, OAuthStart } from './state.ts';

/** RFC 7636: a verifier is 43–128 characters of the unreserved set. */
const verifierPattern = /^[A-Za-z0-9._~-]{43,128}$/;

/** Issues the one-time code that the return link carries to the app. */
export function issueOAuthCode(ctx: SandboxContext, start: OAuthStart, account: Account): string {
  const code = randomToken();
  ctx.state.oauthCodes.set(tokenDigest(code), {
    accountId: account.id,
    provider: start.provider,
    challenge: start.challenge,
    device: start.device,
    expiresAt: ctx.now() + ctx.settings.oauthCodeTtlSec * 1000,
    used: false,
  });
  return code;
}

const refused = (message: string, code: string) => new SandboxError(400, message, code);

/**
 * Redeems a code against its PKCE verifier and the device it was started on. A code is spent by
 * its first attempt, whatever the outcome, so a verifier cannot be guessed by retrying.
 */
export function consumeOAuthCode(
  ctx: SandboxContext,
  code: string,
  verifier: string | undefined,
  hwid: string,
): { account: Account; grant: OAuthCode; device: DeviceRecord } {
  const grant = ctx.state.oauthCodes.get(tokenDigest(code));
  if (!grant) throw refused('Код входа недействителен. Начните вход заново.', 'INVALID_CODE');
  if (grant.used) throw refused('Код входа уже использован. Начните вход заново.', 'CODE_USED');
  grant.used = true;
  if (ctx.now() >= grant.expiresAt) throw refused('Время входа истекло. Начните вход заново.', 'CODE_EXPIRED');
  if (grant.challenge === null) {
    throw refused('Вход начат без проверки PKCE. Начните вход заново.', 'PKCE_NOT_STARTED');
  }
  if (verifier === undefined || !verifierPattern.test(verifier) || !safeEqual(pkceChallenge(verifier), grant.challenge)) {
    throw refused('Не удалось подтвердить вход. Начните вход заново.', 'PKCE_MISMATCH');
  }
  if (!safeEqual(hwid, grant.device.hwid)) {
    throw new SandboxError(403, 'Вход начат на другом устройстве.', 'DEVICE_MISMATCH');
  }
  const account = ctx.state.accounts.get(grant.accountId);
  if (!account) throw refused('Код входа недействителен. Начните вход заново.', 'INVALID_CODE');
  return { account, grant, device: grant.device };
}
