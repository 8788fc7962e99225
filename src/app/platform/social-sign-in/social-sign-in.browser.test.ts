/*
 * Checks the Google and Facebook web sign-ins, the script loader and the test token without
 * running a vendor's script. The sign-in tests put a fake SDK on globalThis, where the code looks
 * for it, and pass their own `load`, so only the loader's test adds script elements to the
 * document. The modules under test remember loaded scripts and the initialised id between calls,
 * so every test depends on the reset in afterEach.
 */
import {
  FACEBOOK_SDK_URL,
  forgetFacebookSignIn,
  signInWithFacebook,
} from './facebook-sign-in.browser';
import {
  GOOGLE_SDK_URL,
  emailOfIdToken,
  forgetGoogleSignIn,
  signInWithGoogle,
} from './google-sign-in.browser';
import { forgetSdkScripts, loadSdkScript } from './sdk-script';
import { TEST_SIGN_IN_GLOBAL } from './social-sign-in.double';
import { TEST_SIGN_IN_PREFIX, testSignInToken } from './test-sign-in-token';
import { claimsOf } from '../../testing/sign-in-tokens';

const globals = globalThis as Record<string, unknown>;

/** An ID token's shape: header, claims, signature. */
function idToken(claims: object): string {
  // btoa writes one byte per character while emailOfIdToken reads UTF-8, so claims given here need
  // to stay ASCII to come back unchanged.
  const part = btoa(JSON.stringify(claims)).replace(/=+$/, '');
  return `e30.${part}.sig`;
}

// Without these resets a later test using 'client-1' would skip initialize on its new fake. That
// fake's callback would stay undefined, and calling it would end the sign-in with code -1.
afterEach(() => {
  forgetSdkScripts();
  forgetGoogleSignIn();
  forgetFacebookSignIn();
  delete globals['google'];
  delete globals['FB'];
  delete globals[TEST_SIGN_IN_GLOBAL];
  document.head.querySelectorAll('script').forEach((s) => s.remove());
  vi.restoreAllMocks();
});

describe('the test sign-in token', () => {
  it('is the prefix and the base64url JSON of its claims, also for non-ASCII addresses', () => {
    // The letters õ and ä take two bytes each in UTF-8, so the comparison below covers the
    // byte-wise encoding.
    const claims = { network: 'google' as const, sub: 'g-1', email: 'mõõk+ä@example.com' };
    const token = testSignInToken(claims);
    expect(token.startsWith(TEST_SIGN_IN_PREFIX)).toBe(true);
    // A `+`, `/` or `=` left over from btoa would fail this match.
    expect(token.slice(TEST_SIGN_IN_PREFIX.length)).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(claimsOf(token)).toEqual(claims);
  });
});

