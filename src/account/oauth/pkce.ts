import type { SecureRandom } from '../../platform/types';

const base64UrlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const verifierBytes = 32;

/** base64url without padding (RFC 4648 §5), as RFC 7636 wants for verifier and challenge. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]!;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    out += base64UrlAlphabet[b0 >> 2];
    out += base64UrlAlphabet[((b0 & 0x03) << 4) | ((b1 ?? 0) >> 4)];
    if (b1 === undefined) break;
    out += base64UrlAlphabet[((b1 & 0x0f) << 2) | ((b2 ?? 0) >> 6)];
    if (b2 === undefined) break;
    out += base64UrlAlphabet[b2 & 0x3f];
  }
  return out;
}

/** A fresh PKCE verifier: 32 secure random bytes, 43 characters. */
export function createCodeVerifier(random: SecureRandom): string {
  return base64UrlNoPad(random.bytes(verifierBytes));
}

/** The S256 challenge of a verifier: base64url(SHA-256(UTF-8 verifier)), 43 characters. */
export async function codeChallengeS256(verifier: string): Promise<string> {
  // Only a browser sign-in needs the hash, so its code stays out of the start-up script.
  const { sha256 } = await import('@noble/hashes/sha2.js');
  return base64UrlNoPad(sha256(new TextEncoder().encode(verifier)));
}
