/*
 * Runs BrowserCamera against a stubbed `navigator`, so no real camera is opened. `mediaStream`
 * pairs a fake stream with its one track; the stubbed `getUserMedia` hands the stream out, and the
 * tests then look at the constraints it was called with, the values read back, or the track's
 * state. Each stub replaces the whole `navigator`, so it holds just what that test names, until
 * `afterEach` removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCamera, LARGEST_SIDE } from './camera.browser';

class Track {
  readyState: 'live' | 'ended' = 'live';
  constructor(private readonly settings: MediaTrackSettings) {}
  getSettings(): MediaTrackSettings {
    return this.settings;
  }
  stop(): void {
    this.readyState = 'ended';
  }
}

/**
 * Both getters return the same track object, so a test can follow through `track` what happens to
 * the stream. The double cast is needed because the object has only these two methods of a
 * MediaStream.
 */
function mediaStream(settings: MediaTrackSettings): { stream: MediaStream; track: Track } {
  const track = new Track(settings);
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  return { stream: stream as unknown as MediaStream, track };
}

describe('BrowserCamera', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the facing as an ideal and reads what the track reports', async () => {
    const { stream } = mediaStream({ facingMode: 'user', width: 1280, height: 720 });
    const getUserMedia = vi.fn(async () => stream);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    const opened = await new BrowserCamera().open('front');
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'user' } },
    });
    expect([opened.facingMode, opened.width, opened.height]).toEqual(['user', 1280, 720]);
  });

  // The height is 4096 divided by the ratio turned to be at least 1: 631 / 393 is about 1.606,
  // giving 2551, and 393 / 631 is inverted to the same shape; 16 / 9 gives 2304.
  it.each([
    ['a portrait shape', 631 / 393, 2551],
    ['the same shape given turned', 393 / 631, 2551],
    ['16:9', 16 / 9, 2304],
  ])('asks for the largest picture in %s, the long side across', async (_case, ratio, height) => {
    // Differs from the ideals asked for, so the last expectation proves the size comes from the
    // track.
    const { stream } = mediaStream({ width: 3840, height: 2160 });
    const getUserMedia = vi.fn(async () => stream);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    // `open` logs the picture size when a ratio is given; this keeps it out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const opened = await new BrowserCamera().open('front', { largestInRatio: ratio });
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: {
        facingMode: { ideal: 'user' },
        width: { ideal: LARGEST_SIDE },
        height: { ideal: height },
      },
    });
    expect([opened.width, opened.height]).toEqual([3840, 2160]);
  });

  it('reports no facing where the track names none', async () => {
    const { stream } = mediaStream({ width: 640, height: 480 });
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => stream } });
    expect((await new BrowserCamera().open('back')).facingMode).toBeNull();
  });

  it('ends every track it opened at stopAll, and a stopped stream only once', async () => {
    const first = mediaStream({});
    const second = mediaStream({});
    const streams = [first.stream, second.stream];
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => streams.shift() } });
    const camera = new BrowserCamera();
    const a = await camera.open('back');
    await camera.open('front');
    a.stop();
    // Spied on only after `a.stop()`, so any call counted would come from `stopAll`.
    const stop = vi.spyOn(first.track, 'stop');
    camera.stopAll();
    expect(stop).not.toHaveBeenCalled();
    expect([first.track.readyState, second.track.readyState]).toEqual(['ended', 'ended']);
  });

  it('says "unknown" where the Permissions API cannot tell, and refuses without a camera', async () => {
    // Without `mediaDevices` here, `open` throws before asking for a stream.
    vi.stubGlobal('navigator', {
      permissions: { query: async () => Promise.reject(new TypeError('camera')) },
    });
    const camera = new BrowserCamera();
    await expect(camera.permission()).resolves.toBe('unknown');
    await expect(camera.open('back')).rejects.toThrow('no camera');
  });
});
