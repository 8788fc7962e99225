import { InjectionToken } from '@angular/core';
import { BrowserLocation } from './location.browser';

/** A position in WGS84 degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** One position fix. */
export interface LocationFix extends LatLng {
  /** Radius of the fix's uncertainty in metres. */
  accuracy: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  timestamp: number;
}

export interface LocationRequest {
  highAccuracy: boolean;
  /** A cached fix at most this old (ms) is accepted. */
  maximumAge: number;
  /** Give up after this long (ms). */
  timeout: number;
  /** Watching only; a single fix ignores it. */
  minimumUpdateTime?: number;
  /** Watching only; a single fix ignores it. */
  updateDistance?: number;
}

/** A running position watch. */
export interface LocationWatch {
  /** Ends the watch; a second call does nothing. */
  stop(): void;
}

/** The phone's location service. */
export interface LocationService {
  /** Whether the app may use the location now, without asking. */
  isEnabled(): Promise<boolean>;
  /**
   * Asks for what makes the location usable (the permission); settles
   * when the user has answered. Rejects when it is refused.
   */
  enableLocationRequest(): Promise<void>;
  /**
   * One fix; rejects when none comes within the time-out. While a watch runs,
   * the answer is never older than the last position the watch heard of.
   */
  getCurrentLocation(request: LocationRequest): Promise<LocationFix>;
  /**
   * Keeps the phone's position coming until the watch is stopped, so that a
   * fix asked meanwhile with a maximum age is as new as the phone knows it.
   * Start it only once the location is enabled: it may prompt otherwise.
   */
  watchPosition(request: LocationRequest): LocationWatch;
  /** The distance in metres between two positions along the earth's surface. */
  distance(a: LatLng, b: LatLng): number;
}

export const LOCATION = new InjectionToken<LocationService>('Location', {
  providedIn: 'root',
  factory: () => new BrowserLocation(),
});
