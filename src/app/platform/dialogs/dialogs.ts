import { InjectionToken } from '@angular/core';
import { BrowserDialogs } from './dialogs.browser';

export interface AlertOptions {
  title?: string;
  message?: string;
  okButtonText?: string;
  /** Whether the back button may dismiss the dialog. */
  cancelable?: boolean;
}

export interface ConfirmOptions extends AlertOptions {
  cancelButtonText?: string;
  neutralButtonText?: string;
}

/** Which button closed a confirm dialog: true OK, false Cancel, undefined neutral or dismissed. */
export type ConfirmResult = boolean | undefined;

/** Modal alert and confirm dialogs. */
export interface Dialogs {
  alert(options: AlertOptions | string): Promise<void>;
  confirm(options: ConfirmOptions | string): Promise<ConfirmResult>;
  /** A back press while a dialog is open: dismisses it when cancelable; true when a dialog took it. */
  handleBack(): boolean;
}

export const DIALOGS = new InjectionToken<Dialogs>('Dialogs', {
  providedIn: 'root',
  factory: () => new BrowserDialogs(),
});
