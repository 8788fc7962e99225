/*
 * Drives the account screens in a real browser against the local web service: first start,
 * registration, login, social sign-in, password reset and the messages for refused input or a
 * missing connection. A typical test acts through the page, reads the alert dialog, then checks
 * the outcome in places the user does not see: the request log of the service and the settings
 * stored in the page. The small helpers at the top hold the dialog, form and address handling that
 * the tests share. Accounts a test needs beforehand are created straight through the service, so
 * the screens under test start without a signed-in user.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, storedSetting, test } from './support/fixtures';

const MAP = '/main-menu/(main-menu-content:map-menu)';
/**
 * Expected Finnish texts come from the app's own language file, so a reworded translation does not
 * break the test. The path is relative, so the run must start in the project root.
 */
const fi = JSON.parse(readFileSync('public/data/lang/fi.json', 'utf8')) as Record<string, string>;

/** A token of the app's test sign-in, as the local web service accepts it in test mode. */
function signInToken(network: 'google' | 'facebook', sub: string, email: string): string {
  // The claims travel as base64url JSON behind a fixed prefix; this alphabet has no "+", "/" or
  // "=" that would need escaping.
  const claims = Buffer.from(JSON.stringify({ network, sub, email })).toString('base64url');
  return 'vorn-test-signin.' + claims;
}

