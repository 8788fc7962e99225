/*
 * Tests the AR chapter's model without its component: play() builds it with a view that only
 * records callbacks and destroys, and the tests fire the marker events by hand. The usual path is
 * start(), the camera permission, the wait of CALLBACK_DELAY_MS, the marker's callbacks and then
 * the way out. Time is fake, so a test has to move the clock past that wait before detect() has
 * any effect. Navigations are read back as "finish" or "leave", which shows how the chapter ended
 * and how often.
 */
import { TestBed } from '@angular/core/testing';
import type { ArViewerError } from '../../platform/ar-viewer/ar-viewer';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { provideGamePage } from '../../testing/game-page';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { settleFakeTimers as settle } from '../../testing/settle';
import { fsVideoUrl, gameMapUrl, gameOverUrl } from '../kit';
import { ArGame } from './ar-game';
import {
  AR_FAILED,
  ArGameModel,
  CALLBACK_DELAY_MS,
  CAMERA_FAILED,
  CAMERA_NEEDED,
  MarkerView,
  NO_3D,
} from './ar-game.model';

/**
 * Keeps the callbacks it is given and never drops them: destroy() only counts, so a callback still
 * runs after it. This lets the tests send late marker events to a model that has finished or
 * closed.
 */
class FakeView implements MarkerView {
  readonly detected: (() => void)[] = [];
  readonly lost: (() => void)[] = [];
  destroys = 0;
  onMarkerDetected(callback: () => void): void {
    this.detected.push(callback);
  }
  onMarkerLost(callback: () => void): void {
    this.lost.push(callback);
  }
  destroy(): void {
    this.destroys++;
  }
  /** The view's own marker events: only registered callbacks run. */
  detect(): void {
    this.detected.forEach((callback) => callback());
  }
  lose(): void {
    this.lost.forEach((callback) => callback());
  }
}

function play(outro = '') {
  // Makes it possible to call play() twice in one test, each time with a new injector and model.
  TestBed.resetTestingModule();
  resetAppStatics();
  const game = new ArGame({
    id: 1,
    order: 1,
    type: 'ar',
    videos: { intro: 'videos/2-1.mp4', outro },
  });
  const doubles = new PlatformDoubles();
  const { camera, dialogs } = doubles;
  TestBed.configureTestingModule({
    providers: [...doubles.providers(), ...provideGamePage(game, { setId: 2 }), ArGameModel],
  });
  const navigate = vi.spyOn(TestBed.inject(VornRouterService), 'navigateByUrl');
  const model = TestBed.inject(ArGameModel);
  const help = model.help;
  const view = new FakeView();
  // Follows the component's template: there is a view only while the permission is granted, so the
  // model finds none before that, or after it has withdrawn the view.
  model.useViewer(() => (model.permissionsGranted() ? view : undefined));
  /** The ways out taken: on to the outro or the game-over screen, or back to the map. */
  const finished = [gameOverUrl(2, 1), fsVideoUrl(2, 1, 'outro', 'portrait')];
  // Only the URL of each navigation is looked at. For game 1 of set 2, its game-over screen and
  // its outro video both read "finish", and the map of set 2 reads "leave".
  const calls = () =>
    navigate.mock.calls.map(([url]) =>
      finished.includes(url) ? 'finish' : url === gameMapUrl(2) ? 'leave' : url,
    );
  /** The next screen cannot be opened, until `opens()`. */
  const failNext = () => finished.forEach((url) => doubles.pageRouter.failing.add(url));
  const opens = () => doubles.pageRouter.failing.clear();
  return { model, camera, dialogs, help, view, calls, failNext, opens };
}

