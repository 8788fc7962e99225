/** A failure report as "app-log-messages" takes it. */
export interface FailureReport {
  userId: number | undefined;
  message: string;
  exception: string;
}

/**
 * Longest report body sent, in bytes of its JSON text. The local web service
 * refuses bodies over 1 MiB and stores 64 KiB of a report; more would only
 * cost the phone's data.
 */
export const MAX_REPORT_BYTES = 64 * 1024;
/** A message longer than this is cut first, so that the failure data keeps its room. */
const MAX_MESSAGE_CHARS = 2000;
/** Room kept for the cut mark. */
const MARK_ROOM = 64;

const cutMark = (left: number, total: number) => `[cut: ${left} of ${total} characters left out]`;

/** Bytes a character costs inside a JSON string: its escape, or its UTF-8 form. */
function jsonCost(text: string, i: number): { bytes: number; units: number } {
  const c = text.charCodeAt(i);
  if (
    c === 0x22 ||
    c === 0x5c ||
    c === 0x08 ||
    c === 0x09 ||
    c === 0x0a ||
    c === 0x0c ||
    c === 0x0d
  ) {
    return { bytes: 2, units: 1 };
  }
  if (c < 0x20) {
    return { bytes: 6, units: 1 };
  }
  if (c < 0x80) {
    return { bytes: 1, units: 1 };
  }
  if (c < 0x800) {
    return { bytes: 2, units: 1 };
  }
  if (c >= 0xd800 && c <= 0xdbff) {
    const next = text.charCodeAt(i + 1);
    // A pair is one 4-byte character; a lone surrogate is written as an escape.
    return next >= 0xdc00 && next <= 0xdfff ? { bytes: 4, units: 2 } : { bytes: 6, units: 1 };
  }
  return { bytes: c >= 0xdc00 && c <= 0xdfff ? 6 : 3, units: 1 };
}

function jsonBytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length;) {
    const cost = jsonCost(text, i);
    bytes += cost.bytes;
    i += cost.units;
  }
  return bytes;
}

/** The longest start of `text` whose JSON form fits in `bytes`, whole characters only. */
function cutTo(text: string, bytes: number): string {
  let used = 0;
  let end = 0;
  while (end < text.length) {
    const cost = jsonCost(text, end);
    if (used + cost.bytes > bytes) {
      break;
    }
    used += cost.bytes;
    end += cost.units;
  }
  return end === text.length ? text : text.slice(0, end) + cutMark(text.length - end, text.length);
}

/**
 * The report as sent: unchanged when its body fits in `MAX_REPORT_BYTES`,
 * else with its message and failure data cut to fit, each saying so, rather
 * than refused as too large and lost.
 */
export function boundedReport(report: FailureReport, maxBytes = MAX_REPORT_BYTES): FailureReport {
  // Without the two texts the body is plain ASCII: its length is its size.
  const frame = JSON.stringify({ ...report, message: '', exception: '' }).length;
  const { message, exception } = report;
  if (frame + jsonBytes(message) + jsonBytes(exception) <= maxBytes) {
    return report;
  }
  const shortMessage =
    message.length > MAX_MESSAGE_CHARS ? cutTo(message, MAX_MESSAGE_CHARS) : message;
  const room = maxBytes - frame - jsonBytes(shortMessage) - MARK_ROOM;
  return { ...report, message: shortMessage, exception: cutTo(exception, Math.max(0, room)) };
}