/**
 * A locator is looked up anew at each use, so the same helper serves one dialog after another.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');

async function dialogText(page: Page): Promise<string> {
  // Reading before the dialog is up would race the app, so visibility is awaited first.
  await expect(dialog(page)).toBeVisible();
  // textContent keeps tabs and line breaks, which lets callers compare a message character by
  // character.
  return (await dialog(page).locator('.message').textContent()) ?? '';
}

async function fillForm(page: Page, email: string, password: string): Promise<void> {
  // The labels are the English ones, so this works only while the app runs in English; the Finnish
  // test fills its form by translated labels.
  await page.getByRole('textbox', { name: 'E-MAIL' }).fill(email);
  await page.getByLabel('PASSWORD').fill(password);
}

function mapUrl(page: Page): string {
  // The outlet part of the path may be percent-encoded in the address; decoding makes it
  // comparable with MAP. Query and fragment are left out.
  return decodeURIComponent(new URL(page.url()).pathname);
}

test('the first start walks the slides and Skip opens the login menu', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/startup$/);
  // Slides out of view stay in the page marked aria-hidden, so the filter picks the current one,
  // and the locator follows as the slides move.
  const shown = page.locator('.slide:not([aria-hidden=true]) .title');
  await expect(shown).toHaveText('ESTONIAN FOREST TELLS THE ESTONIAN STORY');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(shown).toHaveText('100 STORIES');

  // A swipe to the left goes one slide on, one to the right back.
  const box = (await page.locator('.slides').boundingBox())!;
  // Both arguments are distances in pixels from the left edge of the slides: 300 to 100 drags 200
  // px to the left. The intermediate steps give the page a moving pointer instead of a single
  // jump.
  const swipe = async (from: number, to: number) => {
    await page.mouse.move(box.x + from, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + to, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
  };
  await swipe(300, 100);
  await expect(shown).toHaveText('GROUP HIKE');
  await swipe(100, 300);
  await expect(shown).toHaveText('100 STORIES');

  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/login-menu$/);
  await expect(page.getByRole('button', { name: 'Continue without login' })).toBeEnabled();
  // The history was cleared: back on the login menu ends the app.
  await page.goBack();
  // The blank page is where the browser stood before the first goto, so reaching it in one step
  // back shows that no slide or start-up entry was left between.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a registration in Finnish sends the new password and "fi", then logs in', async ({
  page,
  service,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/\/login\/true$/);
  await page.getByRole('radio', { name: 'Suomi' }).click();
  await expect(page.getByRole('radio', { name: 'Suomi' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: fi['Create!'] })).toBeVisible();
  // The choice is stored as the bare language code, not as JSON, unlike the active user below.
  expect(await storedSetting(page, 'selectedLang')).toBe('fi');

  await page.getByRole('textbox', { name: fi['E-MAIL'] }).fill('mari@example.com');
  await page.getByLabel(fi['PASSWORD']).fill('secret1');
  await page.getByRole('button', { name: fi['Create!'] }).click();
  expect(await dialogText(page)).toBe(fi['Account created!']);
  await dialog(page).getByRole('button', { name: fi['OK'] }).click();
  await expect.poll(() => mapUrl(page)).toBe(MAP);

  const requests = await service.requests();
  const registration = requests.find((r) => r.method === 'POST' && r.path.endsWith('/users'))!;
  // toEqual also fails on an unexpected extra field. The password is checked just for being a
  // string, not for its value.
  expect(registration.body).toEqual({
    email: 'mari@example.com',
    newPassword: expect.any(String),
    language: 'fi',
  });
  expect(registration.status).toBe(201);
  expect(requests.some((r) => r.path.endsWith('/login') && r.status === 200)).toBe(true);
  const stored = JSON.parse((await storedSetting(page, 'active_user'))!);
  expect(stored).toMatchObject({ email: 'mari@example.com', accessToken: expect.any(String) });
  // The access token is kept for later starts, but the password must not end up in the page's
  // storage.
  expect(stored).not.toHaveProperty('password');
});

test('a login and a restart land on the overview map', async ({ page, service }) => {
  // The id the service gives here is compared below with the stored user and used to find that
  // user's requests.
  const { id } = await service.api<{ id: number }>('POST', 'users', {
    email: 'jaan@example.com',
    newPassword: 'secret1',
    language: 'en',
  });
  await page.goto('/login');
  await expect(page).toHaveURL(/\/login\/false$/);
  await fillForm(page, 'jaan@example.com', 'secret1');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect.poll(() => mapUrl(page)).toBe(MAP);
  await expect
    .poll(async () => JSON.parse((await storedSetting(page, 'active_user'))!).id)
    .toBe(id);

  // A full page load stands for the restart: memory is gone, and what was stored must be enough to
  // reach the map.
  await page.goto('/');
  await expect.poll(() => mapUrl(page)).toBe(MAP);
  await expect(page.locator('vorn-startup')).toHaveCount(0);
  // Refreshed at the login: the restart asks nothing within the hour.
  const refreshes = (await service.requests()).filter((r) => r.path.endsWith(`/users/${id}`));
  // The log covers both the login and the restart, so a second refresh would make this list two
  // entries long. The token appears masked in the log.
  expect(refreshes.map((r) => [r.method, r.query['access-token'], r.status])).toEqual([
    ['GET', '***', 200],
  ]);
});

test('a password reset lists the social networks used before', async ({ page, service }) => {
  const email = 'liis@example.com';
  // Two sign-ins with different subjects, google-liis and facebook-liis, share one e-mail address,
  // which is what the reset message looks up.
  for (const network of ['google', 'facebook'] as const) {
    await service.api('POST', 'social-login', {
      email,
      type: network,
      tokenId: signInToken(network, `${network}-liis`, email),
      platform: 'android',
    });
  }
  await page.goto('/login/false');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await page.getByRole('textbox', { name: 'E-MAIL' }).fill(email);
  await page.getByRole('button', { name: 'Recover' }).click();
  expect(await dialogText(page)).toBe(
    'Password reset instructions have been sent to your email address.\n\n' +
      'You have logged in with the following social networks before:\n' +
      '\tGoogle\n\tFacebook\n\n' +
      'You should try logging in with them as well.',
  );
  // Drawn as it reads: each network indented by its tab, on a line of its own.
  const drawn = await dialog(page)
    .locator('.message')
    .evaluate((element) => (element as HTMLElement).innerText);
  // innerText follows the rendering, so collapsed white space would show up here, while the
  // textContent comparison above would still pass.
  expect(drawn).toContain(':\n\tGoogle\n\tFacebook\n');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/login\/false$/);
});

test('a password reset for an unknown address says so', async ({ page }) => {
  await page.goto('/forgot-password');
  await page.getByRole('textbox', { name: 'E-MAIL' }).fill('nobody@example.com');
  await page.getByRole('button', { name: 'Recover' }).click();
  expect(await dialogText(page)).toBe('A user with this email address could not be found.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
});

test('offline, the login and the Facebook button tell that a connection is needed', async ({
  page,
  context,
  service,
}) => {
  await page.goto('/login/false');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  // The connection is cut after the form is on screen, since the page itself has to load first.
  await context.setOffline(true);
  await fillForm(page, 'jaan@example.com', 'secret1');
  await page.getByRole('button', { name: 'Log in' }).click();
  expect(await dialogText(page)).toBe('You need to have an internet connection to do this.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  // Screens load their code when first opened, so the next one is opened online.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Facebook' })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Facebook' }).click();
  expect(await dialogText(page)).toBe('You need to have an internet connection to do this.');
  await context.setOffline(false);
  // Anchored at the end of the path, so it matches the calls that sign in or create an account,
  // but not a path such as /users/5.
  const account = /\/(login|social-login|users)$/;
  expect((await service.requests()).filter((r) => account.test(r.path))).toEqual([]);
});

test('an empty form gets both validation messages, the e-mail one first', async ({
  page,
  service,
}) => {
  await page.goto('/login/true');
  await page.getByRole('button', { name: 'Create!' }).click();
  expect(await dialogText(page)).toBe(
    'Invalid email address!\nThe password must be at least 6 characters long!',
  );
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // With a valid address and five characters, one below the minimum of six, just the password
  // message may remain.
  await fillForm(page, 'jaan@example.com', 'short');
  await page.getByRole('button', { name: 'Create!' }).click();
  expect(await dialogText(page)).toBe('The password must be at least 6 characters long!');
  // Covers both attempts: a form that fails validation must not reach the service.
  expect((await service.requests()).filter((r) => r.path.endsWith('/users'))).toEqual([]);
});

test.describe('sign-in with the test double', () => {
  for (const [network, button] of [
    ['google', 'Google'],
    ['facebook', 'Facebook'],
  ] as const) {
    test(`${button} signs in and opens the overview map`, async ({ page, service }) => {
      await page.goto('/login-menu');
      await page.getByRole('button', { name: button }).click();
      await expect.poll(() => mapUrl(page)).toBe(MAP);
      const login = (await service.requests()).find((r) => r.path.endsWith('/social-login'))!;
      expect(login.body).toMatchObject({
        type: network,
        platform: 'android',
        tokenId: expect.stringMatching(/^vorn-test-signin\./),
      });
      // Compares presence with expectation in both directions: Facebook must send the field, and
      // Google must not.
      expect('facebookId' in (login.body as object)).toBe(network === 'facebook');
      const stored = JSON.parse((await storedSetting(page, 'active_user'))!);
      expect(stored.accessToken).toBeTruthy();
    });
  }

  test('a cancelled Google sign-in shows its message and leaves the menu usable', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts, so the outcome has to be set before goto.
    await page.addInitScript(() => {
      (window as unknown as Record<string, unknown>)['vornTestSignIn'] = {
        google: { outcome: 'cancel' },
      };
    });
    await page.goto('/login-menu');
    await page.getByRole('button', { name: 'Google' }).click();
    expect(await dialogText(page)).toBe('Could not log in with Google!');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // Names match as case-insensitive substrings by default, so without exact "Login" would also
    // find "Continue without login".
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
    await expect(page).toHaveURL(/\/login-menu$/);
  });
});
