/*
 * Drives the check-in service against Angular's HTTP testing controller and checks what ends up in
 * the objects, the stored queue and the reports. A test builds its own service and doubles with
 * `make`, starts a call, lets pending work run, and only then answers the request through `http`,
 * because what must hold before and after the answer differs. Settings can be seeded to start from
 * an existing stamp or queue. The current user lives in the static `SessionData`, so a test that
 * changes it does so between request and answer.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { SessionData } from '../../shell/session/session-data';
import { User } from '../../shell/session/user';
import {
  API,
  FIRST_ID,
  QUEUE,
  STAMP,
  collect,
  failWith,
  setUpCheckIns as make,
  queued,
} from '../../testing/check-in-fixture';
import { settle } from '../../testing/settle';
import { CulturalObjectService } from '../cultural-objects/cultural-object.service';
import { CHECK_IN_TIMEOUT_MS } from './check-in.service';
import { QUEUE_LOCK } from './check-in-queue';

describe('CheckInService', () => {
  beforeEach(() => {
    // Besides keeping the output quiet, this spy is what the failure tests read the logged text
    // from.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Several tests fake the clock; without this a frozen date or a stopped timer would carry over
    // into the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('a check-in', () => {
    it('without a connection is stamped, stored and queued, and nothing is sent', async () => {
      // Only `Date` is faked, so real timers still run while the stamp is predictable. Months
      // count from 0: `(2025, 5, 14, 9, 5, 3)` is 14 June and must come out zero-padded as
      // `2025-06-14 09:05:03`.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2025, 5, 14, 9, 5, 3));
      const { service, objects, http, queue, doubles } = make({ connection: 'none' });
      const object = objects.getById(12)!;

      const outcome = collect(service.checkIn(object, { lat: 59.2, lng: 25.7 }));
      await settle();
      expect(object.lastCeckinDateTime).toBe('2025-06-14 09:05:03');
      const stored = JSON.parse(doubles.settings.getString(CulturalObjectService.STORAGE_KEY)!);
      // Parsing the stored text shows that the stamp reached the settings too, not just the object
      // in memory.
      expect(stored[3].data[2].lastCeckinDateTime).toBe('2025-06-14 09:05:03');

      // Being offline is an ordinary result, not an error: the caller gets a value with `success:
      // false`.
      expect(outcome.value).toEqual({ success: false });
      expect(queue()).toEqual([
        {
          id: FIRST_ID,
          checkInId: FIRST_ID,
          userId: 7,
          culturalObjectId: 12,
          coords: { lat: 59.2, lng: 25.7 },
          failures: 0,
        },
      ]);
      // The append has to go through the queue's lock, or another tab's read-modify-write could
      // overwrite it.
      expect(doubles.locks.requested).toContain(QUEUE_LOCK);
      http.verify();
    });

    it('is posted with the token and its id, and the answer counts and time go into the object', async () => {
      const { service, objects, http, queue } = make();
      const object = objects.getById(12)!;
      const outcome = collect(service.checkIn(object, { lat: 59.2, lng: 25.7 }));
      await settle();

      // Matched by a predicate on `url`, which leaves out the query. A plain string would be
      // compared with the address including its parameters, and the token is one of them.
      const request = http.expectOne((r) => r.url === API + 'check-ins');
      expect(request.request.method).toBe('POST');
      expect(request.request.params.get('access-token')).toBe('TOKEN-7');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.headers.keys()).toEqual(['Content-Type']);
      // The body is flat: `coords` is spread into `lat` and `lng`, and the queue's own `id` and
      // `failures` are not sent.
      expect(request.request.body).toEqual({
        checkInId: FIRST_ID,
        userId: 7,
        culturalObjectId: 12,
        lat: 59.2,
        lng: 25.7,
      });
      const answer = {
        culturalObjectId: 12,
        userVisits: 3,
        totalVisits: 40,
        dateTime: '2025-06-14 09:05:01',
      };
      request.flush(answer);
      await settle();

      expect(outcome.value).toEqual({ ...answer, success: true });
      // The server's time, 09:05:01, replaces the local stamp set when the check-in began.
      expect(object).toMatchObject({
        userVisits: 3,
        totalVisits: 40,
        lastCeckinDateTime: '2025-06-14 09:05:01',
      });
      // Accepts a queue that was never stored as well as one that was emptied.
      expect(queue() ?? []).toEqual([]);
    });

    // The last two columns are the user count expected on object 12 and whether object 13 is
    // checked as well. An answer for object 13 changes neither object, although it says 5 visits;
    // an answer without a time still sets the count to 1 but leaves the stamp.
    it.each([
      ['names another object', { culturalObjectId: 13, userVisits: 5, totalVisits: 5 }, 0, true],
      ['has no time', { culturalObjectId: 12, userVisits: 1, totalVisits: 2 }, 1, false],
    ])('keeps the local stamp when the answer %s', async (_case, answer, userVisits, untouched) => {
      const { service, objects, http } = make();
      const object = objects.getById(12)!;
      const outcome = collect(service.checkIn(object, { lat: 59.2, lng: 25.7 }));
      await settle();
      const stamp = object.lastCeckinDateTime;
      http.expectOne((r) => r.url === API + 'check-ins').flush(answer);
      await settle();
      expect(outcome.value).toEqual({ ...answer, success: true });
      expect(object.lastCeckinDateTime).toBe(stamp);
      expect(object.userVisits).toBe(userVisits);
      if (untouched) {
        expect(objects.getById(13)!.userVisits).toBe(0);
      }
    });

    // Status 0 is how Angular reports a request that got no response. A refused token (401) keeps
    // the check-in as well, so it is not lost.
    it.each([500, 401, 0])(
      'that fails with status %s is queued and the caller gets the failure',
      async (status) => {
        const { service, objects, http, queue } = make();
        const outcome = collect(service.checkIn(objects.getById(12)!, { lat: 59.2, lng: 25.7 }));
        await settle();
        failWith(
          http.expectOne((r) => r.url === API + 'check-ins'),
          status,
        );
        await settle();
        expect(queue().map((c) => c.culturalObjectId)).toEqual([12]);
        expect((outcome.failure as HttpErrorResponse).status).toBe(status);
        expect(console.log).toHaveBeenCalledWith('Error in ChckInService:', expect.any(String));
      },
    );

    it('that gets no answer in time is queued', async () => {
      vi.useFakeTimers();
      const { service, objects, http, queue } = make();
      const outcome = collect(service.checkIn(objects.getById(12)!, { lat: 59.2, lng: 25.7 }));
      // With all timers faked, advancing by 0 ms lets promises and due timers run, so the post
      // goes out without using up any of the time-out.
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne((r) => r.url === API + 'check-ins');
      await vi.advanceTimersByTimeAsync(CHECK_IN_TIMEOUT_MS);
      expect(queue().map((c) => c.culturalObjectId)).toEqual([12]);
      expect((outcome.failure as Error).name).toBe('TimeoutError');
    });

    it('that the server took with an unreadable answer is not queued again', async () => {
      const { service, objects, http, queue } = make();
      const outcome = collect(service.checkIn(objects.getById(12)!, { lat: 59.2, lng: 25.7 }));
      await settle();
      // A failure carrying status 200 means the server took the check-in but its body could not be
      // read. Queueing it would send it again.
      http
        .expectOne((r) => r.url === API + 'check-ins')
        .error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
      await settle();
      expect(outcome.value).toEqual({ success: false });
      expect(queue() ?? []).toEqual([]);
      // The unreadable answer brought no counters, so they are asked for separately.
      http.expectOne((r) => r.url === API + 'visit-stats');
    });

    it('goes out even when nobody waits for its result', async () => {
      const { service, objects, http } = make();
      // `HttpClient` sends nothing until its observable is subscribed to, so the service has to
      // subscribe on its own when the caller ignores the result.
      void service.checkIn(objects.getById(12)!, { lat: 59.2, lng: 25.7 });
      await settle();
      http.expectOne((r) => r.url === API + 'check-ins');
    });
  });

  describe('visit statistics', () => {
    const now = new Date(2025, 5, 14, 12, 0, 0);

    // The stamp is in seconds and the limit is inclusive: at 119 s no request goes out, at 120 s
    // one does. A missing stamp counts as due.
    it.each([
      ['119 s after the stamp', now.getTime() / 1000 - 119, 0],
      ['120 s after the stamp', now.getTime() / 1000 - 120, 1],
      ['without a stamp', undefined, 1],
    ])('are asked for %s', (_case, stamp, requests) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
      const seed: Record<string, number> = stamp === undefined ? {} : { [STAMP]: stamp };
      const { service, http } = make({ seed });
      service.refreshAllVisitsIfNeeded();
      // `match` returns an empty list when nothing was sent, where `expectOne` would throw, so one
      // check serves both 0 and 1.
      expect(http.match((r) => r.url === API + 'visit-stats')).toHaveLength(requests);
    });

    it('due twice while the first is under way, go once; both settle when it is answered or fails', async () => {
      for (const answer of ['list', 'failure'] as const) {
        const { service, http } = make();
        let settled = 0;
        void service.refreshAllVisitsIfNeeded().then(() => settled++);
        void service.refreshAllVisitsIfNeeded().then(() => settled++);
        // Fails if the second call sent a request of its own.
        const request = http.expectOne((r) => r.url === API + 'visit-stats');
        await Promise.resolve();
        expect(settled).toBe(0);
        if (answer === 'list') request.flush([]);
        else request.flush(null, { status: 500, statusText: 'Server Error' });
        await new Promise((resolve) => setTimeout(resolve, 0));
        // The counter goes up only on fulfilment, so in the failure round both promises must
        // resolve rather than reject.
        expect(settled).toBe(2);
        TestBed.resetTestingModule();
      }
    });

    it('carry the token only when a user is logged in', () => {
      const loggedIn = make();
      loggedIn.service.refreshAllVisitsFromApi();
      const withToken = loggedIn.http.expectOne((r) => r.url === API + 'visit-stats');
      expect(withToken.request.params.get('access-token')).toBe('TOKEN-7');

      const anonymous = make({ current: new User() });
      anonymous.service.refreshAllVisitsFromApi();
      const without = anonymous.http.expectOne((r) => r.url === API + 'visit-stats');
      expect(without.request.params.has('access-token')).toBe(false);
    });

    it('are applied and stamped; objects not named lose the user count and time', () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
      const { service, objects, http, doubles } = make();
      objects.updateVisits(7, 2, 9, '2025-06-01 08:00:00');
      service.refreshAllVisitsFromApi();
      http
        .expectOne((r) => r.url === API + 'visit-stats')
        .flush([
          { culturalObjectId: 8, userVisits: 1, totalVisits: 3, dateTime: '2025-06-02 08:00:00' },
        ]);
      // Object 7 is missing from the answer: its user count and time are cleared, but the total of
      // 9 stays, as the answer says nothing about it.
      expect(objects.getById(7)).toMatchObject({
        userVisits: 0,
        totalVisits: 9,
        lastCeckinDateTime: '',
      });
      expect(objects.getById(8)).toMatchObject({ userVisits: 1, totalVisits: 3 });
      expect(doubles.settings.getNumber(STAMP, 0)).toBe(now.getTime() / 1000);
    });

    it('keep the time of an object with a queued check-in', () => {
      const seed = { [QUEUE]: JSON.stringify([queued('a', 12)]) };
      const { service, objects } = make({ seed });
      objects.getById(12)!.lastCeckinDateTime = '2025-06-14 09:00:00';
      service.saveCheckInsPerLocation([
        { culturalObjectId: 12, userVisits: 1, totalVisits: 1, dateTime: '2025-06-01 09:00:00' },
      ]);
      expect(objects.getById(12)!.lastCeckinDateTime).toBe('2025-06-14 09:00:00');
      // An empty list would normally clear the time of object 12; its queued check-in, not yet
      // counted by the server, protects it here too.
      service.saveCheckInsPerLocation([]);
      expect(objects.getById(12)!.lastCeckinDateTime).toBe('2025-06-14 09:00:00');
    });

    it('that fail are reported and leave counters and stamp alone', () => {
      const { service, objects, http, doubles, reports } = make({ seed: { [STAMP]: 5 } });
      objects.updateVisits(7, 2, 9, null);
      service.refreshAllVisitsFromApi();
      failWith(
        http.expectOne((r) => r.url === API + 'visit-stats'),
        500,
      );
      expect(reports().map((r) => r.message)).toEqual(['Could not update visit stats!']);
      expect(objects.getById(7)).toMatchObject({ userVisits: 2, totalVisits: 9 });
      // The old stamp stays, so the statistics remain due after a failure.
      expect(doubles.settings.getNumber(STAMP, 0)).toBe(5);
    });

    it('are not applied when another user has become current meanwhile', () => {
      const { service, objects, http, doubles } = make();
      service.refreshAllVisitsFromApi();
      // The user changes while the request is open, so the answer belongs to a sender who is no
      // longer current.
      SessionData.user = new User();
      http
        .expectOne((r) => r.url === API + 'visit-stats')
        .flush([{ culturalObjectId: 8, userVisits: 4, totalVisits: 4 }]);
      expect(objects.getById(8)!.userVisits).toBe(0);
      expect(doubles.settings.hasKey(STAMP)).toBe(false);
    });

    it('leave the counters alone when a user record has no visit list', () => {
      const { service, objects } = make();
      objects.updateVisits(7, 2, 9, null);
      // `undefined` means nothing is known and changes nothing, unlike an empty list, which resets
      // the user counts.
      service.saveCheckInsPerLocation(undefined);
      expect(objects.getById(7)!.userVisits).toBe(2);
    });
  });

  describe('one object', () => {
    it('asks for its total without a token and stores it; a failure is reported', () => {
      const { service, objects, http, reports } = make();
      const object = objects.getById(12)!;
      service.refreshTotalVisitsFromApi(object);
      // A plain string fits here because the request has no parameters.
      const request = http.expectOne(API + 'check-ins/for-cultural-object/12');
      expect(request.request.params.keys()).toEqual([]);
      request.flush({ culturalObjectId: 12, totalVisits: 17 });
      expect(object.totalVisits).toBe(17);

      service.refreshTotalVisitsFromApi(object);
      failWith(http.expectOne(API + 'check-ins/for-cultural-object/12'), 0);
      expect(reports().map((r) => r.message)).toEqual(['Could not update checkins for location!']);
      expect(object.totalVisits).toBe(17);
    });

    it('counts the objects the user has visited', () => {
      const { service, objects } = make();
      objects.updateVisitsBatch([
        { culturalObjectId: 1, userVisits: 2, totalVisits: 2 },
        { culturalObjectId: 50, userVisits: 1, totalVisits: 9 },
        { culturalObjectId: 60, userVisits: 0, totalVisits: 9 },
      ]);
      // Counts objects, not visits: 1 and 50 qualify, giving 2 rather than the sum of 3. Object 60
      // has 9 visits in total but none by the user.
      expect(service.getTotalLocationsCheckedIn()).toBe(2);
    });
  });

  it('writes the failure body after its own log text', () => {
    const { service } = make();
    const failure = new HttpErrorResponse({ status: 422, error: [{ message: 'bad' }] });
    // The same failure object comes back, so a caller can pass it on unchanged after logging.
    expect(service.handleErrors(failure)).toBe(failure);
    expect(console.log).toHaveBeenCalledWith('Error in ChckInService:', '[{"message":"bad"}]');
  });

  it('delivers a check-in through firstValueFrom as well', async () => {
    const { service, objects } = make({ connection: 'none' });
    // `firstValueFrom` rejects if the stream completes without a value, so this also shows that a
    // value is emitted offline.
    await expect(
      firstValueFrom(service.checkIn(objects.getById(1)!, { lat: 1, lng: 2 })),
    ).resolves.toEqual({ success: false });
  });
});
