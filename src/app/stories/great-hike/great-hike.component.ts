/*
 * Joins the guide's logic, which lives in the base class, to its template and to the section
 * styles shared with the accordion.
 */
import { ChangeDetectionStrategy, Component, ElementRef, viewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { VornSwipeDirective } from '../../shell/screen/swipe.directive';
import { GreatHikeBase } from './great-hike.base';

@Component({
  selector: 'vorn-great-hike',
  imports: [AppFilePipe, NgTemplateOutlet, VornSwipeDirective],
  templateUrl: './great-hike.component.html',
  styleUrls: [
    '../../shell/widgets/accordion/accordion-sections.scss',
    './great-hike.component.scss',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GreatHikeComponent extends GreatHikeBase {
  /**
   * Undefined until the template has been created, so readers must allow for that.
   */
  readonly scrollView = viewChild<ElementRef<HTMLElement>>('scrollView');
}
