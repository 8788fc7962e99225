import { distanceInMetres } from './geodesy';
import { LatLng, LocationFix, LocationRequest, LocationService, LocationWatch } from './location';

const PERMISSION_DENIED = 1;
/** How long the permission probe waits for a fix once the user has answered. */
const PROBE_TIMEOUT_MS = 10_000;
/** Some browsers never answer when a prompt is dismissed; we give up a little after the time-out. */
const WATCHDOG_MARGIN_MS = 5_000;

/** The newest position a watch heard of, and when it came (by the page's clock). */
interface HeardPosition {
  fix: LocationFix;
  at: number;
}

/**
 * `navigator.geolocation`, with the Permissions API for "is location on".
 * A browser answers a fix with a maximum age from its own cache, which
 * nothing refreshes between single requests; so while a watch runs, its
 * newest position answers such a request.
 */
export class BrowserLocation implements LocationService {
  private watching = 0;
  private heard: HeardPosition | undefined;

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
    const heard = this.heard;
    if (heard && Date.now() - heard.at <= request.maximumAge) {
      return Promise.resolve(heard.fix);
    }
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
          const fix = toFix(position);
          // A watch may have heard of a newer position while this one came from the cache.
          const newer = this.heard?.fix;
          resolve(newer && newer.timestamp > fix.timestamp ? newer : fix);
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

  watchPosition(request: LocationRequest): LocationWatch {
    const geolocation = navigator.geolocation;
    if (!geolocation) {
      return { stop: () => undefined };
    }
    const id = geolocation.watchPosition(
      (position) => (this.heard = { fix: toFix(position), at: Date.now() }),
      // Without a position now, single requests ask the browser again and report its failure.
      () => (this.heard = undefined),
      { enableHighAccuracy: request.highAccuracy, maximumAge: 0 },
    );
    this.watching++;
    let running = true;
    return {
      stop: () => {
        if (!running) {
          return;
        }
        running = false;
        geolocation.clearWatch(id);
        if (--this.watching === 0) {
          this.heard = undefined;
        }
      },
    };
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

function toFix(position: GeolocationPosition): LocationFix {
  return {
    lat: position.coords.latitude,
    lng: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}
