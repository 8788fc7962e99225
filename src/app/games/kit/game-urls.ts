/*
 * Builds the URLs that game screens navigate to, in the shapes declared in games.routes.ts: menu,
 * intro and map are sections inside the main menu, the rest full-screen pages. Segment order must
 * match the route parameters.
 */
import { sectionUrl } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import type { GameType } from '../game-sets/game';

export type VideoType = 'intro' | 'outro';
export type VideoOrientation = 'portrait' | 'landscape';

type Id = number | string;

export const GAMES_MENU_URL = sectionUrl('games-menu');

/** The set's intro, or with `endContent` its end content. */
export function gameIntroUrl(setId: Id, endContent = false): string {
  // The flag travels as a digit: set 2 without end content ends in "game-intro/2/0", with it in
  // "game-intro/2/1".
  return sectionUrl(`game-intro/${setId}/${endContent ? 1 : 0}`);
}

export function gameMapUrl(setId: Id): string {
  return sectionUrl(`game-map/${setId}`);
}

export function fsVideoUrl(
  setId: Id,
  gameId: Id,
  type: VideoType,
  orientation: VideoOrientation,
): string {
  return `/fs-video/${setId}/${gameId}/${type}/${orientation}`;
}

/** The screen of a game's type: "/games/quiz/2/4". */
export function gameUrl(type: GameType | '', setId: Id, gameId: Id): string {
  return `/games/${type}/${setId}/${gameId}`;
}

export function gameOverUrl(setId: Id, gameId: Id): string {
  return `/game-over/${setId}/${gameId}`;
}
