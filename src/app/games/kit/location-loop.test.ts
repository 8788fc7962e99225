/*
 * Runs the location loop on fake timers against doubles for location and dialogs, once with the
 * game map's options and once with the sound quest's. Each test builds its own loop through the
 * setup helper, starts it without awaiting, then moves the clock and reads what the doubles and
 * callbacks recorded. Holding and releasing the fake location decides when a request settles, so
 * tests can start again or close the loop while an answer is still on its way. The cases cover
 * pacing, restart after failure, the position watch and the question asked when location is off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertOptions, ConfirmResult } from '../../platform/dialogs/dialogs';
import { FakeDialogs } from '../../platform/dialogs/dialogs.double';
import type { LocationFix } from '../../platform/location/location';
import { FakeLocation } from '../../platform/location/location.double';
import {
  ENABLE_LOCATION,
  GAME_MAP_LOOP,
  LOOP_FIX,
  LOOP_RESTART_MS,
  LocationLoop,
  LocationLoopOptions,
  NO_FIX,
  SOUND_LOOP,
} from './location-loop';

function setUp(options: LocationLoopOptions) {
  const location = new FakeLocation();
  const dialogs = new FakeDialogs();
  const fixes: LocationFix[] = [];
  const alerts: AlertOptions[] = [];
  const closeAlert: (() => void)[] = [];
  let declined = 0;
  const loop = new LocationLoop(
    {
      location,
      dialogs,
      alertAndLog: (options) => {
        alerts.push(options);
        // The promise stays pending until the test calls the stored resolver, which is how an
        // alert is kept open across several failures.
        return new Promise<void>((resolve) => closeAlert.push(resolve));
      },
      // The marks show which texts went through localisation: the enable question arrives as «…»,
      // while NO_FIX arrives bare because the loop passes it on as written.
      L: (key) => `«${key}»`,
      onFix: (fix) => fixes.push(fix),
      onDeclined: () => declined++,
    },
    options,
  );
  // `declined` is handed out as a function because the counter is a plain number; returning it
  // directly would freeze it at 0.
  return { location, dialogs, fixes, alerts, closeAlert, loop, declined: () => declined };
}

/** Lets the answers that are due arrive, then moves the clock. */
const wait = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

