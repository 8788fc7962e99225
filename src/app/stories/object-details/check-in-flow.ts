import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle/app-lifecycle';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { LOCATION, LocationFix } from '../../platform/location/location';
import { failureStatus } from '../../shell/api/api-client';
import { Config } from '../../shell/session/config';
import { ErrorService } from '../../shell/errors/error.service';
import { LanguageService } from '../../shell/language/language.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { SessionData } from '../../shell/session/session-data';
import { VornUtilsService } from '../../shell/utils/vorn-utils.service';
import { CheckInService } from '../check-ins/check-in.service';
import { CheckInResult } from '../check-ins/check-in';
import { CulturalObject } from '../cultural-objects/cultural-object';
import { checkInAllowed } from './check-in-rule';

export const LOGIN_MENU_URL = '/login-menu';
/** An object without a radius of its own is checked against the record's default. */
const DEFAULT_VALID_AREA = 500;

/** A fix for a check-in: precise, a cached one up to 10 minutes old, within 30 s. */
export const CHECK_IN_FIX = {
  highAccuracy: true,
  updateDistance: 0.1,
  maximumAge: 600_000,
  timeout: 30_000,
} as const;

/**
 * Asked for when the cached fix lies too far: the hiker may have walked up
 * since, and a cached fix would refuse them until it ages out.
 */
export const FRESH_CHECK_IN_FIX = { ...CHECK_IN_FIX, maximumAge: 0 } as const;

function hasUserId(): boolean {
  return SessionData.user.id !== undefined && SessionData.user.id !== null;
}

/**
 * The check-in at one object: connection, 24-hour and login tests, location
 * permission, a fix, the distance to the object, the check-in itself, and the
 * message that fits each failure. Provided on the object page, it ends with
 * the page.
 */
@Injectable()
export class CheckInFlow {
  readonly isLoading = signal(false);
  /** A request to turn location on is pending. */
  locationPermRequested = false;

  private readonly checkIns = inject(CheckInService);
  private readonly errorService = inject(ErrorService);
  private readonly langService = inject(LanguageService);
  private readonly router = inject(VornRouterService);
  private readonly utils = inject(VornUtilsService);
  private readonly location = inject(LOCATION);
  private readonly dialogs = inject(DIALOGS);
  private destroyed = false;
  /** The return URL pushed for a login menu that is on its way. */
  private pendingReturn: string | undefined;

  constructor() {
    const resume = inject(APP_LIFECYCLE).resumed.subscribe(() => {
      // The user left the app while asked to turn location on; the flow goes on when that settles.
      if (this.locationPermRequested) {
        this.isLoading.set(false);
        this.locationPermRequested = false;
      }
    });
    // The login menu could not be shown: no later login is to return here.
    const failures = this.router.navigationFailures.subscribe((url) => {
      const returnTo = Config.session.returnTo;
      if (url === LOGIN_MENU_URL && returnTo.at(-1) === this.pendingReturn) {
        returnTo.pop();
      }
      this.pendingReturn = undefined;
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      resume.unsubscribe();
      failures.unsubscribe();
    });
  }

  canCheckIn(object: CulturalObject): boolean {
    return checkInAllowed({
      online: this.utils.isNetworkAvailable(),
      lastCheckIn: object.lastCeckinDateTime,
      userId: SessionData.user.id,
      now: Date.now(),
    });
  }

  /**
   * Runs the flow for the object; `returnUrl` is where a login asked for on
   * the way comes back to. Gives the check-in's result (sent, or queued for
   * later), or nothing when the flow ended before it.
   */
  async checkIn(object: CulturalObject, returnUrl: string): Promise<CheckInResult | undefined> {
    // One check-in at a time; the busy overlay also takes the taps.
    if (this.isLoading()) {
      return undefined;
    }
    if (!this.canCheckIn(object)) {
      if (!hasUserId()) {
        void this.showLoginPrompt(returnUrl);
      }
      return undefined;
    }
    this.isLoading.set(true);
    this.locationPermRequested = true;
    try {
      await this.location.enableLocationRequest();
    } catch {
      this.isLoading.set(false);
      this.locationPermRequested = false;
      void this.dialogs.alert({
        title: '',
        message: this.L('You need to enable Location services to be able to check in.'),
        okButtonText: this.L('OK'),
      });
      return undefined;
    }
    this.locationPermRequested = false;
    // Busy again, should a return to the app have cleared it while the request was pending.
    this.isLoading.set(true);

    const validArea = object.validArea ?? DEFAULT_VALID_AREA;
    const tooFar = (at: LocationFix) => this.location.distance(at, object.coords) > validArea;
    let fix: LocationFix;
    try {
      fix = await this.location.getCurrentLocation(CHECK_IN_FIX);
      if (tooFar(fix)) {
        fix = await this.location.getCurrentLocation(FRESH_CHECK_IN_FIX);
      }
    } catch (failure) {
      this.isLoading.set(false);
      this.errorService.alertAndLog(
        {
          title: this.L('Error'),
          message: this.L('Could not get your current location. Please try again!'),
          okButtonText: this.L('OK'),
        },
        failure,
      );
      return undefined;
    }

    if (tooFar(fix)) {
      this.isLoading.set(false);
      void this.dialogs.alert({
        title: this.L('Not close enough'),
        message: this.L('You need to be closer to the location to check in!'),
        okButtonText: this.L('OK'),
      });
      return undefined;
    }

    let result: CheckInResult;
    try {
      result = await firstValueFrom(this.checkIns.checkIn(object, { lat: fix.lat, lng: fix.lng }));
    } catch (failure) {
      this.isLoading.set(false);
      this.failed(failure, returnUrl);
      return undefined;
    }
    this.isLoading.set(false);
    return result;
  }

  /** Asks the user to log in, and brings them back to `returnUrl` afterwards. */
  async showLoginPrompt(returnUrl: string): Promise<void> {
    const answer = await this.dialogs.confirm({
      title: '',
      message: this.L('You need to log in to check in! Would you like to log in now?'),
      okButtonText: this.L('Log in'),
      cancelButtonText: this.L('Cancel'),
      cancelable: true,
    });
    if (answer !== true || this.destroyed) {
      return;
    }
    Config.session.returnTo.push(returnUrl);
    this.pendingReturn = returnUrl;
    this.router.navigateByUrl(LOGIN_MENU_URL, true);
  }

  private failed(failure: unknown, returnUrl: string): void {
    if (this.destroyed) {
      return;
    }
    if (failureStatus(failure) === 401) {
      void this.showLoginPrompt(returnUrl);
      return;
    }
    this.errorService.alertAndLog(
      {
        title: this.L('An Unexpected Error'),
        message: this.L('An unexpected error has occured :(. Please try again.'),
        okButtonText: this.L('OK'),
      },
      failure,
    );
  }

  private L(key: string): string {
    return this.langService.localize(key);
  }
}
