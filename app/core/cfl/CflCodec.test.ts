/*
 * Exercises `CflCodec` through its public calls, with the native LZMA port and the node file port
 * working on a real temporary folder. The usual path is to pack a table or a folder, write the
 * archive into `dir`, and read or unpack it back; archives that `pack` would not produce are laid
 * out by `handMade`. Where a test must prove which path was taken and not just what came out, a
 * port is swapped for a wrapper that counts or records calls. The tests share `dir`, which is made
 * before each one and removed after it, so a listing of it shows exactly what a call left behind.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lzmaNativePort } from '../../host/workers/lzmaNativePort';
import { nodeCflFiles } from '../../host/workers/nodeCflFiles';
import { BadAssetDataError } from '../bridge/errors';
import { CflCodec } from './CflCodec';
import type { CflFilePort } from './CflFilePort';
import { UnsafeEntryNameError } from './entryName';
import type { LzmaPort } from './LzmaPort';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Passing `byteOffset` makes `at` relative to the view and not to the buffer beneath it, so the
 * helper also works on subarrays. Archive integers are little-endian, hence the `true`.
 */
const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint32(at, true);
/**
 * Changes the array in place and returns the same array, so it can serve directly as a damage
 * function; callers pass a copy when the original must survive.
 */
const setU32 = (b: Uint8Array, at: number, value: number) => {
  new DataView(b.buffer, b.byteOffset).setUint32(at, value, true);
  return b;
};
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/** Counts what reaches the codec, so tests can tell a reused stream from a new compression. */
function countingLzma() {
  const calls = { compress: 0, decompress: 0 };
  // This port has no `decompressToFile`, so a codec built on it would unpack through the in-memory
  // branch and not straight into a file descriptor.
  const port: LzmaPort = {
    compress: (d, p) => {
      calls.compress++;
      return lzmaNativePort.compress(d, p);
    },
    decompress: (s, b, h) => {
      calls.decompress++;
      return lzmaNativePort.decompress(s, b, h);
    },
  };
  return { port, calls };
}

