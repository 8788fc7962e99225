import { InjectionToken } from '@angular/core';
import { BrowserCamera } from './camera.browser';

/** Which camera a screen asks for; the browser may give another when only one exists. */
export type CameraFacing = 'front' | 'back';

/** Whether the camera may be used: as the Permissions API tells, or "unknown" where it cannot. */
export type CameraPermission = 'granted' | 'denied' | 'prompt' | 'unknown';

/** An open camera: its picture for a `<video>`, what the browser says of it, and its end. */
export interface CameraStream {
  /** For `video.srcObject`. */
  readonly stream: MediaStream;
  /** The facing the video track reports; `null` where it reports none (desktop and fake cameras). */
  readonly facingMode: 'user' | 'environment' | null;
  /** The picture's size as the track reports it; 0 until the browser knows (read the video's own size then). */
  readonly width: number;
  readonly height: number;
  /** True once `stop()` ran or the browser ended every track. */
  readonly stopped: boolean;
  /** Ends every track of the stream; a second call does nothing. */
  stop(): void;
}

/** What a screen asks of the picture beyond the lens. */
export interface CameraOpenOptions {
  /**
   * The camera's largest picture in this shape (long side over short side);
   * without it the browser's default, small size, which detection wants.
   */
  largestInRatio?: number;
}

/** The phone's cameras. */
export interface Camera {
  permission(): Promise<CameraPermission>;
  /**
   * Opens the camera facing that way (a preference, not a demand). Rejects
   * when the user or the browser refuses, or no camera exists.
   */
  open(facing: CameraFacing, options?: CameraOpenOptions): Promise<CameraStream>;
  /** Ends every stream this port opened and has not ended yet. */
  stopAll(): void;
}

export const CAMERA = new InjectionToken<Camera>('Camera', {
  providedIn: 'root',
  factory: () => new BrowserCamera(),
});
