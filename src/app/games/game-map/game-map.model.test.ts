/*
 * Drives GameMapModel with platform doubles, a fake map and fake timers, and checks what ends up
 * on the map, in the dialogs, in the location requests and in the router. The tests play the part
 * of the component: they pass in a set id and a map, then let pending promises settle before they
 * look. Holding and releasing a fix lets a test put a suspend, a second tap or a close between a
 * request and its answer.
 */
import { TestBed } from '@angular/core/testing';
import { AlertOptions } from '../../platform/dialogs/dialogs';
import { FakeMapView } from '../../platform/map-view/map-view.double';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { settleFakeTimers as settle } from '../../testing/settle';
import { GameSet } from '../game-sets/game-set';
import { GameSetService } from '../game-sets/game-set.service';
import { ENABLE_LOCATION, LOOP_FIX, NO_FIX } from '../kit';
import { ENABLE_FOR_CHAPTER, FIRST_CENTRE, GameMapModel, TAP_FIX } from './game-map.model';

const VIDEO = (gameId: number) => `/fs-video/2/${gameId}/intro/portrait`;

/**
 * Builds a fresh model on set 2 with English texts. The set comes from the same GameSetService
 * instance that the model injects, so a test can change its games before or after the map is
 * shown.
 */
function setup() {
  resetAppStatics();
  const doubles = new PlatformDoubles({ selectedLang: 'en' });
  TestBed.configureTestingModule({
    providers: [...doubles.providers(), VornActionBarService, GameMapModel],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const service = TestBed.inject(GameSetService);
  const set = service.getGameSet(2)!;
  // Navigation is recorded but not carried out, so the model lives on after a chapter has opened
  // and its markers can still be examined.
  const navigate = vi
    .spyOn(TestBed.inject(VornRouterService), 'navigateByUrl')
    .mockImplementation(() => undefined);
  const model = TestBed.inject(GameMapModel);
  const map = new FakeMapView({ animations: false });
  // Chapter markers are told from the player's by their empty title. Both helpers search the map
  // again on each call, so they reflect markers added or removed since.
  const chapters = () => map.markers.filter((m) => m.title === '');
  const you = () => map.markers.find((m) => m.title === 'You');
  return { doubles, service, set, navigate, model, map, chapters, you, settle };
}

describe('GameMapModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('markers', () => {
    it('centre on the first unlocked chapter, with a balloon per chapter that fits its state', async () => {
      const { set, model, map, chapters, settle } = setup();
      // With chapters 1 to 3 open, the balloons carry their own numbers 1 to 3, while chapters 4
      // and 5 share the one locked picture.
      set.games[1].unlocked = true;
      set.games[2].unlocked = true;
      model.showSet('2');
      // The set came before the map, so nothing can be drawn yet; onMapReady has to catch up.
      expect(map.markers).toEqual([]);
      model.onMapReady(map);
      await settle();
      expect(map.zoom).toBe(16);
      expect(map.center).toEqual(set.games[0].coords);
      expect(chapters().map((m) => m.iconUrl.replace(/^.*\/res\//, ''))).toEqual([
        'r_balloon_unlocked_1.svg',
        'r_balloon_unlocked_2.svg',
        'r_balloon_unlocked_3.svg',
        'r_balloon_locked_01.svg',
        'r_balloon_locked_01.svg',
      ]);
      expect(chapters().map((m) => m.label)).toEqual([1, 2, 3, 4, 5].map((n) => `Chapter ${n}`));
    });

    it('leave a set without games at the first centre, and take one ready event only', async () => {
      const { service, model, map, doubles, settle } = setup();
      // An empty set gives placeMarkers nothing to centre on, so the centre set by onMapReady
      // stands.
      vi.spyOn(service, 'getGameSet').mockReturnValue(new GameSet({ id: 2 }));
      model.showSet('2');
      model.onMapReady(map);
      // The model already holds a map, so this second one is ignored and the single location
      // request below belongs to the first.
      model.onMapReady(new FakeMapView({ animations: false }));
      await settle();
      expect(map.center).toEqual(FIRST_CENTRE);
      expect(map.markers.filter((m) => m.title === '')).toEqual([]);
      expect(doubles.location.requests).toEqual([LOOP_FIX]);
    });
  });

  describe('location loop', () => {
    it('moves the player marker with each fix, 5 s after the one before', async () => {
      const { doubles, model, map, you, settle } = setup();
      model.onMapReady(map);
      await settle();
      expect(you()?.position).toEqual({ lat: 59.4, lng: 24.7 });
      doubles.location.fix = { lat: 59.5, lng: 24.8 };
      // Stopping at 4999 ms and then adding 1 ms pins the interval: the second request goes out at
      // 5000 ms, not before.
      await vi.advanceTimersByTimeAsync(4999);
      expect(doubles.location.requests.length).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(doubles.location.requests.length).toBe(2);
      // The second fix must move the existing marker; drawing a new one would leave two players on
      // the map.
      expect(map.markers.filter((m) => m.title === 'You')).toHaveLength(1);
      expect(you()?.position).toEqual({ lat: 59.5, lng: 24.8 });
    });

    it('alerts a failed fix unlocalised, once while the alert is open, and starts afresh 5 s later', async () => {
      const { doubles, model, map, settle } = setup();
      const alerts: AlertOptions[] = [];
      // The promise never settles, so the first alert counts as open for the rest of the test and
      // the second failure must not add another.
      doubles.dialogs.alert = (options) => {
        alerts.push(options as AlertOptions);
        return new Promise(() => undefined);
      };
      doubles.location.fix = undefined;
      model.onMapReady(map);
      await settle();
      expect(alerts).toEqual([{ message: NO_FIX, okButtonText: 'OK' }]);
      expect(model.doUpdates).toBe(false);
      // The spy is set up after the first round, so it counts just the check made by the restart.
      const isEnabled = vi.spyOn(doubles.location, 'isEnabled');
      await vi.advanceTimersByTimeAsync(4999);
      expect(isEnabled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // The restart checks again that location is on, and fails again under the open alert.
      expect(isEnabled).toHaveBeenCalledTimes(1);
      expect(doubles.location.requests).toHaveLength(2);
      expect(alerts).toHaveLength(1);
    });

    it('drops a fix that comes after the screen was suspended, and starts again on resume', async () => {
      const { doubles, model, map, you, settle } = setup();
      // The held fix stays unanswered until release, which puts the suspend between the request
      // and its answer.
      doubles.location.hold();
      model.onMapReady(map);
      await settle();
      doubles.lifecycle.suspend();
      doubles.location.release();
      await settle();
      expect(you()).toBeUndefined();
      // Twenty seconds would cover four rounds of 5 s, yet the count stays at the one request made
      // before the suspend.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(doubles.location.requests).toHaveLength(1);
      doubles.lifecycle.resume();
      await settle();
      expect(you()).toBeDefined();
    });

    it('asks to turn location on; Cancel keeps the loop off for good', async () => {
      const { doubles, model, map, you, settle } = setup();
      doubles.location.enabled = false;
      doubles.dialogs.confirmAnswers = [false];
      model.onMapReady(map);
      await settle();
      expect(doubles.dialogs.shown[0]).toMatchObject({
        kind: 'confirm',
        options: {
          title: '',
          message: ENABLE_LOCATION,
          okButtonText: 'OK',
          cancelButtonText: 'Cancel',
        },
      });
      // Location is now on and the app resumes, which would normally start the loop. Declining has
      // ended the model's lifecycle subscriptions, so neither change has an effect.
      doubles.location.enabled = true;
      doubles.lifecycle.suspend();
      doubles.lifecycle.resume();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(you()).toBeUndefined();
      expect(doubles.location.requests).toEqual([]);
    });

    it('says so when turning location on is refused after OK', async () => {
      const { doubles, model, map, settle } = setup();
      doubles.location.enabled = false;
      // The dialog is accepted but the request to turn location on is then refused, which is why
      // an alert follows the confirm.
      doubles.location.grant = false;
      model.onMapReady(map);
      await settle();
      expect(doubles.dialogs.shown.map((d) => d.kind)).toEqual(['confirm', 'alert']);
      expect(doubles.dialogs.shown[1].options.message).toBe(ENABLE_LOCATION);
      expect(model.locationPermRequested).toBe(false);
    });
  });

  describe('chapter taps', () => {
    // Brings the map to the point where its chapters can be tapped.
    async function ready() {
      const context = setup();
      context.model.showSet('2');
      context.model.onMapReady(context.map);
      await context.settle();
      // The loop has already asked for a fix by now. Emptying the list leaves just the requests
      // caused by taps for the tests to compare.
      context.doubles.location.requests.length = 0;
      return context;
    }

    it('refuse a locked chapter', async () => {
      const { doubles, map, chapters, navigate, settle } = await ready();
      map.tap(chapters()[1]);
      await settle();
      expect(doubles.dialogs.shown[0].options).toEqual({
        title: 'Game locked!',
        message: 'You need to complete other chapters before you can play this one!',
        okButtonText: 'OK',
      });
      expect(navigate).not.toHaveBeenCalled();
    });

    it('open a chapter without location at once, taking the markers away', async () => {
      const { set, map, chapters, navigate, doubles, settle } = await ready();
      // Without the geolock the tap skips the distance check, so no fix is requested and the
      // balloons go before navigation.
      set.games[0].geolocked = false;
      map.tap(chapters()[0]);
      await settle();
      expect(navigate).toHaveBeenCalledWith(VIDEO(1));
      expect(chapters()).toEqual([]);
      expect(doubles.location.requests).toEqual([]);
    });

    it.each([
      ['exactly at its radius', 0, true],
      ['a centimetre beyond it', 0.01, false],
    ])('open a geolocked chapter from a fix %s: %s', async (_case, beyond, opens) => {
      const { set, map, chapters, navigate, doubles, settle } = await ready();
      const game = set.games[0];
      // The fix lies 0.0008° of latitude north of the chapter, about 89 m away.
      doubles.location.fix = { lat: game.coords.lat + 0.0008, lng: game.coords.lng };
      // The radius is derived from the measured distance, so the boundary is met exactly: with 0
      // the two are equal and the chapter opens, with 0.01 the radius is a centimetre short and it
      // is refused.
      game.validArea = doubles.location.distance(doubles.location.fix, game.coords) - beyond;
      map.tap(chapters()[0]);
      await settle();
      expect(doubles.location.requests).toEqual([TAP_FIX]);
      expect(navigate.mock.calls).toEqual(opens ? [[VIDEO(1)]] : []);
      expect(doubles.dialogs.shown.map((d) => d.options.title)).toEqual(
        opens ? [] : ['Not close enough'],
      );
      // On the geolocked path the balloons stay in place, whether the chapter opens or not.
      expect(chapters()).toHaveLength(5);
    });

    it('ignore taps while a fix for a tap is on its way', async () => {
      const { map, chapters, navigate, doubles, settle } = await ready();
      // A fixed short distance makes the released fix open the chapter, so a second tap that got
      // through would show as a second navigation.
      vi.spyOn(doubles.location, 'distance').mockReturnValue(10);
      doubles.location.hold();
      map.tap(chapters()[0]);
      map.tap(chapters()[0]);
      await settle();
      doubles.location.release();
      await settle();
      expect(doubles.location.requests).toEqual([TAP_FIX]);
      expect(navigate).toHaveBeenCalledTimes(1);
    });

    it('say nothing once the map has closed while the fix for a tap was on its way', async () => {
      const { model, map, chapters, doubles, settle } = await ready();
      doubles.location.fix = undefined;
      doubles.location.hold();
      map.tap(chapters()[0]);
      await settle();
      // The fix is going to fail, which would normally raise an alert, but by then the map is
      // closed and the player is elsewhere.
      model.close();
      doubles.location.release();
      await settle();
      expect(doubles.dialogs.shown).toEqual([]);
    });

    it('say what failed: location refused, or no fix', async () => {
      const { map, chapters, doubles, settle } = await ready();
      doubles.location.enabled = false;
      doubles.location.grant = false;
      map.tap(chapters()[0]);
      await settle();
      // Location is on for the second tap, so it gets as far as the fix and fails there instead.
      // That it gets an answer at all also shows that the first failure released the lock on taps.
      doubles.location.enabled = true;
      doubles.location.fix = undefined;
      map.tap(chapters()[0]);
      await settle();
      expect(doubles.dialogs.shown.map((d) => d.options)).toEqual([
        { title: '', message: ENABLE_FOR_CHAPTER, okButtonText: 'OK' },
        { title: 'Error', message: NO_FIX, okButtonText: 'OK' },
      ]);
    });
  });
});
