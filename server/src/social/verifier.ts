/** The identity a sign-in network vouches for. */
export interface VerifiedIdentity {
  network: 'google' | 'facebook';
  /** The network's stable id of the person. */
  subject: string;
  /** E-mail address the network vouches for, when it gives one. */
  email: string | null;
}

export type VerificationResult =
  { ok: true; identity: VerifiedIdentity } | { ok: false; reason: string };

/** Checks a sign-in token the app got from Google or Facebook. */
export interface SocialTokenVerifier {
  verify(network: 'google' | 'facebook', tokenId: string): Promise<VerificationResult>;
}
