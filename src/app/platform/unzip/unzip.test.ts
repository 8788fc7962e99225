/*
 * Unpacks archives built in memory with fflate and checks the files written or the error thrown.
 * Damaged archives are made by cutting or changing the bytes of a good one. `FakeUnzip` runs the
 * real directory checks, scheduling and entry checks, so a fault can surface before anything is
 * written or while an entry is unpacked.
 */
import { strFromU8, strToU8, zipSync } from 'fflate';
import { MemoryFileSystem } from '../file-system/file-system.double';
import { ArchiveLimits } from './unzip';
import { FakeUnzip } from './unzip.double';

const LIMITS: ArchiveLimits = { maxEntries: 100, maxUnpackedBytes: 1_000_000 };
const FOLDER = 'documents/game-data/2';
const ARCHIVE = 'temp/game-archives/2.zip';
/**
 * Repeatable bytes, so an expectation can build the same content again: seed 1 begins 7, 38, 69.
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

/** Puts the archive where the download leaves it, then unpacks it. */
async function unpack(files: MemoryFileSystem, archive: Uint8Array, limits = LIMITS) {
  const writer = (await files.openWritable(ARCHIVE)).getWriter();
  await writer.write(archive);
  await writer.close();
  return new FakeUnzip(files).unpack(ARCHIVE, FOLDER, limits);
}
const CENTRAL = 0x02014b50;
const FIELDS = { crc: 16, compressedSize: 20, size: 24 };

/** A copy whose directory record of the named entry says `value` in one field. */
function withDirectoryField(
  archive: Uint8Array,
  name: string,
  field: keyof typeof FIELDS,
  value: (old: number) => number,
): Uint8Array {
  const copy = archive.slice();
  const view = new DataView(copy.buffer);
  // Tries one byte offset after another, as the directory's start is not looked up. Signature and
  // name must both match; the bound keeps the record's fixed 46 bytes inside the copy.
  for (let at = 0; at + 46 < copy.length; at++) {
    const nameEnd = at + 46 + view.getUint16(at + 28, true);
    if (
      view.getUint32(at, true) === CENTRAL &&
      strFromU8(copy.subarray(at + 46, nameEnd)) === name
    ) {
      // `setUint32` keeps the low 32 bits, so a checksum that `n ^ 1` turned negative is still
      // stored with just one bit changed.
      view.setUint32(at + FIELDS[field], value(view.getUint32(at + FIELDS[field], true)), true);
      return copy;
    }
  }
  throw new Error(`No directory record for ${name}`);
}

/** A copy whose deflated data of the named entry begins with a block of the reserved type. */
function withBrokenDeflate(archive: Uint8Array, name: string): Uint8Array {
  const copy = archive.slice();
  const view = new DataView(copy.buffer);
  // Latin-1 gives one character per byte, so the index is a byte offset. The first match is in the
  // local header, which comes before the directory, and the name begins 30 bytes into that header.
  const at = new TextDecoder('latin1').decode(copy).indexOf(name) - 30;
  // Skips the name and the extra field to reach the first data byte. 0x07 is binary 111: the
  // last-block bit, then block type 3.
  copy[at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true)] = 0x07;
  return copy;
}

const unpacked = (files: MemoryFileSystem) =>
  [...files.files.keys()].filter((k) => k.startsWith(FOLDER + '/'));

describe('Unzip', () => {
  it('writes every entry into its file, stored and deflated alike', async () => {
    const files = new MemoryFileSystem();
    const entries = await unpack(files, sampleArchive());
    // The result keeps the directory's order, not the costliest-first order of unpacking, and
    // lists the folder without its slash.
    expect(entries.map((e) => e.path)).toEqual([
      'videos/1-1.mp4',
      'quiz/a.jpeg',
      'ar/male.json',
      'ar',
      'end.jpeg',
    ]);
    expect(files.files.get(`${FOLDER}/videos/1-1.mp4`)).toEqual(noise(300_000));
    expect(JSON.parse(await files.readText(`${FOLDER}/ar/male.json`)).asset.version).toBe('2.0');
    expect([...files.files.keys()].every((k) => k.startsWith(FOLDER + '/') || k === ARCHIVE)).toBe(
      true,
    );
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
    const archive = zipSync({ 'ok.txt': strToU8('fine'), [name]: strToU8('evil') });
    await expect(unpack(files, archive)).rejects.toThrow(/outside its folder/);
    // ok.txt comes first yet is not written either, because the whole directory is checked before
    // the pool opens.
    expect(unpacked(files)).toEqual([]);
  });

  // The folder counts as an entry, giving 5 against 4. For bytes, the video's 300000 just fits and
  // the 5000 of quiz/a.jpeg go over.
  it.each([
    ['too many entries', { maxEntries: 4, maxUnpackedBytes: 1_000_000 }, /5 entries/],
    ['too many bytes', { maxEntries: 100, maxUnpackedBytes: 300_000 }, /more than 300000 bytes/],
  ])('refuses an archive with %s before writing anything', async (_case, limits, message) => {
    const files = new MemoryFileSystem();
    await expect(unpack(files, sampleArchive(), limits)).rejects.toThrow(message);
    expect(unpacked(files)).toEqual([]);
  });

  // Byte 1000 lies in the stored video, whose data starts at 44 (30 of header, 14 of name), so the
  // sizes still agree and the checksum shows the change.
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
    await expect(unpack(files, spoil(sampleArchive()))).rejects.toThrow(message);
  });

  // The size, checksum and inflating faults surface while the entry is unpacked; the two
  // `compressedSize` cases are refused while the directory is read. Adding 500 is enough because
  // the entries stored after ar/male.json take up less than that together.
  it.each([
    [
      'unpacks past its declared size',
      (a: Uint8Array) => withDirectoryField(a, 'ar/male.json', 'size', () => 1000),
      /larger than declared/,
    ],
    [
      'unpacks short of its declared size',
      (a: Uint8Array) => withDirectoryField(a, 'ar/male.json', 'size', (n) => n + 10),
      /cut short/,
    ],
    [
      'has another checksum',
      (a: Uint8Array) => withDirectoryField(a, 'ar/male.json', 'crc', (n) => n ^ 1),
      /damaged/,
    ],
    [
      'holds data that does not inflate',
      (a: Uint8Array) => withBrokenDeflate(a, 'ar/male.json'),
      /damaged/,
    ],
    [
      'runs into the directory',
      (a: Uint8Array) => withDirectoryField(a, 'ar/male.json', 'compressedSize', (n) => n + 500),
      /outside the archive's data/,
    ],
    [
      'is stored with two sizes',
      (a: Uint8Array) => withDirectoryField(a, 'quiz/a.jpeg', 'compressedSize', (n) => n - 1),
      /outside the archive's data/,
    ],
  ])('fails on an entry that %s', async (_case, spoil, message) => {
    await expect(unpack(new MemoryFileSystem(), spoil(sampleArchive()))).rejects.toThrow(message);
  });

  it('fails when a local entry is missing from the directory', async () => {
    const archive = zipSync({ 'a.txt': strToU8('a'), 'b.txt': strToU8('b') });
    // Rename the second local header's entry: same length, so offsets stay valid.
    const text = new TextDecoder('latin1').decode(archive);
    // The first match is in the local header, as the directory comes last; the directory record
    // goes on saying b.txt, so the two names differ.
    const at = text.indexOf('b.txt');
    archive.set(strToU8('c.txt'), at);
    await expect(unpack(new MemoryFileSystem(), archive)).rejects.toThrow(
      /outside the archive's directory/,
    );
  });
});
