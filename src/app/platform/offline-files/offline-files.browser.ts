import { KeepOptions, KeptFiles, OfflineFiles } from './offline-files';

/** The worker's own list of the app's files, written by the build beside index.html. */
const MANIFEST = 'ngsw.json';
/** One list serves the asks of one start, which come close together. */
const MANIFEST_KEPT_MS = 10_000;
/** Files asked for side by side: few while the user is quiet, more for files that cannot wait. */
const AT_ONCE_QUIET = 6;
const AT_ONCE_URGENT = 6;
const KEEP_ATTEMPTS = 3;
const KEEP_RETRY_MS = 200;
/** A touch, a key or a scroll this recently means the user is busy with the app. */
const QUIET_MS = 2_000;
const INPUT = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

interface WorkerManifest {
  assetGroups?: { name?: string; urls?: string[] }[];
}

export class BrowserOfflineFiles implements OfflineFiles {
  private lastInput = performance.now();
  private manifest: Promise<WorkerManifest> | undefined;

  constructor() {
    const busy = () => (this.lastInput = performance.now());
    for (const type of INPUT) {
      window.addEventListener(type, busy, { capture: true, passive: true });
    }
  }

  async register(script: string): Promise<boolean> {
    const container = navigator.serviceWorker;
    if (!container) {
      return false;
    }
    try {
      // A browser that refuses service workers for the page may also answer with nothing.
      const registration = await container.register(new URL(script, document.baseURI).href);
      return registration instanceof ServiceWorkerRegistration;
    } catch (failure) {
      console.error('Service worker registration failed with:', failure);
      return false;
    }
  }

  whenControlled(): Promise<void> {
    const container = navigator.serviceWorker;
    if (!container) {
      return new Promise(() => undefined);
    }
    if (container.controller) {
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      container.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  }

  async whenQuiet(): Promise<void> {
    for (;;) {
      const left = this.lastInput + QUIET_MS - performance.now();
      if (left <= 0) {
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, left));
    }
    // And the page has nothing urgent to draw.
    await new Promise((resolve) =>
      'requestIdleCallback' in window
        ? requestIdleCallback(resolve, { timeout: QUIET_MS })
        : setTimeout(resolve, 0),
    );
  }

  async listed(group: string, folder = '~/'): Promise<string[]> {
    const base = new URL(document.baseURI);
    const prefix = new URL(folder.replace(/^~\//, ''), base).pathname;
    const manifest = await this.latestManifest(base);
    return (manifest.assetGroups ?? [])
      .filter((listed) => listed.name === group)
      .flatMap((listed) => listed.urls ?? [])
      .filter((url) => url.startsWith(prefix))
      .map((url) => new URL(url, base).href);
  }

  async keep(urls: readonly string[], { whenQuiet = true }: KeepOptions = {}): Promise<KeptFiles> {
    const result: KeptFiles = { kept: 0, failed: 0 };
    let next = 0;
    const worker = async () => {
      while (next < urls.length) {
        // Only after the user was busy is there a quiet moment to wait for.
        if (whenQuiet && performance.now() - this.lastInput < QUIET_MS) {
          await this.whenQuiet();
        }
        const url = urls[next++];
        if (url === undefined) {
          break;
        }
        result[(await this.keepOne(url)) ? 'kept' : 'failed']++;
      }
    };
    await Promise.all(Array.from({ length: whenQuiet ? AT_ONCE_QUIET : AT_ONCE_URGENT }, worker));
    return result;
  }

  /**
   * The worker stores the file while it answers; only a copy in its caches counts. A request
   * that meets another one for the same file may be answered before that one has stored it,
   * so the file is asked for again a moment later.
   */
  private async keepOne(url: string): Promise<boolean> {
    for (let attempt = 0; attempt < KEEP_ATTEMPTS; attempt++) {
      try {
        const response = await fetch(url);
        // The body is read to its end all the same.
        await response.arrayBuffer();
        if (!response.ok) {
          return false;
        }
        if ((await caches.match(url, { ignoreVary: true })) !== undefined) {
          return true;
        }
      } catch {
        return false;
      }
      await new Promise((resolve) => setTimeout(resolve, KEEP_RETRY_MS));
    }
    return false;
  }

  private latestManifest(base: URL): Promise<WorkerManifest> {
    if (!this.manifest) {
      const fetched = fetch(new URL(MANIFEST, base), { cache: 'no-cache' }).then((response) => {
        if (!response.ok) {
          throw new Error(`${MANIFEST}: ${response.status}`);
        }
        return response.json() as Promise<WorkerManifest>;
      });
      this.manifest = fetched;
      const forget = () => setTimeout(() => (this.manifest = undefined), MANIFEST_KEPT_MS);
      fetched.then(forget, () => (this.manifest = undefined));
    }
    return this.manifest;
  }
}
