import { DestroyRef, inject } from '@angular/core';
import { Data, RouterOutlet } from '@angular/router';
import { Config } from '../../session/config';
import { VornMenuBarService } from '../menu-bar/vorn-menu-bar.service';
import { SwipeDirection, SwipeEvent } from '../../screen/swipe.directive';
import { VornBaseComponent } from '../../screen/vorn-base.component';

export interface RouteTransitionState {
  /** The shown route's animation value; none for routes without one. */
  value: string | undefined;
  params: { screenWidth: number };
}

/** The animation value a route carries in its data (`{ animation: { value } }`). */
export function routeDataAnimationValue(data: Data | undefined): string | undefined {
  const animation = data?.['animation'] as { value?: unknown } | undefined;
  return typeof animation?.value === 'string' ? animation.value : undefined;
}

/** The animation value of the route shown in an outlet; none when it shows nothing. */
export function routeAnimationValue(outlet: RouterOutlet | undefined): string | undefined {
  return outlet?.isActivated ? routeDataAnimationValue(outlet.activatedRouteData) : undefined;
}

/** The main menu's logic: section swipes and the value that picks the route transition. */
export abstract class MainMenuBase extends VornBaseComponent {
  protected readonly menuBar = inject(VornMenuBarService);
  private swipeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => clearTimeout(this.swipeTimer));
  }

  prepareRouteTransitions(outlet: RouterOutlet | undefined): RouteTransitionState {
    return { value: routeAnimationValue(outlet), params: { screenWidth: this.screenWidth } };
  }

  /** Runs after the swipe handlers of the views inside the section, which may cancel it. */
  onSwipe(swipe: SwipeEvent): void {
    clearTimeout(this.swipeTimer);
    this.swipeTimer = setTimeout(() => {
      if (Config.session.cancelMainMenuSwipe) {
        Config.session.cancelMainMenuSwipe = false;
        return;
      }
      if (swipe.direction === SwipeDirection.Right) {
        this.menuBar.goToPrevRoute();
      } else if (swipe.direction === SwipeDirection.Left) {
        this.menuBar.goToNextRoute();
      }
    }, 0);
  }
}
