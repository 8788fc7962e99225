/*
 * Follows one sound from load to release, and one load that fails, with a stub audio element,
 * files in memory and fake object URLs. The stub notes its calls as text, with position and volume
 * at the moment of play, so the tests can check both order and state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../file-system/file-system.double';
import { FakeObjectUrls } from '../object-urls/object-urls.double';
import { BrowserSoundPlayer } from './sound.browser';

class StubAudio {
  static made: StubAudio[] = [];
  readonly calls: string[] = [];
  preload = '';
  /**
   * Starts away from 0, so that 'play at 0' proves that play() rewinds.
   */
  currentTime = 5;
  volume = 1;
  src: string | undefined;

  constructor(src: string) {
    this.src = src;
    StubAudio.made.push(this);
  }
  play(): Promise<void> {
    this.calls.push(`play at ${this.currentTime} volume ${this.volume}`);
    return Promise.resolve();
  }
  pause(): void {
    this.calls.push('pause');
  }
  load(): void {
    this.calls.push('load');
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = undefined;
  }
}

describe('BrowserSoundPlayer', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The list is static; left filled, `[audio]` in a later test would pick an older element.
    StubAudio.made = [];
  });

  it('plays the file from an object URL, from its start, and revokes the URL at release', async () => {
    vi.stubGlobal('Audio', StubAudio);
    const files = new MemoryFileSystem();
    await files.writeText('documents/game-data/4/sound/1.mp3', 'RIFF');
    const urls = new FakeObjectUrls();
    const sound = await new BrowserSoundPlayer(files, urls).load(
      'documents/game-data/4/sound/1.mp3',
    );
    const [audio] = StubAudio.made;
    expect(audio.src).toBe('blob:test/1');
    expect(urls.live.has('blob:test/1')).toBe(true);

    // Out of range: it is clamped to 1, as the recorded play shows.
    sound.setVolume(1.5);
    sound.play();
    expect(audio.calls).toEqual(['pause', 'play at 0 volume 1']);
    sound.setVolume(0.25);
    audio.currentTime = 0.4;
    sound.stop();
    expect(audio.currentTime).toBe(0);
    sound.play();
    expect(audio.calls.at(-1)).toBe('play at 0 volume 0.25');

    sound.release();
    expect(audio.src).toBeUndefined();
    expect(urls.live.size).toBe(0);
    // Drops the calls made by release() itself, so the empty list below proves that a later play
    // and a second release do nothing.
    audio.calls.length = 0;
    sound.play();
    sound.release();
    expect(audio.calls).toEqual([]);
  });

  it('fails to load a file that is not there, making no URL', async () => {
    vi.stubGlobal('Audio', StubAudio);
    const urls = new FakeObjectUrls();
    await expect(
      new BrowserSoundPlayer(new MemoryFileSystem(), urls).load('documents/game-data/4/x.mp3'),
    ).rejects.toThrow();
    // The read fails before a URL or an audio element is made, so nothing is left to free.
    expect(urls.live.size).toBe(0);
    expect(StubAudio.made).toEqual([]);
  });
});
