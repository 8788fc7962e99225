import { SocialSignInDouble } from '../environments/build-settings.model';
import { SocialSignIn } from './platform/social-sign-in/social-sign-in';
import { BrowserSocialSignIn } from './platform/social-sign-in/social-sign-in.browser';
import { servedByTestService } from './platform/social-sign-in/test-service-probe';

/**
 * Google and Facebook sign-in as this build and this page allow, decided
 * once: the vendors' SDKs; or, where the build permits it and the page says
 * it was served by the local web service in test mode (the browser tests), the
 * test sign-in, whose tokens only that service accepts. Only then is the
 * service asked to confirm, once `startAt` resolves (the first screen drawn),
 * or at the first sign-in if that comes sooner.
 */
export function chooseSocialSignIn(
  double: SocialSignInDouble,
  origin: string,
  testModePage: boolean,
  startAt: Promise<void> = Promise.resolve(),
  probe: (origin: string) => Promise<boolean> = servedByTestService,
  vendors: () => SocialSignIn = () => new BrowserSocialSignIn(),
): SocialSignIn {
  if (double !== 'test-service' || !testModePage) {
    return vendors();
  }
  let chosen: Promise<SocialSignIn> | undefined;
  const choose = (): Promise<SocialSignIn> =>
    (chosen ??= probe(origin)
      .catch(() => false)
      .then(async (isTestService) => {
        if (!isTestService) {
          return vendors();
        }
        const { TestSocialSignIn, pageTestSignInInstructions } =
          await import('./platform/social-sign-in/social-sign-in.double');
        return new TestSocialSignIn(pageTestSignInInstructions);
      }));
  void startAt.then(choose, choose);
  return {
    platform: 'android',
    loginWithGoogle: async () => (await choose()).loginWithGoogle(),
    loginWithFacebook: async () => (await choose()).loginWithFacebook(),
  };
}
