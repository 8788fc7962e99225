/*
 * Wraps a media stream so that its first video track answers for facing and size, read afresh at
 * each access, while stopping ends every track of the stream, audio included.
 */
import { CameraStream } from './camera';

/** A `MediaStream` as a `CameraStream`; `onStop` hears of the end once. */
export class MediaCameraStream implements CameraStream {
  private ended = false;

  constructor(
    readonly stream: MediaStream,
    private readonly onStop: (stream: MediaCameraStream) => void = () => undefined,
  ) {}

  get facingMode(): 'user' | 'environment' | null {
    const mode = this.settings().facingMode;
    return mode === 'user' || mode === 'environment' ? mode : null;
  }

  get width(): number {
    return this.settings().width ?? 0;
  }

  get height(): number {
    return this.settings().height ?? 0;
  }

  get stopped(): boolean {
    return this.ended || this.stream.getTracks().every((track) => track.readyState === 'ended');
  }

  stop(): void {
    if (this.ended) {
      return;
    }
    // Set before the tracks and the callback run, so a `stop()` called from within `onStop`
    // returns at once.
    this.ended = true;
    this.stream.getTracks().forEach((track) => track.stop());
    this.onStop(this);
  }

  private settings(): MediaTrackSettings {
    return this.stream.getVideoTracks()[0]?.getSettings?.() ?? {};
  }
}
