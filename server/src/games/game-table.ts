/**
 * The game sets the app ships, by id, with the ids of their games in chapter order: the
 * service's copy of the app's built-in game-set table (a test holds the two together).
 */
export const GAME_SETS: readonly { id: number; games: readonly number[] }[] = [
  { id: 1, games: [6, 7, 8, 9, 10] },
  { id: 2, games: [1, 2, 3, 4, 5] },
  { id: 3, games: [11, 12, 13, 14, 15] },
  { id: 4, games: [16, 17, 18, 19, 20] },
];

/** Every game id of the table, in increasing order. */
export const GAME_IDS: readonly number[] = GAME_SETS.flatMap((set) => set.games).sort(
  (a, b) => a - b,
);
