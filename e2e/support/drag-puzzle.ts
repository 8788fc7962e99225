import type { Page } from '@playwright/test';
import { gameSets } from '../../src/app/games/game-sets/game-sets.table';
import { type Spot, stepsBetween, touchDrag } from './gestures';

// Plays the drag puzzle through the screen as a player would, for the browser
// tests and bench/puzzle.mjs (which bundles this file): so it uses no test
// runner of its own, only the page.

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Point {
  id: number;
  x: number;
  y: number;
}

/** A piece as the built-in table gives it, with the mirrored points added. */
export interface TablePiece {
  id: number;
  handles: Rect[];
  points: Point[];
}

/** A piece as the screen shows it: its box in the page, in CSS px, and its z-index. */
export interface ShownPiece extends Rect {
  z: number;
}

export type Pointer = 'touch' | 'mouse';

interface TableGame {
  id: number;
  data?: { images?: { id: number; handles: Rect[]; connectionPoints?: Point[] }[] };
}

/** The pieces of a built-in puzzle, every connection point also held by the partner. */
export function tablePieces(gameId: number): TablePiece[] {
  const games = (gameSets.data as { games: TableGame[] }[]).flatMap((set) => set.games);
  const images = games.find((g) => g.id === gameId)?.data?.images ?? [];
  const pieces = images.map((image) => ({
    id: image.id,
    handles: image.handles,
    points: (image.connectionPoints ?? []).map(({ id, x, y }) => ({ id, x, y })),
  }));
  for (const piece of pieces) {
    for (const point of [...piece.points]) {
      const partner = pieces.find((p) => p.id === point.id)!;
      if (!partner.points.some((p) => p.id === piece.id)) {
        partner.points.push({ id: piece.id, x: -point.x, y: -point.y });
      }
    }
  }
  return pieces;
}

/** The pieces' boxes and z-indexes, in data order. */
export async function shownPieces(page: Page): Promise<ShownPiece[]> {
  return page.locator('vorn-drag-puzzle-game img.piece').evaluateAll((views) =>
    views.map((view) => {
      const box = view.getBoundingClientRect();
      return {
        x: box.x,
        y: box.y,
        width: box.width,
        height: box.height,
        z: Number(getComputedStyle(view).zIndex),
      };
    }),
  );
}

/**
 * Makes the page's Math.random a fixed sequence from `seed`, so the pieces
 * lie in the same places at every run. Call it before the page opens.
 */
