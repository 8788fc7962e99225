import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import ru from '../../../../public/data/lang/ru.json';
import { Config } from '../../shell/session/config';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { settle } from '../../testing/settle';
import { Handoffs } from '../../testing/account-handoffs';
import { ForgotPasswordComponent } from './forgot-password.component';

const RESET = Config.apiUrl + 'reset-password';

function mount(language = 'en', file: object = {}) {
  resetAppStatics();
  const doubles = new PlatformDoubles({ selectedLang: language });
  TestBed.configureTestingModule({
    providers: [...doubles.providers(), ...new Handoffs().providers()],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  const router = TestBed.inject(VornRouterService);
  // Two pages go below this one, so the step back after a success has somewhere to return to and
  // does not need its fallback URL.
  doubles.pageRouter.navigate('/login-menu', { clearHistory: true });
  // This step goes through the app's router service instead of the platform router, and the first
  // test expects /login-menu to be the one entry left on its route stack.
  router.navigateByUrl('/login/false');
  doubles.pageRouter.navigate('/forgot-password');
  const fixture = TestBed.createComponent(ForgotPasswordComponent);
  fixture.detectChanges();
  // The language file is requested during mounting and has to be answered here. With the default
  // empty file the texts stay the English keys, which the English expectations compare against.
  http.expectOne(`~/data/lang/${language}.json`).flush(file);
  const root: HTMLElement = fixture.nativeElement;
  const recover = (email: string) => {
    // Setting the value without an input event is enough, because the component reads the field
    // itself on submit.
    root.querySelector<HTMLInputElement>('input')!.value = email;
    root.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    fixture.detectChanges();
  };
  return { fixture, root, doubles, http, router, recover };
}

describe('ForgotPasswordComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lists the social networks used before and returns to the login screen', async () => {
    const { fixture, root, doubles, http, router, recover } = mount();
    recover('mari@example.com');
    expect(root.querySelector<HTMLButtonElement>('button[type=submit]')!.disabled).toBe(true);
    const request = http.expectOne(RESET);
    expect(request.request.body).toEqual({ email: 'mari@example.com' });
    request.flush({ success: true, socials: ['google', 'facebook'], code: 0 });
    // The step back waits for the alert's promise, so the URL checks below hold only after pending
    // promises have run.
    await settle();
    fixture.detectChanges();
    expect(doubles.dialogs.shown).toEqual([
      {
        kind: 'alert',
        options: {
          title: '',
          message:
            'Password reset instructions have been sent to your email address.\n\n' +
            'You have logged in with the following social networks before:\n' +
            '\tGoogle\n\tFacebook\n\n' +
            'You should try logging in with them as well.',
          okButtonText: 'OK',
          cancelable: false,
        },
      },
    ]);
    expect(doubles.pageRouter.url()).toBe('/login/false');
    expect(router.routeStack).toEqual(['/login-menu']);
  });

  it('tells only the instructions when no social network was used', async () => {
    const { doubles, http, recover } = mount();
    recover('mari@example.com');
    http.expectOne(RESET).flush({ success: true, socials: [], code: 0 });
    await settle();
    expect(doubles.dialogs.messages).toEqual([
      'Password reset instructions have been sent to your email address.',
    ]);
  });

  it('tells an unknown address in the language in use', () => {
    const { doubles, http, recover } = mount('ru', ru);
    recover('nobody@example.com');
    // The code decides the text here: vorn_3 is swapped for the translated sentence, and the
    // server's own message must not appear.
    http.expectOne(RESET).flush({ success: false, code: 'vorn_3', message: 'Not found.' });
    expect(doubles.dialogs.messages).toEqual([
      ru['A user with this email address could not be found.'],
    ]);
  });

  it.each([
    ['an answer without success', { success: false }, 'There was an error! Please try again.'],
    ['a list of errors', [{ message: 'Slow down.' }], 'Slow down.'],
  ])('shows %s and stays', (_name, body, shown) => {
    const { fixture, root, doubles, http, recover } = mount();
    recover('mari@example.com');
    // The object is answered with the default success status and reaches the next handler; the
    // array goes out as a 429 and reaches the error handler. Both must end in the same alert
    // handling.
    const status = Array.isArray(body) ? { status: 429, statusText: 'Too Many' } : {};
    http.expectOne(RESET).flush(body, status);
    fixture.detectChanges();
    expect(doubles.dialogs.messages).toEqual([shown]);
    expect(doubles.pageRouter.url()).toBe('/forgot-password');
    expect(root.querySelector('[role=progressbar]')).toBeNull();
  });

  it('sends nothing offline and shows the connection alert', () => {
    const { fixture, root, doubles, http, recover } = mount();
    // The connection is cut only after mounting, so the language file has already been served.
    doubles.connectivity.set('none');
    recover('mari@example.com');
    fixture.detectChanges();
    http.expectNone(RESET);
    expect(doubles.dialogs.messages).toEqual([
      'You need to have an internet connection to do this.',
    ]);
    // No answer will ever arrive to end the loading state, so submit has to release the button
    // itself.
    expect(root.querySelector<HTMLButtonElement>('button[type=submit]')!.disabled).toBe(false);
  });
});
