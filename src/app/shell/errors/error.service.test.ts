/*
 * Checks how a failure becomes one message for the user, an alert and a report to the server, and
 * that access tokens are removed on the way. `setup` injects the service with doubles for the
 * platform and a testing backend for HTTP, so a test reads alerts from the dialogs double and
 * reports from the request body. Settings such as `Config.remoteLogging` and the signed-in user
 * are static and are set after `setup`, which starts by resetting statics.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { ApiOfflineError } from '../api/api-client';
import { Config } from '../session/config';
import { ErrorService, apiErrorMessage } from './error.service';
import { redactAccessToken } from './failure-text';
import { SessionData } from '../session/session-data';
import { User } from '../session/user';

const LOG_URL = Config.apiUrl + 'app-log-messages';

/**
 * A new TestBed does not touch static fields, and the tests write to several, hence the reset
 * before anything is injected. console.log is silenced but stays a spy, whose calls some tests
 * read.
 */
function setup() {
  resetAppStatics();
  const doubles = new PlatformDoubles();
  TestBed.configureTestingModule({ providers: doubles.providers() });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    service: TestBed.inject(ErrorService),
    http: TestBed.inject(HttpTestingController),
    doubles,
  };
}

/**
 * Angular writes the URL of a failed answer into its `message` as well, so the token in it sits in
 * two places of the failure.
 */
function failedAnswer(body: unknown, status = 422): HttpErrorResponse {
  return new HttpErrorResponse({
    error: body,
    status,
    url: 'https://example.test/vorn100/api/check-ins?access-token=SECRET123',
  });
}

describe('apiErrorMessage', () => {
  // The rows follow the branches of the lookup: list entries without a text are dropped before
  // joining, a body starting with '<' counts as markup, and a text that does not parse as JSON is
  // itself the message.
  it.each<[string, unknown, string]>([
    [
      'a text',
      'A user with this email address could not be found.',
      'A user with this email address could not be found.',
    ],
    [
      'a list body',
      failedAnswer([{ field: 'email', message: 'Taken.' }, { message: 'Too short.' }]),
      'Taken.\n\nToo short.',
    ],
    [
      'a list body with empty messages',
      failedAnswer([{ message: '' }, { message: 'Only this.' }, {}]),
      'Only this.',
    ],
    ['an object body without message', failedAnswer({ code: 'x' }), 'fallback'],
    [
      'an object body with message',
      failedAnswer({ message: 'Token expired.' }, 401),
      'Token expired.',
    ],
    [
      'a text body',
      failedAnswer('Service down for maintenance', 503),
      'Service down for maintenance',
    ],
    ['a markup body', failedAnswer('<html><body>502</body></html>', 502), 'fallback'],
    [
      'a network failure',
      new HttpErrorResponse({ error: new ProgressEvent('error'), status: 0 }),
      'fallback',
    ],
    ['a sign-in result without message', { code: -2 }, 'fallback'],
    ['a value with a message', { code: 'vorn_1', message: 'Wrong password.' }, 'Wrong password.'],
    ['nothing', undefined, 'fallback'],
  ])('shows the message of %s', (_name, failure, expected) => {
    expect(apiErrorMessage(failure, 'fallback')).toBe(expected);
  });

  it('never shows the transport text of a failed answer', () => {
    // With a null body there is nothing to show, and for an HttpErrorResponse the function goes
    // straight to the fallback without looking at the failure's own `message`.
    const failure = failedAnswer(null, 500);
    expect(failure.message).toContain('Http failure response');
    expect(apiErrorMessage(failure, 'fallback')).toBe('fallback');
  });
});

