import { SocialNetwork } from './social-sign-in';

/** The local web service in test mode accepts tokens that begin so. */
export const TEST_SIGN_IN_PREFIX = 'vorn-test-signin.';

export interface TestSignInClaims {
  network: SocialNetwork;
  sub: string;
  email?: string;
}

/** A token of the test sign-in: the prefix and the base64url JSON of its claims; it carries no signature. */
export function testSignInToken(claims: TestSignInClaims): string {
  const bytes = new TextEncoder().encode(JSON.stringify(claims));
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  const base64url = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return TEST_SIGN_IN_PREFIX + base64url;
}
