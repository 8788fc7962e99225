/*
 * Tests how BrowserLocation chooses between the position its running watches last heard and a
 * request to the browser. A fake geolocation stands in for the browser's, with its own cache, a
 * count of single requests and a list of running watches. Each test moves the phone or the mocked
 * clock, then asks for a fix; the coordinates that come back show which source answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationRequest } from './location';
import { BrowserLocation } from './location.browser';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * A browser's geolocation with a cache that, as a real one, answers a
 * request within its maximum age with what it last gave out.
 */
class FakeGeolocation {
  /** Where the phone is now. */
  now = { lat: 59.4, lng: 24.7 };
  private cached: GeolocationPosition | undefined;
  readonly watches = new Map<number, { success: Success; failure: Failure }>();
  /**
   * Counts every single request, including those answered from the cache.
   */
  asked = 0;
  private nextId = 1;

  position(): GeolocationPosition {
    return {
      coords: { latitude: this.now.lat, longitude: this.now.lng, accuracy: 5 },
      timestamp: Date.now(),
    } as GeolocationPosition;
  }

  getCurrentPosition(success: Success, _failure: Failure, options: PositionOptions): void {
    this.asked++;
    // With a maximum age of 15000, a position cached 10000 ms ago is still given out; one cached
    // 16000 ms ago is replaced.
    const stale = !this.cached || Date.now() - this.cached.timestamp > (options.maximumAge ?? 0);
    if (stale) {
      this.cached = this.position();
    }
    // Taken before the timer, so a later request that renews the cache cannot change this answer.
    const answer = this.cached!;
    setTimeout(() => success(answer));
  }

  /**
   * Reports nothing on starting, so BrowserLocation has no heard position until moveTo runs.
   */
  watchPosition(success: Success, failure: Failure): number {
    const id = this.nextId++;
    this.watches.set(id, { success, failure });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  /** The phone moved: every watch hears of it. */
  moveTo(lat: number, lng: number): void {
    this.now = { lat, lng };
    // Bypasses the cache: single requests may still get the old position after a move.
    this.watches.forEach((watch) => watch.success(this.position()));
  }

  /**
   * The watches stay registered after the failure, so a later moveTo reaches them again.
   */
  lose(): void {
    this.watches.forEach((watch) =>
      watch.failure({ code: 2, message: 'Position unavailable' } as GeolocationPositionError),
    );
  }
}

const FIX: LocationRequest = { highAccuracy: true, maximumAge: 15000, timeout: 60000 };

describe('BrowserLocation', () => {
  let geolocation: FakeGeolocation;
  let location: BrowserLocation;

  beforeEach(() => {
    vi.useFakeTimers();
    geolocation = new FakeGeolocation();
    vi.stubGlobal('navigator', { geolocation });
    location = new BrowserLocation();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // The fake answers through a timer, so the mocked clock must run before the answer is awaited;
  // otherwise the await would never end.
  const ask = async (request = FIX) => {
    const answer = location.getCurrentLocation(request);
    await vi.advanceTimersByTimeAsync(0);
    const fix = await answer;
    return [fix.lat, fix.lng];
  };

  it("answers from the browser's cache without a watch, so a move goes unseen for 15 s", async () => {
    expect(await ask()).toEqual([59.4, 24.7]);
    geolocation.now = { lat: 59.5, lng: 24.8 };
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await ask()).toEqual([59.4, 24.7]);
  });

  it('while a watch runs, a fix is as new as its last position, and asks the browser for none', async () => {
    expect(await ask()).toEqual([59.4, 24.7]);
    const watch = location.watchPosition(FIX);
    expect(geolocation.watches.size).toBe(1);
    geolocation.moveTo(59.5, 24.8);
    await vi.advanceTimersByTimeAsync(2000);
    const asked = geolocation.asked;
    // The watch heard this 2000 ms ago, within the 15000 allowed.
    expect(await ask()).toEqual([59.5, 24.8]);
    expect(geolocation.asked).toBe(asked);

    // A fresh fix (maximum age 0) is never answered from the watch.
    await vi.advanceTimersByTimeAsync(1);
    await ask({ ...FIX, maximumAge: 0 });
    expect(geolocation.asked).toBe(asked + 1);

    watch.stop();
    watch.stop();
    expect(geolocation.watches.size).toBe(0);
  });

  it('asks the browser once the watch has heard nothing within the maximum age', async () => {
    location.watchPosition(FIX);
    geolocation.moveTo(59.5, 24.8);
    await vi.advanceTimersByTimeAsync(16_000);
    // Beyond the maximum age the browser is asked, and gives a position of now.
    geolocation.now = { lat: 59.6, lng: 24.9 };
    expect(await ask()).toEqual([59.6, 24.9]);
  });

  it('forgets the watch position when the watch fails or the last watch stops', async () => {
    const first = location.watchPosition(FIX);
    const second = location.watchPosition(FIX);
    geolocation.moveTo(59.5, 24.8);
    // One failure clears the position that both watches share.
    geolocation.lose();
    geolocation.now = { lat: 59.6, lng: 24.9 };
    // This request also fills the fake's cache, which the last expectation reads.
    expect(await ask()).toEqual([59.6, 24.9]);

    geolocation.moveTo(59.7, 25);
    // One of two watches still runs, so the heard position is kept.
    first.stop();
    expect(await ask()).toEqual([59.7, 25]);
    second.stop();
    geolocation.now = { lat: 59.8, lng: 25.1 };
    // Without a watch, the browser's cache answers again.
    expect(await ask()).toEqual([59.6, 24.9]);
  });
});
