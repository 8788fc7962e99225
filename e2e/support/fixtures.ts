import { test as base, expect } from '@playwright/test';
import { LocalService } from './local-service';
import { trackServiceRequests } from './settled';

interface WorkerFixtures {
  service: LocalService;
}

/**
 * `service` is this worker's local web service; every test starts with its
 * data emptied, and `page` opens the app as it is served there, its requests
 * to the service followed (see `settled`).
 */
export const test = base.extend<{ freshService: void }, WorkerFixtures>({
  service: [
    async ({}, use) => {
      const service = await LocalService.start();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  page: async ({ page, service }, use) => {
    trackServiceRequests(page, service.url);
    await use(page);
  },
  freshService: [
    async ({ service }, use) => {
      await service.reset();
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** What the app keeps in its settings store, read in the page. */
export async function storedSetting(
  page: import('@playwright/test').Page,
  key: string,
): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}
