import type { Page } from '@playwright/test';
import type { LocalService } from './local-service';

/** A registered, logged-in user of the local web service. */
export interface Hiker {
  id: number;
  email: string;
  password: string;
  accessToken: string;
}

export async function registeredHiker(
  service: LocalService,
  email = 'hiker@example.org',
): Promise<Hiker> {
  const password = 'trail-secret-1';
  const { id } = await service.api<{ id: number }>('POST', 'users', {
    email,
    newPassword: password,
    language: 'en',
  });
  const { accessToken } = await service.api<{ accessToken: string }>('POST', 'login', {
    email,
    password,
  });
  return { id, email, password, accessToken };
}

/** What a previous run left in the settings store: written once per tab, before the app starts. */
export async function seedSettings(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) {
      return;
    }
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(key, value);
    }
  }, values);
}

/** The settings a login leaves behind. */
export function loggedIn(hiker: Hiker): Record<string, string> {
  return {
    active_user: JSON.stringify({
      id: hiker.id,
      email: hiker.email,
      language: 'en',
      accessToken: hiker.accessToken,
      completedGames: [],
      errors: [],
    }),
    access_token: hiker.accessToken,
  };
}

/** The hiker as a previous run stored it, so the app starts logged in. */
export async function storeUser(page: Page, hiker: Hiker): Promise<void> {
  await seedSettings(page, loggedIn(hiker));
}
