/** The marker that replaces or ends what was cut, saying why. */
export const cutMark = (why: string) => `[cut: ${why}]`;

export interface Bounds {
  /** Arrays and objects nested deeper than this are replaced by a marker text. */
  maxDepth: number;
  /** The most characters of JSON text the copy may take. */
  maxChars: number;
}

/** Room kept for the markers of each level that is ended, and for one last small value. */
const ROOM_PER_LEVEL = 64;

/**
 * A copy of a parsed JSON value that fits the bounds: texts cut, lists and objects ended
 * and too deep nesting replaced, each with a marker that says what was cut. Recursion
 * never goes deeper than `maxDepth`, so any input is safe to copy.
 */
export function boundedCopy(value: unknown, bounds: Bounds): { value: unknown; cut: boolean } {
  const state = { left: bounds.maxChars - ROOM_PER_LEVEL * (bounds.maxDepth + 1), cut: false };

  const text = (s: string): string => {
    const length = JSON.stringify(s).length;
    if (length <= state.left) {
      state.left -= length;
      return s;
    }
    state.cut = true;
    const mark = ' ' + cutMark(`${s.length} characters in all`);
    let keep = Math.max(0, state.left - mark.length - 2);
    let piece = s.slice(0, keep);
    // Escapes make the JSON text longer than the text itself.
    while (keep > 0 && JSON.stringify(piece).length + mark.length > state.left) {
      keep = Math.floor(keep * 0.9);
      piece = s.slice(0, keep);
    }
    state.left = 0;
    return piece + mark;
  };

  const copy = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') return text(v);
    if (v === null || typeof v !== 'object') {
      state.left -= String(v).length;
      return v;
    }
    if (depth >= bounds.maxDepth) {
      state.cut = true;
      return cutMark(`nested deeper than ${bounds.maxDepth}`);
    }
    const entries = Array.isArray(v) ? v.map((item, i) => [i, item] as const) : Object.entries(v);
    const out: unknown[] | Record<string, unknown> = Array.isArray(v) ? [] : {};
    state.left -= 2;
    for (const [i, [key, item]] of entries.entries()) {
      if (state.left <= 0) {
        state.cut = true;
        const mark = cutMark(`${entries.length - i} more entries`);
        if (Array.isArray(out)) out.push(mark);
        else out['[cut]'] = mark;
        break;
      }
      state.left -= typeof key === 'string' ? JSON.stringify(key).length + 2 : 1;
      const itemCopy = copy(item, depth + 1);
      if (Array.isArray(out)) out.push(itemCopy);
      else out[key as string] = itemCopy;
    }
    return out;
  };

  return { value: copy(value, 0), cut: state.cut };
}
