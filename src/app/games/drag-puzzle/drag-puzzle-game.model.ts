import { Injectable } from '@angular/core';
import { Config } from '../../shell/session/config';
import { VornUtilsService } from '../../shell/utils/vorn-utils.service';
import { injectGameContext } from '../kit';
import { DragPuzzleData, DragPuzzleGame, DragPuzzleImage } from './drag-puzzle-game';

/** The z-index of the first drag on a screen. */
export const FIRST_DRAG_Z = 4;

/**
 * How far inside the play area, in units, a drag keeps its grab point, so
 * that a group is never dropped where no finger can reach it again.
 */
export const KEEP_INSIDE = 20;

/**
 * How far from a control over the play area, in units, a drop leaves its
 * grab point: the browser gives a touch that near a button to the button.
 */
export const CLEAR_OF_CONTROLS = 10;

/** How often a piece's random place is drawn before one under a control is kept. */
const PLACE_DRAWS = 8;

/** A rectangle in the play area, in units. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What a drop did to the puzzle. */
export type DropResult = 'none' | 'dropped' | 'completed';

/**
 * The play of the page's drag puzzle, without views: the pieces' places,
 * stacking and links, the grab test, the drag of a group, the snapping on a
 * drop and the completion test. The screen feeds it touches and pans and
 * shows the pieces where it says.
 */
@Injectable()
export class DragPuzzleGameModel {
  readonly data: DragPuzzleData = injectGameContext<DragPuzzleGame>().game.data;
  /** Pieces in grab and snap order: by z-index, highest first, as of the last drag start. */
  readonly pieces: DragPuzzleImage[] = [...this.data.images];
  activeImage: DragPuzzleImage | undefined;
  draggedImage: DragPuzzleImage | undefined;
  touchX = 0;
  touchY = 0;
  /** Set once a puzzle with a completed picture is complete. */
  disableDrag = false;
  width = 0;
  height = 0;
  /** Controls over the play area ("?"), which take every touch on a piece under them. */
  controls: readonly Box[] = [];
  /** The grabbed group's displacement since the pan began, as kept inside. */
  private shiftX = 0;
  private shiftY = 0;
  private readonly tolerance = Config.dragPuzzleTollerance;

  /** Whether the pieces are bound to their views, so pans act. */
  get bound(): boolean {
    return this.data.images.length > 0 && this.data.images.every((piece) => piece.__dom);
  }