describe('ArGameModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the view once the camera is allowed and listens to the marker 250 ms later', async () => {
    const { model, view, camera } = play();
    void model.start();
    await settle();
    expect(model.permissionsGranted()).toBe(true);
    // Permission held already: the camera was not opened just to ask.
    expect(camera.opened).toEqual([]);
    // One millisecond before the wait is over no callback is registered, so this first detect()
    // runs nothing. The FakeView does not repeat it, hence the second detect() below.
    await vi.advanceTimersByTimeAsync(CALLBACK_DELAY_MS - 1);
    view.detect();
    expect(model.detected()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    view.detect();
    expect(model.detected()).toBe(true);
  });

  it('asks through the camera when the permission is not held, and closes what it opened', async () => {
    const { model, camera } = play();
    // With the permission still open, the model has to open the camera to make the browser ask.
    camera.state = 'prompt';
    void model.start();
    await settle();
    expect(model.permissionsGranted()).toBe(true);
    // One opening, of the back camera, and its stream is stopped again: it served only to ask, and
    // the viewer opens the camera for itself.
    expect(camera.opened.map((o) => [o.facing, o.stream.stopped])).toEqual([['back', true]]);
  });

  it('on a refusal says the chapter needs the camera, then leaves; the view never comes', async () => {
    const { model, camera, dialogs, calls } = play();
    camera.state = 'denied';
    camera.refusal = new DOMException('Permission denied', 'NotAllowedError');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Can be awaited to its end here, since the alert and the leaving are part of start() when the
    // camera is refused.
    await model.start();
    expect(log).toHaveBeenCalledWith('Uh oh, no permissions - plan B time!', camera.refusal);
    expect(dialogs.messages).toEqual([CAMERA_NEEDED]);
    expect(calls()).toEqual(['leave']);
    expect(model.permissionsGranted()).toBe(false);
  });

  it('when the allowed camera gives no picture, says so once and leaves; an unreadable model leaves it playing', async () => {
    const { model, dialogs, help, calls } = play();
    void model.start();
    await vi.advanceTimersByTimeAsync(CALLBACK_DELAY_MS);
    // A model or texture that cannot be read costs only that part of the picture: no message, no
    // leaving, and the help stays.
    model.viewerFailed({ reason: 'model', message: 'The model is not JSON', path: 'ar/m.json' });
    model.viewerFailed({ reason: 'texture', message: 'No picture', path: 'ar/m.jpg' });
    await settle();
    expect([dialogs.messages, calls(), help.shown()]).toEqual([[], [], true]);

    // Without a camera picture the chapter cannot be played. The failure is reported twice, but
    // the player gets one message and one navigation, and the help is hidden.
    model.viewerFailed({ reason: 'camera', message: 'Could not start video source' });
    model.viewerFailed({ reason: 'camera', message: 'Could not start video source' });
    await settle();
    expect([dialogs.messages, calls(), help.shown()]).toEqual([[CAMERA_FAILED], ['leave'], false]);

    // Left meanwhile: no leave over the next screen.
    const late = play();
    void late.model.start();
    await settle();
    // The failure and the closing fall in the same turn, so the model is already closed when the
    // message would be followed by leaving.
    late.model.viewerFailed({ reason: 'camera', message: 'Could not start video source' });
    late.model.close();
    await settle();
    expect(late.calls()).toEqual([]);
  });

  // These failures end the chapter whatever their cause. Only missing 3D support has its own text;
  // the other three share one.
  it.each([
    ['webgl', NO_3D],
    ['code', AR_FAILED],
    ['marker', AR_FAILED],
    ['detector', AR_FAILED],
  ] as const)('when the viewer cannot run (%s), says so once and leaves', async (reason, text) => {
    const { model, dialogs, calls } = play();
    void model.start();
    await vi.advanceTimersByTimeAsync(CALLBACK_DELAY_MS);
    const error: ArViewerError = { reason, message: 'failed' };
    model.viewerFailed(error);
    // The same error again, while the first is still being handled, must not bring a second
    // message.
    model.viewerFailed(error);
    await settle();
    expect([dialogs.messages, calls()]).toEqual([[text], ['leave']]);
  });

  it('plays again with a new view when the way on could not open its screen', async () => {
    const { model, view, calls, failNext, opens } = play();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    void model.start();
    await vi.advanceTimersByTimeAsync(CALLBACK_DELAY_MS);
    view.detect();
    // Set before finishing, so that the navigation to the game-over screen fails and the player
    // stays in the chapter.
    failNext();
    model.finishGame();
    // The view is destroyed before it is known that the next screen will not open, so the old one
    // cannot be used again.
    expect([calls(), view.destroys]).toEqual([['finish'], 1]);
    // The screen stayed: played again from the search.
    expect([model.detected(), model.permissionsGranted()]).toEqual([false, false]);
    // The permission signal was down for one turn. That gap makes the template remove the old
    // viewer and draw a new one; without it the destroyed viewer would stay on the page.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.permissionsGranted()).toBe(true);
    // The new view gets the full wait too, before its marker counts.
    await vi.advanceTimersByTimeAsync(CALLBACK_DELAY_MS);
    view.detect();
    opens();
    model.finishGame();
    // The second "finish" shows that the failed attempt did not use up the single finish a chapter
    // is allowed.
    expect(calls()).toEqual(['finish', 'finish']);
  });

  it('hides the help at detection, brings "?" back when lost and keeps the help hidden', async () => {
    const { model, view, help, calls } = play();
    void model.start();
    await vi.advanceTimersByTimeAsync(CALLBACK_DELAY_MS);
    expect(help.shown()).toBe(true);
    view.detect();
    expect([model.detected(), help.shown()]).toEqual([true, false]);
    // Detection hides the help for good: losing the marker resets detected but does not open the
    // help again.
    view.lose();
    expect([model.detected(), help.shown()]).toEqual([false, false]);
    // "?" shows the help again, and no timer hides it.
    help.toggle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(help.shown()).toBe(true);
    expect(calls()).toEqual([]);
  });

  it('"✓" finishes the chapter once, the view destroyed first, however often it is tapped', async () => {
    const { model, view, calls } = play();
    void model.start();
    await vi.advanceTimersByTimeAsync(CALLBACK_DELAY_MS);
    view.detect();
    model.finishGame();
    // Repeated taps come before the next screen has replaced this one, so the model itself has to
    // ignore them.
    model.finishGame();
    model.finishGame();
    expect(calls()).toEqual(['finish']);
    expect(view.destroys).toBe(1);
  });

  it('with an outro finishes on the next turn after detection, once even when a tap meets it', async () => {
    const { model, view, calls } = play('videos/3-1end.mp4');
    void model.start();
    await vi.advanceTimersByTimeAsync(CALLBACK_DELAY_MS);
    // With an outro, detection alone starts the way out, but only through a timer of 0 ms.
    view.detect();
    // Not within the viewer's own event.
    expect(calls()).toEqual([]);
    // The tap comes before that timer and finishes at once. The timer, and then a second detection
    // with its own turn, must add nothing: three triggers, one finish.
    model.finishGame();
    await vi.advanceTimersByTimeAsync(0);
    view.detect();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls()).toEqual(['finish']);
    expect(view.destroys).toBe(1);
  });

  it('does nothing more once closed: no late view, no finish, no leave', async () => {
    const refused = play();
    refused.camera.refusal = new Error('no camera');
    refused.camera.state = 'prompt';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The promise is kept and not awaited, so that close() comes while the camera request is still
    // open. The refusal then reaches a closed model, which shows no alert and does not navigate.
    const starting = refused.model.start();
    refused.model.close();
    await starting;
    expect([refused.calls(), refused.dialogs.shown]).toEqual([[], []]);

    const outro = play('videos/3-1end.mp4');
    void outro.model.start();
    await vi.advanceTimersByTimeAsync(CALLBACK_DELAY_MS);
    outro.view.detect();
    // Closed between the detection and its timer: the finish already planned has to be dropped.
    outro.model.close();
    await vi.advanceTimersByTimeAsync(10);
    expect(outro.calls()).toEqual([]);
    // Closing destroyed the view; the dropped finish did not destroy it a second time.
    expect(outro.view.destroys).toBe(1);
  });
});
