import { Share, ShareOutcome } from './share';

export interface RecordedShare {
  text?: string;
  url?: string;
  file?: File;
}

/** Records each share; the test sets how the next ones end (an outcome, or an error thrown). */
export class FakeShare implements Share {
  readonly shares: RecordedShare[] = [];
  outcome: ShareOutcome | Error = 'shared';

  async shareText(text: string, url: string): Promise<ShareOutcome> {
    this.shares.push({ text, url });
    return this.answer();
  }

  async shareImage(file: File, text?: string): Promise<ShareOutcome> {
    this.shares.push(text === undefined ? { file } : { file, text });
    return this.answer();
  }

  private answer(): ShareOutcome {
    if (this.outcome instanceof Error) {
      throw this.outcome;
    }
    return this.outcome;
  }
}
