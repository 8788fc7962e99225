import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import {
  GAME_PAGE_PROVIDERS,
  GameMapView,
  VornHelpButtonComponent,
  injectGameContext,
  injectHelpBubble,
  injectMediaUrls,
} from '../kit';
import { SoundGame } from './sound-game';
import { SoundGameModel } from './sound-game.model';

/**
 * The sound quest: a map with a balloon per question point; within a point's
 * radius a panel asks who makes the sound, with the sound, its bar and the
 * answers in shuffled places.
 */
@Component({
  selector: 'vorn-sound-game',
  imports: [VornHelpButtonComponent, AppFilePipe],
  providers: [...GAME_PAGE_PROVIDERS, SoundGameModel],
  templateUrl: './sound-game.component.html',
  styleUrls: ['../kit/game-styles.scss', './sound-game.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SoundGameComponent extends VornBaseComponent {
  readonly context = injectGameContext<SoundGame>();
  readonly media = injectMediaUrls();
  readonly help = injectHelpBubble();
  readonly model = inject(SoundGameModel);
  private readonly container = viewChild<ElementRef<HTMLElement>>('map');

  readonly tooltipText = computed(() => this.context.texts()?.sound?.tooltip ?? '');

  /** Found finished: the chapter goes on to its game-over screen. */
  readonly ending = this.model.open() === 'game-over';

  constructor() {
    super();
    const mapView = new GameMapView();
    afterNextRender(() => {
      if (this.ending) {
        this.model.endGame();
        return;
      }
      const container = this.container();
      if (container) {
        mapView.create(container.nativeElement, (map) => this.model.onMapReady(map));
      }
    });
  }

  /** A picture of the set, as an address for the template. */
  picture(path: string): string {
    return this.media.url(path)();
  }
}
