/*
 * Mounts the start screen with doubles for storage and navigation, and checks where it leads and
 * which slide it shows. Each test goes through mount, which seeds the storage, renders the
 * component and steps to a wanted slide. Outcomes are then read from the component's signals, the
 * rendered elements or the log of navigation calls.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { Handoffs } from '../../testing/account-handoffs';
import { StartupComponent } from './startup.component';
import { SwipeDirection } from '../../shell/screen/swipe.directive';

const SWIPE_RIGHT = SwipeDirection.Right;
const SWIPE_LEFT = SwipeDirection.Left;
const SWIPE_UP = SwipeDirection.Up;
const SWIPE_DOWN = SwipeDirection.Down;

const MAP = '/main-menu/(main-menu-content:map-menu)';

/**
 * The seed must be in place before the component is created, because the first detectChanges runs
 * ngOnInit, which decides at once whether to leave. The returned calls array is read after later
 * clicks and swipes, so it has to stay the live log and not become a copy.
 */
function mount(seed: Record<string, string> = {}, page = 0) {
  resetAppStatics();
  const doubles = new PlatformDoubles(seed);
  TestBed.configureTestingModule({
    providers: [...doubles.providers(), ...new Handoffs().providers()],
  });
  // Puts the app on the start screen first, as in a real start. This adds one entry to the log,
  // which leaves() filters out again.
  doubles.pageRouter.navigate('/startup', { clearHistory: true });
  const fixture = TestBed.createComponent(StartupComponent);
  fixture.detectChanges();
  // Answers whatever requests creation has sent with an empty object, so that none stays pending
  // during the test.
  TestBed.inject(HttpTestingController)
    .match(() => true)
    .forEach((r) => r.flush({}));
  const startup = fixture.componentInstance;
  // Calling nextPage three times reaches the last slide, 3. A fourth call would already leave the
  // screen, so page must not exceed 3.
  for (let i = 0; i < page; i++) {
    startup.nextPage();
  }
  fixture.detectChanges();
  return { fixture, startup, calls: doubles.pageRouter.calls };
}

const leaves = (calls: string[]) => calls.filter((c) => c !== 'navigate-clear /startup');

describe('StartupComponent', () => {
  it('sends a stored logged-in user straight to the overview map, unseen', () => {
    const { fixture, calls } = mount({ active_user: JSON.stringify({ id: 1, accessToken: 'T' }) });
    expect(leaves(calls)).toEqual([`navigate-clear ${MAP}`]);
    // The slides are hidden as well as left, so they do not flash up while the map is opening.
    expect(fixture.nativeElement.querySelector('.startup').classList).toContain('hidden');
  });

  it('shows four slides with the first dot filled, the titles in capitals', () => {
    const { fixture } = mount();
    const root: HTMLElement = fixture.nativeElement;
    expect([...root.querySelectorAll('.title')].map((t) => t.textContent)).toEqual([
      'ESTONIAN FOREST TELLS THE ESTONIAN STORY',
      '100 STORIES',
      'GROUP HIKE',
      'GAMES',
    ]);
    const dots = [...root.querySelectorAll<HTMLImageElement>('.dot')].map((d) => d.src);
    expect(dots[0]).toContain('r_circle_filled_01.svg');
    expect(dots.slice(1).every((src) => src.includes('r_circle_empty_01.svg'))).toBe(true);
    expect(root.querySelector('.startup')!.classList).toContain('lang-en');
  });

  // The last slide is the special case: there an upward or downward swipe leaves just like one to
  // the left, while on slides 1 and 2 it changes nothing. A swipe to the right on slide 0 has no
  // earlier slide to go to and stays.
  it.each<[number, number, number | 'leaves']>([
    [0, SWIPE_RIGHT, 0],
    [0, SWIPE_LEFT, 1],
    [3, SWIPE_RIGHT, 2],
    [3, SWIPE_LEFT, 'leaves'],
    [3, SWIPE_UP, 'leaves'],
    [3, SWIPE_DOWN, 'leaves'],
    [1, SWIPE_UP, 1],
    [2, SWIPE_DOWN, 2],
  ])('on slide %s a swipe %s gives %s', (page, direction, outcome) => {
    const { startup, calls } = mount({}, page);
    startup.onSwipe(direction);
    if (outcome === 'leaves') {
      expect(leaves(calls)).toEqual(['navigate-clear /login-menu']);
    } else {
      expect(startup.currentPage()).toBe(outcome);
      expect(leaves(calls)).toEqual([]);
    }
  });

  it('slides forward to the left and back from the left', () => {
    const { startup } = mount();
    expect(startup.offsets()).toEqual([0, 100, 100, 100]);
    startup.nextPage();
    startup.nextPage();
    // The first step gives [-100, 0, 100, 100], the second moves slide 1 out to -100 and slide 2
    // in to 0. Swiping back then sends slide 2 to 100, the side it came from, and brings slide 1
    // to rest.
    expect(startup.offsets()).toEqual([-100, -100, 0, 100]);
    startup.onSwipe(SWIPE_RIGHT);
    expect(startup.offsets()).toEqual([-100, 0, 100, 100]);
  });

  it.each([0, 2, 3])('Skip on slide %s opens the login menu with a fresh history', (page) => {
    const { fixture, calls } = mount({}, page);
    fixture.nativeElement.querySelector('.skip').click();
    expect(leaves(calls)).toEqual(['navigate-clear /login-menu']);
  });

  it('walks the slides with the arrow and leaves after the last', () => {
    const { fixture, startup, calls } = mount();
    const arrow: HTMLButtonElement = fixture.nativeElement.querySelector('.next');
    expect(arrow.getAttribute('aria-label')).toBe('Continue');
    arrow.click();
    arrow.click();
    arrow.click();
    // Three clicks lead from slide 0 to slide 3 without any navigation, so it takes the fourth to
    // leave.
    expect(startup.currentPage()).toBe(3);
    expect(leaves(calls)).toEqual([]);
    arrow.click();
    expect(leaves(calls)).toEqual(['navigate-clear /login-menu']);
  });
});