/** The node file port with every call recorded (and reads of chosen paths made to fail). */
function recordingFiles(failReads: Set<string> = new Set()) {
  // Holds reads, writes and existence tests in the order they were made. Calls such as
  // `makeDirectory` and `openRead` come from the spread port and leave no line here, so an empty
  // log speaks for those three operations alone.
  const log: string[] = [];
  const port: CflFilePort = {
    ...nodeCflFiles,
    readFile: async (p) => {
      log.push(`read ${p}`);
      // The line is logged before the failure is raised, so a test can see that the read was
      // attempted. The error carries a `code` as node's own file errors do.
      if (failReads.has(p)) throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
      return nodeCflFiles.readFile(p);
    },
    writeFile: async (p, d) => {
      log.push(`write ${p}`);
      return nodeCflFiles.writeFile(p, d);
    },
    exists: (p) => {
      log.push(`exists ${p}`);
      return nodeCflFiles.exists(p);
    },
  };
  return { port, log };
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'cfl-codec-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `options` is spread last, so a test can replace any default, including the silent log that keeps
 * expected decode failures out of the test output.
 */
function codec(options: Partial<ConstructorParameters<typeof CflCodec>[0]> = {}) {
  return new CflCodec({ lzma: lzmaNativePort, files: nodeCflFiles, log: { error: () => {} }, ...options });
}

/** Lays out an archive by hand from already stored blocks, for records the packer would never write. */
async function handMade(
  c: CflCodec,
  entries: { name: string; size: number; type: number; stored: Uint8Array }[],
  magic = 'CFL3',
) {
  const parts: Uint8Array[] = [];
  // Blocks start right after the 12-byte header. `at` is the offset of the next block and, once
  // the loop ends, the offset of the directory.
  let at = 12;
  const records: number[][] = [];
  const dirBytes: number[] = [];
  for (const e of entries) {
    // A block is a four-byte length followed by the stored bytes, so a 19-byte stream takes 23
    // bytes and moves the next block from 12 to 35.
    const block = new Uint8Array(4 + e.stored.length);
    new DataView(block.buffer).setUint32(0, e.stored.length, true);
    block.set(e.stored, 4);
    // The offset must be taken before `at` moves on, since it points at the block's length field.
    // `size` is whatever the test claims and is not compared with `stored`, which lets a record
    // lie about its entry.
    records.push([e.size, at, e.type]);
    parts.push(block);
    at += block.length;
  }
  entries.forEach((e, i) => {
    // A record is 14 fixed bytes (size, offset and type of four bytes each, then a two-byte name
    // length) and the name. The name's length is counted in characters while its bytes are UTF-8,
    // so names given here must be ASCII; a longer encoding would not fit and `set` would throw.
    const r = new Uint8Array(14 + e.name.length);
    const v = new DataView(r.buffer);
    v.setUint32(0, records[i]![0]!, true);
    v.setUint32(4, records[i]![1]!, true);
    v.setUint32(8, records[i]![2]!, true);
    v.setUint16(12, e.name.length, true);
    r.set(text(e.name), 14);
    dirBytes.push(...r);
  });
  // The directory is a compressed stream of its own, whatever types its entries have, so an entry
  // with an odd type is still reached by the reader.
  const storedDir = await c.compress(4, new Uint8Array(dirBytes), false);
  const head = new Uint8Array(12);
  head.set(text(magic));
  new DataView(head.buffer).setUint32(4, at, true);
  // The header holds the directory's decoded size, while the tail below holds its stored length;
  // the two differ as soon as the directory is compressed.
  new DataView(head.buffer).setUint32(8, dirBytes.length, true);
  const tail = new Uint8Array(8 + storedDir.length);
  new DataView(tail.buffer).setUint32(0, 4, true);
  new DataView(tail.buffer).setUint32(4, storedDir.length, true);
  tail.set(storedDir, 8);
  return Buffer.concat([head, ...parts, tail]);
}

describe('packing the worked examples', () => {
  it('packs one four-byte file quick into the 78-byte archive', async () => {
    const c = codec();
    // With no `quick` given, `pack` takes the quick preset, which is also what makes it use the
    // cache folder.
    const archive = await c.pack({ 'test1.txt': '1234' }, null, { cacheFolder: path.join(dir, 'cache') });
    // 12 header bytes, a block of 4 + 19, the directory's 8-byte prefix and its 35-byte stream add
    // up to 78.
    expect(archive.length).toBe(78);
    expect(Buffer.from(archive.subarray(0, 4)).toString()).toBe('CFL3');
    // In order: the directory offset (12 + 4 + 19 = 35), the directory's decoded size (14 + 9 =
    // 23), the first block's length, then the directory's own type and stored length at 35 and 39.
    expect([u32(archive, 4), u32(archive, 8), u32(archive, 12), u32(archive, 35), u32(archive, 39)]).toEqual([
      35, 23, 19, 4, 35,
    ]);
    // The stream's first five bytes differ between the quick and the final preset, so they show
    // which one was used. They sit at 16, after the header and the block's length field.
    expect(hex(archive.subarray(16, 21))).toBe('5d00001000');
    const directory = await c.decompressAsset(archive.subarray(43));
    // The decoded record reads as size 4, offset 12, type 4 and name length 9, followed by the
    // name itself.
    expect(hex(directory)).toBe(`040000000c000000040000000900${hex(text('test1.txt'))}`);
  });

  it.each([
    [false, 42, '5d00000001'],
    [true, 43, '5d00001000'],
  ])(
    'packs two files (quick %s) with a stored directory of %i bytes',
    async (quick, storedDirLength, props) => {
      const c = codec();
      const archive = await c.pack({ 'fileA.txt': '1234', 'fileB.txt': '123456' }, null, {
        quick,
        cacheFolder: path.join(dir, 'cache'),
      });
      // The second block starts at 12 + 4 + 19 = 35 and holds 21 bytes, so the directory starts at
      // 35 + 4 + 21 = 60. Two records of 14 + 9 bytes give the 46.
      expect([u32(archive, 4), u32(archive, 8), u32(archive, 12), u32(archive, 35)]).toEqual([
        60, 46, 19, 21,
      ]);
      // The directory's stored length follows its type field at 60, and its stream begins at 68.
      // Checking the five leading bytes there as well shows that the preset applies to the
      // directory and not just to the entries.
      expect(u32(archive, 64)).toBe(storedDirLength);
      expect(hex(archive.subarray(16, 21))).toBe(props);
      expect(hex(archive.subarray(68, 73))).toBe(props);
      writeFileSync(path.join(dir, 'two.cfl'), archive);
      const { files } = await c.read(path.join(dir, 'two.cfl'), { compressedData: true });
      expect(
        files.map((f) => [f.filename, f.uncompressedSize, f.offset, f.compression, f.compressedData?.length]),
      ).toEqual([
        ['fileA.txt', 4, 12, 4, 19],
        ['fileB.txt', 6, 35, 4, 21],
      ]);
      expect(files.map((f) => Buffer.from(f.data).toString())).toEqual(['1234', '123456']);
      // Unless asked for, the stored bytes stay behind: the read carries the decoded files alone.
      const plain = await c.read(path.join(dir, 'two.cfl'));
      expect(plain.files.map((f) => [Buffer.from(f.data).toString(), 'compressedData' in f])).toEqual([
        ['1234', false],
        ['123456', false],
      ]);
    },
  );

  it('keeps the table order, also for names that look like numbers', async () => {
    const c = codec();
    // The table is given as pairs because a plain object would not keep this order: JavaScript
    // lists integer-like keys first and ascending, so the names would come out as `2`, `10`,
    // `b.txt`.
    const archive = await c.pack(
      [
        ['b.txt', 'b'],
        ['10', 'x'],
        ['2', 'y'],
      ],
      null,
      { quick: false },
    );
    writeFileSync(path.join(dir, 'o.cfl'), archive);
    expect((await c.read(path.join(dir, 'o.cfl'))).files.map((f) => f.filename)).toEqual([
      'b.txt',
      '10',
      '2',
    ]);
  });
});

describe('reading', () => {
  it('reads the whole stream whatever size its record claims, and accepts DFL3', async () => {
    const c = codec();
    const stored = await c.compress(4, 'Untruncated file', false);
    const file = path.join(dir, 'wrong.cfl');
    // The record claims 10 bytes while the text has 16. The claimed size serves as a hint and as
    // the reported `uncompressedSize`, so the data must still come back whole.
    writeFileSync(file, await handMade(c, [{ name: 'u.txt', size: 10, type: 4, stored }], 'DFL3'));
    const [entry] = (await c.read(file)).files;
    expect(entry!.uncompressedSize).toBe(10);
    expect(Buffer.from(entry!.data).toString()).toBe('Untruncated file');
  });

  it('reads a stored (type 0) entry as it is', async () => {
    const c = codec();
    const file = path.join(dir, 'plain.cfl');
    writeFileSync(file, await handMade(c, [{ name: 'p.bin', size: 3, type: 0, stored: text('abc') }]));
    expect(Buffer.from((await c.read(file)).files[0]!.data).toString()).toBe('abc');
  });

  // The first two inputs are shorter than the four magic bytes. The third has the full 12 bytes,
  // so its magic is the one thing wrong with it.
  it.each([
    ['a three-byte file', Buffer.from('CFL')],
    ['an empty file', Buffer.alloc(0)],
    ['another magic', Buffer.from('XFL3\0\0\0\0\0\0\0\0')],
  ])('refuses %s as an invalid header', async (_, bytes) => {
    const file = path.join(dir, 'bad.cfl');
    writeFileSync(file, bytes);
    await expect(codec().read(file)).rejects.toThrow(/^Could not load CFL: invalid header\.$/);
  });

  it.each([1, 2, 3, 5, 255])('refuses compression type %i with the decompress message', async (type) => {
    const c = codec();
    const file = path.join(dir, 'type.cfl');
    writeFileSync(file, await handMade(c, [{ name: 'x', size: 1, type, stored: text('x') }]));
    // The codec's message arrives wrapped in the archive's own error, which names the entry and
    // puts the cause in brackets; a string given to `toThrow` needs to match just a part of it.
    await expect(c.read(file)).rejects.toThrow(`Bad compression type ${type} passed to __decompress().`);
  });

  it('refuses an unknown type of the directory itself and of compress()', async () => {
    const c = codec();
    const archive = await c.pack({ a: 'a' }, null, { quick: false });
    // The header's field at 4 leads to the directory's type, which is overwritten in place. The
    // view covers the whole buffer, so this relies on the archive starting at the buffer's first
    // byte.
    new DataView(archive.buffer).setUint32(u32(archive, 4), 7, true);
    writeFileSync(path.join(dir, 'd.cfl'), archive);
    await expect(c.read(path.join(dir, 'd.cfl'))).rejects.toThrow(
      'Bad compression type 7 passed to __decompress().',
    );
    // `compress` has no archive to name, so its error comes out unwrapped, unlike the one from
    // reading above.
    await expect(c.compress(3, 'x')).rejects.toThrow('Bad compression type 3 passed to __compress().');
  });

  // Each damage trips a different bounds check in the codec's opening step: the header length, the
  // directory's start, the directory's end, and a block's end. The value at 12 is the length field
  // of the first block.
  it.each<[string, (a: Uint8Array) => Uint8Array]>([
    ['a header cut after the magic', (a) => a.subarray(0, 8)],
    ['a directory offset past the end', (a) => setU32(a, 4, 1e6)],
    ['a directory cut short', (a) => a.subarray(0, a.length - 3)],
    ['an entry length past the end', (a) => setU32(a, 12, 1e6)],
  ])('fails on %s instead of reading past the file', async (_, damage) => {
    const c = codec();
    const archive = await c.pack({ 'a.txt': 'hello' }, null, { quick: false });
    // The archive is copied first because `setU32` writes into the array it is given.
    writeFileSync(path.join(dir, 'cut.cfl'), damage(new Uint8Array(archive)));
    await expect(c.read(path.join(dir, 'cut.cfl'))).rejects.toThrow(
      /^Could not load CFL: .* runs past the end/,
    );
  });

  it('stops an entry that decodes past the decompression limit', async () => {
    const big = new Uint8Array(200_000).fill(7);
    const archive = await codec().pack({ 'big.bin': big }, null, { quick: false });
    writeFileSync(path.join(dir, 'big.cfl'), archive);
    // The record declares 200,000 bytes, which is already over the 50,000 allowed, so the refusal
    // comes while the directory is parsed and before the entry is decoded. The second read, with
    // 300,000 allowed, shows that the archive itself is sound.
    await expect(codec({ maxDecodedBytes: 50_000 }).read(path.join(dir, 'big.cfl'))).rejects.toThrow(
      /big\.bin decodes to more than the 50000 bytes/,
    );
    expect(
      (await codec({ maxDecodedBytes: 300_000 }).read(path.join(dir, 'big.cfl'))).files[0]!.data,
    ).toEqual(big);
  });

  it('passes a stream the codec cannot decode on as a failure, after logging it', async () => {
    const lines: unknown[][] = [];
    const c = codec({ log: { error: (...p) => lines.push(p) } });
    const file = path.join(dir, 'garbage.cfl');
    writeFileSync(
      file,
      await handMade(c, [{ name: 'g', size: 9, type: 4, stored: text('\x5d\0\0\x10\0garbage!') }]),
    );
    await expect(c.read(file)).rejects.toThrow();
    // The log line is written where the decoder fails, before the failure stops the call's budget;
    // streams that fail after that stop are not logged.
    expect(lines[0]![0]).toBe('Error with LZMA decompression: ');
  });
});

describe('unpacking', () => {
  it('makes the folder and writes every entry into it', async () => {
    const c = codec();
    const image = new Uint8Array(932).map((_, i) => (i * 31) % 256);
    // The text is 29 bytes long and the view leaves out its last one, so the packer has to respect
    // the view's length and not take the buffer behind it. That is where the 28 below comes from.
    const index = text('<Template><A>1</A></Template>').subarray(0, 28);
    writeFileSync(
      path.join(dir, 'p.cfl'),
      await c.pack({ 'image.png': image, 'index.xml': index }, null, { quick: false }),
    );
    const { files } = await c.read(path.join(dir, 'p.cfl'));
    expect(files.map((f) => f.uncompressedSize)).toEqual([932, 28]);
    const out = path.join(dir, 'unpacked');
    await c.unpack(path.join(dir, 'p.cfl'), out);
    expect(readdirSync(out).sort()).toEqual(['image.png', 'index.xml']);
    expect(new Uint8Array(readFileSync(path.join(out, 'image.png')))).toEqual(image);
  });

  it.each(['read', 'unpack'] as const)(
    'decodes the largest entries first and keeps each %s result in its own place',
    async (op) => {
      // Where each read of the archive starts, in the order the codec asks: an entry's job reads
      // its stored bytes first thing, so these follow the order the jobs start in, whichever
      // decode ends first (one entry is read ahead while another decodes).
      const reads: number[] = [];
      const reading: CflFilePort = {
        ...nodeCflFiles,
        openRead: async (file) => {
          const handle = await nodeCflFiles.openRead(file);
          return {
            ...handle,
            read: (position, length) => {
              reads.push(position);
              return handle.read(position, length);
            },
          };
        },
      };
      const c = codec({ files: reading, concurrency: 1 });
      // The sizes are out of order on purpose: with jobs started largest first, the start order
      // 20,000, 5,000, 900, 30, 7 differs from the directory order, so mixing up the two shows.
      const sizes = [30, 5000, 7, 900, 20_000];
      // Each file is filled with its own byte value, so a result put in another entry's place
      // fails on content as well as on length.
      const files = Object.fromEntries(sizes.map((n, i) => [`f${i}`, new Uint8Array(n).fill(i + 65)]));
      writeFileSync(path.join(dir, 'p.cfl'), await c.pack(files, null, { quick: true }));
      // Drops whatever was recorded so far, leaving just the reads of the call under test.
      reads.length = 0;
      const archive = path.join(dir, 'p.cfl');
      const out = path.join(dir, 'out');
      let got: Array<readonly [string, Buffer]>;
      if (op === 'read') {
        got = (await c.read(archive)).files.map((f) => [f.filename, Buffer.from(f.data)] as const);
      } else {
        await c.unpack(archive, out);
        got = sizes.map((_, i) => [`f${i}`, readFileSync(path.join(out, `f${i}`))] as const);
      }
      // The entries are read after the directory, one read each; the archive holds them in
      // directory order, so the rank of a read's position names its entry.
      const entryReads = reads.slice(-sizes.length);
      const byPosition = [...entryReads].sort((a, b) => a - b);
      // The first entry read should be the highest position, which has rank 4 in ascending order
      // and so names `sizes[4]`, the 20,000-byte file.
      const started = entryReads.map((position) => sizes[byPosition.indexOf(position)]);
      expect(started).toEqual([...sizes].sort((a, b) => b - a));
      got.forEach(([name, data], i) => {
        expect(name).toBe(`f${i}`);
        expect(data.equals(Buffer.from(files[`f${i}`]!))).toBe(true);
      });
    },
  );

  it.each(['../evil.txt', '/etc/evil', '\\evil', 'C:evil', 'a/../../evil', 'x/..', '..', '.', ''])(
    'refuses the entry name %j before writing anything',
    async (name) => {
      const c = codec();
      // A valid entry comes first, so a check made entry by entry while writing would already have
      // left `good.txt` behind.
      const archive = await handMade(c, [
        { name: 'good.txt', size: 1, type: 0, stored: text('g') },
        { name, size: 1, type: 0, stored: text('e') },
      ]);
      writeFileSync(path.join(dir, 'evil.cfl'), archive);
      // Neither `out` nor `deep` exists yet. The listing below therefore also shows that no folder
      // was made before the names were checked.
      const out = path.join(dir, 'out', 'deep');
      await expect(c.unpack(path.join(dir, 'evil.cfl'), out)).rejects.toThrow(UnsafeEntryNameError);
      expect(readdirSync(dir).sort()).toEqual(['evil.cfl']);
    },
  );

  it('refuses an entry that would be written through a link planted in the folder', async () => {
    const c = codec();
    const outside = path.join(dir, 'outside');
    const out = path.join(dir, 'draft');
    await nodeCflFiles.makeDirectory(outside);
    await nodeCflFiles.makeDirectory(out);
    // The entry name `textures/planted.txt` has no forbidden part, so the name check lets it pass;
    // what refuses it is opening the output file, which is told the folder it must stay in.
    symlinkSync(outside, path.join(out, 'textures'));
    writeFileSync(
      path.join(dir, 'planted.cfl'),
      await c.pack({ 'good.txt': text('g'), 'textures/planted.txt': text('p') }, null, { quick: false }),
    );
    await expect(c.unpack(path.join(dir, 'planted.cfl'), out)).rejects.toThrow(/textures is a link/);
    expect(readdirSync(outside)).toEqual([]);
    // The target folder existed before the call, so it stays, while the temporary file of
    // `good.txt` is dropped along with the rest.
    expect(readdirSync(out)).toEqual(['textures']);
  });

  it('leaves the folder as it was when an entry fails to decode', async () => {
    const c = codec();
    const good = await c.compress(4, 'good', true);
    const archive = await handMade(c, [
      { name: 'a.txt', size: 4, type: 4, stored: good },
      { name: 'b.txt', size: 9, type: 4, stored: text('\x5d\0\0\x10\0garbage!') },
    ]);
    writeFileSync(path.join(dir, 'half.cfl'), archive);
    // The output folder is made before decoding starts, so a failed call has to remove it again.
    // It does so just when the folder was not there before, which is why the same archive is also
    // unpacked into an existing one.
    await expect(c.unpack(path.join(dir, 'half.cfl'), path.join(dir, 'new'))).rejects.toThrow();
    const existing = path.join(dir, 'existing');
    await nodeCflFiles.makeDirectory(existing);
    writeFileSync(path.join(existing, 'a.txt'), 'before');
    await expect(c.unpack(path.join(dir, 'half.cfl'), existing)).rejects.toThrow();
    expect(readdirSync(dir).sort()).toEqual(['existing', 'half.cfl']);
    expect(readdirSync(existing)).toEqual(['a.txt']);
    // Decoded entries wait in temporary files until the last one has succeeded. The old `a.txt` is
    // therefore untouched although its replacement was a valid stream.
    expect(readFileSync(path.join(existing, 'a.txt'), 'utf8')).toBe('before');
  });

  it('writes nothing when the archive cannot be read', async () => {
    writeFileSync(path.join(dir, 'bad.cfl'), 'CFL');
    await expect(codec().unpack(path.join(dir, 'bad.cfl'), path.join(dir, 'out'))).rejects.toThrow(
      'invalid header',
    );
    expect(readdirSync(dir)).toEqual(['bad.cfl']);
  });
});

describe('the compressed-copy cache of quick packing', () => {
  const cachePath = () => path.join(dir, 'cache', 'test1.txt.compressed');

  it('compresses and writes the 19-byte copy when none exists, then uses it', async () => {
    const { port, calls } = countingLzma();
    const c = codec({ lzma: port });
    const first = await c.pack({ 'test1.txt': '1234' }, null, { cacheFolder: path.join(dir, 'cache') });
    // One compression is for the file and one for the directory, which has no cached copy. The
    // second pack adds a single call, hence 3.
    expect(calls.compress).toBe(2);
    expect(readFileSync(cachePath()).length).toBe(19);
    const again = await c.pack({ 'test1.txt': '1234' }, null, { cacheFolder: path.join(dir, 'cache') });
    expect(calls.compress).toBe(3); // the directory only
    expect(again).toEqual(first);
  });

  it('uses an existing copy as the stored stream', async () => {
    const c = codec();
    const copy = await c.compress(4, '1234', true);
    // Same bytes, different stream (final level): only the cache can have put it in the archive.
    const finalCopy = await c.compress(4, '1234', false);
    // Guards the test itself: if the two presets gave the same stream, the last check could not
    // tell a reused copy from a new compression.
    expect(hex(finalCopy)).not.toBe(hex(copy));
    rmSync(path.join(dir, 'cache'), { recursive: true, force: true });
    await nodeCflFiles.makeDirectory(path.join(dir, 'cache'));
    writeFileSync(cachePath(), finalCopy);
    const archive = await c.pack({ 'test1.txt': '1234' }, null, { cacheFolder: path.join(dir, 'cache') });
    // The block's length field at 12 says how far the stream starting at 16 reaches.
    expect(hex(archive.subarray(16, 16 + u32(archive, 12)))).toBe(hex(finalCopy));
  });

  // The outdated copy holds `9999`, as long as the current `1234`, so comparing sizes would not
  // find it; the content has to be compared.
  it.each<[string, (c: CflCodec) => Promise<Uint8Array | string>]>([
    ['cannot be decoded', async () => 'not a stream at all'],
    ['holds an older version of the file', (c) => c.compress(4, '9999', true)],
    ['is empty', async () => ''],
  ])('rewrites a copy that %s', async (_, content) => {
    const c = codec();
    await nodeCflFiles.makeDirectory(path.join(dir, 'cache'));
    writeFileSync(cachePath(), await content(c));
    const archive = await c.pack({ 'test1.txt': '1234' }, null, { cacheFolder: path.join(dir, 'cache') });
    const fresh = await c.compress(4, '1234', true);
    // Comparing with a separate compression works because the same bytes and preset give the same
    // stream.
    expect(hex(readFileSync(cachePath()))).toBe(hex(fresh));
    writeFileSync(path.join(dir, 'a.cfl'), archive);
    expect(Buffer.from((await c.read(path.join(dir, 'a.cfl'))).files[0]!.data).toString()).toBe('1234');
  });

  it('rewrites a copy that exists but cannot be read', async () => {
    const c0 = codec();
    await nodeCflFiles.makeDirectory(path.join(dir, 'cache'));
    // The copy on disk is a valid one, so the failing read is the sole reason for it to be written
    // again.
    writeFileSync(cachePath(), await c0.compress(4, '1234', true));
    const { port, log } = recordingFiles(new Set([cachePath()]));
    await codec({ files: port }).pack({ 'test1.txt': '1234' }, null, {
      cacheFolder: path.join(dir, 'cache'),
    });
    // The exact log also shows the order: the copy is tested, its read fails, and the failure
    // leads to a rewrite and not to a failed pack.
    expect(log).toEqual([`exists ${cachePath()}`, `read ${cachePath()}`, `write ${cachePath()}`]);
  });

  it('never tests, reads or writes a copy when packing final', async () => {
    const { port, log } = recordingFiles();
    await codec({ files: port }).pack({ 'test1.txt': '1234' }, null, {
      quick: false,
      cacheFolder: path.join(dir, 'cache'),
    });
    expect(log).toEqual([]);
  });

  it('refuses a file name that would put its copy outside the cache folder', async () => {
    await expect(
      codec().pack({ '../x.txt': 'x' }, null, { cacheFolder: path.join(dir, 'cache') }),
    ).rejects.toThrow(UnsafeEntryNameError);
    // The listing is empty, so the name was refused before the cache folder was made.
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('reusing the stream an asset came with', () => {
  it.each([
    [4, async (c: CflCodec) => c.compress(4, 'asset bytes', false)],
    [0, async () => text('asset bytes')],
  ])('stores it unchanged with its own type %i, compressing the directory only', async (type, stream) => {
    const { port, calls } = countingLzma();
    const c = codec({ lzma: port });
    const compressedData = await stream(c);
    // Making the type 4 stream went through the same counter, so it is reset; the count of 1 below
    // is then the directory's.
    calls.compress = 0;
    const { port: files, log } = recordingFiles();
    const archive = await codec({ lzma: port, files }).pack(
      { 'a.png': 'asset bytes' },
      { 'a.png': { cflCache: { compressedData, compression: type } } },
      { cacheFolder: path.join(dir, 'cache') },
    );
    expect(calls.compress).toBe(1);
    // Packing is quick and a cache folder is given, yet no copy is looked for or written: a stream
    // that came with the asset takes precedence over the cache.
    expect(log).toEqual([]);
    writeFileSync(path.join(dir, 'a.cfl'), archive);
    const [entry] = (await c.read(path.join(dir, 'a.cfl'))).files;
    expect([entry!.compression, entry!.uncompressedSize, Buffer.from(entry!.data).toString()]).toEqual([
      type,
      11,
      'asset bytes',
    ]);
  });
});

describe('packing a folder', () => {
  it('leaves out names matching the exclusions and writes the archive whole', async () => {
    const src = path.join(dir, 'src');
    await nodeCflFiles.makeDirectory(src);
    writeFileSync(path.join(src, 'fileA.txt'), '1234');
    writeFileSync(path.join(src, 'fileB.txt'), '123456');
    writeFileSync(path.join(src, 'dont read this.txt'), 'secret');
    const c = codec();
    const target = path.join(dir, 'out.cfl');
    // Exclusions may be regular expressions or strings that are compiled into one. `/B/` is
    // unanchored and matches anywhere in a name, whereas the string is anchored to the whole name.
    await c.packDirectoryToFile(src, target, [/B/, '^dont read this.txt$'], false);
    expect((await c.read(target)).files.map((f) => f.filename)).toEqual(['fileA.txt']);
    // The listing shows that no temporary file stays beside the finished archive.
    expect(readdirSync(dir).sort()).toEqual(['out.cfl', 'src']);
  });

  it('leaves out links to files and folders, naming them, and never reads through them', async () => {
    const src = path.join(dir, 'src');
    const secret = path.join(dir, 'id_key');
    await nodeCflFiles.makeDirectory(src);
    writeFileSync(secret, 'private key');
    writeFileSync(path.join(src, 'index.xml'), '<x/>');
    symlinkSync(secret, path.join(src, 'key'));
    // This link leads to the parent of the packed folder, so following it would bring in the key
    // file, the source folder again and the archive being written.
    symlinkSync(dir, path.join(src, 'up'));
    const logged: string[] = [];
    const c = codec({ log: { error: (...parts) => logged.push(parts.join(' ')) } });
    const packed = path.join(dir, 'out.cfl');
    await c.packDirectoryToFile(src, packed, null, false);
    expect((await c.read(packed)).files.map((f) => f.filename)).toEqual(['index.xml']);
    expect(logged.filter((l) => /"(key|up)" .* not packed/.test(l))).toHaveLength(2);
    // A link swapped in after the listing is not followed either.
    await expect(nodeCflFiles.readFile(path.join(src, 'key'))).rejects.toMatchObject({ code: 'ELOOP' });
  });

  it.each([
    ['final, no copies', false, false],
    ['quick, with copies', true, true],
  ])(
    'writes into the file the same bytes it gives in memory, coded largest first (%s)',
    async (_, quick, withCopies) => {
      // Sizes out of order, so some streams finish before every block ahead of them is written.
      const src = path.join(dir, 'src');
      await nodeCflFiles.makeDirectory(src);
      // From 1 MiB on, files are streamed; smaller ones are coded in memory.
      const sizes = [3_000, 1_400_000, 50, 1_200_000, 0, 2_000_000, 7];
      sizes.forEach((size, i) => {
        writeFileSync(path.join(src, `f${i}.bin`), Buffer.alloc(size, `${i} abc ${size}`));
      });
      const cache = withCopies ? path.join(dir, 'cache') : undefined;
      const c = codec({ concurrency: 3 });
      // The in-memory archive is packed without a cache folder even when the file version uses
      // one, so equal bytes also prove that keeping copies does not change the archive.
      const inMemory = await c.packDirectory(src, null, quick);
      const target = path.join(dir, 'out.cfl');
      await c.packDirectoryToFile(src, target, null, quick, cache);
      expect(hex(readFileSync(target))).toBe(hex(inMemory));
      expect(readdirSync(dir).sort()).toEqual(withCopies ? ['cache', 'out.cfl', 'src'] : ['out.cfl', 'src']);
      if (cache) {
        const copies = readdirSync(cache).sort();
        expect(copies).toEqual(sizes.map((_, i) => `f${i}.bin.compressed`).sort());
        const { files } = await c.read(target, { compressedData: true });
        for (const file of files) {
          // With copies kept, each cached file must equal the stream stored in the archive, for
          // streamed and in-memory files alike, including the empty one.
          expect(hex(readFileSync(path.join(cache, `${file.filename}.compressed`)))).toBe(
            hex(file.compressedData!),
          );
        }
      }
    },
  );

  it('leaves neither the archive nor a coded block behind when a file fails', async () => {
    const src = path.join(dir, 'src');
    await nodeCflFiles.makeDirectory(src);
    for (const name of ['a.bin', 'b.bin', 'c.bin']) {
      writeFileSync(path.join(src, name), Buffer.alloc(1_100_000, name));
    }
    // Listed first but coded last (the smallest), and gone by then: the others wait beside the archive.
    const files: CflFilePort = {
      ...nodeCflFiles,
      readDirectory: async (p) => [
        { name: 'gone.bin', isLink: false, isFolder: false },
        ...(await nodeCflFiles.readDirectory(p)),
      ],
      // The missing file needs a made-up size, since asking the disk would fail before any coding
      // began. At 10 bytes it is the smallest, and as the first block its unknown length holds up
      // the position of the three behind it.
      fileSize: async (p) => (p.endsWith('gone.bin') ? 10 : nodeCflFiles.fileSize(p)),
    };
    await expect(
      codec({ concurrency: 3, files }).packDirectoryToFile(src, path.join(dir, 'out.cfl'), null, true),
    ).rejects.toMatchObject({ code: 'ENOENT' });
    expect(readdirSync(dir)).toEqual(['src']);
  });

  it('packs the top-level files of a folder and leaves out each sub-folder with a log line', async () => {
    const src = path.join(dir, 'src');
    await nodeCflFiles.makeDirectory(path.join(src, '.package', 'saving'));
    await nodeCflFiles.makeDirectory(path.join(src, 'skipped-too'));
    writeFileSync(path.join(src, '.package', 'draft.json'), '{}');
    writeFileSync(path.join(src, 'index.xml'), '<Template/>');
    const logged: string[] = [];
    // Links are reported through `error` and sub-folders through `info`, so collecting the latter
    // alone keeps the final comparison exact.
    const c = codec({ log: { error: () => {}, info: (line) => logged.push(String(line)) } });
    const packed = path.join(dir, 'out.cfl');
    await c.packDirectoryToFile(src, packed, ['^skipped'], false);
    expect((await c.read(packed)).files.map((f) => f.filename)).toEqual(['index.xml']);
    // An excluded folder was asked to be left out; only the one left out unasked is said.
    expect(logged).toEqual([`The folder ".package" in ${src} is not packed: only its files are.`]);
  });
});

describe('compressed copies of single files', () => {
  it.each([0, 1, 5, 1000, 70_000])('gives back exactly the %i bytes it compressed', async (n) => {
    const c = codec();
    const data = new Uint8Array(n).map((_, i) => (i * 7919) % 251);
    // `decompressAsset` passes on no size, so the decoder has to find the end from the stream
    // itself, down to the empty input.
    expect(await c.decompressAsset(await c.compress(4, data, true))).toEqual(data);
    expect(await c.compress(0, data)).toEqual(data);
  });
});

describe('damaged archives', () => {
  /** A small archive of every entry kind: stored, LZMA, an empty file, a name with a folder. */
  async function sample(c: CflCodec) {
    const files = {
      'index.xml': text('<Template><Name>Shirt</Name></Template>'),
      'shirt.png': new Uint8Array(3000).map((_, i) => (i * 7) % 251),
      'empty.txt': new Uint8Array(0),
      'meshes/shirt.xmf': text('x'.repeat(500)),
    };
    return c.pack(files, null, { quick: false });
  }

  /** The same mutations on every run: a few bytes changed, cut or repeated at seeded places. */
  function mutations(archive: Uint8Array, count: number): Uint8Array[] {
    // The seed is fixed so that a failing copy can be produced again, and it must not be zero,
    // because this shift-and-xor generator would then give zero for ever.
    let seed = 0x9e3779b9;
    const next = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // The shifts leave a signed 32-bit number; `>>> 0` makes it unsigned, and dividing by 2^32
      // gives a value from 0 up to but not including 1, so scaled indexes stay in range.
      return (seed >>> 0) / 0x100000000;
    };
    return Array.from({ length: count }, (_, i) => {
      const bytes = archive.slice();
      const kind = i % 4;
      // Every fourth copy is cut to a length from 0 to one byte less than the whole. Of the other
      // three kinds, two get random bytes and one gets `0xff`, which turns size and offset fields
      // into very large values.
      if (kind === 3) return bytes.subarray(0, Math.floor(next() * bytes.length));
      // The start value is drawn once, giving between 1 and 6 changed bytes; a place may be hit
      // twice, and a random byte may equal the old one.
      for (let n = 1 + Math.floor(next() * 6); n > 0; n--) {
        const at = Math.floor(next() * bytes.length);
        bytes[at] = kind === 2 ? 0xff : Math.floor(next() * 256);
      }
      return bytes;
    });
  }

  const typed = (err: unknown) => err instanceof BadAssetDataError || err instanceof UnsafeEntryNameError;

  it('gives only the archive’s own error for 3,000 damaged copies, the cause kept', async () => {
    // One codec serves all the copies, so bytes of the shared decode pool that a failed call did
    // not give back would add up from run to run.
    const c = codec();
    const untyped: string[] = [];
    for (const bytes of mutations(await sample(c), 3000)) {
      // A copy that still reads without error passes too: the rule is about the kind of failure,
      // not that damage must be noticed. Messages are collected so that a failing run lists them
      // together.
      await c.parse(bytes).catch((err: unknown) => {
        if (!typed(err)) untyped.push(String(err));
      });
    }
    expect(untyped).toEqual([]);
  }, 60_000);

  it('unpacks a damaged copy or gives the archive’s own error, writing nothing then', async () => {
    const c = codec();
    const untyped: string[] = [];
    const archive = path.join(dir, 'damaged.cfl');
    for (const [i, bytes] of mutations(await sample(c), 300).entries()) {
      writeFileSync(archive, bytes);
      const out = path.join(dir, `out${i}`);
      await c.unpack(archive, out).then(
        () => rmSync(out, { recursive: true, force: true }),
        (err: unknown) => {
          if (!typed(err)) untyped.push(String(err));
        },
      );
    }
    expect(untyped).toEqual([]);
    expect(readdirSync(dir)).toEqual(['damaged.cfl']);
  }, 60_000);
});
