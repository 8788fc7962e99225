import { InjectionToken, inject } from '@angular/core';
import { FILE_SYSTEM } from '../file-system/file-system';
import { OBJECT_URLS } from '../object-urls/object-urls';
import { BrowserSoundPlayer } from './sound.browser';

/** One short sound, loaded and ready to play. */
export interface SoundEffect {
  /** Plays the sound once from its start, at the volume set last. */
  play(): void;
  stop(): void;
  /** Between 0 and 1. */
  setVolume(volume: number): void;
  /** Stops the sound and frees it; it plays no more. */
  release(): void;
}

/** The short-sound player. */
export interface SoundPlayer {
  /** Reads a file of the app's folders into a sound; rejects when it cannot be read. */
  load(path: string): Promise<SoundEffect>;
}

export const SOUND = new InjectionToken<SoundPlayer>('Sound', {
  providedIn: 'root',
  factory: () => new BrowserSoundPlayer(inject(FILE_SYSTEM), inject(OBJECT_URLS)),
});
