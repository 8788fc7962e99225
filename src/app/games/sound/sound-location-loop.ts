import type { AlertOptions, Dialogs } from '../../platform/dialogs/dialogs';
import type {
  LocationFix,
  LocationRequest,
  LocationService,
} from '../../platform/location/location';

export const SOUND_LOOP_FIX: LocationRequest = {
  highAccuracy: true,
  maximumAge: 15000,
  minimumUpdateTime: 1000,
  timeout: 60000,
};
/** The next fix is asked for this long after a request has ended. */
export const LOOP_STEP_MS = 2000;
/** A failed fix starts the loop afresh this long afterwards. */
export const LOOP_RESTART_MS = 5000;

export const ENABLE_LOCATION = 'You need to enable Location services to play this game!';
/** Shown as written, in every language. */
export const NO_FIX = 'Could not get your current location. Please try again!';

export interface SoundLoopHost {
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
 * The sound game's location loop: one fix at a time, the next 2 s after each
 * request has ended; a failed fix alerts (one alert at a time), stops the
 * loop and starts it afresh 5 s later. Nothing runs once it is closed.
 */
export class SoundLocationLoop {
  doUpdates = false;
  private stepTimer: ReturnType<typeof setTimeout> | undefined;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  /** Each start and stop counts; an answer for an earlier count is dropped. */
  private run = 0;
  private asking = false;
  private alertOpen = false;
  private closed = false;

  constructor(private readonly host: SoundLoopHost) {}

  /** Starts afresh: checks that location is on (asking the player when it is not), then loops. */
  async start(): Promise<void> {
    if (this.closed) {
      return;
    }
    this.clearTimers();
    this.doUpdates = true;
    const run = ++this.run;
    if (this.asking) {
      // The question is open; its answer starts the loop.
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
  }

  /** Ends the loop for good: no request, no timer and no dialog from it any more. */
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
    void this.request(run).finally(() => {
      if (this.isCurrent(run)) {
        clearTimeout(this.stepTimer);
        this.stepTimer = setTimeout(() => this.step(run), LOOP_STEP_MS);
      }
    });
  }

  private async request(run: number): Promise<void> {
    let fix: LocationFix;
    try {
      fix = await this.host.location.getCurrentLocation(SOUND_LOOP_FIX);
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
