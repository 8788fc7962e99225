/*
 * Reduces the app's own game-set data to set ids and game ids sorted by `order`, then demands deep
 * equality with GAME_SETS, so the sequence of sets counts too.
 */
import { describe, expect, it } from 'vitest';
import { gameSets } from '../../../src/app/games/game-sets/game-sets.table.js';
import { GAME_SETS } from './game-table.js';

describe('the service’s game table', () => {
  it('names the sets and games of the app’s built-in table', () => {
    const app = (gameSets.data as { id: number; games: { id: number; order: number }[] }[]).map(
      (set) => ({
        id: set.id,
        games: [...set.games].sort((a, b) => a.order - b.order).map((game) => game.id),
      }),
    );
    expect(GAME_SETS).toEqual(app);
  });
});
