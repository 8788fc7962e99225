/*
 * Follows the check-in flow through its gates and failures: who may start, location permission,
 * the fix, the distance, the request, and the message each failure brings. Setup builds the flow
 * on platform doubles and a fake check-in service that the test answers by hand. A run that
 * reaches the request therefore stays pending, so such tests start it, let microtasks settle, and
 * then answer or fail it. Runs that end earlier can be awaited directly.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { distanceInMetres } from '../../platform/location/geodesy';
import { Config } from '../../shell/session/config';
import { LanguageService } from '../../shell/language/language.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { SessionData } from '../../shell/session/session-data';
import { User } from '../../shell/session/user';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { settleMicrotasks } from '../../testing/settle';
import { CheckInService } from '../check-ins/check-in.service';
import { FakeCheckInService, storyObject } from '../../testing/story-fakes';
import { CHECK_IN_FIX, CheckInFlow, FRESH_CHECK_IN_FIX } from './check-in-flow';

/**
 * Passed through the flow unchanged: it is what a login started on the way has to return to.
 */
const RETURN_URL = '/main-menu/(main-menu-content:object-list/0/(object-details:object-details/2))';

/**
 * Assigned in the tests after setup, because setup starts by resetting the app's statics.
 */
function loggedInUser(): User {
  const user = new User();
  user.id = 7;
  user.accessToken = 'token-7';
  return user;
}

/**
 * The configure callback changes the doubles before the flow is created, so the flow meets a
 * refused permission or a missing fix from the start.
 */
function setup(configure: (doubles: PlatformDoubles) => void = () => {}) {
  resetAppStatics();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const doubles = new PlatformDoubles();
  configure(doubles);
  const checkIns = new FakeCheckInService();
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers(),
      { provide: CheckInService, useValue: checkIns },
      CheckInFlow,
    ],
  });
  // Creating the language service sends its request, which is answered with an empty file; the
  // texts expected in the tests are therefore the keys themselves.
  TestBed.inject(LanguageService);
  TestBed.inject(HttpTestingController)
    .expectOne((r) => r.url.includes('data/lang/en.json'))
    .flush({});
  const flow = TestBed.inject(CheckInFlow);
  const object = storyObject(2, { lat: 59.2, lng: 23.6 });
  const settle = () => settleMicrotasks();
  const run = () => flow.checkIn(object, RETURN_URL);
  return { doubles, checkIns, flow, object, settle, run };
}

