import { InjectionToken } from '@angular/core';
import { BrowserShare } from './share.browser';

/**
 * How a share ended: handed to the share sheet, cancelled by the user there,
 * or done another way where the browser has no share sheet (text copied,
 * picture downloaded).
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'downloaded';

/**
 * The browser refused the share sheet because the tap that asked for it is too
 * long ago; the same share succeeds from a fresh tap.
 */
export class ShareNeedsGestureError extends Error {
  constructor() {
    super('Sharing needs a fresh tap');
    this.name = 'ShareNeedsGestureError';
  }
}

/** The phone's share sheet. */
export interface Share {
  /** A text with a link. */
  shareText(text: string, url: string): Promise<ShareOutcome>;
  /** A picture file, with an optional text. */
  shareImage(file: File, text?: string): Promise<ShareOutcome>;
}

export const SHARE = new InjectionToken<Share>('Share', {
  providedIn: 'root',
  factory: () => new BrowserShare(),
});
