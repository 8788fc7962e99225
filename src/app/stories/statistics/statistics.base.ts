import {
  AfterViewInit,
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  OnInit,
  Signal,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, forkJoin, from, take } from 'rxjs';
import { PAGE_ROUTER } from '../../platform/page-router/page-router';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { VornMenuBarService } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import { SessionData } from '../../shell/session/session-data';
import { TabName } from '../../shell/widgets/tabs/vorn-tabs.component';
import { USER_REFRESH } from '../../shell/session/user-refresh';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import { CheckInService } from '../check-ins/check-in.service';
import { CulturalObject } from '../cultural-objects/cultural-object';
import { CulturalObjectService } from '../cultural-objects/cultural-object.service';

/** A ranking: its header row (null) first, then the objects, most visited first. */
export type RankedObjects = readonly (CulturalObject | null)[];

const BAR_DELAY_MS = 500;
const BAR_MS = 1500;

/**
 * The statistics section: how many story objects the user has visited, with a
 * progress bar, and the objects ranked by the user's and by everybody's visits.
 */
@Directive()
export abstract class StatisticsBase extends VornBaseComponent implements OnInit, AfterViewInit {
  readonly checkInService = inject(CheckInService);
  readonly culturalObjectService = inject(CulturalObjectService);
  private readonly userRefresh = inject(USER_REFRESH);
  protected readonly actionBar = inject(VornActionBarService);
  protected readonly menuBar = inject(VornMenuBarService);
  private readonly pageRouter = inject(PAGE_ROUTER);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly loggedIn = computed(() => SessionData.user.isLoggedIn());
  readonly totalObjects = 100;
  readonly userVisitedObjectCount = signal(0);
  readonly topUserCulturalObjects = signal<RankedObjects>([]);
  readonly topGlobalCulturalObjects = signal<RankedObjects>([]);
  readonly swipeDirection = signal(0);
  /** The progress bar inside the "Me" list's header row, while that row is shown. */
  abstract readonly gradientElement: Signal<ElementRef<HTMLElement> | undefined>;

  private initDone = false;
  private barDue = false;
  private barTimer: ReturnType<typeof setTimeout> | undefined;
  private barAnimation: Animation | undefined;

  constructor() {
    super();
    this.menuBar.activeItem = VornMenuBarService.ROUTE_STATISTICS;
    effect(() => {
      this.actionBar.title = this.L('Statistics');
    });
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.barTimer);
      this.barAnimation?.cancel();
    });
  }

  ngOnInit(): void {
    // The lists are ordered once, so by the fresh counts where a refresh is due.
    const visits = from(this.checkInService.refreshAllVisitsIfNeeded());
    const user = SessionData.user;
    const counts: Observable<unknown> =
      user.id !== undefined && user.id !== null
        ? forkJoin([visits, this.userRefresh.refreshActiveUser(user).pipe(take(1))])
        : visits;
    counts
      .pipe(takeUntilDestroyed(this.destroyRef))
      // Without the user's fresh counts the lists stay empty; the next visit tries again.
      .subscribe({ next: () => this.finishInit(), error: () => undefined });
  }

  ngAfterViewInit(): void {
    this.barTimer = setTimeout(() => {
      this.barDue = true;
      this.animateBar();
    }, BAR_DELAY_MS);
  }

  finishInit(): void {
    if (this.initDone) {
      return;
    }
    this.initDone = true;
    this.userVisitedObjectCount.set(this.checkInService.getTotalLocationsCheckedIn());
    this.topUserCulturalObjects.set([null, ...this.culturalObjectService.getMostVisitedByUser()]);
    this.topGlobalCulturalObjects.set([null, ...this.culturalObjectService.getMostVisited()]);
    // Counts that arrive after the bar's moment still fill it once the header row is drawn.
    if (this.barDue) {
      afterNextRender(() => this.animateBar(), { injector: this.injector });
    }
  }

  login(): void {
    this.pageRouter.navigate('/login-menu', { clearHistory: true });
  }

  onSwipe(swipe: { direction: number }): void {
    this.cancelMainMenuSwipe();
    this.swipeDirection.set(swipe.direction);
  }

  onTabChanged(tab: TabName): void {
    this.swipeDirection.set(tab === 'tab-1' ? 1 : 2);
  }

  /** The object's title in the current language. */
  objectTitle(object: CulturalObject): string {
    return this.langService.getCulturalObjectTitle(object.id);
  }

  /** A row's visit line; read at every write of the counters, so a background refresh shows. */
  visitsText(object: CulturalObject, field: 'userVisits' | 'totalVisits'): string {
    this.culturalObjectService.revision();
    const key = field === 'userVisits' ? 'Your visits: %s' : 'Total visits: %s';
    return this.L(key, object[field] || 0);
  }

  /** Grows the bar from its left edge to the share of visited objects, once per visit. */
  private animateBar(): void {
    const bar = this.gradientElement()?.nativeElement;
    const count = this.userVisitedObjectCount();
    if (this.barAnimation || !bar || count <= 0) {
      return;
    }
    this.barAnimation = bar.animate(
      [{ transform: 'scaleX(0)' }, { transform: `scaleX(${count / this.totalObjects})` }],
      { duration: BAR_MS, easing: 'ease-out', fill: 'forwards' },
    );
  }
}
