import { Game } from '../game-sets/game';
import { listOf, takeDeclared } from '../game-sets/record-building';
import { sameId } from '../../shell/utils/vorn-utils.service';

/** A rectangle where a piece can be grabbed, in units from the piece's top-left corner. */
export interface DragHandle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where partner `id`'s top-left corner lies from this piece's when the two
 * are joined, and the partner's z-index relative to this piece's.
 */
export class ConnectionPoint {
  id = 0;
  x = 0;
  y = 0;
  relativeZ = 0;

  constructor(source?: unknown) {
    takeDeclared(this, source);
  }
}

/** One piece of a drag puzzle, and what a piece does while it is dragged and joined. */
export class DragPuzzleImage {
  id = 0;
  path = '';
  handles: DragHandle[] = [];
  connectionPoints: ConnectionPoint[] = [];
  /** The z-index the piece returns to after a drag; -1: none. */
  globalZ = -1;

  /** The piece's view once bound. */
  __dom?: unknown;
  /** Place and stacking in the play area, in units. */
  __left = 0;
  __top = 0;
  __z = 1;
  /** Size as shown, in units. */
  __width = 0;
  __height = 0;
  __startX = 0;
  __startY = 0;
  /** The pieces it is joined to; every link is held by both pieces. */
  __connections: DragPuzzleImage[] = [];
  /** Visited mark of a drag's start and end. */
  __prepared = false;
  /** Visited mark of one move step. */
  __moved = false;

  constructor(source?: unknown) {
    takeDeclared<DragPuzzleImage>(this, source, {
      handles: (value) => listOf(value, (e) => e as DragHandle),
      connectionPoints: (value) => listOf(value, (e) => new ConnectionPoint(e)),
    });
  }

  hasConnectionWith(id: unknown): boolean {
    return this.connectionPoints.some((point) => sameId(point.id, id));
  }

  getConnectionPointFor(other: DragPuzzleImage): ConnectionPoint | undefined {
    return this.connectionPoints.find((point) => sameId(point.id, other.id));
  }

  /** Forgets links, marks and place: a puzzle starts afresh at each opening. */
  reset(): void {
    this.__connections = [];
    this.__prepared = false;
    this.__moved = false;
    this.__left = 0;
    this.__top = 0;
    this.__z = 1;
  }

  /**
   * A random whole place inside an area of the given size; on an axis where
   * the piece is larger than the area, 0.
   */
  randomizePosition(width: number, height: number, randomInt: RandomInt): void {
    this.__left = randomPlace(width - this.__width, randomInt);
    this.__top = randomPlace(height - this.__height, randomInt);
  }

  /** Whether a point given from the piece's top-left corner lies on a handle. */
  canBeDragged(x: number, y: number): boolean {
    return this.handles.some(
      (h) => h.x <= x && x <= h.x + h.width && h.y <= y && y <= h.y + h.height,
    );
  }

  /** Whether `other` lies within `tolerance` of where this piece's point for it puts it. */
  canBeConnected(other: DragPuzzleImage, tolerance: number): boolean {
    const point = this.getConnectionPointFor(other);
    if (!point || this.__connections.includes(other)) {
      return false;
    }
    const dx = other.__left - this.__left;
    const dy = other.__top - this.__top;
    return (
      point.x - tolerance <= dx &&
      dx <= point.x + tolerance &&
      point.y - tolerance <= dy &&
      dy <= point.y + tolerance
    );
  }

  /**
   * Links this piece to `other`; with `move`, shifts this piece's group so
   * that the piece sits exactly where its point for `other` says. The caller
   * links `other` back.
   */
  connect(other: DragPuzzleImage, move = false): void {
    if (this.__connections.includes(other)) {
      return;
    }
    this.__connections.push(other);
    const point = this.getConnectionPointFor(other);
    if (move && point) {
      this.moveOnConnect(other.__left - point.x - this.__left, other.__top - point.y - this.__top, [
        other,
      ]);
    }
  }

