import { Camera, CameraFacing, CameraOpenOptions, CameraPermission, CameraStream } from './camera';

/** A stream of no picture; tests read whether it was stopped. */
export class FakeCameraStream implements CameraStream {
  readonly stream = { getTracks: () => [], getVideoTracks: () => [] } as unknown as MediaStream;
  stopped = false;
  stops = 0;

  constructor(
    readonly facingMode: 'user' | 'environment' | null = null,
    readonly width = 640,
    readonly height = 480,
  ) {}

  stop(): void {
    this.stops++;
    this.stopped = true;
  }
}

/**
 * A camera whose answers the test sets: the permission, and whether `open`
 * refuses. Every opened stream is kept, so a test can see none outlives a screen.
 */
export class FakeCamera implements Camera {
  state: CameraPermission = 'granted';
  /** When set, `open` rejects with it. */
  refusal: unknown = undefined;
  /** False: streams report no facing, as desktop and Chromium's fake cameras do. */
  reportsFacing = true;
  readonly opened: {
    facing: CameraFacing;
    options: CameraOpenOptions | undefined;
    stream: FakeCameraStream;
  }[] = [];

  async permission(): Promise<CameraPermission> {
    return this.state;
  }

  async open(facing: CameraFacing, options?: CameraOpenOptions): Promise<CameraStream> {
    if (this.refusal !== undefined) {
      throw this.refusal;
    }
    const mode = facing === 'front' ? 'user' : 'environment';
    const stream = new FakeCameraStream(this.reportsFacing ? mode : null);
    this.opened.push({ facing, options, stream });
    return stream;
  }

  stopAll(): void {
    this.opened.forEach(({ stream }) => stream.stop());
  }

  /** The streams still running. */
  get live(): FakeCameraStream[] {
    return this.opened.map(({ stream }) => stream).filter((stream) => !stream.stopped);
  }
}
