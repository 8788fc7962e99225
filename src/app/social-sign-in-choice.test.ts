/*
 * Checks when the app signs in through the vendors' SDKs and when through the test double. Each
 * test passes its own build setting, page mark, start promise and probe to `chooseSocialSignIn`,
 * then tells the outcome from the sign-in results: code -2 comes from vendors without client ids,
 * code 0 from the double. The probe's call count shows whether and how often the service was
 * asked.
 */
import { SocialSignIn } from './platform/social-sign-in/social-sign-in';
import { BrowserSocialSignIn } from './platform/social-sign-in/social-sign-in.browser';
import { TEST_SIGN_IN_GLOBAL } from './platform/social-sign-in/social-sign-in.double';
import { forgetSdkScripts } from './platform/social-sign-in/sdk-script';
import { chooseSocialSignIn } from './social-sign-in-choice';
import { claimsOf } from './testing/sign-in-tokens';

const globals = globalThis as Record<string, unknown>;
const ORIGIN = 'http://127.0.0.1:4300';
/** The page as the local web service serves it in test mode. */
const MARKED = true;
/** The first screen, drawn already. */
const DRAWN = Promise.resolve();
/** No client ids: a vendor sign-in fails at once, and loads no script. */
const vendors = (): SocialSignIn =>
  new BrowserSocialSignIn({ googleClientId: '', facebookAppId: '' });

afterEach(() => {
  // Loaded scripts and the page's instructions are global, so they would otherwise carry over into
  // the next test.
  forgetSdkScripts();
  delete globals[TEST_SIGN_IN_GLOBAL];
  vi.restoreAllMocks();
});

describe('chooseSocialSignIn', () => {
  it('never asks for the test service when the build does not allow the double', async () => {
    const probe = vi.fn(async () => true);
    // The probe would say yes here, so only the build setting 'never' can keep the double out.
    const signIn = chooseSocialSignIn('never', ORIGIN, MARKED, DRAWN, probe, vendors);
    expect(signIn).toBeInstanceOf(BrowserSocialSignIn);
    expect(await signIn.loginWithGoogle()).toMatchObject({ code: -2 });
    expect(await signIn.loginWithFacebook()).toMatchObject({ code: -2 });
    expect(probe).not.toHaveBeenCalled();
    expect(document.head.querySelector('script')).toBeNull();
  });

  it('uses the double on a test service, asking once, as the page instructs it', async () => {
    const probe = vi.fn(async () => true);
    const signIn = chooseSocialSignIn('test-service', ORIGIN, MARKED, DRAWN, probe, vendors);
    // The choice hung its callback on this promise first, so the probe has been called once this
    // wait ends.
    await DRAWN;
    expect(probe).toHaveBeenCalledWith(ORIGIN);
    const google = await signIn.loginWithGoogle();
    expect(google).toMatchObject({ code: 0, userToken: 'google.tester@example.com' });
    expect(claimsOf(google.authToken!)).toEqual({
      network: 'google',
      sub: 'google-tester',
      email: 'google.tester@example.com',
    });
    // Set after the first sign-in, and still followed by the next ones: the instructions are not
    // fixed when the double is made.
    globals[TEST_SIGN_IN_GLOBAL] = {
      facebook: { sub: 'fb-77', email: 'fb@example.com' },
      google: { outcome: 'cancel' },
    };
    expect(await signIn.loginWithFacebook()).toMatchObject({
      code: 0,
      id: 'fb-77',
      userToken: 'fb@example.com',
    });
    expect(await signIn.loginWithGoogle()).toEqual({ code: 1 });
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('never asks a service that did not mark the page as served in test mode', async () => {
    const probe = vi.fn(async () => true);
    const signIn = chooseSocialSignIn('test-service', ORIGIN, false, DRAWN, probe, vendors);
    expect(signIn).toBeInstanceOf(BrowserSocialSignIn);
    await DRAWN;
    expect(await signIn.loginWithGoogle()).toMatchObject({ code: -2 });
    expect(probe).not.toHaveBeenCalled();
  });

  // A probe that rejects is treated like one that answers false, so a failed question ends in the
  // vendors' sign-in and not in an error.
  it.each([
    ['was not served by a test service', async () => false],
    ['cannot ask', async () => Promise.reject(new Error('offline'))],
  ])('uses the vendors when the page %s', async (_case, probe) => {
    const signIn = chooseSocialSignIn('test-service', ORIGIN, MARKED, DRAWN, probe, vendors);
    expect(await signIn.loginWithGoogle()).toMatchObject({ code: -2 });
  });

  it('asks the service only once the first screen is drawn, or at a sign-in before that', async () => {
    let drawn!: () => void;
    const probe = vi.fn(async () => true);
    const signIn = chooseSocialSignIn(
      'test-service',
      ORIGIN,
      MARKED,
      new Promise<void>((resolve) => (drawn = resolve)),
      probe,
      vendors,
    );
    // Gives a probe called too early the chance to show up before the check.
    await Promise.resolve();
    expect(probe).not.toHaveBeenCalled();
    expect(await signIn.loginWithGoogle()).toMatchObject({ code: 0 });
    // The start promise now asks for the choice a second time and gets the stored promise, so the
    // count stays at one.
    drawn();
    await Promise.resolve();
    expect(probe).toHaveBeenCalledTimes(1);
  });
});
