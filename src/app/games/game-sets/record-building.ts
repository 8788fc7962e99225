/** A parsed JSON object, as the building of records reads it. */
export type Parsed = Record<string, unknown>;

export function isParsedObject(value: unknown): value is Parsed {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a declared member that has a record type of its own is built from its parsed value. */
export type MemberBuilders<T> = { [K in keyof T]?: (value: unknown) => T[K] };

/**
 * Copies onto a freshly made record (all its fields at their defaults) the
 * members of a parsed object that the record declares. Keys it does not
 * declare are ignored, a declared key the object lacks keeps its default, and
 * run-time fields ("__…") are never taken.
 */
export function takeDeclared<T extends object>(
  record: T,
  source: unknown,
  builders: MemberBuilders<T> = {},
): T {
  if (!isParsedObject(source)) {
    return record;
  }
  const target = record as Record<string, unknown>;
  const build = builders as Record<string, ((value: unknown) => unknown) | undefined>;
  for (const key of Object.keys(record)) {
    if (key.startsWith('__') || !Object.hasOwn(source, key)) {
      continue;
    }
    const builder = build[key];
    target[key] = builder ? builder(source[key]) : source[key];
  }
  return record;
}

/** Each element of a parsed list built as a record; anything but a list gives none. */
export function listOf<T>(value: unknown, build: (element: unknown) => T): T[] {
  return Array.isArray(value) ? value.map(build) : [];
}

/** Sorts records by their `order`, keeping the given order among equals. */
export function byOrder<T extends { order: number }>(list: T[]): T[] {
  return list.sort((a, b) => a.order - b.order);
}

/** The JSON text of records without their run-time fields, at every depth. */
export function withoutRunTimeFields(value: unknown): string {
  return JSON.stringify(value, (key, member: unknown) =>
    key.startsWith('__') ? undefined : member,
  );
}
