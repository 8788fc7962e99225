import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { BITMAPS, Bitmap } from '../../platform/bitmaps/bitmaps';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { SHARE, ShareNeedsGestureError } from '../../platform/share/share';
import { LanguageService } from '../../shell/language/language.service';
import { injectChapterFinish, injectGameContext, injectHelpBubble } from '../kit';
import { MATCH_TICK_MS, nextMatchValue } from './match-counter';
import { composePhoto, UnreadableOverlayError } from './photo-composition';
import { PreviewPlacement, Size } from './photo-geometry';
import { SelfieGame, SelfieImage } from './selfie-game';

/** The composition waits this long after the tap, so the busy layer shows first. */
export const COMPOSE_DELAY_MS = 75;
/** Busy ends this long after the picture went to the share sheet. */
export const SHARE_BUSY_MS = 250;
/** The file name the shared picture carries. */
export const SHARED_FILE_NAME = 'selfie.jpeg';

/** What the screen needs of the camera preview. */
export interface PreviewControl {
  readonly paused: boolean;
  /** The camera's live picture is on screen (it takes a moment to open). */
  readonly live: boolean;
  /** The picture area, which the preview covers. */
  readonly size: Size;
  /** Where the camera picture lies in the area. */
  placement(): PreviewPlacement;
  readonly mirrored: boolean;
  pause(): void;
  resume(): void;
  captureStillPicture(): void;
}

/**
 * The selfie game's play: the choice of a picture, the match count, the
 * camera with its photo, and the composed picture for the share sheet.
 */
@Injectable()
export class SelfieGameModel {
  private readonly context = injectGameContext<SelfieGame>();
  private readonly game = this.context.game;
  private readonly share = inject(SHARE);
  private readonly bitmaps = inject(BITMAPS);
  private readonly files = inject(FILE_SYSTEM);
  private readonly dialogs = inject(DIALOGS);
  private readonly lang = inject(LanguageService);
  private readonly finish = injectChapterFinish(this.context);
  /** The "?" button's bubble: it stays until a tap, a picture or Match hides it. */
  readonly help = injectHelpBubble(false);
  /** The camera preview, once it exists. */
  private preview: () => PreviewControl | undefined = () => undefined;

  readonly selectedImage = signal(new SelfieImage());
  /** The match view is up. */
  readonly showProgress = signal(false);
  /** The value the percentage shows. */
  readonly displayMatch = signal(0);
  /** The camera preview exists; once set, for the life of the screen. */
  readonly cameraPreviewSelected = signal(false);
  /** The preview and the overlay are shown. */
  readonly showCameraPreview = signal(false);
  /** A photo has arrived. */
  readonly isImageTaken = signal(false);
  /** Composing or sharing: a layer swallows every tap. */
  readonly isLoading = signal(false);
  /** The picture won: "✓" leads on. */
  readonly won = computed(() => this.displayMatch() === 100);

  /** The photo, until it is composed or given up. */
  private image: Bitmap | null = null;
  /** The composed picture, shared again without composing. */
  private latestImage: File | null = null;
  private counter: ReturnType<typeof setInterval> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor() {
    const first = this.game.data.images[0];
    if (first) {
      this.selectedImage.set(first);
    }
    inject(DestroyRef).onDestroy(() => this.close());
  }

  /** The camera preview as the screen draws it, once it is there. */
  usePreview(preview: () => PreviewControl | undefined): void {
    this.preview = preview;
  }

  get images(): SelfieImage[] {
    return this.game.data.images;
  }

  /** A thumbnail: back to the choice view with that picture; the photo and camera go. */
  selectImage(image: SelfieImage, leaveMatchView = true): void {
    if (leaveMatchView) {
      this.showProgress.set(false);
    }
    this.selectedImage.set(image);
    this.stopCounter();
    this.displayMatch.set(0);
    this.forgetComposed();
    this.help.hide();
    this.showCameraPreview.set(false);
    this.preview()?.pause();
    this.isImageTaken.set(false);
    this.releasePhoto();
  }

  /** "Match": the match view, counting up to the picture's value. */
  showProgressBar(): void {
    this.showProgress.set(true);
    this.help.hide();
    this.showCameraPreview.set(false);
    this.stopCounter();
    this.displayMatch.set(0);
    const match = this.selectedImage().match;
    this.counter = setInterval(() => {
      const next = nextMatchValue(this.displayMatch(), match);
      this.displayMatch.set(next);
      if (next === match) {
        this.stopCounter();
      }
    }, MATCH_TICK_MS);
  }

