import { kml } from '@tmcw/togeojson';
import type { Feature, FeatureCollection, Geometry } from 'geojson';

/** A KML document as features to draw; point icons that would leave the app are dropped. */
export function kmlToFeatures(kmlText: string, baseUrl: string): FeatureCollection<Geometry> {
  const doc = new DOMParser().parseFromString(kmlText, 'text/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) {
    throw new Error('The overlay is not a readable KML document');
  }
  const all = kml(doc, { skipNullGeometry: true });
  const features = all.features
    .filter((f): f is Feature<Geometry> => f.geometry !== null)
    .map((feature) => {
      const icon = feature.properties?.['icon'];
      if (typeof icon === 'string' && !isAppIcon(icon, baseUrl)) {
        const properties = { ...feature.properties };
        delete properties['icon'];
        return { ...feature, properties };
      }
      return feature;
    });
  return { type: 'FeatureCollection', features };
}

/** A relative path, or an address of the app's own origin. */
export function isAppIcon(href: string, baseUrl: string): boolean {
  try {
    const url = new URL(href, baseUrl);
    return url.origin === new URL(baseUrl).origin && /^https?:$/.test(url.protocol);
  } catch {
    return false;
  }
}
