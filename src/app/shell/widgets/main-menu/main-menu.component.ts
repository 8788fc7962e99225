/*
 * Shows the app's sections in a named outlet and animates the change from one to the next. The
 * router removes the old section before the new one appears, so a picture of it is taken at
 * `ResolveEnd`, kept in `pending`, and put back into the content area when the outlet activates
 * the new section. From then on `running` holds it until the animation ends, the next section
 * arrives or the page is destroyed. `state` remembers the animation value of the section on
 * screen, and both steps choose the transition from it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  ActivatedRouteSnapshot,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  ResolveEnd,
  Router,
  RouterOutlet,
} from '@angular/router';
import { DISPLAY } from '../../../platform/display/display';
import { PAGE_ROUTER } from '../../../platform/page-router/page-router';
import { VornActionBarComponent } from '../action-bar/vorn-action-bar.component';
import { VornActionBarService } from '../action-bar/vorn-action-bar.service';
import { VornMenuBarComponent } from '../menu-bar/vorn-menu-bar.component';
import { VornMenuBarService } from '../menu-bar/vorn-menu-bar.service';
import { VornSwipeDirective } from '../../screen/swipe.directive';
import { MainMenuBase, routeDataAnimationValue } from './main-menu.base';
import {
  NO_STATE,
  SectionTransition,
  VOID_STATE,
  pickSectionTransition,
  runSectionTransition,
} from './route-transition';
import { SectionSnapshot } from './section-snapshot';

/**
 * Repeated as a literal in the template below; the two must stay equal, or the target route is not
 * found and no picture is taken.
 */
export const MAIN_MENU_OUTLET = 'main-menu-content';

/**
 * The frame of the app's sections: the action bar, the sections in the
 * outlet "main-menu-content" with swipes and route transitions between them,
 * and the menu bar. The page has its own action-bar and menu-bar services,
 * shared by every section shown in it.
 */
@Component({
  selector: 'vorn-main-menu',
  imports: [RouterOutlet, VornActionBarComponent, VornMenuBarComponent, VornSwipeDirective],
  providers: [VornActionBarService, VornMenuBarService],
  template: `
    <div class="vorn-main-menu" [class]="langClass">
      <vorn-action-bar />
      <main
        #content
        class="vorn-main-content"
        [attr.data-transition]="transition()"
        (vornSwipe)="onSwipe($event)"
      >
        <router-outlet
          name="main-menu-content"
          #outlet="outlet"
          (activate)="onSectionActivated(outlet)"
        />
      </main>
      <vorn-menu-bar />
    </div>
  `,
  styleUrl: './main-menu.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainMenuComponent extends MainMenuBase {
  private readonly pageRouter = inject(PAGE_ROUTER);
  private readonly display = inject(DISPLAY);
  private readonly content = viewChild.required<ElementRef<HTMLElement>>('content');
  private readonly outlet = viewChild.required<RouterOutlet>('outlet');
  private state = VOID_STATE;
  /**
   * Taken but not yet shown; belongs to the navigation in progress.
   */
  private pending: SectionSnapshot | undefined;
  /**
   * In the content area while its animation runs.
   */
  private running: SectionSnapshot | undefined;
  /** The transition of the last change of section; browser tests read it. */
  readonly transition = signal<SectionTransition>('none');

  constructor() {
    super();
    const events = inject(Router).events.subscribe((event) => {
      // At this point guards and resolvers have passed but the old section is still in the DOM, so
      // it can be copied.
      if (event instanceof ResolveEnd) {
        this.captureLeavingSection(event.state.root);
      } else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError
      ) {
        // A section that was activated has already claimed its picture by now. What is left
        // belongs to a navigation that failed or brought no new section, and must not show up in a
        // later one.
        this.pending = undefined;
      }
    });
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe();
      this.running?.remove();
    });
  }

  onSectionActivated(outlet: RouterOutlet): void {
    const to = this.prepareRouteTransitions(outlet).value ?? NO_STATE;
    // The state moves on before any early return, so the next change starts from the right section
    // even when this one is not animated.
    const from = this.state;
    this.state = to;
    const leaving = this.pending;
    this.pending = undefined;
    // A quick second change may come while the last picture is still moving; it goes first, so
    // that two never overlap.
    this.running?.remove();
    this.running = undefined;

    const container = this.content().nativeElement;
    // The router inserts a section as a sibling after its outlet element, hence a direct child
    // that is neither the outlet nor a leaving picture.
    const entering = container.querySelector<HTMLElement>(
      ':scope > :not(router-outlet):not(.vorn-leaving-section)',
    );
    const transition =
      this.pageRouter.animated() && !this.display.prefersReducedMotion
        ? pickSectionTransition(from, to)
        : 'none';
    // Set for "none" too, so the attribute does not keep the value of an earlier change.
    this.transition.set(transition);
    if (transition === 'none' || !entering) {
      return;
    }
    // The picture has to be in the page before it can be animated. Without one, as for the first
    // section, the new section moves alone.
    leaving?.show(container);
    this.running = leaving;
    void runSectionTransition(transition, entering, leaving?.element, this.screenWidth).then(() => {
      leaving?.remove();
      // A later change may have put its own picture in `running` by now; clearing that would keep
      // `onDestroy` from removing it.
      if (this.running === leaving) {
        this.running = undefined;
      }
    });
  }

  /** Before the router swaps the section, keep a picture of the one that goes. */
  private captureLeavingSection(target: ActivatedRouteSnapshot): void {
    // Cleared first, so that none of the returns below leaves a picture from an earlier
    // navigation.
    this.pending = undefined;
    const outlet = this.outlet();
    // Reading `activatedRoute` of an empty outlet throws, and there is nothing to copy yet.
    if (!outlet.isActivated) {
      return;
    }
    const next = findOutletRoute(target, MAIN_MENU_OUTLET);
    const current = outlet.activatedRoute.snapshot;
    // No picture if the target has no section for this outlet, or if it is the same route with the
    // same parameters.
    if (!next || (next.routeConfig === current.routeConfig && sameParams(next, current))) {
      return;
    }
    // No picture is needed where the sections change at once (trail lists, statistics).
    const to = routeDataAnimationValue(next.data) ?? NO_STATE;
    // `state` still names the section on screen here. From "map-menu" to "settings" the result is
    // a slide, so a picture is taken; to "statistics" it is "none".
    if (pickSectionTransition(this.state, to) === 'none') {
      return;
    }
    const host = this.content().nativeElement.querySelector<HTMLElement>(
      ':scope > :not(router-outlet):not(.vorn-leaving-section)',
    );
    if (host) {
      this.pending = SectionSnapshot.take(host);
    }
  }
}

/**
 * Searches depth first and returns the first match. For "/main-menu/(main-menu-content:settings)"
 * the root and the main-menu route do not match, but the settings route below them does.
 */
function findOutletRoute(
  route: ActivatedRouteSnapshot,
  outlet: string,
): ActivatedRouteSnapshot | undefined {
  if (route.outlet === outlet) {
    return route;
  }
  for (const child of route.children) {
    const found = findOutletRoute(child, outlet);
    if (found) {
      return found;
    }
  }
  return undefined;
}

function sameParams(a: ActivatedRouteSnapshot, b: ActivatedRouteSnapshot): boolean {
  // Keys of both sides are joined, so a parameter present on one side only counts as a difference:
  // { id: '1' } against {} compares '1' with undefined. Two routes without parameters are equal.
  const keys = new Set([...Object.keys(a.params), ...Object.keys(b.params)]);
  return [...keys].every((key) => a.params[key] === b.params[key]);
}
