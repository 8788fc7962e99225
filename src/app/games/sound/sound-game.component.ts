import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle/app-lifecycle';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { LOCATION } from '../../platform/location/location';
import { ORIENTATION } from '../../platform/orientation/orientation';
import { SOUND } from '../../platform/sound/sound';
import { AppFilePipe } from '../../shell/app-file.pipe';
import { appFileSrc } from '../../shell/app-file';
import { ErrorService } from '../../shell/error.service';
import { VornRouterService } from '../../shell/router/vorn-router.service';
import { VornBaseComponent } from '../../shell/vorn-base.component';
import { GameSetService } from '../game-sets/game-set.service';
import {
  GAME_PAGE_PROVIDERS,
  GameMapView,
  VornTalkBubbleComponent,
  gameUrl,
  injectChapterFinish,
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
  imports: [VornTalkBubbleComponent, AppFilePipe],
  providers: GAME_PAGE_PROVIDERS,
  templateUrl: './sound-game.component.html',
  styleUrls: ['../kit/game-styles.scss', './sound-game.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SoundGameComponent extends VornBaseComponent {
  readonly context = injectGameContext<SoundGame>();
  readonly media = injectMediaUrls();
  readonly help = injectHelpBubble();
  private readonly finish = injectChapterFinish(this.context);
  private readonly router = inject(VornRouterService);
  private readonly gameSets = inject(GameSetService);
  private readonly errors = inject(ErrorService);
  private readonly container = viewChild<ElementRef<HTMLElement>>('map');

  readonly tooltipText = computed(() => this.context.texts()?.sound?.tooltip ?? '');

  readonly model = new SoundGameModel({
    game: this.context.game,
    assetPath: this.context.assetPath,
    texts: this.context.texts,
    sounds: inject(SOUND),
    location: inject(LOCATION),
    dialogs: inject(DIALOGS),
    lifecycle: inject(APP_LIFECYCLE),
    orientation: inject(ORIENTATION),
    alertAndLog: (options, failure) => this.errors.alertAndLog(options, failure),
    saveGameSets: () => this.gameSets.saveGameSets(),
    icon: (name) => appFileSrc(name),
    L: (key, ...values) => this.L(key, ...values),
    gameOver: () => {
      // Also from the screen's first render, when the game was found finished.
      const { gameSet, game } = this.context;
      this.router.tempSkipBackstack(gameUrl(game.type, gameSet.id, game.id));
      this.finish.finish({ markOwnUrl: false });
    },
    backToMap: () => this.finish.backToMap(),
  });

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
    inject(DestroyRef).onDestroy(() => this.model.close());
  }

  /** A picture of the set, as an address for the template. */
  picture(path: string): string {
    return this.media.url(path)();
  }
}
