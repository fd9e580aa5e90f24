/*
 * Runs the sign-in verifier against a local key server that both signs the test tokens and
 * publishes the keys to check them. One server serves the whole suite, while each check builds its
 * own verifier. Refusals are compared by exact reason, so a token turned down on other grounds
 * fails the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type KeyServer, startKeyServer, testProject } from '../../test/sign-in-keys.js';
import { looksLikeSignInToken, maxSignInTokenLength, SignInVerifier } from './sign-in-tokens.js';

let keys: KeyServer;
beforeAll(async () => {
  keys = await startKeyServer();
});
afterAll(() => keys.close());

/**
 * A function because `keys` is set only in `beforeAll`; reading `keys.url` while the tests are
 * being collected would throw.
 */
const verifier = () =>
  new SignInVerifier({ projectId: testProject, keysUrl: keys.url, clockToleranceSeconds: 5 });

describe('SignInVerifier', () => {
  it('accepts a token of the project signed by a published key', async () => {
    const verdict = await verifier().verify(await keys.token({ sub: 'u-42', name: 'Masha' }));
    expect(verdict).toEqual({
      ok: true,
      account: { projectId: testProject, subject: 'u-42', name: 'Masha' },
    });
  });

  // The expiry lies 120 seconds back, far outside the 5 seconds of clock tolerance. Audience and
  // issuer share one code, so the reason alone does not tell which claim failed.
  it.each([
    ['an expired token', { expiresIn: -120 }, 'ERR_JWT_EXPIRED'],
    [
      'another project as audience',
      { audience: 'someone-else' },
      'ERR_JWT_CLAIM_VALIDATION_FAILED',
    ],
    [
      'another issuer',
      { issuer: 'https://securetoken.google.com/someone-else' },
      'ERR_JWT_CLAIM_VALIDATION_FAILED',
    ],
    [
      'a signature by a key the set does not hold',
      { foreignKey: true },
      'ERR_JWS_SIGNATURE_VERIFICATION_FAILED',
    ],
  ])('refuses %s', async (_, options, reason) => {
    expect(await verifier().verify(await keys.token(options))).toEqual({ ok: false, reason });
  });

  it.each([
    ['not a JWT', 'abc.def.ghi', 'ERR_JWS_INVALID'],
    [
      'an unsigned JWT',
      `${Buffer.from('{"alg":"none"}').toString('base64url')}.e30.`,
      'ERR_JOSE_ALG_NOT_ALLOWED',
    ],
    ['an empty token', '', 'ERR_JWS_INVALID'],
  ])('refuses %s', async (_, token, reason) => {
    expect(await verifier().verify(token)).toEqual({ ok: false, reason });
  });

  it('refuses a 100 KB token before parsing it or fetching any key', async () => {
    // The server is shared with the tests above, so only the difference in its count means
    // anything.
    const before = keys.fetches();
    const verdict = await verifier().verify('a.'.repeat(50 * 1024));
    expect(verdict).toEqual({ ok: false, reason: 'token too long' });
    expect(keys.fetches()).toBe(before);
    // The limit leaves room for any real ID token.
    expect(maxSignInTokenLength).toBeGreaterThan((await keys.token()).length * 4);
  });

  it('tells sign-in tokens from guest tokens by their dots', () => {
    // Guest tokens are base64url, whose alphabet has `-` and `_` but no dot.
    expect(looksLikeSignInToken('aGVsbG8.d29ybGQ.c2ln')).toBe(true);
    expect(looksLikeSignInToken('Qx3_-9aZ0000000000000000000000000000000000A')).toBe(false);
  });
});
