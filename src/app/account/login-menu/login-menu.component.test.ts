import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Config } from '../../shell/session/config';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { settle } from '../../testing/settle';
import { Handoffs } from '../../testing/account-handoffs';
import { LoginMenuComponent } from './login-menu.component';

const MAP = '/main-menu/(main-menu-content:map-menu)';
const OBJECT_PAGE =
  '/main-menu/(main-menu-content:object-list/3/(object-details:object-details/10))';

/**
 * The last element of returnTo is the page that asked most recently, since the menu pops from the
 * end.
 */
function mount(returnTo: string[] = []) {
  resetAppStatics();
  const doubles = new PlatformDoubles();
  TestBed.configureTestingModule({
    providers: [...doubles.providers(), ...new Handoffs().providers()],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  // Answers whatever is already pending, so that it cannot mix with the requests a test expects.
  http.match(() => true).forEach((r) => r.flush({}));
  const router = TestBed.inject(VornRouterService);
  // Must follow resetAppStatics, because the session is static state shared between tests.
  Config.session.returnTo.push(...returnTo);
  doubles.pageRouter.navigate('/login-menu');
  // Empties the recorded list in place, dropping the navigation that opened the menu.
  doubles.pageRouter.calls.length = 0;
  const fixture = TestBed.createComponent(LoginMenuComponent);
  fixture.detectChanges();
  // Finds a button by its exact trimmed label, so these tests depend on the English texts.
  const button = (text: string): HTMLButtonElement =>
    [...fixture.nativeElement.querySelectorAll('button')].find(
      (b: HTMLButtonElement) => b.textContent?.trim() === text,
    );
  return { fixture, doubles, http, router, button, menu: fixture.componentInstance };
}

describe('LoginMenuComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('signs in with Google and opens the overview map', async () => {
    const { fixture, doubles, http, button } = mount();
    button('Google').click();
    fixture.detectChanges();
    expect(button('Login').disabled).toBe(true);
    expect(fixture.nativeElement.querySelector('[role=progressbar]')).not.toBeNull();
    // The sign-in finishes asynchronously; the server request exists only after it has.
    await settle();
    http.expectOne(Config.apiUrl + 'social-login').flush({ code: 0, id: 4, accessToken: 'S4' });
    // The first answer supplies id 4, which forms the address of the profile request. Matching on
    // url ignores query parameters, whereas a plain string would have to include them.
    http.expectOne((r) => r.url === Config.apiUrl + 'users/4').flush({ id: 4 });
    expect(doubles.pageRouter.calls).toEqual([`navigate-clear ${MAP}`]);
  });

  it.each([
    ['a cancelled Google sign-in', 'Google', 'cancel', 'Could not log in with Google!'],
    [
      'a failed Facebook sign-in',
      'Facebook',
      'failure',
      'Could not login to facebook! Please check if you have Facebook installed.',
    ],
  ] as const)(
    'shows the fallback for %s and enables the buttons',
    async (_n, text, outcome, shown) => {
      const { fixture, doubles, button } = mount();
      // Set after mounting and before the click, as the outcome is needed only once the sign-in
      // starts.
      doubles.socialSignIn.outcomes = [outcome];
      button(text).click();
      await settle();
      fixture.detectChanges();
      expect(doubles.dialogs.messages).toEqual([shown]);
      expect(button('Login').disabled).toBe(false);
      expect(fixture.nativeElement.querySelector('[role=progressbar]')).toBeNull();
      // A failed sign-in must leave the user on the menu, with no navigation at all.
      expect(doubles.pageRouter.calls).toEqual([]);
    },
  );

  it('shows the connection text when Facebook is tapped offline', async () => {
    const { doubles, button } = mount();
    doubles.connectivity.set('none');
    button('Facebook').click();
    await settle();
    expect(doubles.dialogs.messages).toEqual([
      'You need to have an internet connection to do this.',
    ]);
    expect(doubles.socialSignIn.calls).toEqual([]);
  });

  it('opens the login screen once when Login is tapped twice', () => {
    const { fixture, doubles, button } = mount();
    button('Login').click();
    fixture.detectChanges();
    // The first click has disabled the buttons, so this one must not add a second navigation.
    button('Login').click();
    expect(doubles.pageRouter.calls).toEqual(['navigate /login/false']);
  });

  it.each(['Login', 'Create Account'])(
    'gives its buttons back when the screen of %s cannot be loaded',
    (text) => {
      const { fixture, doubles, button } = mount(['/main-menu/(main-menu-content:settings)']);
      // Both targets are made to fail, so one setup serves both labels.
      doubles.pageRouter.failing.add('/login/false').add('/login/true');
      button(text).click();
      fixture.detectChanges();
      expect(button('Facebook').disabled).toBe(false);
      expect(button(text).disabled).toBe(false);
      // The menu stays the way in: a later leave by back still drops the return URL.
      fixture.destroy();
      // The failed attempt must have cleared the going-on flag; otherwise destroying the menu
      // would count as moving forward and the settings URL would stay on the list.
      expect(Config.session.returnTo).toEqual([]);
    },
  );

  it('goes on without login to the page that asked, one shorter on the return list', () => {
    const { doubles, button } = mount(['/earlier', OBJECT_PAGE]);
    button('Continue without login').click();
    expect(doubles.pageRouter.calls).toEqual([`navigate ${OBJECT_PAGE}`]);
    // Only the last entry is used up. The older one belongs to an earlier request and must
    // survive, even after the menu has gone.
    expect(Config.session.returnTo).toEqual(['/earlier']);
  });

  it('goes on without login to the overview map when nobody asked', () => {
    const { doubles, router, button } = mount();
    button('Continue without login').click();
    expect(doubles.pageRouter.calls).toEqual([`navigate-clear ${MAP}`]);
    expect(router.tempDontAddToStack).toEqual([]);
  });

  // Going back abandons the page that asked, so its URL is removed. Moving on to login or
  // registration keeps it, because the login screen still needs it after a successful login.
  it.each([
    ['back', () => undefined, []],
    ['to the login screen', (menu: LoginMenuComponent) => menu.goToLogin(), [OBJECT_PAGE]],
    ['to registration', (menu: LoginMenuComponent) => menu.goToCreateAccount(), [OBJECT_PAGE]],
  ])('leaving %s leaves the return list %j', (_name, leave, left) => {
    const { fixture, menu } = mount([OBJECT_PAGE]);
    leave(menu);
    fixture.destroy();
    expect(Config.session.returnTo).toEqual(left);
  });
});
