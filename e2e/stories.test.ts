/*
 * Drives the app in a real browser from the overview map through a trail's list to an object's
 * page and the check-in there. The helpers build on each other: opening an object opens its trail
 * first, which starts from a fresh load of the map. A stored user and a faked position are set up
 * before that load, and a later position change moves the hiker while the page stays open.
 * Check-ins are judged on two sides, by what the screen shows and by the requests the local
 * service has logged.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { distanceInMetres } from '../src/app/platform/location/geodesy';
import { culturalObjects } from '../src/app/stories/cultural-objects/cultural-object-table';
import { type LocalService } from './support/local-service';
import { expect, storedSetting, test } from './support/fixtures';
import { registeredHiker, storeUser } from './support/hikers';
import { settled } from './support/settled';

const MAP = '/main-menu/(main-menu-content:map-menu)';
const OBJECT_1 = { lat: 59.20831667, lng: 23.62437778 };

/** A point due north of `from`, `metres` away as the app measures it. */
function northOf(from: { lat: number; lng: number }, metres: number) {
  // Bisection on latitude: `low` stays nearer than `metres` and `high` at least that far. The
  // bracket is 0.1°, roughly 11 km, so a longer distance would just return its upper end.
  let low = from.lat;
  let high = from.lat + 0.1;
  // Eighty halvings shrink 0.1° below what a double can tell apart, so the result is as close as
  // the number type allows.
  for (let i = 0; i < 80; i++) {
    const mid = (low + high) / 2;
    if (distanceInMetres(from, { lat: mid, lng: from.lng }) < metres) {
      low = mid;
    } else {
      high = mid;
    }
  }
  // The upper end is returned, so the point is never nearer than asked: for 1001 the app measures
  // 1,001 m or a hair more, not 1,000.99.
  return { lat: high, lng: from.lng };
}

/**
 * May be called again in mid-test: the open page then gets the new position, which is how a hiker
 * walks.
 */
async function standAt(context: BrowserContext, at: { lat: number; lng: number }) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: at.lat, longitude: at.lng, accuracy: 5 });
}

/** A user of the local web service, stored in the app as a previous login would have left it. */
async function logIn(page: Page, service: LocalService): Promise<{ id: number; token: string }> {
  // The service has to know the hiker first, because the id and token that go into the app's
  // storage come from that registration.
  const hiker = await registeredHiker(service);
  await storeUser(page, hiker);
  return { id: hiker.id, token: hiker.accessToken };
}

async function openTrail(page: Page, name: string): Promise<void> {
  await page.goto(MAP);
  // `exact` also makes the match case-sensitive, so callers pass the name in capitals as the
  // button shows it.
  await page.getByRole('button', { name, exact: true }).tap();
}

async function openObject(page: Page, trail: string, title: RegExp): Promise<void> {
  await openTrail(page, trail);
  // Callers anchor the pattern at the start: without `^`, "1. " would also be found inside "11. ".
  await page.locator('vorn-object-list .item').filter({ hasText: title }).tap();
  await expect(page.locator('vorn-object-details')).toBeVisible();
}

/**
 * Reads the service's whole log at each call, so the count covers the test so far and can be
 * polled or compared before and after a tap.
 */
