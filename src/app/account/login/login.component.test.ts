/*
 * Tests the screen that serves as both login and registration form, switched by a route parameter.
 * The mounting helper supplies that parameter as a changeable stream, answers the first language
 * file and returns functions for typing, submitting and reading texts. The tests follow the order
 * of requests from registration through login to the user's profile, and check where the user ends
 * up. They also cover refused input, a lost connection and what stays on the route stack and the
 * return list.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import fi from '../../../../public/data/lang/fi.json';
import { Config } from '../../shell/session/config';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { settle } from '../../testing/settle';
import { Handoffs } from '../../testing/account-handoffs';
import { LoginComponent } from './login.component';

const API = Config.apiUrl;
const MAP = '/main-menu/(main-menu-content:map-menu)';
const OBJECT_LIST = '/main-menu/(main-menu-content:object-list/3)';
const OBJECT_PAGE =
  '/main-menu/(main-menu-content:object-list/3/(object-details:object-details/10))';

/**
 * The parameter is a string, as in a real route, so 'false' must be told apart from 'true' by its
 * text and not by truthiness.
 */
function mount(register: 'true' | 'false', offline = false) {
  resetAppStatics();
  const doubles = new PlatformDoubles();
  if (offline) {
    doubles.connectivity.set('none');
  }
  // A BehaviorSubject gives the component its value on subscribing and lets a test send another
  // one later.
  const params = new BehaviorSubject(convertToParamMap({ register }));
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers(),
      ...new Handoffs().providers(),
      { provide: ActivatedRoute, useValue: { paramMap: params } },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  const router = TestBed.inject(VornRouterService);
  const fixture = TestBed.createComponent(LoginComponent);
  fixture.detectChanges();
  // Expected in the offline case too: the language file is requested regardless of the connection.
  http.expectOne('~/data/lang/en.json').flush({});
  const root: HTMLElement = fixture.nativeElement;
  // No input events are fired, so the form has to take its values from the fields at submit time.
  const type = (email: string, password: string) => {
    root.querySelector<HTMLInputElement>('input[type=email]')!.value = email;
    root.querySelector<HTMLInputElement>('input[type=password]')!.value = password;
  };
  const submit = () => {
    root.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    fixture.detectChanges();
  };
  const texts = (selector: string) =>
    [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  return { fixture, root, doubles, http, router, type, submit, texts, params };
}

describe('LoginComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  // The last column is the number of language buttons. Slicing the four names to 0 gives an empty
  // list for login, and to 4 gives all of them for registration; the heading follows the same
  // number.
  it.each([
    ['false', ['Forgot password?'], 'Log in', 0],
    ['true', [], 'Create!', 4],
  ] as const)('with register %s shows its own form', (register, forgot, main, languages) => {
    const { texts } = mount(register);
    expect(texts('.forgot')).toEqual(forgot);
    expect(texts('button[type=submit]')).toEqual([main]);
    expect(texts('.language')).toEqual(
      ['Eesti keel', 'Suomi', 'Русский', 'English'].slice(0, languages),
    );
    expect(texts('.heading')).toEqual(languages ? ['Select language'] : []);
  });

  it('shows both validation messages in one alert, e-mail first, and sends nothing', () => {
    const { doubles, http, submit } = mount('false');
    // Both fields are still empty, so both checks fail at once and their messages are joined by a
    // line break.
    submit();
    expect(doubles.dialogs.shown).toEqual([
      {
        kind: 'alert',
        options: {
          title: '',
          message: 'Invalid email address!\nThe password must be at least 6 characters long!',
          okButtonText: 'OK',
        },
      },
    ]);
    http.expectNone(() => true);
  });

  it('registers in Finnish, announces the account, logs in and opens the overview map', async () => {
    const { root, fixture, doubles, http, type, submit } = mount('true');
    // Index 1 is Suomi, by the button order the previous form test fixes.
    const suomi = [...root.querySelectorAll<HTMLButtonElement>('.language')][1];
    suomi.click();
    fixture.detectChanges();
    // The choice is stored at the click, before the Finnish file has arrived.
    expect(doubles.settings.getString('selectedLang')).toBe('fi');
    expect(suomi.getAttribute('aria-checked')).toBe('true');
    expect(suomi.querySelector('img')!.src).toContain('r_languagebutton_circle_filled_01');
    // The fake clock is installed before the file is delivered, so that timers started by its
    // arrival can be run by advancing 400 ms instead of waiting. Real timers return before the
    // awaited step further down.
    vi.useFakeTimers();
    http.expectOne('~/data/lang/fi.json').flush(fi);
    vi.advanceTimersByTime(400);
    vi.useRealTimers();
    fixture.detectChanges();
    expect(root.querySelector('button[type=submit]')!.textContent?.trim()).toBe(fi['Create!']);

    // The surrounding spaces are deliberate: the request below must carry the trimmed address.
    type(' mari@example.com ', 'secret1');
    submit();
    const registration = http.expectOne(API + 'users');
    expect(registration.request.body).toEqual({
      email: 'mari@example.com',
      newPassword: 'secret1',
      language: 'fi',
    });
    // The password is gone from the component's user as soon as the request is sent, yet the login
    // that follows must still send it, so it has to be held elsewhere until then.
    expect(fixture.componentInstance.user.password).toBeUndefined();
    registration.flush({ id: 7, email: 'mari@example.com', language: 'fi' });
    // Lets the alert about the new account be answered; the login request is looked for only after
    // that.
    await settle();
    expect(doubles.dialogs.shown.at(-1)!.options).toEqual({
      title: '',
      message: fi['Account created!'],
      okButtonText: fi['OK'],
    });
    const login = http.expectOne(API + 'login');
    expect(login.request.body).toEqual({ email: 'mari@example.com', password: 'secret1' });
    login.flush({ code: 0, id: 7, accessToken: 'T7' });
    // The profile address is built from the id in the login answer. The predicate compares the
    // bare URL, so query parameters do not matter.
    http.expectOne((r) => r.url === API + 'users/7').flush({ id: 7, language: 'fi' });
    expect(doubles.pageRouter.calls.at(-1)).toBe(`navigate-clear ${MAP}`);
    // The stored user must not contain the password in any field, hence the search through the
    // whole saved string.
    expect(doubles.settings.getString('active_user')).not.toContain('secret1');
  });

  it('returns after a login to the page that asked, never back to itself', () => {
    const { doubles, http, router, type, submit } = mount('false');
    // The object page sent the user here through the login menu.
    doubles.pageRouter.navigate(MAP, { clearHistory: true });
    // The map, the list and the object page form the history the user had before being asked to
    // log in.
    doubles.pageRouter.navigate(OBJECT_LIST);
    doubles.pageRouter.navigate(OBJECT_PAGE);
    // Two entries show that a login uses up just the last one.
    Config.session.returnTo.push('/earlier', OBJECT_PAGE);
    router.navigateByUrl('/login-menu', true);
    router.navigateByUrl('/login/false');
    type('mari@example.com', 'secret1');
    submit();
    http.expectOne(API + 'login').flush({ code: 0, id: 7, accessToken: 'T7' });
    http.expectOne((r) => r.url === API + 'users/7').flush({ id: 7 });
    // The history is cleared on the way back, so the login screens cannot be reached again by
    // stepping back.
    expect(doubles.pageRouter.calls.at(-1)).toBe(`navigate-clear ${OBJECT_PAGE}`);
    expect(Config.session.returnTo).toEqual(['/earlier']);
    // The object page is now the one on screen, so it is not on the stack; the map and the list
    // remain below it, and neither login URL has been added.
    expect(router.routeStack).toEqual([MAP, OBJECT_LIST]);
  });

  it('shows a refused login and keeps what was typed', () => {
    const { root, fixture, doubles, http, type, submit } = mount('false');
    type('mari@example.com', 'wrong-one');
    submit();
    // The refusal comes with a success status and a text code, so it is the code in the body that
    // marks it as failed.
    http.expectOne(API + 'login').flush({ code: 'vorn_1', message: 'Wrong e-mail address.' });
    fixture.detectChanges();
    expect(doubles.dialogs.messages).toEqual(['Wrong e-mail address.']);
    // Unlike after a registration request, the typed password stays in the field, so the user can
    // correct it.
    expect(root.querySelector<HTMLInputElement>('input[type=password]')!.value).toBe('wrong-one');
    expect(root.querySelector<HTMLButtonElement>('button[type=submit]')!.disabled).toBe(false);
  });

  it('shows the connection alert offline and stays usable', () => {
    const { root, doubles, type, submit } = mount('false', true);
    type('mari@example.com', 'secret1');
    submit();
    expect(doubles.dialogs.messages).toEqual([
      'You need to have an internet connection to do this.',
    ]);
    // The busy overlay must be gone although no answer will come to end it.
    expect(root.querySelector('[role=progressbar]')).toBeNull();
  });

  it('goes one step back to the login menu, leaving itself off the route stack', () => {
    const { root, doubles, router } = mount('false');
    // The component is already mounted at this point; only the history is arranged, so that
    // exactly one page lies below the login screen.
    doubles.pageRouter.navigate('/login-menu', { clearHistory: true });
    router.navigateByUrl('/login/false');
    root.querySelector<HTMLButtonElement>('.back')!.click();
    // A real step back is required here, not a fresh navigation to the same URL.
    expect(doubles.pageRouter.calls.at(-1)).toBe('back');
    expect(doubles.pageRouter.url()).toBe('/login-menu');
    expect(router.routeStack).toEqual([]);
  });

  it('follows the route parameter when it changes', () => {
    const { fixture, params, texts } = mount('false');
    // The same component instance receives the new value, as happens when only the parameter of
    // the route changes, so the form must not rely on reading it once.
    params.next(convertToParamMap({ register: 'true' }));
    fixture.detectChanges();
    expect(texts('button[type=submit]')).toEqual(['Create!']);
  });
});
