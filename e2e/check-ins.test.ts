/*
 * Runs the app against a local service and follows check-ins from the tap or the stored queue to
 * the rows and totals on the server. Most tests seed the stored settings and set the service's
 * faults before the app starts, as the queue may go up at once. They then compare the queue under
 * 'pendingCheckIns', the requests the service recorded and the check-ins it stored. Polls wait for
 * something to happen; `settled` comes before checks that nothing more has happened.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import { expect, storedSetting, test } from './support/fixtures';
import type { LocalService, ReceivedRequest } from './support/local-service';
import { type Hiker, registeredHiker, seedSettings, loggedIn } from './support/hikers';
import { settled } from './support/settled';

/**
 * Also used as the phone's position below, so the hiker stands exactly at the object.
 */
const OBJECT_12 = { lat: 59.19688881, lng: 25.72483075 };
const OBJECT_13 = { lat: 59.16874161, lng: 25.76128386 };
/**
 * The inner parentheses nest the object's page within list 3, so the list's part of the address
 * stays the same for each object.
 */
const objectPage = (id: number) =>
  `/main-menu/(main-menu-content:object-list/3/(object-details:object-details/${id}))`;
const OBJECT_12_PAGE = objectPage(12);

/**
 * An entry without a checkInId. Its `id` and `failures` belong to the phone: queued('a', 7, 12) is
 * expected to go up as userId 7, culturalObjectId 12, lat 59.2 and lng 25.7, and nothing else.
 */
function queued(id: string, userId: number, culturalObjectId: number) {
  return { id, userId, culturalObjectId, coords: { lat: 59.2, lng: 25.7 }, failures: 0 };
}

/** A logged-in hiker's three check-ins (objects 12 to 14) left queued with their ids; gives the ids. */
async function queuedWithIds(page: Page, hiker: Hiker): Promise<string[]> {
  // The ids differ only in their last digit and are in ascending order, so tests can compare them
  // directly with sorted rows from the service.
  const ids = ['1', '2', '3'].map((n) => `00000000-0000-4000-8000-00000000000${n}`);
  await seedSettings(page, {
    ...loggedIn(hiker),
    pendingCheckIns: JSON.stringify(
      ids.map((id, i) => ({ ...queued(id, hiker.id, 12 + i), checkInId: id })),
    ),
  });
  return ids;
}

/**
 * The end of the path tells a batch from a single post, which ends in '/check-ins' and is left out
 * here.
 */
const isBatch = (r: ReceivedRequest) =>
  r.method === 'POST' && r.path.endsWith('/check-ins/create-multiple');

async function batches(service: LocalService): Promise<ReceivedRequest[]> {
  return (await service.requests()).filter(isBatch);
}

/**
 * Null means the setting was never stored, and an empty array means the queue was drained; tests
 * waiting for [] do not accept null. Text that is not JSON makes this throw, unlike storedObject.
 */
async function storedQueue(page: Page): Promise<{ culturalObjectId: number }[] | null> {
  const text = await storedSetting(page, 'pendingCheckIns');
  return text === null ? null : JSON.parse(text);
}

/**
 * Looks through the objects of all stored trails and gives the first with this id. A missing
 * setting counts as no trails, so the answer is then undefined.
 */
async function storedObject(page: Page, id: number) {
  const text = await storedSetting(page, 'culturalObjects');
  let trails: {
    data: { id: number; userVisits: number; totalVisits: number; lastCeckinDateTime: string }[];
  }[];
  try {
    trails = text ? JSON.parse(text) : [];
  } catch {
    // A list the app has not mended yet holds no object; a poll asks again.
    return undefined;
  }
  return trails.flatMap((t) => t.data).find((o) => o.id === id);
}

/**
 * Asks the service directly, so the answer does not depend on what the app has stored. Undefined
 * means that the object is not in the list.
 */
async function serverTotal(service: LocalService, id: number): Promise<number | undefined> {
  const entries = await service.api<{ culturalObjectId: number; totalVisits: number }[]>(
    'GET',
    'visit-stats',
  );
  return entries.find((e) => e.culturalObjectId === id)?.totalVisits;
}

