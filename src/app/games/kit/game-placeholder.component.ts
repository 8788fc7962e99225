import { ChangeDetectionStrategy, Component } from '@angular/core';
import { VornActionBarComponent } from '../../shell/action-bar/vorn-action-bar.component';
import { VornBaseComponent } from '../../shell/vorn-base.component';
import { VideoOrientation } from './game-urls';
import { injectChapterFinish } from './chapter-finish';
import { injectGameContext } from './game-context';
import { GAME_PAGE_PROVIDERS } from './game-page';

/** Where each type plays its outro, when its game has one. */
const OUTRO: Partial<Record<string, VideoOrientation>> = {
  'drag-puzzle': 'landscape',
  ar: 'portrait',
};

/**
 * Stands in for a game screen that is not built yet: the chapter title, the
 * game's type, and Continue, which finishes the chapter as the real game
 * will (its outro where the type has one, then the game-over screen).
 */
@Component({
  selector: 'vorn-game-placeholder',
  imports: [VornActionBarComponent],
  providers: GAME_PAGE_PROVIDERS,
  template: `
    <div class="screen" [class]="context.rootClasses()">
      <vorn-action-bar />
      <div class="content">
        <p class="type">{{ context.game.type }}</p>
        <button type="button" class="vorn-button continue" (click)="continue()">
          {{ L('Continue').toUpperCase() }}
        </button>
      </div>
    </div>
  `,
  styleUrls: ['./game-styles.scss'],
  styles: `
    .screen {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .content {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 24px;
    }
    .type {
      font-size: 22px;
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GamePlaceholderComponent extends VornBaseComponent {
  readonly context = injectGameContext();
  private readonly finish = injectChapterFinish(this.context);

  continue(): void {
    this.finish.finish({ outro: OUTRO[this.context.game.type] });
  }
}
