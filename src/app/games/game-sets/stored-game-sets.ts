import { GameSet } from './game-set';
import { ScannedList } from './json-list-scan';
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
 * The sets of a stored list that are sets of the built-in table: the table's
 * id and the same games. Each table set is taken once, from its first such
 * record, so junk or a huge list costs a parse per record and at most one
 * build per table set; a table set the list lacks is built from the table.
 */
export function tableSetsOf(list: ScannedList, table: readonly object[]): StoredGameSets {
  const wanted = new Map(table.map((entry) => [String((entry as { id?: unknown }).id), entry]));
  const found = new Map<string, GameSet>();
  const reasons = [
    ...(list.others > 0 ? [`${list.others} entries that are no records`] : []),
    ...(list.unwanted > 0 ? [`${list.unwanted} records of no set of the table`] : []),
  ];
  let dropped = list.others + list.unwanted;
  // Only the first few reasons are worded: a huge list must cost little per record.
  const drop = (reason: () => string) => {
    dropped++;
    if (reasons.length < REASONS_KEPT) {
      reasons.push(reason());
    }
  };
  for (let index = 0; index < list.records.length; index++) {
    let element: unknown;
    try {
      element = JSON.parse(list.records[index]);
    } catch {
      drop(() => `record ${index}: not JSON`);
      continue;
    }
    const id = String((element as Record<string, unknown>)['id']);
    const tableEntry = wanted.get(id);
    if (!tableEntry) {
      drop(() => `record ${index}: not a set of the table`);
    } else if (found.has(id)) {
      drop(() => `record ${index}: a second copy of set ${id}`);
    } else if (gameIds(element) !== gameIds(tableEntry)) {
      drop(() => `record ${index}: set ${id} without the table's games`);
    } else {
      try {
        found.set(id, new GameSet(element));
      } catch (failure) {
        drop(() => `record ${index}: ${String(failure).slice(0, 200)}`);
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
