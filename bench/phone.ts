import type { Browser, BrowserContextOptions } from '@playwright/test';
import base from '../playwright.config';

/** A fresh phone as the browser tests set it up, on the service at `url`, without the service worker. */
export function newPhone(browser: Browser, url: string, extra: BrowserContextOptions = {}) {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, locale } = base.use ?? {};
  return browser.newContext({
    baseURL: url,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    userAgent,
    locale,
    serviceWorkers: 'block',
    ...extra,
  });
}