  /** The play area's size in units. */
  setArea(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  /**
   * Takes a new size of the play area (the phone turned) and shifts each
   * group that now reaches beyond it back inside, offsets kept; a group
   * larger than the area on an axis comes to 0 there.
   */
  fitInto(width: number, height: number): void {
    this.setArea(width, height);
    const seen = new Set<DragPuzzleImage>();
    for (const piece of this.data.images) {
      if (seen.has(piece)) {
        continue;
      }
      const group = [piece, ...piece.__connections];
      for (let i = 1; i < group.length; i++) {
        for (const linked of group[i].__connections) {
          if (!group.includes(linked)) group.push(linked);
        }
      }
      group.forEach((member) => seen.add(member));
      const left = Math.min(...group.map((p) => p.__left));
      const top = Math.min(...group.map((p) => p.__top));
      const right = Math.max(...group.map((p) => p.__left + p.__width));
      const bottom = Math.max(...group.map((p) => p.__top + p.__height));
      const dx = backInside(left, right, width);
      const dy = backInside(top, bottom, height);
      if (dx !== 0 || dy !== 0) {
        piece.moveOnConnect(dx, dy);
      }
    }
  }

  /** Binds each piece to the view of its place in the data, clearing what an earlier opening left. */
  bind(views: readonly unknown[]): void {
    this.data.images.forEach((piece, i) => {
      piece.reset();
      piece.__dom = views[i];
    });
  }

  unbind(): void {
    for (const piece of this.data.images) {
      piece.__dom = undefined;
    }
  }

  /**
   * Places a bound piece of the given size at random in the play area, drawn
   * again (a few times at most) while it would lie under `covered`, a control
   * over the play area that would take every touch meant for it; false when
   * the piece is unbound.
   */
  place(piece: DragPuzzleImage, width: number, height: number, covered?: Box): boolean {
    if (!piece.__dom) {
      console.log('Dom object of the drag image is not set.');
      return false;
    }
    piece.__width = width;
    piece.__height = height;
    for (let draw = 0; draw < PLACE_DRAWS; draw++) {
      piece.randomizePosition(this.width, this.height, VornUtilsService.randomInt);
      if (!covered || !overlaps(piece, covered)) {
        break;
      }
    }
    return true;
  }

  touchDown(x: number, y: number): void {
    this.touchX = x;
    this.touchY = y;
  }

  /** The topmost piece whose handles hold the point; among equal z-indexes the earlier one. */
  pieceAt(x: number, y: number): DragPuzzleImage | undefined {
    this.pieces.sort((a, b) => b.__z - a.__z);
    return this.pieces.find((piece) => piece.canBeDragged(x - piece.__left, y - piece.__top));
  }

  /** A pan began at the last touch-down: grabs a piece and lifts its group; false when none. */
  panBegan(): boolean {
    this.activeImage = undefined;
    if (!this.acceptsPans()) {
      return false;
    }
    const piece = this.pieceAt(this.touchX, this.touchY);
    if (!piece) {
      return false;
    }
    piece.prepareStartDrag(this.draggedImage ? this.draggedImage.__z + 1 : FIRST_DRAG_Z);
    this.shiftX = 0;
    this.shiftY = 0;
    this.activeImage = piece;
    this.draggedImage = piece;
    return true;
  }

  /** Moves the grabbed group by the pan's displacement since it began, kept inside the area. */
  panChanged(dx: number, dy: number): void {
    const piece = this.activeImage;
    if (!piece || !this.acceptsPans()) {
      return;
    }
    this.shiftX = keptInside(this.touchX, dx, this.width);
    this.shiftY = keptInside(this.touchY, dy, this.height);
    piece.move(this.shiftX, this.shiftY);
    piece.endMove();
  }

  /** Drops the grabbed group: stacking restored, both snapping passes, the completion test. */
  panEnded(): DropResult {
    const piece = this.activeImage;
    if (!piece || !this.acceptsPans()) {
      return 'none';
    }
    this.clearOfControls(piece);
    piece.endDrag();
    this.snap(piece);
    this.activeImage = undefined;
    if (this.isGameCompleted()) {
      this.disableDrag = this.data.completedImage !== '';
      return 'completed';
    }
    return 'dropped';
  }

  /** One group holds every piece; a puzzle of one piece (or none) is complete as it is. */
  isGameCompleted(): boolean {
    const count = this.pieces.length;
    return (
      count <= 1 || this.pieces.some((piece) => piece.getUniqueDeepConnectionCount() === count)
    );
  }

  /**
   * A group dropped with its grab point under a control (or beside it) slides
   * the shortest way out, staying inside the area; its grab point lies on a
   * handle, so the group can be grabbed there again.
   */
  private clearOfControls(piece: DragPuzzleImage): void {
    const x = this.touchX + this.shiftX;
    const y = this.touchY + this.shiftY;
    const box = this.controls
      .map((control) => widened(control, CLEAR_OF_CONTROLS))
      .find((b) => x > b.left && x < b.left + b.width && y > b.top && y < b.top + b.height);
    if (!box) {
      return;
    }
    const ways: [number, number][] = [
      [box.left - x, 0],
      [box.left + box.width - x, 0],
      [0, box.top - y],
      [0, box.top + box.height - y],
    ];
    const way = ways
      .filter(([dx, dy]) => within(x + dx, this.width) && within(y + dy, this.height))
      .sort((a, b) => Math.abs(a[0] + a[1]) - Math.abs(b[0] + b[1]))[0];
    if (way) {
      this.shiftX += way[0];
      this.shiftY += way[1];
      piece.move(this.shiftX, this.shiftY);
      piece.endMove();
    }
  }

  private acceptsPans(): boolean {
    return !this.disableDrag && this.bound;
  }

  /**
   * Joins the dropped piece to each partner within tolerance, its group
   * growing with every join; then joins any other pair that the drop brought
   * within tolerance.
   */
  private snap(active: DragPuzzleImage): void {
    for (const other of this.pieces) {
      if (other !== active) {
        this.join(active, other);
      }
    }
    for (const piece of this.pieces) {
      if (piece === active) {
        continue;
      }
      for (const other of this.pieces) {
        if (other !== active && other !== piece) {
          this.join(piece, other);
        }
      }
    }
  }

  private join(piece: DragPuzzleImage, other: DragPuzzleImage): void {
    if (piece.canBeConnected(other, this.tolerance)) {
      piece.connect(other, true);
      other.connect(piece);
    }
  }
}

/**
 * The part of a displacement that keeps a grab point at `start` within
 * KEEP_INSIDE of the area's edges, or no nearer to them than it began.
 */
function keptInside(start: number, shift: number, size: number): number {
  const low = Math.min(KEEP_INSIDE, start);
  const high = Math.max(size - KEEP_INSIDE, start);
  return Math.min(Math.max(start + shift, low), high) - start;
}

/** The shift that brings a span [start, end] inside [0, size], or its start to 0 when it is larger. */
function backInside(start: number, end: number, size: number): number {
  if (end - start > size || start < 0) {
    return -start;
  }
  return end > size ? size - end : 0;
}

/** Whether a grab point at `at` lies where a finger can take it again. */
function within(at: number, size: number): boolean {
  return at >= KEEP_INSIDE && at <= size - KEEP_INSIDE;
}

function widened(box: Box, by: number): Box {
  return {
    left: box.left - by,
    top: box.top - by,
    width: box.width + 2 * by,
    height: box.height + 2 * by,
  };
}

function overlaps(piece: DragPuzzleImage, box: Box): boolean {
  return (
    piece.__left < box.left + box.width &&
    box.left < piece.__left + piece.__width &&
    piece.__top < box.top + box.height &&
    box.top < piece.__top + piece.__height
  );
}
