import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import { APP_LIFECYCLE } from '../../../platform/app-lifecycle/app-lifecycle';
import { BITMAPS, Bitmap } from '../../../platform/bitmaps/bitmaps';
import { CAMERA, CameraFacing, CameraStream } from '../../../platform/camera/camera';
import { FILE_SYSTEM, FileSystem } from '../../../platform/file-system/file-system';
import { Size } from '../photo-geometry';

/** The last photo, as a JPEG; it holds the player's face, so it lives only while the screen does. */
export const TEMP_PHOTO_PATH = 'temp/temp.jpeg';

/** Removes the last photo; a missing file is no failure. */
export function removeTempPhoto(files: FileSystem): Promise<void> {
  return files.remove(TEMP_PHOTO_PATH).catch((failure: unknown) => {
    console.log('Could not remove the photo:', failure);
  });
}

/** What the view gives the preview: the picture on screen, and a place to show a frozen frame. */
export interface PreviewSurface {
  /** The video showing the camera, for a still; null while there is none. */
  frameSource(): CanvasImageSource | null;
  /** Shows the frame in the video's place, or the video again (null). */
  showFrozen(frame: Bitmap | null): void;
  /** The area the picture covers; the camera is asked for its largest picture of that shape. */
  areaSize(): Size;
}

/** Until the view hands over its surface: nothing on screen, an area of no size. */
const NO_SURFACE: PreviewSurface = {
  frameSource: () => null,
  showFrozen: () => undefined,
  areaSize: () => ({ width: 0, height: 0 }),
};

/** The shape asked for while the area has no size yet: a phone screen's. */
const DEFAULT_SHAPE = 16 / 9;

/**
 * The live camera picture of the selfie game, its pause with the last frame
 * frozen, and its stills. The camera runs exactly while the preview is
 * started, not paused, the app is in front and the view exists; every change
 * of these opens or stops it.
 */
@Injectable()
export class CameraPreviewModel {
  private readonly camera = inject(CAMERA);
  private readonly bitmaps = inject(BITMAPS);
  private readonly files = inject(FILE_SYSTEM);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private surface = NO_SURFACE;

  /** The lens the next opening asks for. */
  readonly cameraFacing = signal<CameraFacing>('back');

  private readonly streamState = signal<CameraStream | null>(null);
  private readonly pausedState = signal(false);
  private readonly frozenState = signal(false);
  /** What the last camera opened said of its facing; kept while the preview is paused. */
  private readonly reportedFacing = signal<'user' | 'environment' | null>(null);
  readonly stream = this.streamState.asReadonly();
  readonly paused = this.pausedState.asReadonly();
  /** A frozen frame is shown in the video's place. */
  readonly frozen = this.frozenState.asReadonly();
  /**
   * The front camera's picture is shown mirrored, as a mirror would. The
   * track's own facing decides where it reports one; else the lens asked for.
   */
  readonly mirrored = computed(() => {
    const facing = this.reportedFacing();
    return facing ? facing === 'user' : this.cameraFacing() === 'front';
  });

  private readonly taken = new Subject<Bitmap>();
  /** Each still, upright; the listener owns the bitmap and closes it. */
  readonly imageTaken: Observable<Bitmap> = this.taken.asObservable();

  private started = false;
  private suspended = false;
  private destroyed = false;
  private opening: Promise<void> | null = null;
  /** The frame that `pause()` froze, until a still takes it or the preview resumes. */
  private frozenFrame: Bitmap | null = null;
  /** Pauses and stills run one after the other. */
  private work: Promise<void> = Promise.resolve();
  private readonly lifecycleEvents = new Subscription();

  constructor() {
    this.lifecycleEvents.add(this.lifecycle.suspended.subscribe(() => this.appSuspended()));
    this.lifecycleEvents.add(this.lifecycle.resumed.subscribe(() => this.appResumed()));
    inject(DestroyRef).onDestroy(() => this.destroy());
  }

  /** The view's picture and frozen-frame place, once it is drawn. */
  useSurface(surface: PreviewSurface): void {
    this.surface = surface;
  }

  /** Opens the camera; the view calls it once it is on screen. */
  start(): void {
    this.started = true;
    this.reconcile();
  }

  /** Freezes the last frame and stops the camera. A paused preview stays as it is. */
  pause(): void {
    if (this.destroyed || this.pausedState()) {
      return;
    }
    this.pausedState.set(true);
    // The frame is taken at once; the camera stops once it is held.
    const grabbing = this.grabLive();
    if (!grabbing) {
      this.reconcile();
      return;
    }
    this.queue(async () => {
      const frame = await grabbing;
      if (this.pausedState() && !this.destroyed && frame) {
        this.freeze(frame);
      } else {
        frame?.close();
      }
      this.reconcile();
    });
  }

