import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { SwipeDirection, VornSwipeDirective } from '../../screen/swipe.directive';
import { VornBaseComponent } from '../../screen/vorn-base.component';
import { VornUtilsService } from '../../utils/vorn-utils.service';

export type TabName = 'tab-1' | 'tab-2';

/**
 * Two tabs side by side: a header tap or a horizontal swipe slides the other
 * tab's content in. Hosts put two views inside, of classes "tab-1-content" and
 * "tab-2-content".
 */
@Component({
  selector: 'vorn-tabs, [vorn-tabs]',
  imports: [VornSwipeDirective],
  templateUrl: './vorn-tabs.component.html',
  styleUrl: './vorn-tabs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VornTabsComponent extends VornBaseComponent {
  readonly tab1Title = input('');
  readonly tab2Title = input('');
  /** 1 shows the first tab, 2 the second; hosts bind the direction of swipes their views caught. */
  readonly swipeChange = input<number>(0);
  // Hosts bind this event by its established name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onTabChanged = output<TabName>();

  override readonly screenWidth = inject(VornUtilsService).getScreenWidth();
  private readonly current = signal<TabName>('tab-1');

  constructor() {
    super();
    effect(() => {
      const direction = this.swipeChange();
      untracked(() => this.onSwipe({ direction }, false));
    });
  }

  get currentTab(): TabName {
    return this.current();
  }

  /** Horizontal offset of a tab's content, in CSS px. */
  offset(tab: TabName): number {
    const shown = this.current();
    if (tab === 'tab-1') {
      return shown === 'tab-1' ? 0 : -this.screenWidth;
    }
    return shown === 'tab-2' ? 0 : this.screenWidth;
  }

  switchTab(tab: TabName): void {
    if (tab === this.current()) {
      return;
    }
    this.current.set(tab);
    this.onTabChanged.emit(tab);
  }

  /** A swipe on the widget; `fromGesture` marks one the main menu must not take as well. */
  onSwipe(swipe: { direction: number }, fromGesture = true): void {
    if (fromGesture) {
      this.cancelMainMenuSwipe();
    }
    if (swipe.direction === SwipeDirection.Right) {
      this.switchTab('tab-1');
    } else if (swipe.direction === SwipeDirection.Left) {
      this.switchTab('tab-2');
    }
  }
}
