/*
 * Plays the drag puzzles through real pointer input and checks snapping, group moves, screen
 * bounds, the turn-your-phone layer and the way on after a win. Each test seeds the random source,
 * opens a chapter, and lets a PuzzlePlayer read the piece boxes, choose a point to grab and drag.
 * Boxes read before a drag are the baseline for the comparison after it, so they must be read
 * again whenever the layout has changed. The last block runs the same solve over a table of games
 * and pointers.
 */
import type { Page } from '@playwright/test';
import { type Pointer, PuzzlePlayer, dragPointer, drawn, seedRandom } from './support/drag-puzzle';
import { expect, test } from './support/fixtures';
import { openChapter } from './support/games';

const screen = (page: Page) => page.locator('vorn-drag-puzzle-game');

// Each test lays its pieces out from a seed of its own: the same places at every run.

test('game 8: pieces snap and move together; the finished nest box gives way to its picture', async ({
  page,
}) => {
  // The seed goes in before the chapter opens, so that it is in place when the pieces are laid
  // out.
  await seedRandom(page, 8);
  await openChapter(page, 1, 8);
  await expect(screen(page).locator('vorn-talk-bubble')).toContainText('drag the pieces');
  await expect(screen(page).locator('.play-area')).toHaveCSS('touch-action', 'none');
  const player = new PuzzlePlayer(page, 8, 'touch');
  await player.placed();

  // Piece 2 dropped 15 units off its place beside piece 1 snaps there.
  expect(await player.dropBeside(1, 0)).toBe(true);
  const before = await player.pieces();
  const { width, height } = page.viewportSize()!;
  // Towards the middle, so that the group stays well inside the screen.
  const shift: [number, number] = [
    before[0].x < width / 2 ? 30 : -30,
    before[0].y < height / 2 ? 40 : -40,
  ];
  // The grab point is looked up for pieces 0 and 1 as a group and for this shift; the result can
  // be undefined, hence the assertion.
  const from = (await player.grabPoint(before, [0, 1], shift))!;
  await player.drag(before, from, shift);
  // Only the two joined pieces may move, and by exactly the shift: with [30, 40], a piece at 50,
  // 100 must end at 80, 140, while the others keep their old places to the pixel.
  await expect
    .poll(async () => (await player.pieces()).map((box) => [box.x, box.y]))
    .toEqual(
      before.map((box, i) => (i < 2 ? [box.x + shift[0], box.y + shift[1]] : [box.x, box.y])),
    );

  await player.solve();
  await expect(screen(page).locator('.tooltip-button')).toHaveText('✓');
  await expect(screen(page).locator('.continue')).toHaveText('Continue');
  await expect(screen(page).locator('vorn-talk-bubble')).toHaveCount(0);
  await expect(screen(page).locator('.completed-picture')).toHaveCSS('opacity', '1');
  await expect(screen(page).locator('img.piece').first()).toHaveCSS('opacity', '0');

  // Dragging has stopped.
  const done = await player.pieces();
  const h = player.table[5].handles[0];
  // Handle coordinates are relative to the piece's box, so the box origin is added to the handle's
  // centre: a piece at x 100 with a handle at x 10, 20 wide, is grabbed at x 120.
  const grab: [number, number] = [done[5].x + h.x + h.width / 2, done[5].y + h.y + h.height / 2];
  await dragPointer(page, 'touch', grab, [grab[0] + 60, grab[1] + 60]);
  // Waits for drawing before comparing, since a piece that did move would otherwise still be read
  // at its old place.
  await drawn(page);
  expect(await player.pieces()).toEqual(done);

  await screen(page).locator('.continue').tap();
  await expect(page).toHaveURL(/\/game-over\/1\/8$/);
});

test('game 2 asks for landscape, keeps its pieces on the turned screen and ends on its outro', async ({
  page,
}) => {
  await seedRandom(page, 2);
  await openChapter(page, 2, 2);
  const layer = screen(page).getByRole('status');
  await expect(layer).toHaveText('Please turn your phone');
  const player = new PuzzlePlayer(page, 2, 'touch');
  await player.placed();
  await page.setViewportSize({ width: 851, height: 393 });
  await expect(layer).toBeHidden();
  // Polled because the pieces have to be laid out again after the resize; the old portrait places
  // may reach below the new height of 393.
  await expect
    .poll(async () =>
      (await player.pieces()).every(
        (box) => box.x >= 0 && box.y >= 0 && box.x + box.width <= 851 && box.y + box.height <= 393,
      ),
    )
    .toBe(true);

  await player.solve();
  await expect(screen(page).locator('.completed-picture')).toHaveCount(0);
  await screen(page).locator('.tooltip-button').tap();
  await expect(page).toHaveURL(/\/fs-video\/2\/2\/outro\/landscape$/);
});

