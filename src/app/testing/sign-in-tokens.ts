import { TEST_SIGN_IN_PREFIX } from '../platform/social-sign-in/test-sign-in-token';

/** The claims of a test sign-in token, as the local web service reads them. */
export function claimsOf(token: string): unknown {
  const base64 = token.slice(TEST_SIGN_IN_PREFIX.length).replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}
