import { GameSet } from './game-set';
import { isParsedObject } from './record-building';

/** What a stored "game_data" list gave: one set per table set, in table order, and what had to go. */
export interface StoredGameSets {
  sets: GameSet[];
  /** Table sets the list did not hold usably; they are built from the table. */
  missing: number;
  /** Entries left out: not a set of the table, a second copy of one, or unbuildable. */
  dropped: number;
  /** Why, for the first few dropped entries. */
  reasons: string[];
}

const REASONS_KEPT = 3;

function gameIds(value: unknown): string {
  const games = isParsedObject(value) && Array.isArray(value['games']) ? value['games'] : [];
  return games
    .map((game: unknown) => (isParsedObject(game) ? String(game['id']) : '?'))
    .sort()
    .join(',');
}

/**
 * The sets of a parsed stored list that are sets of the built-in table: the
 * table's id and the same games. Each table set is taken once, from its first
 * such entry, so junk or a huge list costs one look per entry and at most one
 * build per table set; a table set the list lacks is built from the table.
 */
export function tableSetsOf(list: readonly unknown[], table: readonly object[]): StoredGameSets {
  const wanted = new Map(table.map((entry) => [String((entry as { id?: unknown }).id), entry]));
  const found = new Map<string, GameSet>();
  const reasons: string[] = [];
  let dropped = 0;
  const drop = (reason: string) => {
    dropped++;
    if (reasons.length < REASONS_KEPT) {
      reasons.push(reason);
    }
  };
  for (const [index, element] of list.entries()) {
    const id = isParsedObject(element) ? String(element['id']) : undefined;
    const tableEntry = id === undefined ? undefined : wanted.get(id);
    if (id === undefined || !tableEntry) {
      drop(`entry ${index}: not a set of the table`);
    } else if (found.has(id)) {
      drop(`entry ${index}: a second copy of set ${id}`);
    } else if (gameIds(element) !== gameIds(tableEntry)) {
      drop(`entry ${index}: set ${id} without the table's games`);
    } else {
      try {
        found.set(id, new GameSet(element));
      } catch (failure) {
        drop(`entry ${index}: ${String(failure).slice(0, 200)}`);
      }
    }
  }
  let missing = 0;
  const sets = table.map((entry) => {
    const set = found.get(String((entry as { id?: unknown }).id));
    if (set) {
      return set;
    }
    missing++;
    return new GameSet(entry);
  });
  return { sets, missing, dropped, reasons };
}
