/*
 * Checks what the user is told when a screen cannot be opened, and that the app's own back stack
 * survives it. The table calls `screenLoadAlert` directly with a URL and an online flag. The later
 * cases run the alert service and the router service together over a fake page router that refuses
 * the URLs in its `failing` set. Both services listen to the same router events: one shows the
 * alert, the other restores its state.
 */
import { TestBed } from '@angular/core/testing';
import { FakeConnectivity } from '../../platform/connectivity/connectivity.double';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { ScreenLoadFailures, screenLoadAlert } from './screen-load-failures';
import { VornRouterService } from './vorn-router.service';

const UNEXPECTED = 'An unexpected error has occured :(. Please try again.';
const NO_CONNECTION = 'You need to have an internet connection to do this.';
const NO_GAME_DATA =
  'To play these games, you need to download additional data. Please connect to the internet and try again.';

describe('screenLoadAlert', () => {
  it.each([
    ['/login/false', false, NO_CONNECTION],
    ['/login/true', false, NO_CONNECTION],
    ['/login-menu', false, NO_CONNECTION],
    ['/forgot-password', false, NO_CONNECTION],
    ['/main-menu/(main-menu-content:game-intro/2/false)', false, NO_GAME_DATA],
    ['/main-menu/(main-menu-content:game-map/2)', false, NO_GAME_DATA],
    ['/games/quiz/1/2', false, NO_GAME_DATA],
    ['/fs-video/1/2/intro/portrait', false, NO_GAME_DATA],
    [
      '/main-menu/(main-menu-content:object-list/3/(object-details:object-details/10))',
      false,
      UNEXPECTED,
    ],
    ['/main-menu/(main-menu-content:statistics)', false, UNEXPECTED],
    ['/login/false', true, UNEXPECTED],
    ['/games/quiz/1/2', true, UNEXPECTED],
  ])('%s (online %s): %s', (url, online, message) => {
    const alert = screenLoadAlert(url, online);
    expect(alert.message).toBe(message);
    // The offline alerts have an empty title, so the expected title follows from the message.
    expect(alert.title).toBe(message === UNEXPECTED ? 'An Unexpected Error' : '');
  });
});

describe('a screen that cannot be loaded', () => {
  function setup() {
    resetAppStatics();
    const doubles = new PlatformDoubles();
    doubles.connectivity = new FakeConnectivity('none');
    TestBed.configureTestingModule({ providers: doubles.providers() });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Injected just for its constructor, which subscribes to the router events; it has to exist
    // before the first failure, or that one would show no alert.
    TestBed.inject(ScreenLoadFailures);
    const router = TestBed.inject(VornRouterService);
    return { doubles, router };
  }

  afterEach(() => vi.restoreAllMocks());

  it('leaves the route stack and the marks as they were, tells the screen and shows one alert', () => {
    const { doubles, router } = setup();
    const failed: string[] = [];
    router.navigationFailures.subscribe((url) => failed.push(url));
    router.navigateByUrl('/main-menu/(main-menu-content:map-menu)');
    router.navigateByUrl('/main-menu/(main-menu-content:object-list/3)');
    doubles.pageRouter.failing.add('/login-menu');
    router.navigateByUrl('/login-menu', true);

    expect(failed).toEqual(['/login-menu']);
    expect(router.routeStack).toEqual(['/main-menu/(main-menu-content:map-menu)']);
    // `navigateByUrl` copies the stack and marks before it adds the skip mark for "/login-menu",
    // so restoring that copy removes the mark as well.
    expect(router.tempDontAddToStack).toEqual([]);
    expect(doubles.pageRouter.url()).toBe('/main-menu/(main-menu-content:object-list/3)');
    expect(doubles.dialogs.messages).toEqual([NO_CONNECTION]);

    // Back from the list still leads to the map, and the next try goes through.
    doubles.pageRouter.failing.clear();
    router.navigateByUrl('/login-menu', true);
    expect(doubles.pageRouter.url()).toBe('/login-menu');
  });

  it('keeps the page that back could not leave', () => {
    const { doubles, router } = setup();
    router.navigateByUrl('/main-menu/(main-menu-content:map-menu)');
    router.navigateByUrl('/main-menu/(main-menu-content:statistics)');
    doubles.pageRouter.failing.add('/main-menu/(main-menu-content:map-menu)');
    doubles.pageRouter.pressBack();
    expect(doubles.pageRouter.url()).toBe('/main-menu/(main-menu-content:statistics)');
    // The map is a root route, so `navigateByUrl` empties the stack before trying to go there; the
    // entry seen here comes from the copy restored on failure.
    expect(router.routeStack).toEqual(['/main-menu/(main-menu-content:map-menu)']);
    // The phone is offline here too, but no offline alert matches a map-menu URL, so the general
    // one is shown.
    expect(doubles.dialogs.shown.map((d) => d.options.title)).toEqual(['An Unexpected Error']);
  });

  it('leaves the stack as it was when the navigator page on the way back cannot be shown', () => {
    const { doubles, router } = setup();
    const map = '/main-menu/(main-menu-content:map-menu)';
    const list = '/main-menu/(main-menu-content:object-list/3)';
    router.navigateByUrl(map);
    router.navigateByUrl(list);
    // Cutting the list's closing parenthesis nests the details outlet inside it, so the URL ends
    // in "object-list/3/(object-details:object-details/10))".
    router.navigateByUrl(`${list.slice(0, -1)}/(object-details:object-details/10))`);
    router.navigateByUrl('/main-menu/(main-menu-content:statistics)');
    doubles.pageRouter.failing.add('/navigator');
    router.routeStack = [map, list];
    // The list lies two pages back: the way there leads through the navigator page.
    router.navigateByUrl(list);
    // The page history is map, list, object, statistics, which puts the list at distance 4 - 1 - 1
    // = 2. `navigateByUrl` pops it and heads for the navigator page, filing its copy of the stack
    // under "/navigator" too, since that is the URL the failure reports.
    expect(router.routeStack).toEqual([map, list]);
    expect(router.workaroundRedirectUrl).toBe('');
    expect(doubles.pageRouter.url()).toBe('/main-menu/(main-menu-content:statistics)');
  });
});
