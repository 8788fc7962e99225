// @ts-check
/**
 * The rooms of the games area (`src/app/games/`), kept by lint on top of the
 * app's layers (layers.mjs):
 *
 * - A game type (`quiz`, `sound`, `drag-puzzle`, `selfie`, `ar`) holds one
 *   kind of chapter: its record, its screen, and their helpers. It stands on
 *   `kit/` and `game-sets/` only, never on another type, so that a type can
 *   be changed, added or dropped on its own.
 * - The screens of the games road (`games-menu`, `game-intro`, `game-map`,
 *   `fs-video`, `game-over`) keep the same rule: each is reached by its URL
 *   (the kit's game-urls), so none imports another screen or a game type.
 * - `kit/` is what every screen stands on: it imports `game-sets/` only, and
 *   its files import each other directly, never through its index.
 * - `game-sets/` keeps the list of sets, which builds each game by its type:
 *   of a type it imports only the record (`../sound/sound-game`).
 * - A type's record (`<type>/<type>-game.ts`) is built by `game-sets/`, which
 *   the kit stands on: it imports nothing of the kit.
 * - Everywhere else the kit is imported through its index (`'../kit'`),
 *   never file by file. The one exception is the area's routes file
 *   (`games/games.routes.ts`), read with the first bundle: it takes the route
 *   guard alone, since the index would bring every kit screen along.
 *
 * Tests keep the rules too: a test that needs a game record of another type
 * builds one with `buildGame` of game-sets/game-set.
 */

export const GAME_TYPES = ['quiz', 'sound', 'drag-puzzle', 'selfie', 'ar'];
export const ROAD_SCREENS = ['games-menu', 'game-intro', 'game-map', 'fs-video', 'game-over'];
export const GAMES_ROOMS = [...GAME_TYPES, ...ROAD_SCREENS, 'kit', 'game-sets'];

const up = (steps) => `^(\\.\\./){${steps}}`;

/**
 * The extra patterns for a file `below` folders under `src/app/games/<room>/`;
 * `file` is the file's name when a rule holds for one file only.
 */
export function roomPatterns(room, below) {
  const atGames = up(below + 1);
  const list = [
    {
      regex: `${up(below + 2)}games(/|$)`,
      message: `games/${room}/ reaches the games area's folders by ${'../'.repeat(below + 1)}, not through games/.`,
    },
  ];
  if (GAME_TYPES.includes(room) || ROAD_SCREENS.includes(room)) {
    const kind = GAME_TYPES.includes(room) ? 'a game type' : 'a screen of the games road';
    for (const other of GAMES_ROOMS.filter((r) => ![room, 'kit', 'game-sets'].includes(r))) {
      list.push({
        regex: `${atGames}${other}(/|$)`,
        message: `games/${room}/ is ${kind}: it imports only kit/ and game-sets/ of the games area, not ${other}/. Put what both need in the kit, or reach the other screen by its URL.`,
      });
    }
  }
  if (room === 'kit') {
    list.push(
      {
        regex: `${atGames}(?!game-sets(/|$))(?!\\.\\./)[^/]+`,
        message:
          'games/kit/ stands below every screen: of the games area it imports only game-sets/.',
      },
      {
        regex: below === 0 ? '^\\.(/index)?$' : `${up(below - 1)}\\.\\.(/index)?$`,
        message:
          "the kit's own files import each other directly ('./chapter-finish'), never through its index.",
      },
    );
  }
  if (room === 'game-sets') {
    for (const other of GAMES_ROOMS.filter((r) => !GAME_TYPES.includes(r) && r !== room)) {
      list.push({
        regex: `${atGames}${other}(/|$)`,
        message: `games/game-sets/ holds the sets and their records; the screens stand on it, so it imports no ${other}/.`,
      });
    }
    for (const type of GAME_TYPES) {
      list.push({
        regex: `${atGames}${type}/(?!${type}-game$)`,
        message: `games/game-sets/ builds the games from their records only: '../${type}/${type}-game'.`,
      });
    }
  }
  if (room !== 'kit') {
    list.push({
      regex: `${atGames}kit/`,
      message: `import the kit through its index ('${'../'.repeat(below + 1)}kit'), not file by file.`,
    });
  }
  return list;
}

/** The patterns a type's record (`<type>/<type>-game.ts`) adds to its room's. */
export function recordPatterns() {
  return [
    {
      regex: '^\\.\\./kit(/|$)',
      message:
        'a game record is built by game-sets/, which the kit stands on: it imports nothing of the kit (it would import itself in a circle).',
    },
  ];
}
