import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { CAMERA } from '../../platform/camera/camera';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { ORIENTATION } from '../../platform/orientation/orientation';
import { VornBaseComponent } from '../../shell/vorn-base.component';
import {
  GAME_PAGE_PROVIDERS,
  VornTalkBubbleComponent,
  injectChapterFinish,
  injectGameContext,
  injectHelpBubble,
} from '../kit';
import { ArGame } from './ar-game';
import { ArGameModel } from './ar-game.model';
import { ArViewerComponent } from './ar-viewer.component';

/**
 * The AR chapter: the back camera's picture fills the screen, and the game's
 * models appear on the printed marker. "✓" or Continue goes on; a game with
 * an outro goes on by itself once the marker is seen.
 */
@Component({
  selector: 'vorn-ar-game',
  imports: [ArViewerComponent, VornTalkBubbleComponent],
  providers: GAME_PAGE_PROVIDERS,
  styleUrls: ['../kit/game-styles.scss', './ar-game.component.scss'],
  template: `
    <div class="screen root" [class]="context.rootClasses(true)">
      @if (model.permissionsGranted()) {
        <vorn-ar-viewer
          class="viewer"
          [objPath]="objPaths"
          [targetPath]="targetPath"
          [texturePath]="texturePaths"
          [position]="data.position"
          [scale]="data.scale"
          [rotation]="data.rotation"
          (failed)="model.viewerFailed($event)"
        />
      }
      @if (model.bubbleShown()) {
        <vorn-talk-bubble
          class="help"
          [text]="tooltipText()"
          [closable]="true"
          (tapped)="help.hide()"
        />
      }
      @if (model.detected()) {
        <button type="button" class="vorn-button continue" (click)="model.finishGame()">
          {{ L('Continue') }}
        </button>
      }
      <button
        type="button"
        class="vorn-button tooltip-button"
        [attr.aria-label]="model.detected() ? L('Continue') : L('Help')"
        (click)="model.tapButton()"
      >
        {{ model.detected() ? '✓' : '?' }}
      </button>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArGameComponent extends VornBaseComponent {
  readonly context = injectGameContext<ArGame>();
  readonly help = injectHelpBubble();
  readonly data = this.context.game.data;
  readonly objPaths = this.data.objPath.map((path) => this.context.path(path));
  readonly texturePaths = this.data.texturePath.map((path) => this.context.path(path));
  readonly targetPath = this.context.path(this.data.targetPath);
  readonly tooltipText = computed(() => this.context.texts()?.ar?.tooltip ?? '');
  private readonly viewer = viewChild(ArViewerComponent);
  private readonly chapter = injectChapterFinish(this.context);

  readonly model = new ArGameModel(this.context.game, {
    camera: inject(CAMERA),
    dialogs: inject(DIALOGS),
    help: this.help,
    viewer: () => this.viewer(),
    finish: () => this.chapter.finish({ outro: 'portrait' }),
    // Back, as the action bar's back area goes; a chapter opened afresh (a reload) has
    // nothing to go back to, and leads to its set's map instead of ending the app.
    leave: () => this.chapter.back(),
    L: (key) => this.L(key),
  });

  constructor() {
    super();
    const orientation = inject(ORIENTATION);
    // The next screen could not open: the chapter is there again, its viewer made anew.
    this.chapter.exit.whenFailed(() => this.model.stayed());
    void this.model.start();
    inject(DestroyRef).onDestroy(() => {
      this.model.close();
      orientation.lock('portrait');
    });
  }
}
