import { Camera, CameraFacing, CameraPermission, CameraStream } from './camera';
import { MediaCameraStream } from './camera-stream';

/**
 * A camera that films a canvas: benchmarks draw on it what the camera should
 * see, at a time they know.
 */
export class CanvasCamera implements Camera {
  readonly opened: CameraFacing[] = [];
  private readonly streams = new Set<CameraStream>();

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly frameRate = 30,
  ) {}

  async permission(): Promise<CameraPermission> {
    return 'granted';
  }

  async open(facing: CameraFacing): Promise<CameraStream> {
    this.opened.push(facing);
    const stream = new MediaCameraStream(this.canvas.captureStream(this.frameRate), (ended) =>
      this.streams.delete(ended),
    );
    this.streams.add(stream);
    return stream;
  }

  stopAll(): void {
    [...this.streams].forEach((stream) => stream.stop());
  }
}
