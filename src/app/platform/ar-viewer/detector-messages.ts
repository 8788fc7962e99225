import type { Detection, MarkerTarget } from './marker-detector';

/** To the detector worker. */
export type DetectorRequest =
  | { kind: 'targets'; targets: MarkerTarget[] }
  /** A frame to look at, given away; `focalLength` in its pixels. */
  | { kind: 'frame'; frame: ImageBitmap; focalLength: number };

/** From the detector worker, one per frame. */
export type DetectorReply =
  | { kind: 'result'; detection: Detection | null; width: number; height: number; millis: number }
  | { kind: 'failure'; message: string };
