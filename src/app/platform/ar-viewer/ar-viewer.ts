import { InjectionToken, inject } from '@angular/core';
import { CAMERA } from '../camera/camera';
import { FILE_SYSTEM } from '../file-system/file-system';
import { BrowserArViewerFactory } from './ar-viewer.browser';

/** What the viewer reports. */
export type ArViewerEvent = 'INITIALIZED' | 'ERROR' | 'MARKER_DETECTED' | 'MARKER_LOST';

/** Three numbers, x, y and z. */
export type Axis3 = readonly [number, number, number];

/** What `ERROR` comes with. */
export interface ArViewerError {
  /** `code`: the viewer's 3D code could not be loaded; `webgl`: the browser cannot draw 3D. */
  reason: 'code' | 'webgl' | 'camera' | 'model' | 'texture' | 'marker' | 'detector';
  message: string;
  /** The file that could not be read, for the file reasons. */
  path?: string;
}

/**
 * What the viewer is to draw. A change of paths or placement takes effect when
 * the model is handed to the viewer again (`setModel`), the textures at
 * `loadTextures`.
 *
 * Placement: the models stand in the marker's frame, whose origin is the centre
 * of the marker's black square, x towards its right edge, y towards its top
 * edge and z out of its face towards the camera. One unit is one marker width
 * (the side of the black square), whatever size it is printed at, and a
 * model's own units (y up) are marker widths too. `scale` stretches a model
 * along its own axes; `rotation` turns it by degrees about its x axis, then
 * about its turned y axis, then about its turned z axis; `position` then moves
 * it, in marker widths. A scale of 0 on any axis draws nothing.
 */
export interface ArViewerModel {
  /** glTF 2.0 JSON files with their buffers inline, full paths in the app's folders. */
  setObjPaths(paths: readonly string[]): void;
  /** One picture per model, in the order of the models. */
  setTexturePaths(paths: readonly string[]): void;
  /** The marker file. */
  setTargetPath(path: string): void;
  setPosition(value: Axis3): void;
  setScale(value: Axis3): void;
  setRotation(value: Axis3): void;
  /** Loads the textures now set and puts them on the models. */
  loadTextures(): void;
}

/**
 * The AR view: the back camera's picture with the models drawn over the
 * marker wherever it is seen.
 */
export interface ArViewer {
  /** The viewer's own model, empty at first. */
  readonly model: ArViewerModel;
  /** Takes the model's paths and placement. */
  setModel(model: ArViewerModel): void;
  /** Callbacks run in the order they were added; `ERROR` comes with an `ArViewerError`. */
  on(event: ArViewerEvent, callback: (data?: unknown) => void): void;
  /** Starts the camera, tracking and drawing; `INITIALIZED` follows, or `ERROR`. */
  init(): void;
  /**
   * Lets the camera go and stops drawing while the app is in the background;
   * `resume` opens the camera again. Each does nothing when already so.
   */
  pause(): void;
  resume(): void;
  /** Stops the camera, tracking and drawing and frees what they hold. Once is enough; again does nothing. */
  destroy(): void;
}

export interface ArViewerFactory {
  /** A viewer drawing into `container`, which it fills. */
  create(container: HTMLElement): ArViewer;
}

export const AR_VIEWER = new InjectionToken<ArViewerFactory>('ArViewer', {
  providedIn: 'root',
  factory: () => new BrowserArViewerFactory(inject(CAMERA), inject(FILE_SYSTEM)),
});
