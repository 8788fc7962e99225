import { DestroyRef, Injectable, inject } from '@angular/core';
import { PAGE_ROUTER } from '../../platform/page-router/page-router';
import { ErrorService } from '../errors/error.service';
import { LanguageService } from '../language/language.service';
import { VornUtilsService } from '../utils/vorn-utils.service';

export interface ScreenLoadAlert {
  title: string;
  message: string;
}

const NO_CONNECTION = 'You need to have an internet connection to do this.';
const NO_GAME_DATA =
  'To play these games, you need to download additional data. Please connect to the internet and try again.';

/** The flows that have an alert of their own for no connection, by the screens they lead to. */
const OFFLINE_ALERTS: readonly { screens: RegExp; message: string }[] = [
  { screens: /^\/(login-menu|login|forgot-password)(\/|$)/, message: NO_CONNECTION },
  {
    screens: /^\/(games\/|fs-video\/|game-over\/)|main-menu-content:game-(intro|map)\//,
    message: NO_GAME_DATA,
  },
];

/**
 * What the user is told when a screen's code could not be loaded: offline,
 * the alert of the flow's own offline path; otherwise (a broken update, a
 * flow without one) the unexpected error.
 */
export function screenLoadAlert(url: string, online: boolean): ScreenLoadAlert {
  const flow = online ? undefined : OFFLINE_ALERTS.find((entry) => entry.screens.test(url));
  if (flow) {
    return { title: '', message: flow.message };
  }
  return {
    title: 'An Unexpected Error',
    message: 'An unexpected error has occured :(. Please try again.',
  };
}

/** Tells the user, once per failed navigation, that a screen could not be opened. */
@Injectable({ providedIn: 'root' })
export class ScreenLoadFailures {
  private readonly errorService = inject(ErrorService);
  private readonly language = inject(LanguageService);
  private readonly utils = inject(VornUtilsService);

  constructor() {
    const events = inject(PAGE_ROUTER).events.subscribe((event) => {
      if (event.kind === 'failed') {
        this.show(event.url, event.error);
      }
    });
    inject(DestroyRef).onDestroy(() => events.unsubscribe());
  }

  private show(url: string, error: unknown): void {
    const alert = screenLoadAlert(url, this.utils.isNetworkAvailable());
    const L = (key: string) => (key ? this.language.localize(key) : '');
    this.errorService.alertAndLog(
      { title: L(alert.title), message: L(alert.message), okButtonText: L('OK') },
      { screen: url, error },
    );
  }
}
