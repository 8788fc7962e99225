import { distanceInMetres } from './geodesy';
import { LatLng, LocationFix, LocationRequest, LocationService } from './location';

const PERMISSION_DENIED = 1;
/** How long the permission probe waits for a fix once the user has answered. */
const PROBE_TIMEOUT_MS = 10_000;
/** Some browsers never answer when a prompt is dismissed; we give up a little after the time-out. */
const WATCHDOG_MARGIN_MS = 5_000;

/** `navigator.geolocation`, with the Permissions API for "is location on". */
export class BrowserLocation implements LocationService {
  async isEnabled(): Promise<boolean> {
    if (!navigator.geolocation) {
      return false;
    }
    return (await this.permissionState()) === 'granted';
  }

  async enableLocationRequest(): Promise<void> {
    if (!navigator.geolocation) {
      throw new Error('This browser has no location service');
    }
    const state = await this.permissionState();
    if (state === 'granted') {
      return;
    }
    if (state === 'denied') {
      throw new Error('Location permission denied');
    }
    // Asking for a fix is the only way to show the browser's prompt; only a refusal counts.
    await new Promise<void>((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        (error) =>
          error.code === PERMISSION_DENIED
            ? reject(new Error('Location permission denied'))
            : resolve(),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: PROBE_TIMEOUT_MS },
      );
    });
  }

  getCurrentLocation(request: LocationRequest): Promise<LocationFix> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new Error('This browser has no location service'));
        return;
      }
      const watchdog = setTimeout(
        () => reject(new Error('No location fix within the time-out')),
        request.timeout + WATCHDOG_MARGIN_MS,
      );
      navigator.geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(watchdog);
          resolve({
            lat: position.coords.latitude,
            lng: position.coords.longitude,
            accuracy: position.coords.accuracy,
            timestamp: position.timestamp,
          });
        },
        (error) => {
          clearTimeout(watchdog);
          reject(new Error(`Location failed (${error.code}): ${error.message}`));
        },
        {
          enableHighAccuracy: request.highAccuracy,
          maximumAge: request.maximumAge,
          timeout: request.timeout,
        },
      );
    });
  }

  distance(a: LatLng, b: LatLng): number {
    return distanceInMetres(a, b);
  }

  private async permissionState(): Promise<PermissionState | 'unknown'> {
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return status?.state ?? 'unknown';
    } catch {
      return 'unknown';
    }
  }
}
