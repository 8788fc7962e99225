/*
 * Passes drag events to a DragPuzzleGameModel and redraws the pieces from the plain fields that
 * model changes. Start-up goes in steps: the first drawing starts a 2000 ms timer, bind then hands
 * the img elements to the model, and 100 ms later placing is switched on, after which each piece
 * is placed once its picture has a size. Since the pieces are not signals, each change to them has
 * to be followed by redraw, which raises the frame counter the template reads. A drop that
 * completes the puzzle opens the way on and, half a second later, swaps the pieces for the
 * completed picture. Closing cancels the timers and unbinds the pieces.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
  viewChildren,
} from '@angular/core';
import { ORIENTATION } from '../../platform/orientation/orientation';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import {
  GAME_PAGE_PROVIDERS,
  PanEvent,
  VornHelpButtonComponent,
  VornNaturalSizeDirective,
  VornPanDirective,
  VornTurnPhoneComponent,
  injectChapterFinish,
  injectGameContext,
  injectHelpBubble,
  injectMediaUrls,
} from '../kit';
import { DragPuzzleGame, DragPuzzleImage } from './drag-puzzle-game';
import { Box, DragPuzzleGameModel } from './drag-puzzle-game.model';

/** After the view is drawn, the pieces are bound to their views. */
export const BIND_DELAY_MS = 2000;
/** After binding, each piece is placed at random and fades in. */
export const PLACE_DELAY_MS = 100;
/** After completion, pieces give way to the completed picture. */
export const COMPLETED_PICTURE_DELAY_MS = 500;

/**
 * The drag puzzle: the pieces lie scattered over the screen and the player
 * drags them together; a `DragPuzzleGameModel` does the play, this screen
 * shows it.
 */
