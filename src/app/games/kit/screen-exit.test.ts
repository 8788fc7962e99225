/*
 * Drives a `ScreenExit` through starting, failing and closing, on a router whose platform side is
 * a double. `setup` walks from the map over the video to the quiz, so that there is a back stack
 * to compare. The tests then leave with a callback that does nothing or with `toSlider`, which the
 * double can be told to fail. After each step they compare the back stack, the skip marks and the
 * back overrides.
 */
import { TestBed } from '@angular/core/testing';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { EXIT_UNDER_WAY, ScreenExit } from './screen-exit';

const MAP = '/main-menu/(main-menu-content:game-map/2)';
const VIDEO = '/fs-video/2/4/intro/portrait';
const QUIZ = '/games/quiz/2/4';
const SLIDER = '/games/quiz/slider-video/2/4';

/** A quiz opened from its map, whose router either fails the slider's screen or holds it. */
function setup() {
  resetAppStatics();
  const doubles = new PlatformDoubles();
  TestBed.configureTestingModule({ providers: doubles.providers() });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const router = TestBed.inject(VornRouterService);
  router.navigateByUrl(MAP);
  router.navigateByUrl(VIDEO);
  router.tempSkipBackstack(VIDEO);
  router.navigateByUrl(QUIZ);
  const closers: (() => void)[] = [];
  // Collects the destroy callbacks in place of Angular, so that `close` can end the screen at a
  // chosen moment.
  const exit = new ScreenExit(router, { onDestroy: (fn) => (closers.push(fn), () => undefined) });
  const close = () => closers.forEach((fn) => fn());
  const toSlider = () => {
    // The mark is set inside the callback, after `leave` has copied the marks; set earlier, it
    // would be part of the copy and survive a failure.
    router.tempSkipBackstack(QUIZ);
    router.navigateByUrl(SLIDER, true);
  };
  return { doubles, router, exit, close, toSlider };
}

describe('ScreenExit', () => {
  afterEach(() => vi.restoreAllMocks());

  it('acts once while under way: a second way out and back do nothing', () => {
    const { doubles, router, exit } = setup();
    // A navigation that neither ends nor fails yet: the next screen's code is on its way.
    const navigate = vi.fn();
    expect(exit.leave(navigate)).toBe(true);
    expect(exit.leave(navigate)).toBe(false);
    expect(exit.underWay).toBe(true);
    expect(navigate).toHaveBeenCalledOnce();
    const before = doubles.pageRouter.calls.length;
    expect(doubles.pageRouter.pressBack().cancel).toBe(true);
    // The router drops an override as it runs it, so only a second press shows that the swallowing
    // one was put back.
    expect(doubles.pageRouter.pressBack().cancel).toBe(true);
    expect(doubles.pageRouter.calls.length).toBe(before);
    expect(router.backOverrides.map((o) => o.id)).toEqual([EXIT_UNDER_WAY]);
  });

  it('is there again when its navigation fails, with the screen and the back stack as they were', () => {
    const { doubles, router, exit, toSlider } = setup();
    // A copy, so that changes made to the array in place cannot hide a difference.
    const stack = [...router.routeStack];
    const restored: string[] = [];
    exit.whenFailed(() => restored.push('markers'));
    doubles.pageRouter.failing.add(SLIDER);
    expect(exit.leave(toSlider)).toBe(true);
    // Checked right after `leave`: the failure arrived while `navigate` was still running, and
    // `leave` returned true all the same.
    expect(restored).toEqual(['markers']);
    expect(exit.underWay).toBe(false);
    expect(router.backOverrides).toEqual([]);
    expect(router.routeStack).toEqual(stack);
    expect(router.tempDontAddToStack).toEqual([]);
    expect(doubles.pageRouter.url()).toBe(QUIZ);

    // Back works as before; the next try goes through.
    doubles.pageRouter.failing.clear();
    expect(exit.leave(toSlider)).toBe(true);
    expect(doubles.pageRouter.url()).toBe(SLIDER);
    expect(restored).toEqual(['markers']);
  });

  it("keeps a screen's own back handling for as long as it lives, and takes all of it away when it closes", () => {
    const { doubles, router, exit, close } = setup();
    const pressed: string[] = [];
    exit.handleBack('game-over-leave', () => pressed.push('leave'));
    doubles.pageRouter.pressBack();
    doubles.pageRouter.pressBack();
    expect(pressed).toEqual(['leave', 'leave']);
    // This navigation never ends, so the exit stays under way and its own override takes the next
    // press before the screen's handler.
    exit.leave(() => undefined);
    doubles.pageRouter.pressBack();
    expect(pressed).toEqual(['leave', 'leave']);
    close();
    expect(router.backOverrides).toEqual([]);
    expect(exit.leave(() => pressed.push('late'))).toBe(false);
    // A failure told after the screen closed changes nothing.
    doubles.pageRouter.failing.add(SLIDER);
    router.navigateByUrl(SLIDER);
    expect(pressed).toEqual(['leave', 'leave']);
  });
});
