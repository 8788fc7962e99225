/*
 * Keeps the open dialogs in a signal and gives each caller a promise that resolves when its dialog
 * closes. `alert` and `confirm` both go through `show`, which appends an entry; calling that
 * entry's `close` removes it and resolves the promise.
 */
import { signal } from '@angular/core';
import { AlertOptions, ConfirmOptions, ConfirmResult, Dialogs } from './dialogs';

export interface OpenDialog {
  id: number;
  kind: 'alert' | 'confirm';
  title: string;
  message: string;
  okButtonText: string;
  cancelButtonText?: string;
  neutralButtonText?: string;
  cancelable: boolean;
  close(result: ConfirmResult): void;
}

/** In-app dialogs, drawn by `DialogHostComponent` from `open`, newest on top. */
export class BrowserDialogs implements Dialogs {
  private nextId = 1;
  readonly open = signal<readonly OpenDialog[]>([]);

  alert(options: AlertOptions | string): Promise<void> {
    const o = typeof options === 'string' ? { message: options } : options;
    // The result is dropped, since an alert tells only that it was closed.
    return this.show('alert', o).then(() => undefined);
  }

  confirm(options: ConfirmOptions | string): Promise<ConfirmResult> {
    const o = typeof options === 'string' ? { message: options } : options;
    return this.show('confirm', o);
  }

  handleBack(): boolean {
    const dialogs = this.open();
    const top = dialogs[dialogs.length - 1];
    if (!top) {
      return false;
    }
    if (top.cancelable) {
      // An alert closes as if by OK, a confirm with undefined, which its caller reads as a
      // dismissal.
      top.close(top.kind === 'alert' ? true : undefined);
    }
    // A dialog that is not cancelable stays open yet still takes the press.
    return true;
  }

  private show(kind: OpenDialog['kind'], options: ConfirmOptions): Promise<ConfirmResult> {
    return new Promise((resolve) => {
      const dialog: OpenDialog = {
        id: this.nextId++,
        kind,
        title: options.title ?? '',
        message: options.message ?? '',
        okButtonText: options.okButtonText ?? 'OK',
        cancelButtonText: kind === 'confirm' ? (options.cancelButtonText ?? 'Cancel') : undefined,
        neutralButtonText: options.neutralButtonText,
        cancelable: options.cancelable ?? true,
        close: (result) => {
          // Matches by identity, so a second `close` removes nothing, and the promise ignores the
          // second `resolve`.
          this.open.update((list) => list.filter((d) => d !== dialog));
          resolve(result);
        },
      };
      // A new array rather than a push, because a signal compares by reference and would not
      // notify for the same one.
      this.open.update((list) => [...list, dialog]);
    });
  }
}
