/*
 * Opens camera streams through the browser and keeps each one in a set until it is stopped. A
 * stream leaves the set through the callback given to its wrapper, so `stopAll` reaches just those
 * whose `stop()` has not run.
 */
import { Camera, CameraFacing, CameraPermission, CameraStream } from './camera';
import { MediaCameraStream } from './camera-stream';

/** `getUserMedia` with the facing as an ideal, so a phone with one camera still gets a picture. */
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

  async open(facing: CameraFacing): Promise<CameraStream> {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new Error('This browser gives no camera');
    }
    const media = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: facing === 'front' ? 'user' : 'environment' } },
    });
    const stream = new MediaCameraStream(media, (ended) => this.streams.delete(ended));
    this.streams.add(stream);
    return stream;
  }

  stopAll(): void {
    // Works on a copy, as each `stop()` deletes its stream from the set during the loop.
    [...this.streams].forEach((stream) => stream.stop());
  }
}
