import type { LatLng } from '../../platform/location/location';

/** What a story object is made from: an entry of the built-in table or of stored data. */
export interface CulturalObjectSource {
  id: number;
  title?: string;
  text?: string;
  coords: LatLng;
  validArea?: number;
}

/** One story object. Titles and texts come from the language file by id. */
export class CulturalObject {
  id!: number;
  title = '';
  text = '';
  images = { small: '', large: '' };
  /** Check-in radius in metres. */
  validArea?: number = 500;
  userVisits = 0;
  totalVisits = 0;
  /**
   * Local "YYYY-MM-DD HH:mm:ss" of the user's last check-in; empty when none.
   * Spelled so in the stored trail list: a corrected name would lose every stored time.
   */
  lastCeckinDateTime = '';
  coords!: LatLng;

  /** Takes id, title, text, coords and the radius (as it stands, even when missing) from a source. */
  constructor(source?: CulturalObjectSource) {
    if (source) {
      this.id = source.id;
      this.title = source.title ?? '';
      this.text = source.text ?? '';
      this.coords = { lat: source.coords.lat, lng: source.coords.lng };
      this.validArea = source.validArea;
    }
  }
}

/** One branch of the route with its overview-map balloon and its objects. */
export interface Trail {
  id: number;
  title: string;
  /** Spelled so in the stored trail list: a corrected key would leave stored lists without their balloons. */
  baloon: string;
  top: number;
  left: number;
  labelTop: number;
  labelLeft: number;
  data: CulturalObject[];
}
