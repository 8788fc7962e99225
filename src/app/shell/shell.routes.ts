import { Route, Routes } from '@angular/router';
import { MainMenuComponent } from './widgets/main-menu/main-menu.component';

/** The spinner page that rebuilds the page history. */
export const navigatorRoute: Route = {
  path: 'navigator',
  loadComponent: () => import('./navigation/navigator.component').then((m) => m.NavigatorComponent),
};

/** The main menu with the areas' sections, which each name its outlet "main-menu-content". */
export function mainMenuRoute(sections: Routes): Route {
  return { path: 'main-menu', component: MainMenuComponent, children: sections };
}
