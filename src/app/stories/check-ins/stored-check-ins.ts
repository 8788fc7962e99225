import { CheckIn } from './check-in';

/** The queue as read from its stored text; `problem` tells why some or all of it was unusable. */
export interface StoredQueue {
  list: CheckIn[];
  problem?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The form the server takes; any other id would make it refuse the whole batch. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isCheckInId(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

function asCheckIn(value: unknown): CheckIn | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const { id, checkInId, userId, culturalObjectId, coords, failures } = value;
  const idUsable = (typeof id === 'string' && id !== '') || typeof id === 'number';
  if (
    !idUsable ||
    !Number.isFinite(Number(culturalObjectId)) ||
    !isRecord(coords) ||
    !Number.isFinite(coords['lat']) ||
    !Number.isFinite(coords['lng'])
  ) {
    return undefined;
  }
  return {
    id: id as string,
    ...(isCheckInId(checkInId) ? { checkInId } : {}),
    userId: userId as number | undefined,
    culturalObjectId: Number(culturalObjectId),
    coords: { lat: coords['lat'] as number, lng: coords['lng'] as number },
    failures: Number.isFinite(failures) ? (failures as number) : 0,
  };
}

/**
 * Reads "pendingCheckIns". A text that is not a JSON list (a placeholder
 * such as "null" or "undefined" included) gives an empty queue; entries that
 * are not check-ins are left out, so the others still go up.
 */
export function readStoredCheckIns(text: string): StoredQueue {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { list: [], problem: 'not JSON' };
  }
  if (!Array.isArray(value)) {
    return { list: [], problem: 'not a list' };
  }
  const list = value.map(asCheckIn).filter((c): c is CheckIn => c !== undefined);
  return list.length === value.length
    ? { list }
    : { list, problem: 'entries that are not check-ins' };
}
