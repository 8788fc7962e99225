/*
 * Exercises the settings screen for a visitor, for a registered user and for the download of game
 * sets. Results are looked for in three places: the screen, the app's stored settings and the
 * requests recorded by the local service. That record works both ways, showing that a request went
 * out or that none did. Where a user is needed, it is registered at the service and stored for the
 * page before the screen opens, so the app starts out logged in.
 */
import type { Page } from '@playwright/test';
import { expect, storedSetting, test } from './support/fixtures';
import type { LocalService, ReceivedRequest } from './support/local-service';
import { registeredHiker, storeUser } from './support/hikers';
import { swipe } from './support/gestures';
import { settled } from './support/settled';

/**
 * The parentheses name a secondary router outlet: settings open inside the main menu instead of
 * replacing it. The swipe test relies on this form when it expects the URL to end in `settings)`.
 */
const SETTINGS = '/main-menu/(main-menu-content:settings)';

const account = (page: Page) => page.locator('vorn-settings .account');
const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Counts only paths that end in a numeric id: `/users/12` matches, `/users` and `/users/12/games`
 * do not. It reads the record as it stands, so a request still on its way is missed unless the
 * caller polls.
 */
const usersRequests = async (service: LocalService, method: string): Promise<ReceivedRequest[]> =>
  (await service.requests()).filter((r) => r.method === method && /\/users\/\d+$/.test(r.path));

