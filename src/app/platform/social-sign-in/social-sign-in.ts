import { InjectionToken } from '@angular/core';
import { BrowserSocialSignIn } from './social-sign-in.browser';

export type SocialNetwork = 'google' | 'facebook';

/** 0 signed in, 1 cancelled by the user, -1 an exception, -2 a failure. */
export type SocialLoginCode = 0 | 1 | -1 | -2;

/** What a Google or Facebook sign-in delivers, whatever happened. */
export interface SocialLoginResult {
  code: SocialLoginCode;
  /** Google: the ID token; Facebook: the access token. */
  authToken?: string;
  /** Google: the server auth code, where the sign-in gives one. */
  authCode?: string;
  /** The account's e-mail address, where the network tells it. */
  userToken?: string;
  /** Facebook: the user id. */
  id?: string;
  /** Why the sign-in did not succeed (codes -1 and -2), or the network's own reason. */
  error?: unknown;
}

/** Google and Facebook sign-in behind one door. */
export interface SocialSignIn {
  /** The platform name the server expects with the tokens. */
  readonly platform: 'android' | 'ios';
  loginWithGoogle(): Promise<SocialLoginResult>;
  loginWithFacebook(): Promise<SocialLoginResult>;
}

export const SOCIAL_SIGN_IN = new InjectionToken<SocialSignIn>('SocialSignIn', {
  providedIn: 'root',
  factory: () => new BrowserSocialSignIn(),
});