  /** Shifts this piece and all it reaches through links, not passing the visited ones. */
  moveOnConnect(dx: number, dy: number, visited: DragPuzzleImage[] = []): void {
    visited.push(this);
    this.__left += dx;
    this.__top += dy;
    for (const linked of this.__connections) {
      if (!visited.includes(linked)) {
        linked.moveOnConnect(dx, dy, visited);
      }
    }
  }

  /**
   * Starts a drag of the piece's group: the piece on `z`, each partner on
   * z + its `relativeZ`, where the root's own point for a partner wins.
   */
  prepareStartDrag(z: number, root: DragPuzzleImage = this): void {
    this.__startX = this.__left;
    this.__startY = this.__top;
    this.__z = z;
    this.__prepared = true;
    for (const linked of this.__connections) {
      if (linked.__prepared) {
        continue;
      }
      const fromRoot = root.getConnectionPointFor(linked);
      const fromHere = this.getConnectionPointFor(linked);
      const linkedZ = fromRoot ? root.__z + fromRoot.relativeZ : z + (fromHere?.relativeZ ?? 0);
      linked.prepareStartDrag(linkedZ, root);
    }
  }

  /** Places the group at its start plus the pan's whole displacement, each piece once. */
  move(dx: number, dy: number): void {
    if (this.__moved) {
      return;
    }
    this.__moved = true;
    this.__left = this.__startX + dx;
    this.__top = this.__startY + dy;
    for (const linked of this.__connections) {
      linked.move(dx, dy);
    }
  }

  /** Clears the marks of the last move step through the group. */
  endMove(): void {
    if (!this.__moved) {
      return;
    }
    this.__moved = false;
    for (const linked of this.__connections) {
      linked.endMove();
    }
  }

  /** Ends the group's drag: marks off, and each piece back on its `globalZ` when it has one. */
  endDrag(): void {
    this.__prepared = false;
    if (this.globalZ !== -1) {
      this.__z = this.globalZ;
    }
    for (const linked of this.__connections) {
      if (linked.__prepared) {
        linked.endDrag();
      }
    }
  }

  /**
   * The number of pieces reachable through links, each once; the piece
   * itself counts through a partner, so a piece without links counts 0.
   */
  getUniqueDeepConnectionCount(visited: DragPuzzleImage[] = []): number {
    for (const linked of this.__connections) {
      if (!visited.includes(linked)) {
        visited.push(linked);
        linked.getUniqueDeepConnectionCount(visited);
      }
    }
    return visited.length;
  }
}

/** A random whole number from min to max, both included. */
export type RandomInt = (min: number, max: number) => number;

function randomPlace(room: number, randomInt: RandomInt): number {
  return room > 0 ? randomInt(0, Math.floor(room)) : 0;
}

export class DragPuzzleData {
  images: DragPuzzleImage[] = [];
  orientation: 'landscape' | 'portrait' = 'landscape';
  completedImage = '';

  constructor(source?: unknown) {
    takeDeclared<DragPuzzleData>(this, source, {
      images: (value) => listOf(value, (e) => new DragPuzzleImage(e)),
    });
    this.mirrorConnections();
  }

  getImageById(id: unknown): DragPuzzleImage | undefined {
    return this.images.find((image) => sameId(image.id, id));
  }

  /** Gives each partner the point back to the piece that names it, unless it has one. */
  mirrorConnections(): void {
    for (const piece of this.images) {
      for (const point of [...piece.connectionPoints]) {
        const partner = this.getImageById(point.id);
        if (partner && !partner.hasConnectionWith(piece.id)) {
          partner.connectionPoints.push(
            new ConnectionPoint({
              id: piece.id,
              // 0 - v, not -v: a mirrored 0 stays 0, not -0.
              x: 0 - point.x,
              y: 0 - point.y,
              relativeZ: 0 - point.relativeZ,
            }),
          );
        }
      }
    }
  }
}

export class DragPuzzleGame extends Game<DragPuzzleData> {
  override type = 'drag-puzzle' as const;
  data = new DragPuzzleData();

  constructor(source?: unknown) {
    super();
    this.build(source, (raw) => new DragPuzzleData(raw));
  }
}
