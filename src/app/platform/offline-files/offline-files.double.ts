import { KeptFiles, OfflineFiles } from './offline-files';

/** A worker that controls the page once `control()` is called, listing `files`. */
export class FakeOfflineFiles implements OfflineFiles {
  files: string[] = [];
  readonly asked: string[] = [];
  failing = new Set<string>();
  listFailure: unknown;
  private controlled!: () => void;
  private readonly controlledPromise = new Promise<void>((resolve) => (this.controlled = resolve));

  control(): void {
    this.controlled();
  }

  whenControlled(): Promise<void> {
    return this.controlledPromise;
  }

  async listed(folder: string): Promise<string[]> {
    if (this.listFailure !== undefined) {
      throw this.listFailure;
    }
    const prefix = folder.replace(/^~\//, '/');
    return this.files.filter((file) => file.startsWith(prefix));
  }

  async keep(urls: readonly string[]): Promise<KeptFiles> {
    this.asked.push(...urls);
    const failed = urls.filter((url) => this.failing.has(url)).length;
    return { kept: urls.length - failed, failed };
  }
}
