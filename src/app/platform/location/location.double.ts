import { distanceInMetres } from './geodesy';
import { LatLng, LocationFix, LocationRequest, LocationService, LocationWatch } from './location';

/**
 * A location service whose answers the test sets: whether the permission is
 * given, and the fix (or the failure) that the next requests get. `hold()`
 * keeps the next answers pending until `release()`.
 */
export class FakeLocation implements LocationService {
  enabled = true;
  /** What `enableLocationRequest` does: grant, or refuse. */
  grant = true;
  fix: LatLng | undefined = { lat: 59.4, lng: 24.7 };
  failure: unknown = new Error('No fix');
  readonly requests: LocationRequest[] = [];
  enableRequests = 0;
  /** The request of every watch started, in order. */
  readonly watchRequests: LocationRequest[] = [];
  /** How many watches run now. */
  watching = 0;
  private held: (() => void)[] | undefined;

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  enableLocationRequest(): Promise<void> {
    this.enableRequests++;
    return this.answer(() => {
      if (!this.grant) {
        throw new Error('Location permission denied');
      }
      this.enabled = true;
    });
  }

  getCurrentLocation(request: LocationRequest): Promise<LocationFix> {
    this.requests.push(request);
    return this.answer(() => {
      if (!this.fix) {
        throw this.failure;
      }
      return { ...this.fix, accuracy: 5, timestamp: Date.now() };
    });
  }

  watchPosition(request: LocationRequest): LocationWatch {
    this.watchRequests.push(request);
    this.watching++;
    let running = true;
    return {
      stop: () => {
        if (running) {
          running = false;
          this.watching--;
        }
      },
    };
  }

  distance(a: LatLng, b: LatLng): number {
    return distanceInMetres(a, b);
  }

  /** Later requests wait until `release()`. */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    waiting.forEach((go) => go());
  }

  private answer<T>(make: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const go = () => {
        try {
          resolve(make());
        } catch (failure) {
          reject(failure);
        }
      };
      if (this.held) {
        this.held.push(go);
      } else {
        go();
      }
    });
  }
}
