/*
 * Checks what the marker file reader accepts and refuses by editing one well-formed marker with
 * string replacements. The accepted case covers several markers in one file, while the refused
 * ones each spoil a single aspect. A last check ties the reader's table of dictionary sizes to the
 * detector's own data.
 */
import { describe, expect, it } from 'vitest';
import { DICTIONARIES } from './aruco';
import { MARKER_DICTIONARIES } from './marker-dictionaries';
import { MarkerFileError, readMarkerFile } from './marker-file';

const file = (marker: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<VornMarkers version="1">${marker}</VornMarkers>`;
const GOOD =
  '<Marker name="VORN100" image="VORN100.png" width="0.2" dictionary="ARUCO_MIP_36h12" id="100"/>';

describe('readMarkerFile', () => {
  it('reads every marker with its dictionary, id and printed width', () => {
    // Only the id is followed by `"/`, so the name and image keep their 100. The second marker's
    // width of 2 is the largest the reader takes.
    expect(readMarkerFile(file(GOOD + GOOD.replace('100"/', '7"/').replace('0.2', '2')))).toEqual([
      { name: 'VORN100', image: 'VORN100.png', dictionary: 'ARUCO_MIP_36h12', id: 100, width: 0.2 },
      { name: 'VORN100', image: 'VORN100.png', dictionary: 'ARUCO_MIP_36h12', id: 7, width: 2 },
    ]);
  });

  // Ids count from 0, so 250 is the first one past a dictionary of 250 codes. The `toString` row
  // needs the reader's own-property lookup, since a plain one would find the inherited method.
  it.each([
    ['not XML', 'VORN100 0.2 ARUCO_MIP_36h12'],
    ['broken XML', file(GOOD).replace('/>', '>')],
    ['another root', GOOD],
    ['another version', file(GOOD).replace('version="1"', 'version="2"')],
    ['no marker', file('')],
    ['no dictionary', file(GOOD.replace(' dictionary="ARUCO_MIP_36h12"', ''))],
    ['an unknown dictionary', file(GOOD.replace('ARUCO_MIP_36h12', 'QR'))],
    ['a name no dictionary has', file(GOOD.replace('ARUCO_MIP_36h12', 'toString'))],
    ['an id the dictionary lacks', file(GOOD.replace('id="100"', 'id="250"'))],
    ['no id', file(GOOD.replace(' id="100"', ''))],
    ['a fractional id', file(GOOD.replace('id="100"', 'id="1.5"'))],
    ['a width of 0', file(GOOD.replace('0.2', '0'))],
    ['a negative width', file(GOOD.replace('0.2', '-0.2'))],
    ['a width above 2 m', file(GOOD.replace('0.2', '2.01'))],
    ['a width that is no number', file(GOOD.replace('0.2', 'wide'))],
    ['no width', file(GOOD.replace(' width="0.2"', ''))],
  ])('refuses %s', (_, xml) => {
    expect(() => readMarkerFile(xml)).toThrow(MarkerFileError);
  });

  it('knows the dictionaries the detector knows, with their number of codes', () => {
    // The table is a separate copy, so a dictionary added to or missing from either side fails
    // here.
    const detector = Object.fromEntries(
      Object.entries(DICTIONARIES).map(([name, { codeList }]) => [name, codeList.length]),
    );
    expect(MARKER_DICTIONARIES).toEqual(detector);
  });
});
