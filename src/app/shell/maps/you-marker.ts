import type { LatLng } from '../../platform/location/location';
import type { MapMarkerOptions } from '../../platform/map-view/map-view';
import { appFileSrc } from '../screen/app-file';
import type { LanguageService } from '../language/language.service';

/** The user's dot, the same on every map: titled "You", centred on the position, not draggable. */
export function youMarker(
  position: LatLng,
  lang: Pick<LanguageService, 'localize'>,
): MapMarkerOptions {
  return {
    position: { lat: position.lat, lng: position.lng },
    title: lang.localize('You'),
    iconUrl: appFileSrc('res://r_dot_icon_01'),
    iconSize: [18, 18],
    centred: true,
    draggable: false,
  };
}
