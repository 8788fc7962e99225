/*
 * Prepares tests of game-set downloads: a small zip of set 2, the remote set that describes it,
 * and the real service and installer over platform doubles. `setUpGameSets` comes first, since it
 * resets the app's statics and configures `TestBed`. `archive` then gives the bytes and
 * `remoteFor` the matching hash and size. Afterwards `storedSets`, `filesUnder` and `watchStatus`
 * show what was saved, which files exist and which statuses the set went through.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { strToU8, zipSync } from 'fflate';
import { md5 } from 'hash-wasm';
import { vi } from 'vitest';
import { HASHED_TAIL_BYTES } from '../games/game-sets/archive-tail-hash';
import { GameSet } from '../games/game-sets/game-set';
import { GameSetInstaller } from '../games/game-sets/game-set-installer';
import { GameSetStatus } from '../games/game-sets/game-set-status';
import { GameSetService } from '../games/game-sets/game-set.service';
import { ARCHIVE_LIMITS } from '../games/game-sets/game-settings';
import { Config } from '../shell/session/config';
import { LanguageFile } from '../shell/language/language-file';
import { SessionData } from '../shell/session/session-data';
import { User } from '../shell/session/user';
import { PlatformDoubles } from './platform-doubles';
import { resetAppStatics } from './reset-statics';

/** The game sets over the platform doubles, with small archives of set 2 to download. */

export const LOG_URL = Config.apiUrl + 'app-log-messages';
export const URL_2 = 'http://127.0.0.1/vorn100/api/game-archives/3/2.zip';
export const FOLDER_2 = 'documents/game-data/2';
const EN: LanguageFile = {
  key: 'en',
  gameData: [1, 2, 3, 4].map((id) => ({
    id,
    title: `PARK ${id}`,
    gamesTitle: `Park ${id} games`,
    introTitle: `Intro\n${id}`,
    status: 6,
    games: [],
  })),
};

/**
 * Repeatable bytes: seed 1 starts 7, 38, 69. The modulus keeps each value within a byte.
 */
export const noise = (length: number, seed = 1) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed * 7) % 251);

/** A small archive of set 2; `seed` makes a different one. */
export function archive(seed = 1, extra: Record<string, Uint8Array> = {}): Uint8Array {
  // Level 0 stores the two media entries uncompressed, so the archive stays above 23,000 bytes.
  // `extra` comes last, so an entry with the same name replaces the default one.
  return zipSync({
    'videos/2-1.mp4': [noise(20_000, seed), { level: 0 }],
    'end.jpeg': [noise(3000, seed + 1), { level: 0 }],
    'ar/vorn_axe.json': strToU8(JSON.stringify({ seed })),
    ...extra,
  });
}

/**
 * `Math.max` matters for short archives: 100 bytes with a tail of 150 would otherwise become
 * `subarray(-50)` and hash only the last half.
 */
export const tailHash = (bytes: Uint8Array) =>
  md5(bytes.subarray(Math.max(0, bytes.length - HASHED_TAIL_BYTES)));

export const storedSets = (doubles: PlatformDoubles) =>
  JSON.parse(doubles.settings.getString('game_data') ?? '[]') as {
    status: number;
    games: { unlocked: boolean }[];
  }[];

/**
 * Sorted, so a comparison doesn't depend on the order in which files were written.
 */
export const filesUnder = (doubles: PlatformDoubles, prefix: string) =>
  [...doubles.files.files.keys()].filter((k) => k.startsWith(prefix)).sort();

/** The service and its installer over fresh doubles; `seed` fills the settings store. */
export function setUpGameSets(seed: Record<string, string | number> = {}, user = new User()) {
  // Must run before the user is set, because the reset puts a new `User` in its place.
  resetAppStatics();
  SessionData.user = user;
  const doubles = new PlatformDoubles(seed);
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers(),
      { provide: ARCHIVE_LIMITS, useValue: { maxEntries: 50, maxUnpackedBytes: 200_000 } },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const service = TestBed.inject(GameSetService);
  const installer = TestBed.inject(GameSetInstaller);
  const http = TestBed.inject(HttpTestingController);
  // `match` takes the requests it returns off the open list, so each call gives only the messages
  // posted since the last one.
  const logs = () => http.match(LOG_URL).map((r) => r.request.body as { message: string });
  const loadLanguage = () => http.expectOne('~/data/lang/en.json').flush(EN);
  return { service, installer, http, doubles, logs, loadLanguage };
}

/** The remote set the games menu builds from the server's answer. */
export async function remoteFor(bytes: Uint8Array, hash?: string): Promise<GameSet> {
  // A `hash` passed in replaces the computed one, so a test can describe an archive that doesn't
  // match its bytes.
  return new GameSet({
    id: 2,
    downloadUrl: URL_2,
    fileHash: hash ?? (await tailHash(bytes)),
    size: bytes.length,
  });
}

/** Records every status the set passes through. */
export function watchStatus(set: GameSet): GameSetStatus[] {
  const seen: GameSetStatus[] = [];
  let value = set.status;
  // Shadows the property on this one object. Writing the same status twice records it twice; the
  // status held beforehand isn't recorded.
  Object.defineProperty(set, 'status', {
    get: () => value,
    set: (next: GameSetStatus) => {
      value = next;
      seen.push(next);
    },
    enumerable: true,
  });
  // The caller gets the live array, which keeps filling as the set changes.
  return seen;
}