test.describe('logged out', () => {
  test('a language is chosen on the phone only, and the screen follows it', async ({
    page,
    service,
  }) => {
    await page.goto(SETTINGS);
    await expect(account(page).locator('.login-line')).toHaveText('You are not logged in!');
    await expect(account(page).locator('.email')).toHaveCount(0);
    await expect(account(page).getByRole('radio', { name: 'English' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await account(page).getByRole('radio', { name: 'Suomi' }).click();
    // The code 'fi' is stored, not the label on the button. Polling allows for a write that
    // finishes after the click.
    await expect.poll(() => storedSetting(page, 'selectedLang')).toBe('fi');
    await expect(page.locator('vorn-settings .header').first()).toHaveText('TILI');
    await expect(account(page).locator('.login-line')).toHaveText('Et ole kirjautunut sisään!');
    await expect(account(page).getByRole('radio', { name: 'Suomi' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Comes last, when the new language has taken effect; an empty list read straight after the
    // click would prove little.
    expect(await usersRequests(service, 'PATCH')).toEqual([]);
  });

  test('"Delete account" asks twice, sends nothing and says it could not delete', async ({
    page,
    service,
  }) => {
    await page.goto(SETTINGS);
    await account(page).getByRole('button', { name: 'Delete account' }).click();
    await expect(dialog(page)).toContainText(
      'Are you sure you wish to delete your account and all information associated with it?',
    );
    // One locator serves the whole exchange, since it finds whichever dialog is open. Scoping to
    // it also matters for the next button, whose name 'Delete account' appears on the screen
    // behind as well.
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(dialog(page)).toContainText('This is irreversible.');
    await dialog(page).getByRole('button', { name: 'Delete account' }).click();
    await expect(dialog(page)).toContainText('Could not delete user. Please try again later.');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // With nobody logged in there is no account to name in a request, so the failure message has
    // to appear without the service being asked.
    expect(await usersRequests(service, 'DELETE')).toEqual([]);
  });

  test('swipes move between the two tabs and leave the section alone', async ({ page }) => {
    await page.goto(SETTINGS);
    const header = (name: string) => page.locator('vorn-settings .header', { hasText: name });
    await swipe(page, 'left', account(page));
    await expect(header('GAMES')).toHaveClass(/active/);
    // The games tab is the last one, so a further swipe left has nowhere to go within the screen.
    // It must not carry the user on to another section of the main menu.
    await swipe(page, 'left', page.locator('vorn-settings .games'));
    // The URL is right already, so checking it at once would pass even if a change of section were
    // about to follow.
    await settled(page);
    await expect(page).toHaveURL(/settings\)$/);
    await swipe(page, 'right', page.locator('vorn-settings .games'));
    await expect(header('ACCOUNT')).toHaveClass(/active/);
    await settled(page);
    await expect(page).toHaveURL(/settings\)$/);
  });

  test('"Log in" leads to the login menu', async ({ page }) => {
    await page.goto(SETTINGS);
    await account(page).getByRole('button', { name: 'Log in' }).click();
    await expect(page).toHaveURL(/\/login-menu$/);
  });
});

test.describe('logged in', () => {
  test('a new language is also sent to the server', async ({ page, service }) => {
    const hiker = await registeredHiker(service);
    await storeUser(page, hiker);
    await page.goto(SETTINGS);
    await expect(account(page).locator('.email')).toHaveText(hiker.email);
    await account(page).getByRole('radio', { name: 'Русский' }).click();
    // The request leaves some time after the click, so the count is polled until it is exactly 1;
    // only then is it sure that the next line finds an entry to unpack.
    await expect.poll(async () => (await usersRequests(service, 'PATCH')).length).toBe(1);
    const [patch] = await usersRequests(service, 'PATCH');
    expect(patch.path).toMatch(new RegExp(`/users/${hiker.id}$`));
    // An exact comparison: the update may carry the language code and no other field of the user.
    expect(patch.body).toEqual({ language: 'ru' });
    expect(patch.query['access-token']).toBe('***');
    await expect.poll(() => storedSetting(page, 'selectedLang')).toBe('ru');
  });

  test('"Log out" lands on the login menu with nobody logged in', async ({ page, service }) => {
    const hiker = await registeredHiker(service);
    await storeUser(page, hiker);
    await page.goto(SETTINGS);
    await account(page).getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login-menu$/);
    expect(await storedSetting(page, 'access_token')).toBe('');
    // An absent `accessToken` is accepted too, as `??` turns it into the value expected of a
    // logged-out user. The record itself must still be there and parse as JSON.
    expect(JSON.parse((await storedSetting(page, 'active_user'))!).accessToken ?? '').toBe('');
  });

  test('the account is deleted after both confirmations, then the login menu opens', async ({
    page,
    service,
  }) => {
    const hiker = await registeredHiker(service);
    await storeUser(page, hiker);
    await page.goto(SETTINGS);
    await account(page).getByRole('button', { name: 'Delete account' }).click();
    // Declining at the first question has to close the dialog and send nothing. The second round
    // then starts again from the account button, so both confirmations are needed afresh.
    await dialog(page).getByRole('button', { name: 'No' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await usersRequests(service, 'DELETE')).toEqual([]);

    await account(page).getByRole('button', { name: 'Delete account' }).click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await dialog(page).getByRole('button', { name: 'Delete account' }).click();
    await expect(dialog(page)).toContainText('Account deleted!');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login-menu$/);
    // The dialog's success text is not enough on its own; the recorded path shows that this user's
    // id was the one deleted.
    const [deletion] = await usersRequests(service, 'DELETE');
    expect(deletion.path).toMatch(new RegExp(`/users/${hiker.id}$`));
    // Logs in directly at the service, past the app, with the credentials that worked until now.
    // The refusal shows that the account is gone there and not merely forgotten on the phone.
    const login = await service.api<{ code?: string }>('POST', 'login', {
      email: hiker.email,
      password: hiker.password,
    });
    expect(login.code).toBe('vorn_1');
  });

  test('a refused deletion keeps the user logged in on the screen', async ({ page, service }) => {
    const hiker = await registeredHiker(service);
    await storeUser(page, hiker);
    // Set before the deletion is confirmed, so the service answers that request with 500.
    // Registration is already done by then and is not touched.
    await service.fault({ method: 'DELETE', path: 'users/*', status: 500 });
    await page.goto(SETTINGS);
    await account(page).getByRole('button', { name: 'Delete account' }).click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await dialog(page).getByRole('button', { name: 'Delete account' }).click();
    await expect(dialog(page)).toContainText('Could not delete user. Please try again later.');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The email is still shown, so the app must not drop its user before the server has agreed to
    // the deletion.
    await expect(account(page).locator('.email')).toHaveText(hiker.email);
  });
});

test.describe('game sets', () => {
  test('a set downloads after its confirmation and is erased at once', async ({
    page,
    service,
  }) => {
    await page.goto(SETTINGS);
    await page.locator('vorn-settings .header', { hasText: 'GAMES' }).click();
    const games = page.locator('vorn-settings .games');
    await expect(games.locator('.section')).toHaveCount(4);
    const body = games.locator('.body');
    // Four sections but a single body: only one set is unfolded, so the buttons below need no
    // further scoping.
    await expect(body).toHaveCount(1);
    // The size is read from the screen and reused, so the dialog must quote the same figure:
    // '12.34 MB' becomes '12.34' and is then expected as '12.34MB'.
    const size = (await body.locator('.size').textContent())!.replace(' MB', '');
    expect(size).toMatch(/^\d+\.\d\d$/);
    await expect(body.locator('.erase')).toHaveClass(/disabled/);

    await body.getByRole('button', { name: 'Download' }).click();
    await expect(dialog(page)).toContainText(`This will download ${size}MB of data`);
    await dialog(page).getByRole('button', { name: 'Download' }).click();
    // Files really are fetched here, which can outlast the default timeout.
    await expect(dialog(page)).toContainText('Download complete!', { timeout: 20_000 });
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // Download and Erase exclude each other: whichever has just been done is disabled and the
    // other becomes available. The erase step below expects the same swap in reverse.
    await expect(body.locator('.download')).toHaveClass(/disabled/);
    await expect(body.locator('.erase')).not.toHaveClass(/disabled/);
    // Matches by part of the path, so requests for all sets are counted together: 4 at opening and
    // 1 for the download make 5.
    const downloads = (await service.requests()).filter((r) =>
      r.path.includes('get-game-set-download-data'),
    );
    // One refresh per set at opening, then the set's own request.
    expect(downloads.length).toBe(5);

    await body.getByRole('button', { name: 'Erase' }).click();
    await expect(body.locator('.erase')).toHaveClass(/disabled/);
    await expect(body.locator('.download')).not.toHaveClass(/disabled/);
    // The screen could change without the data following, so the stored status is checked too.
    // Index 0 relies on the unfolded set being the first in the list.
    const stored = JSON.parse((await storedSetting(page, 'game_data'))!) as { status: number }[];
    expect(stored[0].status).toBe(0);
  });

  test('offline, "Download" asks to connect and offers no download', async ({ page, context }) => {
    await page.goto(SETTINGS);
    await page.locator('vorn-settings .header', { hasText: 'GAMES' }).click();
    // The connection is cut only after the screen has loaded, as the page itself could not be
    // fetched offline.
    await context.setOffline(true);
    await page
      .locator('vorn-settings .games .body')
      .getByRole('button', { name: 'Download' })
      .click();
    await expect(dialog(page)).toContainText('Please connect to the internet and try again.');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // No second dialog may follow, so the size confirmation is not offered after the connection
    // message.
    await expect(dialog(page)).toHaveCount(0);
  });
});