// The steps are written out as 5000 and 2000 instead of being read from `options.stepMs`, so a
// changed constant fails here.
describe.each([
  ['the game map', GAME_MAP_LOOP, 5000],
  ['the sound quest', SOUND_LOOP, 2000],
] as const)('location loop of %s', (_screen, options, LOOP_STEP_MS) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(`asks for the next fix ${LOOP_STEP_MS} ms after each fix`, async () => {
    const { location, fixes, loop } = setUp(options);
    void loop.start();
    await wait();
    expect(location.requests).toEqual([LOOP_FIX]);
    expect(fixes).toHaveLength(1);
    // One millisecond short of the step there is still one request; the next millisecond fires the
    // timer set when the first request settled.
    await wait(LOOP_STEP_MS - 1);
    expect(location.requests).toHaveLength(1);
    await wait(1);
    expect(location.requests).toHaveLength(2);
    expect(fixes).toHaveLength(2);
  });

  it('counts the step from the end of a request that takes long', async () => {
    const { location, fixes, loop } = setUp(options);
    location.hold();
    void loop.start();
    // Thirty seconds is many times either step, so a timer started along with the request would
    // already have sent another.
    await wait(30_000);
    expect(location.requests).toHaveLength(1);
    location.release();
    await wait();
    expect(fixes).toHaveLength(1);
    await wait(LOOP_STEP_MS - 1);
    expect(location.requests).toHaveLength(1);
    await wait(1);
    expect(location.requests).toHaveLength(2);
  });

  it('after a failure only starts afresh 5 s later, with one alert open at a time', async () => {
    const { location, alerts, closeAlert, loop } = setUp(options);
    location.fix = undefined;
    void loop.start();
    await wait();
    expect(alerts).toEqual([{ message: NO_FIX, okButtonText: 'OK' }]);
    // A failure calls `stop()` before it sets the restart timer, so updates are off in between and
    // no step timer competes with the restart.
    expect(loop.doUpdates).toBe(false);
    await wait(LOOP_RESTART_MS - 1);
    expect(location.requests).toHaveLength(1);
    await wait(1);
    expect(location.requests).toHaveLength(2);
    // The first alert is still open: the second failure shows none.
    expect(alerts).toHaveLength(1);
    // Closing the alert clears the loop's open flag in a promise callback, which runs during the
    // following wait, before the restart fails for the third time and may alert again.
    closeAlert[0]();
    await wait(LOOP_RESTART_MS);
    expect(location.requests).toHaveLength(3);
    expect(alerts).toHaveLength(2);
  });

  // The second start raises the run count, so when both held requests are released only the newer
  // one sets a timer. Were both to do so, one step would bring the total to 4 instead of 3.
  it('leaves a single pending step when it is started again during a request', async () => {
    const { location, loop } = setUp(options);
    location.hold();
    void loop.start();
    await wait();
    void loop.start();
    await wait();
    expect(location.requests).toHaveLength(2);
    location.release();
    await wait(LOOP_STEP_MS);
    expect(location.requests).toHaveLength(3);
    await wait(LOOP_STEP_MS);
    expect(location.requests).toHaveLength(4);
  });

  it.each([
    ['a fix on its way', true],
    ['a failure on its way', false],
  ])('does nothing more once closed with %s', async (_case, succeeds) => {
    const { location, fixes, alerts, loop } = setUp(options);
    if (!succeeds) location.fix = undefined;
    location.hold();
    void loop.start();
    await wait();
    loop.close();
    location.release();
    await wait(60_000);
    expect(location.requests).toHaveLength(1);
    expect(fixes).toEqual([]);
    expect(alerts).toEqual([]);
    // Closing is final, unlike stopping: a later start returns before it checks location at all.
    void loop.start();
    await wait(60_000);
    expect(location.requests).toHaveLength(1);
  });

  it('drops the pending restart when stopped or closed', async () => {
    const { location, loop } = setUp(options);
    location.fix = undefined;
    void loop.start();
    await wait();
    loop.stop();
    // Sixty seconds would hold twelve restarts of 5 s, so a timer that survived `stop()` would
    // show up as extra requests.
    await wait(60_000);
    expect(location.requests).toHaveLength(1);
    void loop.start();
    await wait();
    loop.close();
    await wait(60_000);
    expect(location.requests).toHaveLength(2);
  });

  describe('position watch', () => {
    it('runs from the first request until the loop stops, and once per run', async () => {
      const { location, loop } = setUp(options);
      void loop.start();
      await wait(3 * LOOP_STEP_MS);
      // Three steps after the first request the watch has still been asked for once, because a
      // step reuses the running one. Stopping discards it, so the next start asks for a second.
      expect(location.watchRequests).toEqual([LOOP_FIX]);
      expect(location.watching).toBe(1);
      loop.stop();
      expect(location.watching).toBe(0);
      void loop.start();
      await wait();
      expect(location.watching).toBe(1);
      loop.close();
      expect(location.watching).toBe(0);
      expect(location.watchRequests).toHaveLength(2);
    });

    it('stops with a failed fix and runs again with the restart', async () => {
      const { location, loop } = setUp(options);
      location.fix = undefined;
      void loop.start();
      await wait();
      expect(location.watching).toBe(0);
      location.fix = { lat: 58, lng: 25 };
      await wait(LOOP_RESTART_MS);
      expect(location.watching).toBe(1);
    });

    it('is not started while location is off and the question is open', async () => {
      const { location, dialogs, loop } = setUp(options);
      location.enabled = false;
      // The placeholder lets `answer` be called before any question exists; the real resolver
      // replaces it once the loop calls `confirm`.
      let answer: (result: ConfirmResult) => void = () => undefined;
      dialogs.confirm = () => new Promise((resolve) => (answer = resolve));
      void loop.start();
      await wait();
      expect(location.watchRequests).toEqual([]);
      // Accepting leads through the enable request to the first step, and that step is what starts
      // the watch.
      answer(true);
      await wait();
      expect(location.watching).toBe(1);
    });
  });

  describe('with location off', () => {
    it('turns it on after OK and loops', async () => {
      const { location, dialogs, fixes, loop } = setUp(options);
      location.enabled = false;
      void loop.start();
      await wait();
      expect(dialogs.shown).toEqual([
        {
          kind: 'confirm',
          options: {
            title: '',
            message: `«${ENABLE_LOCATION}»`,
            okButtonText: '«OK»',
            cancelButtonText: '«Cancel»',
          },
        },
      ]);
      expect(location.enableRequests).toBe(1);
      expect(fixes).toHaveLength(1);
    });

    it('alerts and does not loop when turning it on is refused', async () => {
      const { location, dialogs, loop, declined } = setUp(options);
      location.enabled = false;
      location.grant = false;
      void loop.start();
      await wait(10_000);
      expect(dialogs.shown.map((d) => [d.kind, d.options.message])).toEqual([
        ['confirm', `«${ENABLE_LOCATION}»`],
        ['alert', `«${ENABLE_LOCATION}»`],
      ]);
      expect(location.requests).toEqual([]);
      // A refused enable request is not a Cancel: the player sees an alert, and the screen's
      // decline handler stays uncalled.
      expect(declined()).toBe(0);
    });

    it(`hands Cancel to the screen; a later start asks again: ${!options.declineIsFinal}`, async () => {
      const { location, dialogs, loop, declined } = setUp(options);
      location.enabled = false;
      // Two answers are queued because the sound quest asks again on the second start; the game
      // map uses only the first.
      dialogs.confirmAnswers = [false, false];
      void loop.start();
      await wait(10_000);
      expect(declined()).toBe(1);
      expect(loop.doUpdates).toBe(false);
      // With a final decline this stays true after the question closes, which makes the second
      // start return early; otherwise it falls back to false.
      expect(loop.locationPermRequested).toBe(options.declineIsFinal);
      void loop.start();
      await wait(10_000);
      expect(dialogs.shown).toHaveLength(options.declineIsFinal ? 1 : 2);
      expect(location.requests).toEqual([]);
      expect(location.watchRequests).toEqual([]);
    });

    it('asks once while the question is open, and forgets the answer once closed', async () => {
      const { location, dialogs, loop, declined } = setUp(options);
      location.enabled = false;
      let answer: (result: ConfirmResult) => void = () => undefined;
      dialogs.confirm = (options) => {
        dialogs.shown.push({ kind: 'confirm', options: options as object });
        return new Promise((resolve) => (answer = resolve));
      };
      void loop.start();
      await wait();
      // This start finds the question still open and returns, leaving the pending answer to start
      // the loop.
      void loop.start();
      await wait();
      expect(dialogs.shown).toHaveLength(1);
      loop.close();
      // The answer arrives after closing, so the loop drops it before reaching either the decline
      // handler or the enable request.
      answer(false);
      await wait(10_000);
      expect(declined()).toBe(0);
      expect(location.enableRequests).toBe(0);
      expect(dialogs.shown).toHaveLength(1);
    });
  });
});
