import { oauthQueryFields, type DeviceIdentity } from '../../core/device/device-identity';
import type { OAuthProvider } from './oauth-provider';

export const oauthStartPath = '/api/mobile/auth/oauth/start';

export interface OAuthStartParams {
  provider: OAuthProvider;
  challenge: string;
  identity: DeviceIdentity;
  legalAccepted: boolean;
  referralCode?: string | null;
}

/** The backend's OAuth start page; the parameters go in this order, optional ones only when set. */
export function oauthStartUrl(baseUrl: string, params: OAuthStartParams): string {
  const url = new URL(oauthStartPath, baseUrl);
  const query = url.searchParams;
  query.set('provider', params.provider);
  query.set('code_challenge', params.challenge);
  query.set('code_challenge_method', 'S256');
  for (const [key, value] of Object.entries(oauthQueryFields(params.identity))) query.set(key, value);
  if (params.legalAccepted) query.set('legal', '1');
  const ref = params.referralCode?.trim();
  if (ref) query.set('ref', ref);
  return url.toString();
}
