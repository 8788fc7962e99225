import { Injectable, inject, signal } from '@angular/core';
import { VornRouterService } from '../../navigation/vorn-router.service';

export interface MenuRoute {
  key: string;
  route: string;
}

/**
 * The active menu item and the swipe order of the sections. Not app-wide: the
 * main-menu page and each full-screen game page provide their own.
 */
@Injectable()
export class VornMenuBarService {
  static readonly ROUTE_NONE = 'none';
  static readonly ROUTE_OBJECTS = 'objects';
  static readonly ROUTE_GAMES = 'games';
  static readonly ROUTE_HIKE = 'hike';
  static readonly ROUTE_SETTINGS = 'settings';
  static readonly ROUTE_STATISTICS = 'statistics';

  private readonly router = inject(VornRouterService);
  private readonly active = signal(VornMenuBarService.ROUTE_OBJECTS);

  readonly routes: readonly MenuRoute[] = [
    { key: VornMenuBarService.ROUTE_OBJECTS, route: 'map-menu' },
    { key: VornMenuBarService.ROUTE_GAMES, route: 'games-menu' },
    { key: VornMenuBarService.ROUTE_HIKE, route: 'great-hike' },
  ];

  get activeItem(): string {
    return this.active();
  }

  set activeItem(key: string) {
    this.active.set(key);
  }

  getCurrentRouteIndex(): number {
    return Math.max(
      0,
      this.routes.findIndex((r) => r.key === this.active()),
    );
  }

  goToNextRoute(): void {
    this.goTo(this.getCurrentRouteIndex() + 1);
  }

  goToPrevRoute(): void {
    const index = this.getCurrentRouteIndex();
    if (index > 0) {
      this.goTo(index - 1);
    }
  }

  private goTo(index: number): void {
    const target = this.routes[index];
    if (target) {
      this.router.navigateByUrl(sectionUrl(target.route));
    }
  }
}

/** The URL of a section in the main menu's outlet. */
export function sectionUrl(route: string): string {
  return '/main-menu/(main-menu-content:' + route + ')';
}
