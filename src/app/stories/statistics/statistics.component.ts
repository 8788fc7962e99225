/*
 * Gives the statistics logic of its base class a template, styles and the bar element that the
 * base animates.
 */
import { ChangeDetectionStrategy, Component, ElementRef, viewChild } from '@angular/core';
import { AppFilePipe } from '../../shell/app-file.pipe';
import { VornSwipeDirective } from '../../shell/swipe.directive';
import { VornTabsComponent } from '../../shell/tabs/vorn-tabs.component';
import { StatisticsBase } from './statistics.base';

@Component({
  selector: 'vorn-statistics',
  imports: [AppFilePipe, VornSwipeDirective, VornTabsComponent],
  templateUrl: './statistics.component.html',
  styleUrl: './statistics.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatisticsComponent extends StatisticsBase {
  /**
   * Undefined while the template does not render the element; the base then skips the animation
   * instead of failing.
   */
  readonly gradientElement = viewChild<ElementRef<HTMLElement>>('gradient');
}