  /** The photo icon: the live camera, a retake when a photo was taken. */
  showCamera(): void {
    const preview = this.preview();
    if (preview && !preview.paused) {
      return;
    }
    this.isImageTaken.set(false);
    this.releasePhoto();
    this.cameraPreviewSelected.set(true);
    this.showCameraPreview.set(true);
    this.forgetComposed();
    preview?.resume();
  }

  /**
   * The capture button: freezes the preview and takes the still. Before the
   * camera shows its picture there is nothing to take, and pausing then would
   * leave the preview stopped with no photo.
   */
  captureStillPicture(): void {
    const preview = this.preview();
    if (!preview || preview.paused || !preview.live) {
      return;
    }
    preview.pause();
    preview.captureStillPicture();
  }

  /** A still from the preview; one that comes after the camera was left is dropped. */
  imageTaken(photo: Bitmap): void {
    if (this.closed || !this.showCameraPreview()) {
      photo.close();
      return;
    }
    this.releasePhoto();
    this.image = photo;
    this.isImageTaken.set(true);
  }

  /** "Save/Share": the composed picture to the share sheet, composed first when there is none. */
  shareImage(): void {
    if (this.isLoading()) {
      return;
    }
    this.isLoading.set(true);
    const composed = this.latestImage;
    if (composed) {
      void this.handOn(composed);
      this.isLoading.set(false);
      return;
    }
    this.later(COMPOSE_DELAY_MS, () => void this.composeAndShare());
  }

  /** "✓". */
  finishGame(): void {
    this.finish.finish();
  }

  /** The screen closes: timers stop, the photo and composed picture go. */
  close(): void {
    this.closed = true;
    this.stopCounter();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.forgetComposed();
    this.releasePhoto();
  }

  private async composeAndShare(): Promise<void> {
    const photo = this.image;
    const preview = this.preview();
    if (!photo || !preview) {
      console.log('No bitmap!');
      this.isLoading.set(false);
      return;
    }
    try {
      const overlay = await this.files.readFile(this.context.path(this.selectedImage().overlay));
      // From here the composition owns the photo.
      this.image = null;
      const jpeg = await composePhoto(
        {
          photo,
          mirrored: preview.mirrored,
          visible: preview.size,
          preview: preview.placement(),
          overlay,
        },
        this.bitmaps,
      );
      if (this.closed) {
        return;
      }
      this.latestImage = new File([jpeg], SHARED_FILE_NAME, { type: 'image/jpeg' });
    } catch (failure) {
      if (failure instanceof UnreadableOverlayError) {
        this.restorePhoto(photo);
      }
      console.log('Could not compose the photo:', failure);
      this.isLoading.set(false);
      return;
    }
    void this.handOn(this.latestImage);
    this.later(SHARE_BUSY_MS, () => this.isLoading.set(false));
  }

  /** A photo the composition never took stays for the next try. */
  private restorePhoto(photo: Bitmap): void {
    if (this.closed || this.image) {
      photo.close();
    } else {
      this.image = photo;
    }
  }

  /**
   * Hands the picture to the share sheet. When the browser wants a fresh tap
   * (composing took too long), the picture stays and a dialog's button gives
   * that tap; a cancelled share is no failure.
   */
  private async handOn(file: File, fromDialog = false): Promise<void> {
    try {
      await this.share.shareImage(file);
    } catch (failure) {
      if (this.closed) {
        return;
      }
      if (failure instanceof ShareNeedsGestureError) {
        if (fromDialog) {
          // The picture stays; Save/Share shares it at once.
          console.log('The share sheet still wants a tap');
          return;
        }
        await this.dialogs.alert({
          message: this.L('Your picture is ready.'),
          okButtonText: this.L('Save/Share'),
          cancelable: false,
        });
        if (!this.closed && this.latestImage === file) {
          await this.handOn(file, true);
        }
        return;
      }
      console.log('Could not share the photo:', failure);
      void this.dialogs.alert({
        message: this.L('There was an error! Please try again.'),
        okButtonText: this.L('OK'),
      });
    }
  }

  private L(key: string): string {
    return this.lang.localize(key);
  }

  private stopCounter(): void {
    clearInterval(this.counter);
    this.counter = undefined;
  }

  private forgetComposed(): void {
    this.latestImage = null;
  }

  private releasePhoto(): void {
    this.image?.close();
    this.image = null;
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
