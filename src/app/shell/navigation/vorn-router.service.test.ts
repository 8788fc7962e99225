/*
 * Exercises the app's back stack against a fake page router and a fake process. Calls to
 * `navigateByUrl` and back presses go in; the tests then compare three things that must stay in
 * step: `routeStack` (where back leads), `tempDontAddToStack` (pages to leave out once) and the
 * page router's own `historyStates`. The router service changes the first two partly in the call
 * itself and partly on the start and end events the call causes. Tests that pass through the
 * navigator page must finish the redirect themselves, as the service stays on that page until
 * `doNavigatorRedirect` is called.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { NAVIGATOR_URL, VornRouterService } from './vorn-router.service';

/**
 * Of these URLs, MAP and GAMES are in `ROOT_ROUTES`: going to one empties the stack, and back on
 * one ends the app. The others are ordinary screens.
 */
const MAP = '/main-menu/(main-menu-content:map-menu)';
const LIST = '/main-menu/(main-menu-content:object-list/3)';
const OBJECT = '/main-menu/(main-menu-content:object-list/3/(object-details:object-details/10))';
const SETTINGS = '/main-menu/(main-menu-content:settings)';
const GAMES = '/main-menu/(main-menu-content:games-menu)';
const INTRO = '/main-menu/(main-menu-content:game-intro/2/0)';
const GAME_MAP = '/main-menu/(main-menu-content:game-map/2)';
const VIDEO = '/fs-video/2/6/intro/portrait';
const SELFIE = '/games/selfie/2/6';
const GAME_OVER = '/game-over/2/6';

/** `firstUrl`: the screen the app starts on, "/startup", or any other after a reload. */
function setup(firstUrl = '/startup') {
  resetAppStatics();
  const doubles = new PlatformDoubles();
  TestBed.configureTestingModule({ providers: doubles.providers() });
  const pageRouter = doubles.pageRouter;
  // The first screen opens before the service exists, as at start.
  pageRouter.navigate(firstUrl);
  // The service gets no event for the first screen and knows it only as the current URL of the
  // next navigation. "/startup" is then left out of the stack, while another first URL is
  // recorded.
  const router = TestBed.inject(VornRouterService);
  return { router, pageRouter, process: doubles.process };
}

/** Runs the navigator page's redirect, as its 600 ms timer would. */
function finishRedirect(router: VornRouterService): void {
  expect(router.routerExt.url()).toBe(NAVIGATOR_URL);
  router.doNavigatorRedirect();
}

