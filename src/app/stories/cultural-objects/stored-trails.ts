import { sameId } from '../../shell/utils/vorn-utils.service';
import { CulturalObject, Trail } from './cultural-object';

/** The counters of one object in an older stored copy. */
export interface CarriedCounters {
  userVisits?: unknown;
  totalVisits?: unknown;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStoredObject(value: unknown): value is CulturalObject {
  if (!isRecord(value) || value['id'] === undefined || value['id'] === null) {
    return false;
  }
  const coords = value['coords'];
  return isRecord(coords) && Number.isFinite(coords['lat']) && Number.isFinite(coords['lng']);
}

/**
 * The stored working list, when it is one: trails whose `data` holds objects
 * with an id and a position. Anything else (a placeholder such as "null" or
 * "undefined", text that is not JSON, another shape) gives undefined.
 */
export function readTrailList(text: string): Trail[] | undefined {
  const value = parse(text);
  if (!Array.isArray(value) || value.length === 0) {
    return undefined;
  }
  const usable = value.every(
    (trail) =>
      isRecord(trail) && Array.isArray(trail['data']) && trail['data'].every(isStoredObject),
  );
  return usable ? (value as Trail[]) : undefined;
}

/**
 * Looks objects up by id in an older stored copy: a list of trails (the first
 * element holds a `data` list), searched trail by trail, or a flat list of
 * objects. Undefined when the text is not a JSON list.
 */
export function readCarryOver(
  text: string,
): ((id: unknown) => CarriedCounters | undefined) | undefined {
  const value = parse(text);
  if (!Array.isArray(value)) {
    return undefined;
  }
  const records = value.filter(isRecord);
  const findIn = (list: unknown[], id: unknown) =>
    list.find((element) => isRecord(element) && sameId(element['id'], id)) as
      CarriedCounters | undefined;
  if (isRecord(value[0]) && Array.isArray(value[0]['data'])) {
    return (id) => {
      for (const trail of records) {
        const found = Array.isArray(trail['data']) ? findIn(trail['data'], id) : undefined;
        if (found) {
          return found;
        }
      }
      return undefined;
    };
  }
  return (id) => findIn(value, id);
}
