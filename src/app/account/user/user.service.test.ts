/*
 * Drives UserService through its public methods with a fake HTTP backend and doubles for storage,
 * connectivity, dialogs and social sign-in. A typical test seeds the storage, creates the service,
 * calls one method, answers the expected request by hand and then compares three places:
 * SessionData.user, the stored texts and the log of handoffs. That log records in order what the
 * service passes on about games, visits and queued check-ins. Requests must all be answered before
 * a test ends, since the check after each test fails on any left open.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Config } from '../../shell/session/config';
import { ErrorService } from '../../shell/errors/error.service';
import { SessionData } from '../../shell/session/session-data';
import { User } from '../../shell/session/user';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { Handoffs } from '../../testing/account-handoffs';
import { NO_CONNECTION, UserService } from './user.service';

const API = Config.apiUrl;

/**
 * Statics are reset and the storage is seeded before the service is injected, because the service
 * restores the stored user while it is being created. A test that needs to steer or inspect the
 * handoffs beyond the default passes in its own object.
 */
function setup(seed: Record<string, string | number> = {}, handoffs = new Handoffs()) {
  resetAppStatics();
  const doubles = new PlatformDoubles(seed);
  TestBed.configureTestingModule({
    providers: [...doubles.providers(), ...handoffs.providers()],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(UserService);
  // The language file the language service asked for; the texts stay English.
  http.match(() => true).forEach((r) => r.flush({}));
  return { service, http, doubles, handoffs, store: doubles.settings };
}

function typed(email: string, password: string, language = 'en'): User {
  const user = new User();
  user.email = email;
  user.password = password;
  user.language = language;
  return user;
}

/**
 * expectOne fails on no match and also on more than one, so this proves that a request was sent
 * exactly once. The url is compared without its query, which is why the access token is checked
 * separately through the params.
 */
function expectCall(http: HttpTestingController, method: string, path: string): TestRequest {
  return http.expectOne((r) => r.method === method && r.url === API + path);
}

/**
 * Keeps a missing entry apart from a stored one: undefined means the key is absent, anything else
 * is the parsed record.
 */
function storedUser(store: { getString(key: string): string | undefined }) {
  const text = store.getString(UserService.ACTIVE_USER);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * The server's answer to a refresh. Its single visit entry and two game ids come back in the
 * handoff log as 'saveCheckInsPerLocation 1' and 'saveCompletedGames 101,102'. It has no access
 * token, so a token found after a refresh must come from the login.
 */
const record = {
  id: 7,
  email: 'mari@example.com',
  language: 'fi',
  completedGames: [101, 102],
  checkInsPerLocation: [{ culturalObjectId: 3, userVisits: 2, totalVisits: 9, dateTime: null }],
};

describe('UserService', () => {
  // verify fails on unanswered requests, so tests that claim nothing is sent need no check of
  // their own. Restoring the mocks also gives back the real Date.now, which several tests freeze.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('at start', () => {
    it('restores the stored user and applies its completed games', () => {
      const stored = { id: 7, email: 'mari@example.com', accessToken: 'T7', completedGames: [101] };
      const { service, handoffs } = setup({ active_user: JSON.stringify(stored) });
      expect(service.isLoggedIn()).toBe(true);
      expect(SessionData.user).toMatchObject(stored);
      // The games are applied from the stored record itself, with no refresh from the server
      // involved.
      expect(handoffs.calls).toEqual(['saveCompletedGames 101']);
    });

    it.each([
      ['nothing stored', {}],
      ['an unreadable record', { active_user: '{"id": 7, "accessT' }],
    ])('stays logged out with %s', (_name, seed) => {
      const { service, http, handoffs } = setup(seed);
      expect(service.isLoggedIn()).toBe(false);
      expect(SessionData.user.completedGames).toEqual([]);
      expect(handoffs.calls).toEqual([]);
      // The unreadable record is reported, not shown.
      http.match(API + 'app-log-messages').forEach((r) => r.flush(null));
    });

    // Two kinds of damage are covered: texts that do not parse, and valid JSON that is no object
    // with fields, such as a list, a text or null. Both must be removed, or the same report would
    // come again at the next start.
    it.each([
      ['not JSON', '{"id": 7, "accessT'],
      ['a list', '[7]'],
      ['a text', '"mari@example.com"'],
      ['null', 'null'],
      ['3 million characters cut short', '{"id":7,"email":"' + 'x'.repeat(3_000_000)],
    ])('reports a stored user that is %s once, then removes it', (_name, text) => {
      // The report is made while the service is being created, so the spy sits on the prototype
      // and has to be in place before setup.
      const report = vi.spyOn(ErrorService.prototype, 'logToServer');
      const { service, store } = setup({ active_user: text });
      expect(service.isLoggedIn()).toBe(false);
      expect(store.hasKey(UserService.ACTIVE_USER)).toBe(false);
      // The report carries the length of the text and not its content. For the cut-short record
      // that is 17 characters of opening plus 3,000,000, so 3000017.
      expect(report.mock.calls).toEqual([['Unreadable stored user!', text.length]]);
    });

    // The token decides about being logged in, not the id: id 7 with an empty token counts as
    // logged out in the service and in the user object alike.
    it('counts a user without a token as logged out everywhere, whatever its id', () => {
      const { service } = setup({ active_user: JSON.stringify({ id: 7, accessToken: '' }) });
      expect(service.isLoggedIn()).toBe(false);
      expect(SessionData.user.isLoggedIn()).toBe(false);
    });
  });

  describe('offline', () => {
    // These three return undefined when offline instead of a stream, so a caller has to check the
    // result before subscribing. Elsewhere in these tests the exclamation mark after such a call
    // stands for being online.
    it.each([
      ['register', (s: UserService) => s.register(typed('a@b.ee', 'secret1'))],
      ['login', (s: UserService) => s.login(typed('a@b.ee', 'secret1'))],
      ['requestPasswordReset', (s: UserService) => s.requestPasswordReset('a@b.ee')],
    ])('%s shows the connection alert and gives no result', (_name, call) => {
      const { service, doubles } = setup();
      doubles.connectivity.set('none');
      expect(call(service)).toBeUndefined();
      expect(doubles.dialogs.shown).toEqual([
        { kind: 'alert', options: { title: '', message: NO_CONNECTION, okButtonText: 'OK' } },
      ]);
    });

    // Unlike the e-mail operations, the social logins return a stream even when offline. It fails
    // with the bare text, leaving it to the caller to show it, and the sign-in is not opened at
    // all.
    it.each(['loginWithGoogle', 'loginWithFacebook'] as const)(
      '%s fails with the connection text, without a dialog or a sign-in',
      async (operation) => {
        const { service, doubles } = setup();
        doubles.connectivity.set('none');
        await expect(firstValueFrom(service[operation]())).rejects.toBe(NO_CONNECTION);
        expect(doubles.dialogs.shown).toEqual([]);
        expect(doubles.socialSignIn.calls).toEqual([]);
      },
    );
  });

  describe('registration and e-mail login', () => {
    it('registers with the typed password as newPassword and forgets it once sent', async () => {
      const { service, http, store } = setup();
      const user = typed('mari@example.com', 'secret1', 'fi');
      const result = service.register(user)!;
      // The request is already there although nobody has subscribed to the result yet: calling
      // register is enough to send it.
      const request = expectCall(http, 'POST', 'users');
      expect(request.request.body).toEqual({
        email: 'mari@example.com',
        newPassword: 'secret1',
        language: 'fi',
      });
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      // The password is cleared from the caller's own object as soon as the request is out, before
      // any answer. The body checked above still holds it, so it must have been copied beforehand.
      expect(user.password).toBeUndefined();
      request.flush({ id: 7, email: 'mari@example.com', language: 'fi' });
      // The subscription starts after the answer has arrived and still receives it, so the result
      // has to be kept for late subscribers.
      expect(await firstValueFrom(result)).toMatchObject({ id: 7 });
      expect(user.id).toBe(7);
      expect(SessionData.user).toMatchObject({ id: 7, email: 'mari@example.com' });
      // Registering fills in the id but brings no token, so the user is known to the session, yet
      // neither logged in nor stored. A login has to follow.
      expect(service.isLoggedIn()).toBe(false);
      expect(store.hasKey(UserService.ACTIVE_USER)).toBe(false);
    });

    it('delivers a refused registration with its status and list body', async () => {
      const { service, http } = setup();
      const result = firstValueFrom(service.register(typed('mari@example.com', 'secret1'))!);
      const body = [{ field: 'email', message: 'Taken.' }];
      expectCall(http, 'POST', 'users').flush(body, { status: 422, statusText: 'Unprocessable' });
      // The HTTP error reaches the caller unchanged, so a form can read the status and the list of
      // fields with their messages.
      const failure = await result.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(422);
      expect((failure as HttpErrorResponse).error).toEqual(body);
    });

    // Both answers arrive with a successful HTTP status, so the service has to look inside them. A
    // code of 0 is not enough: without an access token the login fails too, and the caller
    // receives the whole answer as the error.
    it.each([
      ['a refusal code', { code: 'vorn_1', message: 'Wrong e-mail address or password.' }],
      ['no access token', { code: 0, id: 7 }],
    ])('fails a login answer with %s and stores nothing', async (_name, answer) => {
      const { service, http, store } = setup();
      const result = firstValueFrom(service.login(typed('mari@example.com', 'secret1'))!);
      expectCall(http, 'POST', 'login').flush(answer);
      await expect(result).rejects.toEqual(answer);
      expect(store.hasKey(UserService.ACCESS_TOKEN)).toBe(false);
      expect(store.hasKey(UserService.ACTIVE_USER)).toBe(false);
      expect(service.isLoggedIn()).toBe(false);
    });

    it('logs in at the answer, then completes the user from the refresh', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
      const { service, http, store, handoffs } = setup();
      const user = typed('mari@example.com', 'secret1', 'fi');
      const result = service.login(user)!;
      const login = expectCall(http, 'POST', 'login');
      expect(login.request.body).toEqual({ email: 'mari@example.com', password: 'secret1' });
      expect(user.password).toBeUndefined();
      login.flush({ code: 0, id: 7, accessToken: 'T7' });
      expect(await firstValueFrom(result)).toMatchObject({ accessToken: 'T7' });

      // Logged in and stored before the refresh has answered.
      expect(store.getString(UserService.ACCESS_TOKEN)).toBe('T7');
      expect(service.isLoggedIn()).toBe(true);
      // The login answer holds neither e-mail nor language, so both come from the typed user at
      // this point.
      expect(storedUser(store)).toMatchObject({ id: 7, email: 'mari@example.com', language: 'fi' });

      // The refresh follows the login without a further call. Its path uses the id from the login
      // answer, and the new token travels as a query parameter.
      const refresh = expectCall(http, 'GET', 'users/7');
      expect(refresh.request.params.get('access-token')).toBe('T7');
      refresh.flush(record);
      // The refreshed record brings the games but no token, so the one from the login must survive
      // the merge.
      expect(SessionData.user).toMatchObject({
        id: 7,
        accessToken: 'T7',
        completedGames: [101, 102],
      });
      // An exact comparison: the visits from the answer are handed on and do not become part of
      // the stored user.
      expect(storedUser(store)).toEqual({
        id: 7,
        email: 'mari@example.com',
        language: 'fi',
        accessToken: 'T7',
        completedGames: [101, 102],
        errors: [],
      });
      // The clock is frozen at 1,700,000,000,123 milliseconds and the stamp is kept in seconds
      // with its fraction, hence 1,700,000,000.123.
      expect(store.getNumber(UserService.LAST_REFRESH, 0)).toBe(1_700_000_000.123);
      expect(handoffs.calls).toEqual(['saveCheckInsPerLocation 1', 'saveCompletedGames 101,102']);
    });

    it('stays logged in when the refresh after a login fails', async () => {
      const { service, http, store, handoffs } = setup();
      const result = service.login(typed('mari@example.com', 'secret1'))!;
      expectCall(http, 'POST', 'login').flush({ code: 0, id: 7, accessToken: 'T7' });
      await firstValueFrom(result);
      expectCall(http, 'GET', 'users/7').flush(null, { status: 500, statusText: 'Down' });
      expect(service.isLoggedIn()).toBe(true);
      expect(storedUser(store)).toMatchObject({ id: 7, accessToken: 'T7' });
      // No stamp is written after a failed refresh, so the next call of refreshUserIfNeeded asks
      // the server again and does not wait out the hour.
      expect(store.hasKey(UserService.LAST_REFRESH)).toBe(false);
      expect(handoffs.calls).toEqual([]);
    });

    it('never stores the password, also after a registration followed by a login', () => {
      const { service, http, store } = setup();
      const user = typed('mari@example.com', 'secret1');
      service.register(user);
      expectCall(http, 'POST', 'users').flush({ id: 7 });
      // Registering has cleared the password, so it is typed again here, as the login needs it.
      user.password = 'secret1';
      service.login(user);
      expectCall(http, 'POST', 'login').flush({ code: 0, id: 7, accessToken: 'T7' });
      expectCall(http, 'GET', 'users/7').flush(record);
      // Looks for the key and for the value, so the password cannot slip in under another name
      // either.
      expect(store.getString(UserService.ACTIVE_USER)).not.toContain('password');
      expect(store.getString(UserService.ACTIVE_USER)).not.toContain('secret1');
    });
  });

  describe('social login', () => {
    it.each([
      ['google', 'loginWithGoogle', {}],
      ['facebook', 'loginWithFacebook', { facebookId: 'facebook-tester' }],
    ] as const)(
      '%s posts the sign-in token as android and logs in',
      async (type, operation, extra) => {
        const { service, http, doubles, store } = setup();
        const result = firstValueFrom(service[operation]());
        // The sign-in delivers its identity asynchronously. One turn of the microtask queue lets
        // it finish, and the POST does not exist before that.
        await Promise.resolve();
        const request = expectCall(http, 'POST', 'social-login');
        const email = doubles.socialSignIn.identities[type].email;
        // The two sign-ins share one body, and facebookId is added for Facebook alone. An exact
        // comparison also catches a field that is sent for the wrong type.
        expect(request.request.body).toEqual({
          email,
          type,
          tokenId: expect.stringMatching(/^vorn-test-signin\./),
          platform: 'android',
          ...extra,
        });
        request.flush({ code: 0, id: 9, accessToken: 'S9', extra: '' });
        expect(await result).toMatchObject({ accessToken: 'S9' });
        expect(store.getString(UserService.ACCESS_TOKEN)).toBe('S9');
        // The answer holds no e-mail, so the one from the sign-in identity is used for the session
        // user.
        expect(SessionData.user).toMatchObject({ id: 9, email, accessToken: 'S9', language: 'en' });
        // A social login triggers the same refresh as an e-mail login, and it must be answered
        // here or the check after the test fails.
        expectCall(http, 'GET', 'users/9').flush({ ...record, id: 9, email });
      },
    );

    it.each([
      ['cancelled', 'cancel', 1],
      ['failed', 'failure', -2],
      ['thrown', 'exception', -1],
    ] as const)(
      'delivers a %s sign-in as its result and sends nothing',
      async (_n, outcome, code) => {
        const { service, doubles } = setup();
        doubles.socialSignIn.outcomes = [outcome];
        // The sign-in's own result object is the error, so a caller can tell a cancellation, code
        // 1, from the failures with codes -2 and -1.
        await expect(firstValueFrom(service.loginWithGoogle())).rejects.toMatchObject({ code });
      },
    );

    it.each(['loginWithGoogle', 'loginWithFacebook'] as const)(
      '%s fails with the answer’s extra when it has no access token',
      async (operation) => {
        const { service, http, store } = setup();
        const result = firstValueFrom(service[operation]());
        await Promise.resolve();
        expectCall(http, 'POST', 'social-login').flush({ code: 'vorn_2', extra: 'Token refused.' });
        // Here the error is the text in extra, whereas a failed e-mail login rejects with the
        // whole answer. Callers of the two have to treat errors differently.
        await expect(result).rejects.toBe('Token refused.');
        expect(store.hasKey(UserService.ACCESS_TOKEN)).toBe(false);
        expect(service.isLoggedIn()).toBe(false);
      },
    );
  });

  describe('refreshUserIfNeeded', () => {
    const now = 1_700_000_000_000;
    const loggedIn = JSON.stringify({ id: 7, email: 'mari@example.com', accessToken: 'T7' });

    // The limit is one hour and includes its end: a stamp 3599 seconds old is still fresh, one of
    // 3600 seconds is not. A missing stamp counts as outdated, and without a login there is
    // nothing to refresh. Stamps are in seconds, so the frozen time in milliseconds is divided by
    // 1000.
    it.each<[string, Record<string, string | number>, boolean]>([
      ['no stamp', { active_user: loggedIn }, true],
      [
        'a stamp 3599 s old',
        { active_user: loggedIn, user_last_refresh: now / 1000 - 3599 },
        false,
      ],
      ['a stamp 3600 s old', { active_user: loggedIn, user_last_refresh: now / 1000 - 3600 }, true],
      ['nobody logged in', {}, false],
    ])('with %s refreshes: %s', (_name, seed, refreshes) => {
      vi.spyOn(Date, 'now').mockReturnValue(now);
      const { service, http } = setup(seed);
      service.refreshUserIfNeeded();
      // match is used because no request at all is a valid outcome here, which expectOne would
      // reject.
      const requests = http.match((r) => r.url.startsWith(API + 'users/'));
      expect(requests.length).toBe(refreshes ? 1 : 0);
      requests.forEach((r) => r.flush(record));
    });

    it('leaves the user as it was when the refresh is refused', () => {
      const { service, http, store } = setup({ active_user: loggedIn });
      service.refreshUserIfNeeded();
      expectCall(http, 'GET', 'users/7').flush(null, { status: 401, statusText: 'Unauthorized' });
      expect(service.isLoggedIn()).toBe(true);
      // Even a 401 does not log the user out, and the stored text stays identical to the seed,
      // character for character.
      expect(store.getString(UserService.ACTIVE_USER)).toBe(loggedIn);
    });
  });

  describe('logout', () => {
    const loggedIn = JSON.stringify({ id: 7, email: 'mari@example.com', accessToken: 'T7' });

    it('empties the user, the token, the queue, the visits and the game sets', () => {
      const handoffs = new Handoffs();
      const { service, store } = setup({ active_user: loggedIn, access_token: 'T7' }, handoffs);
      // Creating the service can log calls of its own while restoring the user. Emptying the array
      // in place leaves just those made by logout.
      handoffs.calls.length = 0;
      service.logout();
      expect(service.isLoggedIn()).toBe(false);
      expect(store.getString(UserService.ACCESS_TOKEN)).toBe('');
      // The stored user is overwritten with an empty record and not removed. It has no id and no
      // token, so a later start reads it as logged out.
      expect(storedUser(store)).toEqual({ email: '', completedGames: [], errors: [] });
      expect(handoffs.calls).toEqual(['clearPendingCheckins', 'clearUserVisits', 'clearGameSets']);
    });

    // One step fails after the call has returned, the other during it, and neither may keep the
    // remaining data from being cleared. A plain try block would catch just the second kind.
    it.each([
      ['the queue, later', 'clearPendingCheckins', 'Could not clear the queued check-ins!'],
      ['the visits, at once', 'clearUserVisits', 'Could not clear the user visits!'],
    ])('goes on when clearing %s fails, and reports it', async (_name, failing, message) => {
      const handoffs = new Handoffs();
      const { service, http } = setup({ active_user: loggedIn }, handoffs);
      // Set after setup, so that restoring the user is not disturbed and the failure strikes
      // during logout.
      handoffs.failOn = failing;
      service.logout();
      expect(service.isLoggedIn()).toBe(false);
      // The failing step is still in the log, since it was attempted. The slice skips calls that
      // were made while the user was being restored.
      expect(handoffs.calls.slice(-3)).toEqual([
        'clearPendingCheckins',
        'clearUserVisits',
        'clearGameSets',
      ]);
      // A failure that comes later is reported one microtask turn after logout has returned, so
      // the report is looked for after this wait.
      await Promise.resolve();
      const report = http.expectOne(API + 'app-log-messages');
      expect(report.request.body.message).toBe(message);
      report.flush(null);
    });

    it('is not undone by a refresh that answers after it', () => {
      const { service, http, store } = setup({ active_user: loggedIn });
      service.refreshUserIfNeeded();
      service.logout();
      // Logout does not cancel the refresh, as a cancelled request could not be flushed here. The
      // late answer must therefore be dropped on arrival, or it would bring user 7 back into the
      // session and the storage.
      expectCall(http, 'GET', 'users/7').flush(record);
      expect(service.isLoggedIn()).toBe(false);
      expect(storedUser(store)).toEqual({ email: '', completedGames: [], errors: [] });
    });
  });

  describe('account changes', () => {
    const loggedIn = JSON.stringify({ id: 7, email: 'mari@example.com', accessToken: 'T7' });

    it('sends the language, stores the user and hands on the visits', () => {
      const { service, http, store, handoffs } = setup({ active_user: loggedIn });
      const user = SessionData.user;
      user.language = 'ru';
      service.updateUser(user);
      const request = expectCall(http, 'PATCH', 'users/7');
      // The language is the sole field sent, although the whole user is passed in.
      expect(request.request.body).toEqual({ language: 'ru' });
      expect(request.request.params.get('access-token')).toBe('T7');
      request.flush(record);
      // The answer says 'fi', yet 'ru' is stored: the language just chosen wins over the one the
      // server returns. From the answer, the visits are handed on.
      expect(storedUser(store)).toMatchObject({ id: 7, language: 'ru' });
      expect(handoffs.calls.at(-1)).toBe('saveCheckInsPerLocation 1');
    });

    it('deletes the account with its token', async () => {
      const { service, http } = setup({ active_user: loggedIn });
      // defaultValue lets the promise resolve even if the stream ends without a value, so an empty
      // 204 answer counts as success either way.
      const result = firstValueFrom(service.deleteUser(SessionData.user), { defaultValue: null });
      const request = expectCall(http, 'DELETE', 'users/7');
      expect(request.request.params.get('access-token')).toBe('T7');
      request.flush(null, { status: 204, statusText: 'No Content' });
      await expect(result).resolves.toBeNull();
    });
  });

  describe('password reset', () => {
    // The code decides, not the success flag: 'vorn_3' fails the call with the whole answer as the
    // error, while success false without a code is delivered like any other answer.
    it.each([
      ['no such user', { success: false, code: 'vorn_3', message: 'Not found.' }, 'fails'],
      ['a success', { success: true, socials: ['google'], code: 0 }, 'answers'],
      ['success false without a code', { success: false }, 'answers'],
    ])('with %s %s', async (_name, answer, outcome) => {
      const { service, http } = setup();
      const result = firstValueFrom(service.requestPasswordReset('mari@example.com')!);
      const request = expectCall(http, 'POST', 'reset-password');
      expect(request.request.body).toEqual({ email: 'mari@example.com' });
      request.flush(answer);
      if (outcome === 'fails') {
        await expect(result).rejects.toEqual(answer);
      } else {
        await expect(result).resolves.toEqual(answer);
      }
    });
  });

  // The shortest password allowed has 6 characters, so 'short' with 5 is refused and 'secret1'
  // with 7 passes. An empty form breaks both rules and gives one error per field.
  it.each<[string, string, string, string[]]>([
    ['a valid form', 'mari@example.com', 'secret1', []],
    ['a 5-character password', 'mari@example.com', 'short', ['password']],
    ['an invalid e-mail and a short password', 'mari@', 'short', ['email', 'password']],
    ['an empty form', '', '', ['email', 'password']],
  ])('validates %s', (_name, email, password, fields) => {
    const { service } = setup();
    const user = typed(email, password);
    expect(service.isUserValid(user)).toBe(fields.length === 0);
    // Validation leaves its findings on the user object itself, e-mail before password, and that
    // order also sets the order of lines in the error text below.
    expect(user.errors.map((e) => e.field)).toEqual(fields);
    if (fields.length === 2) {
      expect(user.getErrorString()).toBe(
        'Invalid email address!\nThe password must be at least 6 characters long!',
      );
    }
  });
});
