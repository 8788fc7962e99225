/*
 * Declares routes shown in the main menu's outlet, loading screens on demand except the map, which
 * is imported statically. The builders in story-urls.ts spell out the map's and the list's paths
 * and the nested outlet as text, so a rename here has to be made there too.
 */
import { Route } from '@angular/router';
import { MAIN_MENU_OUTLET } from '../shell/widgets/main-menu/main-menu.component';
import { MapMenuComponent } from './map-menu/map-menu.component';

/** The stories' sections of the main menu; the overview map comes with the first bundle. */

export const statisticsSection: Route = {
  path: 'statistics',
  outlet: MAIN_MENU_OUTLET,
  data: { animation: { value: 'statistics' } },
  loadComponent: () =>
    import('./statistics/statistics.component').then((m) => m.StatisticsComponent),
};

export const greatHikeSection: Route = {
  path: 'great-hike',
  outlet: MAIN_MENU_OUTLET,
  data: { animation: { value: 'great-hike' } },
  loadComponent: () =>
    import('./great-hike/great-hike.component').then((m) => m.GreatHikeComponent),
};

export const mapMenuSection: Route = {
  path: 'map-menu',
  outlet: MAIN_MENU_OUTLET,
  data: { animation: { value: 'map-menu' } },
  component: MapMenuComponent,
};

/** A trail's list, with an object's page in the list's own outlet. */
export const objectListSection: Route = {
  path: 'object-list/:trailId',
  outlet: MAIN_MENU_OUTLET,
  data: { animation: { value: 'object-list' } },
  loadComponent: () =>
    import('./object-list/object-list.component').then((m) => m.ObjectListComponent),
  children: [
    {
      path: 'object-details/:id',
      outlet: 'object-details',
      data: { animation: { value: 'object-details' } },
      // Being a child route, it opens while the list stays mounted; its address carries both ids,
      // as in `object-list/3/(object-details:object-details/12)`.
      loadComponent: () =>
        import('./object-details/object-details.component').then((m) => m.ObjectDetailsComponent),
    },
  ],
};
