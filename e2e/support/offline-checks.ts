import { expect, type Page } from '@playwright/test';

// What the offline browser tests check on a page without a connection.

/** Whether a picture has arrived and been decoded. */
export const loaded = (page: Page, selector: string) =>
  expect
    .poll(() =>
      page
        .locator(selector)
        .first()
        .evaluate(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
    )
    .toBe(true);

/** Every request for the app's code or shipped data that failed or was refused. */
export function watchShippedFiles(page: Page, origin: string): string[] {
  const failed: string[] = [];
  const shipped = (url: string) =>
    url.startsWith(origin) &&
    !url.startsWith(origin + 'vorn100/') &&
    !url.startsWith(origin + '__test/');
  page.on('requestfailed', (request) => {
    if (shipped(request.url())) failed.push(`${request.url()} ${request.failure()?.errorText}`);
  });
  page.on('response', (response) => {
    if (shipped(response.url()) && response.status() >= 400) {
      failed.push(`${response.url()} ${response.status()}`);
    }
  });
  return failed;
}

/** Every request that the page sends to the service's API, reports included. */
export function watchApiRequests(page: Page, origin: string): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(origin + 'vorn100/')) {
      sent.push(`${request.method()} ${request.url()}`);
    }
  });
  return sent;
}
