import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import type { ArViewerError } from '../../platform/ar-viewer/ar-viewer';
import { CAMERA } from '../../platform/camera/camera';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { ORIENTATION } from '../../platform/orientation/orientation';
import { LanguageService } from '../../shell/language/language.service';
import { injectChapterFinish, injectGameContext, injectHelpBubble } from '../kit';
import type { ArGame } from './ar-game';

/** The marker callbacks are registered this long after the camera is allowed; earlier events are dropped. */
export const CALLBACK_DELAY_MS = 250;

/** Shown before the screen goes back when the camera is refused: the browser keeps a refusal. */
export const CAMERA_NEEDED =
  "This chapter needs the camera. Allow the camera for this app in the browser's settings, then start the chapter again.";

/** Shown before the screen goes back when the allowed camera gives no picture (another app holds it, or there is none). */
export const CAMERA_FAILED =
  'The camera gives no picture. Close other apps that use the camera, then start the chapter again.';

/** Shown before the screen goes back when the browser cannot draw 3D: trying again would not help. */
export const NO_3D =
  'This chapter needs 3D graphics, which this browser cannot draw. Turn on hardware acceleration in its settings, or use another browser.';

/** Shown before the screen goes back when the viewer's code, the marker file or the detector failed. */
export const AR_FAILED = 'There was an error! Please try again.';

/** What the player is told, by what went wrong; a model or a texture that cannot be read leaves the chapter playable. */
const FAILURE_TEXT: Partial<Record<ArViewerError['reason'], string>> = {
  camera: CAMERA_FAILED,
  webgl: NO_3D,
  code: AR_FAILED,
  marker: AR_FAILED,
  detector: AR_FAILED,
};

/** What the play needs of the AR view. */
export interface MarkerView {
  onMarkerDetected(callback: () => void): void;
  onMarkerLost(callback: () => void): void;
  destroy(): void;
}

/**
 * The AR game's play: the camera permission, the marker's coming and going,
 * the help bubble and the way on.
 */
@Injectable()
export class ArGameModel {
  private readonly context = injectGameContext<ArGame>();
  private readonly game = this.context.game;
  private readonly camera = inject(CAMERA);
  private readonly dialogs = inject(DIALOGS);
  private readonly lang = inject(LanguageService);
  private readonly chapter = injectChapterFinish(this.context);
  /** The "?" button's bubble; hidden while the marker is recognised. */
  readonly help = injectHelpBubble();
  /** The AR view may exist. */
  readonly permissionsGranted = signal(false);
  /** The marker is recognised now: "?" reads "✓". */
  readonly detected = signal(false);
  private viewer: () => MarkerView | undefined = () => undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private finished = false;
  private closed = false;
  private failed = false;

  constructor() {
    const orientation = inject(ORIENTATION);
    // The next screen could not open: the chapter is there again, its viewer made anew.
    this.chapter.exit.whenFailed(() => this.stayed());
    inject(DestroyRef).onDestroy(() => {
      this.close();
      orientation.lock('portrait');
    });
  }

  /** The AR view, once the screen has drawn it. */
  useViewer(viewer: () => MarkerView | undefined): void {
    this.viewer = viewer;
  }

  /** Asks for the camera: the view and, a little later, the marker callbacks; or back, when refused. */
  async start(): Promise<void> {
    const allowed = await this.cameraAllowed();
    if (this.closed) {
      return;
    }
    if (!allowed) {
      await this.dialogs.alert({
        message: this.L(CAMERA_NEEDED),
        okButtonText: this.L('OK'),
      });
      if (!this.closed) {
        this.leave();
      }
      return;
    }
    this.permissionsGranted.set(true);
    this.later(CALLBACK_DELAY_MS, () => this.registerCallbacks());
  }

  /** Ends the chapter, once: the view is destroyed first. */
  finishGame(): void {
    if (this.finished || this.closed) {
      return;
    }
    this.finished = true;
    this.viewer()?.destroy();
    // The outro video when the game has one, else the game-over screen.
    this.chapter.finish({ outro: 'portrait' });
  }

  /**
   * The view reported a failure. Without a camera picture, without 3D drawing, the
   * viewer's code, a readable marker file or a running detector no marker can be found
   * or shown: the player is told so, then the screen goes back as after a refused
   * camera. A model or a texture that cannot be read leaves the chapter playable.
   */
  viewerFailed(error: ArViewerError): void {
    const text = FAILURE_TEXT[error.reason];
    if (!text || this.failed || this.finished || this.closed) {
      return;
    }
    this.failed = true;
    this.help.hide();
    void this.dialogs.alert({ message: this.L(text), okButtonText: this.L('OK') }).then(() => {
      if (!this.closed) {
        this.leave();
      }
    });
  }

  /**
   * The way on could not open its screen: the chapter is played again from the search,
   * with a new view (the old one was destroyed on the way out).
   */
  stayed(): void {
    if (!this.finished || this.closed) {
      return;
    }
    this.finished = false;
    this.detected.set(false);
    this.permissionsGranted.set(false);
    this.later(0, () => {
      this.permissionsGranted.set(true);
      this.later(CALLBACK_DELAY_MS, () => this.registerCallbacks());
    });
  }

  close(): void {
    this.closed = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.viewer()?.destroy();
  }

  /**
   * Back, as the action bar's back area goes; a chapter opened afresh (a
   * reload) has nothing to go back to, and leads to its set's map instead of
   * ending the app.
   */
  private leave(): void {
    this.chapter.back();
  }

  private L(key: string): string {
    return this.lang.localize(key);
  }

  private async cameraAllowed(): Promise<boolean> {
    try {
      if ((await this.camera.permission()) === 'granted') {
        return true;
      }
      // Opening the camera is what makes the browser ask the player.
      (await this.camera.open('back')).stop();
      return true;
    } catch (failure) {
      console.log('Uh oh, no permissions - plan B time!', failure);
      return false;
    }
  }

  private registerCallbacks(): void {
    const view = this.viewer();
    if (!view) {
      // The view is drawn with the next turn of the screen; try again then.
      this.later(CALLBACK_DELAY_MS, () => this.registerCallbacks());
      return;
    }
    view.onMarkerDetected(() => this.markerDetected());
    view.onMarkerLost(() => this.detected.set(false));
  }

  private markerDetected(): void {
    if (this.finished || this.closed) {
      return;
    }
    this.help.hide();
    this.detected.set(true);
    if (this.game.videos.outro) {
      // The viewer is destroyed only after its event has been handled.
      this.later(0, () => this.finishGame());
    }
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) {
        action();
      }
    }, ms);
    this.timers.add(timer);
  }
}
