// The shapes of the js-aruco2 files that the app uses; they are CommonJS
// scripts that put their namespaces on `this` (aruco.ts wraps them).
declare module 'js-aruco2' {
  export interface Corner {
    x: number;
    y: number;
  }

  export interface ArucoMarker {
    id: number;
    /** Top-left, top-right, bottom-right, bottom-left of the black square, in the marker's own turn. */
    corners: Corner[];
    hammingDistance: number;
  }

  export interface DictionaryCodes {
    nBits: number;
    tau?: number;
    codeList: (number | string | number[])[];
  }

  export class Dictionary {
    constructor(name: string);
    /** One text of "0" and "1" per id, row by row; "1" is a white cell. */
    codeList: string[];
    markSize: number;
    tau: number;
  }

  export class Detector {
    constructor(config?: { dictionaryName?: string; maxHammingDistance?: number });
    dictionary: Dictionary;
    detect(image: { width: number; height: number; data: ArrayLike<number> }): ArucoMarker[];
  }

  export const AR: {
    DICTIONARIES: Record<string, DictionaryCodes>;
    Dictionary: typeof Dictionary;
    Detector: typeof Detector;
  };
}

declare module 'js-aruco2/src/posit1.js' {
  import type { Corner } from 'js-aruco2';

  export type Matrix3 = [number[], number[], number[]];

  export interface Pose {
    bestError: number;
    bestRotation: Matrix3;
    bestTranslation: number[];
    alternativeError: number;
    alternativeRotation: Matrix3;
    alternativeTranslation: number[];
  }

  export class Posit {
    /** `modelSize`: the marker's side in the unit the translation is to come in. */
    constructor(modelSize: number, focalLength: number);
    /** Corners relative to the picture's centre, y upwards. */
    pose(corners: Corner[]): Pose;
  }

  export const POS: { Posit: typeof Posit };
}
