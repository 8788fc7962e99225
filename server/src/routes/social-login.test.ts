/*
 * Tests social login over HTTP with tokens from testSignInToken, which carry the network, subject
 * and address that the verifier reports. The first suite shares one server without a reset, so its
 * tests use different subjects to keep their accounts apart. The second suite starts a server with
 * test mode off, where the same kind of token must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSignInToken } from '../social/verifiers.js';
import { newUser, startTestServer, withToken, type TestServer } from '../test-support/harness.js';

const API = '/vorn100/api/';

interface SocialAnswer {
  code: number | string;
  accessToken?: string;
  id?: number;
  extra?: string;
}

/**
 * The default address appears in none of the tokens, so an account made from the sent address
 * instead of the token's would not match. A facebookId goes along only with the facebook type.
 */
const body = (type: string, tokenId: string, email = 'claimed@example.org') => ({
  email,
  type,
  tokenId,
  platform: 'android',
  ...(type === 'facebook' ? { facebookId: '1234' } : {}),
});

describe('social login in test mode', () => {
  let t: TestServer;
  const signIn = (type: string, tokenId: string, email?: string) =>
    t.json<SocialAnswer>(`${API}social-login`, {
      method: 'POST',
      json: body(type, tokenId, email),
    });

  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('makes an account for a new identity and finds it again by the identity, not the e-mail sent', async () => {
    const token = testSignInToken({ network: 'google', sub: 'g-100', email: 'walker@example.org' });
    // The address sent here differs from the one in the token, so the record read below shows
    // which of the two was stored.
    const first = await signIn('google', token, 'someone-else@example.org');
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      code: 0,
      id: expect.any(Number),
      accessToken: expect.any(String),
    });
    // Reading the record with the new token also proves that the token belongs to the returned id.
    const record = await t.json<{ email: string }>(
      withToken(`${API}users/${first.body.id}`, { token: first.body.accessToken! }),
    );
    expect(record.body.email).toBe('walker@example.org');

    // The same subject with yet another sent address must lead to the same account, but with a
    // fresh token.
    const again = await signIn('google', token, 'attacker@example.org');
    expect(again.body.id).toBe(first.body.id);
    expect(again.body.accessToken).not.toBe(first.body.accessToken);
  });

  it('joins a social identity to the e-mail account of the address the network vouches for', async () => {
    const user = await newUser(t, 'both@example.org');
    // The capital B shows that the address is matched to the existing account in any letter case.
    const google = await signIn(
      'google',
      testSignInToken({ network: 'google', sub: 'g-200', email: 'Both@example.org' }),
    );
    const facebook = await signIn(
      'facebook',
      testSignInToken({ network: 'facebook', sub: 'f-200', email: 'both@example.org' }),
    );
    expect(google.body.id).toBe(user.id);
    expect(facebook.body.id).toBe(user.id);
    const reset = await t.json(`${API}reset-password`, {
      method: 'POST',
      json: { email: 'both@example.org' },
    });
    // Both networks are now joined to the one account, listed in the order in which they signed
    // in.
    expect(reset.body).toEqual({ success: true, socials: ['google', 'facebook'], code: 0 });
  });

  it('never takes an account by the e-mail the client sends', async () => {
    const victim = await newUser(t, 'victim@example.org');
    const answer = await signIn(
      'google',
      testSignInToken({ network: 'google', sub: 'g-300', email: 'own@example.org' }),
      'victim@example.org',
    );
    expect(answer.body.id).not.toBe(victim.id);
  });

  it('refuses tokens it cannot verify with vorn_2 and the reason in extra', async () => {
    // In the third case the token is well formed but made for google and sent as facebook: the
    // network inside it must agree with the type of the request.
    const cases = [
      ['google', 'a-real-looking-google-token'],
      ['google', 'vorn-test-signin.not-base64-json'],
      ['facebook', testSignInToken({ network: 'google', sub: 'g-400', email: 'x@example.org' })],
      ['google', testSignInToken({ network: 'google', sub: '', email: 'x@example.org' })],
    ] as const;
    for (const [type, tokenId] of cases) {
      const answer = await signIn(type, tokenId);
      expect(answer.status, tokenId).toBe(200);
      // An exact match, so a refusal may carry neither an id nor an access token.
      expect(answer.body).toEqual({ code: 'vorn_2', extra: expect.any(String) });
    }
    // A network outside the schema's list is a malformed request and gets 422, not the 200 with a
    // code.
    expect((await signIn('twitter', 'x')).status).toBe(422);
  });
});

describe('social login outside test mode', () => {
  it('refuses even the test sign-in tokens', async () => {
    const t = await startTestServer({ testMode: false });
    // The server is stopped in the finally block, so a failed expectation does not leave it
    // running.
    try {
      const token = testSignInToken({ network: 'google', sub: 'g-1', email: 'walker@example.org' });
      const answer = await t.json<SocialAnswer>(`${API}social-login`, {
        method: 'POST',
        json: body('google', token),
      });
      expect(answer.body).toEqual({
        code: 'vorn_2',
        extra: expect.stringContaining('not available'),
      });
    } finally {
      await t.stop();
    }
  });
});