const checkInPosts = async (service: LocalService) =>
  (await service.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/check-ins'));

test('the overview map shows the six trails with their counts, and a tap opens a trail', async ({
  page,
}) => {
  await page.goto(MAP);
  await expect(page.locator('vorn-action-bar .title')).toHaveText('100 STORIES');
  // An array makes this check both number and order of the elements. The six counts add up to the
  // title's figure: 9 + 11 + 18 + 34 + 17 + 11 = 100.
  await expect(page.locator('vorn-map-menu .count')).toHaveText([
    '9',
    '11',
    '18',
    '34',
    '17',
    '11',
  ]);
  await expect(page.locator('vorn-map-menu button.name')).toHaveText([
    'PERAKÜLA',
    'OANDU',
    'KAUKSI',
    'ÄHIJÄRVE',
    'IKLA',
    'PENIJÕE',
  ]);
  await expect(page.getByText('AEGVIIDU')).toBeVisible();
  await page.getByRole('button', { name: 'IKLA', exact: true }).tap();
  // Trails are addressed by their place in the list from zero, so IKLA, the fifth name, opens as
  // 4.
  await expect(page).toHaveURL(/\/main-menu\/\(main-menu-content:object-list\/4\)$/);
});

test('on the overview map every name stays on top of the balloons, which keep their places', async ({
  page,
}) => {
  await page.goto(MAP);
  const layer = page.locator('vorn-map-menu .balloons');
  await expect(layer.locator('button.name')).toHaveCount(6);
  const placed = await layer.evaluate((e) => {
    // Positions are taken relative to the layer's own corner, so they can be compared with the
    // table's `left` and `top` wherever the layer lies on the screen.
    const origin = e.getBoundingClientRect();
    return [...e.querySelectorAll('button.balloon')].map((b) => {
      const r = b.getBoundingClientRect();
      return [r.left - origin.left, r.top - origin.top];
    });
  });
  expect(placed).toEqual(culturalObjects.trails.map((t) => [t.left, t.top]));
  // Every point of every name is the name itself, PERAKÜLA's end over PENIJÕE's balloon too.
  const covered = await layer.evaluate((e) =>
    [...e.querySelectorAll('.name')].flatMap((name) => {
      const r = name.getBoundingClientRect();
      // Probes three points along the middle line of each name: one 100 px wide starting at x = 20
      // is tested at 30, 70 and 110.
      const points = [0.1, 0.5, 0.9].map((f) => [r.left + f * r.width, r.top + r.height / 2]);
      // The topmost element at a point must be the name or something inside it. A point outside
      // the viewport yields null and counts as covered too. The name's text is kept, so a failure
      // tells which one is hidden.
      return points
        .filter(([x, y]) => !name.contains(document.elementFromPoint(x, y)))
        .map(() => name.textContent?.trim());
    }),
  );
  expect(covered).toEqual([]);
});

test('trail 0 lists its nine objects and marks them and the trail on the map', async ({
  page,
  context,
}) => {
  await standAt(context, northOf(OBJECT_1, 5000));
  await openTrail(page, 'PERAKÜLA');
  const rows = page.locator('vorn-object-list .item');
  await expect(rows).toHaveCount(9);
  await expect(rows.first().locator('.title')).toHaveText(/^1\. /);
  await expect(page.locator('vorn-object-list .visits')).toHaveCount(0);

  const markers = page.locator('.leaflet-marker-icon[title^="1. "]');
  await expect(markers).toHaveCount(1);
  await expect(
    page.locator('.leaflet-marker-icon .vorn-marker-badge[style*="/res/r_baloon_"]'),
  ).toHaveCount(9);
  await expect(page.locator('.leaflet-marker-icon[title="You"]')).toHaveCount(1);
  // The overlay: its line, and its placemarks with the icons of this screen's density.
  await expect(page.locator('.leaflet-overlay-pane path').first()).toBeAttached();
  await expect(
    page.locator('.leaflet-marker-icon[src*="content-images/3/r_"]').first(),
  ).toBeAttached();
  await expect(page.locator('vorn-object-list .map-busy')).toHaveCount(0);
});

test("a complete trail list opens scrolled by 200, the map's middle above the first picture", async ({
  page,
}) => {
  for (const [trail, rows] of [
    ['PERAKÜLA', 9],
    ['ÄHIJÄRVE', 34],
  ] as const) {
    await openTrail(page, trail);
    const list = page.locator('vorn-object-list .list.visible');
    await expect(list.locator('.item')).toHaveCount(rows);
    await expect(page.locator('vorn-object-list .map-busy')).toHaveCount(0);
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBe(200);
    // `m42` is the vertical shift in px of the computed transform; an element without a transform
    // gives 0.
    const shift = (selector: string) =>
      page
        .locator(selector)
        .evaluate((e) => new DOMMatrixReadOnly(getComputedStyle(e).transform).m42);
    // The wrapper moves up with the list by the full 200 while the map inside it moves back down
    // by 100, so the map itself ends up 100 higher, at half the list's speed.
    await expect.poll(() => shift('vorn-object-list .map-wrap')).toBe(-200);
    await expect.poll(() => shift('vorn-object-list .map')).toBe(100);
  }
});

test("on every trail the hiker's pin and the nearest object's lie in the part of the map that shows", async ({
  page,
  context,
}) => {
  for (const trail of culturalObjects.trails) {
    // South-east of the trail's last object, some kilometres out: a tall box.
    const last = trail.data[trail.data.length - 1].coords;
    // About 6.7 km south and, at these latitudes, under 2 km east, so the area to fit is much
    // taller than wide.
    const hiker = { lat: last.lat - 0.06, lng: last.lng + 0.03 };
    // The nearest object need not be the last one, so it is searched for with the app's own
    // distance. On a tie the earlier object stays.
    const nearest = trail.data.reduce((a, b) =>
      distanceInMetres(hiker, b.coords) < distanceInMetres(hiker, a.coords) ? b : a,
    );
    await standAt(context, hiker);
    await openTrail(page, trail.title.toUpperCase());
    await expect(page.locator('vorn-object-list .list.visible .item')).toHaveCount(
      trail.data.length,
    );
    const you = page.locator('.leaflet-marker-icon[title="You"]');
    await expect(you).toBeVisible();
    await expect
      .poll(() => page.locator('vorn-object-list .list').evaluate((e) => e.scrollTop))
      .toBe(200);
    // The boxes below are read once, without retrying, so the map and list must have come to rest
    // first.
    await settled(page);
    const shown = await page.evaluate(() => {
      const rect = (s: string) => document.querySelector(s)!.getBoundingClientRect();
      const screen = rect('vorn-object-list .screen');
      const layer = rect('vorn-object-list .map-wrap');
      const firstPicture = rect('vorn-object-list .item');
      // The visible band starts at the lower of the two tops and ends where the map layer stops or
      // the first picture begins, whichever comes first. These are viewport coordinates, as are
      // the pins' boxes, so they compare directly.
      return {
        top: Math.max(screen.top, layer.top),
        bottom: Math.min(layer.bottom, firstPicture.top),
        left: screen.left,
        right: screen.right,
      };
    });
    for (const pin of [you, page.locator(`.leaflet-marker-icon[title^="${nearest.id}. "]`)]) {
      const box = (await pin.boundingBox())!;
      expect(box.y, `${trail.title}: top of a pin`).toBeGreaterThanOrEqual(shown.top);
      expect(box.y + box.height, `${trail.title}: foot of a pin`).toBeLessThanOrEqual(shown.bottom);
      expect(box.x).toBeGreaterThanOrEqual(shown.left);
      expect(box.x + box.width).toBeLessThanOrEqual(shown.right);
    }
  }
});

test('an unknown trail leads back to the overview map', async ({ page }) => {
  // The trails run from 0 to 5, so 9 names none.
  await page.goto('/main-menu/(main-menu-content:object-list/9)');
  await expect(page).toHaveURL(/\(main-menu-content:map-menu\)$/);
});

test('a logged-in user checks in at an object once, and sees the counts at once', async ({
  page,
  context,
  service,
}) => {
  const user = await logIn(page, service);
  await standAt(context, OBJECT_1);
  await openObject(page, 'PERAKÜLA', /^1\. /);
  const button = page.getByRole('button', { name: 'Check in' });
  await expect(button).toHaveClass(/enabled/);
  await expect(page.locator('.total')).toHaveText('0');

  await button.tap();
  // The tap returns before the request has reached the service, hence the polling.
  await expect.poll(async () => (await checkInPosts(service)).length).toBe(1);
  const [post] = await checkInPosts(service);
  // The log holds `***` in the token's place, so this shows that a token was sent, not which one.
  expect(post.query['access-token']).toBe('***');
  // `toEqual` also fails on extra fields. The pattern is that of a random (version 4) UUID: a 4
  // opens the third group and 8, 9, a or b the fourth.
  expect(post.body).toEqual({
    checkInId: expect.stringMatching(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    ),
    userId: user.id,
    culturalObjectId: 1,
    lat: OBJECT_1.lat,
    lng: OBJECT_1.lng,
  });
  await expect(page.locator('.total')).toHaveText('1');
  await expect(page.locator('.mine')).toHaveText('1');
  await expect(page.locator('.your-visits')).toHaveText('Your visits: 1');
  await expect(button).not.toHaveClass(/enabled/);

  // The greyed state is only a class: a natively disabled button would keep this tap waiting until
  // it timed out. The second tap must do nothing, neither post nor open a dialog.
  await button.tap();
  // A missing request can only be shown after the page has gone quiet; counting straight after the
  // tap could miss a late one.
  await settled(page);
  expect(await checkInPosts(service)).toHaveLength(1);
  expect(await page.getByRole('alertdialog').count()).toBe(0);
});

test('1,001 m from the object is not close enough', async ({ page, context, service }) => {
  await logIn(page, service);
  await standAt(context, northOf(OBJECT_1, 1001));
  await openObject(page, 'PERAKÜLA', /^1\. /);
  await page.getByRole('button', { name: 'Check in' }).tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('.title')).toHaveText('Not close enough');
  await expect(dialog.locator('.message')).toHaveText(
    'You need to be closer to the location to check in!',
  );
  await dialog.getByRole('button', { name: 'OK' }).tap();
  expect(await checkInPosts(service)).toHaveLength(0);
});

