import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ORIENTATION } from '../../platform/orientation/orientation';
import { VornActionBarComponent } from '../../shell/widgets/action-bar/vorn-action-bar.component';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import { TooltipMirroring } from '../game-sets/game';
import { GameSetService } from '../game-sets/game-set.service';
import {
  GAME_PAGE_PROVIDERS,
  VornTalkBubbleComponent,
  gameIntroUrl,
  gameMapUrl,
  injectGameContext,
  injectMediaUrls,
  injectScreenExit,
} from '../kit';

const LEAVE_OVERRIDE = 'game-over-leave';
/** Sets whose end picture leaves room for the bubble higher up, turned the other way. */
const HIGH_BUBBLE_SETS = [3, 4];

/**
 * The end of every chapter: the set's end picture with the chapter's outro
 * line, and Next to the game map, or after the last chapter to the end
 * content. Opening it completes the chapter.
 */
@Component({
  selector: 'vorn-game-over',
  imports: [AppFilePipe, VornActionBarComponent, VornTalkBubbleComponent],
  providers: GAME_PAGE_PROVIDERS,
  template: `
    <div class="root" [class]="context.rootClasses(true)">
      <vorn-action-bar />
      <div class="content">
        @if (endImage(); as image) {
          <img class="end-image" [src]="image" alt="" />
        }
        <vorn-talk-bubble
          class="outro"
          [class.high]="highBubble"
          [class.lastTooltip]="last"
          [labelClass]="last ? 'smaller' : ''"
          [text]="outroText()"
          [mirror]="mirror"
        />
        <button type="button" class="next" [attr.aria-label]="L('Next')" (click)="leave()">
          <img [src]="'res://r_nextbutton_01' | appFile" alt="" width="100" height="100" />
        </button>
      </div>
    </div>
  `,
  styleUrl: './game-over.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GameOverComponent extends VornBaseComponent {
  readonly context = injectGameContext();
  private readonly media = injectMediaUrls();
  private readonly service = inject(GameSetService);
  private readonly router = inject(VornRouterService);
  private readonly exit = injectScreenExit();

  readonly last = this.isLastGameInSet();
  readonly highBubble = HIGH_BUBBLE_SETS.includes(Number(this.context.gameSet.id));
  /** Mirrored left to right, or for the high bubble turned by 180°. */
  readonly mirror: TooltipMirroring = this.highBubble ? true : 'vertical';
  readonly endImage = this.media.url(this.context.path(this.context.gameSet.endGameImage));
  readonly outroText = computed(
    () => this.context.texts()?.gameOutros?.[String(this.context.game.id)] ?? '',
  );

  constructor() {
    super();
    this.exit.handleBack(LEAVE_OVERRIDE, () => this.leave());
    const orientation = inject(ORIENTATION);
    orientation.lock('portrait');
    this.completeChapter();
  }

  isLastGameInSet(): boolean {
    const games = this.context.gameSet.games;
    return games[games.length - 1] === this.context.game;
  }

  /** Next, back, or the action bar's back area: once while it is under way. */
  leave(): void {
    const id = this.context.gameSet.id;
    this.exit.leave(() =>
      this.router.navigateByUrl(this.last ? gameIntroUrl(id, true) : gameMapUrl(id)),
    );
  }

  /**
   * Unlocks the next chapter, resets a finished game's progress, stores both,
   * and reports the finished chapter; the last chapter of a set is reported too.
   */
  private completeChapter(): void {
    const { gameSet, game } = this.context;
    const next = gameSet.getNextGame(game);
    if (next) {
      next.unlocked = true;
    }
    if (game.resetFinishedProgress() || next) {
      this.service.saveGameSets();
    }
    this.service.markGameCompleted(game);
  }
}
