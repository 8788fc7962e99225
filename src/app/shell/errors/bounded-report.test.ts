/*
 * Checks that a failure report is cut to a limit counted in bytes of its JSON text, not in
 * characters. `bodyBytes` encodes the real JSON instead of using the per-character costs of the
 * code under test, so a wrong cost shows as a body over the limit or far below it.
 */
import { MAX_REPORT_BYTES, boundedReport } from './bounded-report';

const bodyBytes = (report: object) => new TextEncoder().encode(JSON.stringify(report)).length;

describe('boundedReport', () => {
  it('leaves a report that fits as it is', () => {
    const report = { userId: 7, message: 'Could not update visit stats!', exception: '{"a":1}' };
    expect(boundedReport(report)).toBe(report);
  });

  it.each([
    ['a 3-million-character stored value', 'x'.repeat(3_000_000)],
    ['quotes and line breaks, which grow when escaped', '"\n'.repeat(200_000)],
    ['control characters', '\u0001'.repeat(100_000)],
    ['letters of two and three bytes', 'õжᚠ'.repeat(100_000)],
    ['characters outside the basic plane', '🥾'.repeat(100_000)],
  ])('cuts %s to fit and says so', (_case, exception) => {
    const sent = boundedReport({ userId: 7, message: 'Unreadable stored value!', exception });
    expect(bodyBytes(sent)).toBeLessThanOrEqual(MAX_REPORT_BYTES);
    // The lower bound catches cutting too much: only the unused part of the room kept for the mark
    // may be lost.
    expect(bodyBytes(sent)).toBeGreaterThan(MAX_REPORT_BYTES - 200);
    expect(sent.message).toBe('Unreadable stored value!');
    expect(sent.exception).toMatch(/\[cut: \d+ of \d+ characters left out\]$/);
    expect(exception.startsWith(sent.exception.replace(/\[cut: .*$/, ''))).toBe(true);
    // No character is split in two.
    expect(sent.exception).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });

  it('cuts a huge message too, keeping room for the failure data', () => {
    const sent = boundedReport({
      userId: undefined,
      message: 'Invalid game type: ' + 'q'.repeat(3_000_000),
      exception: 'y'.repeat(3_000_000),
    });
    expect(bodyBytes(sent)).toBeLessThanOrEqual(MAX_REPORT_BYTES);
    expect(sent.message.startsWith('Invalid game type: qqq')).toBe(true);
    expect(sent.message).toContain('[cut: ');
    // The message shrinks to about 2,000 bytes plus its mark, which leaves over 63,000 of the
    // 65,536 bytes for the failure data.
    expect(sent.exception.length).toBeGreaterThan(50_000);
  });
});
