import {
  ApplicationRef,
  EnvironmentProviders,
  Injectable,
  Provider,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { filter, firstValueFrom, from, timer, race } from 'rxjs';
import { ContentImagesOffline } from './shell/content-images-offline';
import { ScreenLoadFailures } from './shell/router/screen-load-failures';

/** However busy the first screen stays, the worker waits no longer than this after it came. */
const STABLE_WAIT_MS = 30_000;

/** Resolves once the first screen is drawn: its navigation has ended and the app is stable. */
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

/**
 * The app's files on the phone: Angular's service worker (ngsw-config.json),
 * registered only once the first screen is drawn so that it never competes
 * with the start; then the content images of the phone's own density bucket.
 * A screen whose code cannot be loaded is told to the user.
 */
export function provideOfflineApp(): (Provider | EnvironmentProviders)[] {
  return [
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const firstScreen = inject(FirstScreen);
        return {
          enabled: !isDevMode(),
          registrationStrategy: () => from(firstScreen.drawn),
        };
      },
    },
    provideAppInitializer(() => {
      // Listening from the start: also the first screen may fail to load.
      inject(ScreenLoadFailures);
      const firstScreen = inject(FirstScreen);
      const contentImages = inject(ContentImagesOffline);
      if (!isDevMode()) {
        void firstScreen.drawn.then(() => contentImages.keepOwnBucket());
      }
    }),
  ];
}
