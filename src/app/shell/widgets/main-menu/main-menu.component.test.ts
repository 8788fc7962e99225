/*
 * Exercises the main menu's swipes and its page-level services with fake timers. A swipe is acted
 * on in a zero-delay timer, so nothing happens until the timers are run; the tests use that gap to
 * set the cancel flag.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { PlatformDoubles } from '../../../testing/platform-doubles';
import { resetAppStatics } from '../../../testing/reset-statics';
import { Config } from '../../session/config';
import { VornMenuBarService } from '../menu-bar/vorn-menu-bar.service';
import { SwipeDirection } from '../../screen/swipe.directive';
import { MainMenuComponent } from './main-menu.component';

const url = (route: string) => `/main-menu/(main-menu-content:${route})`;

/**
 * Fake timers are installed before the component exists, so its timers are under the test's
 * control. The empty route list satisfies the router's injections, and no section is ever
 * activated.
 */
function setup() {
  resetAppStatics();
  vi.useFakeTimers();
  const doubles = new PlatformDoubles();
  TestBed.configureTestingModule({ providers: [...doubles.providers(), provideRouter([])] });
  const fixture = TestBed.createComponent(MainMenuComponent);
  fixture.detectChanges();
  const menuBar = fixture.debugElement.injector.get(VornMenuBarService);
  // Returns just the URLs this swipe caused: calls recorded earlier are sliced off, and the prefix
  // "navigate " or "navigate-clear " is removed.
  const swipe = (active: string, direction: SwipeDirection) => {
    menuBar.activeItem = active;
    const before = doubles.pageRouter.calls.length;
    fixture.componentInstance.onSwipe({ direction });
    vi.runAllTimers();
    return doubles.pageRouter.calls.slice(before).map((c) => c.replace(/^navigate(-clear)? /, ''));
  };
  return { fixture, swipe };
}

describe('MainMenuComponent', () => {
  afterEach(() => vi.useRealTimers());

  // An empty list means that no navigation took place, as at either end ("objects" to the right,
  // "hike" to the left) or for vertical swipes, which the handler does not act on.
  it.each([
    ['objects', SwipeDirection.Left, [url('games-menu')]],
    ['objects', SwipeDirection.Right, []],
    ['games', SwipeDirection.Right, [url('map-menu')]],
    ['hike', SwipeDirection.Left, []],
    ['settings', SwipeDirection.Left, [url('games-menu')]],
    ['statistics', SwipeDirection.Right, []],
    ['games', SwipeDirection.Up, []],
    ['games', SwipeDirection.Down, []],
  ])('from %s a swipe %i goes to %j', (active, direction, expected) => {
    expect(setup().swipe(active, direction)).toEqual(expected);
  });

  it('ignores a swipe that a view inside took, once', () => {
    const { swipe } = setup();
    // The flag swallows one swipe: the timer's callback resets it, so the second swipe navigates
    // again.
    Config.session.cancelMainMenuSwipe = true;
    expect(swipe('objects', SwipeDirection.Left)).toEqual([]);
    expect(Config.session.cancelMainMenuSwipe).toBe(false);
    expect(swipe('objects', SwipeDirection.Left)).toEqual([url('games-menu')]);
  });

  it('waits for the views inside: a cancel set right after the swipe still counts', () => {
    const { fixture, swipe } = setup();
    fixture.componentInstance.onSwipe({ direction: SwipeDirection.Left });
    Config.session.cancelMainMenuSwipe = true;
    vi.runAllTimers();
    // This second swipe is the proof. Had the first been handled at once, the flag would still be
    // set now, would cancel this swipe and give an empty list.
    expect(swipe('objects', SwipeDirection.Left)).toEqual([url('games-menu')]);
  });

  it('gives a new page its own services, starting at "objects" with no title', () => {
    const { fixture } = setup();
    const text = (fixture.nativeElement as HTMLElement).querySelector('.title')?.textContent;
    expect(text?.trim()).toBe('');
    const menuBar = fixture.debugElement.injector.get(VornMenuBarService);
    expect(menuBar.activeItem).toBe('objects');
    // The root injector does not know the service, so each page gets its own instance from the
    // component's providers.
    expect(TestBed.inject(VornMenuBarService, null)).toBeNull();
  });
});
