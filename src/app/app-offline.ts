import { EnvironmentProviders, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { firstValueFrom, from, race, timer } from 'rxjs';
import { FirstScreen } from './first-screen';
import { OFFLINE_FILES } from './platform/offline-files/offline-files';
import { AppFilesOffline } from './shell/offline/app-files-offline';
import { ScreenLoadFailures } from './shell/navigation/screen-load-failures';

/** However busy the user stays, the worker waits no longer than this for a quiet moment. */
const QUIET_WAIT_MS = 30_000;

/**
 * The app's files on the phone: Angular's service worker (ngsw-config.json),
 * registered only once the first screen is drawn and the user leaves the app
 * alone a moment (or at once for a game download), so that neither the start
 * nor the first taps wait for its install; then the rest of the app.
 * A screen whose code cannot be loaded is told to the user.
 */
export function provideOfflineApp(): EnvironmentProviders {
  return provideAppInitializer(() => {
    // Listening from the start: also the first screen may fail to load.
    inject(ScreenLoadFailures);
    const firstScreen = inject(FirstScreen);
    const files = inject(OFFLINE_FILES);
    const appFiles = inject(AppFilesOffline);
    const quiet = firstScreen.drawn.then(() =>
      firstValueFrom(race(from(files.whenQuiet()), timer(QUIET_WAIT_MS))),
    );
    appFiles.start(!isDevMode(), quiet);
    void firstScreen.drawn.then(() => appFiles.keepAll());
  });
}