test('the first start stores the trails with everybody’s counts, asked for once', async ({
  page,
  service,
}) => {
  // This check-in goes straight to the service and the page has no stored user. That is why object
  // 12 shows totalVisits 1 but userVisits 0 below.
  const hiker = await registeredHiker(service);
  await service.api('POST', `check-ins?access-token=${hiker.accessToken}`, {
    culturalObjectId: 12,
    ...OBJECT_12,
  });

  await page.goto('/');
  await expect.poll(async () => (await storedObject(page, 12))?.totalVisits).toBe(1);
  expect(await storedSetting(page, 'culturalObjectsVersion')).toBe('86');
  // A missing setting becomes Number(null), which is 0, and text that is no number becomes NaN;
  // both fail this check.
  expect(Number(await storedSetting(page, 'visit_stats_last_refresh'))).toBeGreaterThan(0);
  expect((await storedObject(page, 12))?.userVisits).toBe(0);
  const stats = (await service.requests()).filter((r) => r.path.endsWith('/visit-stats'));
  expect(stats).toHaveLength(1);
  expect(stats[0].query).not.toHaveProperty('access-token');

  // Within 120 s a new start does not ask again.
  await page.reload();
  await expect(page.locator('vorn-startup')).toHaveCount(1);
  await settled(page);
  expect((await service.requests()).filter((r) => r.path.endsWith('/visit-stats'))).toHaveLength(1);
});

test('unreadable stored values are mended at start and reported once', async ({
  page,
  service,
}) => {
  // Repeats a number, a string, null and an object with nothing but an id. The first object has i
  // = 3 and so id 104, which keeps the junk ids clear of the real sets 1 to 4.
  const junk = Array.from({ length: 20_000 }, (_, i) => [i, `x${i}`, null, { id: 101 + i }][i % 4]);
  // The text 'undefined' is not JSON, and the queue and the user are cut off in the middle, so
  // none of the three can be parsed. The game data does parse, but its entries are no sets.
  await seedSettings(page, {
    culturalObjects: 'undefined',
    culturalObjectsVersion: '86',
    pendingCheckIns: '{"id":',
    active_user: '{"id": 7, "accessToken": "T',
    game_data: JSON.stringify(junk),
    game_version: '85',
  });
  await page.goto('/');
  // Compares the raw text, because storedQueue would throw on the broken value for as long as it
  // is still there.
  await expect.poll(() => storedSetting(page, 'pendingCheckIns')).toBe('[]');
  await expect.poll(async () => (await storedObject(page, 100))?.id).toBe(100);
  await expect(page.locator('vorn-startup')).toHaveCount(1);
  expect(await storedSetting(page, 'active_user')).toBeNull();
  const sets = JSON.parse((await storedSetting(page, 'game_data'))!) as { id: number }[];
  expect(sets.map((set) => set.id)).toEqual([1, 2, 3, 4]);

  // A second start before the reports are read: a value that had been mended only in memory would
  // be reported again here.
  await page.reload();
  await expect(page.locator('vorn-startup')).toHaveCount(1);
  await settled(page);
  const reports = await service.logMessages();
  const unreadable = reports.filter((m) => m.message === 'Unreadable stored value!');
  // Sorted because the reports may arrive in either order. The user and the game sets have
  // messages of their own, checked next.
  expect(unreadable.map((m) => JSON.parse(m.exception).key).sort()).toEqual([
    'culturalObjects',
    'pendingCheckIns',
  ]);
  expect(reports.filter((m) => m.message === 'Unreadable stored user!')).toHaveLength(1);
  const dropped = reports.filter((m) => m.message.startsWith('Dropped stored game sets'));
  // A single report gives the total of 20,000, instead of one report for each dropped entry.
  expect(dropped.map((m) => JSON.parse(m.exception).dropped)).toEqual([20_000]);
});

