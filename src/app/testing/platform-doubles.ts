import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ANIMATION_FRAMES } from '../platform/animation-frame/animation-frame';
import { FakeAnimationFrames } from '../platform/animation-frame/animation-frame.double';
import { APP_LIFECYCLE } from '../platform/app-lifecycle/app-lifecycle';
import { FakeAppLifecycle } from '../platform/app-lifecycle/app-lifecycle.double';
import { AR_VIEWER } from '../platform/ar-viewer/ar-viewer';
import { FakeArViewerFactory } from '../platform/ar-viewer/ar-viewer.double';
import { CAMERA } from '../platform/camera/camera';
import { FakeCamera } from '../platform/camera/camera.double';
import { BITMAPS } from '../platform/bitmaps/bitmaps';
import { FakeBitmaps } from '../platform/bitmaps/bitmaps.double';
import { SHARE } from '../platform/share/share';
import { FakeShare } from '../platform/share/share.double';
import { APP_PROCESS } from '../platform/app-process/app-process';
import { FakeAppProcess } from '../platform/app-process/app-process.double';
import { CONNECTIVITY } from '../platform/connectivity/connectivity';
import { FakeConnectivity } from '../platform/connectivity/connectivity.double';
import { DIALOGS } from '../platform/dialogs/dialogs';
import { FakeDialogs } from '../platform/dialogs/dialogs.double';
import { DISPLAY } from '../platform/display/display';
import { FakeDisplay } from '../platform/display/display.double';
import { FILE_DOWNLOAD } from '../platform/file-download/file-download';
import { FakeFileDownload } from '../platform/file-download/file-download.double';
import { FILE_SYSTEM } from '../platform/file-system/file-system';
import { LOCATION } from '../platform/location/location';
import { FakeLocation } from '../platform/location/location.double';
import { MAP_VIEW } from '../platform/map-view/map-view';
import { FakeMapViewFactory } from '../platform/map-view/map-view.double';
import { MemoryFileSystem } from '../platform/file-system/file-system.double';
import { OBJECT_URLS } from '../platform/object-urls/object-urls';
import { FakeObjectUrls } from '../platform/object-urls/object-urls.double';
import { OFFLINE_FILES } from '../platform/offline-files/offline-files';
import { FakeOfflineFiles } from '../platform/offline-files/offline-files.double';
import { ORIENTATION } from '../platform/orientation/orientation';
import { FakeOrientation } from '../platform/orientation/orientation.double';
import { PAGE_ROUTER } from '../platform/page-router/page-router';
import { RANDOM } from '../platform/random/random';
import { CountingRandom } from '../platform/random/random.double';
import { FakePageRouter } from '../platform/page-router/page-router.double';
import { SOUND } from '../platform/sound/sound';
import { FakeSoundPlayer } from '../platform/sound/sound.double';
import { SETTINGS_STORE } from '../platform/settings-store/settings-store';
import { MemorySettingsStore } from '../platform/settings-store/settings-store.double';
import { UNCAUGHT_ERRORS } from '../platform/uncaught-errors/uncaught-errors';
import { FakeUncaughtErrors } from '../platform/uncaught-errors/uncaught-errors.double';
import { SOCIAL_SIGN_IN } from '../platform/social-sign-in/social-sign-in';
import { TestSocialSignIn } from '../platform/social-sign-in/social-sign-in.double';
import { UNZIP } from '../platform/unzip/unzip';
import { FakeUnzip } from '../platform/unzip/unzip.double';
import { URL_OPENER } from '../platform/url-opener/url-opener';
import { FakeUrlOpener } from '../platform/url-opener/url-opener.double';
import { WEB_LOCKS } from '../platform/web-locks/web-locks';
import { FakeWebLocks } from '../platform/web-locks/web-locks.double';

