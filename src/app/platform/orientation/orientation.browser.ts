import { signal } from '@angular/core';
import { Orientation, ScreenOrientation } from './orientation';

type LockableOrientation = globalThis.ScreenOrientation & {
  lock?: (orientation: string) => Promise<void>;
};

/** The Screen Orientation API, which most browsers grant only to installed or fullscreen apps. */
export class BrowserOrientation implements Orientation {
  private readonly request = signal<ScreenOrientation | null>(null);
  readonly unlockedRequest = this.request.asReadonly();
  private readonly standing = signal<ScreenOrientation>('portrait');
  readonly current = this.standing.asReadonly();

  constructor() {
    // Lives as long as the app: the port is made once.
    const portrait = matchMedia('(orientation: portrait)');
    const follow = () => this.standing.set(portrait.matches ? 'portrait' : 'landscape');
    follow();
    portrait.addEventListener('change', follow);
  }

  lock(orientation: ScreenOrientation): void {
    this.unlock();
    const screenOrientation = screen.orientation as LockableOrientation | undefined;
    if (!screenOrientation?.lock) {
      this.request.set(orientation);
      return;
    }
    screenOrientation.lock(orientation).catch(() => this.request.set(orientation));
  }

  unlock(): void {
    this.request.set(null);
    try {
      screen.orientation?.unlock();
    } catch {
      // Nothing was locked.
    }
  }
}