test.describe('with a stored user', () => {
  test('queued check-ins go up at start with its token, once, and their counts apply', async ({
    page,
    service,
  }) => {
    const hiker = await registeredHiker(service);
    await seedSettings(page, {
      ...loggedIn(hiker),
      pendingCheckIns: JSON.stringify([queued('a', hiker.id, 12), queued('b', hiker.id, 13)]),
    });
    await page.goto('/');

    await expect.poll(() => storedQueue(page)).toEqual([]);
    const [batch] = await batches(service);
    // The service's record shows the token as '***', so this proves that a token was sent, not
    // which one.
    expect(batch.query['access-token']).toBe('***');
    // toEqual also fixes the order of the queue and rules out further fields.
    expect(batch.body).toEqual([
      { userId: hiker.id, culturalObjectId: 12, lat: 59.2, lng: 25.7 },
      { userId: hiker.id, culturalObjectId: 13, lat: 59.2, lng: 25.7 },
    ]);
    await expect
      .poll(async () => storedObject(page, 12))
      .toMatchObject({ userVisits: 1, totalVisits: 1 });

    // Starts again with an empty queue: a batch sent now would raise the count of batches to two.
    await page.reload();
    await settled(page);
    expect(await batches(service)).toHaveLength(1);
    expect(await serverTotal(service, 12)).toBe(1);
  });

  test('a batch the server fails stays queued across a reload and goes up once it recovers', async ({
    page,
    service,
  }) => {
    const hiker = await registeredHiker(service);
    // Set without a count, the fault is expected to hit one batch only: the statuses below are 503
    // and then 200.
    await service.fault({ method: 'POST', path: 'check-ins/create-multiple', status: 503 });
    await seedSettings(page, {
      ...loggedIn(hiker),
      pendingCheckIns: JSON.stringify([queued('a', hiker.id, 12)]),
    });
    await page.goto('/');
    await expect.poll(async () => (await batches(service)).map((r) => r.status)).toEqual([503]);
    // `failures` stays 0, so a server error is not held against the check-in itself.
    expect(await storedQueue(page)).toMatchObject([{ culturalObjectId: 12, failures: 0 }]);

    await page.reload();
    await expect
      .poll(async () => (await batches(service)).map((r) => r.status))
      .toEqual([503, 200]);
    await expect.poll(() => storedQueue(page)).toEqual([]);
    await expect.poll(async () => (await storedObject(page, 12))?.totalVisits).toBe(1);
    expect(await serverTotal(service, 12)).toBe(1);
  });

  test('going offline and back sends exactly one batch', async ({ page, context, service }) => {
    const hiker = await registeredHiker(service);
    await service.fault({ method: 'POST', path: 'check-ins/create-multiple', status: 503 });
    await seedSettings(page, {
      ...loggedIn(hiker),
      pendingCheckIns: JSON.stringify([queued('a', hiker.id, 12), queued('b', hiker.id, 13)]),
    });
    await page.goto('/');
    // The failed batch from the start has to be over first, so that the next one can only come
    // from the connection's return.
    await expect.poll(async () => (await batches(service)).length).toBe(1);

    await context.setOffline(true);
    // Waits until the page has noticed that it is offline. Without this, the connection could be
    // back before the app saw any change.
    await page.waitForFunction(() => !navigator.onLine);
    await context.setOffline(false);
    await expect.poll(() => storedQueue(page)).toEqual([]);
    await settled(page);
    expect((await batches(service)).map((r) => r.status)).toEqual([503, 200]);
    expect(await serverTotal(service, 13)).toBe(1);
  });

  // The three cases share one body and differ only in what prompts the app to send again.
  for (const trigger of [
    'the next start',
    'the return of the connection',
    'a later try while the app runs',
  ] as const) {
    test(`batch posts closed unanswered many times in a row, then answered: emptied at ${trigger}, each stored once`, async ({
      page,
      context,
      service,
    }) => {
      // These entries carry a checkInId, so a stored row can be matched to the entry it came from,
      // however often that was sent.
      const ids = await queuedWithIds(page, await registeredHiker(service));
      // The service closes the connection before handling them, more often than the browser retries.
      await service.fault({
        method: 'POST',
        path: 'check-ins/create-multiple',
        drop: true,
        count: 16,
      });
      // Has to come before the app starts, so that its timers run on the clock that fastForward
      // moves.
      await page.clock.install();
      await page.goto('/');
      await expect.poll(async () => (await batches(service)).length).toBeGreaterThan(0);
      await settled(page);
      // The browser resends a closed post on each idle connection it has, so one try meets
      // from one to seven of the closures: up to 16 tries may be needed.
      for (let attempt = 0; attempt < 16 && (await storedQueue(page))?.length !== 0; attempt++) {
        // Taken before the trigger, so the poll below waits for a post that this try caused and
        // not for an earlier one.
        const before = (await batches(service)).length;
        if (trigger === 'the next start') {
          await page.goto('/');
        } else if (trigger === 'a later try while the app runs') {
          // Five minutes on the page's clock; timers that fall due in between fire without the
          // real wait.
          await page.clock.fastForward('05:00');
        } else {
          await context.setOffline(true);
          await page.waitForFunction(() => !navigator.onLine);
          await context.setOffline(false);
        }
        await expect.poll(async () => (await batches(service)).length).toBeGreaterThan(before);
        await settled(page);
      }
      // The first start uses up at least one closure and leaves 15 at most. Even with a single one
      // per try, the sixteenth try gets an answer.
      expect(await storedQueue(page)).toEqual([]);
      const statuses = (await batches(service)).map((r) => r.status);
      // A closed post is recorded with status 0. Exactly 16 of them means that the whole fault was
      // used up before the batch went through.
      expect(statuses.filter((s) => s === 0).length).toBe(16);
      expect(statuses.at(-1)).toBe(200);
      const rows = await service.checkIns();
      expect(rows.map((r) => r.checkInId).sort()).toEqual(ids);
      expect(await serverTotal(service, 14)).toBe(1);
    });
  }

  test('a tab whose upload never ends holds the queue no longer: the next start takes over after a wait, each stored once', async ({
    page,
    context,
    service,
  }) => {
    const ids = await queuedWithIds(page, await registeredHiker(service));
    // Installed on the context rather than on one page, so the stalled tab and the app's tab share
    // the same clock.
    await context.clock.install();
    // A page of the app's site takes the upload lock and never lets it go, as a stalled tab would.
    const stalled = await context.newPage();
    // Web Locks are shared by the pages of one origin. The icon's address gives that origin
    // without starting the app in this tab.
    await stalled.goto('/favicon.ico');
    await stalled.evaluate(() => {
      // The callback's promise never resolves, so the lock stays held while this tab is open.
      // `void` drops the outer promise; returning it would keep evaluate waiting for ever.
      void navigator.locks.request('vorn-check-in-upload', () => new Promise(() => undefined));
    });
    await page.goto('/');
    await settled(page);
    // The app has started with a full queue, yet sends nothing while the other tab holds the lock.
    expect(await batches(service)).toEqual([]);

    await context.clock.fastForward('01:00');
    await expect.poll(() => storedQueue(page)).toEqual([]);
    // One batch takes all three check-ins, so the wait did not split or repeat the upload.
    expect((await batches(service)).map((r) => r.status)).toEqual([200]);
    const rows = await service.checkIns();
    expect(rows.map((r) => r.checkInId).sort()).toEqual(ids);
  });

  test('a batch the server took but answered unreadably is not sent again', async ({
    page,
    service,
  }) => {
    const hiker = await registeredHiker(service);
    // The service stores the check-ins and only its answer is unreadable. The entry has no
    // checkInId, so a second batch would carry nothing to recognise it by.
    await service.fault({ method: 'POST', path: 'check-ins/create-multiple', brokenBody: true });
    await seedSettings(page, {
      ...loggedIn(hiker),
      pendingCheckIns: JSON.stringify([queued('a', hiker.id, 12)]),
    });
    await page.goto('/');
    await expect.poll(() => storedQueue(page)).toEqual([]);
    // The counters come with the visit statistics instead.
    await expect
      .poll(async () => storedObject(page, 12))
      .toMatchObject({ userVisits: 1, totalVisits: 1 });

    await page.reload();
    await settled(page);
    // Still one batch after a new start: the entry had left the stored queue, not just the memory
    // of the first page.
    expect(await batches(service)).toHaveLength(1);
    expect(await serverTotal(service, 12)).toBe(1);
  });

  test('a batch carries only the logged-in user’s check-ins', async ({ page, service }) => {
    const hiker = await registeredHiker(service);
    const other = await registeredHiker(service, 'other@example.org');
    // Both hikers' entries share one stored queue on the phone, but only the first hiker is logged
    // in.
    await seedSettings(page, {
      ...loggedIn(hiker),
      pendingCheckIns: JSON.stringify([queued('a', hiker.id, 12), queued('b', other.id, 13)]),
    });
    await page.goto('/');
    // toMatchObject also compares the length of an array, so the other hiker's entry must be the
    // only one left.
    await expect.poll(() => storedQueue(page)).toMatchObject([{ culturalObjectId: 13 }]);
    const [batch] = await batches(service);
    expect(batch.status).toBe(200);
    expect(batch.body).toEqual([expect.objectContaining({ userId: hiker.id })]);
  });
});

