import { SocialLoginResult } from './social-sign-in';
import { loadSdkScript } from './sdk-script';

export const FACEBOOK_SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
const GRAPH_VERSION = 'v21.0';
const PROFILE_WAIT_MS = 10_000;

interface LoginResponse {
  status?: string;
  authResponse?: { accessToken?: string; userID?: string } | null;
}

/** The part of Facebook's JavaScript SDK that the app calls. */
interface FacebookSdk {
  init(options: { appId: string; version: string; xfbml?: boolean; cookie?: boolean }): void;
  login(callback: (response: LoginResponse) => void, options?: { scope?: string }): void;
  api(
    path: string,
    params: Record<string, string>,
    callback: (response: { email?: string; error?: unknown }) => void,
  ): void;
}

let initialisedFor: string | undefined;

function facebookSdk(): FacebookSdk | undefined {
  return (globalThis as { FB?: FacebookSdk }).FB;
}

/** Facebook login on the web: the SDK is loaded at the first tap. */
export async function signInWithFacebook(
  appId: string,
  load: (url: string) => Promise<void> = loadSdkScript,
): Promise<SocialLoginResult> {
  if (!appId) {
    return { code: -2, error: 'This build has no Facebook app id.' };
  }
  try {
    await load(FACEBOOK_SDK_URL);
  } catch (error) {
    return { code: -1, error };
  }
  const sdk = facebookSdk();
  if (!sdk) {
    return { code: -1, error: 'The Facebook SDK did not start.' };
  }
  try {
    if (initialisedFor !== appId) {
      sdk.init({ appId, version: GRAPH_VERSION, xfbml: false, cookie: false });
      initialisedFor = appId;
    }
    const login = await new Promise<LoginResponse>((resolve) =>
      sdk.login(resolve, { scope: 'email' }),
    );
    const auth = login.authResponse;
    if (!auth?.accessToken) {
      return { code: 1, error: login.status };
    }
    // The address is only sent along; a user who keeps it private, or a lookup
    // that never answers, still signs in.
    const me = await new Promise<{ email?: string }>((resolve) => {
      const timer = setTimeout(() => resolve({}), PROFILE_WAIT_MS);
      sdk.api('/me', { fields: 'email' }, (answer) => {
        clearTimeout(timer);
        resolve(answer ?? {});
      });
    });
    return {
      code: 0,
      authToken: auth.accessToken,
      id: auth.userID,
      userToken: typeof me?.email === 'string' ? me.email : undefined,
    };
  } catch (error) {
    return { code: -1, error };
  }
}

/** For tests: a fresh page. */
export function forgetFacebookSignIn(): void {
  initialisedFor = undefined;
}
