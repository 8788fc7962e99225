/*
 * Checks which bytes of an archive count towards its digest, and how two digests are compared.
 */
import { md5 } from 'hash-wasm';
import { HASHED_TAIL_BYTES, tailMd5 } from './archive-tail-hash';
import { sameHash } from './game-set-installer';

const blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);
/**
 * Repeatable bytes from 0 to 250 that vary with position, so a digest over the wrong range would
 * differ.
 */
const noise = (length: number, seed = 1) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed * 7) % 251);

describe('tailMd5', () => {
  it('digests the last 10,000 bytes of a long archive and a short one whole', async () => {
    const long = noise(HASHED_TAIL_BYTES + 5000);
    expect(await tailMd5(blob(long))).toBe(await md5(long.subarray(5000)));
    // Only the first 5000 of 15,000 bytes change, all before the digested tail, so the digest must
    // stay the same.
    const other = Uint8Array.from(long, (b, i) => (i < 5000 ? 0 : b));
    expect(await tailMd5(blob(other))).toBe(await tailMd5(blob(long)));
    const short = noise(1234);
    expect(await tailMd5(blob(short))).toBe(await md5(short));
  });

  it.each([
    ['abc123', 'ABC123', true],
    ['abc123', 'abc124', false],
    ['', '', false],
    ['abc', undefined, false],
  ])('compares %j with %j: %s', (a, b, same) => {
    expect(sameHash(a, b)).toBe(same);
  });
});
