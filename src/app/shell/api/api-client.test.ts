/*
 * Checks what `ApiClient` puts on the wire and how its requests fail, with Angular's HTTP testing
 * controller in place of a server. A test calls the client, subscribes, since nothing is sent
 * before that, and then picks up the pending request to inspect or answer it. Failures are
 * gathered by `outcome()`, which lets a test look at them after the answer or the time-out.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { Config } from '../config';
import { API_TIMEOUT_MS, ApiClient, ApiTimeoutError, Endpoints, failureStatus } from './api-client';

function setup() {
  TestBed.configureTestingModule({ providers: new PlatformDoubles().providers() });
  return { api: TestBed.inject(ApiClient), http: TestBed.inject(HttpTestingController) };
}

/**
 * Subscribes at once and returns an object that is filled in later, so read its fields only after
 * the request was flushed or the clock moved on.
 */
function outcome<T>(request: Observable<T>) {
  const seen: { value?: T; failure?: unknown } = {};
  request.subscribe({ next: (v) => (seen.value = v), error: (f: unknown) => (seen.failure = f) });
  return seen;
}

describe('ApiClient', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a read', (api: ApiClient) => api.get('visit-stats'), 'GET', null],
    [
      'a read that asks for JSON',
      (api: ApiClient) => api.get('users/3', { json: true }),
      'GET',
      'application/json',
    ],
    ['a post', (api: ApiClient) => api.post('login', { a: 1 }), 'POST', 'application/json'],
    ['a patch', (api: ApiClient) => api.patch('users/3', {}), 'PATCH', 'application/json'],
    ['a deletion', (api: ApiClient) => api.delete('users/3'), 'DELETE', 'application/json'],
  ])(
    'sends %s below the base URL, with the JSON header where it belongs',
    (_n, call, method, type) => {
      const { api, http } = setup();
      call(api).subscribe();
      // The predicate matches any request, so `expectOne` also proves that the call sent exactly
      // one.
      const request = http.expectOne(() => true).request;
      expect(request.url.startsWith(Config.apiUrl)).toBe(true);
      expect(request.method).toBe(method);
      expect(request.headers.get('Content-Type')).toBe(type);
      // Without a token in the options there must be no `access-token` key at all, not an empty
      // one.
      expect(request.params.keys()).toEqual([]);
    },
  );

  // The client compares the token with `undefined` rather than testing for truth, which is why an
  // empty text still produces the parameter.
  it('carries a given token as "access-token", an empty one too', () => {
    const { api, http } = setup();
    api.get(Endpoints.visitStats, { token: 'tok en' }).subscribe();
    api.post(Endpoints.completedGames, {}, { token: '' }).subscribe();
    expect(http.expectOne(`${Config.apiUrl}visit-stats?access-token=tok%20en`)).toBeTruthy();
    expect(http.expectOne(`${Config.apiUrl}completed-games?access-token=`)).toBeTruthy();
  });

  // A slash inside an id must not open a new path level, hence `3%2Fx`; a missing id becomes an
  // empty segment, not the word "undefined".
  it('writes ids into paths as single segments', () => {
    expect(Endpoints.user('3/x')).toBe('users/3%2Fx');
    expect(Endpoints.user(undefined)).toBe('users/');
    expect(Endpoints.objectVisits(12)).toBe('check-ins/for-cultural-object/12');
    expect(Endpoints.gameSetDownloadData(1.5, 2)).toBe('games/get-game-set-download-data/1.5/2');
  });

  it('fails with the answer, its status and body, or with a time-out that has no words', () => {
    // Fake timers have to be in place before the request is subscribed, because the time-out
    // starts its timer at that moment.
    vi.useFakeTimers();
    const { api, http } = setup();
    const refused = outcome(api.post('check-ins', {}));
    http
      .expectOne(() => true)
      .flush([{ message: 'No' }], { status: 422, statusText: 'Unprocessable' });
    expect(refused.failure).toBeInstanceOf(HttpErrorResponse);
    expect(failureStatus(refused.failure)).toBe(422);
    expect((refused.failure as HttpErrorResponse).error).toEqual([{ message: 'No' }]);

    const silent = outcome(api.get('visit-stats'));
    // The request is matched but never flushed, so moving the clock by `API_TIMEOUT_MS` is what
    // ends it.
    http.expectOne(() => true);
    vi.advanceTimersByTime(API_TIMEOUT_MS);
    expect(silent.failure).toBeInstanceOf(ApiTimeoutError);
    expect((silent.failure as Error).name).toBe('TimeoutError');
    expect((silent.failure as Error).message).toBe('');
    expect(failureStatus(silent.failure)).toBeUndefined();
  });
});
