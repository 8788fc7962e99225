/** A JSON list's elements: the texts of the records wanted, and how many others it has. */
export interface ScannedList {
  records: string[];
  /** Records that begin with an id not wanted, `{"id":7,…`, counted but not kept. */
  unwanted: number;
  /** Elements that are no records. */
  others: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_RECORD = 0x7b;
const CLOSE_RECORD = 0x7d;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const ID_START = '{"id":';

/** Where the string opening at `at` closes, -1 when it does not; found natively, as strings are long. */
function stringEnd(text: string, at: number): number {
  let end = at;
  for (;;) {
    end = text.indexOf('"', end + 1);
    if (end < 0) {
      return -1;
    }
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) {
      return end;
    }
  }
}

/** Whether the record at `at` begins with a whole-number id, `{"id":7,…`, that is not wanted. */
function leadsWithUnwantedId(text: string, at: number, wanted: ReadonlySet<number>): boolean {
  if (!text.startsWith(ID_START, at)) {
    return false;
  }
  let end = at + ID_START.length;
  while (isDigit(text.charCodeAt(end))) end++;
  const after = text.charCodeAt(end);
  const digits = end - at - ID_START.length;
  return (
    digits > 0 &&
    (after === COMMA || after === CLOSE_RECORD) &&
    !wanted.has(Number(text.slice(at + ID_START.length, end)))
  );
}

/**
 * Splits the text of a JSON list into its top-level elements without parsing
 * them, so that a huge list of junk costs one pass over its characters and
 * nothing is built of the elements that are not wanted. Only the texts of
 * records are kept, each still to be parsed (and refused there when broken),
 * and of those that begin with an id only the `wanted` ones. Undefined when
 * the text is no list or ends before it closes.
 */
export function scanJsonList(text: string, wanted?: ReadonlySet<number>): ScannedList | undefined {
  const n = text.length;
  let i = 0;
  while (i < n && isSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== OPEN_LIST) {
    return undefined;
  }
  const records: string[] = [];
  let unwanted = 0;
  let others = 0;
  let depth = 1;
  let start = -1;
  const finish = (end: number) => {
    if (start < 0) {
      return;
    }
    if (text.charCodeAt(start) !== OPEN_RECORD) {
      others++;
    } else if (wanted && leadsWithUnwantedId(text, start, wanted)) {
      unwanted++;
    } else {
      records.push(text.slice(start, end).trimEnd());
    }
    start = -1;
  };
  for (i++; i < n; i++) {
    const c = text.charCodeAt(i);
    if (isSpace(c)) {
      continue;
    }
    if (depth === 1 && start < 0 && c !== COMMA && c !== CLOSE_LIST) {
      start = i;
    }
    if (c === QUOTE) {
      i = stringEnd(text, i);
      if (i < 0) {
        return undefined;
      }
    } else if (c === OPEN_LIST || c === OPEN_RECORD) {
      depth++;
    } else if (c === CLOSE_LIST || c === CLOSE_RECORD) {
      depth--;
      if (depth === 0) {
        finish(i);
        for (i++; i < n; i++) {
          if (!isSpace(text.charCodeAt(i))) {
            return undefined;
          }
        }
        return { records, unwanted, others };
      }
    } else if (c === COMMA && depth === 1) {
      finish(i);
    }
  }
  return undefined;
}
