import type { LatLng } from '../../platform/location/location';
import { DEFAULT_VALID_AREA } from './game-settings';
import { isParsedObject, takeDeclared } from './record-building';

export type GameType = 'selfie' | 'drag-puzzle' | 'quiz' | 'ar' | 'sound';

/** Intro and outro video paths, relative to the set's folder. */
export interface GameVideos {
  intro: string;
  outro?: string;
}

/** How the talk bubble over the intro video is turned. */
export type TooltipMirroring = boolean | 'horizontal' | 'vertical' | 'both';

/** The talk bubble over the intro video. */
export interface IntroText {
  marginTop: number;
  marginLeft: number;
  /** Video time in milliseconds from which the bubble shows. */
  timeout: number;
  mirroredTooltip: TooltipMirroring;
}

/** What every chapter of a game set has; each type adds its own `data` record. */
export abstract class Game<D extends object = object> {
  id = 0;
  order = 0;
  type: GameType | '' = '';
  geolocked = false;
  unlocked = false;
  coords: LatLng = { lat: 0, lng: 0 };
  videos: GameVideos = { intro: '' };
  introText: IntroText = { marginTop: 0, marginLeft: 0, timeout: 0, mirroredTooltip: false };
  validArea = DEFAULT_VALID_AREA;
  abstract data: D;

  /** The game's marker on the game map. */
  __marker?: unknown;
  /** The texts handed over by the set's `loadLanguage`. */
  __texts?: unknown;

  /**
   * Takes the common fields, then the type's data record built from the
   * object's `data`, or an empty one when it has none. Called by each type's
   * constructor once its own field defaults are in place.
   */
  protected build(source: unknown, makeData: (raw: unknown) => D): void {
    takeDeclared<Game<D>>(this, source, {
      data: (raw) => makeData(isParsedObject(raw) ? raw : {}),
    });
  }

  /**
   * Its chapter was completed (the game-over screen shows): a game that keeps
   * its progress and was played to the end starts afresh next time. True
   * when something changed and the sets need storing.
   */
  resetFinishedProgress(): boolean {
    return false;
  }

  /** Receives the part of the set's translation named by the game's type. */
  loadLanguage(texts: unknown): void {
    this.__texts = texts;
  }
}
