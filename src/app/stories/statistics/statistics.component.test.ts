/*
 * Mounts the statistics screen with stubbed counters and rankings and checks what it shows and
 * when the bar animates. mount starts the refreshes through the first detectChanges; a test then
 * answers the user refresh through the returned subject, calls render to settle promises and
 * redraw, and moves the fake clock to reach the bar's 500 ms delay. The lists fill only after the
 * needed refreshes answer, so rows and animation depend on the order of these steps.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { Config } from '../../shell/session/config';
import { LanguageService } from '../../shell/language/language.service';
import { VornMenuBarService } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import { SessionData } from '../../shell/session/session-data';
import { User } from '../../shell/session/user';
import { USER_REFRESH } from '../../shell/session/user-refresh';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { CheckInService } from '../check-ins/check-in.service';
import { CulturalObject } from '../cultural-objects/cultural-object';
import { CulturalObjectService } from '../cultural-objects/cultural-object.service';
import { StatisticsComponent } from './statistics.component';

/** 100 objects; the first `visited` have user visits, every third has no total. */
function makeObjects(visited: number): CulturalObject[] {
  // A visited object i has 1 + (i % 4) user visits, so the counts cycle through 1, 2, 3, 4. Totals
  // fall from 199 at i = 1, and i = 0, 3, 6 and so on have none, which exercises the fallback to
  // 0.
  return Array.from({ length: 100 }, (_, i) =>
    Object.assign(new CulturalObject(), {
      id: i + 1,
      images: { small: `~/content-images/3/cultural-objects/${i + 1}-small.jpeg`, large: '' },
      userVisits: i < visited ? 1 + (i % 4) : 0,
      totalVisits: i % 3 === 0 ? undefined : 200 - i,
    }),
  );
}

/**
 * Sorts a copy, because tests address `objects` by index and sort works in place. Equal counts
 * keep their id order.
 */
const byCount = (objects: CulturalObject[], field: 'userVisits' | 'totalVisits') =>
  [...objects].sort((a, b) => (b[field] ?? 0) - (a[field] ?? 0));

function mount(
  options: { visited?: number; user?: Partial<User>; visits?: Promise<undefined> } = {},
) {
  resetAppStatics();
  const doubles = new PlatformDoubles({ selectedLang: 'en' });
  const objects = makeObjects(options.visited ?? 0);
  // A plain subject replays nothing: a test must emit after mount, once the component has
  // subscribed.
  const refresh = new Subject<unknown>();
  const checkIns = {
    refreshAllVisitsIfNeeded: vi.fn(() => options.visits ?? Promise.resolve(undefined)),
    getTotalLocationsCheckedIn: () => objects.filter((o) => o.userVisits > 0).length,
  };
  const users = { refreshActiveUser: vi.fn(() => refresh.asObservable()) };
  const culturalObjects = {
    revision: signal(0),
    getMostVisitedByUser: () => byCount(objects, 'userVisits'),
    getMostVisited: () => byCount(objects, 'totalVisits'),
  };
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers(),
      VornActionBarService,
      VornMenuBarService,
      { provide: CheckInService, useValue: checkIns },
      { provide: USER_REFRESH, useValue: users },
      { provide: CulturalObjectService, useValue: culturalObjects },
    ],
  });
  // Creating the service sends the request for the language file, which is answered here so that
  // the texts are there before the component is created.
  TestBed.inject(LanguageService);
  TestBed.inject(HttpTestingController)
    .expectOne('~/data/lang/en.json')
    .flush({ key: 'en', culturalObjects: [{ id: 1, title: '1900 Sample one', text: '' }] });
  // Must happen before the first detectChanges: ngOnInit reads the user's id there to decide
  // whether a user refresh is needed.
  if (options.user) {
    SessionData.user = Object.assign(new User(), options.user);
  }
  const fixture = TestBed.createComponent(StatisticsComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    // Moving the clock by 0 ms lets pending promises settle without using up any of the bar's 500
    // ms delay.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  return { doubles, fixture, el, objects, refresh, checkIns, users, render };
}

