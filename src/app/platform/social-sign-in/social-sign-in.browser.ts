import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { SocialSignInDouble } from '../../../environments/build-settings.model';
import { Config } from '../../shell/config';
import { signInWithFacebook } from './facebook-sign-in.browser';
import { signInWithGoogle } from './google-sign-in.browser';
import { SocialLoginResult, SocialSignIn } from './social-sign-in';
import type { TestSignInInstructions } from './social-sign-in.double';

export interface SocialSignInSettings {
  double: SocialSignInDouble;
  googleClientId: string;
  facebookAppId: string;
}

/** Only the local web service in test mode answers this with a list. */
const TEST_SERVICE_PROBE = '/__test/sign-in';

/** Whether the service that served this page is the local web service in test mode. */
export async function servedByTestService(): Promise<boolean> {
  try {
    const answer = await fetch(location.origin + TEST_SERVICE_PROBE, {
      headers: { Accept: 'application/json' },
      cache: 'no-store',
      credentials: 'omit',
    });
    return answer.ok && ((await answer.json()) as { testSignIn?: unknown }).testSignIn === true;
  } catch {
    return false;
  }
}

/**
 * The vendors' web sign-in, loaded when the user taps. A build whose settings
 * allow it uses the test double instead, when the page was served by the local
 * web service in test mode (the browser tests); the service accepts no other
 * kind of token then.
 */
export class BrowserSocialSignIn implements SocialSignIn {
  readonly platform = 'android' as const;
  private double: Promise<SocialSignIn | undefined> | undefined;

  constructor(
    private readonly settings: SocialSignInSettings = {
      double: BUILD_SETTINGS.socialSignInDouble,
      googleClientId: Config.googleClientIds.android,
      facebookAppId: Config.facebookAppId,
    },
    private readonly probe: () => Promise<boolean> = servedByTestService,
  ) {}

  async loginWithGoogle(): Promise<SocialLoginResult> {
    const double = await this.testDouble();
    return double ? double.loginWithGoogle() : signInWithGoogle(this.settings.googleClientId);
  }

  async loginWithFacebook(): Promise<SocialLoginResult> {
    const double = await this.testDouble();
    return double ? double.loginWithFacebook() : signInWithFacebook(this.settings.facebookAppId);
  }

  private testDouble(): Promise<SocialSignIn | undefined> {
    if (this.settings.double !== 'test-service') {
      return Promise.resolve(undefined);
    }
    this.double ??= this.probe().then(async (isTestService) => {
      if (!isTestService) {
        return undefined;
      }
      const { TestSocialSignIn, TEST_SIGN_IN_GLOBAL } = await import('./social-sign-in.double');
      return new TestSocialSignIn(
        () =>
          (globalThis as Record<string, unknown>)[TEST_SIGN_IN_GLOBAL] as
            TestSignInInstructions | undefined,
      );
    });
    return this.double;
  }
}
