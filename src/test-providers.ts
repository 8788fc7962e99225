import { Provider } from '@angular/core';
import { BUILT_IN_GAME_SETS } from './app/games/game-sets/built-in-game-sets';
import { gameSets } from './app/games/game-sets/game-sets.table';

/** Unit tests get the built-in game sets at once; the app loads them in their own chunk. */
const providers: Provider[] = [{ provide: BUILT_IN_GAME_SETS, useValue: gameSets }];
export default providers;
