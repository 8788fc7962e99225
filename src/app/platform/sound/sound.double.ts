import type { SoundEffect, SoundPlayer } from './sound';

/** A sound that records what it was told; `end()` lets the test end it as its file would. */
export class FakeSoundEffect implements SoundEffect {
  readonly calls: string[] = [];
  playing = false;
  volume = 1;
  released = false;

  constructor(readonly path: string) {}

  play(): void {
    this.calls.push('play');
    this.playing = !this.released;
  }

  stop(): void {
    this.calls.push('stop');
    this.playing = false;
  }

  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.playing = false;
  }

  /** The file has played to its end. */
  end(): void {
    this.playing = false;
  }
}

/** Makes a `FakeSoundEffect` per load; paths in `missing` fail to load. */
export class FakeSoundPlayer implements SoundPlayer {
  readonly loaded: FakeSoundEffect[] = [];
  readonly missing = new Set<string>();

  async load(path: string): Promise<SoundEffect> {
    if (this.missing.has(path)) {
      throw new Error(`No file at ${path}`);
    }
    const sound = new FakeSoundEffect(path);
    this.loaded.push(sound);
    return sound;
  }

  /** The sound loaded from `path` last. */
  at(path: string): FakeSoundEffect | undefined {
    return this.loaded.filter((sound) => sound.path === path).at(-1);
  }

  /** Sounds not released yet. */
  get live(): FakeSoundEffect[] {
    return this.loaded.filter((sound) => !sound.released);
  }
}
