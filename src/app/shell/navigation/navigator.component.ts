/*
 * Covers the viewport with a busy overlay and, 600 ms after the page is created, has the router
 * service go on to the URL it stored, with the page history cleared.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { VornBusyOverlayComponent } from '../screen/busy-overlay/vorn-busy-overlay.component';
import { VornBaseComponent } from '../screen/vorn-base.component';
import { VornRouterService } from './vorn-router.service';

export const NAVIGATOR_REDIRECT_DELAY_MS = 600;

/** A spinner page that rebuilds the page history by redirecting with it cleared. */
@Component({
  selector: 'vorn-navigator',
  imports: [VornBusyOverlayComponent],
  template: `<div class="navigator" [class]="langClass">
    <vorn-busy-overlay [busy]="true" />
  </div>`,
  styles: `
    .navigator {
      position: fixed;
      inset: 0;
      background: #f4f1ea;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavigatorComponent extends VornBaseComponent {
  constructor() {
    super();
    const router = inject(VornRouterService);
    const timer = setTimeout(() => router.doNavigatorRedirect(), NAVIGATOR_REDIRECT_DELAY_MS);
    // Destroying the page within the delay cancels the redirect, which would otherwise run for a
    // page already left.
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }
}