describe('VornRouterService', () => {
  it('goes back from an object page to its list in one page step, then to the map, then ends', () => {
    const { router, pageRouter, process } = setup();
    router.navigateByUrl(MAP);
    router.navigateByUrl(LIST);
    router.navigateByUrl(OBJECT);
    expect(router.routeStack).toEqual([MAP, LIST]);

    // Back marks OBJECT to be skipped, then navigates to the top of the stack, LIST. LIST is one
    // state behind in [MAP, LIST, OBJECT], so it is popped and the platform's own back is used;
    // the start event spends the mark.
    expect(pageRouter.pressBack().cancel).toBe(true);
    expect(pageRouter.calls.at(-1)).toBe('back');
    expect(pageRouter.url()).toBe(LIST);
    expect(router.routeStack).toEqual([MAP]);
    expect(router.tempDontAddToStack).toEqual([]);

    pageRouter.pressBack();
    expect(pageRouter.url()).toBe(MAP);
    // MAP is a root route, so it is opened with the history cleared even though it lies just one
    // page behind.
    expect(pageRouter.calls.at(-1)).toBe(`navigate-clear ${MAP}`);
    expect(router.routeStack).toEqual([]);
    // The trail list's mark was spent by that leave, so a new visit is recorded.
    expect(router.tempDontAddToStack).toEqual([]);

    pageRouter.pressBack();
    // On a root route with an empty stack and no override, back ends the process.
    expect(process.exits).toBe(1);
  });

  it('records a trail list visited again after back to the map', () => {
    const { router, pageRouter } = setup();
    router.navigateByUrl(MAP);
    router.navigateByUrl(LIST);
    pageRouter.pressBack();
    router.navigateByUrl(LIST);
    router.navigateByUrl(OBJECT);
    expect(router.routeStack).toEqual([MAP, LIST]);
  });

  it('walks a game chapter and returns to the game map through the navigator page', () => {
    const { router, pageRouter } = setup();
    router.navigateByUrl(GAMES);
    router.navigateByUrl(INTRO);
    router.navigateByUrl(GAME_MAP);
    router.navigateByUrl(VIDEO);
    // Each start event pushes the page being left, so VIDEO, the current page, is not on the stack
    // yet.
    expect(router.routeStack).toEqual([GAMES, INTRO, GAME_MAP]);

    router.tempSkipBackstack(VIDEO);
    router.navigateByUrl(SELFIE);
    expect(router.routeStack).toEqual([GAMES, INTRO, GAME_MAP]);

    router.tempSkipBackstack(SELFIE);
    // The second argument marks GAME_OVER itself, so it will be skipped when left. Popping to
    // GAME_MAP changes nothing here, because the marks kept VIDEO and SELFIE off the stack and
    // GAME_MAP is already on top.
    router.navigateByUrl(GAME_OVER, true, GAME_MAP);
    expect(router.routeStack).toEqual([GAMES, INTRO, GAME_MAP]);

    // The history holds six pages with GAME_MAP at index 2, so the distance is 6 - 1 - 2 = 3. One
    // platform back would land on SELFIE, hence the detour through the navigator page, which drops
    // all the pages in between.
    router.navigateByUrl(GAME_MAP);
    finishRedirect(router);
    expect(pageRouter.url()).toBe(GAME_MAP);
    expect(pageRouter.historyStates).toEqual([GAME_MAP]);
    expect(router.routeStack).toEqual([GAMES, INTRO]);
    expect(router.tempDontAddToStack).toEqual([]);

    // After the redirect the history holds GAME_MAP alone, so INTRO is opened by an ordinary
    // navigation and popped from the stack when that navigation ends.
    pageRouter.pressBack();
    expect(pageRouter.url()).toBe(INTRO);
    expect(router.routeStack).toEqual([GAMES]);

    pageRouter.pressBack();
    expect(pageRouter.url()).toBe(GAMES);
    expect(router.routeStack).toEqual([]);
  });

  it('after a reload on the game map, leaves no page of a finished chapter to go back to', () => {
    const { router, pageRouter } = setup(GAME_MAP);
    router.navigateByUrl(VIDEO);
    router.tempSkipBackstack(VIDEO);
    router.navigateByUrl(SELFIE);
    router.tempSkipBackstack(SELFIE);
    router.navigateByUrl(GAME_OVER, true, GAME_MAP);
    // GAME_MAP was recorded because it was the first screen and is not "/startup"; it is the
    // single entry, three states behind the current page.
    expect(router.routeStack).toEqual([GAME_MAP]);

    router.navigateByUrl(GAME_MAP);
    finishRedirect(router);
    expect(pageRouter.historyStates).toEqual([GAME_MAP]);
    expect(router.routeStack).toEqual([]);

    // Nothing lies behind the map now: back ends the app, as before the chapter.
    pageRouter.pressBack();
    expect(pageRouter.url()).toBe(GAME_MAP);
    // The page router counts this exit, not the process: with an empty stack on an ordinary
    // screen, `onBackPressed` leaves a hardware press uncancelled for the platform to handle.
    expect(pageRouter.exits).toBe(1);
  });

  it('goes one page back to the only stack URL when it lies right behind', () => {
    const { router, pageRouter } = setup(GAME_MAP);
    router.navigateByUrl(INTRO);
    expect(router.routeStack).toEqual([GAME_MAP]);
    pageRouter.pressBack();
    expect(pageRouter.calls.at(-1)).toBe('back');
    expect(pageRouter.historyStates).toEqual([GAME_MAP]);
    expect(router.routeStack).toEqual([]);
  });

  it('runs only the newest back override, one per press', () => {
    const { router, pageRouter } = setup();
    router.navigateByUrl(MAP);
    router.navigateByUrl(SETTINGS);
    const ran: string[] = [];
    router.addBackOverride('great-hike-gallery', () => ran.push('gallery'));
    router.addBackOverride('game-outro', () => ran.push('outro-old'));
    router.addBackOverride('game-outro', () => ran.push('outro'));
    // Adding an id again drops its earlier entry and appends the new one, so "outro-old" can no
    // longer run.
    expect(router.backOverrides.map((o) => o.id)).toEqual(['great-hike-gallery', 'game-outro']);

    expect(pageRouter.pressBack().cancel).toBe(true);
    pageRouter.pressBack();
    expect(ran).toEqual(['outro', 'gallery']);
    expect(pageRouter.url()).toBe(SETTINGS);

    // With the overrides used up, the press falls through to the stack, whose top is MAP.
    pageRouter.pressBack();
    expect(pageRouter.url()).toBe(MAP);
  });

  it('ends the app from the action bar with an empty stack but leaves the hardware back to the platform', () => {
    const { router, pageRouter, process } = setup();
    pageRouter.navigate(SETTINGS);
    expect(router.canGoBack()).toBe(true);

    const hardware = { cancel: false, fake: false };
    router.onBackPressed(hardware);
    expect(hardware.cancel).toBe(false);
    expect(process.exits).toBe(0);

    // `fake` makes the service end the app itself where a hardware press would be left to the
    // platform.
    router.onBackPressed({ cancel: false, fake: true });
    expect(process.exits).toBe(1);
  });

  it('ends the app on back during the navigator page', () => {
    const { router, pageRouter, process } = setup();
    router.navigateByUrl(MAP);
    router.navigateByUrl(LIST);
    router.clearHistoryNavigate(LIST);
    expect(pageRouter.url()).toBe(NAVIGATOR_URL);
    expect(router.canGoBack()).toBe(false);
    // LIST was pushed on the way here, so the stack is not empty; being on a root route still wins
    // and ends the app.
    pageRouter.pressBack();
    expect(process.exits).toBe(1);
  });

  it('keeps the stack for the navigator page but empties it for other root routes', () => {
    const { router } = setup();
    router.navigateByUrl(MAP);
    router.navigateByUrl(LIST);
    router.navigateByUrl(OBJECT);
    router.navigateByUrl(NAVIGATOR_URL);
    // The navigator page is a root route, yet it is excluded from the emptying, because the stack
    // must outlive the detour.
    expect(router.routeStack).toEqual([MAP, LIST, OBJECT]);
    router.navigateByUrl(GAMES);
    expect(router.routeStack).toEqual([]);
  });

  it('counts marks: tempSkip adds one per call, tempSkipBackstack only one', () => {
    const { router } = setup();
    router.navigateByUrl(MAP);
    router.navigateByUrl(LIST, true);
    // Already on the list: no navigation, only a second mark.
    router.navigateByUrl(LIST, true);
    expect(router.tempDontAddToStack).toEqual([LIST, LIST]);
    router.navigateByUrl(OBJECT);
    router.navigateByUrl(LIST);
    router.navigateByUrl(SETTINGS);
    // The first mark was spent on leaving LIST for OBJECT, the second on leaving it for SETTINGS,
    // so LIST was recorded neither time.
    expect(router.routeStack).toEqual([MAP, OBJECT]);
    expect(router.tempDontAddToStack).toEqual([]);

    router.tempSkipBackstack(SETTINGS);
    router.tempSkipBackstack(SETTINGS);
    expect(router.tempDontAddToStack).toEqual([SETTINGS]);
  });

  it('navigates normally to the only stack URL and pops it at the navigation end', () => {
    const { router, pageRouter } = setup();
    pageRouter.navigate(OBJECT);
    // Sets up a stack URL that the page history does not contain, so there is no page to step back
    // to.
    router.routeStack = [LIST];
    pageRouter.pressBack();
    expect(pageRouter.calls.at(-1)).toBe(`navigate ${LIST}`);
    expect(pageRouter.url()).toBe(LIST);
    expect(router.routeStack).toEqual([]);
  });

  it('returns through the navigator page when the URL is two states back or forceClear is set', () => {
    const { router, pageRouter } = setup();
    router.navigateByUrl(MAP);
    router.navigateByUrl(LIST);
    router.navigateByUrl(OBJECT);
    router.navigateByUrl(SETTINGS);
    // Removes OBJECT from the top so that LIST is next, although it lies two states behind in
    // [MAP, LIST, OBJECT, SETTINGS].
    router.routeStack = [MAP, LIST];
    router.navigateByUrl(LIST);
    expect(router.workaroundRedirectUrl).toBe(LIST);
    finishRedirect(router);
    expect(pageRouter.url()).toBe(LIST);
    expect(pageRouter.historyStates).toEqual([LIST]);

    router.navigateByUrl(OBJECT);
    // LIST is now just one state behind, where a platform back would do; `forceClear` alone causes
    // the detour.
    router.navigateByUrl(LIST, false, undefined, true);
    finishRedirect(router);
    expect(pageRouter.historyStates).toEqual([LIST]);
  });

  it('never puts "/startup" or "/navigator" on the stack', () => {
    const { router } = setup();
    router.navigateByUrl(LIST);
    router.clearHistoryNavigate(OBJECT);
    router.doNavigatorRedirect();
    expect(router.routeStack).toEqual([LIST]);
    expect(router.routeStack).not.toContain('/startup');
    expect(router.routeStack).not.toContain(NAVIGATOR_URL);
  });

  it('leaves the spinner up when there is nothing to redirect to', () => {
    const { router, pageRouter } = setup();
    router.navigateByUrl(NAVIGATOR_URL);
    // No redirect URL was stored, so the call returns without navigating.
    router.doNavigatorRedirect();
    expect(pageRouter.url()).toBe(NAVIGATOR_URL);
  });

  it('changes nothing when removing an unknown override or popping to an unknown URL', () => {
    const { router } = setup();
    router.routeStack = [MAP, LIST];
    router.popStackTo(SETTINGS);
    router.removeBackOverride('nothing');
    expect(router.routeStack).toEqual([MAP, LIST]);
    // The URL popped to stays on the stack; just the entries above it go.
    router.popStackTo(MAP);
    expect(router.routeStack).toEqual([MAP]);
  });
});
