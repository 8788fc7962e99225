/*
 * Tests the stored queue of check-ins through the check-in service: entries are written before
 * their post leaves, go up in batches, are tried again or dropped after failures, and a damaged
 * stored list is mended. A test usually seeds the QUEUE setting with JSON text, starts an upload,
 * lets pending work run with `settle` or faked timers, answers the caught requests and compares
 * the stored queue. `batches()` and `reports()` hand over what has come since they were last
 * called, so a second call sees only newer ones and the order of these calls matters.
 */
import { firstValueFrom } from 'rxjs';
import { User } from '../../shell/session/user';
import {
  API,
  FIRST_ID,
  QUEUE,
  collect,
  failWith,
  fakeTimers,
  setUpCheckIns as make,
  queued,
} from '../../testing/check-in-fixture';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { settle } from '../../testing/settle';
import { CulturalObjectService } from '../cultural-objects/cultural-object.service';
import { CHECK_IN_TIMEOUT_MS } from './check-in.service';
import {
  MAX_BATCH_ENTRIES,
  QUEUE_LOCK,
  UPLOAD_LOCK,
  UPLOAD_LOCK_WAIT_MS,
  UPLOAD_RETRY_MAX_MS,
  UPLOAD_RETRY_MS,
} from './check-in-queue';
import { CheckIn } from './check-in';