/** One test double per platform port; tests change them before the services are made. */
export class PlatformDoubles {
  settings = new MemorySettingsStore();
  connectivity = new FakeConnectivity('wifi');
  display = new FakeDisplay(3, 360);
  lifecycle = new FakeAppLifecycle();
  process = new FakeAppProcess();
  /**
   * Tests read its `calls` to see where the code navigated; the statistics test, for example,
   * expects 'navigate-clear /login-menu' there after a click on the login button.
   */
  pageRouter = new FakePageRouter();
  dialogs = new FakeDialogs();
  orientation = new FakeOrientation();
  /**
   * Has to stay above `downloads` and `unzip`: field initialisers run from top to bottom, and both
   * would be handed undefined if this one came later.
   */
  files = new MemoryFileSystem();
  /**
   * Takes the same file system object that is provided as `FILE_SYSTEM`, so both refer to a single
   * store. Assigning a new one to `files` afterwards would leave this double with the old store;
   * change the contents instead.
   */
  downloads = new FakeFileDownload(this.files);
  /**
   * Tied to the shared file system in the same way as `downloads`.
   */
  unzip = new FakeUnzip(this.files);
  uncaughtErrors = new FakeUncaughtErrors();
  urlOpener = new FakeUrlOpener();
  locks = new FakeWebLocks();
  socialSignIn = new TestSocialSignIn();
  location = new FakeLocation();
  maps = new FakeMapViewFactory();
  camera = new FakeCamera();
  share = new FakeShare();
  random = new CountingRandom();
  frames = new FakeAnimationFrames();
  bitmaps = new FakeBitmaps();
  objectUrls = new FakeObjectUrls();
  offlineFiles = new FakeOfflineFiles();
  arViewers = new FakeArViewerFactory();
  /**
   * A further platform double needs both a field here and an entry in `providers()`; with the
   * field alone, the injector would not know about it.
   */
  sounds = new FakeSoundPlayer();

  /**
   * The seed holds settings that must exist before the first service is created. The statistics
   * test passes `{ selectedLang: 'en' }`, and its language service then requests the 'en' texts.
   * Without a seed the store is built from an empty record.
   */
  constructor(seed: Record<string, string | number> = {}) {
    // Field initialisers have already run at this point, so this replaces the store made above. No
    // other double keeps a reference to that first store; one that took `this.settings` in its own
    // initialiser would be left with the wrong object.
    this.settings = new MemorySettingsStore(seed);
  }

  /**
   * Reads the fields at the moment of the call and passes them on by reference, so later changes
   * inside a double are still seen by the services. A test can put its own providers after these,
   * as the statistics test does; for the same token the later entry wins.
   */
  providers(): (Provider | EnvironmentProviders)[] {
    // The HTTP testing provider must follow `provideHttpClient()`, because it overrides the
    // backend set up there; requests then wait until a test answers them through
    // `HttpTestingController`. Without zones, a finished timer or promise does not by itself
    // refresh a view: a signal write, a marked component or an explicit `detectChanges` is needed.
    return [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SETTINGS_STORE, useValue: this.settings },
      { provide: CONNECTIVITY, useValue: this.connectivity },
      { provide: DISPLAY, useValue: this.display },
      { provide: APP_LIFECYCLE, useValue: this.lifecycle },
      { provide: APP_PROCESS, useValue: this.process },
      { provide: PAGE_ROUTER, useValue: this.pageRouter },
      { provide: DIALOGS, useValue: this.dialogs },
      { provide: ORIENTATION, useValue: this.orientation },
      { provide: FILE_SYSTEM, useValue: this.files },
      { provide: FILE_DOWNLOAD, useValue: this.downloads },
      { provide: UNZIP, useValue: this.unzip },
      { provide: UNCAUGHT_ERRORS, useValue: this.uncaughtErrors },
      { provide: URL_OPENER, useValue: this.urlOpener },
      { provide: WEB_LOCKS, useValue: this.locks },
      { provide: SOCIAL_SIGN_IN, useValue: this.socialSignIn },
      { provide: LOCATION, useValue: this.location },
      { provide: MAP_VIEW, useValue: this.maps },
      { provide: CAMERA, useValue: this.camera },
      { provide: SHARE, useValue: this.share },
      { provide: RANDOM, useValue: this.random },
      { provide: ANIMATION_FRAMES, useValue: this.frames },
      { provide: BITMAPS, useValue: this.bitmaps },
      { provide: OBJECT_URLS, useValue: this.objectUrls },
      { provide: OFFLINE_FILES, useValue: this.offlineFiles },
      { provide: AR_VIEWER, useValue: this.arViewers },
      { provide: SOUND, useValue: this.sounds },
    ];
  }
}
