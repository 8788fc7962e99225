import { KeepOptions, KeptFiles, OfflineFiles } from './offline-files';

/**
 * A worker that controls the page once `control()` is called, listing the files of `groups`;
 * `registers` false stands for a browser that runs no worker for the app.
 */
export class FakeOfflineFiles implements OfflineFiles {
  groups: Record<string, string[]> = {};
  readonly asked: string[] = [];
  /** Per call of `keep`: whether it waited for a quiet user. */
  readonly quietAsks: boolean[] = [];
  readonly registered: string[] = [];
  registers = true;
  failing = new Set<string>();
  listFailure: unknown;
  private controlled!: () => void;
  /**
   * The executor runs during construction, so `controlled` is set before `control()` can be
   * called.
   */
  private readonly controlledPromise = new Promise<void>((resolve) => (this.controlled = resolve));

  control(): void {
    this.controlled();
  }

  async register(script: string): Promise<boolean> {
    this.registered.push(script);
    return this.registers;
  }

  whenControlled(): Promise<void> {
    return this.controlledPromise;
  }

  async whenQuiet(): Promise<void> {
    return undefined;
  }

  async listed(group: string, folder = '~/'): Promise<string[]> {
    if (this.listFailure !== undefined) {
      throw this.listFailure;
    }
    // "~/content-images/3/" becomes "/content-images/3/" and the default "~/" becomes "/", so
    // paths in `groups` need a leading slash to be found.
    const prefix = folder.replace(/^~\//, '/');
    return (this.groups[group] ?? []).filter((file) => file.startsWith(prefix));
  }

  async keep(urls: readonly string[], { whenQuiet = true }: KeepOptions = {}): Promise<KeptFiles> {
    this.asked.push(...urls);
    this.quietAsks.push(whenQuiet);
    const failed = urls.filter((url) => this.failing.has(url)).length;
    return { kept: urls.length - failed, failed };
  }
}
