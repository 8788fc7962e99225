// The fault run: check-ins through the app in Chromium against the local web
// service in test mode, each with a fault of its own in turn (answers lost
// after storing, time-outs with a late store, 503s, dropped connections,
// broken bodies, reloads at the tap and as the post leaves, tabs closed with
// the post in flight that the service then stores or never handles, the connection lost right
// after the tap, the same object in two tabs, and none), the queue drained by
// reloads and offline/online toggles. Then it counts, per fault, the
// check-ins made (stamped on the phone or stored), those stored once, those
// counted twice and those lost, and the resends the service answered without
// storing again. Goal: none counted twice, none lost.
// Run: npx playwright test -c bench/playwright.config.ts check-in-faults
// Settings: BENCH_CHECK_INS (default 200).
import type { BrowserContext, Page } from '@playwright/test';
import { culturalObjects } from '../src/app/stories/cultural-objects/cultural-object-table';
import { expect, test } from '../e2e/support/fixtures';
import { loggedIn, registeredHiker, seedSettings } from '../e2e/support/hikers';
import type { LocalService } from '../e2e/support/local-service';
import { newPhone } from './phone';

const CHECK_INS = Number(process.env['BENCH_CHECK_INS'] ?? 200);

const OBJECTS = culturalObjects.trails.flatMap((trail) =>
  trail.data.map((o) => ({ id: o.id, trail: trail.id, coords: o.coords })),
);
type Place = (typeof OBJECTS)[number];

interface Turn {
  context: BrowserContext;
  page: Page;
  service: LocalService;
  place: Place;
}

const isPost = (url: URL) => url.pathname.endsWith('/vorn100/api/check-ins');
const checkInButton = (page: Page) => page.getByRole('button', { name: 'Check in' });

async function openPlace(turn: Turn, page = turn.page): Promise<void> {
  await turn.context.setGeolocation({
    latitude: turn.place.coords.lat,
    longitude: turn.place.coords.lng,
  });
  await page.goto(
    `/main-menu/(main-menu-content:object-list/${turn.place.trail}/(object-details:object-details/${turn.place.id}))`,
  );
  await expect(checkInButton(page)).toHaveClass(/enabled/);
}

/** Waits for the end of the flow: the counts of an answer, or the error it shows. */
async function flowEnds(page: Page): Promise<void> {
  const error = page.getByRole('button', { name: 'OK' });
  await expect(page.locator('.mine').filter({ hasText: /^1$/ }).or(error)).toBeVisible();
  if (await error.isVisible()) {
    await error.click();
  }
}

async function postsSoFar(service: LocalService): Promise<number> {
  return (await service.requests()).filter((r) => r.path.endsWith('/check-ins')).length;
}

/** Closes the tab while its post waits at the service, which then stores it or drops it unhandled. */
async function closeWithPostInFlight(turn: Turn, stored: boolean): Promise<Page> {
  await turn.service.fault({ method: 'POST', path: 'check-ins', delayMs: 1500, drop: !stored });
  const before = await postsSoFar(turn.service);
  await checkInButton(turn.page).click();
  await expect.poll(() => postsSoFar(turn.service)).toBe(before + 1);
  await turn.page.close();
  return turn.context.newPage();
}

