import { ArucoMarker, Corner, Detector, Matrix3, Posit } from './aruco';

/** A marker to look for: its dictionary and its id there. */
export interface MarkerTarget {
  dictionary: string;
  id: number;
}

/** A picture as RGBA bytes, row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/**
 * Where a marker lies, in the camera's frame: x to the right, y up, z away
 * from the camera, in marker widths (the side of the black square).
 */
export interface MarkerPose {
  rotation: Matrix3;
  translation: [number, number, number];
}

export interface Detection {
  target: MarkerTarget;
  /** The black square's corners in the picture's pixels, from the marker's top left, clockwise. */
  corners: Corner[];
  pose: MarkerPose;
}

/** Bits a code may differ by and still count; well under half of every dictionary's distance. */
const MAX_BIT_ERRORS = 3;

/**
 * Finds one of the wanted markers in a picture and its pose. Codes that only
 * resemble a wanted one are refused: a dictionary's own tolerance lets
 * patterns inside a marker, or a picture that is no code at all, pass.
 */
export class MarkerDetector {
  private readonly detectors = new Map<string, Detector>();
  private posit: { focalLength: number; posit: Posit } | undefined;

  constructor(private readonly targets: readonly MarkerTarget[]) {
    for (const { dictionary } of targets) {
      if (!this.detectors.has(dictionary)) {
        const detector = new Detector({ dictionaryName: dictionary });
        const correctable = Math.floor((detector.dictionary.tau - 1) / 2);
        // The detector takes codes strictly nearer than its `tau`.
        detector.dictionary.tau = Math.min(MAX_BIT_ERRORS, correctable) + 1;
        this.detectors.set(dictionary, detector);
      }
    }
  }

  /** The largest wanted marker in the picture, or null; `focalLength` in the picture's pixels. */
  detect(image: RgbaImage, focalLength: number): Detection | null {
    let best: { target: MarkerTarget; marker: ArucoMarker; size: number } | null = null;
    for (const [dictionary, detector] of this.detectors) {
      for (const marker of detector.detect(image)) {
        const target = this.targets.find((t) => t.dictionary === dictionary && t.id === marker.id);
        const size = perimeter(marker.corners);
        if (target && (!best || size > best.size)) {
          best = { target, marker, size };
        }
      }
    }
    if (!best) {
      return null;
    }
    const centred = best.marker.corners.map((c) => ({
      x: c.x - image.width / 2,
      y: image.height / 2 - c.y,
    }));
    const pose = this.positFor(focalLength).pose(centred);
    const [x, y, z] = pose.bestTranslation;
    return {
      target: best.target,
      corners: best.marker.corners.map(({ x, y }) => ({ x, y })),
      pose: { rotation: pose.bestRotation, translation: [x, y, z] },
    };
  }

  private positFor(focalLength: number): Posit {
    if (this.posit?.focalLength !== focalLength) {
      this.posit = { focalLength, posit: new Posit(1, focalLength) };
    }
    return this.posit.posit;
  }
}

function perimeter(corners: Corner[]): number {
  return corners.reduce((sum, c, i) => {
    const next = corners[(i + 1) % corners.length];
    return sum + Math.hypot(next.x - c.x, next.y - c.y);
  }, 0);
}
