import { Game } from '../game-sets/game';
import { listOf, takeDeclared } from '../game-sets/record-building';
import { sameId } from '../../shell/vorn-utils.service';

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

/** One piece of a drag puzzle. */
export class DragPuzzleImage {
  id = 0;
  path = '';
  handles: DragHandle[] = [];
  connectionPoints: ConnectionPoint[] = [];
  /** The z-index the piece returns to after a drag; -1: none. */
  globalZ = -1;

  __dom?: unknown;
  __startX?: number;
  __startY?: number;
  __connections?: DragPuzzleImage[];
  __prepared?: boolean;
  __moved?: boolean;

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