const LOGGED_IN = { id: 7, email: 'a@example.org', accessToken: 'token-7' };
const texts = (el: Element, selector: string) =>
  [...el.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

describe('StatisticsComponent', () => {
  let animate: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Fake timers have to be in place before mount, since ngAfterViewInit starts the bar's timeout
    // there.
    vi.useFakeTimers();
    // The result needs a cancel method, which the component calls on its animation when it is
    // destroyed.
    animate = vi.fn(() => ({ cancel: vi.fn() }));
    Element.prototype.animate = animate as unknown as Element['animate'];
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (Element.prototype as Partial<Element>).animate;
  });

  it('logged out, asks for a login on "Me" and ranks all 100 objects on "Global"', async () => {
    const { el, doubles, checkIns, users, render } = mount();
    await render();
    expect(TestBed.inject(VornActionBarService).title).toBe('Statistics');
    expect(TestBed.inject(VornMenuBarService).activeItem).toBe('statistics');
    expect(checkIns.refreshAllVisitsIfNeeded).toHaveBeenCalledOnce();
    expect(users.refreshActiveUser).not.toHaveBeenCalled();
    expect(texts(el, '.header')).toEqual(['ME', 'GLOBAL']);
    expect(texts(el, '.logged-out p')).toEqual([
      'You need to be logged in to view your statistics.',
    ]);

    const global = el.querySelector('.global')!;
    expect(texts(global, '.header-row > *')).toEqual(['100 Stories', 'Most popular objects:']);
    expect(texts(global, '.place')).toEqual(Array.from({ length: 100 }, (_, i) => String(i + 1)));
    const visits = texts(global, '.visits');
    // The top total is 199, not 200: the object at i = 0 has no total.
    expect(visits[0]).toBe('Total visits: 199');
    // Objects without a total rank last and read 0.
    expect(visits[99]).toBe('Total visits: 0');
    expect(texts(global, '.title')).toContain('1900 Sample one');

    (el.querySelector('.logged-out button') as HTMLElement).click();
    expect(doubles.pageRouter.calls).toEqual(['navigate-clear /login-menu']);
  });

  it('orders the lists only once a due refresh of the visit counters has settled', async () => {
    let refreshed!: () => void;
    const visits = new Promise<undefined>((resolve) => (refreshed = () => resolve(undefined)));
    const { el, render } = mount({ visits });
    await render();
    // finishInit has not run while this promise is pending, so not even the global ranking is
    // drawn.
    expect(el.querySelectorAll('.global .row')).toHaveLength(0);
    refreshed();
    await render();
    expect(el.querySelectorAll('.global .row')).toHaveLength(100);
  });

  it('logged in, counts the visited objects after the user refresh and grows the bar to their share', async () => {
    const { el, refresh, users, render } = mount({ visited: 37, user: LOGGED_IN });
    expect(users.refreshActiveUser).toHaveBeenCalledWith(SessionData.user);
    await render();
    // The visit counters have settled, but forkJoin still waits for the user refresh.
    expect(el.querySelectorAll('.me .row')).toHaveLength(0);
    refresh.next({});
    await render();
    const me = el.querySelector('.me')!;
    expect(texts(me, '.summary')).toEqual(['You have visited 37 out of 100 objects']);
    expect(texts(me, '.row')).toHaveLength(100);
    // Of indexes 0 to 36, nine (3, 7, up to 35) have 4 visits, so the first four rows all read 4.
    expect(texts(me, '.visits').slice(0, 4)).toEqual([
      'Your visits: 4',
      'Your visits: 4',
      'Your visits: 4',
      'Your visits: 4',
    ]);
    expect(texts(me, '.visits')[99]).toBe('Your visits: 0');
    expect(animate).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(500);
    expect(animate).toHaveBeenCalledOnce();
    const [keyframes, options] = animate.mock.calls[0];
    expect(keyframes).toEqual([{ transform: 'scaleX(0)' }, { transform: 'scaleX(0.37)' }]);
    expect(options).toMatchObject({ duration: 1500, easing: 'ease-out' });
    expect((animate.mock.contexts[0] as HTMLElement).classList).toContain('gradient');
  });

  it.each([
    [0, []],
    [100, [{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }]],
  ])('with %i visited objects animates the bar with %j', async (visited, keyframes) => {
    const { refresh, render } = mount({ visited, user: LOGGED_IN });
    refresh.next({});
    await render();
    // 600 ms passes the 500 ms delay. With a count of 0 animateBar returns early, hence no call at
    // all in the first case.
    await vi.advanceTimersByTimeAsync(600);
    expect(animate.mock.calls.map((call) => call[0])).toEqual(keyframes.length ? [keyframes] : []);
  });

  it('fills the bar also when the user refresh answers after its moment', async () => {
    const { refresh, render } = mount({ visited: 10, user: LOGGED_IN });
    // The timeout fires with a count of 0 and starts nothing, but leaves barDue set; finishInit
    // then schedules the bar for after the next render.
    await vi.advanceTimersByTimeAsync(800);
    expect(animate).not.toHaveBeenCalled();
    refresh.next({});
    await render();
    await render();
    expect(animate).toHaveBeenCalledOnce();
    expect(animate.mock.calls[0][0][1]).toEqual({ transform: 'scaleX(0.1)' });
  });

  it('stays empty when the user refresh fails', async () => {
    const { el, refresh, render } = mount({ visited: 10, user: LOGGED_IN });
    // An error in either source fails the forkJoin, so finishInit is never called and even the
    // header rows are missing.
    refresh.error(new Error('offline'));
    await render();
    await vi.advanceTimersByTimeAsync(600);
    expect(el.querySelectorAll('.header-row, .row')).toHaveLength(0);
    expect(animate).not.toHaveBeenCalled();
  });

  it('asks to refresh a user with an id but no token, and still shows the login prompt', async () => {
    const { el, users, refresh, render } = mount({ user: { id: 7 } });
    // ngOnInit looks at the id alone, whereas the prompt follows the login state, so this user
    // gets both.
    expect(users.refreshActiveUser).toHaveBeenCalled();
    refresh.next({});
    await render();
    expect(el.querySelector('.logged-out')).not.toBeNull();
  });

  it('shows new counters in the rows without changing their order or the summary', async () => {
    const { el, objects, refresh, render } = mount({ visited: 2, user: LOGGED_IN });
    refresh.next({});
    await render();
    const before = texts(el, '.global .title');
    // Index 99 had no total and ranked among the last; 500 would put it first if the list were
    // sorted again.
    objects[99].totalVisits = 500;
    // This object had 2 visits against 1 for index 0, so it already leads the user's list.
    objects[1].userVisits = 9;
    // The service counts its writes; the rows follow that count.
    TestBed.inject(CulturalObjectService).revision.update((n) => n + 1);
    await render();
    expect(texts(el, '.global .title')).toEqual(before);
    expect(texts(el, '.global .visits')).toContain('Total visits: 500');
    expect(texts(el, '.me .visits')[0]).toBe('Your visits: 9');
    expect(texts(el, '.me .summary')).toEqual(['You have visited 2 out of 100 objects']);
  });

  it('turns a swipe of its lists into a tab change the main menu ignores', async () => {
    const { fixture, el, render } = mount();
    // Direction 2 selects the second tab; the click below goes through onTabChanged, which sets 1
    // for the first.
    fixture.componentInstance.onSwipe({ direction: 2 });
    await render();
    expect(Config.session.cancelMainMenuSwipe).toBe(true);
    expect(texts(el, '.header.active')).toEqual(['GLOBAL']);
    (el.querySelectorAll('.header')[0] as HTMLElement).click();
    await render();
    expect(fixture.componentInstance.swipeDirection()).toBe(1);
  });
});
