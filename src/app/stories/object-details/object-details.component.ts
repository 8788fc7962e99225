import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { VornBusyOverlayComponent } from '../../shell/screen/busy-overlay/vorn-busy-overlay.component';
import { VornMenuBarService } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { SessionData } from '../../shell/session/session-data';
import { USER_REFRESH } from '../../shell/session/user-refresh';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import { CheckInService } from '../check-ins/check-in.service';
import { CulturalObject } from '../cultural-objects/cultural-object';
import { CulturalObjectService } from '../cultural-objects/cultural-object.service';
import { MAP_MENU_URL, objectDetailsUrl } from '../story-urls';
import { TruncateWordsPipe, wordsOf } from '../truncate-words.pipe';
import { CheckInFlow } from './check-in-flow';

/** Words of the story shown before "Read more". */
export const WORD_LIMIT = 60;

/**
 * The page of one story object: its picture, story and visit counts, and the
 * "Check in" button, which runs the check-in flow.
 */
@Component({
  selector: 'vorn-object-details',
  imports: [AppFilePipe, TruncateWordsPipe, VornBusyOverlayComponent],
  templateUrl: './object-details.component.html',
  styleUrl: './object-details.component.scss',
  providers: [CheckInFlow],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ObjectDetailsComponent extends VornBaseComponent {
  static readonly ALL = 99999999;
  readonly ALL = ObjectDetailsComponent.ALL;

  private readonly actionBar = inject(VornActionBarService);
  private readonly checkInService = inject(CheckInService);
  private readonly objects = inject(CulturalObjectService);
  private readonly router = inject(VornRouterService);
  private readonly userRefresh = inject(USER_REFRESH);
  private readonly flow = inject(CheckInFlow);

  readonly culturalObject = signal(new CulturalObject());
  readonly trailId = signal<string | undefined>(undefined);
  readonly isLoading = this.flow.isLoading;
  private readonly readMore = signal(false);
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
  /** This object's counters, read again whenever the object service writes the list. */
  readonly counts = computed(() => {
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
    inject(DestroyRef).onDestroy(() => {
      parent?.unsubscribe();
      id.unsubscribe();
      clearTimeout(this.redirect);
    });
  }

  /** A request to turn location on is pending. */
  get locationPermRequested(): boolean {
    return this.flow.locationPermRequested;
  }

  showReadMore(): void {
    this.readMore.set(true);
  }

  canCheckIn(): boolean {
    return this.flow.canCheckIn(this.culturalObject());
  }

  async checkIn(): Promise<void> {
    await this.flow.checkIn(this.culturalObject(), this.ownUrl());
  }

  showLoginPrompt(): Promise<void> {
    return this.flow.showLoginPrompt(this.ownUrl());
  }

  /** Where a login asked for here comes back to. */
  private ownUrl(): string {
    return objectDetailsUrl(this.trailId(), this.culturalObject().id);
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
}