  /** Opens the camera again after a pause; while the app is away, once it is back. */
  resume(): void {
    if (this.destroyed || !this.pausedState()) {
      return;
    }
    this.pausedState.set(false);
    this.reconcile();
    this.queue(async () => this.freeze(null));
  }

  /**
   * Takes a still: the frozen frame when the preview is paused, else the
   * frame on screen now. It is written to the temp folder and handed on in
   * `imageTaken`; without a picture on screen nothing comes.
   */
  captureStillPicture(): void {
    const grabbing = this.pausedState() ? null : this.grabLive();
    this.queue(async () => {
      let frame: Bitmap | null;
      if (grabbing) {
        frame = await grabbing;
      } else {
        frame = this.frozenFrame;
        this.frozenFrame = null;
      }
      if (!frame) {
        console.log('No camera picture to take a photo of');
        return;
      }
      await this.writeTempPhoto(frame);
      if (this.destroyed) {
        frame.close();
        return;
      }
      this.taken.next(frame);
    });
  }

  /** The view is gone: the camera stops, the frozen frame and the photo file go. */
  destroy(): void {
    if (this.destroyed) {
      return;
    }
    this.destroyed = true;
    this.lifecycleEvents.unsubscribe();
    this.reconcile();
    this.queue(async () => {
      this.freeze(null);
      await removeTempPhoto(this.files);
    });
    this.taken.complete();
  }

  /** Resolves once every opening, pause and still asked for so far is done. */
  async whenIdle(): Promise<void> {
    let seen: Promise<void> | null = null;
    while (seen !== this.work || this.opening) {
      seen = this.work;
      await Promise.all([this.work, this.opening]);
    }
  }

  private appSuspended(): void {
    this.suspended = true;
    this.reconcile();
  }

  /** Only a live preview opens again; a paused one waits for `resume()`. */
  private appResumed(): void {
    this.suspended = false;
    this.reconcile();
  }

  private get wanted(): boolean {
    return this.started && !this.pausedState() && !this.suspended && !this.destroyed;
  }

  /** Opens the camera when it should run and does not, and stops it when it should not. */
  private reconcile(): void {
    const stream = this.streamState();
    if (!this.wanted) {
      if (stream) {
        stream.stop();
        this.streamState.set(null);
      }
      return;
    }
    if ((stream && !stream.stopped) || this.opening) {
      return;
    }
    this.opening = this.open();
  }

  private async open(): Promise<void> {
    try {
      const stream = await this.camera.open(this.cameraFacing(), {
        largestInRatio: this.areaShape(),
      });
      if (this.wanted) {
        this.reportedFacing.set(stream.facingMode);
        this.streamState.set(stream);
      } else {
        stream.stop();
      }
    } catch (failure) {
      // No camera, or the player said no: the preview stays empty.
      console.log('No camera for the preview:', failure);
    } finally {
      this.opening = null;
    }
  }

  /** The area's long side over its short side. */
  private areaShape(): number {
    const { width, height } = this.surface.areaSize();
    const long = Math.max(width, height);
    const short = Math.min(width, height);
    return short > 0 ? long / short : DEFAULT_SHAPE;
  }

  /** The frame on screen now, while the camera runs. */
  private grabLive(): Promise<Bitmap | null> | null {
    const stream = this.streamState();
    const source = stream && !stream.stopped ? this.surface.frameSource() : null;
    return source ? this.grab(source) : null;
  }

  private async grab(source: CanvasImageSource): Promise<Bitmap | null> {
    try {
      return await this.bitmaps.frame(source);
    } catch (failure) {
      console.log('Could not take the camera picture:', failure);
      return null;
    }
  }

  private freeze(frame: Bitmap | null): void {
    this.frozenFrame?.close();
    this.frozenFrame = frame;
    this.surface.showFrozen(frame);
    this.frozenState.set(frame !== null);
  }

  private async writeTempPhoto(frame: Bitmap): Promise<void> {
    try {
      const jpeg = await this.bitmaps.encodeJpeg(frame);
      const bytes = new Uint8Array(await jpeg.arrayBuffer());
      const writer = (await this.files.openWritable(TEMP_PHOTO_PATH)).getWriter();
      await writer.write(bytes);
      await writer.close();
    } catch (failure) {
      console.log('Could not keep the photo:', failure);
    }
  }

  private queue(step: () => Promise<void>): void {
    this.work = this.work.then(step).catch((failure: unknown) => {
      console.log('Camera preview:', failure);
    });
  }
}
