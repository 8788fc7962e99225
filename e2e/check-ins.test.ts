import type { Page } from '@playwright/test';
import { expect, storedSetting, test } from './support/fixtures';
import type { LocalService, ReceivedRequest } from './support/local-service';
import { registeredHiker, seedSettings, loggedIn } from './support/hikers';
import { settled } from './support/settled';

const OBJECT_12 = { lat: 59.19688881, lng: 25.72483075 };
const OBJECT_12_PAGE =
  '/main-menu/(main-menu-content:object-list/3/(object-details:object-details/12))';

function queued(id: string, userId: number, culturalObjectId: number) {
  return { id, userId, culturalObjectId, coords: { lat: 59.2, lng: 25.7 }, failures: 0 };
}

const isBatch = (r: ReceivedRequest) =>
  r.method === 'POST' && r.path.endsWith('/check-ins/create-multiple');

async function batches(service: LocalService): Promise<ReceivedRequest[]> {
  return (await service.requests()).filter(isBatch);
}

async function storedQueue(page: Page): Promise<{ culturalObjectId: number }[] | null> {
  const text = await storedSetting(page, 'pendingCheckIns');
  return text === null ? null : JSON.parse(text);
}

async function storedObject(page: Page, id: number) {
  const text = await storedSetting(page, 'culturalObjects');
  const trails: { data: { id: number; userVisits: number; totalVisits: number }[] }[] = text
    ? JSON.parse(text)
    : [];
  return trails.flatMap((t) => t.data).find((o) => o.id === id);
}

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
  const hiker = await registeredHiker(service);
  await service.api('POST', `check-ins?access-token=${hiker.accessToken}`, {
    culturalObjectId: 12,
    ...OBJECT_12,
  });

  await page.goto('/');
  await expect.poll(async () => (await storedObject(page, 12))?.totalVisits).toBe(1);
  expect(await storedSetting(page, 'culturalObjectsVersion')).toBe('86');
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

test('unreadable stored trails and queue are rebuilt at start and reported once', async ({
  page,
  service,
}) => {
  await seedSettings(page, {
    culturalObjects: 'undefined',
    culturalObjectsVersion: '86',
    pendingCheckIns: '{"id":',
  });
  await page.goto('/');
  await expect.poll(() => storedSetting(page, 'pendingCheckIns')).toBe('[]');
  await expect.poll(async () => (await storedObject(page, 100))?.id).toBe(100);
  await expect(page.locator('vorn-startup')).toHaveCount(1);

  await page.reload();
  await expect(page.locator('vorn-startup')).toHaveCount(1);
  await settled(page);
  const reports = (await service.logMessages()).filter(
    (m) => m.message === 'Unreadable stored value!',
  );
  expect(reports.map((m) => JSON.parse(m.exception).key).sort()).toEqual([
    'culturalObjects',
    'pendingCheckIns',
  ]);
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
    expect(batch.query['access-token']).toBe('***');
    expect(batch.body).toEqual([
      { userId: hiker.id, culturalObjectId: 12, lat: 59.2, lng: 25.7 },
      { userId: hiker.id, culturalObjectId: 13, lat: 59.2, lng: 25.7 },
    ]);
    await expect
      .poll(async () => storedObject(page, 12))
      .toMatchObject({ userVisits: 1, totalVisits: 1 });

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
    await service.fault({ method: 'POST', path: 'check-ins/create-multiple', status: 503 });
    await seedSettings(page, {
      ...loggedIn(hiker),
      pendingCheckIns: JSON.stringify([queued('a', hiker.id, 12)]),
    });
    await page.goto('/');
    await expect.poll(async () => (await batches(service)).map((r) => r.status)).toEqual([503]);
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
    await expect.poll(async () => (await batches(service)).length).toBe(1);

    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await context.setOffline(false);
    await expect.poll(() => storedQueue(page)).toEqual([]);
    await settled(page);
    expect((await batches(service)).map((r) => r.status)).toEqual([503, 200]);
    expect(await serverTotal(service, 13)).toBe(1);
  });

  test('a batch the server took but answered unreadably is not sent again', async ({
    page,
    service,
  }) => {
    const hiker = await registeredHiker(service);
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
    expect(await batches(service)).toHaveLength(1);
    expect(await serverTotal(service, 12)).toBe(1);
  });

  test('a batch carries only the logged-in user’s check-ins', async ({ page, service }) => {
    const hiker = await registeredHiker(service);
    const other = await registeredHiker(service, 'other@example.org');
    await seedSettings(page, {
      ...loggedIn(hiker),
      pendingCheckIns: JSON.stringify([queued('a', hiker.id, 12), queued('b', other.id, 13)]),
    });
    await page.goto('/');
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
    await context.grantPermissions(['geolocation']);
    const hiker = await registeredHiker(service);
    await seedSettings(page, loggedIn(hiker));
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
    await expect(page.locator('vorn-object-details').getByText('Your visits: 1')).toBeVisible();
    expect((await batches(service)).map((r) => r.status)).toEqual([503, 200]);
    expect(await serverTotal(service, 12)).toBe(1);
  });
});
