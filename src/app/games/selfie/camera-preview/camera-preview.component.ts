import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Bitmap, BITMAPS } from '../../../platform/bitmaps/bitmaps';
import { CameraFacing } from '../../../platform/camera/camera';
import { coverPlacement, PreviewPlacement, Size } from '../photo-geometry';
import { CameraPreviewModel } from './camera-preview.model';

/** A video has a frame to draw from this ready state on. */
const HAVE_CURRENT_DATA = 2;

/**
 * The camera's live picture, covering the element and centred in it, the
 * front camera's mirrored; a frozen frame in its place while paused. The
 * camera opens when the element first shows and stops when it goes.
 */
@Component({
  selector: 'vorn-camera-preview',
  providers: [CameraPreviewModel],
  template: `
    <div
      class="picture"
      [class.mirrored]="preview.mirrored()"
      [style.left.px]="placement().left"
      [style.top.px]="placement().top"
      [style.width.px]="placement().width"
      [style.height.px]="placement().height"
    >
      <video
        #video
        playsinline
        muted
        autoplay
        [hidden]="preview.frozen()"
        (loadedmetadata)="measureVideo()"
        (resize)="measureVideo()"
        (playing)="playing.set(true)"
      ></video>
      <canvas #still [hidden]="!preview.frozen()"></canvas>
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      overflow: hidden;
      background: #000;
    }
    .picture {
      position: absolute;
    }
    .mirrored {
      transform: scaleX(-1);
    }
    video,
    canvas {
      display: block;
      width: 100%;
      height: 100%;
    }
    [hidden] {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CameraPreviewComponent {
  /** The lens to open; read when the element first shows. */
  readonly cameraFacing = input<CameraFacing>('back');
  /** Each still, upright and unmirrored; the listener owns the bitmap and closes it. */
  readonly imageTaken = output<Bitmap>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly still = viewChild.required<ElementRef<HTMLCanvasElement>>('still');
  private readonly bitmaps = inject(BITMAPS);

  readonly preview = inject(CameraPreviewModel);

  /** The video plays the stream it holds; set again for each new stream. */
  protected readonly playing = signal(false);
  /** The camera's live picture is on screen, so a still can be taken. */
  readonly showing = computed(
    () => this.playing() && this.preview.stream() !== null && !this.preview.paused(),
  );

  private readonly area = signal<Size>({ width: 0, height: 0 });
  private readonly pictureSize = signal<Size>({ width: 0, height: 0 });
  /** Where the camera picture lies in the element, in CSS px. */
  readonly placement = computed<PreviewPlacement>(() => {
    const stream = this.preview.stream();
    const known = this.pictureSize();
    const picture =
      known.width > 0 ? known : { width: stream?.width ?? 0, height: stream?.height ?? 0 };
    return coverPlacement(this.area(), picture);
  });

  constructor() {
    this.preview.useSurface({
      frameSource: () => {
        const video = this.video().nativeElement;
        return video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0 ? video : null;
      },
      showFrozen: (frame) => {
        const canvas = this.still().nativeElement;
        if (frame) {
          this.bitmaps.paint(canvas, frame);
        } else {
          // An empty canvas gives its pixels back.
          canvas.width = 0;
          canvas.height = 0;
        }
      },
      areaSize: () => this.area(),
    });
    effect(() => {
      const video = this.video().nativeElement;
      const stream = this.preview.stream()?.stream ?? null;
      if (video.srcObject !== stream) {
        video.srcObject = stream;
        untracked(() => this.playing.set(false));
      }
      if (stream) {
        video.play().catch(() => undefined);
      }
    });
    const subscription = this.preview.imageTaken.subscribe((photo) => this.imageTaken.emit(photo));
    let resizes: ResizeObserver | undefined;
    afterNextRender(() => {
      this.preview.cameraFacing.set(this.cameraFacing());
      resizes = new ResizeObserver(() => this.measureArea());
      resizes.observe(this.host.nativeElement);
      this.measureArea();
      this.preview.start();
    });
    inject(DestroyRef).onDestroy(() => {
      resizes?.disconnect();
      subscription.unsubscribe();
      this.video().nativeElement.srcObject = null;
    });
  }

  get paused(): boolean {
    return this.preview.paused();
  }

  get live(): boolean {
    return this.showing();
  }

  /** The element's measured size, the area the picture covers. */
  get size(): Size {
    return this.area();
  }

  get mirrored(): boolean {
    return this.preview.mirrored();
  }

  pause(): void {
    this.preview.pause();
  }

  resume(): void {
    this.preview.resume();
  }

  captureStillPicture(): void {
    this.preview.captureStillPicture();
  }

  protected measureVideo(): void {
    const video = this.video().nativeElement;
    if (video.videoWidth > 0 && video.videoHeight > 0) {
      this.pictureSize.set({ width: video.videoWidth, height: video.videoHeight });
    }
  }

  private measureArea(): void {
    const { width, height } = this.host.nativeElement.getBoundingClientRect();
    this.area.set({ width, height });
  }
}
