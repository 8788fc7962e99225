/*
 * Derives what the bar shows from the router service and two services of the surrounding page, and
 * hands taps back to the router. The computed values feed an OnPush template, so they follow a
 * change only through the signals they read.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { AppFilePipe } from '../../screen/app-file.pipe';
import { VornMenuBarService } from '../menu-bar/vorn-menu-bar.service';
import { VornRouterService } from '../../navigation/vorn-router.service';
import { VornBaseComponent } from '../../screen/vorn-base.component';
import { VornActionBarService } from './vorn-action-bar.service';

/**
 * The name in the brackets must stay equal to the outlet name in the main menu's template.
 */
export const STATISTICS_URL = '/main-menu/(main-menu-content:statistics)';

/** The in-app action bar: back, the page's title, the statistics shortcut. */
@Component({
  selector: 'vorn-action-bar',
  imports: [AppFilePipe],
  template: `
    <div class="action-bar" [class]="langClass">
      <button
        type="button"
        class="back"
        [class.inactive]="!canGoBack()"
        [attr.aria-label]="L('Back')"
        (click)="goBack()"
      >
        <img [src]="'res://r_backbutton_dark_01' | appFile" alt="" width="28" height="28" />
      </button>
      <h1 class="title">{{ title() }}</h1>
      <button
        type="button"
        class="statistics"
        [attr.aria-label]="L('Statistics')"
        [attr.aria-current]="statisticsActive() ? 'page' : null"
        (click)="goToStatistics()"
      >
        <img [src]="statisticsIcon() | appFile" alt="" width="28" height="28" />
      </button>
    </div>
  `,
  styleUrl: './vorn-action-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VornActionBarComponent extends VornBaseComponent {
  /**
   * Not provided here: the bar needs a page above it that provides this service and the menu
   * bar's.
   */
  private readonly actionBar = inject(VornActionBarService);
  private readonly menuBar = inject(VornMenuBarService);
  private readonly router = inject(VornRouterService);

  /**
   * Sets only the "inactive" class; a tap on a root screen still goes through `goBack()`.
   */
  readonly canGoBack = computed(() => this.router.canGoBack());
  readonly title = computed(() => this.actionBar.title.toUpperCase());
  readonly statisticsActive = computed(
    () => this.menuBar.activeItem === VornMenuBarService.ROUTE_STATISTICS,
  );
  readonly statisticsIcon = computed(
    () => 'res://r_statistics_icon_' + (this.statisticsActive() ? 'blue_' : '') + '01',
  );

  goBack(): void {
    this.router.onBackPressed({ cancel: false, fake: true });
  }

  /**
   * Leaves the active item alone, so the icon turns blue only when the menu bar service reports
   * the statistics as active.
   */
  goToStatistics(): void {
    this.router.navigateByUrl(STATISTICS_URL);
  }
}
