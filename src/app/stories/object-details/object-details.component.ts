import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle/app-lifecycle';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { LOCATION, LocationFix } from '../../platform/location/location';
import { VornActionBarService } from '../../shell/action-bar/vorn-action-bar.service';
import { AppFilePipe } from '../../shell/app-file.pipe';
import { VornBusyOverlayComponent } from '../../shell/busy-overlay/vorn-busy-overlay.component';
import { Config } from '../../shell/config';
import { ErrorService } from '../../shell/error.service';
import { VornMenuBarService } from '../../shell/menu-bar/vorn-menu-bar.service';
import { VornRouterService } from '../../shell/router/vorn-router.service';
import { SessionData } from '../../shell/session-data';
import { USER_REFRESH } from '../../shell/user-refresh';
import { VornBaseComponent } from '../../shell/vorn-base.component';
import { VornUtilsService } from '../../shell/vorn-utils.service';
import { CheckInService } from '../check-ins/check-in.service';
import { CulturalObject } from '../cultural-objects/cultural-object';
import { CulturalObjectService } from '../cultural-objects/cultural-object.service';
import { MAP_MENU_URL, objectDetailsUrl } from '../story-urls';
import { TruncateWordsPipe, wordsOf } from '../truncate-words.pipe';
import { checkInAllowed } from './check-in-rule';

export const LOGIN_MENU_URL = '/login-menu';
/** Words of the story shown before "Read more". */
export const WORD_LIMIT = 60;
/** An object without a radius of its own is checked against the record's default. */
const DEFAULT_VALID_AREA = 500;

