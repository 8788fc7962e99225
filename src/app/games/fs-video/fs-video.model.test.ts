/*
 * Drives FsVideoModel without its component and checks the bubble, the end of the video, the ways
 * out and the sound. The setup function builds a quiz game on platform doubles and gives the model
 * a player that writes each call into a list, so the tests can compare the exact order of player
 * calls. The tests play the component's part themselves by reporting times, the end and swipes.
 * Timers are faked, so the five seconds of the automatic continue pass at once.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { SwipeDirection } from '../../shell/screen/swipe.directive';
import { provideGamePage } from '../../testing/game-page';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { buildGame } from '../game-sets/game-set';
import { gameOverUrl, gameUrl } from '../kit';
import { FsVideoModel, VideoPlayer } from './fs-video.model';

/**
 * Resets the test module on each call, so a test can ask for a second model; it should finish
 * driving the first one before that.
 */
function setup(type: 'intro' | 'outro' = 'intro', timeout = 3000) {
  const calls: string[] = [];
  let refuseSound = false;
  const player: VideoPlayer = {
    play: async () => {
      calls.push('play');
      // The refusal holds only until a 'muted true' is in the list, like a browser that allows
      // muted playback. The refused attempt is recorded too, since the push comes before the
      // throw.
      if (refuseSound && !calls.includes('muted true')) {
        throw new Error('NotAllowedError');
      }
    },
    pause: () => calls.push('pause'),
    seekToStart: () => calls.push('seek 0'),
    setVolume: (v) => calls.push(`volume ${v}`),
    setMuted: (m) => calls.push(`muted ${m}`),
    release: () => calls.push('release'),
  };
  TestBed.resetTestingModule();
  resetAppStatics();
  const game = buildGame({
    id: 4,
    order: 4,
    type: 'quiz',
    videos: { intro: 'videos/2-4.mp4', outro: 'videos/2-4end.mp4' },
    introText: { timeout },
  });
  const doubles = new PlatformDoubles();
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers(),
      ...provideGamePage(game, { setId: 2 }),
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: { paramMap: convertToParamMap({ videoType: type, orientation: 'portrait' }) },
        },
      },
      FsVideoModel,
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  /** Each way out: to the game after an intro, to the game-over screen after an outro. */
  const leave = vi.spyOn(TestBed.inject(VornRouterService), 'navigateByUrl');
  // Has to be the very URL the model builds from set 2 and game 4, because failNext makes the page
  // router fail for exactly this one. The spy above lets calls through, so such a failure reaches
  // the model.
  const next = type === 'intro' ? gameUrl('quiz', 2, 4) : gameOverUrl(2, 4);
  /** The next screen cannot be opened, until `opens()`. */
  const failNext = () => doubles.pageRouter.failing.add(next);
  const opens = () => doubles.pageRouter.failing.clear();
  const model = TestBed.inject(FsVideoModel);
  model.usePlayer(player);
  return { model, calls, leave, failNext, opens, refuse: () => (refuseSound = true) };
}

describe('FsVideoModel', () => {
  // The clock must be faked before a model starts its timer, or advancing the time would not fire
  // it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the intro bubble from its timeout on, and hides it again after Replay', () => {
    const { model } = setup('intro', 3000);
    // Reports a time, then gives the bubble's state after that report.
    const shown = (ms: number) => (model.onCurrentTimeUpdated(ms), model.showTooltip());
    expect([shown(2500), shown(2999), shown(3000), shown(3500)]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // Replay itself leaves the bubble as it is; the report of 0, being below 3000, is what hides
    // it.
    model.replayVideo();
    expect([shown(0), shown(3000)]).toEqual([false, true]);
  });

  it('never shows a bubble on an outro, nor on an intro whose timeout lies beyond the video', () => {
    // With a timeout of 0 any time is late enough, so only the type check keeps the bubble away
    // here. The intro below has the right type but does not reach its time.
    const outro = setup('outro', 0).model;
    outro.onCurrentTimeUpdated(1000);
    const never = setup('intro', 999999999999).model;
    never.onCurrentTimeUpdated(60_000);
    expect([outro.showTooltip(), never.showTooltip()]).toEqual([false, false]);
  });

  it('continues by itself 5 s after the end, unless Replay came first', () => {
    const { model, leave, calls } = setup();
    model.onFinished();
    expect(model.videoFinished()).toBe(true);
    vi.advanceTimersByTime(4000);
    // At 4000 ms the timer still has 1000 ms to run; Replay has to cancel it, or the next 10
    // seconds would bring a navigation.
    model.replayVideo();
    expect(model.videoFinished()).toBe(false);
    expect(calls).toEqual(['seek 0', 'play']);
    vi.advanceTimersByTime(10_000);
    expect(leave).not.toHaveBeenCalled();
    model.onFinished();
    vi.advanceTimersByTime(5000);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('leaves once, whichever way out comes first', () => {
    const { model, leave, calls } = setup();
    model.onFinished();
    model.onSwipe(SwipeDirection.Left);
    expect(leave).not.toHaveBeenCalled();
    model.onSwipe(SwipeDirection.Right);
    // Does nothing, as the right swipe has already left; hence one 'pause' in the list and one
    // navigation, with the timer cancelled as well.
    model.skipVideo();
    vi.advanceTimersByTime(5000);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['pause']);
  });

  it('after a way out that failed, every way is there again: playing on, or ended without a new automatic continue', () => {
    const playing = setup();
    playing.failNext();
    playing.model.skipVideo();
    // The pause comes from skipping, the play from the model's return after the failed navigation.
    expect(playing.calls).toEqual(['pause', 'play']);
    playing.opens();
    playing.model.onSwipe(SwipeDirection.Right);
    // Two, because the failed attempt counts as a call too.
    expect(playing.leave).toHaveBeenCalledTimes(2);

    const ended = setup();
    ended.failNext();
    ended.model.onFinished();
    vi.advanceTimersByTime(5000);
    // The first 5 seconds fired the continue, which failed; these 10 more show that no new timer
    // was set. There is no 'play' either, since the video had ended.
    vi.advanceTimersByTime(10_000);
    expect(ended.leave).toHaveBeenCalledTimes(1);
    expect([ended.model.videoFinished(), ended.calls]).toEqual([true, ['pause']]);
    // Replay brings the automatic continue back with the next end.
    ended.opens();
    ended.model.replayVideo();
    ended.model.onFinished();
    vi.advanceTimersByTime(5000);
    expect(ended.leave).toHaveBeenCalledTimes(2);
  });

  it('plays at half volume with sound, or muted until a tap when the browser refuses sound', async () => {
    const withSound = setup();
    withSound.model.onPlaybackReady();
    // Advancing by 0 ms moves no timer but lets pending promise callbacks run, which is where a
    // refused play is handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(withSound.calls).toEqual(['muted false', 'volume 0.5', 'play']);
    const refused = setup();
    refused.refuse();
    refused.model.onPlaybackReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(refused.model.mutedByBrowser()).toBe(true);
    expect(refused.calls).toEqual(['muted false', 'volume 0.5', 'play', 'muted true', 'play']);
    refused.model.unmute();
    expect(refused.model.mutedByBrowser()).toBe(false);
  });
});
