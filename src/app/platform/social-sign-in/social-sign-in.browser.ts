/*
 * Connects the app's sign-in interface to the two vendor functions, handing each the id it needs.
 * The ids come from the build settings unless the caller passes others, and an empty id gives a
 * result with code -2, not a rejection.
 */
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { signInWithFacebook } from './facebook-sign-in.browser';
import { signInWithGoogle } from './google-sign-in.browser';
import { SocialLoginResult, SocialSignIn } from './social-sign-in';

export interface VendorSignInSettings {
  googleClientId: string;
  facebookAppId: string;
}

/** The vendors' web sign-in, loaded when the user taps. */
export class BrowserSocialSignIn implements SocialSignIn {
  /**
   * The same platform whose Google client id the constructor takes by default.
   */
  readonly platform = 'android' as const;

  constructor(
    private readonly settings: VendorSignInSettings = {
      googleClientId: BUILD_SETTINGS.googleClientIds.android,
      facebookAppId: BUILD_SETTINGS.facebookAppId,
    },
  ) {}

  loginWithGoogle(): Promise<SocialLoginResult> {
    return signInWithGoogle(this.settings.googleClientId);
  }

  loginWithFacebook(): Promise<SocialLoginResult> {
    return signInWithFacebook(this.settings.facebookAppId);
  }
}
