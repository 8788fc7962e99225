/**
 * The marker dictionaries the detector knows, with their number of codes.
 * Kept apart from the detector, so that reading a marker file does not load it.
 */
export const MARKER_DICTIONARIES: Readonly<Record<string, number>> = {
  ARUCO: 1023,
  ARUCO_MIP_36h12: 250,
};
