/*
 * Checks which icon addresses survive the conversion of a KML document to features, and that
 * broken XML is refused. The documents are built here, with one style and one point for each
 * address, and results are compared by position.
 */
import { isAppIcon, kmlToFeatures } from './kml-overlay';

const BASE = 'http://app.test/';

/**
 * Point i refers to style i, so the features' order follows the addresses. The line at the end has
 * no style, which is why the expected icons end with one undefined more than there are refused
 * addresses.
 */
function kmlWithIcons(...hrefs: string[]): string {
  const styles = hrefs
    .map(
      (href, i) =>
        `<Style id="icon-${i}"><IconStyle><Icon><href>${href}</href></Icon></IconStyle></Style>`,
    )
    .join('');
  const points = hrefs
    .map(
      (_href, i) =>
        `<Placemark><name>P${i}</name><styleUrl>#icon-${i}</styleUrl>` +
        `<Point><coordinates>24.${i},59.${i}</coordinates></Point></Placemark>`,
    )
    .join('');
  return `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document>${styles}${points}
    <Placemark><name>Line</name><LineString><coordinates>24,59 25,59.5</coordinates></LineString></Placemark>
    </Document></kml>`;
}

describe('kmlToFeatures', () => {
  it('keeps the app’s own icons and drops those that would leave it', () => {
    const fc = kmlToFeatures(
      kmlWithIcons(
        'content-images/3/r_fire_icon_01.png',
        'http://app.test/content-images/3/r_camp_icon_01.png',
        'https://elsewhere.test/tracker.png',
        'javascript:alert(1)',
        '//elsewhere.test/x.png',
      ),
      BASE,
    );
    // Kept addresses stay as they were written; they are resolved against the base only for the
    // check.
    const icons = fc.features.map((f) => f.properties?.['icon']);
    expect(icons).toEqual([
      'content-images/3/r_fire_icon_01.png',
      'http://app.test/content-images/3/r_camp_icon_01.png',
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(fc.features.map((f) => f.geometry.type)).toEqual([
      'Point',
      'Point',
      'Point',
      'Point',
      'Point',
      'LineString',
    ]);
    expect(fc.features[0].properties?.['name']).toBe('P0');
  });

  it('refuses a document that is not XML', () => {
    // The elements are never closed, so the parser reports an error inside the document it returns
    // instead of throwing, and kmlToFeatures turns that into an exception.
    expect(() => kmlToFeatures('<kml><Document>', BASE)).toThrow(/not a readable KML/);
  });

  it.each([
    ['content-images/1/a.png', true],
    ['/content-images/1/a.png', true],
    ['data:image/png;base64,AAAA', false],
    ['file:///sdcard/a.png', false],
  ])('isAppIcon(%s) is %s', (href, expected) => {
    expect(isAppIcon(href, BASE)).toBe(expected);
  });
});
