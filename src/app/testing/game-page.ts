import { Provider, Signal, inject, signal } from '@angular/core';
import { AnyGame, GameSet } from '../games/game-sets/game-set';
import { GameSetService } from '../games/game-sets/game-set.service';
import { GameContext } from '../games/kit';
import { VornActionBarService } from '../shell/widgets/action-bar/vorn-action-bar.service';
import { GameSetTexts } from '../shell/language/language-file';
import { LanguageService } from '../shell/language/language.service';
import { VornMenuBarService } from '../shell/widgets/menu-bar/vorn-menu-bar.service';

export interface GamePageOptions {
  /** The id of the set the game stands in (a set of its own, without other games). */
  setId?: number;
  /** The set's language entry, as the page's context hands it on. */
  texts?: Signal<GameSetTexts | undefined>;
}

/**
 * What a game page provides, over `game` rather than the route's: its own
 * action-bar and menu-bar services and its `GameContext`. Put a screen's
 * model after it and `TestBed.inject` the model.
 */
export function provideGamePage(game: AnyGame, options: GamePageOptions = {}): Provider[] {
  const { setId = 2, texts = signal<GameSetTexts | undefined>(undefined) } = options;
  return [
    VornActionBarService,
    VornMenuBarService,
    {
      provide: GameContext,
      useFactory: () =>
        new GameContext(
          new GameSet({ id: setId }),
          game,
          inject(GameSetService),
          texts,
          inject(LanguageService),
        ),
    },
  ];
}
