/*
 * Checks where a route leads for each combination of set status, set id and game id. The redirect
 * function takes its set lookup as an argument, so the table runs without a router or injection.
 */
import { GameSet } from '../game-sets/game-set';
import { GameSetStatus } from '../game-sets/game-set-status';
import { gameRouteRedirect } from './game-route.guard';

/**
 * The set is always number 2, with game 1 unlocked and game 2 locked; ids 9 and 7 in the table
 * therefore match nothing.
 */
const set = (status: GameSetStatus) =>
  new GameSet({
    id: 2,
    status,
    games: [
      { id: 1, order: 1, type: 'ar', unlocked: true },
      { id: 2, order: 2, type: 'quiz', unlocked: false },
    ],
  });

describe('gameRouteRedirect', () => {
  const MENU = '/main-menu/(main-menu-content:games-menu)';
  const MAP = '/main-menu/(main-menu-content:game-map/2)';

  it.each([
    ['an unknown set', GameSetStatus.Done, '9', '1', MENU],
    ['a route without a set id', GameSetStatus.Done, null, null, MENU],
    ['a set not downloaded', GameSetStatus.None, '2', null, MENU],
    ['a set still unpacking', GameSetStatus.Extracting, '2', '1', MENU],
    ['a downloaded set', GameSetStatus.Done, '2', null, undefined],
    ['an unlocked game', GameSetStatus.Done, '2', '1', undefined],
    ['a locked game', GameSetStatus.Done, '2', '2', MAP],
    ['an unknown game', GameSetStatus.Done, '2', '7', MAP],
  ])('%s', (_case, status, setId, gameId, expected) => {
    const sets = [set(status)];
    // Route parameters are strings while set ids are numbers, so the id is converted before
    // comparing.
    const find = (id: string) => sets.find((s) => String(s.id) === id);
    expect(gameRouteRedirect(find, setId, gameId)).toBe(expected);
  });
});
