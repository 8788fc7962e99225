import { Routes } from '@angular/router';
import { StartupComponent } from './account/startup/startup.component';
import { gameRouteGuard } from './games/kit/game-route.guard';
import { MainMenuComponent } from './shell/widgets/main-menu/main-menu.component';
import { MapMenuComponent } from './stories/map-menu/map-menu.component';

const CONTENT = 'main-menu-content';

/**
 * Every screen has a URL; the main menu shows its sections in its outlet "main-menu-content".
 * The screens of every start (the slides, the main menu with its overview map) come with the
 * first bundle; every other screen loads when it is first opened.
 */
export const routes: Routes = [
  { path: '', redirectTo: '/startup', pathMatch: 'full' },
  {
    path: 'navigator',
    loadComponent: () =>
      import('./shell/navigation/navigator.component').then((m) => m.NavigatorComponent),
  },
  { path: 'login', redirectTo: '/login/false', pathMatch: 'full' },
  {
    path: 'forgot-password',
    loadComponent: () =>
      import('./account/forgot-password/forgot-password.component').then(
        (m) => m.ForgotPasswordComponent,
      ),
  },
  { path: 'startup', component: StartupComponent },
  {
    path: 'login-menu',
    loadComponent: () =>
      import('./account/login-menu/login-menu.component').then((m) => m.LoginMenuComponent),
  },
  {
    path: 'login/:register',
    loadComponent: () => import('./account/login/login.component').then((m) => m.LoginComponent),
  },
  {
    path: 'fs-video/:gameSetId/:gameId/:videoType/:orientation',
    canActivate: [gameRouteGuard],
    loadComponent: () =>
      import('./games/fs-video/fs-video.component').then((m) => m.FsVideoComponent),
  },
  {
    path: 'game-over/:gameSetId/:gameId',
    canActivate: [gameRouteGuard],
    loadComponent: () =>
      import('./games/game-over/game-over.component').then((m) => m.GameOverComponent),
  },
  {
    path: 'games/selfie/:gameSetId/:gameId',
    canActivate: [gameRouteGuard],
    loadComponent: () =>
      import('./games/selfie/selfie-game.component').then((m) => m.SelfieGameComponent),
  },
  {
    path: 'games/drag-puzzle/:gameSetId/:gameId',
    canActivate: [gameRouteGuard],
    loadComponent: () =>
      import('./games/drag-puzzle/drag-puzzle-game.component').then(
        (m) => m.DragPuzzleGameComponent,
      ),
  },
  {
    path: 'games/quiz/:gameSetId/:gameId',
    canActivate: [gameRouteGuard],
    loadComponent: () =>
      import('./games/quiz/quiz-game.component').then((m) => m.QuizGameComponent),
  },
  {
    path: 'games/quiz/slider-video/:gameSetId/:gameId',
    canActivate: [gameRouteGuard],
    loadComponent: () =>
      import('./games/quiz/slider-video.component').then((m) => m.SliderVideoComponent),
  },
  {
    path: 'games/ar/:gameSetId/:gameId',
    canActivate: [gameRouteGuard],
    loadComponent: () => import('./games/ar/ar-game.component').then((m) => m.ArGameComponent),
  },
  {
    path: 'games/sound/:gameSetId/:gameId',
    canActivate: [gameRouteGuard],
    loadComponent: () =>
      import('./games/sound/sound-game.component').then((m) => m.SoundGameComponent),
  },
  {
    path: 'main-menu',
    component: MainMenuComponent,
    children: [
      {
        path: 'statistics',
        outlet: CONTENT,
        data: { animation: { value: 'statistics' } },
        loadComponent: () =>
          import('./stories/statistics/statistics.component').then((m) => m.StatisticsComponent),
      },
      {
        path: 'games-menu',
        outlet: CONTENT,
        data: { animation: { value: 'games-menu' } },
        loadComponent: () =>
          import('./games/games-menu/games-menu.component').then((m) => m.GamesMenuComponent),
      },
      {
        path: 'great-hike',
        outlet: CONTENT,
        data: { animation: { value: 'great-hike' } },
        loadComponent: () =>
          import('./stories/great-hike/great-hike.component').then((m) => m.GreatHikeComponent),
      },
      {
        path: 'settings',
        outlet: CONTENT,
        data: { animation: { value: 'settings' } },
        loadComponent: () =>
          import('./account/settings/settings.component').then((m) => m.SettingsComponent),
      },
      {
        path: 'map-menu',
        outlet: CONTENT,
        data: { animation: { value: 'map-menu' } },
        component: MapMenuComponent,
      },
      {
        path: 'object-list/:trailId',
        outlet: CONTENT,
        data: { animation: { value: 'object-list' } },
        loadComponent: () =>
          import('./stories/object-list/object-list.component').then((m) => m.ObjectListComponent),
        children: [
          {
            path: 'object-details/:id',
            outlet: 'object-details',
            data: { animation: { value: 'object-details' } },
            loadComponent: () =>
              import('./stories/object-details/object-details.component').then(
                (m) => m.ObjectDetailsComponent,
              ),
          },
        ],
      },
      {
        path: 'game-intro/:gameSetId/:endContent',
        canActivate: [gameRouteGuard],
        outlet: CONTENT,
        loadComponent: () =>
          import('./games/game-intro/game-intro.component').then((m) => m.GameIntroComponent),
      },
      {
        path: 'game-map/:gameSetId',
        canActivate: [gameRouteGuard],
        outlet: CONTENT,
        loadComponent: () =>
          import('./games/game-map/game-map.component').then((m) => m.GameMapComponent),
      },
    ],
  },
  // A link that names no screen starts the app afresh instead of showing nothing.
  { path: '**', redirectTo: '/startup' },
];
