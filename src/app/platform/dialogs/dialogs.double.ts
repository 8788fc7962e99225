/*
 * Answers dialogs at once without showing them, and keeps what was asked for tests to check.
 */
import { AlertOptions, ConfirmOptions, ConfirmResult, Dialogs } from './dialogs';

export interface ShownDialog {
  kind: 'alert' | 'confirm';
  options: ConfirmOptions;
}

/** Records every dialog; confirms answer from `confirmAnswers` in order (OK when empty). */
export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  confirmAnswers: ConfirmResult[] = [];

  alert(options: AlertOptions | string): Promise<void> {
    this.shown.push({
      kind: 'alert',
      options: typeof options === 'string' ? { message: options } : options,
    });
    return Promise.resolve();
  }

  confirm(options: ConfirmOptions | string): Promise<ConfirmResult> {
    this.shown.push({
      kind: 'confirm',
      options: typeof options === 'string' ? { message: options } : options,
    });
    // Tests the length, not the shifted value, as undefined is itself an answer: with [undefined,
    // false] queued, three calls give undefined, false and true.
    return Promise.resolve(this.confirmAnswers.length ? this.confirmAnswers.shift() : true);
  }

  handleBack(): boolean {
    // No dialog stays open here, so there is none to take a back press.
    return false;
  }

  get messages(): string[] {
    return this.shown.map((d) => d.options.message ?? '');
  }
}
