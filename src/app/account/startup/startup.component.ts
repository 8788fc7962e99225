import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import { LOGIN_MENU_URL, OVERVIEW_MAP_URL, leaveDirectly } from '../leave-directly';
import { UserService } from '../user/user.service';
import { SwipeDirection, VornSwipeDirective } from '../../shell/screen/swipe.directive';

export interface Slide {
  picture: string;
  title: string;
  text: string;
}

export const SLIDES: readonly Slide[] = [
  {
    picture: 'res://r_icon_01',
    title: 'Estonian forest tells the Estonian story',
    text: 'App by Marivel (VORN)',
  },
  {
    picture: 'res://r_intropx_01',
    title: '100 Stories',
    text: 'Discover 100 stories from the VORN hiking route, check-in and compete with friends! ',
  },
  {
    picture: 'res://r_intropx_02',
    title: 'Group hike',
    text: 'Join the great group hike and celebrate Estonia’s 100th anniversary in the nature!',
  },
  {
    picture: 'res://r_intropx_03',
    title: 'Games',
    text: 'Discover fun games in 4 national parks. Help the characters overcome difficulties and share your results with friends! ',
  },
];

const LAST = SLIDES.length - 1;
/** Where a slide lies, in percent of the page width: left of it, on it, right of it. */
const LEFT = -100;
const REST = 0;
const RIGHT = 100;

/** The first screen of every start: four slides, or straight on for a logged-in user. */
@Component({
  selector: 'vorn-startup',
  imports: [AppFilePipe, VornSwipeDirective],
  templateUrl: './startup.component.html',
  styleUrl: './startup.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartupComponent extends VornBaseComponent implements OnInit {
  private readonly userService = inject(UserService);
  private readonly router = inject(VornRouterService);

  readonly slides = SLIDES;
  readonly currentPage = signal(0);
  readonly showContent = signal(true);
  /** Each slide's offset; slide 0 starts in place, the others out of sight on the right. */
  readonly offsets = signal<number[]>(SLIDES.map((_, i) => (i === 0 ? REST : RIGHT)));

  constructor() {
    super();
    // The overview map could not be shown: the slides are better than an empty page.
    const failures = this.router.navigationFailures.subscribe(() => this.showContent.set(true));
    inject(DestroyRef).onDestroy(() => failures.unsubscribe());
  }

  ngOnInit(): void {
    if (this.userService.isLoggedIn()) {
      this.showContent.set(false);
      this.leaveStartup();
    }
  }

  nextPage(): void {
    const page = this.currentPage();
    if (page < LAST) {
      this.showPage(page + 1);
    } else {
      this.leaveStartup();
    }
  }

  onSwipe(direction: number): void {
    const page = this.currentPage();
    let next = page;
    if (direction === SwipeDirection.Left && page < LAST) {
      next = page + 1;
    } else if (direction === SwipeDirection.Right && page > 0) {
      next = page - 1;
    }
    if (page === LAST && next === LAST) {
      this.leaveStartup();
      return;
    }
    this.showPage(next);
  }

  leaveStartup(): void {
    const target = this.userService.isLoggedIn() ? OVERVIEW_MAP_URL : LOGIN_MENU_URL;
    leaveDirectly(this.router, target, { clearHistory: true });
  }

  /** Slides the page being left out and the page to show in, forwards or backwards. */
  animatePages(leaving: number, showing: number): void {
    if (leaving === showing) {
      return;
    }
    const offsets = [...this.offsets()];
    offsets[leaving] = showing > leaving ? LEFT : RIGHT;
    offsets[showing] = REST;
    this.offsets.set(offsets);
  }

  dotPicture(index: number): string {
    return `res://r_circle_${index === this.currentPage() ? 'filled' : 'empty'}_01`;
  }

  private showPage(page: number): void {
    const leaving = this.currentPage();
    this.currentPage.set(page);
    this.animatePages(leaving, page);
  }
}
