import { Routes } from '@angular/router';
import { accountRoutes, settingsSection } from './account/account.routes';
import { gameRoadSections, gameRoutes, gamesMenuSection } from './games/games.routes';
import { mainMenuRoute, navigatorRoute } from './shell/shell.routes';
import {
  greatHikeSection,
  mapMenuSection,
  objectListSection,
  statisticsSection,
} from './stories/stories.routes';

/**
 * Every screen has a URL; the main menu shows its sections in its outlet "main-menu-content".
 * Each area names its own routes; here they are put in the order the app has always matched
 * them. The screens of every start (the slides, the main menu with its overview map) come with
 * the first bundle; every other screen loads when it is first opened.
 */
export const routes: Routes = [
  { path: '', redirectTo: '/startup', pathMatch: 'full' },
  navigatorRoute,
  ...accountRoutes,
  ...gameRoutes,
  mainMenuRoute([
    statisticsSection,
    gamesMenuSection,
    greatHikeSection,
    settingsSection,
    mapMenuSection,
    objectListSection,
    ...gameRoadSections,
  ]),
  // A link that names no screen starts the app afresh instead of showing nothing.
  { path: '**', redirectTo: '/startup' },
];
