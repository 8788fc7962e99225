import { Observable } from 'rxjs';
import { GameSetTexts } from '../../shell/language/language-file';
import { sameId } from '../../shell/utils/vorn-utils.service';
import { ArGame } from '../ar/ar-game';
import { DragPuzzleGame } from '../drag-puzzle/drag-puzzle-game';
import { QuizGame } from '../quiz/quiz-game';
import { SelfieGame } from '../selfie/selfie-game';
import { SoundGame } from '../sound/sound-game';
import { GameSetStatus } from './game-set-status';
import { byOrder, isParsedObject, listOf, takeDeclared } from './record-building';

export type AnyGame = SelfieGame | DragPuzzleGame | QuizGame | ArGame | SoundGame;

/** What a set needs of the language service to fill in its texts. */
export interface GameSetTextSource {
  getTranslatedGameSetTexts(id: unknown): Observable<GameSetTexts>;
}

/** Builds a parsed game as the record of its type. */
export function buildGame(source: unknown): AnyGame {
  const type = isParsedObject(source) ? source['type'] : undefined;
  switch (type) {
    case 'selfie':
      return new SelfieGame(source);
    case 'drag-puzzle':
      return new DragPuzzleGame(source);
    case 'quiz':
      return new QuizGame(source);
    case 'ar':
      return new ArGame(source);
    case 'sound':
      return new SoundGame(source);
    default:
      throw new Error(`Invalid game type: ${String(type)}`);
  }
}

/** One park's five chapters with their download state. */
export class GameSet {
  id = 0;
  /** The balloon's place on the games-menu map, units. */
  top = 0;
  left = 0;
  /** The server's hash of the archive, or the one computed from the downloaded archive. */
  fileHash = '';
  /** The archive's size in bytes. */
  size = 0;
  downloadUrl = '';
  /** The downloaded archive while it lies on disk. */
  zipPath = '';
  status: GameSetStatus = GameSetStatus.None;
  /** Picture of the game-over screen, relative to the set's folder. */
  endGameImage = '';
  games: AnyGame[] = [];
  title = '';
  introTitle = '';
  introText = '';

  /** Fails with "Invalid game type: …" when a game has a type outside the five. */
  constructor(source?: unknown) {
    takeDeclared<GameSet>(this, source, {
      games: (value) => byOrder(listOf(value, buildGame)),
    });
  }

  getGame(id: unknown): AnyGame | undefined {
    return this.games.find((game) => sameId(game.id, id));
  }

  getNextGame(game: { order: number }): AnyGame | undefined {
    return this.games.find((next) => next.order === game.order + 1);
  }

  /**
   * Fills the intro texts and hands each game the part of the translation
   * named by its type, once the translation arrives.
   */
  loadLanguage(texts: GameSetTextSource): void {
    texts.getTranslatedGameSetTexts(this.id).subscribe((entry) => {
      if (typeof entry.introTitle === 'string') {
        this.introTitle = entry.introTitle;
      }
      if (typeof entry.introText === 'string') {
        this.introText = entry.introText;
      }
      for (const game of this.games) {
        if (Object.hasOwn(entry, game.type)) {
          game.loadLanguage(entry[game.type]);
        }
      }
    });
  }
}