describe('ErrorService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('alerts with the fallback or the default message and the OK text', () => {
    const { service, doubles } = setup();
    // Both texts are read at the time of the failure, so setting them after the service was built
    // still works.
    ErrorService.defaultMessage = 'Default!';
    ErrorService.ok = 'Selge';
    service.handleApiError(failedAnswer({}));
    service.handleApiError(failedAnswer({}), 'Could not log in with Google!');
    expect(doubles.dialogs.shown.map((d) => d.options)).toEqual([
      { title: '', message: 'Default!', okButtonText: 'Selge' },
      { title: '', message: 'Could not log in with Google!', okButtonText: 'Selge' },
    ]);
  });

  it('waits with the alert until the app is in front again', () => {
    const { service, doubles } = setup();
    // While the app is not in front, each failure waits for the next resume on its own
    // subscription, so the alerts come in the order of the failures.
    doubles.lifecycle.suspend();
    service.handleApiError('first');
    service.handleApiError('second');
    expect(doubles.dialogs.shown).toEqual([]);
    doubles.lifecycle.resume();
    expect(doubles.dialogs.messages).toEqual(['first', 'second']);
  });

  it('reports to the server only when remote logging is on', () => {
    const { service, http } = setup();
    service.alertAndLog({ message: 'quiet' }, 'data');
    http.expectNone(LOG_URL);
    // The flag is read at each call, so the same service starts reporting at once; the alert is
    // shown either way.
    Config.remoteLogging = true;
    service.alertAndLog({ message: 'loud' }, 'data');
    expect(http.expectOne(LOG_URL).request.body.message).toBe('loud');
  });

  it('sends a report once even when nobody waits for it, with the user id and the failure as JSON', () => {
    const { service, http } = setup();
    SessionData.user = Object.assign(new User(), { id: 42, accessToken: 'SECRET123' });
    // The returned observable is deliberately left without a subscriber here: the service
    // subscribes to the post itself and hands the answer on through a ReplaySubject, so a
    // subscriber would not cause a second post either.
    service.logToServer('Uncaught error!', { st: 'at x', ne: new Error('boom') });
    const request = http.expectOne(LOG_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.body.userId).toBe(42);
    // The name and message of an Error are not enumerable, and plain JSON.stringify would write it
    // as {}; the report has to carry both.
    expect(JSON.parse(request.request.body.exception)).toMatchObject({
      st: 'at x',
      ne: { name: 'Error', message: 'boom' },
    });
    request.flush({});
    http.verify();
  });

  it('keeps the access token out of reports and console lines', () => {
    const { service, http } = setup();
    const lines: string[] = [];
    // Replaces the silent mock from `setup` with one that collects each console line as a single
    // text.
    vi.mocked(console.log).mockImplementation((...parts: unknown[]) => lines.push(parts.join(' ')));
    service.logToServer('Failed at /check-ins?access-token=SECRET123', failedAnswer([]));
    const body = http.expectOne(LOG_URL).request.body;
    expect(JSON.stringify(body)).not.toContain('SECRET123');
    // Only the value is removed; the key stays, which shows that the URL itself reached the
    // report.
    expect(body.exception).toContain('access-token=');
    expect(lines.join('\n')).not.toContain('SECRET123');
  });

  it('still reports and alerts a failure that refers back to itself', () => {
    const { service, http, doubles } = setup();
    Config.remoteLogging = true;
    const loop: Record<string, unknown> = { message: 'loop' };
    // JSON.stringify throws on such an object, so the failure text has to mark the loop instead.
    // The console then gets only the message, without the failure text.
    loop['self'] = loop;
    service.handleApiError(loop);
    expect(http.expectOne(LOG_URL).request.body.exception).toContain('(CIRCULAR)');
    expect(doubles.dialogs.messages).toEqual(['loop']);
    expect(console.log).toHaveBeenCalledWith('Error handled, but has circular references.', 'loop');
  });

  it.each([500, 429])(
    'writes a post failed with %s to the console and drops the report',
    (status) => {
      const { service, http } = setup();
      let failed = false;
      // The post has already gone out by now; subscribing only attaches to its result. The error
      // callback is needed because RxJS reports an error without a handler as an unhandled one.
      service.logToServer('x', 'y').subscribe({ error: () => (failed = true) });
      http.expectOne(LOG_URL).flush('', { status, statusText: 'Failed' });
      expect(failed).toBe(true);
      expect(console.log).toHaveBeenCalledWith('Failed to log error: ', expect.any(String));
      // Fails if a request is still open, so it shows that neither status leads to a second
      // attempt.
      http.verify();
    },
  );

  it('without a connection writes a failure to the console only, and a refresh left unsent not at all', () => {
    const { service, http, doubles } = setup();
    doubles.connectivity.set('none');
    const failed = vi.fn();
    // The post is a background request and fails inside `logToServer`, before this subscription
    // exists; the ReplaySubject repeats the error to the late subscriber.
    service.logToServer('Uncaught error!', new Error('boom')).subscribe({ error: failed });
    service
      .logToServer('Could not update visit stats!', new ApiOfflineError())
      .subscribe({ error: failed });
    http.expectNone(LOG_URL);
    expect(failed).toHaveBeenCalledTimes(2);
    // The one line comes from the first call. Its unsent post adds no "Failed to log error: "
    // line, and the second call returns before writing anything.
    expect(vi.mocked(console.log).mock.calls.map(([first]) => first)).toEqual(['Error handled: ']);
  });
});

describe('a report of a huge value', () => {
  it('is sent once, cut to fit the limit', () => {
    const { service, http } = setup();
    service.logToServer('Unreadable stored value!', {
      key: 'active_user',
      text: 'z'.repeat(3_000_000),
    });
    const body = http.expectOne(LOG_URL).request.body;
    // The body is plain ASCII here, so its length in characters equals its size in bytes.
    expect(JSON.stringify(body).length).toBeLessThanOrEqual(64 * 1024);
    // The cut goes through the JSON text of the failure, so a shortened `exception` ends in the
    // mark and no longer parses as JSON.
    expect(body.exception).toMatch(
      /^\{"key":"active_user","text":"zzz.*\[cut: \d+ of \d+ characters left out\]$/,
    );
    http.verify();
  });
});

describe('redactAccessToken', () => {
  // The value ends before an ampersand or a quote, so later parameters and surrounding JSON
  // survive, and the form with %3D for the equals sign is covered too.
  it.each([
    ['https://h/api/users/3?access-token=abc.DEF-123', 'https://h/api/users/3?access-token='],
    ['visit-stats?x=1&access-token=abc&y=2', 'visit-stats?x=1&access-token=&y=2'],
    ['"url":"users?access-token=abc"', '"url":"users?access-token="'],
    ['encoded users%3Faccess-token%3Dabc', 'encoded users%3Faccess-token%3D'],
    ['no token here', 'no token here'],
  ])('redacts %s', (text, expected) => {
    expect(redactAccessToken(text)).toBe(expected);
  });
});