@Component({
  selector: 'vorn-drag-puzzle-game',
  imports: [
    VornNaturalSizeDirective,
    VornPanDirective,
    VornHelpButtonComponent,
    VornTurnPhoneComponent,
  ],
  providers: [...GAME_PAGE_PROVIDERS, DragPuzzleGameModel],
  styleUrls: ['../kit/game-styles.scss', './drag-puzzle-game.component.scss'],
  template: `
    <div class="screen" [class]="context.rootClasses()">
      @if (data.completedImage) {
        <div class="completed-picture" [class.shown]="pictureShown()">
          <img [src]="media.url(context.path(data.completedImage))()" alt="" />
        </div>
      }
      <div #playArea class="play-area" (vornPan)="onPan($event)">
        <div class="pieces">
          @for (piece of data.images; track $index) {
            <img
              #pieceView
              class="piece"
              vornNaturalSize
              draggable="false"
              alt=""
              [src]="media.url(context.path(piece.path))()"
              [class.placed]="placed()[$index]"
              [class.gone]="pictureShown()"
              [style.transform]="transformOf(piece, frame())"
              [style.z-index]="zOf(piece, frame())"
            />
          }
        </div>
        <vorn-turn-phone />
      </div>
      <vorn-help-button
        [help]="help"
        [text]="tooltipText()"
        [finished]="completed()"
        (done)="finishGame()"
      />
      @if (completed()) {
        <button type="button" class="vorn-button continue" (click)="finishGame()">
          {{ L('Continue') }}
        </button>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DragPuzzleGameComponent extends VornBaseComponent {
  readonly context = injectGameContext<DragPuzzleGame>();
  readonly data = this.context.game.data;
  readonly media = injectMediaUrls();
  readonly help = injectHelpBubble();
  readonly puzzle = inject(DragPuzzleGameModel);
  readonly tooltipText = computed(() => this.context.texts()?.puzzle?.tooltip ?? '');
  /** Counts changes of the pieces' places, stacking and links, so the view redraws. */
  readonly frame = signal(0);
  /**
   * One flag per piece, by its index in data.images; a set flag stops the piece from being placed
   * a second time.
   */
  readonly placed = signal<boolean[]>(this.data.images.map(() => false));
  readonly completed = signal(false);
  readonly pictureShown = signal(false);

  private readonly finish = injectChapterFinish(this.context);
  private readonly orientation = inject(ORIENTATION);
  private readonly playArea = viewChild.required<ElementRef<HTMLElement>>('playArea');
  private readonly helpButton = viewChild.required(VornHelpButtonComponent);
  /**
   * This list and pieceSizes follow the template's loop over data.images, so index i means the
   * same piece in all three.
   */
  private readonly pieceViews = viewChildren<ElementRef<HTMLImageElement>>('pieceView');
  private readonly pieceSizes = viewChildren(VornNaturalSizeDirective);
  private readonly turnLayer = viewChild.required(VornTurnPhoneComponent);
  /**
   * Timers that have fired stay in the list; clearing them again on closing does no harm.
   */
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  /** Set once pieces are due to be placed; each is placed as soon as its picture has a size. */
  private readonly placing = signal(false);

  constructor() {
    super();
    this.orientation.lock(this.data.orientation);
    effect(() => {
      // Until placing is true the effect depends on that signal alone; afterwards it runs again
      // whenever a picture's size changes.
      if (!this.placing()) {
        return;
      }
      this.pieceSizes().forEach((size, i) => {
        const width = size.width();
        const height = size.height();
        if (width !== null && height !== null) {
          // place reads and updates the placed signal; untracked keeps the effect from depending
          // on what it writes itself.
          untracked(() => this.place(i, width, height));
        }
      });
    });
    effect(() => {
      // Read just to make the effect run when the phone turns. The first run comes before binding,
      // so refit returns at once.
      this.orientation.current();
      untracked(() => this.refit());
    });
    // The pieces' views exist only after the first drawing, so the binding delay is counted from
    // there.
    afterNextRender(() => this.later(BIND_DELAY_MS, () => this.bind()));
    inject(DestroyRef).onDestroy(() => this.close());
  }

  /**
   * The frame argument is not used in the method: passing frame() makes the template read that
   * signal, and so redraw when a piece's plain fields have changed.
   */
  transformOf(piece: DragPuzzleImage, _frame: number): string {
    return `translate(${piece.__left}px, ${piece.__top}px)`;
  }

  zOf(piece: DragPuzzleImage, _frame: number): number {
    return piece.__z;
  }

  onPan(event: PanEvent): void {
    // Behind "Please turn your phone" no piece is grabbed or moved; a drop still ends a drag.
    if (event.state !== 'ended' && this.turnLayer().wanted()) {
      return;
    }
    switch (event.state) {
      case 'began':
        // The area and the button's box are measured before the touch is handed on, so the model
        // works with the present layout and not that of an earlier turn of the phone.
        this.measureArea();
        this.puzzle.touchDown(event.x, event.y);
        this.puzzle.panBegan();
        break;
      case 'changed':
        this.puzzle.panChanged(event.dx, event.dy);
        break;
      case 'ended':
        this.drop();
        break;
    }
    this.redraw();
  }

  finishGame(): void {
    // Reached from both the Continue button and the help button. The outro is asked for in
    // landscape even when the puzzle itself is played in portrait.
    this.finish.finish({ outro: 'landscape' });
  }

  private bind(): void {
    this.measureArea();
    this.puzzle.bind(this.pieceViews().map((view) => view.nativeElement));
    // A puzzle that already counts as completed when bound gets its Continue button here, without
    // waiting for a drop.
    this.checkCompleted();
    this.redraw();
    this.later(PLACE_DELAY_MS, () => this.placing.set(true));
  }

  private place(index: number, width: number, height: number): void {
    if (this.placed()[index]) {
      return;
    }
    // A piece the model does not place stays unmarked, and is tried again when the effect next
    // runs.
    if (this.puzzle.place(this.data.images[index], width, height, this.buttonBox())) {
      // A new array is made so that the signal sees a change: with index 2, [true, false, false]
      // becomes [true, false, true].
      this.placed.update((placed) => placed.map((done, i) => done || i === index));
      this.redraw();
    }
  }

  private drop(): void {
    // Any other result needs nothing more here, as onPan redraws after each drop anyway.
    if (this.puzzle.panEnded() !== 'completed') {
      return;
    }
    this.checkCompleted();
    // The check on pictureShown keeps a later drop from starting another timer once the picture is
    // there.
    if (this.puzzle.disableDrag && !this.pictureShown()) {
      this.later(COMPLETED_PICTURE_DELAY_MS, () => this.pictureShown.set(true));
    }
  }

  private checkCompleted(): void {
    if (this.puzzle.isGameCompleted()) {
      // Nothing sets this back to false, so the way on stays open once it has been offered.
      this.completed.set(true);
      this.help.hide();
    }
  }

  /** The phone turned: every group must stay within reach. */
  private refit(): void {
    // Before binding there are no places to correct, and after unbinding none are left.
    if (!this.puzzle.bound) {
      return;
    }
    const area = this.playArea().nativeElement;
    this.puzzle.fitInto(area.clientWidth, area.clientHeight);
    this.redraw();
  }

  private measureArea(): void {
    const area = this.playArea().nativeElement;
    this.puzzle.setArea(area.clientWidth, area.clientHeight);
    // The box is measured afresh each time, since the button can lie elsewhere after a turn.
    this.puzzle.controls = [this.buttonBox()];
  }

  /** The "?" button lies over the play area and takes every touch on a piece under it. */
  private buttonBox(): Box {
    const button = this.helpButton().button().nativeElement;
    // Offsets count from the button's positioned ancestor, not from the window, so they fit the
    // play area's coordinates only while both share the same origin.
    return {
      left: button.offsetLeft,
      top: button.offsetTop,
      width: button.offsetWidth,
      height: button.offsetHeight,
    };
  }

  private redraw(): void {
    this.frame.update((n) => n + 1);
  }

  private later(ms: number, action: () => void): void {
    this.timers.push(setTimeout(action, ms));
  }

  private close(): void {
    // Portrait is restored whatever orientation the puzzle used.
    this.orientation.lock('portrait');
    // splice(0) empties the list while handing over its timers. They are cleared before unbinding,
    // so a pending bind cannot attach the pieces again.
    for (const timer of this.timers.splice(0)) {
      clearTimeout(timer);
    }
    this.puzzle.unbind();
  }
}
