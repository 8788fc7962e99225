/*
 * Drives the object page through a real Angular router, with doubles for the platform, the object
 * store and the check-in service, and checks what it draws and what the doubles recorded. Each
 * test starts with `setup`, which answers the language request before it navigates, so the texts
 * are there when the page opens. State the page reads on opening goes in through `configure`;
 * later changes need a redraw through `harness` or `settle`. The session user is static, so it
 * outlives a single page.
 */
import { Component } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { RouterOutlet, Routes, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { of } from 'rxjs';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { Config } from '../../shell/session/config';
import { LanguageService } from '../../shell/language/language.service';
import { VornMenuBarService } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { SessionData } from '../../shell/session/session-data';
import { User } from '../../shell/session/user';
import { USER_REFRESH } from '../../shell/session/user-refresh';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { settleMicrotasks } from '../../testing/settle';
import { CheckInService } from '../check-ins/check-in.service';
import { CulturalObjectService } from '../cultural-objects/cultural-object.service';
import { FakeCheckInService, FakeCulturalObjectService } from '../../testing/story-fakes';
import { ObjectDetailsComponent } from './object-details.component';

/**
 * The page injects both bar services and is drawn in a named outlet, so its parent here has to
 * offer all three.
 */
@Component({
  imports: [RouterOutlet],
  providers: [VornActionBarService, VornMenuBarService],
  template: '<router-outlet name="object-details" />',
})
class ListStub {}

/**
 * The details route is a child because the page takes `trailId` from its parent route and its own
 * id from itself.
 */
const routes: Routes = [
  {
    path: 'list/:trailId',
    component: ListStub,
    children: [
      { path: 'object-details/:id', outlet: 'object-details', component: ObjectDetailsComponent },
    ],
  },
];

/**
 * One word more than `WORD_LIMIT`, so this is the shortest story that still gets cut.
 */
const LONG = Array.from({ length: 61 }, (_, i) => `w${i + 1}`);
/**
 * The blank line falls between w30 and w31, inside the part that stays after the cut. The cut text
 * is expected with single spaces, the whole one with the break kept.
 */
const LONG_TEXT = LONG.slice(0, 30).join(' ') + '\n\n' + LONG.slice(30).join(' ');
const TEXTS = [
  { id: 1, title: '1901 Sample mill', text: LONG_TEXT },
  { id: 2, title: '1902 Sample well', text: 'A short sample text.' },
];
/**
 * Built by `objectDetailsUrl` from trail 0 and object 2, so it is the app's address and not the
 * `/list/0` one this test navigates to.
 */
const PAGE_URL = '/main-menu/(main-menu-content:object-list/0/(object-details:object-details/2))';

function loggedInUser(): User {
  const user = new User();
  user.id = 7;
  user.accessToken = 'token-7';
  return user;
}

/**
 * Opens the page for `objectId` in trail 0. `configure` runs before the navigation, for anything
 * `open` reads at once, such as the session user.
 */
async function setup(
  objectId: number | string,
  configure: (doubles: PlatformDoubles) => void = () => {},
) {
  resetAppStatics();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const doubles = new PlatformDoubles();
  configure(doubles);
  const objects = new FakeCulturalObjectService();
  const checkIns = new FakeCheckInService();
  const users = { refreshActiveUser: vi.fn(() => of({})) };
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers(),
      provideRouter(routes),
      { provide: CulturalObjectService, useValue: objects },
      { provide: CheckInService, useValue: checkIns },
      { provide: USER_REFRESH, useValue: users },
    ],
  });
  // Creating the service sends the request for the language file; `expectOne` throws unless
  // exactly one matches.
  TestBed.inject(LanguageService);
  TestBed.inject(HttpTestingController)
    .expectOne((r) => r.url.includes('data/lang/en.json'))
    .flush({ culturalObjects: TEXTS });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(`/list/0/(object-details:object-details/${objectId})`);
  harness.detectChanges();
  const pageElement = harness.fixture.debugElement.query(By.directive(ObjectDetailsComponent));
  const page = pageElement?.componentInstance as ObjectDetailsComponent;
  // Without a page, the empty element lets lookups find nothing instead of throwing.
  const element = (pageElement?.nativeElement ?? document.createElement('div')) as HTMLElement;
  // The list stub provides this service itself, so the page's instance is found through the routed
  // element's injector.
  const actionBar = harness.routeDebugElement!.injector.get(VornActionBarService);
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim();
  const button = () => element.querySelector<HTMLButtonElement>('.check-in')!;
  // A click starts async work, so its promises must run before the redraw can show their result.
  const settle = async () => {
    await settleMicrotasks();
    harness.detectChanges();
  };
  // Undefined for an id that names no object, in spite of the assertion.
  const object = objects.getById(objectId)!;
  return {
    doubles,
    objects,
    checkIns,
    users,
    harness,
    page,
    element,
    text,
    button,
    settle,
    object,
    actionBar,
  };
}

