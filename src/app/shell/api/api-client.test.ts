/*
 * Runs the web-service client against Angular's HTTP testing backend and checks what it sends and
 * how it fails. `setup` builds an injector with the platform doubles for each test, and `outcome`
 * subscribes, which is what sends a request, and records the result. The order in a test is
 * therefore: subscribe, then find the request through the controller, then answer it or let time
 * pass, and only then read the record. The connection type is switched through the same double
 * that the client reads.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { Config } from '../session/config';
import {
  API_TIMEOUT_MS,
  ApiClient,
  ApiOfflineError,
  ApiTimeoutError,
  Endpoints,
  failureStatus,
  isOfflineSkip,
} from './api-client';

function setup() {
  const doubles = new PlatformDoubles();
  TestBed.configureTestingModule({ providers: doubles.providers() });
  return {
    api: TestBed.inject(ApiClient),
    http: TestBed.inject(HttpTestingController),
    connectivity: doubles.connectivity,
  };
}

/**
 * The returned object is empty at first and is filled when the controller answers, so read it
 * after the flush. A synchronous failure, such as the offline one, is already in it on return.
 */
function outcome<T>(request: Observable<T>) {
  const seen: { value?: T; failure?: unknown } = {};
  request.subscribe({ next: (v) => (seen.value = v), error: (f: unknown) => (seen.failure = f) });
  return seen;
}

describe('ApiClient', () => {
  // Restores the clock even when the time-out test fails halfway, so that fake timers do not leak
  // into later tests.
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
      // The predicate accepts any URL, so this fails unless exactly one request is open.
      const request = http.expectOne(() => true).request;
      expect(request.url.startsWith(Config.apiUrl)).toBe(true);
      expect(request.method).toBe(method);
      expect(request.headers.get('Content-Type')).toBe(type);
      // With no token given, the query key is left out altogether, not sent empty.
      expect(request.params.keys()).toEqual([]);
    },
  );

  // The client compares the token with undefined, not for truthiness: '' gives "access-token=",
  // and the space in 'tok en' is sent as %20.
  it('carries a given token as "access-token", an empty one too', () => {
    const { api, http } = setup();
    api.get(Endpoints.visitStats, { token: 'tok en' }).subscribe();
    api.post(Endpoints.completedGames, {}, { token: '' }).subscribe();
    expect(http.expectOne(`${Config.apiUrl}visit-stats?access-token=tok%20en`)).toBeTruthy();
    expect(http.expectOne(`${Config.apiUrl}completed-games?access-token=`)).toBeTruthy();
  });

  // The slash in '3/x' becomes %2F, so an id cannot add a path level; an undefined id becomes an
  // empty segment.
  it('writes ids into paths as single segments', () => {
    expect(Endpoints.user('3/x')).toBe('users/3%2Fx');
    expect(Endpoints.user(undefined)).toBe('users/');
    expect(Endpoints.objectVisits(12)).toBe('check-ins/for-cultural-object/12');
    expect(Endpoints.gameSetDownloadData(1.5, 2)).toBe('games/get-game-set-download-data/1.5/2');
  });

  it('fails with the answer, its status and body, or with a time-out that has no words', () => {
    // The fake clock must be in place before the request is subscribed, since that is when the
    // time-out starts its timer.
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
    // Takes the request without answering it, so only the clock can end it.
    http.expectOne(() => true);
    vi.advanceTimersByTime(API_TIMEOUT_MS);
    expect(silent.failure).toBeInstanceOf(ApiTimeoutError);
    expect((silent.failure as Error).name).toBe('TimeoutError');
    expect((silent.failure as Error).message).toBe('');
    expect(failureStatus(silent.failure)).toBeUndefined();
  });

  describe('a background request', () => {
    it.each([
      ['a read', (api: ApiClient) => api.get('visit-stats', { background: true })],
      ['a post', (api: ApiClient) => api.post('app-log-messages', {}, { background: true })],
    ])('without a connection, %s is not sent and fails at once, quietly', (_n, call) => {
      const { api, http, connectivity } = setup();
      connectivity.set('none');
      const seen = outcome(call(api));
      http.expectNone(() => true);
      expect(seen.failure).toBeInstanceOf(ApiOfflineError);
      expect(isOfflineSkip(seen.failure)).toBe(true);
      expect((seen.failure as Error).message).toBe('');
      expect(failureStatus(seen.failure)).toBeUndefined();
    });

    it('asks for the connection when subscribed, and goes out once there is one', () => {
      // The type is 'none' when `get` is called and 'mobile' when `outcome` subscribes. The
      // request goes out because the client reads the type inside `defer`, at subscription.
      const { api, http, connectivity } = setup();
      connectivity.set('none');
      const later = api.get('visit-stats', { background: true });
      connectivity.set('mobile');
      const seen = outcome(later);
      http.expectOne(`${Config.apiUrl}visit-stats`).flush([]);
      expect(seen).toEqual({ value: [] });
    });

    it("leaves a screen's own request alone: without a connection it is still sent", () => {
      const { api, http, connectivity } = setup();
      connectivity.set('none');
      const seen = outcome(api.post('login', {}));
      // Status 0 stands for a request nothing came back for; the client passes this failure on
      // unchanged, as it converts only time-outs.
      http.expectOne(`${Config.apiUrl}login`).error(new ProgressEvent('error'), { status: 0 });
      expect(seen.failure).toBeInstanceOf(HttpErrorResponse);
      expect(isOfflineSkip(seen.failure)).toBe(false);
    });
  });
});
