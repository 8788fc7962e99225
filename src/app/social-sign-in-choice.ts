import { SocialSignInDouble } from '../environments/build-settings.model';
import { SocialSignIn } from './platform/social-sign-in/social-sign-in';
import { BrowserSocialSignIn } from './platform/social-sign-in/social-sign-in.browser';
import { servedByTestService } from './platform/social-sign-in/test-service-probe';

/**
 * Google and Facebook sign-in as this build and this origin allow, decided
 * once, at start: the vendors' SDKs; or, where the build permits it and the
 * page was served by the local web service in test mode (the browser tests),
 * the test sign-in, whose tokens only that service accepts.
 */
export function chooseSocialSignIn(
  double: SocialSignInDouble,
  origin: string,
  probe: (origin: string) => Promise<boolean> = servedByTestService,
  vendors: () => SocialSignIn = () => new BrowserSocialSignIn(),
): SocialSignIn {
  if (double !== 'test-service') {
    return vendors();
  }
  const chosen: Promise<SocialSignIn> = probe(origin)
    .catch(() => false)
    .then(async (isTestService) => {
      if (!isTestService) {
        return vendors();
      }
      const { TestSocialSignIn, pageTestSignInInstructions } =
        await import('./platform/social-sign-in/social-sign-in.double');
      return new TestSocialSignIn(pageTestSignInInstructions);
    });
  return {
    platform: 'android',
    loginWithGoogle: async () => (await chosen).loginWithGoogle(),
    loginWithFacebook: async () => (await chosen).loginWithFacebook(),
  };
}
