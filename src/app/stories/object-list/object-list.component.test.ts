/*
 * Runs the trail list in a real Angular router on fake timers, so the 20 ms feed can be stopped at
 * a chosen row. `setup` opens a trail and returns the doubles, and `run` moves the clock and
 * redraws. The tests then compare the component's signals, its DOM and the fake map's markers,
 * fits and layers. The map appears only after the feed has ended, so a test has to run long enough
 * before it reads `map()`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FakeMapView } from '../../platform/map-view/map-view.double';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { VornMenuBarService } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import { SessionData } from '../../shell/session/session-data';
import { User } from '../../shell/session/user';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { setUpTrailList } from '../../testing/trail-list';
import { ObjectListComponent } from './object-list.component';

@Component({ template: 'details' })
class DetailsStub {}

/**
 * The bar services are provided on the route, so a test gets the list's own instances from the
 * routed element's injector.
 */
const routes: Routes = [
  {
    path: 'list/:trailId',
    component: ObjectListComponent,
    providers: [VornActionBarService, VornMenuBarService],
    children: [{ path: 'object-details/:id', outlet: 'object-details', component: DetailsStub }],
  },
];

/**
 * Ids 1 to 9 with titles from "1900 Sample object 1" to "1908 Sample object 9", one for each
 * object of trail 0.
 */
const TITLES = Array.from({ length: 9 }, (_, i) => ({
  id: i + 1,
  title: `190${i} Sample object ${i + 1}`,
  text: 'Sample text.',
}));

/**
 * `configure` sets up the doubles before the list opens, which is when the location and display
 * settings have to be in place.
 */
async function setup(trail: string, configure: (doubles: PlatformDoubles) => void = () => {}) {
  const { doubles, objects, overlay } = setUpTrailList(
    { culturalObjects: TITLES, 'Your visits: %s': 'Your visits: %s' },
    configure,
    [provideRouter(routes)],
  );
  const harness = await RouterTestingHarness.create();
  // Faked once the harness exists but before the navigation, so the feed and the redirect start on
  // the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const list = await harness.navigateByUrl('/list/' + trail, ObjectListComponent);
  harness.detectChanges();
  const element = harness.routeNativeElement as HTMLElement;
  /** Lets the feed run for `ms` and the map and location answers come. */
  const run = async (ms: number) => {
    // The first redraw can bring in the map element, whose effect starts creating the map. The
    // second, zero-length advance lets those answers arrive, and the last redraw shows them.
    await vi.advanceTimersByTimeAsync(ms);
    harness.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();
  };
  // Looked up at each call, because there is no map until the list is complete.
  const map = () => doubles.maps.last as FakeMapView | undefined;
  return { doubles, objects, overlay, harness, list, element, run, map };
}