describe('ObjectDetailsComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('cuts a long story at 60 words behind "Read more", which shows it whole', async () => {
    const { text, element, harness, checkIns } = await setup(1);
    expect(text('.title')).toBe('1901 SAMPLE MILL');
    expect(text('.story')).toBe(LONG.slice(0, 60).join(' ') + '…');
    element.querySelector<HTMLButtonElement>('.read-more')!.click();
    harness.detectChanges();
    expect(element.querySelector('.story')!.textContent).toBe(LONG_TEXT);
    expect(element.querySelector('.read-more')).toBeNull();
    // Tapping "Read more" does not open the object again, so its total was asked for once.
    expect(checkIns.totalsAsked).toEqual([1]);
  });

  it('shows a short story whole, titles the bar with the object, and counts 0 for nobody', async () => {
    const { text, element, actionBar, users } = await setup(2);
    expect(text('.story')).toBe('A short sample text.');
    expect(element.querySelector('.read-more')).toBeNull();
    expect(text('.your-visits')).toBe('Your visits: 0');
    expect(text('.mine')).toBe('0');
    expect(actionBar.title).toBe('1902 Sample well');
    expect(users.refreshActiveUser).not.toHaveBeenCalled();
  });

  it('refreshes a logged-in user on every opening, and asks for the total', async () => {
    // Set before the navigation, since `open` looks at the user only once, when the id arrives.
    const { users, checkIns } = await setup(2, () => (SessionData.user = loggedInUser()));
    expect(users.refreshActiveUser).toHaveBeenCalledWith(SessionData.user);
    expect(checkIns.totalsAsked).toEqual([2]);
  });

  it.each([
    ['online with a user', true, true],
    ['offline', false, true],
    ['logged out', true, false],
  ])(
    'draws the button in the accent colour only when it may check in (%s)',
    async (_n, online, user) => {
      const { button, harness, doubles } = await setup(2);
      if (user) {
        SessionData.user = loggedInUser();
      }
      if (!online) {
        doubles.connectivity.set('none');
      }
      // The page is OnPush, so the button follows only if the changes of user and connection mark
      // it for redrawing.
      harness.detectChanges();
      expect(button().classList.contains('enabled')).toBe(online && user);
    },
  );

  it('asks a logged-out user to log in, and comes back here afterwards', async () => {
    const { button, doubles, settle } = await setup(2);
    // Being offline as well shows that the login question does not depend on a connection.
    doubles.connectivity.set('none');
    // One answer per click: the first declines and must leave no return address, the second
    // accepts.
    doubles.dialogs.confirmAnswers = [false, true];
    button().click();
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
    expect(Config.session.returnTo).toEqual([]);

    button().click();
    await settle();
    expect(Config.session.returnTo).toEqual([PAGE_URL]);
    expect(doubles.pageRouter.calls.at(-1)).toBe('navigate /login-menu');
    expect(TestBed.inject(VornRouterService).tempDontAddToStack).toContain('/login-menu');
  });

  it('shows the new counts after a check-in without reopening, and greys the button', async () => {
    const { button, doubles, checkIns, object, objects, page, settle, text } = await setup(2);
    SessionData.user = loggedInUser();
    // A thousandth of a degree of latitude is about 111 m, near enough for the flow to go on to
    // the check-in.
    doubles.location.fix = { lat: object.coords.lat + 0.001, lng: object.coords.lng };
    button().click();
    await settle();
    // The fake holds its answer until `answer` is called, so the loading state can be seen in
    // between.
    expect(page.isLoading()).toBe(true);
    expect(checkIns.checkIns).toHaveLength(1);

    // What the service writes into the shared record, and stores.
    object.totalVisits = 12;
    object.userVisits = 3;
    // Later than now minus 24 hours, so `checkInAllowed` refuses the next check-in and the button
    // loses its accent.
    object.lastCeckinDateTime = '2999-01-01 00:00:00';
    // The record is changed in place and stays the same object, so only the new revision makes
    // `counts` read it again.
    objects.revision.update((n) => n + 1);
    checkIns.answer({ success: true, culturalObjectId: 2, userVisits: 3, totalVisits: 12 });
    await settle();
    expect(page.isLoading()).toBe(false);
    expect(text('.total')).toBe('12');
    expect(text('.mine')).toBe('3');
    expect(button().classList).not.toContain('enabled');
    expect(doubles.dialogs.shown).toEqual([]);
  });

  it('leads an id that names no object back to the overview map', async () => {
    // Faked before `setup`, because the page schedules its redirect during the navigation. Only
    // the timeouts are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { doubles } = await setup(999);
      vi.runAllTimers();
      expect(doubles.pageRouter.calls).toContain(
        'navigate-clear /main-menu/(main-menu-content:map-menu)',
      );
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});
