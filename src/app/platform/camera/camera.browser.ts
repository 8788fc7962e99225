import { Camera, CameraFacing, CameraOpenOptions, CameraPermission, CameraStream } from './camera';
import { MediaCameraStream } from './camera-stream';

/**
 * The long side asked for the largest picture: above what phone cameras
 * give, so the browser picks the largest it has nearest to that shape.
 */
export const LARGEST_SIDE = 4096;

/**
 * `getUserMedia` with the facing as an ideal, so a phone with one camera
 * still gets a picture; asked for the largest picture, ideal sizes beyond the
 * camera's in the shape wanted (as cameras count them, the long side across).
 * What the browser gives is read back from the track.
 */
export class BrowserCamera implements Camera {
  private readonly streams = new Set<CameraStream>();

  async permission(): Promise<CameraPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state;
    } catch {
      return 'unknown';
    }
  }

  async open(facing: CameraFacing, options: CameraOpenOptions = {}): Promise<CameraStream> {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new Error('This browser gives no camera');
    }
    const video: MediaTrackConstraints = {
      facingMode: { ideal: facing === 'front' ? 'user' : 'environment' },
    };
    const ratio = options.largestInRatio;
    if (ratio !== undefined && ratio > 0) {
      const shape = Math.max(ratio, 1 / ratio);
      video.width = { ideal: LARGEST_SIDE };
      video.height = { ideal: Math.round(LARGEST_SIDE / shape) };
    }
    const media = await navigator.mediaDevices.getUserMedia({ audio: false, video });
    const stream = new MediaCameraStream(media, (ended) => this.streams.delete(ended));
    this.streams.add(stream);
    if (ratio !== undefined) {
      console.log(`Camera picture: ${stream.width}x${stream.height}`);
    }
    return stream;
  }

  stopAll(): void {
    // Works on a copy, as each `stop()` deletes its stream from the set during the loop.
    [...this.streams].forEach((stream) => stream.stop());
  }
}
