import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { GameSet } from '../game-sets/game-set';
import { GameSetStatus } from '../game-sets/game-set-status';
import { GameSetService } from '../game-sets/game-set.service';
import { GAMES_MENU_URL, gameMapUrl } from './game-urls';

/**
 * Where a game route must lead instead, or undefined when it may open: an
 * unknown set, or one whose media are not unpacked, leads to the games menu;
 * an unknown or locked game to its set's map.
 */
export function gameRouteRedirect(
  findSet: (id: string) => GameSet | undefined,
  setId: string | null,
  gameId: string | null,
): string | undefined {
  const set = setId === null ? undefined : findSet(setId);
  if (!set || set.status !== GameSetStatus.Done) {
    return GAMES_MENU_URL;
  }
  if (gameId === null) {
    return undefined;
  }
  const game = set.getGame(gameId);
  return game?.unlocked ? undefined : gameMapUrl(set.id);
}

/** `canActivate: [gameRouteGuard]` on every route with `:gameSetId` (and `:gameId`). */
export const gameRouteGuard: CanActivateFn = async (route) => {
  const service = inject(GameSetService);
  const router = inject(Router);
  // A game link opened at start may come before the sets are restored.
  await service.ready;
  const target = gameRouteRedirect(
    (id) => service.getGameSet(id),
    route.paramMap.get('gameSetId'),
    route.paramMap.get('gameId'),
  );
  return target === undefined ? true : router.parseUrl(target);
};
