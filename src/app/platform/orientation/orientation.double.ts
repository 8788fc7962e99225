/*
 * Records the calls without touching either signal; both signals are writable, so a test sets the
 * orientation and the unlocked request itself.
 */
import { signal } from '@angular/core';
import { Orientation, ScreenOrientation } from './orientation';

export class FakeOrientation implements Orientation {
  readonly unlockedRequest = signal<ScreenOrientation | null>(null);
  readonly current = signal<ScreenOrientation>('portrait');
  /** Every call in order: "lock portrait", "unlock". */
  readonly calls: string[] = [];

  lock(orientation: ScreenOrientation): void {
    this.calls.push(`lock ${orientation}`);
  }

  unlock(): void {
    this.calls.push('unlock');
  }
}
