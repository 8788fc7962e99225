import { ChangeDetectionStrategy, Component, computed, inject, viewChild } from '@angular/core';
import { VornActionBarComponent } from '../../shell/widgets/action-bar/vorn-action-bar.component';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { VornBusyOverlayComponent } from '../../shell/screen/busy-overlay/vorn-busy-overlay.component';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import {
  GAME_PAGE_PROVIDERS,
  VornHelpButtonComponent,
  injectGameContext,
  injectMediaUrls,
} from '../kit';
import { CameraPreviewComponent } from './camera-preview/camera-preview.component';
import { matchText } from './match-counter';
import { SelfieGame, SelfieImage } from './selfie-game';
import { SelfieGameModel } from './selfie-game.model';

/**
 * The picture-matching game: a strip of candidates, each shown large with
 * its name; "Match" counts up to its match value, and 100 wins. In the match
 * view the camera takes a photo under the picture's overlay, which
 * "Save/Share" composes and shares.
 */
@Component({
  selector: 'vorn-selfie-game',
  imports: [
    VornActionBarComponent,
    VornBusyOverlayComponent,
    VornHelpButtonComponent,
    CameraPreviewComponent,
    AppFilePipe,
  ],
  providers: [...GAME_PAGE_PROVIDERS, SelfieGameModel],
  templateUrl: './selfie-game.component.html',
  styleUrls: ['../kit/game-styles.scss', './selfie-game.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelfieGameComponent extends VornBaseComponent {
  readonly context = injectGameContext<SelfieGame>();
  readonly media = injectMediaUrls();
  readonly model = inject(SelfieGameModel);
  private readonly preview = viewChild(CameraPreviewComponent);

  /** The set's `selfie` texts: picture names by id, and the help text. */
  private readonly texts = computed(() => this.context.texts()?.selfie);
  readonly tooltipText = computed(() => this.texts()?.tooltip ?? '');
  readonly selectedName = computed(() => this.nameOf(this.model.selectedImage()));
  readonly percentage = computed(() => matchText(this.model.displayMatch()) + '%');
  /** The capture button waits for the camera's picture. */
  readonly cameraLive = computed(() => this.preview()?.showing() ?? false);

  constructor() {
    super();
    this.model.usePreview(() => this.preview());
  }

  /** A picture of the set, as an address for the template. */
  picture(relative: string): string {
    return this.media.url(this.context.path(relative))();
  }

  nameOf(image: SelfieImage): string {
    return this.texts()?.[String(image.id)] ?? '';
  }

  /** The thumbnail's accessible name: the picture's name, else its place in the strip. */
  thumbLabel(image: SelfieImage, index: number): string {
    return this.nameOf(image) || this.L('Picture %s', index + 1);
  }
}