describe('CheckInFlow', () => {
  afterEach(() => vi.restoreAllMocks());

  it('does nothing for a logged-in user who is offline or inside the 24 hours', async () => {
    const { doubles, checkIns, object, run } = setup();
    SessionData.user = loggedInUser();
    doubles.connectivity.set('none');
    expect(await run()).toBeUndefined();
    doubles.connectivity.set('wifi');
    // A date this far ahead keeps the object inside the 24 hours on whatever day the test runs.
    object.lastCeckinDateTime = '2999-01-01 00:00:00';
    expect(await run()).toBeUndefined();
    expect(doubles.dialogs.shown).toEqual([]);
    expect(checkIns.checkIns).toEqual([]);
  });

  it('asks a logged-out user to log in, also offline, and comes back afterwards', async () => {
    const { doubles, settle, run } = setup();
    doubles.connectivity.set('none');
    // The first run is declined and the second accepted, so one test sees both outcomes.
    doubles.dialogs.confirmAnswers = [false, true];
    await run();
    // The flow does not wait for its login prompt, so the run resolves before the answer has been
    // handled.
    await settle();
    expect(doubles.dialogs.shown[0]).toMatchObject({
      kind: 'confirm',
      options: {
        title: '',
        message: 'You need to log in to check in! Would you like to log in now?',
        okButtonText: 'Log in',
        cancelButtonText: 'Cancel',
      },
    });
    // The return address is pushed only after a yes; a declined prompt must leave nothing behind
    // that a later login would follow.
    expect(Config.session.returnTo).toEqual([]);

    await run();
    await settle();
    expect(Config.session.returnTo).toEqual([RETURN_URL]);
    expect(doubles.pageRouter.calls.at(-1)).toBe('navigate /login-menu');
    expect(TestBed.inject(VornRouterService).tempDontAddToStack).toContain('/login-menu');
  });

  it('checks in close to the object, once however often it is asked, and gives the result', async () => {
    const { doubles, checkIns, flow, object, settle, run } = setup();
    SessionData.user = loggedInUser();
    // A thousandth of a degree of latitude is about 111 m, well inside the object's radius.
    doubles.location.fix = { lat: object.coords.lat + 0.001, lng: object.coords.lng };
    const first = run();
    // The first call raises the busy flag before its first await, so this one returns at once. The
    // third call, after settling, comes while the request itself is open and is turned away the
    // same way.
    void run();
    await settle();
    void run();
    expect(flow.isLoading()).toBe(true);
    expect(checkIns.checkIns).toHaveLength(1);
    expect(checkIns.checkIns[0].coords).toEqual(doubles.location.fix);
    // The first fix was near enough, so no fresh one was asked for.
    expect(doubles.location.requests).toEqual([expect.objectContaining(CHECK_IN_FIX)]);

    const answer = { success: true, culturalObjectId: 2, userVisits: 3, totalVisits: 12 } as const;
    checkIns.answer(answer);
    expect(await first).toEqual(answer);
    expect(flow.isLoading()).toBe(false);
    expect(doubles.dialogs.shown).toEqual([]);
  });

  it('ends without a message when the check-in was only queued', async () => {
    const { doubles, checkIns, flow, object, settle, run } = setup();
    SessionData.user = loggedInUser();
    doubles.location.fix = object.coords;
    const done = run();
    await settle();
    // An unsuccessful result is still a result: the flow hands it back and shows nothing, unlike a
    // request that throws.
    checkIns.answer({ success: false });
    expect(await done).toEqual({ success: false });
    expect(flow.isLoading()).toBe(false);
    expect(doubles.dialogs.shown).toEqual([]);
  });

  it('passes a position exactly at the radius, and refuses one a metre further', async () => {
    const { doubles, checkIns, object, settle, run } = setup();
    SessionData.user = loggedInUser();
    doubles.location.fix = { lat: object.coords.lat + 0.009, lng: object.coords.lng };
    // The radius is derived from the measured distance of about 1 km, so the test hits the
    // boundary exactly. The flow refuses only what is greater than the radius: one metre less
    // fails, an equal value passes.
    const metres = distanceInMetres(doubles.location.fix, object.coords);
    object.validArea = metres - 1;
    await run();
    expect(doubles.dialogs.shown.map((d) => [d.options.title, d.options.message])).toEqual([
      ['Not close enough', 'You need to be closer to the location to check in!'],
    ]);
    expect(checkIns.checkIns).toEqual([]);

    object.validArea = metres;
    // Not awaited, since this run passes the distance test and then waits for an answer that the
    // test does not give.
    void run();
    await settle();
    expect(checkIns.checkIns).toHaveLength(1);
  });

  describe('a cached fix, and a fresh one when the cached one lies too far', () => {
    // NEAR lies about 56 m north of the object and FAR about 11 km.
    const NEAR = { lat: 59.2005, lng: 23.6 };
    const FAR = { lat: 59.3, lng: 23.6 };
    // Columns are the cached fix, the fresh fix, the requests expected in order, and the position
    // sent, if any. In the last row the fresh fix is undefined because it must not be asked for.
    it.each([
      ['cached far, fresh near', FAR, NEAR, [CHECK_IN_FIX, FRESH_CHECK_IN_FIX], NEAR],
      ['cached far, fresh far', FAR, FAR, [CHECK_IN_FIX, FRESH_CHECK_IN_FIX], undefined],
      ['cached near', NEAR, undefined, [CHECK_IN_FIX], NEAR],
    ])('%s', async (_name, cached, fresh, asked, posted) => {
      const { doubles, checkIns, settle, run } = setup();
      SessionData.user = loggedInUser();
      const location = doubles.location;
      // The real method is bound before the spy replaces it; looked up later, it would be the mock
      // calling itself.
      const answer = location.getCurrentLocation.bind(location);
      vi.spyOn(location, 'getCurrentLocation').mockImplementation((request) => {
        // The two requests differ in their maximum age: 600000 ms allows the cached fix, 0 demands
        // a fresh one.
        location.fix = request.maximumAge > 0 ? cached : fresh;
        return answer(request);
      });
      void run();
      await settle();
      expect(location.requests).toEqual(asked.map((r) => expect.objectContaining(r)));
      expect(checkIns.checkIns.map((c) => c.coords)).toEqual(posted ? [posted] : []);
      expect(doubles.dialogs.shown.map((d) => d.options.title)).toEqual(
        posted ? [] : ['Not close enough'],
      );
    });
  });

  // Both cases end before the distance test, so the run finishes by itself and no check-in is
  // sent. A refused permission gets a message without a title, a missing fix one titled as an
  // error.
  it.each([
    [
      'location refused',
      (d: PlatformDoubles) => (d.location.grant = false),
      ['', 'You need to enable Location services to be able to check in.'],
    ],
    [
      'no fix',
      (d: PlatformDoubles) => (d.location.fix = undefined),
      ['Error', 'Could not get your current location. Please try again!'],
    ],
  ])('ends the flow with a message when %s', async (_n, configure, expected) => {
    const { doubles, flow, checkIns, run } = setup(configure);
    SessionData.user = loggedInUser();
    await run();
    expect(doubles.dialogs.shown.map((d) => [d.options.title, d.options.message])).toEqual([
      expected,
    ]);
    expect(flow.isLoading()).toBe(false);
    expect(checkIns.checkIns).toEqual([]);
  });

  // A 401 means the login no longer holds, so the user is offered a new one; another status brings
  // the general error message.
  it.each([
    [401, 'confirm', 'You need to log in to check in! Would you like to log in now?'],
    [500, 'alert', 'An unexpected error has occured :(. Please try again.'],
  ])('answers a failed check-in (%i) with %s', async (status, kind, message) => {
    const { doubles, checkIns, flow, object, settle, run } = setup();
    SessionData.user = loggedInUser();
    doubles.location.fix = object.coords;
    // Declining keeps the 401 case from going on to the login menu.
    doubles.dialogs.confirmAnswers = [false];
    const done = run();
    await settle();
    checkIns.fail(new HttpErrorResponse({ status }));
    expect(await done).toBeUndefined();
    // The login prompt is started without being awaited, so its dialog is read only after
    // settling.
    await settle();
    expect(flow.isLoading()).toBe(false);
    expect(doubles.dialogs.shown.map((d) => [d.kind, d.options.message])).toEqual([
      [kind, message],
    ]);
  });

  it('ends the busy state when the user comes back while asked to turn location on', async () => {
    const { doubles, flow, settle, run } = setup();
    SessionData.user = loggedInUser();
    // The held permission request never settles, which leaves the flow where the user is in the
    // system's settings.
    doubles.location.hold();
    void run();
    await settle();
    expect(flow.isLoading()).toBe(true);
    expect(flow.locationPermRequested).toBe(true);
    // Coming back clears both flags although the run is still pending, so the page is not left
    // busy.
    doubles.lifecycle.resume();
    expect(flow.isLoading()).toBe(false);
    expect(flow.locationPermRequested).toBe(false);
  });
});
