/*
 * Shows a game set's intro, whose Start opens the set's map, or the end content, from which the
 * viewer can share or go on to the games menu. The route chooses: each change of its parameters
 * sets the game set and the face to show, and asks for the set's texts. Those texts land on the
 * GameSet record, which is no signal, so a counter is raised on arrival and the methods that give
 * title and text read it to have the view drawn again.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { SHARE } from '../../platform/share/share';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { Config } from '../../shell/session/config';
import { ErrorService } from '../../shell/errors/error.service';
import { failureText } from '../../shell/errors/failure-text';
import { VornMenuBarService } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import { GameSet } from '../game-sets/game-set';
import { GameSetService } from '../game-sets/game-set.service';
import { GAMES_MENU_URL, gameMapUrl } from '../kit';

/**
 * share() passes this through L, so the wording is also what a translation is asked for by.
 */
export const SHARE_TEXT =
  'I finished the VORN 100 game at Oandu visitor centre in Lahemaa national park! You should try it too!';

/** A set's intro with Start, or after its last chapter the end content with Share. */
@Component({
  selector: 'vorn-game-intro',
  template: `
    <div class="screen" [class]="langClass">
      <div class="scroll">
        @if (showEndContent()) {
          <h2 class="title">{{ L('CONGRATULATIONS!').toUpperCase() }}</h2>
          <p class="text">
            {{
              L('You have finished all the tasks. New games wait for you in other national parks!')
            }}
          </p>
        } @else {
          <h2 class="title">{{ introTitle() }}</h2>
          <p class="text">{{ introText() }}</p>
        }
      </div>
      <div class="buttons">
        @if (showEndContent()) {
          <button type="button" class="vorn-button share" (click)="share()">
            {{ L('Share').toUpperCase() }}
          </button>
          <button type="button" class="vorn-button other-games" (click)="returnToMap()">
            {{ L('Find other games').toUpperCase() }}
          </button>
        } @else {
          <button type="button" class="vorn-button start" (click)="start()">
            {{ L('Start').toUpperCase() }}
          </button>
        }
      </div>
    </div>
  `,
  styleUrls: ['../kit/game-styles.scss', './game-intro.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GameIntroComponent extends VornBaseComponent {
  private readonly service = inject(GameSetService);
  private readonly router = inject(VornRouterService);
  private readonly actionBar = inject(VornActionBarService);
  private readonly shareSheet = inject(SHARE);
  private readonly dialogs = inject(DIALOGS);
  private readonly errorService = inject(ErrorService);

  /**
   * Undefined when the route names no known set; title and text are then empty and Start does
   * nothing.
   */
  readonly gameSet = signal<GameSet | undefined>(undefined);
  readonly showEndContent = signal(false);
  /** Counts arrivals of the set's texts, which `loadLanguage` writes onto the record. */
  private readonly texts = signal(0);

  constructor() {
    super();
    inject(VornMenuBarService).activeItem = VornMenuBarService.ROUTE_GAMES;
    // Runs at once for the current parameters, and again when the route moves to another set while
    // this component stays.
    const params = inject(ActivatedRoute).paramMap.subscribe((map) => {
      const set = this.service.getGameSet(map.get('gameSetId'));
      // Both signals are set before the check below, so an unknown set also clears the one shown
      // before.
      this.gameSet.set(set);
      this.showEndContent.set(map.get('endContent') === '1');
      if (!set) {
        return;
      }
      // The intro texts follow the language chosen now.
      set.loadLanguage(this.langService);
      this.langService.getTranslatedGameSetTexts(set.id).subscribe((entry) => {
        this.actionBar.title = entry.gamesTitle ?? '';
        // Setting gameSet to the same record again would notify nobody, as a signal compares by
        // identity; a number that grows differs each time.
        this.texts.update((n) => n + 1);
      });
    });
    inject(DestroyRef).onDestroy(() => params.unsubscribe());
  }

  introTitle(): string {
    // The value is not used: reading it ties the view to the counter. Without it, texts that
    // arrive after the first draw would not appear under OnPush.
    this.texts();
    // Line breaks survive the capitals: 'Sample games\nof park 2' becomes 'SAMPLE GAMES\nOF PARK
    // 2'.
    return (this.gameSet()?.introTitle ?? '').toUpperCase();
  }

  introText(): string {
    this.texts();
    return this.gameSet()?.introText ?? '';
  }

  start(): void {
    const set = this.gameSet();
    if (set) {
      this.router.navigateByUrl(gameMapUrl(set.id));
    }
  }

  /**
   * Goes to the games menu, not to the map of the set just finished.
   */
  returnToMap(): void {
    this.router.navigateByUrl(GAMES_MENU_URL);
  }

  /**
   * Only a copied text needs a message, as nothing else would show the viewer that it is on the
   * clipboard. Any other outcome ends silently, and a failure is logged and reported with the
   * general error text.
   */
  async share(): Promise<void> {
    try {
      const outcome = await this.shareSheet.shareText(this.L(SHARE_TEXT), Config.productSiteUrl);
      if (outcome === 'copied') {
        // Not awaited, so share() is done without waiting for the viewer to close the dialog.
        void this.dialogs.alert({
          message: this.L('Copied to the clipboard'),
          okButtonText: this.L('OK'),
        });
      }
    } catch (failure) {
      console.log('Share failed:', failureText(failure).text);
      void this.errorService.alertAndLog(
        { message: ErrorService.defaultMessage, okButtonText: ErrorService.ok },
        failure,
      );
    }
  }
}
