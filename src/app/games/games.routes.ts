import { Route, Routes } from '@angular/router';
import { MAIN_MENU_OUTLET } from '../shell/widgets/main-menu/main-menu.component';
// The guard alone, not the kit's index: the index would carry every kit screen into the first
// bundle (about 36 kB, past its budget), where these routes are read.
import { gameRouteGuard } from './kit/game-route.guard';

/** The full-screen pages of a chapter: its videos, its game and its end. */
export const gameRoutes: Routes = [
  {
    path: 'fs-video/:gameSetId/:gameId/:videoType/:orientation',
    canActivate: [gameRouteGuard],
    loadComponent: () => import('./fs-video/fs-video.component').then((m) => m.FsVideoComponent),
  },
  {
    path: 'game-over/:gameSetId/:gameId',
    canActivate: [gameRouteGuard],
    loadComponent: () => import('./game-over/game-over.component').then((m) => m.GameOverComponent),
  },
  {
    path: 'games/selfie/:gameSetId/:gameId',
    canActivate: [gameRouteGuard],
    loadComponent: () =>
      import('./selfie/selfie-game.component').then((m) => m.SelfieGameComponent),
  },
  {
    path: 'games/drag-puzzle/:gameSetId/:gameId',
    canActivate: [gameRouteGuard],
    loadComponent: () =>
      import('./drag-puzzle/drag-puzzle-game.component').then((m) => m.DragPuzzleGameComponent),
  },
  {
    path: 'games/quiz/:gameSetId/:gameId',
    canActivate: [gameRouteGuard],
    loadComponent: () => import('./quiz/quiz-game.component').then((m) => m.QuizGameComponent),
  },
  {
    path: 'games/quiz/slider-video/:gameSetId/:gameId',
    canActivate: [gameRouteGuard],
    loadComponent: () =>
      import('./quiz/slider-video.component').then((m) => m.SliderVideoComponent),
  },
  {
    path: 'games/ar/:gameSetId/:gameId',
    canActivate: [gameRouteGuard],
    loadComponent: () => import('./ar/ar-game.component').then((m) => m.ArGameComponent),
  },
  {
    path: 'games/sound/:gameSetId/:gameId',
    canActivate: [gameRouteGuard],
    loadComponent: () => import('./sound/sound-game.component').then((m) => m.SoundGameComponent),
  },
];

/** The games menu, a section of the main menu. */
export const gamesMenuSection: Route = {
  path: 'games-menu',
  outlet: MAIN_MENU_OUTLET,
  data: { animation: { value: 'games-menu' } },
  loadComponent: () =>
    import('./games-menu/games-menu.component').then((m) => m.GamesMenuComponent),
};

/** A park's intro and its game map, sections of the main menu. */
export const gameRoadSections: Routes = [
  {
    path: 'game-intro/:gameSetId/:endContent',
    canActivate: [gameRouteGuard],
    outlet: MAIN_MENU_OUTLET,
    loadComponent: () =>
      import('./game-intro/game-intro.component').then((m) => m.GameIntroComponent),
  },
  {
    path: 'game-map/:gameSetId',
    canActivate: [gameRouteGuard],
    outlet: MAIN_MENU_OUTLET,
    loadComponent: () => import('./game-map/game-map.component').then((m) => m.GameMapComponent),
  },
];
