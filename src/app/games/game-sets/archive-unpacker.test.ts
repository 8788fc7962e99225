/*
 * Runs unpackArchive on small zips built in memory and looks at what reaches an in-memory file
 * system. One sample archive serves the good case, the limits and the damaged cases; the bad names
 * and the mismatched directory get zips of their own. The last block tests the tail digest and the
 * hash comparison.
 */
import { strToU8, zipSync } from 'fflate';
import { md5 } from 'hash-wasm';
import { MemoryFileSystem } from '../../platform/file-system/file-system.double';
import { HASHED_TAIL_BYTES, tailMd5 } from './archive-tail-hash';
import { sameHash } from './game-set.service';
import { unpackArchive } from './archive-unpacker';
import { ArchiveLimits } from './game-settings';

/**
 * Roomy for the sample archive, which has 5 entries and unpacks to about 355,000 bytes.
 */
const LIMITS: ArchiveLimits = { maxEntries: 100, maxUnpackedBytes: 1_000_000 };
const FOLDER = 'documents/game-data/2';
const blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);
/**
 * Repeatable bytes that differ by seed: seed 1 starts 7, 38, 69 and seed 2 starts 14, 45, 76.
 */
const noise = (length: number, seed = 1) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed * 7) % 251);

/** Media are stored, texts deflated, as the sample archives are made. */
function sampleArchive(): Uint8Array {
  return zipSync({
    'videos/1-1.mp4': [noise(300_000), { level: 0 }],
    'quiz/a.jpeg': [noise(5000, 2), { level: 0 }],
    'ar/male.json': strToU8(JSON.stringify({ asset: { version: '2.0' }, pad: 'x'.repeat(50_000) })),
    'ar/': new Uint8Array(0),
    'end.jpeg': [noise(10, 3), { level: 0 }],
  });
}

describe('unpackArchive', () => {
  it('writes every entry into its file, stored and deflated alike', async () => {
    const files = new MemoryFileSystem();
    const entries = await unpackArchive(files, blob(sampleArchive()), FOLDER, LIMITS);
    // The folder entry 'ar/' is returned too, with its path as 'ar', in the archive's own order.
    expect(entries.map((e) => e.path)).toEqual([
      'videos/1-1.mp4',
      'quiz/a.jpeg',
      'ar/male.json',
      'ar',
      'end.jpeg',
    ]);
    expect(files.files.get(`${FOLDER}/videos/1-1.mp4`)).toEqual(noise(300_000));
    expect(JSON.parse(await files.readText(`${FOLDER}/ar/male.json`)).asset.version).toBe('2.0');
    expect([...files.files.keys()].every((k) => k.startsWith(FOLDER + '/'))).toBe(true);
  });

  it.each([
    '../evil.txt',
    '/etc/passwd',
    'a\\b.txt',
    'C:/x.txt',
    'c:x.txt',
    'a/../../b.txt',
    './a.txt',
    'a//b.txt',
    'bad\u0001.txt',
  ])('refuses the entry name %j and writes nothing', async (name) => {
    const files = new MemoryFileSystem();
    // The harmless entry comes first, so an empty file system shows that the names are checked
    // before any entry is written.
    const archive = zipSync({ 'ok.txt': strToU8('fine'), [name]: strToU8('evil') });
    await expect(unpackArchive(files, blob(archive), FOLDER, LIMITS)).rejects.toThrow(
      /outside its folder/,
    );
    expect(files.files.size).toBe(0);
  });

  // Each case breaks one limit and keeps the other: 5 entries against 4, then about 355,000 bytes
  // against 300,000.
  it.each([
    ['too many entries', { maxEntries: 4, maxUnpackedBytes: 1_000_000 }, /5 entries/],
    ['too many bytes', { maxEntries: 100, maxUnpackedBytes: 300_000 }, /more than 300000 bytes/],
  ])('refuses an archive with %s before writing anything', async (_case, limits, message) => {
    const files = new MemoryFileSystem();
    await expect(unpackArchive(files, blob(sampleArchive()), FOLDER, limits)).rejects.toThrow(
      message,
    );
    expect(files.files.size).toBe(0);
  });

  // Cutting the archive in half loses the end record, which sits at the end of a zip. Byte 1000
  // lies in the stored data of the first entry, so flipping it leaves the size right and only the
  // checksum can tell.
  it.each([
    ['cut short', (a: Uint8Array) => a.slice(0, Math.floor(a.length / 2)), /no end record/],
    ['empty', () => new Uint8Array(0), /no end record/],
    [
      'damaged inside an entry',
      (a: Uint8Array) => a.map((b, i) => (i === 1000 ? b ^ 0xff : b)),
      /damaged/,
    ],
  ])('fails on an archive %s', async (_case, spoil, message) => {
    const files = new MemoryFileSystem();
    await expect(
      unpackArchive(files, blob(spoil(sampleArchive())), FOLDER, LIMITS),
    ).rejects.toThrow(message);
  });

  it('fails when a local entry is missing from the directory', async () => {
    const archive = zipSync({ 'a.txt': strToU8('a'), 'b.txt': strToU8('b') });
    // Rename the second local header's entry: same length, so offsets stay valid.
    const text = new TextDecoder('latin1').decode(archive);
    // Latin1 gives one character per byte, so the text index is also the byte offset. The first
    // match is the local header, since the directory follows the entries; the directory keeps the
    // name b.txt.
    const at = text.indexOf('b.txt');
    archive.set(strToU8('c.txt'), at);
    await expect(
      unpackArchive(new MemoryFileSystem(), blob(archive), FOLDER, LIMITS),
    ).rejects.toThrow(/outside the archive's directory/);
  });
});

describe('tailMd5', () => {
  it('digests the last 10,000 bytes of a long archive and a short one whole', async () => {
    const long = noise(HASHED_TAIL_BYTES + 5000);
    expect(await tailMd5(blob(long))).toBe(await md5(long.subarray(5000)));
    // Only bytes before the digested tail change, so the digest must stay the same.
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
