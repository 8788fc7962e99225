import { DestroyRef, inject } from '@angular/core';
import { DIALOGS, type AlertOptions, type Dialogs } from '../../platform/dialogs/dialogs';
import {
  LOCATION,
  type LocationFix,
  type LocationRequest,
  type LocationService,
  type LocationWatch,
} from '../../platform/location/location';
import { ErrorService } from '../../shell/errors/error.service';
import { LanguageService } from '../../shell/language/language.service';

/** The fix each step of a game's loop asks for. */
export const LOOP_FIX: LocationRequest = {
  highAccuracy: true,
  maximumAge: 15000,
  minimumUpdateTime: 1000,
  timeout: 60000,
};
/** A failed fix starts the loop afresh this long afterwards. */
export const LOOP_RESTART_MS = 5000;

export const ENABLE_LOCATION = 'You need to enable Location services to play this game!';
/** Shown as written, in every language. */
export const NO_FIX = 'Could not get your current location. Please try again!';

/** What sets one screen's loop apart. */
export interface LocationLoopOptions {
  /** The pause after each fix before the next one is asked for. */
  stepMs: number;
  /**
   * Cancel at the question to turn location on keeps the loop off for the
   * rest of the screen's life; without it a later start asks again.
   */
  declineIsFinal: boolean;
}

/** The game map: its player marker moves every 5 s; once declined, the loop stays off. */
export const GAME_MAP_LOOP: LocationLoopOptions = { stepMs: 5000, declineIsFinal: true };
/** The sound quest: its distance label follows every 2 s; Cancel leaves the game. */
export const SOUND_LOOP: LocationLoopOptions = { stepMs: 2000, declineIsFinal: false };

export interface LocationLoopHost {
  location: LocationService;
  dialogs: Dialogs;
  /** Shows the alert and logs the failure; settles when the alert is closed. */
  alertAndLog(options: AlertOptions, failure: unknown): Promise<void>;
  L(key: string): string;
  /** A fix of the running loop. */
  onFix(fix: LocationFix): void;
  /** The player would not turn location on. */
  onDeclined(): void;
}

/**
 * A game screen's location loop: one fix at a time, the next one a step
 * after each fix; a failed fix alerts (one alert at a time), stops the loop
 * and starts it afresh 5 s later. While it runs, a position watch keeps the
 * phone's position fresh, so a fix accepted from the last 15 s is as new as
 * the phone knows it. Nothing runs once it is closed.
 */
export class LocationLoop {
  doUpdates = false;
  private stepTimer: ReturnType<typeof setTimeout> | undefined;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  private watch: LocationWatch | undefined;
  /** Each start and stop counts; an answer for an earlier count is dropped. */
  private run = 0;
  private asking = false;
  private declined = false;
  private alertOpen = false;
  private closed = false;

  constructor(
    private readonly host: LocationLoopHost,
    private readonly options: LocationLoopOptions,
  ) {}

  /** The question to turn location on is open, or was declined for good. */
  get locationPermRequested(): boolean {
    return this.asking || this.declined;
  }

  /** Starts afresh: checks that location is on (asking the player when it is not), then loops. */
  async start(): Promise<void> {
    if (this.closed) {
      return;
    }
    this.clearTimers();
    this.doUpdates = true;
    const run = ++this.run;
    if (this.locationPermRequested) {
      // The question is open and its answer starts the loop, or it was declined for good.
      return;
    }
    let enabled = false;
    try {
      enabled = await this.host.location.isEnabled();
    } catch {
      enabled = false;
    }
    if (!this.isCurrent(run)) {
      return;
    }
    if (enabled) {
      this.step(run);
    } else {
      await this.askToEnable();
    }
  }

  stop(): void {
    this.clearTimers();
    this.doUpdates = false;
    this.run++;
    this.watch?.stop();
    this.watch = undefined;
  }

  /** Ends the loop for good: no request, no timer, no watch and no dialog from it any more. */
  close(): void {
    this.closed = true;
    this.stop();
  }

  private async askToEnable(): Promise<void> {
    const { dialogs, L } = this.host;
    this.asking = true;
    const ok = await dialogs.confirm({
      title: '',
      message: L(ENABLE_LOCATION),
      okButtonText: L('OK'),
      cancelButtonText: L('Cancel'),
    });
    this.asking = false;
    if (this.closed) {
      return;
    }
    if (ok !== true) {
      this.declined = this.options.declineIsFinal;
      this.stop();
      this.host.onDeclined();
      return;
    }
    try {
      await this.host.location.enableLocationRequest();
    } catch {
      if (!this.closed) {
        void dialogs.alert({ title: '', message: L(ENABLE_LOCATION), okButtonText: L('OK') });
      }
      return;
    }
    // A stop while the question was open (the app went to the background) wins.
    if (this.doUpdates && !this.closed) {
      this.step(this.run);
    }
  }

  private step(run: number): void {
    if (!this.isCurrent(run)) {
      return;
    }
    // Only here is location known to be on, so the watch prompts for nothing.
    this.watch ??= this.host.location.watchPosition(LOOP_FIX);
    void this.request(run).finally(() => {
      if (this.isCurrent(run)) {
        clearTimeout(this.stepTimer);
        this.stepTimer = setTimeout(() => this.step(run), this.options.stepMs);
      }
    });
  }

  private async request(run: number): Promise<void> {
    let fix: LocationFix;
    try {
      fix = await this.host.location.getCurrentLocation(LOOP_FIX);
    } catch (failure) {
      if (this.isCurrent(run)) {
        this.failed(failure);
      }
      return;
    }
    if (this.isCurrent(run)) {
      this.host.onFix(fix);
    }
  }

  private failed(failure: unknown): void {
    this.stop();
    this.restartTimer = setTimeout(() => void this.start(), LOOP_RESTART_MS);
    if (this.alertOpen) {
      return;
    }
    this.alertOpen = true;
    void this.host
      .alertAndLog({ message: NO_FIX, okButtonText: 'OK' }, failure)
      .finally(() => (this.alertOpen = false));
  }

  private isCurrent(run: number): boolean {
    return this.doUpdates && run === this.run && !this.closed;
  }

  private clearTimers(): void {
    clearTimeout(this.stepTimer);
    clearTimeout(this.restartTimer);
    this.stepTimer = undefined;
    this.restartTimer = undefined;
  }
}

/**
 * The screen's location loop over the location port, its dialogs and the
 * error service's alert; `handlers` take its fixes and a refusal. Closed
 * when the screen closes.
 */
export function injectLocationLoop(
  options: LocationLoopOptions,
  handlers: Pick<LocationLoopHost, 'onFix' | 'onDeclined'>,
): LocationLoop {
  const errors = inject(ErrorService);
  const lang = inject(LanguageService);
  const loop = new LocationLoop(
    {
      location: inject(LOCATION),
      dialogs: inject(DIALOGS),
      alertAndLog: (alert, failure) => errors.alertAndLog(alert, failure),
      L: (key) => lang.localize(key),
      ...handlers,
    },
    options,
  );
  inject(DestroyRef).onDestroy(() => loop.close());
  return loop;
}
