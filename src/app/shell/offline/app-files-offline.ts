import { Injectable, inject } from '@angular/core';
import { OFFLINE_FILES } from '../../platform/offline-files/offline-files';
import { VornUtilsService } from '../utils/vorn-utils.service';

/** Angular's service worker, as the build writes it beside index.html. */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/** What every screen needs to open without a connection: its code and the shipped data. */
const SCREENS = ['code', 'shipped-data'];
/** The first screen's files, which the worker fills by itself when it installs. */
const FIRST_SCREEN = 'first-screen';
/** A worker that is registered controls the page within moments; one that does not never will. */
export const CONTROL_WAIT_MS = 30_000;

export const NOT_KEPT = 'The app could not be kept for offline use.';

/**
 * Keeps the rest of the app on the phone once the worker has installed the first screen: the
 * worker stores each file of its other groups (ngsw-config.json) the first time it is asked
 * for. Every screen's code and the shipped data are asked for as soon as the worker controls
 * the page, whatever the user is doing, so that the app works offline from then on; the
 * content images of this phone's density bucket, which are large, only while the user is
 * quiet. Files already kept are answered from the phone.
 */
@Injectable({ providedIn: 'root' })
export class AppFilesOffline {
  private readonly files = inject(OFFLINE_FILES);
  private readonly utils = inject(VornUtilsService);
  /** Whether a worker runs for the app; undefined until the app starts one (never in tests). */
  private worker: Promise<boolean> | undefined;
  private wantedNow: () => void = () => undefined;
  private readonly wanted = new Promise<void>((resolve) => (this.wantedNow = resolve));

  /**
   * Registers the worker once `when` resolves, or at once when a download needs it
   * (`keepForGames`); `enabled` false runs the app without one.
   */
  start(enabled: boolean, when: Promise<unknown>): void {
    if (this.worker) {
      return;
    }
    this.worker = enabled
      ? Promise.race([when, this.wanted]).then(() => this.files.register(WORKER_SCRIPT))
      : Promise.resolve(false);
  }

  async keepAll(): Promise<void> {
    if (!(await this.worker)) {
      return;
    }
    await this.files.whenControlled();
    for (const group of SCREENS) {
      await this.keepGroup(group, false);
    }
    await this.keepGroup('content-images', true, this.utils.getFullContentImagePath(''));
  }

  /**
   * Keeps everything a downloaded game set needs to play offline (the first screen, every
   * screen's code with the 3D and marker-detection chunks and their worker, the shipped
   * pictures and data), asking at once; fails when a file could not be kept. Without a worker
   * there is nothing to keep.
   */
  async keepForGames(): Promise<void> {
    this.wantedNow();
    if (!(await this.worker)) {
      return;
    }
    await this.controlWithin(CONTROL_WAIT_MS);
    for (const group of [FIRST_SCREEN, ...SCREENS]) {
      const urls = await this.files.listed(group);
      const { failed } = await this.files.keep(urls, { whenQuiet: false });
      if (failed > 0) {
        throw new Error(`${NOT_KEPT} ${failed} files of "${group}" are missing.`);
      }
    }
  }

  private async keepGroup(group: string, whenQuiet: boolean, folder?: string): Promise<void> {
    if (!this.utils.isNetworkAvailable()) {
      return;
    }
    try {
      const urls = await this.files.listed(group, folder);
      const { failed } = await this.files.keep(urls, { whenQuiet });
      if (failed > 0) {
        // The next start asks for them again.
        console.log(`Files of "${group}" not kept for offline use:`, failed);
      }
    } catch (failure) {
      console.log(`Could not list the files of "${group}":`, String(failure));
    }
  }

  private controlWithin(ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${NOT_KEPT} The worker took no control.`)), ms);
    });
    return Promise.race([this.files.whenControlled(), late]).finally(() => clearTimeout(timer));
  }
}
