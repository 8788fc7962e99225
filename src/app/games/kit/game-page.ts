import { Provider } from '@angular/core';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { VornMenuBarService } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import { GameContext, gameContextOfRoute } from './game-context';

/**
 * `providers: [...GAME_PAGE_PROVIDERS, XModel]` on a game page's component:
 * the page's own action-bar and menu-bar services, which its
 * `<vorn-action-bar />` and the chapter title use, and the page's one
 * `GameContext`, made from the route when first asked for.
 */
export const GAME_PAGE_PROVIDERS: Provider[] = [
  VornActionBarService,
  VornMenuBarService,
  { provide: GameContext, useFactory: gameContextOfRoute },
];
