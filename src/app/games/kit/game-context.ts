import { Signal, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { joinPath } from '../../platform/file-system/file-system';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { GameSetTexts } from '../../shell/language/language-file';
import { LanguageService } from '../../shell/language/language.service';
import { AnyGame, GameSet } from '../game-sets/game-set';
import { GameSetService } from '../game-sets/game-set.service';

/** The set and the game a game screen's route names, with what every such screen shows of them. */
export class GameContext<G extends AnyGame = AnyGame> {
  /** The set's folder: every path of the game's data is relative to it. */
  readonly assetPath: string;
  /** "Matsalu games: Chapter 3" once the set's texts have arrived; empty before. */
  readonly chapterTitle: Signal<string>;

  constructor(
    readonly gameSet: GameSet,
    readonly game: G,
    service: GameSetService,
    /** The set's entry of the language file: `gamesTitle`, `gameIntros`, the types' parts. */
    readonly texts: Signal<GameSetTexts | undefined>,
    private readonly lang: LanguageService,
  ) {
    this.assetPath = service.getAssetPath(gameSet);
    this.chapterTitle = computed(() => {
      const texts = this.texts();
      if (!texts) {
        return '';
      }
      return `${texts.gamesTitle ?? ''}: ${this.lang.localize('Chapter %s', String(this.game.order))}`;
    });
  }

  /** A file of the set: `path('videos/1-1.mp4')`. */
  path(relative: string): string {
    return joinPath(this.assetPath, relative);
  }

  /**
   * The root element's classes: "lang-en game-7", and with `withSet`
   * "game-set-2" too, by which styles fit texts per language, game and set.
   */
  rootClasses(withSet = false): string {
    const classes = [`lang-${this.lang.getLangKey() ?? 'en'}`, `game-${this.game.id}`];
    if (withSet) {
      classes.push(`game-set-${this.gameSet.id}`);
    }
    return classes.join(' ');
  }
}

/**
 * The set and game of the current route ("…/:gameSetId/:gameId"), which
 * `gameRouteGuard` has checked: the factory behind `GAME_PAGE_PROVIDERS`, so
 * a page and everything provided on it share one context. Titles the page's
 * action bar with the chapter title.
 */
export function gameContextOfRoute(): GameContext {
  const params = inject(ActivatedRoute).snapshot.paramMap;
  const service = inject(GameSetService);
  const lang = inject(LanguageService);
  const gameSet = service.getGameSet(params.get('gameSetId'));
  const game = gameSet?.getGame(params.get('gameId'));
  if (!gameSet || !game) {
    throw new Error(`No game ${params.get('gameId')} in set ${params.get('gameSetId')}`);
  }
  const texts = toSignal(lang.getTranslatedGameSetTexts(gameSet.id));
  const context = new GameContext(gameSet, game, service, texts, lang);
  inject(VornActionBarService, { optional: true })?.setTitleFrom(() => context.chapterTitle());
  return context;
}

/**
 * The page's game context; `G` is the game record the screen plays. Call it
 * in a field initialiser of the page or of a class provided on it.
 */
export function injectGameContext<G extends AnyGame = AnyGame>(): GameContext<G> {
  return inject(GameContext) as GameContext<G>;
}
