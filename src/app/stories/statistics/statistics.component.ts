/*
 * Joins the logic of StatisticsBase to its template and styles and supplies the bar element the
 * base leaves abstract.
 */
import { ChangeDetectionStrategy, Component, ElementRef, viewChild } from '@angular/core';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { VornSwipeDirective } from '../../shell/screen/swipe.directive';
import { VornTabsComponent } from '../../shell/widgets/tabs/vorn-tabs.component';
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
   * Undefined until the template has drawn `#gradient`; animateBar in the base then returns
   * without starting.
   */
  readonly gradientElement = viewChild<ElementRef<HTMLElement>>('gradient');
}