/** The status of a failed request, when it has one. */
function statusOf(failure: unknown): number | undefined {
  const status = (failure as { status?: unknown } | null | undefined)?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * The page of one story object: its picture, story and visit counts, and the
 * check-in: connection, 24-hour and login tests, location permission, a fix,
 * the distance to the object, and the check-in itself.
 */
@Component({
  selector: 'vorn-object-details',
  imports: [AppFilePipe, TruncateWordsPipe, VornBusyOverlayComponent],
  templateUrl: './object-details.component.html',
  styleUrl: './object-details.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ObjectDetailsComponent extends VornBaseComponent {
  static readonly ALL = 99999999;
  readonly ALL = ObjectDetailsComponent.ALL;

  private readonly actionBar = inject(VornActionBarService);
  private readonly checkInService = inject(CheckInService);
  private readonly objects = inject(CulturalObjectService);
  private readonly errorService = inject(ErrorService);
  private readonly router = inject(VornRouterService);
  private readonly userRefresh = inject(USER_REFRESH);
  private readonly utils = inject(VornUtilsService);
  private readonly location = inject(LOCATION);
  private readonly dialogs = inject(DIALOGS);

  readonly culturalObject = signal(new CulturalObject());
  readonly trailId = signal<string | undefined>(undefined);
  readonly isLoading = signal(false);
  locationPermRequested = false;
  private readonly readMore = signal(false);
  /** Counts the changes this page made to the shared record, so its counters redraw. */
  private readonly changes = signal(0);
  private destroyed = false;
  private redirect: ReturnType<typeof setTimeout> | undefined;

  readonly loggedIn = computed(() => SessionData.user.isLoggedIn());
  readonly title = computed(() =>
    this.langService.getCulturalObjectTitle(this.culturalObject().id).toUpperCase(),
  );
  readonly storyText = computed(() =>
    this.langService.getCulturalObjectText(this.culturalObject().id),
  );
  /** The whole story when it is short or "Read more" was tapped. */
  readonly wordLimit = computed(() =>
    this.readMore() || wordsOf(this.storyText()).length <= WORD_LIMIT
      ? ObjectDetailsComponent.ALL
      : WORD_LIMIT,
  );
  /** The shared record's counters, read again whenever a service or this page writes them. */
  readonly counts = computed(() => {
    this.changes();
    this.objects.revision();
    const object = this.culturalObject();
    return { userVisits: object.userVisits, totalVisits: object.totalVisits };
  });

  constructor() {
    super();
    this.actionBar.setTitleFrom(() => this.L('100 Stories'));
    inject(VornMenuBarService).activeItem = VornMenuBarService.ROUTE_OBJECTS;

    const route = inject(ActivatedRoute);
    const parent = route.parent?.paramMap.subscribe((params) =>
      this.trailId.set(params.get('trailId') ?? undefined),
    );
    const id = route.paramMap.subscribe((params) => this.open(params.get('id')));
    const resume = inject(APP_LIFECYCLE).resumed.subscribe(() => {
      // The user left the app while asked to turn location on; the flow goes on when that settles.
      if (this.locationPermRequested) {
        this.isLoading.set(false);
        this.locationPermRequested = false;
      }
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      parent?.unsubscribe();
      id.unsubscribe();
      resume.unsubscribe();
      clearTimeout(this.redirect);
    });
  }

  showReadMore(): void {
    this.readMore.set(true);
  }

  canCheckIn(): boolean {
    return checkInAllowed({
      online: this.utils.isNetworkAvailable(),
      lastCheckIn: this.culturalObject().lastCeckinDateTime,
      userId: SessionData.user.id,
      now: Date.now(),
    });
  }

  async checkIn(): Promise<void> {
    // One check-in at a time; the busy overlay also takes the taps.
    if (this.isLoading()) {
      return;
    }
    if (!this.canCheckIn()) {
      if (SessionData.user.id === undefined || SessionData.user.id === null) {
        void this.showLoginPrompt();
      }
      return;
    }
    const object = this.culturalObject();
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
      return;
    }
    this.locationPermRequested = false;
    // Busy again, should a return to the app have cleared it while the request was pending.
    this.isLoading.set(true);

    let fix: LocationFix;
    try {
      fix = await this.location.getCurrentLocation({
        highAccuracy: true,
        updateDistance: 0.1,
        maximumAge: 600_000,
        timeout: 30_000,
      });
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
      return;
    }

    const distance = this.location.distance(fix, object.coords);
    if (distance > (object.validArea ?? DEFAULT_VALID_AREA)) {
      this.isLoading.set(false);
      void this.dialogs.alert({
        title: this.L('Not close enough'),
        message: this.L('You need to be closer to the location to check in!'),
        okButtonText: this.L('OK'),
      });
      return;
    }

    this.checkInService.checkIn(object, { lat: fix.lat, lng: fix.lng }).subscribe({
      next: () => this.checkInEnded(),
      error: (failure: unknown) => {
        this.checkInEnded();
        if (this.destroyed) {
          return;
        }
        if (statusOf(failure) === 401) {
          void this.showLoginPrompt();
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
      },
    });
  }

  /** Asks the user to log in, and brings them back here afterwards. */
  async showLoginPrompt(): Promise<void> {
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
    Config.session.returnTo.push(objectDetailsUrl(this.trailId(), this.culturalObject().id));
    this.router.navigateByUrl(LOGIN_MENU_URL, true);
  }

  private open(idText: string | null): void {
    const object = this.objects.getById(parseInt(idText ?? '', 10));
    if (!object) {
      // A link to an object that does not exist leads back to the overview map.
      this.redirect = setTimeout(() => this.router.navigateByUrl(MAP_MENU_URL), 0);
      return;
    }
    this.culturalObject.set(object);
    this.readMore.set(false);
    this.actionBar.setTitleFrom(() => this.langService.getCulturalObjectTitle(object.id));
    this.checkInService.refreshTotalVisitsFromApi(object);
    const user = SessionData.user;
    if (user.id !== undefined && user.id !== null) {
      // Its answer updates every object's counters; a failure shows nothing.
      this.userRefresh.refreshActiveUser(user).subscribe({ error: () => undefined });
    }
  }

  private checkInEnded(): void {
    this.isLoading.set(false);
    this.changes.update((n) => n + 1);
  }
}
