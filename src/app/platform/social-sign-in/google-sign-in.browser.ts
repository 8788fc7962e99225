/*
 * Signs a user in with Google's identity script and reports load failures, cancellations and
 * timeouts as result codes, not rejections. A call loads the script, initialises it when the
 * client id differs from the last one, shows the prompt and waits. The answer can come from the
 * credential callback, the prompt listener, the timer or a newer sign-in. The module-level
 * `pending` holds the finishing function of the attempt now waiting, so the first answer settles
 * it and later ones change nothing.
 */
import { SocialLoginResult } from './social-sign-in';
import { loadSdkScript } from './sdk-script';

export const GOOGLE_SDK_URL = 'https://accounts.google.com/gsi/client';
/** Nobody answers a sign-in prompt for this long; the app must not wait for ever. */
const GIVE_UP_MS = 180_000;

interface CredentialResponse {
  credential?: string;
}

interface PromptMoment {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  getSkippedReason?(): string;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

/** The part of Google's identity script that the app calls. */
interface GoogleIdentity {
  initialize(config: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
}

let initialisedFor: string | undefined;
let pending: ((result: SocialLoginResult) => void) | undefined;

function googleIdentity(): GoogleIdentity | undefined {
  return (globalThis as { google?: { accounts?: { id?: GoogleIdentity } } }).google?.accounts?.id;
}

/** Google's ID-token sign-in on the web: the script is loaded at the first tap. */
export async function signInWithGoogle(
  clientId: string,
  load: (url: string) => Promise<void> = loadSdkScript,
): Promise<SocialLoginResult> {
  if (!clientId) {
    return { code: -2, error: 'This build has no Google client id.' };
  }
  try {
    await load(GOOGLE_SDK_URL);
  } catch (error) {
    return { code: -1, error };
  }
  const identity = googleIdentity();
  if (!identity) {
    return { code: -1, error: 'The Google sign-in script did not start.' };
  }
  // A new tap replaces a prompt that never answered.
  pending?.({ code: 1, error: 'replaced by a new sign-in' });
  return new Promise<SocialLoginResult>((resolve) => {
    // The arrow function puts off reading `finish`, which is declared only below; passing `finish`
    // itself here would throw.
    const timer = setTimeout(
      () => finish({ code: -2, error: 'No answer from Google.' }),
      GIVE_UP_MS,
    );
    const finish = (result: SocialLoginResult) => {
      // A late moment from a replaced prompt finds another function in `pending`, so it cannot end
      // the newer attempt.
      if (pending === finish) {
        pending = undefined;
        clearTimeout(timer);
        resolve(result);
      }
    };
    pending = finish;
    try {
      if (initialisedFor !== clientId) {
        identity.initialize({
          client_id: clientId,
          // This callback outlives the call that registered it, as later sign-ins with the same id
          // skip initialize. It must look up `pending` when it runs; with this call's `finish`
          // captured, a second sign-in would never get its credential.
          callback: (response) => pending?.(credentialResult(response)),
          auto_select: false,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
        });
        // Set only after initialize has returned, so a throw there leaves the next tap to try
        // again.
        initialisedFor = clientId;
      }
      // A dismissal with the reason `credential_returned` is left alone, because the credential
      // callback delivers that result; finishing here could report a success as cancelled.
      identity.prompt((moment) => {
        if (moment.isNotDisplayed?.()) {
          finish({ code: -2, error: moment.getNotDisplayedReason?.() });
        } else if (moment.isSkippedMoment?.()) {
          finish({ code: 1, error: moment.getSkippedReason?.() });
        } else if (
          moment.isDismissedMoment?.() &&
          moment.getDismissedReason?.() !== 'credential_returned'
        ) {
          finish({ code: 1, error: moment.getDismissedReason?.() });
        }
      });
    } catch (error) {
      finish({ code: -1, error });
    }
  });
}

function credentialResult(response: CredentialResponse): SocialLoginResult {
  const token = response.credential;
  if (!token) {
    return { code: -2, error: 'Google gave no ID token.' };
  }
  return { code: 0, authToken: token, userToken: emailOfIdToken(token) };
}

/** The e-mail claim of an ID token, for the request only: the server checks the token itself. */
export function emailOfIdToken(token: string): string | undefined {
  const payload = token.split('.')[1];
  if (!payload) {
    return undefined;
  }
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    // Pads to a multiple of four: a length of 6 gets (4 - 2) % 4 = 2 signs, a length of 8 gets
    // none.
    const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
    // atob gives one character per byte, so the bytes are rebuilt and read as UTF-8 to keep
    // non-ASCII addresses intact.
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const claims = JSON.parse(new TextDecoder().decode(bytes)) as { email?: unknown };
    return typeof claims.email === 'string' ? claims.email : undefined;
  } catch {
    // Bad base64 or bad JSON costs only the address; the sign-in still succeeds without
    // `userToken`.
    return undefined;
  }
}

/** For tests: a fresh page. */
export function forgetGoogleSignIn(): void {
  initialisedFor = undefined;
  pending = undefined;
}