export async function seedRandom(page: Page, seed: number): Promise<void> {
  await page.addInitScript((start) => {
    let state = start >>> 0;
    Math.random = () => {
      // mulberry32
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
}

/** One finger (or the mouse) from `from` to `to`, in a few steps. */
export async function dragPointer(
  page: Page,
  pointer: Pointer,
  from: Spot,
  to: Spot,
  steps = 8,
): Promise<void> {
  if (pointer === 'touch') {
    await touchDrag(page, from, to, steps);
    return;
  }
  await page.mouse.move(...from);
  await page.mouse.down();
  for (const spot of stepsBetween(from, to, steps)) {
    await page.mouse.move(...spot);
  }
  await page.mouse.up();
}

/** Two animation frames: whatever the last gesture changed has been drawn. */
export const drawn = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

const inside = (box: Rect, x: number, y: number) =>
  x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height;

/** Drags end this far inside the screen's edges, where the puzzle lets a grab point go. */
const MARGIN = 24;

/**
 * A player of one puzzle on the screen. It keeps the order in which the
 * puzzle tests the pieces for a grab: by z-index, highest first, equal ones
 * in the order of the drag before (data order at first).
 */
export class PuzzlePlayer {
  readonly table: TablePiece[];
  private order: number[];

  constructor(
    readonly page: Page,
    readonly gameId: number,
    readonly pointer: Pointer,
  ) {
    this.table = tablePieces(gameId);
    this.order = this.table.map((_, i) => i);
  }

  /** Waits until every piece is placed and shown. */
  async placed(): Promise<void> {
    await this.page.waitForFunction(
      (n) => document.querySelectorAll('vorn-drag-puzzle-game img.piece.placed').length === n,
      this.table.length,
      { timeout: 10_000 },
    );
  }

  pieces(): Promise<ShownPiece[]> {
    return shownPieces(this.page);
  }

  /** The point of piece `a` for piece `b`. */
  pointFor(a: number, b: number): Point {
    const point = this.table[a].points.find((p) => p.id === this.table[b].id);
    if (!point) {
      throw new Error(`Piece ${this.table[a].id} has no point for piece ${this.table[b].id}`);
    }
    return point;
  }

  /** The piece the puzzle grabs at (x, y), or none. */
  grabbedAt(pieces: ShownPiece[], x: number, y: number): number | undefined {
    const byZ = [...this.order].sort((a, b) => pieces[b].z - pieces[a].z);
    return byZ.find((i) =>
      this.table[i].handles.some((h) => inside(h, x - pieces[i].x, y - pieces[i].y)),
    );
  }

  /**
   * A point on a handle of one of `members` where the puzzle grabs one of
   * them (and so their group); off the controls, and well inside the screen
   * once moved by `shift`. None when there is no such point.
   */
  async grabPoint(
    pieces: ShownPiece[],
    members: number[],
    shift: Spot = [0, 0],
  ): Promise<Spot | undefined> {
    const { width, height } = this.page.viewportSize()!;
    const blocked = await this.controls();
    const within = (x: number, y: number, margin: number) =>
      x >= margin && x <= width - margin && y >= margin && y <= height - margin;
    for (const member of members) {
      for (const h of this.table[member].handles) {
        for (const fx of [0.5, 0.25, 0.75]) {
          for (const fy of [0.5, 0.05, 0.15, 0.25, 0.35, 0.45, 0.55, 0.65, 0.75, 0.85, 0.95]) {
            const x = pieces[member].x + h.x + h.width * fx;
            const y = pieces[member].y + h.y + h.height * fy;
            const grabbed = this.grabbedAt(pieces, x, y);
            if (
              within(x, y, 1) &&
              within(x + shift[0], y + shift[1], MARGIN) &&
              !blocked.some((box) => inside(box, x, y)) &&
              grabbed !== undefined &&
              members.includes(grabbed)
            ) {
              return [x, y];
            }
          }
        }
      }
    }
    return undefined;
  }

  /**
   * Drags from a point by a shift and waits until the screen shows the
   * drop; the puzzle sorts its pieces when the pan begins, and so does this.
   */
  async drag(pieces: ShownPiece[], from: Spot, shift: Spot): Promise<void> {
    this.order.sort((a, b) => pieces[b].z - pieces[a].z);
    await dragPointer(this.page, this.pointer, from, [from[0] + shift[0], from[1] + shift[1]]);
    await drawn(this.page);
  }

  /** Waits until piece `b` sits exactly where `a`'s point for it says. */
  async snapped(a: number, b: number): Promise<void> {
    const { x, y } = this.pointFor(a, b);
    const waiting = this.page.waitForFunction(
      ([a, b, x, y]) => {
        const views = document.querySelectorAll('vorn-drag-puzzle-game img.piece');
        const from = views[a].getBoundingClientRect();
        const to = views[b].getBoundingClientRect();
        return Math.abs(to.x - from.x - x) < 0.05 && Math.abs(to.y - from.y - y) < 0.05;
      },
      [a, b, x, y],
      { timeout: 7_000 },
    );
    await waiting.catch(async (failure: Error) => {
      const pieces = await this.pieces();
      throw new Error(
        `Piece ${b} did not snap to ${a}: ${failure.message}; ${JSON.stringify(pieces)}`,
      );
    });
  }

  /**
   * Drags piece `index` (with its group) so that it lands `offset` units
   * off where `anchor` holds it, and waits until it has snapped into place;
   * false when it cannot be grabbed for that.
   */
  async dropBeside(index: number, anchor: number, offset = 15): Promise<boolean> {
    const pieces = await this.pieces();
    const point = this.pointFor(anchor, index);
    const shift: Spot = [
      pieces[anchor].x + point.x + offset - pieces[index].x,
      pieces[anchor].y + point.y + offset - pieces[index].y,
    ];
    const from = await this.grabPoint(pieces, [index], shift);
    if (!from) {
      return false;
    }
    await this.drag(pieces, from, shift);
    await this.snapped(anchor, index);
    return true;
  }

  /** Moves the group of `members` so that its box's middle comes to (x, y), as far as it fits. */
  async moveGroup(members: number[], [x, y]: Spot): Promise<void> {
    const pieces = await this.pieces();
    const left = Math.min(...members.map((i) => pieces[i].x));
    const top = Math.min(...members.map((i) => pieces[i].y));
    const right = Math.max(...members.map((i) => pieces[i].x + pieces[i].width));
    const bottom = Math.max(...members.map((i) => pieces[i].y + pieces[i].height));
    const { width, height } = this.page.viewportSize()!;
    const middle = (want: number, low: number, high: number, size: number) => {
      const half = (high - low) / 2;
      return 2 * half >= size ? size / 2 : Math.min(Math.max(want, half), size - half);
    };
    const shift: Spot = [
      middle(x, left, right, width) - (left + right) / 2,
      middle(y, top, bottom, height) - (top + bottom) / 2,
    ];
    const from = await this.grabPoint(pieces, members, shift);
    if (!from) {
      throw new Error(`The group ${members} cannot be grabbed: ${JSON.stringify(pieces)}`);
    }
    await this.drag(pieces, from, shift);
  }

  /** Piece `first` and every piece that sits exactly at its place beside one of them. */
  joinedTo(pieces: ShownPiece[], first: number): number[] {
    const group = [first];
    for (let i = 0; i < group.length; i++) {
      const a = pieces[group[i]];
      for (const point of this.table[group[i]].points) {
        const b = this.table.findIndex((piece) => piece.id === point.id);
        if (
          !group.includes(b) &&
          Math.abs(pieces[b].x - a.x - point.x) < 0.05 &&
          Math.abs(pieces[b].y - a.y - point.y) < 0.05
        ) {
          group.push(b);
        }
      }
    }
    return group;
  }

  /**
   * Solves the puzzle: moves piece 1's group to the middle, then drops each
   * piece next to a partner already in the group (15 units off, so it must
   * snap), moving the group aside when the pieces left lie under it.
   */
  async solve(): Promise<void> {
    await this.placed();
    await this.closeHelp();
    const { width, height } = this.page.viewportSize()!;
    const spots: Spot[] = [
      [width / 2, height / 2],
      [width * 0.3, height * 0.3],
      [width * 0.7, height * 0.7],
      [width * 0.7, height * 0.3],
      [width * 0.3, height * 0.7],
    ];
    await this.moveGroup(this.joinedTo(await this.pieces(), 0), spots[0]);
    let moves = 0;
    for (;;) {
      // A drop may also join loose pieces that happen to lie right beside each other.
      const group = this.joinedTo(await this.pieces(), 0);
      if (group.length === this.table.length) {
        return;
      }
      const loose = this.table.map((_, i) => i).filter((i) => !group.includes(i));
      const pairs = group.flatMap((a) =>
        this.table[a].points
          .map((p) => this.table.findIndex((piece) => piece.id === p.id))
          .filter((b) => loose.includes(b))
          .map((b) => [a, b] as const),
      );
      let dropped = false;
      for (const [anchor, next] of pairs) {
        if (await this.dropBeside(next, anchor)) {
          dropped = true;
          break;
        }
      }
      if (!dropped) {
        if (++moves >= spots.length * 2) {
          const pieces = JSON.stringify(await this.pieces());
          throw new Error(`Pieces ${loose} stay out of reach: ${pieces}`);
        }
        await this.moveGroup(group, spots[moves % spots.length]);
      }
    }
  }

  /** Taps the help bubble away, if it has not hidden itself meanwhile. */
  async closeHelp(): Promise<void> {
    const bubble = this.page.locator('vorn-drag-puzzle-game vorn-talk-bubble button');
    if (await bubble.isVisible()) {
      const tap =
        this.pointer === 'touch' ? bubble.tap({ timeout: 2000 }) : bubble.click({ timeout: 2000 });
      // It may hide by itself at the same moment.
      await tap.catch(() => undefined);
    }
    await bubble.waitFor({ state: 'detached' });
  }

  /** The controls over the play area, widened: the browser gives a touch near a button to it. */
  private controls(): Promise<Rect[]> {
    return this.page
      .locator('vorn-drag-puzzle-game')
      .locator('.tooltip-button, vorn-talk-bubble, .continue')
      .evaluateAll((views) =>
        views.map((view) => {
          const { x, y, width, height } = view.getBoundingClientRect();
          return { x: x - 10, y: y - 10, width: width + 20, height: height + 20 };
        }),
      );
  }
}