test('refused while far, a hiker who walks onto the object checks in at the next tap', async ({
  page,
  context,
  service,
}) => {
  await logIn(page, service);
  await standAt(context, northOf(OBJECT_1, 5000));
  await openObject(page, 'PERAKÜLA', /^1\. /);
  const button = page.getByRole('button', { name: 'Check in' });
  await button.tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('.title')).toHaveText('Not close enough');
  await dialog.getByRole('button', { name: 'OK' }).tap();

  // The page is not reloaded, so the next tap has to work with the new position and not the one
  // that was refused. The posted coordinates prove it.
  await standAt(context, OBJECT_1);
  await button.tap();
  await expect(page.locator('.mine')).toHaveText('1');
  await settled(page);
  expect(await checkInPosts(service)).toHaveLength(1);
  expect((await checkInPosts(service))[0].body).toMatchObject(OBJECT_1);
  expect(await page.getByRole('alertdialog').count()).toBe(0);
});

test('turned sideways, the object page gives its picture at most half the screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 851, height: 393 });
  await openObject(page, 'PERAKÜLA', /^1\. /);
  const picture = page.locator('vorn-object-details .picture');
  // Until the picture has loaded its box may be almost flat, and the height check would pass
  // without testing anything.
  await expect
    .poll(() => picture.evaluate((e: HTMLImageElement) => e.naturalWidth))
    .toBeGreaterThan(0);
  const box = (await picture.boundingBox())!;
  // Half of 393 is 196.5 px.
  expect(box.height).toBeLessThanOrEqual(393 / 2);
  await expect(page.locator('vorn-object-details .title')).toBeInViewport();
});

test('a logged-out check-in leads to the login menu, and going on without one comes back', async ({
  page,
}) => {
  // Neither a user nor a position is set up here, and the tap must still lead to the login
  // question.
  await openObject(page, 'PERAKÜLA', /^1\. /);
  await page.getByRole('button', { name: 'Check in' }).tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('.message')).toHaveText(
    'You need to log in to check in! Would you like to log in now?',
  );
  await dialog.getByRole('button', { name: 'Log in' }).tap();
  await expect(page).toHaveURL(/\/login-menu$/);
  await page.getByRole('button', { name: 'Continue without login' }).tap();
  // The way back restores both nested outlets: trail 0's list and, inside it, the page of object
  // 1.
  await expect(page).toHaveURL(
    /\(main-menu-content:object-list\/0\/\(object-details:object-details\/1\)\)$/,
  );
  await expect(page.locator('vorn-object-details')).toBeVisible();
  expect(await storedSetting(page, 'access_token')).toBeFalsy();
});
