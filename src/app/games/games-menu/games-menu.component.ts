/*
 * Draws the games menu: a map with the trails' names laid over it and a balloon button per game
 * set, whose tap goes to the model. The sets belong to the service and are changed in place, so
 * the view follows the service's revision signal rather than the sets themselves. The model's busy
 * state and download progress feed the overlay that lies after the map. On creation the component
 * also sets up the bars and asks for another try at the table.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { VornBusyOverlayComponent } from '../../shell/screen/busy-overlay/vorn-busy-overlay.component';
import { VornMenuBarService } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import { TRAIL_TITLES } from '../../shell/maps/trail-titles';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import { GameSet } from '../game-sets/game-set';
import { GameSetService } from '../game-sets/game-set.service';
import { VornFitNameDirective } from './fit-name.directive';
import { GameSetDownload } from '../game-sets/game-set-download';
import { GamesMenuModel } from './games-menu.model';

/** Where the trails' names lie on the map, by their place in the trail list. */
export const TRAIL_LABELS: readonly { left: number; top: number }[] = [
  { left: 54, top: 109 },
  { left: 188, top: 70 },
  { left: 240, top: 124 },
  { left: 193, top: 245 },
  { left: 121, top: 226 },
  { left: 72, top: 154 },
  { left: 190, top: 150 },
];

/** The parks' games: a map with the trails' names and one balloon per game set. */
@Component({
  selector: 'vorn-games-menu',
  imports: [AppFilePipe, VornBusyOverlayComponent, VornFitNameDirective],
  providers: [GamesMenuModel, GameSetDownload],
  template: `
    <div
      class="screen"
      [class]="langClass"
      [style.background-image]="'url(' + ('res://r_background_forest_dark_01' | appFile) + ')'"
    >
      <div class="block">
        <img
          class="map"
          [src]="'res://r_map_01' | appFile"
          alt=""
          width="300"
          height="195"
          decoding="async"
        />
        @for (title of trailTitles; track $index) {
          @if (labels[$index]; as place) {
            <span class="trail" [style.left.px]="place.left" [style.top.px]="place.top">
              {{ title.toUpperCase() }}
            </span>
          }
        }
        @for (set of gameSets(); track set.id) {
          <button
            type="button"
            class="balloon"
            [class.soon]="set.id > 4"
            [style.left.px]="set.left"
            [style.top.px]="set.top"
            [attr.aria-label]="titleOf(set)"
            (click)="model.goToGame(set)"
          >
            <img [src]="'res://r_map_balloon_07' | appFile" alt="" width="50" height="64" />
            <span class="title" [vornFitName]="titleOf(set)">{{ titleOf(set) }}</span>
          </button>
        }
      </div>
    </div>
    <vorn-busy-overlay
      [busy]="model.isLoading()"
      [progress]="model.downloadProgress()"
      [progressText]="L('Downloading: %s%', model.downloadProgress())"
    />
  `,
  styleUrl: './games-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GamesMenuComponent extends VornBaseComponent {
  private readonly service = inject(GameSetService);
  /**
   * Provided by the component itself, so each visit that creates the component gets a fresh model
   * with its own busy state.
   */
  readonly model = inject(GamesMenuModel);
  /** The service's sets, drawn again whenever it changes them: also when the table arrives late. */
  readonly gameSets = computed<readonly GameSet[]>(() => {
    // Read for the dependency alone: it makes the list be computed again when the revision moves.
    this.service.revision();
    // The copy matters: a computed that returns the same array counts as unchanged, and the view
    // would not be told.
    return [...this.service.gameSets];
  });
  readonly trailTitles = inject(TRAIL_TITLES).getTrailTitles();
  /**
   * Matched to the titles by index; a title beyond the seven places is not drawn.
   */
  readonly labels = TRAIL_LABELS;

  constructor() {
    super();
    inject(VornActionBarService).setTitleFrom(() => this.L('Games'));
    inject(VornMenuBarService).activeItem = VornMenuBarService.ROUTE_GAMES;
    // A table that could not be loaded is tried again on each visit, and told once per visit.
    this.service.retryTable();
    const dialogs = inject(DIALOGS);
    // Lives as long as this component, so a second failure during the same visit stays quiet.
    let told = false;
    // The first run comes after the constructor, hence after retryTable() was called; later runs
    // follow tableState.
    effect(() => {
      if (this.service.tableState() === 'failed' && !told) {
        told = true;
        void dialogs.alert({
          message: this.L('There was an error! Please try again.'),
          okButtonText: this.L('OK'),
        });
      }
    });
  }

  /** The set's title in capitals; read again whenever the service changes a set. */
  titleOf(set: GameSet): string {
    // Called from the template, so this read ties the OnPush view to the revision; a new value in
    // the plain title field would not redraw it.
    this.service.revision();
    return set.title.toUpperCase();
  }
}
