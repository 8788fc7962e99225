import { Provider } from '@angular/core';
import { VornActionBarService } from '../../shell/action-bar/vorn-action-bar.service';
import { VornMenuBarService } from '../../shell/menu-bar/vorn-menu-bar.service';

/**
 * `providers: GAME_PAGE_PROVIDERS` on a game page's component: the page's own
 * action-bar and menu-bar services, which its `<vorn-action-bar />` and
 * `injectGameContext()` (the chapter title) use.
 */
export const GAME_PAGE_PROVIDERS: Provider[] = [VornActionBarService, VornMenuBarService];