describe('CheckInQueue', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Faked timers outlast the test that set them; the next one would start with a clock that
    // stands still.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('write-ahead', () => {
    const ANSWER = { culturalObjectId: 12, userVisits: 1, totalVisits: 4, dateTime: null };

    /** What a crash would leave: the stored queue's ids and the stored stamp of object 12. */
    function stored(doubles: PlatformDoubles) {
      // Reads the raw settings instead of asking the services, whose memory would be lost in a
      // crash.
      const trails = JSON.parse(
        doubles.settings.getString(CulturalObjectService.STORAGE_KEY) ?? '[]',
      );
      const object = trails
        .flatMap((t: { data: { id: number; lastCeckinDateTime?: string }[] }) => t.data)
        .find((o: { id: number }) => o.id === 12);
      const queue: CheckIn[] = JSON.parse(doubles.settings.getString(QUEUE) ?? '[]');
      return { queued: queue.map((c) => c.checkInId), stamped: !!object?.lastCeckinDateTime };
    }

    /**
     * Runs one answered check-in; `failAt` makes that write of the store throw
     * (as a full store does). Gives what was stored after every write, each
     * marked whether the answer had arrived by then.
     */
    async function checkInThrough(failAt?: number) {
      // A missing queue is written as an empty list when it is read, which could add a write and
      // shift the numbers `failAt` refers to.
      const setup = make({ seed: { [QUEUE]: '[]' } });
      const { service, objects, http, doubles } = setup;
      const object = objects.getById(12)!;
      const moments: (ReturnType<typeof stored> & { answered: boolean })[] = [];
      let writes = 0;
      let answered = false;
      // Keeps hold of the real write before the spy replaces it, so the mock can still store
      // values.
      const write = doubles.settings.setString.bind(doubles.settings);
      vi.spyOn(doubles.settings, 'setString').mockImplementation((key, value) => {
        // Counting comes before the check, so writes are numbered from 1 and the failing one is
        // included. It stores nothing and adds no moment.
        if (++writes === failAt) {
          throw new DOMException('full', 'QuotaExceededError');
        }
        write(key, value);
        moments.push({ ...stored(doubles), answered });
      });
      const outcome = collect(service.checkIn(object, { lat: 59.2, lng: 25.7 }));
      await settle();
      const posts = http.match((r) => r.url === API + 'check-ins');
      // Set before the answers are delivered, so that a write they set off at once is already
      // marked as answered.
      answered = true;
      posts.forEach((post) => post.flush(ANSWER));
      await settle();
      return { ...setup, moments, posts, outcome, writes };
    }

    it('has the check-in queued and stamped before its post leaves, and unqueued after the answer', async () => {
      const { moments, posts, outcome, queue } = await checkInThrough();
      expect(posts).toHaveLength(1);
      // One row per write: the queue entry, then the stamp, both before the answer; after it the
      // entry is removed, and a fourth write leaves queue and stamp as they are.
      expect(moments.map((m) => [m.queued, m.stamped, m.answered])).toEqual([
        [[FIRST_ID], false, false],
        [[FIRST_ID], true, false],
        [[], true, true],
        [[], true, true],
      ]);
      expect(outcome.value).toMatchObject({ success: true, totalVisits: 4 });
      expect(queue()).toEqual([]);
    });

    it.each([1, 2, 3, 4])(
      'never stores a stamp without the check-in queued or answered when write %s fails',
      async (failAt) => {
        const { moments, posts, outcome, writes, objects, doubles } = await checkInThrough(failAt);
        // Makes sure the chosen write was reached; otherwise nothing would have failed and the
        // case would prove nothing.
        expect(writes).toBeGreaterThanOrEqual(failAt);
        for (const moment of moments) {
          // The rule under test: a stored stamp must be backed by a queued entry or by an answer.
          // Without either, the object would look visited while the check-in was lost.
          if (moment.stamped) {
            expect(moment.queued.includes(FIRST_ID) || moment.answered).toBe(true);
          }
        }
        if (failAt === 1) {
          // Nothing could be queued: nothing is stamped, sent or promised.
          expect(posts).toEqual([]);
          expect(objects.getById(12)!.lastCeckinDateTime).toBe('');
          expect(outcome.failure).toBeInstanceOf(DOMException);
        } else {
          // Once the entry is queued, a failure to write the stamp, the removal or the last change
          // neither holds back the post nor spoils the result.
          expect(posts).toHaveLength(1);
          expect(outcome.value).toMatchObject({ success: true });
        }
        // The removal failed: the check-in stays queued, to go up again under its id.
        expect(stored(doubles).queued).toEqual(failAt === 3 ? [FIRST_ID] : []);
      },
    );

    it('sends a check-in left queued by a crash again at the next start, under the same id', async () => {
      // A crash right after the stamp: the queue and the stamp are stored, the answer never came.
      const first = make({ seed: { [QUEUE]: '[]' } });
      void first.service.checkIn(first.objects.getById(12)!, { lat: 59.2, lng: 25.7 });
      await settle();
      const [post] = first.http.match((r) => r.url === API + 'check-ins');
      const left = first.doubles.settings.getString(QUEUE)!;

      // A second set-up plays the restarted app. It is given only the stored queue text, so all it
      // sends must come from there.
      const next = make({ seed: { [QUEUE]: left } });
      next.service.onStoredUserRestored();
      await settle();
      const [batch] = next.batches();
      // The batch entry equals the whole body of the unanswered post, check-in id included.
      expect(batch.request.body).toEqual([{ ...post.request.body }]);
      expect(batch.request.body[0].checkInId).toBe(FIRST_ID);
    });

    it('leaves a check-in whose post is under way out of this tab’s batch', async () => {
      const seed = { [QUEUE]: JSON.stringify([queued('old', 13)]) };
      const { service, objects, http, batches } = make({ seed });
      void service.checkIn(objects.getById(12)!, { lat: 59.2, lng: 25.7 });
      await settle();
      void service.updatePendingCheckIns();
      await settle();
      // The check-in for object 12 is in the stored queue too, since it is written there before
      // its post leaves. Sending it here as well would have it under way twice.
      expect(batches()[0].request.body.map((b: CheckIn) => b.culturalObjectId)).toEqual([13]);
      http.match((r) => r.url === API + 'check-ins');
    });

    it('sends a check-in that timed out again in the next batch, under the same id', async () => {
      vi.useFakeTimers();
      const { service, objects, http, batches, queue } = make();
      collect(service.checkIn(objects.getById(12)!, { lat: 59.2, lng: 25.7 }));
      // Advancing by 0 ms lets promises and due timers run without moving the clock towards the
      // time-out.
      await vi.advanceTimersByTimeAsync(0);
      const [post] = http.match((r) => r.url === API + 'check-ins');
      await vi.advanceTimersByTimeAsync(CHECK_IN_TIMEOUT_MS);
      // No answer came within the time limit, so the server may or may not have the check-in; it
      // has to stay queued.
      expect(queue().map((c) => c.checkInId)).toEqual([FIRST_ID]);

      void service.updatePendingCheckIns();
      await vi.advanceTimersByTimeAsync(0);
      const [batch] = batches();
      expect(batch.request.body).toEqual([post.request.body]);
      batch.flush([{ culturalObjectId: 12, userVisits: 1, totalVisits: 1 }]);
      await vi.advanceTimersByTimeAsync(0);
      expect(queue()).toEqual([]);
    });
  });

  describe('the batch upload', () => {
    it('at start waits for the stored user, then sends its queue with its token', async () => {
      const seed = { [QUEUE]: JSON.stringify([queued('a', 12), queued('b', 13), queued('c', 14)]) };
      const { service, http, queue, batches, objects } = make({ seed });
      await settle();
      // The queue has entries, yet nothing goes up before the stored user is restored, because the
      // request needs that user's token.
      expect(batches()).toEqual([]);

      service.onStoredUserRestored();
      await settle();
      const [request] = batches();
      expect(request.request.params.get('access-token')).toBe('TOKEN-7');
      expect(
        request.request.body.map((b: { culturalObjectId: number }) => b.culturalObjectId),
      ).toEqual([12, 13, 14]);
      // The entry's local `id` and failure count are not sent, and an entry without a check-in id
      // goes up without one.
      expect(request.request.body[0]).toEqual({
        userId: 7,
        culturalObjectId: 12,
        lat: 59.1,
        lng: 25.4,
      });

      // A fourth check-in is queued while the batch is under way.
      await service.prepareCheckInForLater(queued('d', 15));
      request.flush([
        { culturalObjectId: 12, userVisits: 1, totalVisits: 6, dateTime: '2025-06-14 10:00:00' },
        { culturalObjectId: 13, userVisits: 2, totalVisits: 7, dateTime: '2025-06-14 10:00:00' },
        { culturalObjectId: 14, userVisits: 3, totalVisits: 8, dateTime: '2025-06-14 10:00:00' },
      ]);
      await settle();

      // Only the entries that were in the request are removed. Emptying the whole queue after the
      // answer would lose 'd', which was added meanwhile.
      expect(queue().map((c) => c.id)).toEqual(['d']);
      expect(objects.getById(13)).toMatchObject({ userVisits: 2, totalVisits: 7 });
      expect(service.pendingUploadInProgress).toBe(false);
      // No request is left open, so 'd' has not been sent by itself either.
      http.verify();
    });

    it('sends a long queue in parts the service takes, one after the other, and empties it', async () => {
      // Object ids run from 1 to 100 over and over, so the entry at index 1000 has id 1000 % 100 +
      // 1 = 1. That shows below where the second part begins.
      const long = Array.from({ length: 1500 }, (_, i) => queued(`c${i}`, (i % 100) + 1));
      const { service, batches, queue } = make({ seed: { [QUEUE]: JSON.stringify(long) } });
      const upload = service.updatePendingCheckIns();
      await settle();
      const [first, ...others] = batches();
      expect(others).toEqual([]);
      expect(first.request.body).toHaveLength(MAX_BATCH_ENTRIES);
      // An empty list is still a successful answer, so the part counts as sent although no
      // counters came back.
      first.flush([]);
      await settle();
      const [second] = batches();
      expect(second.request.body).toHaveLength(500);
      expect(second.request.body[0]).toMatchObject({ culturalObjectId: 1 });
      // The first part has left the store before the second is answered: 1500 entries less 1000
      // sent leaves 500.
      expect(queue()).toHaveLength(500);
      second.flush([]);
      await upload;
      expect(queue()).toEqual([]);
      expect(service.pendingUploadInProgress).toBe(false);
    });

    it('tries a batch closed unanswered again while the app runs, waiting longer each time, until it goes up', async () => {
      const seed = { [QUEUE]: JSON.stringify([queued('a', 12), queued('b', 13)]) };
      const { service, batches, queue, objects } = make({ seed });
      await settle();
      // The timers are faked only after `settle` has finished. From here `tick` moves the clock
      // and gives the batches sent during that time.
      const tick = fakeTimers(batches);
      service.onStoredUserRestored();
      failWith((await tick(1))[0], 0);
      // The wait doubles after each failure: one, two, then four times UPLOAD_RETRY_MS. Stopping 1
      // ms short and then adding it pins the moment of each try exactly.
      for (const wait of [UPLOAD_RETRY_MS, 2 * UPLOAD_RETRY_MS, 4 * UPLOAD_RETRY_MS]) {
        expect(await tick(wait - 1)).toEqual([]);
        const [closed] = await tick(1);
        failWith(closed, 0);
      }
      // The fifth try is answered: the queue is empty, nothing more is sent.
      const [answered] = await tick(8 * UPLOAD_RETRY_MS);
      expect(
        answered.request.body.map((b: { culturalObjectId: number }) => b.culturalObjectId),
      ).toEqual([12, 13]);
      // The answer names only object 12, but both entries were in the request, so both leave the
      // queue.
      answered.flush([{ culturalObjectId: 12, userVisits: 1, totalVisits: 4 }]);
      await tick(0);
      expect(queue()).toEqual([]);
      expect(objects.getById(12)).toMatchObject({ userVisits: 1, totalVisits: 4 });
      expect(await tick(UPLOAD_RETRY_MAX_MS)).toEqual([]);
    });

    it.each([
      ['while nothing else is sent', false],
      ['while a batch that left it out is under way', true],
    ])(
      'sends a check-in whose post was closed unanswered %s with a later try, once',
      async (_case, busy) => {
        const seed = { [QUEUE]: JSON.stringify(busy ? [queued('old', 13)] : []) };
        const { service, objects, http, batches, queue } = make({ seed });
        await settle();
        const tick = fakeTimers(batches);
        const upload = busy ? service.updatePendingCheckIns() : undefined;
        const underWay = await tick(0);
        collect(service.checkIn(objects.getById(12)!, { lat: 59.2, lng: 25.7 }));
        await tick(0);
        failWith(
          http.expectOne((r) => r.url === API + 'check-ins'),
          0,
        );
        await tick(0);
        // The batch without the new check-in succeeds. That must not stop the later try, because
        // the check-in whose post was lost is still queued.
        if (upload) {
          underWay[0].flush([]);
          await upload;
        }
        expect(await tick(UPLOAD_RETRY_MS - 1)).toEqual([]);
        const [later] = await tick(1);
        expect(later.request.body).toEqual([
          expect.objectContaining({ checkInId: FIRST_ID, culturalObjectId: 12 }),
        ]);
        later.flush([{ culturalObjectId: 12, userVisits: 1, totalVisits: 1 }]);
        await tick(0);
        expect(queue()).toEqual([]);
        // The longest wait passes without another batch, so the check-in is not sent a second
        // time.
        expect(await tick(UPLOAD_RETRY_MAX_MS)).toEqual([]);
      },
    );

    it('takes the upload over from another tab whose upload never ends, once the wait runs out', async () => {
      const seed = { [QUEUE]: JSON.stringify([queued('a', 12), queued('b', 13)]) };
      const { service, doubles, batches, queue } = make({ seed });
      await settle();
      const tick = fakeTimers(batches);
      // Stands for a tab that stalled in the middle of its upload and does not give the lock back.
      doubles.locks.holdForever(UPLOAD_LOCK);
      service.onStoredUserRestored();
      // Up to the last millisecond of the wait the other tab could still finish, so this one must
      // not send. One millisecond later it goes ahead.
      expect(await tick(UPLOAD_LOCK_WAIT_MS - 1)).toEqual([]);
      const [batch] = await tick(1);
      expect(batch.request.body.map((b: CheckIn) => b.culturalObjectId)).toEqual([12, 13]);
      batch.flush([]);
      await tick(0);
      expect(queue()).toEqual([]);

      // Later uploads wait for this tab's, no longer for the stalled one.
      await service.prepareCheckInForLater(queued('c', 14));
      void service.updatePendingCheckIns();
      expect(await tick(0)).toHaveLength(1);
    });

    it.each([
      ['a refused token', 401, 'wifi'],
      ['a refusal for good', 422, 'wifi'],
      ['a failure while offline', 0, 'none'],
    ] as const)('does not try again by itself after %s', async (_case, status, after) => {
      const seed = { [QUEUE]: JSON.stringify([queued('a', 12)]) };
      const { service, batches, doubles } = make({ seed });
      await settle();
      // Fakes only the named timer functions, and leaves the date and the rest of the clock real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const upload = service.updatePendingCheckIns();
      await vi.advanceTimersByTimeAsync(0);
      // Set before the request fails, so that status 0 meets a lost connection. With Wi-Fi on, the
      // same status would lead to another try.
      doubles.connectivity.set(after);
      failWith(batches()[0], status);
      await upload;
      await vi.advanceTimersByTimeAsync(UPLOAD_RETRY_MAX_MS);
      expect(batches()).toEqual([]);
    });

    it('keeps the parts after one the service could not be reached for', async () => {
      const long = Array.from({ length: 1500 }, (_, i) => queued(`c${i}`, (i % 100) + 1));
      const { service, batches, queue } = make({ seed: { [QUEUE]: JSON.stringify(long) } });
      const upload = service.updatePendingCheckIns();
      await settle();
      failWith(batches()[0], 0);
      await upload;
      // When the first part cannot reach the service, the second is not attempted.
      expect(batches()).toEqual([]);
      // All 1500 entries remain, in order and with unchanged failure counts.
      expect(queue()).toEqual(long);
    });

    it('sends nothing at start without a connection, and the queue once it returns', async () => {
      const seed = { [QUEUE]: JSON.stringify([queued('a', 12)]) };
      const { service, doubles, batches } = make({ seed, connection: 'none' });
      service.onStoredUserRestored();
      await settle();
      expect(batches()).toEqual([]);

      doubles.connectivity.set('wifi');
      await settle();
      expect(batches()).toHaveLength(1);
    });

    it.each([
      ['Wi-Fi to mobile', 'wifi', ['mobile'], 0],
      ['none to Wi-Fi', 'none', ['wifi'], 1],
      ['none to mobile to Wi-Fi', 'none', ['mobile', 'wifi'], 1],
      ['none to Wi-Fi twice while the first upload runs', 'none', ['wifi', 'none', 'wifi'], 1],
    ] as const)('follows a change from %s', async (_case, start, changes, uploads) => {
      const seed = { [QUEUE]: JSON.stringify([queued('a', 12)]) };
      const { service, doubles, batches } = make({ seed, connection: start });
      service.onStoredUserRestored();
      await settle();
      // Answers and takes away the batch sent at start, if there was one, so the count at the end
      // covers only what the connection changes set off.
      batches().forEach((r) => r.flush([]));
      await settle();
      for (const type of changes) {
        doubles.connectivity.set(type);
        await settle();
      }
      expect(batches()).toHaveLength(uploads);
    });

    it('sends nothing for an empty queue, and never two batches at once', async () => {
      const { service, doubles, batches } = make({ connection: 'none' });
      service.onStoredUserRestored();
      doubles.connectivity.set('wifi');
      await settle();
      expect(batches()).toEqual([]);
      expect(service.pendingUploadInProgress).toBe(false);

      await service.prepareCheckInForLater(queued('a', 12));
      void service.updatePendingCheckIns();
      // Called while the first upload is still open; it must not send the same entry in a second
      // batch.
      void service.updatePendingCheckIns();
      await settle();
      expect(batches()).toHaveLength(1);
    });

    it("carries only the current user's check-ins; the others wait for theirs", async () => {
      // The third argument is the user id: 'a' belongs to the current user 7, 'b' to user 8. Sent
      // with the wrong token, 'b' would go up on behalf of someone else.
      const seed = { [QUEUE]: JSON.stringify([queued('a', 12, 7), queued('b', 13, 8)]) };
      const { service, batches, queue } = make({ seed });
      service.onStoredUserRestored();
      await settle();
      const [request] = batches();
      expect(request.request.body).toEqual([expect.objectContaining({ userId: 7 })]);
      request.flush([{ culturalObjectId: 12, userVisits: 1, totalVisits: 1 }]);
      await settle();
      expect(queue().map((c) => c.id)).toEqual(['b']);
    });

    it('sends nothing without a logged-in user, but resets an unreadable queue at start', async () => {
      const seed = { [QUEUE]: JSON.stringify([queued('a', 12)]) };
      const { service, batches, queue } = make({ seed, current: new User() });
      service.onStoredUserRestored();
      await settle();
      expect(batches()).toEqual([]);
      expect(queue()).toHaveLength(1);

      // The text 'undefined' is not JSON. The queue is mended and reported although nobody is
      // logged in, and the check follows directly, without waiting for pending work.
      const broken = make({ seed: { [QUEUE]: 'undefined' }, current: new User() });
      broken.service.onStoredUserRestored();
      expect(broken.queue()).toEqual([]);
      expect(broken.reports()).toHaveLength(1);
    });

    it.each([
      [400, true],
      [403, true],
      [404, true],
      [422, true],
      [401, false],
      [408, false],
      [429, false],
      [500, false],
      [503, false],
      [0, false],
    ])('counts a failure with status %s toward the retries: %s', async (status, counted) => {
      // The last argument is the number of failures so far. Starting from 2 shows that a rejection
      // adds one, giving 3, and that any other failure keeps the count and does not set it back to
      // 0.
      const seed = { [QUEUE]: JSON.stringify([queued('a', 12, 7, 2)]) };
      const { service, batches, queue } = make({ seed });
      const upload = service.updatePendingCheckIns();
      await settle();
      const [request] = batches();
      failWith(request, status);
      await upload;
      expect(queue()).toEqual([queued('a', 12, 7, counted ? 3 : 2)]);
      expect(service.pendingUploadInProgress).toBe(false);
    });

    it('keeps check-ins through five rejections and drops them at the sixth', async () => {
      const seed = { [QUEUE]: JSON.stringify([queued('a', 12), queued('b', 13)]) };
      const { service, batches, queue, reports } = make({ seed });
      for (let round = 1; round <= 6; round++) {
        const upload = service.updatePendingCheckIns();
        await settle();
        // A check-in queued during the fifth failing request is not counted with the batch.
        if (round === 5) {
          await service.prepareCheckInForLater(queued('late', 14));
        }
        failWith(batches()[0], 422);
        await upload;
        if (round === 5) {
          expect(queue().map((c) => [c.id, c.failures])).toEqual([
            ['a', 5],
            ['b', 5],
            ['late', 0],
          ]);
          // Takes the reports made so far, so that the final check sees only those of the sixth
          // round.
          reports();
        }
      }
      // 'a' and 'b' reached their sixth rejection and are gone. 'late' joined after the fifth
      // request was built, so the sixth round was its first failure.
      expect(queue().map((c) => [c.id, c.failures])).toEqual([['late', 1]]);
      expect(reports().map((r) => r.message)).toContain(
        'Dropped queued check-ins after failed uploads!',
      );
    });

    it('takes a batch the server answered unreadably as sent and asks for the counters', async () => {
      const seed = { [QUEUE]: JSON.stringify([queued('a', 12)]) };
      const { service, batches, queue, http } = make({ seed });
      const upload = service.updatePendingCheckIns();
      await settle();
      // A status of 200 with an error stands for an answer whose body could not be read.
      batches()[0].error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
      await upload;
      expect(queue()).toEqual([]);
      // The new counters were lost with the unreadable answer, so they are fetched by a request of
      // their own.
      http.expectOne((r) => r.url === API + 'visit-stats');
    });

    it('waits for an upload of another tab and then reads the queue afresh', async () => {
      const seed = { [QUEUE]: JSON.stringify([queued('a', 12)]) };
      const { service, doubles, batches } = make({ seed });
      let release!: () => void;
      // Holds the upload lock until `release` is called, as another tab would during its own
      // upload.
      const otherTab = doubles.locks.run(
        UPLOAD_LOCK,
        () => new Promise<void>((resolve) => (release = resolve)),
      );
      const upload = service.updatePendingCheckIns();
      await settle();
      expect(batches()).toEqual([]);
      // The other tab sent the queue and emptied it.
      doubles.settings.setString(QUEUE, '[]');
      release();
      await otherTab;
      await upload;
      // Had this tab read the queue before waiting for the lock, it would now send 'a' a second
      // time.
      expect(batches()).toEqual([]);
    });

    it('keeps queue writes waiting while another tab changes the queue', async () => {
      const { service, doubles, queue } = make();
      let release!: () => void;
      const otherTab = doubles.locks.run(QUEUE_LOCK, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        doubles.settings.setString(QUEUE, JSON.stringify([queued('other', 20)]));
      });
      const mine = service.prepareCheckInForLater(queued('mine', 21));
      await settle();
      // The write is still waiting for the lock. The stored value may be missing altogether at
      // this point, hence the fallback to an empty list.
      expect(queue() ?? []).toEqual([]);
      release();
      await Promise.all([otherTab, mine]);
      // 'mine' is added to what the other tab stored. Reading the list before getting the lock
      // would have overwritten 'other'.
      expect(queue().map((c) => c.id)).toEqual(['other', 'mine']);
    });
  });

  describe('the stored queue', () => {
    it('is written as an empty list when it is missing', () => {
      const { service, queue } = make();
      expect(service.getPendingCheckIns()).toEqual([]);
      expect(queue()).toEqual([]);
    });

    // 'null' and the record are valid JSON but not lists, so parsing without an error is not
    // enough for a stored text to be accepted.
    it.each([
      ['a placeholder', 'null'],
      ['"undefined"', 'undefined'],
      ['broken JSON', '[{"id":'],
      ['a record', '{"id":"a"}'],
    ])('is reset when it holds %s, and reported once', (_case, text) => {
      const { service, queue, reports } = make({ seed: { [QUEUE]: text } });
      expect(service.getPendingCheckIns()).toEqual([]);
      expect(queue()).toEqual([]);
      // The first read stored an empty list, so the second finds a readable queue and makes no
      // further report.
      expect(service.getPendingCheckIns()).toEqual([]);
      const sent = reports();
      expect(sent.map((r) => r.message)).toEqual(['Unreadable stored value!']);
      expect(JSON.parse(sent[0].exception)).toMatchObject({ key: 'pendingCheckIns' });
    });

    it('keeps each entry’s check-in id through a restart; old or broken ids go up without one', async () => {
      // Without a connection the check-in still gives a result and is queued behind 'old', with an
      // id of its own.
      const offline = make({
        connection: 'none',
        seed: { [QUEUE]: JSON.stringify([queued('old', 13)]) },
      });
      await firstValueFrom(
        offline.service.checkIn(offline.objects.getById(12)!, { lat: 1, lng: 2 }),
      );
      const broken = { ...queued('odd', 14), checkInId: 'not-a-uuid' };
      const text = JSON.stringify([...offline.queue(), broken]);

      const { service, batches } = make({ seed: { [QUEUE]: text } });
      // A malformed id costs the entry only that id; the check-in itself is kept and sent.
      expect(service.getPendingCheckIns().map((c) => c.checkInId)).toEqual([
        undefined,
        FIRST_ID,
        undefined,
      ]);
      void service.updatePendingCheckIns();
      await settle();
      const body = batches()[0].request.body as Record<string, unknown>[];
      expect(body.map((b) => [b['culturalObjectId'], b['checkInId']])).toEqual([
        [13, undefined],
        [12, FIRST_ID],
        [14, undefined],
      ]);
      // Comparing values cannot tell a key set to undefined from one left out, so this checks that
      // the key is really absent.
      expect(body.map((b) => 'checkInId' in b)).toEqual([false, true, false]);
    });

    it('keeps the readable check-ins of a partly broken list', () => {
      const text = JSON.stringify([queued('a', 12), { id: 'b' }, null, queued('c', 13)]);
      const { service, queue, reports } = make({ seed: { [QUEUE]: text } });
      expect(service.getPendingCheckIns().map((c) => c.id)).toEqual(['a', 'c']);
      expect(queue().map((c) => c.id)).toEqual(['a', 'c']);
      // Two entries were unusable, the one with nothing but an id and the null, but the list is
      // reported once as a whole.
      expect(reports()).toHaveLength(1);
    });

    it('removes by id, loosely, and is emptied at logout', async () => {
      const text = JSON.stringify([queued('1', 12), queued('2', 13), queued('3', 14)]);
      const { service, queue } = make({ seed: { [QUEUE]: text } });
      // The number 2 removes the entry with id '2'. The object id 0 matches nothing in the queue,
      // so the id alone decides.
      await service.removePendingCheckins([{ ...queued('x', 0), id: 2 as unknown as string }]);
      expect(queue().map((c) => c.id)).toEqual(['1', '3']);
      await service.clearPendingCheckins();
      expect(queue()).toEqual([]);
    });
  });
});