describe('ObjectListComponent', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('fills the list one object every 20 ms, shows it once complete, then makes the map', async () => {
    const { list, element, run, map, doubles, overlay } = await setup('0');
    // The map's library and the overlay load while the list fills.
    expect(doubles.maps.preloads).toBe(1);
    expect(overlay.preparedText).toHaveBeenCalledWith(0);
    // 100 ms at 20 ms per object gives five of the nine, so the list is still short of its count
    // and stays hidden.
    await run(100);
    expect(list.culturalObjects().map((o) => o.id)).toEqual([1, 2, 3, 4, 5]);
    expect(list.showListView()).toBe(false);
    expect(map()).toBeUndefined();
    // The markers and the overlay are built meanwhile, ready for the map.
    expect(doubles.maps.prepared.map((p) => [p.markers.length, p.kmlTexts])).toEqual([
      [9, ['<kml>overlay</kml>']],
    ]);

    // 80 ms more makes 180, which is 9 × 20: the ninth object reveals the list, and the end of the
    // feed lets the map in.
    await run(80);
    expect(list.culturalObjects()).toHaveLength(9);
    expect(list.showListView()).toBe(true);
    expect(element.querySelector('.list')!.classList).toContain('visible');
    const titles = [...element.querySelectorAll('.title')].map((t) => t.textContent?.trim());
    // A row puts the id before the title and writes the title in capitals.
    expect(titles[0]).toBe('1. 1900 SAMPLE OBJECT 1');
    expect(titles).toHaveLength(9);

    expect(map()?.options.animations).toBe(false);
    expect(list.isLoadingMap()).toBe(false);
  });

  it('opens the map at zoom 10 on the first object with a marker per object and the overlay', async () => {
    const { run, map, overlay } = await setup('0');
    // The nine objects take 180 ms; the rest is spare.
    await run(200);
    const view = map()!;
    expect(view.zoom).toBe(10);
    expect(view.center).toEqual({ lat: 59.20831667, lng: 23.62437778 });
    const objectMarkers = view.markers.filter((m) => m.title !== 'You');
    // Marker titles carry the same number as the rows but keep their own case.
    expect(objectMarkers.map((m) => m.title)).toEqual(TITLES.map((t) => `${t.id}. ${t.title}`));
    expect(objectMarkers.map((m) => m.badge)).toEqual(TITLES.map((t) => String(t.id)));
    // Matched at the end only, so the folder the app's files are served from does not matter.
    expect(objectMarkers.every((m) => /\/res\/r_baloon_blank_01\.svg$/.test(m.iconUrl))).toBe(true);
    expect(overlay.preparedText).toHaveBeenCalledWith(0);
    expect(view.kmlLayers).toEqual(['<kml>overlay</kml>']);
  });

  it('marks the user and frames them with the nearest object, padded by 250 device pixels', async () => {
    const { run, map, doubles } = await setup('0', (d) => {
      d.location.fix = { lat: 59.26, lng: 23.64 };
      // At this scale 250 device pixels are 250 / 2.5 = 100 of the map's own, the padding expected
      // below.
      d.display.scale = 2.5;
    });
    await run(200);
    const view = map()!;
    const you = view.markers.find((m) => m.title === 'You')!;
    expect(you.iconUrl).toMatch(/\/res\/r_dot_icon_01\.svg$/);
    expect(you.position).toEqual({ lat: 59.26, lng: 23.64 });
    expect(view.fits).toHaveLength(1);
    const [{ bounds, padding, maxZoom }] = view.fits;
    // Object 6 lies at 59.25831667, 23.64937778: the nearest.
    expect(bounds.south).toBeCloseTo(59.25831667, 8);
    // The user at 59.26 is the northern edge and object 6 the southern, so the frame holds just
    // these two.
    expect(bounds.north).toBe(59.26);
    expect(padding).toMatchObject({ left: 100, right: 100 });
    expect(maxZoom).toBe(16);
    expect(doubles.location.requests[0]).toMatchObject({
      highAccuracy: true,
      maximumAge: 15_000,
      timeout: 60_000,
    });
  });

  // The last column tells whether an error dialog is due: a refusal passes silently, a missing fix
  // is reported.
  it.each([
    ['refused', (d: PlatformDoubles) => (d.location.grant = false), 0],
    ['without a fix', (d: PlatformDoubles) => (d.location.fix = undefined), 1],
  ])('shows no user when location is %s', async (_name, configure, alerts) => {
    const { run, map, doubles } = await setup('0', configure);
    await run(200);
    expect(map()!.markers.some((m) => m.title === 'You')).toBe(false);
    expect(map()!.fits).toEqual([]);
    // With no user to frame, the map keeps its opening zoom.
    expect(map()!.zoom).toBe(10);
    expect(doubles.dialogs.shown.map((d) => [d.options.title, d.options.message])).toEqual(
      alerts ? [['Error', 'Could not get your current location. Please try again!']] : [],
    );
  });

  it('shows a trail of few objects, and an empty trail, once the feed ends', async () => {
    const few = await setup('1');
    await few.run(60);
    expect(few.list.showListView()).toBe(true);
    // The second `setup` configures the test module anew, which Angular refuses once the module
    // has been used.
    TestBed.resetTestingModule();
    // `setup` creates its harness on real timers and fakes them afterwards, so they are put back
    // first.
    vi.useRealTimers();

    const empty = await setup('2', (d) => (d.location.fix = { lat: 58, lng: 25 }));
    // No object arrives to reach the count, so the end of the feed is what reveals the list.
    await empty.run(20);
    expect(empty.list.showListView()).toBe(true);
    const view = empty.map()!;
    expect(view.markers.map((m) => m.title)).toEqual(['You']);
    // Without objects there is no nearest one to frame, so the map centres on the user instead.
    expect(view.fits).toEqual([]);
    expect(view.center).toEqual({ lat: 58, lng: 25 });
  });

  // "7" is a number no trail has, and "x" parses to NaN, which equals no id; both fail the same
  // lookup.
  it.each(['7', 'x'])(
    'leads a trail id that names no trail (%s) back to the overview map',
    async (id) => {
      const { run, doubles } = await setup(id);
      // The redirect waits in a timeout of 0 ms, which fires only when the fake clock is run.
      await run(0);
      expect(doubles.pageRouter.calls).toContain(
        'navigate-clear /main-menu/(main-menu-content:map-menu)',
      );
    },
  );

  it('shows the visits of a logged-in user only', async () => {
    const { run, element, harness } = await setup('0');
    await run(200);
    expect(element.querySelectorAll('.visits')).toHaveLength(0);
    const user = new User();
    user.id = 3;
    user.accessToken = 'token';
    // Set after the rows were drawn: the visits must appear without the list being opened again.
    SessionData.user = user;
    harness.detectChanges();
    expect(element.querySelector('.visits')?.textContent?.trim()).toBe('Your visits: 0');
  });

  it('opens an object page over the list and brings the title back when it closes', async () => {
    const { run, element, list, doubles, harness } = await setup('0');
    await run(200);
    // Index 2 is the third row, object 3, as the address below shows.
    element.querySelectorAll<HTMLButtonElement>('.item')[2].click();
    expect(doubles.pageRouter.calls.at(-1)).toBe(
      'navigate /main-menu/(main-menu-content:object-list/0/(object-details:object-details/3))',
    );
    // `goToDetails` sets this itself, without waiting for the outlet to activate.
    expect(list.showObjectDetails()).toBe(true);
    const actionBar = harness.routeDebugElement!.injector.get(VornActionBarService);
    // Plays the part of an object page that has put its own title in the bar.
    actionBar.title = 'An object';
    list.onDetailsRouteDeactivated();
    expect(list.showObjectDetails()).toBe(false);
    expect(actionBar.title).toBe('100 Stories');
  });
});
