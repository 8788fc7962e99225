/*
 * Draws the AR chapter and connects its viewer to the model that decides what happens. The
 * component turns the game's relative file paths into full ones and passes them to the viewer; the
 * model's signals decide when the viewer and the Continue button are on the page. Viewer failures
 * and taps go back to the model, which reaches the viewer through a function given to it before it
 * starts.
 */
import { ChangeDetectionStrategy, Component, computed, inject, viewChild } from '@angular/core';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import { GAME_PAGE_PROVIDERS, VornHelpButtonComponent, injectGameContext } from '../kit';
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
  imports: [ArViewerComponent, VornHelpButtonComponent],
  providers: [...GAME_PAGE_PROVIDERS, ArGameModel],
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
      @if (model.detected()) {
        <button type="button" class="vorn-button continue" (click)="model.finishGame()">
          {{ L('Continue') }}
        </button>
      }
      <vorn-help-button
        [help]="model.help"
        [text]="tooltipText()"
        [finished]="model.detected()"
        (done)="model.finishGame()"
      />
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArGameComponent extends VornBaseComponent {
  readonly context = injectGameContext<ArGame>();
  /**
   * Provided by the component itself, so each opened chapter has its own model, which is destroyed
   * with the screen.
   */
  readonly model = inject(ArGameModel);
  readonly data = this.context.game.data;
  readonly objPaths = this.data.objPath.map((path) => this.context.path(path));
  readonly texturePaths = this.data.texturePath.map((path) => this.context.path(path));
  readonly targetPath = this.context.path(this.data.targetPath);
  /**
   * Empty until the texts have loaded, or when they have no AR part; it is worked out again when
   * they change.
   */
  readonly tooltipText = computed(() => this.context.texts()?.ar?.tooltip ?? '');
  /**
   * Undefined as long as the template has not drawn the viewer, that is, until the permission is
   * granted.
   */
  private readonly viewer = viewChild(ArViewerComponent);

  constructor() {
    super();
    // The model gets a function, not the viewer, since none exists yet and a replay draws a new
    // one. This comes before start(), so that the model can find the viewer once it is drawn.
    this.model.useViewer(() => this.viewer());
    // A constructor cannot wait for the permission; the outcome reaches the template through the
    // model's signals.
    void this.model.start();
  }
}
