import { KeptFiles, OfflineFiles } from './offline-files';

/** The worker's own list of the app's files, written by the build beside index.html. */
const MANIFEST = 'ngsw.json';
const AT_ONCE = 3;

interface WorkerManifest {
  assetGroups?: { urls?: string[] }[];
}

export class BrowserOfflineFiles implements OfflineFiles {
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

  async listed(folder: string): Promise<string[]> {
    const base = new URL(document.baseURI);
    const prefix = new URL(folder.replace(/^~\//, ''), base).pathname;
    const response = await fetch(new URL(MANIFEST, base), { cache: 'no-cache' });
    if (!response.ok) {
      throw new Error(`${MANIFEST}: ${response.status}`);
    }
    const manifest = (await response.json()) as WorkerManifest;
    const urls = (manifest.assetGroups ?? []).flatMap((group) => group.urls ?? []);
    return urls.filter((url) => url.startsWith(prefix)).map((url) => new URL(url, base).href);
  }

  async keep(urls: readonly string[]): Promise<KeptFiles> {
    const result: KeptFiles = { kept: 0, failed: 0 };
    let next = 0;
    const worker = async () => {
      while (next < urls.length) {
        const url = urls[next++];
        try {
          const response = await fetch(url);
          // The worker stores the file while it answers; the body is read to its end all the same.
          await response.arrayBuffer();
          result[response.ok ? 'kept' : 'failed']++;
        } catch {
          result.failed++;
        }
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
    return result;
  }
}