test('a drag behind "Please turn your phone" moves nothing; turned, the same drag moves the piece', async ({
  page,
}) => {
  await seedRandom(page, 2);
  await openChapter(page, 2, 2);
  const player = new PuzzlePlayer(page, 2, 'touch');
  await player.placed();
  await player.closeHelp();
  await expect(screen(page).getByRole('status')).toHaveText('Please turn your phone');
  const before = await player.pieces();
  // Moves the piece away from the nearer end of the screen, so that the edge cannot be what holds
  // it still.
  const shift: [number, number] = [0, before[0].y < 300 ? 60 : -60];
  const from = (await player.grabPoint(before, [0], shift))!;
  await dragPointer(page, 'touch', from, [from[0] + shift[0], from[1] + shift[1]]);
  await drawn(page);
  expect(await player.pieces()).toEqual(before);

  await page.setViewportSize({ width: 851, height: 393 });
  await expect(screen(page).getByRole('status')).toBeHidden();
  // The pieces are read again because turning the screen moves them; the portrait boxes and grab
  // point no longer apply.
  const turned = await player.pieces();
  const move: [number, number] = [turned[0].x < 400 ? 40 : -40, 0];
  const grab = (await player.grabPoint(turned, [0], move))!;
  await player.drag(turned, grab, move);
  expect(await player.pieces()).not.toEqual(turned);
});

test('a piece dropped in the corner of the "?" button slides out where it can be grabbed again', async ({
  page,
}) => {
  await seedRandom(page, 8);
  await openChapter(page, 1, 8);
  const player = new PuzzlePlayer(page, 8, 'touch');
  await player.placed();
  await player.closeHelp();
  const { width, height } = page.viewportSize()!;
  let pieces = await player.pieces();
  const lid = pieces[2];
  // Aims the lid's centre at the bottom right corner of the viewport, where the help button sits.
  await player.drag(pieces, [lid.x + lid.width / 2, lid.y + lid.height / 2], [width, height]);

  const button = (await screen(page).locator('.tooltip-button').boundingBox())!;
  // The piece slides after the drop, so its position is polled until its centre lies left of the
  // button's left edge. The width measured before the drag still serves, as only the position
  // changes.
  await expect
    .poll(async () => (await player.pieces())[2].x + lid.width / 2)
    .toBeLessThan(button.x);
  pieces = await player.pieces();
  const from = await player.grabPoint(pieces, [2], [-100, -100]);
  // A defined point is the actual claim of the test: some part of the piece can be reached by a
  // pointer again.
  expect(from).toBeDefined();
  await player.drag(pieces, from!, [-100, -100]);
  await expect.poll(async () => (await player.pieces())[2].x).toBe(pieces[2].x - 100);
});

/**
 * Each row holds the set id, the game id, the pointer and the URL that Continue must reach. Game 8
 * leads straight to game over, while games 2, 12 and 20 go through an outro video.
 */
const FINISHES: [number, number, Pointer, RegExp][] = [
  [1, 8, 'mouse', /\/game-over\/1\/8$/],
  [2, 2, 'mouse', /\/fs-video\/2\/2\/outro\/landscape$/],
  [3, 12, 'touch', /\/fs-video\/3\/12\/outro\/landscape$/],
  [3, 12, 'mouse', /\/fs-video\/3\/12\/outro\/landscape$/],
  [4, 20, 'touch', /\/fs-video\/4\/20\/outro\/landscape$/],
  [4, 20, 'mouse', /\/fs-video\/4\/20\/outro\/landscape$/],
];

for (const [setId, gameId, pointer, next] of FINISHES) {
  test(`game ${gameId} can be finished with the ${pointer}`, async ({ page }) => {
    await seedRandom(page, gameId * 10 + pointer.length);
    await openChapter(page, setId, gameId);
    // Game 2 asks for landscape and ignores drags in portrait, so the screen is turned before the
    // solver starts.
    if (gameId === 2) {
      await page.setViewportSize({ width: 851, height: 393 });
    }
    await new PuzzlePlayer(page, gameId, pointer).solve();
    await expect(screen(page).locator('.tooltip-button')).toHaveText('✓');
    await screen(page).locator('.continue').click();
    await expect(page).toHaveURL(next);
  });
}
