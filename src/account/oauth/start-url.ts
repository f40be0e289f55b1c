/*
 * Assembles the query that opens a browser sign-in from the provider, the PKCE challenge and the
 * device's own fields, leaving the opening to the caller.
 */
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

/** The start page's query in the order the page expects; optional parameters only when set. */
export function oauthStartQuery(params: OAuthStartParams): Record<string, string> {
  const query: Record<string, string> = {
    provider: params.provider,
    code_challenge: params.challenge,
    code_challenge_method: 'S256',
    ...oauthQueryFields(params.identity),
  };
  if (params.legalAccepted) query.legal = '1';
  // A code of spaces alone trims to nothing and is left out, just like null or undefined.
  const ref = params.referralCode?.trim();
  if (ref) query.ref = ref;
  return query;
}
