import { MARKER_DICTIONARIES } from './marker-dictionaries';

/** One `<Marker>` entry of a marker file: a printed marker the viewer tracks. */
export interface MarkerEntry {
  name: string;
  /** The picture beside the marker file (for printing; detection needs only the code). */
  image: string;
  dictionary: string;
  id: number;
  /** Side of the black square as printed, in metres. */
  width: number;
}

export class MarkerFileError extends Error {
  override name = 'MarkerFileError';
}

/** A marker's printed width is a number of metres above 0 and at most this. */
export const MAX_MARKER_WIDTH = 2;

/**
 * Reads a marker file, which comes from a downloaded archive:
 *   <VornMarkers version="1">
 *     <Marker name="VORN100" image="VORN100.png" width="0.2" dictionary="ARUCO_MIP_36h12" id="100"/>
 *   </VornMarkers>
 * Anything that is not such a file, with at least one marker, is refused.
 */
export function readMarkerFile(xml: string): MarkerEntry[] {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) {
    throw new MarkerFileError('The marker file is not XML');
  }
  const root = doc.documentElement;
  if (root.nodeName !== 'VornMarkers' || root.getAttribute('version') !== '1') {
    throw new MarkerFileError('The marker file is not a VornMarkers file of version 1');
  }
  const markers = Array.from(root.getElementsByTagName('Marker'), readMarker);
  if (markers.length === 0) {
    throw new MarkerFileError('The marker file names no marker');
  }
  return markers;
}

function readMarker(element: Element): MarkerEntry {
  const name = element.getAttribute('name') ?? '';
  const dictionary = element.getAttribute('dictionary') ?? '';
  const codes = Object.hasOwn(MARKER_DICTIONARIES, dictionary)
    ? MARKER_DICTIONARIES[dictionary]
    : 0;
  if (codes === 0) {
    throw new MarkerFileError(`Marker "${name}": unknown dictionary "${dictionary}"`);
  }
  const id = Number(element.getAttribute('id') ?? 'none');
  if (!Number.isInteger(id) || id < 0 || id >= codes) {
    throw new MarkerFileError(
      `Marker "${name}": no id ${element.getAttribute('id')} in ${dictionary}`,
    );
  }
  const widthText = element.getAttribute('width') ?? '';
  const width = widthText.trim() === '' ? NaN : Number(widthText);
  if (!(width > 0 && width <= MAX_MARKER_WIDTH)) {
    throw new MarkerFileError(
      `Marker "${name}": width ${widthText} m is not above 0 and at most 2`,
    );
  }
  return { name, image: element.getAttribute('image') ?? '', dictionary, id, width };
}
