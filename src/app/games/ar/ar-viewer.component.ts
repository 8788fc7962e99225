import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  inject,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle/app-lifecycle';
import { AR_VIEWER, ArViewer, ArViewerError, Axis3 } from '../../platform/ar-viewer/ar-viewer';
import {
  AxisInput,
  AxisProperty,
  MarkerEvent,
  Vuforia3DObjViewerBase,
} from './vuforia-3d-obj-viewer-base';

/**
 * The AR view: fills its box with the camera picture and the models over the
 * marker. The native viewer is made with the view, takes the bound values as
 * they come, pauses while the app is in the background, and is destroyed with
 * it (or earlier by `destroy`).
 */
@Component({
  selector: 'vorn-ar-viewer',
  template: '',
  styles: ':host { display: block; position: relative; overflow: hidden; background: #000; }',
  host: { '[attr.data-state]': 'state()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArViewerComponent extends Vuforia3DObjViewerBase {
  /** "starting", "running" once the camera and the drawing run, or "error". */
  readonly state = signal<'starting' | 'running' | 'error'>('starting');
  /** What the viewer reported going wrong. */
  readonly failed = output<ArViewerError>();
  private readonly viewer: ArViewer;
  private destroyed = false;
  /** The viewer sees the marker now: it tells only when that changes. */
  private markerInView = false;

  constructor() {
    super();
    this.viewer = inject(AR_VIEWER).create(
      inject<ElementRef<HTMLElement>>(ElementRef).nativeElement,
    );
    const viewer = this.viewer;
    viewer.setModel(viewer.model);
    viewer.on('INITIALIZED', () => this.state.set('running'));
    viewer.on('ERROR', (data) => {
      console.error('Error!', data);
      this.state.set('error');
      if (!this.destroyed) {
        this.failed.emit(data as ArViewerError);
      }
    });
    // Events of a viewer whose view is gone are dropped.
    viewer.on('MARKER_DETECTED', () => {
      this.markerInView = true;
      return this.destroyed || this.notifyMarkerEvent(MarkerEvent.MARKER_DETECTED);
    });
    viewer.on('MARKER_LOST', () => {
      this.markerInView = false;
      return this.destroyed || this.notifyMarkerEvent(MarkerEvent.MARKER_LOST);
    });
    viewer.init();
    // The camera stays off while the app is in the background.
    const lifecycle = inject(APP_LIFECYCLE);
    lifecycle.suspended.pipe(takeUntilDestroyed()).subscribe(() => viewer.pause());
    lifecycle.resumed.pipe(takeUntilDestroyed()).subscribe(() => viewer.resume());
    inject(DestroyRef).onDestroy(() => this.destroy());
  }

  @Input() set objPath(value: string | readonly string[]) {
    this.viewer.model.setObjPaths(Vuforia3DObjViewerBase.pathList(value));
    this.viewer.setModel(this.viewer.model);
  }

  @Input() set targetPath(value: string) {
    this.viewer.model.setTargetPath(value);
    this.viewer.setModel(this.viewer.model);
  }

  @Input() set texturePath(value: string | readonly string[]) {
    this.viewer.model.setTexturePaths(Vuforia3DObjViewerBase.pathList(value));
    this.viewer.model.loadTextures();
  }

  @Input() set position(value: AxisInput | null | undefined) {
    this.place('position', value);
  }
  get position(): Axis3 {
    return this.placement.position;
  }

  @Input() set scale(value: AxisInput | null | undefined) {
    this.place('scale', value);
  }
  get scale(): Axis3 {
    return this.placement.scale;
  }

  @Input() set rotation(value: AxisInput | null | undefined) {
    this.place('rotation', value);
  }
  get rotation(): Axis3 {
    return this.placement.rotation;
  }

  /**
   * A marker already in view when the screen starts listening counts as found then: the
   * viewer would not tell again while it stays in view, and the chapter could not go on.
   */
  override onMarkerDetected(callback: () => void): void {
    super.onMarkerDetected(callback);
    if (this.markerInView && !this.destroyed) {
      callback();
    }
  }

  /** A value given goes to the model, which is then handed over again. */
  private place(property: AxisProperty, value: AxisInput | null | undefined): void {
    if (value == null) {
      return;
    }
    const axes = Vuforia3DObjViewerBase.axisValue(property, value);
    this.placement[property] = axes;
    const model = this.viewer.model;
    if (property === 'position') model.setPosition(axes);
    else if (property === 'scale') model.setScale(axes);
    else model.setRotation(axes);
    this.viewer.setModel(model);
  }

  /** Stops the camera and the drawing; again does nothing. */
  destroy(): void {
    if (!this.destroyed) {
      this.destroyed = true;
      this.viewer.destroy();
    }
  }
}
