import { ApplicationRef, Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom, from, race, timer } from 'rxjs';

/** However busy the first screen stays, what waits for it waits no longer than this. */
const STABLE_WAIT_MS = 30_000;

/**
 * Resolves once the first screen is drawn: its navigation has ended and the app is stable.
 * What the start does not need to draw it (refreshes, probes, the offline files) waits for it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  readonly drawn: Promise<void>;

  constructor() {
    const appRef = inject(ApplicationRef);
    const navigated = inject(Router).events.pipe(
      filter(
        (event) =>
          event instanceof NavigationEnd ||
          event instanceof NavigationError ||
          event instanceof NavigationCancel,
      ),
    );
    this.drawn = firstValueFrom(navigated).then(() =>
      firstValueFrom(race(from(appRef.whenStable()), timer(STABLE_WAIT_MS))).then(() => undefined),
    );
  }
}
