/*
 * Chooses between the share sheet and a fallback before anything is shared: once the sheet has
 * been asked, a failure does not lead to a copy or a download. Both public methods resolve to an
 * outcome that says which way was taken, and a dismissed sheet counts as an outcome, while other
 * failures reject.
 */
import { Share, ShareNeedsGestureError, ShareOutcome } from './share';

/** The Web Share API; without it, the text is copied and the picture downloaded. */
export class BrowserShare implements Share {
  async shareText(text: string, url: string): Promise<ShareOutcome> {
    const data: ShareData = { text, url };
    if (this.canShare(data)) {
      return this.share(data);
    }
    await navigator.clipboard.writeText(`${text} ${url}`);
    return 'copied';
  }

  async shareImage(file: File, text?: string): Promise<ShareOutcome> {
    // An empty text is left out just as a missing one is.
    const data: ShareData = text ? { files: [file], text } : { files: [file] };
    if (this.canShare(data)) {
      return this.share(data);
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has its own copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    return 'downloaded';
  }

  private canShare(data: ShareData): boolean {
    if (typeof navigator.share !== 'function') {
      return false;
    }
    // A browser with `share` but no `canShare` is taken to accept the data; a refusal then
    // surfaces as an error from `share`.
    return typeof navigator.canShare !== 'function' || navigator.canShare(data);
  }

  private async share(data: ShareData): Promise<ShareOutcome> {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // Anything can be thrown, so a null or a value without a name gives undefined here and is
      // rethrown unchanged below.
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'AbortError') {
        return 'cancelled';
      }
      if (name === 'NotAllowedError') {
        throw new ShareNeedsGestureError();
      }
      throw error;
    }
  }
}
