/*
 * Sets up tests of the real CheckInService against test doubles for settings, connectivity and
 * HTTP. setUpCheckIns returns the service with readers for its stored queue and sent requests; a
 * test acts on the service, takes the requests through batches and answers them, for failures with
 * failWith. fakeTimers wraps batches for sending that waits on a timer, and collect records how a
 * check-in ends.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ConnectionType } from '../platform/connectivity/connectivity';
import { FakeConnectivity } from '../platform/connectivity/connectivity.double';
import { Config } from '../shell/session/config';
import { SessionData } from '../shell/session/session-data';
import { User } from '../shell/session/user';
import { CheckIn, CheckInResult } from '../stories/check-ins/check-in';
import { CheckInService } from '../stories/check-ins/check-in.service';
import { CulturalObjectService } from '../stories/cultural-objects/cultural-object.service';
import { PlatformDoubles } from './platform-doubles';
import { resetAppStatics } from './reset-statics';

/** The check-ins over the platform doubles: a logged-in user 7, online, and what they send. */

export const QUEUE = CheckInService.STORAGE_KEY;
/** The ids the random double makes, in order. */
export const FIRST_ID = '00000000-0000-4000-8000-000000000001';
export const STAMP = CheckInService.LAST_REFRESH;
export const API = Config.apiUrl;

/**
 * The token does not follow the id: user(8) still gets the default token unless one is passed.
 */
export function user(id = 7, token = 'TOKEN-7'): User {
  return Object.assign(new User(), { id, email: `u${id}@example.org`, accessToken: token });
}

export function queued(id: string, culturalObjectId: number, userId = 7, failures = 0): CheckIn {
  return { id, userId, culturalObjectId, coords: { lat: 59.1, lng: 25.4 }, failures };
}

export interface Setup {
  seed?: Record<string, string | number>;
  connection?: ConnectionType;
  current?: User;
}

export function setUpCheckIns({ seed = {}, connection = 'wifi', current = user() }: Setup = {}) {
  TestBed.resetTestingModule();
  resetAppStatics();
  const doubles = new PlatformDoubles(seed);
  doubles.connectivity = new FakeConnectivity(connection);
  TestBed.configureTestingModule({ providers: doubles.providers() });
  // Set after the reset and before the service is created, so the service starts with this user.
  SessionData.user = current;
  const service = TestBed.inject(CheckInService);
  const objects = TestBed.inject(CulturalObjectService);
  const http = TestBed.inject(HttpTestingController);
  // Gives null when nothing is stored, which differs from a stored empty array.
  const queue = (): CheckIn[] => JSON.parse(doubles.settings.getString(QUEUE) ?? 'null');
  // match takes the requests out of the open ones, so each call gives only the batches sent since
  // the last.
  const batches = () => http.match((r) => r.url === API + 'check-ins/create-multiple');
  const reports = () =>
    http
      .match(API + 'app-log-messages')
      .map((r) => r.request.body as { message: string; exception: string });
  return { service, objects, http, doubles, queue, batches, reports };
}

/** Fakes the timers from here on; `tick` moves them on and gives the batches sent meanwhile. */
export function fakeTimers(batches: () => TestRequest[]) {
  // Date is left real: advancing the timers does not move the current time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  return async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    return batches();
  };
}

export function collect(result: ReturnType<CheckInService['checkIn']>) {
  const outcome: { value?: CheckInResult; failure?: unknown } = {};
  result.subscribe({
    next: (value) => (outcome.value = value),
    error: (failure) => (outcome.failure = failure),
  });
  // The result may arrive after this returns; keep the object and read its fields then.
  return outcome;
}

export function failWith(request: TestRequest, status: number) {
  if (status === 0) {
    // Status 0 is how HttpClient reports a request that got no response, so it needs an error
    // event, not a body.
    request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
  } else {
    request.flush({ message: 'no' }, { status, statusText: 'Failed' });
  }
}
