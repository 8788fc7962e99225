import type { FileSystem } from '../file-system/file-system';
import type { ObjectUrls } from '../object-urls/object-urls';
import type { SoundEffect, SoundPlayer } from './sound';

/** Sounds played by an audio element from an object URL of the file; the browser plays them by their content. */
export class BrowserSoundPlayer implements SoundPlayer {
  constructor(
    private readonly files: FileSystem,
    private readonly urls: ObjectUrls,
  ) {}

  async load(path: string): Promise<SoundEffect> {
    const content = await this.files.readFile(path);
    return new AudioElementSound(this.urls.create(content), this.urls);
  }
}

class AudioElementSound implements SoundEffect {
  private audio: HTMLAudioElement | undefined;
  private volume = 1;

  constructor(
    private readonly url: string,
    private readonly urls: ObjectUrls,
  ) {
    this.audio = new Audio(url);
    this.audio.preload = 'auto';
  }

  play(): void {
    const audio = this.audio;
    if (!audio) {
      return;
    }
    audio.pause();
    audio.currentTime = 0;
    audio.volume = this.volume;
    audio.play().catch((failure: unknown) => {
      // A pause or a release before the sound starts ends its play() this way too.
      if (!(failure instanceof DOMException && failure.name === 'AbortError')) {
        console.log('The sound could not be played:', String(failure));
      }
    });
  }

  stop(): void {
    if (this.audio) {
      this.audio.pause();
      this.audio.currentTime = 0;
    }
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.audio) {
      this.audio.volume = this.volume;
    }
  }

  release(): void {
    const audio = this.audio;
    if (!audio) {
      return;
    }
    this.audio = undefined;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    this.urls.revoke(this.url);
  }
}