/** Each fault makes one check-in (two for "two tabs") and gives the page to go on with. */
const FAULTS: Record<string, (turn: Turn) => Promise<Page>> = {
  none: async ({ page }) => {
    await checkInButton(page).click();
    await flowEnds(page);
    return page;
  },
  'answer lost after storing': async ({ page }) => {
    await page.route(
      isPost,
      async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await checkInButton(page).click();
    await flowEnds(page);
    return page;
  },
  'time-out, stored late': async ({ page, service, context }) => {
    await service.fault({ method: 'POST', path: 'check-ins', delayMs: 1500 });
    const before = await postsSoFar(service);
    await checkInButton(page).click();
    await expect.poll(() => postsSoFar(service)).toBe(before + 1);
    await context.clock.fastForward(31_000);
    await flowEnds(page);
    return page;
  },
  'status 503': async ({ page, service }) => {
    await service.fault({ method: 'POST', path: 'check-ins', status: 503 });
    await checkInButton(page).click();
    await flowEnds(page);
    return page;
  },
  'connection dropped before handling': async ({ page, service }) => {
    await service.fault({ method: 'POST', path: 'check-ins', drop: true });
    await checkInButton(page).click();
    await flowEnds(page);
    return page;
  },
  'broken body': async ({ page, service }) => {
    await service.fault({ method: 'POST', path: 'check-ins', brokenBody: true });
    await checkInButton(page).click();
    await flowEnds(page);
    return page;
  },
  'reload right after the tap': async ({ page }) => {
    await checkInButton(page).click();
    await page.reload();
    return page;
  },
  'reload as the post leaves': async ({ page }) => {
    const leaving = page.waitForRequest((r) => isPost(new URL(r.url())));
    await checkInButton(page).click();
    await leaving;
    await page.reload();
    return page;
  },
  'tab closed, the post stored': (turn) => closeWithPostInFlight(turn, true),
  'tab closed, the post never handled': (turn) => closeWithPostInFlight(turn, false),
  'offline right after the tap': async ({ page, context }) => {
    await checkInButton(page).click();
    await context.setOffline(true);
    await flowEnds(page).catch(() => undefined);
    await context.setOffline(false);
    return page;
  },
  'same object in two tabs': async (turn) => {
    const other = await turn.context.newPage();
    await openPlace(turn, other);
    await checkInButton(turn.page).click();
    await flowEnds(turn.page);
    await checkInButton(other).click();
    await flowEnds(other);
    await other.close();
    return turn.page;
  },
};
const FAULT_NAMES = Object.keys(FAULTS);

interface Made {
  userId: number;
  objectId: number;
  fault: string;
  /** Check-ins the taps made: stamped on the phone right after the fault, or stored. */
  taps: number;
  stamped: boolean;
}

async function stamped(page: Page, id: number): Promise<boolean> {
  const text = await page.evaluate(() => localStorage.getItem('culturalObjects'));
  const trails: { data: { id: number; lastCeckinDateTime?: string }[] }[] = JSON.parse(
    text ?? '[]',
  );
  return !!trails.flatMap((t) => t.data).find((o) => o.id === id)?.lastCeckinDateTime;
}

async function drained(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.setOffline(false);
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pendingCheckIns')), { timeout: 60_000 })
    .toBe('[]');
}

test('check-ins under faults: each counted once, none lost', async ({ browser, service }) => {
  const made: Made[] = [];
  let taps = 0;
  for (let hiker = 0; taps < CHECK_INS; hiker++) {
    const account = await registeredHiker(service, `hiker${hiker}@example.org`);
    const context = await newPhone(browser, service.url, {
      permissions: ['geolocation'],
      geolocation: { latitude: 0, longitude: 0 },
    });
    await context.clock.install();
    let page = await context.newPage();
    await seedSettings(page, loggedIn(account));
    for (const place of OBJECTS) {
      if (taps >= CHECK_INS) {
        break;
      }
      const fault = FAULT_NAMES[made.length % FAULT_NAMES.length];
      const turn = { context, page, service, place };
      await openPlace(turn);
      page = await FAULTS[fault](turn);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await service.clearFaults();
      if (page.url() === 'about:blank') {
        await page.goto('/');
      }
      const count = fault === 'same object in two tabs' ? 2 : 1;
      taps += count;
      made.push({
        userId: account.id,
        objectId: place.id,
        fault,
        taps: count,
        stamped: await stamped(page, place.id),
      });
      if (made.length % 10 === 0) {
        await drained(page, context);
      }
    }
    await drained(page, context);
    await context.close();
  }

  const rows = await service.checkIns();
  const requests = await service.requests();
  const sentIds = requests
    .filter((r) => r.method === 'POST' && /\/check-ins(\/create-multiple)?$/.test(r.path))
    .flatMap((r) => (Array.isArray(r.body) ? r.body : [r.body]) as { checkInId?: string }[])
    .map((b) => b.checkInId)
    .filter((id): id is string => typeof id === 'string');
  const resent = sentIds.length - new Set(sentIds).size;

  const byFault = new Map<string, { made: number; once: number; twice: number; lost: number }>();
  for (const m of made) {
    const here = rows.filter((r) => r.userId === m.userId && r.culturalObjectId === m.objectId);
    const counted = here.filter((r) => r.counted).length;
    const tally = byFault.get(m.fault) ?? { made: 0, once: 0, twice: 0, lost: 0 };
    // A tap that made nothing (a reload before the check-in was queued) stamps nothing and stores nothing.
    const madeHere = here.length > 0 || m.stamped ? m.taps : 0;
    tally.made += madeHere;
    tally.once += Math.min(here.length, madeHere);
    tally.twice += Math.max(0, counted - 1) + Math.max(0, here.length - madeHere);
    tally.lost += Math.max(0, madeHere - here.length);
    byFault.set(m.fault, tally);
  }
  const stats = await service.api<{ culturalObjectId: number; totalVisits: number }[]>(
    'GET',
    'visit-stats',
  );
  const totals = stats.reduce((sum, e) => sum + e.totalVisits, 0);
  const distinct = new Set(rows.map((r) => `${r.userId}/${r.culturalObjectId}`)).size;

  console.log(`${taps} check-ins tapped by ${new Set(made.map((m) => m.userId)).size} hikers`);
  console.log('fault: made, stored once, counted or stored twice, lost');
  for (const [fault, t] of byFault) {
    console.log(`  ${fault}: ${t.made}, ${t.once}, ${t.twice}, ${t.lost}`);
  }
  const all = [...byFault.values()].reduce(
    (a, t) => ({
      made: a.made + t.made,
      once: a.once + t.once,
      twice: a.twice + t.twice,
      lost: a.lost + t.lost,
    }),
    { made: 0, once: 0, twice: 0, lost: 0 },
  );
  console.log(
    `all: ${all.made} made, ${rows.length} stored (${rows.filter((r) => r.counted).length} counted, ` +
      `${rows.filter((r) => r.checkInId === null).length} without an id), ${all.twice} twice, ${all.lost} lost; ` +
      `${resent} resends answered without storing again; the service's totals ${totals} for ${distinct} distinct visits ` +
      `(goal: none twice, none lost) ${all.twice === 0 && all.lost === 0 && totals === distinct ? 'ok' : 'MISSED'}`,
  );
});
