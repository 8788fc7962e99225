import { SocialLoginResult, SocialNetwork, SocialSignIn } from './social-sign-in';
import { testSignInToken } from './test-sign-in-token';

export type TestSignInOutcome = 'success' | 'cancel' | 'failure' | 'exception';

export interface TestSignInIdentity {
  sub: string;
  email?: string;
}

/** What a browser test asks of the next sign-ins, per network (see `TEST_SIGN_IN_GLOBAL`). */
export type TestSignInInstructions = Partial<
  Record<SocialNetwork, Partial<TestSignInIdentity> & { outcome?: TestSignInOutcome }>
>;

/** Browser tests set `window.vornTestSignIn` to steer the double in the built app. */
export const TEST_SIGN_IN_GLOBAL = 'vornTestSignIn';

/** What the browser test has set on the page, if anything. */
export function pageTestSignInInstructions(): TestSignInInstructions | undefined {
  return (globalThis as Record<string, unknown>)[TEST_SIGN_IN_GLOBAL] as
    TestSignInInstructions | undefined;
}

const DEFAULT_IDENTITIES: Record<SocialNetwork, TestSignInIdentity> = {
  google: { sub: 'google-tester', email: 'google.tester@example.com' },
  facebook: { sub: 'facebook-tester', email: 'facebook.tester@example.com' },
};

/**
 * Signs in at once, without any vendor: a success carries a test token that
 * the local web service accepts in test mode. Unit tests queue `outcomes`;
 * browser tests give instructions through the page.
 */
export class TestSocialSignIn implements SocialSignIn {
  readonly platform = 'android' as const;
  /** The networks asked, oldest first. */
  readonly calls: SocialNetwork[] = [];
  /** Outcomes of the next sign-ins, oldest first; a success when empty. */
  outcomes: TestSignInOutcome[] = [];
  identities: Record<SocialNetwork, TestSignInIdentity> = {
    google: { ...DEFAULT_IDENTITIES.google },
    facebook: { ...DEFAULT_IDENTITIES.facebook },
  };

  constructor(
    private readonly instructions: () => TestSignInInstructions | undefined = () => undefined,
  ) {}

  loginWithGoogle(): Promise<SocialLoginResult> {
    return Promise.resolve(this.signIn('google'));
  }

  loginWithFacebook(): Promise<SocialLoginResult> {
    return Promise.resolve(this.signIn('facebook'));
  }

  private signIn(network: SocialNetwork): SocialLoginResult {
    this.calls.push(network);
    const told = this.instructions()?.[network] ?? {};
    const outcome = this.outcomes.shift() ?? told.outcome ?? 'success';
    switch (outcome) {
      case 'cancel':
        return { code: 1 };
      case 'failure':
        return { code: -2, error: 'The test sign-in was told to fail.' };
      case 'exception':
        return { code: -1, error: new Error('The test sign-in was told to throw.') };
    }
    const sub = told.sub ?? this.identities[network].sub;
    const email = told.email ?? this.identities[network].email;
    const authToken = testSignInToken({ network, sub, email });
    return network === 'facebook'
      ? { code: 0, authToken, id: sub, userToken: email }
      : { code: 0, authToken, userToken: email };
  }
}
