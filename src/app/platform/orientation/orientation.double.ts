import { signal } from '@angular/core';
import { Orientation, ScreenOrientation } from './orientation';

export class FakeOrientation implements Orientation {
  readonly unlockedRequest = signal<ScreenOrientation | null>(null);
  readonly current = signal<ScreenOrientation>('portrait');
  /** Every step in order: "unlock", "lock portrait"; a lock releases first, as the browser's does. */
  readonly calls: string[] = [];

  lock(orientation: ScreenOrientation): void {
    this.unlock();
    this.calls.push(`lock ${orientation}`);
  }

  unlock(): void {
    this.calls.push('unlock');
  }
}
