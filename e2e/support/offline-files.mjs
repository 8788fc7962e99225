// What the offline browser tests and the benchmarks wait for before a later start: the app's
// service worker keeps every file of its groups that it fills only when asked (all the code
// and shipped data, and the content images of the phone's own density bucket).

/**
 * Run in the page: the files that the worker should keep and does not yet (all of them, and
 * by group), and the paths of the content images it keeps.
 */
export async function offlineFilesInPage() {
  const buckets = [0.75, 1, 1.5, 2, 3, 4];
  const bucket = `/content-images/${buckets.find((b) => b >= devicePixelRatio) ?? 4}/`;
  const manifest = await (await fetch('ngsw.json')).json();
  const cacheNames = await caches.keys();
  const missing = [];
  const missingByGroup = {};
  const images = [];
  for (const group of manifest.assetGroups) {
    if (group.installMode !== 'lazy') continue;
    const kept = new Set();
    for (const name of cacheNames.filter((n) => n.endsWith(`:${group.name}:cache`))) {
      for (const request of await (await caches.open(name)).keys()) {
        kept.add(new URL(request.url).pathname);
      }
    }
    const isImages = group.name === 'content-images';
    const wanted = isImages ? group.urls.filter((url) => url.startsWith(bucket)) : group.urls;
    const missed = wanted.filter((url) => !kept.has(url));
    missing.push(...missed);
    missingByGroup[group.name] = missed;
    if (isImages) images.push(...kept);
  }
  return { missing, missingByGroup, images };
}

/** Waits until the worker controls the Playwright `page` and keeps every file it should. */
export async function waitForOfflineFiles(page, timeout = 120_000) {
  const until = Date.now() + timeout;
  await page.waitForFunction(() => navigator.serviceWorker?.controller, null, { timeout });
  for (;;) {
    const { missing } = await page.evaluate(offlineFilesInPage);
    if (missing.length === 0) return;
    if (Date.now() > until) throw new Error(`not kept after ${timeout} ms: ${missing.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
