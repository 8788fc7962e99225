// js-aruco2 as one typed ES module. Its files are CommonJS scripts that set
// `this.AR` and `this.POS` and `require()` each other; the bundler turns
// their `this` into `module.exports`.
import * as aruco from 'js-aruco2';
import * as posit from 'js-aruco2/src/posit1.js';

export type { ArucoMarker, Corner } from 'js-aruco2';
export type { Matrix3, Pose } from 'js-aruco2/src/posit1.js';

export const Dictionary = aruco.AR.Dictionary;
export type Dictionary = aruco.Dictionary;
export const Detector = aruco.AR.Detector;
export type Detector = aruco.Detector;
export const Posit = posit.POS.Posit;
export type Posit = posit.Posit;

/** The dictionaries' codes, by name. */
export const DICTIONARIES = aruco.AR.DICTIONARIES;
