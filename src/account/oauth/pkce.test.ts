/*
 * Checks the PKCE helpers against the standard's worked example, then checks output length and
 * alphabet, and last the encoder's endings for short input. A fixed byte source replaces the
 * random one, so results repeat.
 */
import { describe, expect, it } from 'vitest';
import { FixedRandom } from '../../platform/fake';
import { base64UrlNoPad, codeChallengeS256, createCodeVerifier } from './pkce';

// RFC 7636, appendix B.
const rfcOctets = Uint8Array.from([
  116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105, 214, 191, 240, 91,
  88, 5, 88, 83, 132, 141, 121,
]);
const rfcVerifier = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
const rfcChallenge = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';

describe('PKCE', () => {
  it('makes the verifier of RFC 7636 from its 32 octets, and its challenge', async () => {
    expect(createCodeVerifier(new FixedRandom(rfcOctets))).toBe(rfcVerifier);
    expect(await codeChallengeS256(rfcVerifier)).toBe(rfcChallenge);
  });

  it('gives 43 characters of the base64url alphabet for verifier and challenge', async () => {
    const verifier = createCodeVerifier(new FixedRandom(Uint8Array.of(0xfb, 0xff, 0xfe)));
    for (const text of [verifier, await codeChallengeS256(verifier)]) expect(text).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // One, two and three bytes give two, three and four characters, covering both early exits. For
  // 0xfb the indexes are 62 and 48, hence -w.
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xfb, 0xff], '-_8'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
  ])('encodes %j without padding as %s', (bytes, text) => {
    expect(base64UrlNoPad(Uint8Array.from(bytes))).toBe(text);
  });
});
