import type { SocialTokenVerifier, VerificationResult } from './verifier.js';

/** Prefix of the tokens that the app's test sign-in double issues. */
export const TEST_TOKEN_PREFIX = 'vorn-test-signin.';

/** Makes a token of the test sign-in double (for tests of the service itself). */
export function testSignInToken(claims: { network: string; sub: string; email?: string }): string {
  return TEST_TOKEN_PREFIX + Buffer.from(JSON.stringify(claims)).toString('base64url');
}

/**
 * Accepts the test sign-in double's tokens: the prefix, then base64url JSON of
 * { network, sub, email }. Used only in test mode; these tokens carry no signature.
 */
export class TestSignInVerifier implements SocialTokenVerifier {
  async verify(network: 'google' | 'facebook', tokenId: string): Promise<VerificationResult> {
    if (!tokenId.startsWith(TEST_TOKEN_PREFIX)) {
      return { ok: false, reason: 'The sign-in token was not issued by the test sign-in.' };
    }
    let claims: unknown;
    try {
      claims = JSON.parse(
        Buffer.from(tokenId.slice(TEST_TOKEN_PREFIX.length), 'base64url').toString('utf8'),
      );
    } catch {
      return { ok: false, reason: 'The sign-in token cannot be read.' };
    }
    if (!claims || typeof claims !== 'object')
      return { ok: false, reason: 'The sign-in token cannot be read.' };
    const { network: tokenNetwork, sub, email } = claims as Record<string, unknown>;
    if (tokenNetwork !== network) {
      return { ok: false, reason: `The sign-in token is not a ${network} token.` };
    }
    if (typeof sub !== 'string' || sub === '' || sub.length > 255) {
      return { ok: false, reason: 'The sign-in token names no account.' };
    }
    const validEmail =
      typeof email === 'string' && email.includes('@') && email.length <= 254 ? email : null;
    return { ok: true, identity: { network, subject: sub, email: validEmail } };
  }
}

/** Outside test mode: this service has no connection to Google or Facebook, so it trusts no token. */
export class RefusingVerifier implements SocialTokenVerifier {
  async verify(): Promise<VerificationResult> {
    return { ok: false, reason: 'Social sign-in is not available on this server.' };
  }
}
