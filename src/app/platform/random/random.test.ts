/*
 * Checks the UUID text built from fixed bytes and from the browser's random source.
 */
import { BrowserRandom } from './random.browser';
import { uuidFromBytes } from './random';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('random UUIDs', () => {
  it('set the version and variant bits whatever the bytes', () => {
    // With every bit set the masks show: (0xff & 0x0f) | 0x40 gives 4f, (0xff & 0x3f) | 0x80 gives
    // bf.
    expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
    expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('differ from call to call in the browser', () => {
    const random = new BrowserRandom();
    const ids = new Set(Array.from({ length: 200 }, () => random.uuid()));
    expect(ids.size).toBe(200);
    for (const id of ids) {
      expect(id).toMatch(UUID_V4);
    }
  });
});