test.describe('from the object page', () => {
  test.use({ geolocation: { latitude: OBJECT_12.lat, longitude: OBJECT_12.lng } });

  test('a check-in posted while the server fails is queued, survives a reload and is sent once', async ({
    page,
    context,
    service,
  }) => {
    // The position set above reaches the page only once the permission is granted.
    await context.grantPermissions(['geolocation']);
    const hiker = await registeredHiker(service);
    await seedSettings(page, loggedIn(hiker));
    // The single post and the batch are separate paths, so each needs its own fault: this one
    // fails the tap, the next one the upload after the reload.
    await service.fault({ method: 'POST', path: 'check-ins', status: 503 });
    await service.fault({ method: 'POST', path: 'check-ins/create-multiple', status: 503 });

    await page.goto(OBJECT_12_PAGE);
    await page.getByRole('button', { name: 'Check in' }).click();
    await expect(
      page.getByText('An unexpected error has occured :(. Please try again.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => storedQueue(page)).toMatchObject([{ culturalObjectId: 12 }]);

    // The start-up batch after the reload fails too; the check-in stays.
    await page.reload();
    await expect.poll(async () => (await batches(service)).map((r) => r.status)).toEqual([503]);
    expect(await storedQueue(page)).toMatchObject([{ culturalObjectId: 12 }]);

    // The connection comes back and the server has recovered.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => storedQueue(page)).toEqual([]);
    // The visit shows on the open page without another reload.
    await expect(page.locator('vorn-object-details').getByText('Your visits: 1')).toBeVisible();
    expect((await batches(service)).map((r) => r.status)).toEqual([503, 200]);
    expect(await serverTotal(service, 12)).toBe(1);
  });
});

test.describe('every check-in counted once', () => {
  test.use({ geolocation: { latitude: OBJECT_12.lat, longitude: OBJECT_12.lng } });

  // Matches the address of the single post but not '/check-ins/create-multiple', so a route on it
  // leaves the later batches alone.
  const isPost = (url: URL) => url.pathname.endsWith('/vorn100/api/check-ins');

  // Opens the app as a logged-in hiker standing at object 12. A test that fakes the clock installs
  // it before calling this, because the app's timers start here.
  async function hikerAtObject12(page: Page, context: BrowserContext, service: LocalService) {
    await context.grantPermissions(['geolocation']);
    const hiker = await registeredHiker(service);
    await seedSettings(page, loggedIn(hiker));
    await page.goto(OBJECT_12_PAGE);
    return hiker;
  }

  // Only taps and does not wait for the answer, so a test can reload, close the tab or move the
  // clock while the post is under way.
  async function checkIn(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Check in' }).click();
  }

  /** The error the page shows for a post that got no answer; the check-in itself stays queued. */
  async function dismissUnexpectedError(page: Page): Promise<void> {
    await expect(
      page.getByText('An unexpected error has occured :(. Please try again.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
  }

  async function reconnect(context: BrowserContext, page: Page): Promise<void> {
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await context.setOffline(false);
  }

  /**
   * Once the queue has drained: every object stamped on the phone has exactly
   * one stored check-in, the others none, no id twice, and each counts once.
   */
  async function expectEachCheckInOnce(page: Page, service: LocalService, objects: number[]) {
    await expect.poll(() => storedQueue(page)).toEqual([]);
    await settled(page);
    const rows = await service.checkIns();
    expect(new Set(rows.map((r) => r.checkInId)).size).toBe(rows.length);
    // Checks for null as well, because a single row without an id would pass the comparison of
    // sizes above.
    expect(rows.every((r) => r.checkInId !== null && r.counted)).toBe(true);
    for (const id of objects) {
      // The stamp on the phone decides what to expect. A tap cut off before it was recorded leaves
      // no stamp, and then no row may exist either; a stamped object needs exactly one.
      const stamped = !!(await storedObject(page, id))?.lastCeckinDateTime;
      expect(rows.filter((r) => r.culturalObjectId === id)).toHaveLength(stamped ? 1 : 0);
      // The service lists every object, one without visits with 0.
      expect((await serverTotal(service, id)) ?? 0).toBe(stamped ? 1 : 0);
    }
    return rows;
  }

  test('an answer lost after the service stored the check-in: sent again under its id, stored once', async ({
    page,
    context,
    service,
  }) => {
    await hikerAtObject12(page, context, service);
    // route.fetch passes the post on, so the service stores it; the abort then takes the answer
    // away from the app.
    await page.route(isPost, async (route: Route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await checkIn(page);
    await dismissUnexpectedError(page);
    expect(await service.checkIns()).toHaveLength(1);
    const [queued] = (await storedQueue(page)) as { checkInId: string }[];
    // The phone made the id before it had any answer, and the queue keeps that same id for the
    // next sending.
    expect(queued.checkInId).toBe((await service.checkIns())[0].checkInId);

    await reconnect(context, page);
    const [row] = await expectEachCheckInOnce(page, service, [12]);
    const [batch] = await batches(service);
    expect(batch.status).toBe(200);
    // The batch carries the id of the row already stored, which lets the service answer 200
    // without adding a second row.
    expect(batch.body).toEqual([expect.objectContaining({ checkInId: row.checkInId })]);
    await expect(page.locator('vorn-object-details').getByText('Your visits: 1')).toBeVisible();
  });

  test('a post closed unanswered more often than the browser resends it: sent by a later try while the app runs, stored once', async ({
    page,
    context,
    service,
  }) => {
    await page.clock.install();
    // Covers the single post only: the later batch has a path of its own and is answered with 200.
    await service.fault({ method: 'POST', path: 'check-ins', drop: true, count: 8 });
    await hikerAtObject12(page, context, service);
    await checkIn(page);
    await dismissUnexpectedError(page);
    expect(await storedQueue(page)).toMatchObject([{ culturalObjectId: 12 }]);
    await settled(page);
    // Nothing goes up until the clock is moved, so the batch below comes from the app's own timer.
    expect(await batches(service)).toEqual([]);

    // No start and no change of the connection: the app tries again by itself.
    await page.clock.fastForward(5_000);
    await expectEachCheckInOnce(page, service, [12]);
    expect((await batches(service)).map((b) => b.status)).toEqual([200]);
    await expect(page.locator('vorn-object-details').getByText('Your visits: 1')).toBeVisible();
  });

  test('a post that outlives the time-out and is stored late: sent again, stored once', async ({
    page,
    context,
    service,
  }) => {
    await page.clock.install();
    // The delay runs in the service's real time, whereas the app's time-out runs on the page's
    // faked clock.
    await service.fault({ method: 'POST', path: 'check-ins', delayMs: 1500 });
    await hikerAtObject12(page, context, service);
    await checkIn(page);
    // The post must have reached the service before the clock jumps; otherwise the time-out might
    // pass with nothing in flight.
    await expect
      .poll(async () => (await service.requests()).some((r) => r.path.endsWith('/check-ins')))
      .toBe(true);
    // Passes the app's time-out at once, while the service is still within its 1.5 s and has not
    // stored the check-in.
    await page.clock.fastForward(31_000);
    await dismissUnexpectedError(page);
    // The service handles it once its delay is over, after the app gave up.
    await expect.poll(async () => (await service.checkIns()).length).toBe(1);

    await reconnect(context, page);
    await expectEachCheckInOnce(page, service, [12]);
    expect((await batches(service)).map((b) => b.status)).toEqual([200]);
  });

  test('a reload as the post leaves, and one right after the tap: nothing lost, nothing twice', async ({
    page,
    context,
    service,
  }) => {
    await hikerAtObject12(page, context, service);
    // The wait is set up before the tap and awaited after it, since a request that leaves at once
    // would otherwise be missed.
    const leaving = page.waitForRequest((r) => isPost(new URL(r.url())));
    await checkIn(page);
    await leaving;
    await page.reload();
    await expect.poll(() => storedQueue(page)).toEqual([]);

    // The phone has to stand at object 13 before its page opens, as the check-in depends on the
    // position.
    await context.setGeolocation({ latitude: OBJECT_13.lat, longitude: OBJECT_13.lng });
    await page.goto(objectPage(13));
    await checkIn(page);
    // Reloads without waiting for anything, so the tap may or may not have been recorded.
    // expectEachCheckInOnce accepts both, as long as the phone and the service agree.
    await page.reload();

    const rows = await expectEachCheckInOnce(page, service, [12, 13]);
    // The first post had left: that check-in was made, and is there.
    expect(rows.map((r) => r.culturalObjectId)).toContain(12);
  });

  for (const stored of [true, false]) {
    test(`a tab closed with the post in flight, which the service ${stored ? 'stores' : 'never handles'}: the next start sends it, stored once`, async ({
      page,
      context,
      service,
    }) => {
      // The post waits at the service; after the wait it is handled, or its connection dropped.
      await service.fault({ method: 'POST', path: 'check-ins', delayMs: 1500, drop: !stored });
      await hikerAtObject12(page, context, service);
      await checkIn(page);
      await expect
        .poll(async () => (await service.requests()).some((r) => r.path.endsWith('/check-ins')))
        .toBe(true);
      // Closes the tab before an answer can arrive, so only what is already in the stored queue
      // can carry the check-in on.
      await page.close();
      // If the post is handled, its row must be there before the next start, so that the batch
      // really meets a check-in already stored.
      if (stored) {
        await expect.poll(async () => (await service.checkIns()).length).toBe(1);
      }

      // A page of the same context shares the closed tab's storage, and with it the queue.
      const next = await context.newPage();
      await next.goto('/');
      await expect.poll(async () => (await batches(service)).map((b) => b.status)).toEqual([200]);
      await expect.poll(() => storedQueue(next)).toEqual([]);
      const rows = await service.checkIns();
      // One row in both cases: the batch either repeats a stored id or brings the check-in for the
      // first time.
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ culturalObjectId: 12, counted: true });
      expect(await serverTotal(service, 12)).toBe(1);
    });
  }

  test('the same object checked in from two tabs: stored twice, counted once', async ({
    page,
    context,
    service,
  }) => {
    await hikerAtObject12(page, context, service);
    const other = await context.newPage();
    await other.goto(OBJECT_12_PAGE);
    // The second tab must have its button enabled before the first checks in, so that it still
    // offers a check-in the service will not count.
    await expect(other.getByRole('button', { name: 'Check in' })).toHaveClass(/enabled/);

    await checkIn(page);
    await expect(page.locator('.mine')).toHaveText('1');
    // The other tab has not heard of it; the service keeps the 24 h rule.
    await checkIn(other);
    await expect.poll(async () => (await service.checkIns()).length).toBe(2);
    // Shows 1 and not 2: the second tab takes over the service's count instead of adding its own
    // tap.
    await expect(other.locator('.mine')).toHaveText('1');
    await expect(other.locator('.total')).toHaveText('1');

    const rows = await service.checkIns();
    expect(rows.map((r) => r.counted)).toEqual([true, false]);
    // Two different ids show that these are two check-ins, not one sent twice; the service keeps
    // both rows and counts only the first.
    expect(new Set(rows.map((r) => r.checkInId)).size).toBe(2);
    expect(await serverTotal(service, 12)).toBe(1);
    await expect.poll(() => storedQueue(other)).toEqual([]);
  });
});