describe('Google sign-in on the web', () => {
  type Moment = Record<string, () => unknown>;

  // The given function plays the user: it may call the credential callback, return a moment for
  // the listener, or both. All of it runs inside prompt(), so signInWithGoogle must have set
  // `pending` before it calls prompt.
  function fakeGoogle(prompt: (callback: (r: { credential?: string }) => void) => Moment | null) {
    const api = {
      callback: undefined as undefined | ((r: { credential?: string }) => void),
      initialize: vi.fn((config: { callback: (r: { credential?: string }) => void }) => {
        api.callback = config.callback;
      }),
      prompt: vi.fn((listener: (m: Moment) => void) => {
        const moment = prompt(api.callback!);
        if (moment) {
          listener(moment);
        }
      }),
    };
    globals['google'] = { accounts: { id: api } };
    return api;
  }

  it('loads the script from its fixed origin and gives the ID token with its e-mail', async () => {
    const token = idToken({ email: 'mari@example.com' });
    const api = fakeGoogle((callback) => {
      callback({ credential: token });
      return null;
    });
    const load = vi.fn(async () => undefined);
    expect(await signInWithGoogle('client-1', load)).toEqual({
      code: 0,
      authToken: token,
      userToken: 'mari@example.com',
    });
    expect(load).toHaveBeenCalledWith(GOOGLE_SDK_URL);
    expect(api.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ client_id: 'client-1', auto_select: false }),
    );

    // A second sign-in does not initialise again.
    await signInWithGoogle('client-1', load);
    // The second sign-in ends only because the callback from the first initialize finds the
    // attempt that is waiting now.
    expect(api.initialize).toHaveBeenCalledTimes(1);
  });

  // A prompt that was not shown counts as a failure (-2), while a skipped or dismissed one counts
  // as a cancellation (1). Each moment defines just the methods it needs, since the code calls
  // them optionally.
  it.each<[string, Moment, number]>([
    ['skipped', { isSkippedMoment: () => true, getSkippedReason: () => 'user_cancel' }, 1],
    ['dismissed', { isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' }, 1],
    ['not displayed', { isNotDisplayed: () => true, getNotDisplayedReason: () => 'x' }, -2],
  ])('reports a prompt %s', async (_name, moment, code) => {
    fakeGoogle(() => moment);
    expect(await signInWithGoogle('client-1', async () => undefined)).toMatchObject({ code });
  });

  it('reports a script that does not load as an exception', async () => {
    const failure = new Error('offline');
    expect(await signInWithGoogle('client-1', async () => Promise.reject(failure))).toEqual({
      code: -1,
      error: failure,
    });
  });

  // The three rows leave at different points: 'abc' has no second part, the next one decodes but
  // has no address, and '%%%' makes atob throw.
  it.each([
    ['a token without claims', 'abc', undefined],
    ['claims without e-mail', idToken({ sub: '1' }), undefined],
    ['unreadable claims', 'a.%%%.b', undefined],
  ])('reads no e-mail from %s', (_name, token, email) => {
    expect(emailOfIdToken(token)).toBe(email);
  });
});

describe('Facebook sign-in on the web', () => {
  // Both answers arrive synchronously, so the profile lookup clears its timer at once and no test
  // waits for it.
  function fakeFacebook(login: { authResponse?: object | null; status?: string }, me: object) {
    const sdk = {
      init: vi.fn(),
      login: vi.fn((callback: (r: object) => void) => callback(login)),
      api: vi.fn((_path: string, _params: object, callback: (r: object) => void) => callback(me)),
    };
    globals['FB'] = sdk;
    return sdk;
  }

  it('gives the access token, the user id and the e-mail', async () => {
    const sdk = fakeFacebook(
      { status: 'connected', authResponse: { accessToken: 'FBT', userID: '123' } },
      { email: 'mari@example.com' },
    );
    const load = vi.fn(async () => undefined);
    expect(await signInWithFacebook('app-1', load)).toEqual({
      code: 0,
      authToken: 'FBT',
      id: '123',
      userToken: 'mari@example.com',
    });
    expect(load).toHaveBeenCalledWith(FACEBOOK_SDK_URL);
    expect(sdk.init).toHaveBeenCalledWith(expect.objectContaining({ appId: 'app-1' }));
    expect(sdk.login).toHaveBeenCalledWith(expect.any(Function), { scope: 'email' });
  });

  it('counts a login without an answer as cancelled', async () => {
    // A null `authResponse` gives code 1 before the profile lookup, with the status as the error.
    fakeFacebook({ status: 'unknown', authResponse: null }, {});
    expect(await signInWithFacebook('app-1', async () => undefined)).toMatchObject({ code: 1 });
  });
});

describe('loadSdkScript', () => {
  it('adds one script per address and tries again after a failed load', async () => {
    const first = loadSdkScript(GOOGLE_SDK_URL);
    // toBe compares identity: a second call during the load shares the same promise and adds no
    // element.
    expect(loadSdkScript(GOOGLE_SDK_URL)).toBe(first);
    const scripts = () => [...document.head.querySelectorAll('script')];
    expect(scripts().map((s) => s.src)).toEqual([GOOGLE_SDK_URL]);

    // The error event makes the loader forget the address, remove its element and reject.
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow(GOOGLE_SDK_URL);
    // With the failed element gone, index 0 below is the script of the second attempt.
    expect(scripts()).toEqual([]);

    const second = loadSdkScript(GOOGLE_SDK_URL);
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(second).resolves.toBeUndefined();
  });
});
