import { Injector, Provider, inject } from '@angular/core';
import { UserService } from './account/user/user.service';
import { GameSet } from './games/game-sets/game-set';
import { DOWNLOAD_BUSY, GameSetDownload } from './games/game-sets/game-set-download';
import { GameSetService } from './games/game-sets/game-set.service';
import { FILE_SYSTEM } from './platform/file-system/file-system';
import { ACCOUNT_HANDOFFS, AccountHandoffs } from './shell/session/account-handoffs';
import {
  GAME_SET_CONTROLS,
  GameSetControls,
  GameSetSummary,
} from './shell/game-sets/game-set-controls';
import { TRAIL_TITLES, TrailTitles } from './shell/maps/trail-titles';
import { USER_REFRESH } from './shell/session/user-refresh';
import { CheckInService } from './stories/check-ins/check-in.service';
import { CulturalObjectService } from './stories/cultural-objects/cultural-object.service';

/** The account hands the visit counters to the stories, the completed games to the games. */
export function accountHandoffs(): AccountHandoffs {
  const checkIns = inject(CheckInService);
  const objects = inject(CulturalObjectService);
  const gameSets = inject(GameSetService);
  const files = inject(FILE_SYSTEM);
  return {
    saveCheckInsPerLocation: (entries) => checkIns.saveCheckInsPerLocation(entries),
    saveCompletedGames: (ids) => gameSets.saveCompletedGames(ids),
    clearPendingCheckins: () => checkIns.clearPendingCheckins(),
    clearUserVisits: () => objects.clearUserVisits(),
    // The selfie game's last photo shows the player's face; its code loads only for this.
    clearGameSets: () =>
      Promise.all([
        gameSets.clearGameSets(),
        import('./games/selfie/camera-preview/camera-preview.model').then((m) =>
          m.removeTempPhoto(files),
        ),
      ]),
  };
}

/** The settings screen drives the game sets through this, and downloads with the games' flow. */
export function gameSetControls(): GameSetControls {
  const service = inject(GameSetService);
  const injector = inject(Injector);
  const setOf = (summary: GameSetSummary): GameSet => {
    const set = service.getGameSet(summary.id);
    if (!set) {
      throw new Error(`No game set ${summary.id}`);
    }
    return set;
  };
  return {
    gameSets: service.gameSets,
    revision: service.revision,
    updateAllGameSets: () => service.updateAllGameSets(),
    downloads: (busy) =>
      Injector.create({
        providers: [GameSetDownload, { provide: DOWNLOAD_BUSY, useValue: busy }],
        parent: injector,
      }).get(GameSetDownload),
    deleteFiles: async (summary) => service.deleteFiles(setOf(summary)),
  };
}

/** The games menu writes the trails' titles on its map. */
export function trailTitles(): TrailTitles {
  const objects = inject(CulturalObjectService);
  return { getTrailTitles: () => objects.getTrailsDirectly().map((trail) => trail.title) };
}

/** What one area offers another, through the names the shell gives it. */
export function provideAreaTies(): Provider[] {
  return [
    { provide: ACCOUNT_HANDOFFS, useFactory: accountHandoffs },
    { provide: USER_REFRESH, useExisting: UserService },
    { provide: GAME_SET_CONTROLS, useFactory: gameSetControls },
    { provide: TRAIL_TITLES, useFactory: trailTitles },
  ];
}
