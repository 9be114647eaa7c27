/*
 * Runs archive services with their real worker threads against archives in one temporary folder
 * that all the tests share, so each test picks its own file names. Most tests send jobs to the
 * common `cfl` service; those that change its options or close it create their own and close that
 * in a `finally` or in the test body. The budget tests hold bytes through `answerBytes` and watch
 * whether a further read waits. The last group passes streams to and from the xz tool, with a
 * header conversion in both directions.
 */
import { lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCflService } from './CflService';
import { findXz, runXz } from './CflXzReference';
import { zeroArchive } from './fixtures/cflArchives';
import { noise, textLike } from './fixtures/sampleBytes';

/**
 * The thread starts with the first job, so this line alone costs none. The log is silenced because
 * some tests make jobs fail on purpose.
 */
const { service: cfl, close } = createCflService({ log: () => {} });
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'cfl-service-'));
});
// The worker is stopped first, so that no job can still be using the folder when it is removed.
afterAll(async () => {
  await close();
  rmSync(dir, { recursive: true, force: true });
});

// Byte-wise deep equality of large arrays is slow in the matcher; compare as buffers instead.
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));
/**
 * The .lzma format has an 8-byte size field after the 5 bytes of properties and dictionary size;
 * our streams lack it. Eight 0xff bytes mean that the size is unknown, so xz decodes up to the end
 * marker.
 */
const withSize = (stored: Uint8Array) =>
  Buffer.concat([stored.subarray(0, 5), Buffer.alloc(8, 0xff), stored.subarray(5)]);
/**
 * The reverse of `withSize`: bytes 5 to 12, the size field that xz writes, are cut out.
 */
const withoutSize = (stream: Uint8Array) => Buffer.concat([stream.subarray(0, 5), stream.subarray(13)]);

describe('the archive service in its worker', () => {
  it('never writes through a link it finds in the folder it unpacks into', async () => {
    const src = path.join(dir, 'linked-src');
    const out = path.join(dir, 'linked-out');
    const elsewhere = path.join(dir, 'elsewhere');
    for (const folder of [src, out, elsewhere]) mkdirSync(folder);
    writeFileSync(path.join(src, 'index.xml'), '<Index/>');
    writeFileSync(path.join(elsewhere, 'keep.txt'), 'keep');
    // The link has the name of the archive's one entry, so a plain write to that path would land
    // in keep.txt.
    symlinkSync(path.join(elsewhere, 'keep.txt'), path.join(out, 'index.xml'));
    await cfl.packDirectoryToFile(src, path.join(dir, 'linked.cfl'), null, true);
    await cfl.unpack(path.join(dir, 'linked.cfl'), out);
    // The three checks belong together: the link's target is untouched, the link itself is gone,
    // and a regular file with the entry's text has taken its place.
    expect(readFileSync(path.join(elsewhere, 'keep.txt'), 'utf8')).toBe('keep');
    expect(lstatSync(path.join(out, 'index.xml')).isSymbolicLink()).toBe(false);
    expect(readFileSync(path.join(out, 'index.xml'), 'utf8')).toBe('<Index/>');
  });

  it('packs, reads and unpacks in one call each', async () => {
    const archive = await cfl.pack(
      [
        ['index.xml', '<Template/>'],
        ['a.bin', noise(1, 3000)],
      ],
      null,
      { quick: false },
    );
    const file = path.join(dir, 'p.cfl');
    writeFileSync(file, archive);
    const { files } = await cfl.read(file);
    expect(files.map((f) => [f.filename, f.data.length])).toEqual([
      ['index.xml', 11],
      ['a.bin', 3000],
    ]);
    await cfl.unpack(file, path.join(dir, 'out'));
    expect(readFileSync(path.join(dir, 'out', 'index.xml'), 'utf8')).toBe('<Template/>');
  });

  it('passes failures back with their message, name and file-system code', async () => {
    // The error arises in another thread and is rebuilt here from the reply, so the code has to
    // survive that crossing for callers to tell a missing file from a damaged one.
    await expect(cfl.read(path.join(dir, 'missing.cfl'))).rejects.toMatchObject({ code: 'ENOENT' });
    writeFileSync(path.join(dir, 'short.cfl'), 'CFL');
    await expect(cfl.read(path.join(dir, 'short.cfl'))).rejects.toMatchObject({
      name: 'BadAssetDataError',
      message: 'Could not load CFL: invalid header.',
    });
    await expect(cfl.compress(9, 'x')).rejects.toThrow('Bad compression type 9 passed to __compress().');
  });

  it('moves the bytes it is given to its thread when the callers give them up, each buffer once', async () => {
    const given = createCflService({ log: () => {}, handOver: true });
    try {
      // The same array goes in under two names. A transfer list that named its buffer twice would
      // make `postMessage` throw.
      const shared = noise(2, 5000);
      // `Buffer.from` copies, so `text` keeps its bytes for the comparison below, whatever happens
      // to the memory behind `inBig`.
      const text = textLike(4, 8000);
      const inBig = Buffer.from(text).subarray(100, 4100); // a view: only its own range is sent
      const archive = await given.service.pack(
        [
          ['a.bin', shared],
          ['b.bin', shared],
          ['c.bin', inBig],
        ],
        null,
        { quick: true },
      );
      // A buffer that was moved to another thread is detached here and reads as length 0; a copied
      // one would still have 5000.
      expect(shared.byteLength).toBe(0);
      const file = path.join(dir, 'given.cfl');
      writeFileSync(file, archive);
      const { files } = await cfl.read(file);
      // `shared` is empty by now, so the expected bytes are generated again from the same seed and
      // length.
      expect(
        files.map((f) => same(f.data, f.filename === 'c.bin' ? text.subarray(100, 4100) : noise(2, 5000))),
      ).toEqual([true, true, true]);
      const stream = await given.service.compress(4, textLike(6, 9000), true);
      // Taken before the next call, which gives up the memory of `stream`.
      const copy = stream.slice();
      expect(same(await given.service.decompressAsset(stream), textLike(6, 9000))).toBe(true);
      expect(stream.byteLength).toBe(0);
      expect(same(await cfl.decompressAsset(copy), textLike(6, 9000))).toBe(true);
    } finally {
      await given.close();
    }
  });

  it('is closed while its jobs are inside the codec, and the process goes on', async () => {
    // A service of its own, because the common one must still work after this close.
    const closing = createCflService({ log: () => {} });
    // Jobs long enough to be inside the binding when the close comes.
    const jobs = [1, 2, 3].map((seed) => closing.service.compress(4, noise(seed, 4 << 20), false));
    // Attached before the close, so the rejections that it causes already have a handler and do
    // not surface as unhandled.
    const outcomes = Promise.allSettled(jobs);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await closing.close();
    expect((await outcomes).map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // Still here: a thread stopped inside the binding would have ended this process.
    expect(Buffer.from(await cfl.decompressAsset(await cfl.compress(4, 'after', true))).toString()).toBe(
      'after',
    );
  });

  it('ends its thread once idle and takes the next job on a new one', async () => {
    const short = createCflService({ log: () => {}, idleMs: 100 });
    try {
      const copy = await short.service.compress(4, 'first job', true);
      // 400 ms is well past the 100 ms idle limit, so the timer that ends the thread has had time
      // to fire.
      await new Promise((resolve) => setTimeout(resolve, 400));
      // Asked again just as the old thread goes, the job must not fail with it.
      const back = await short.service.decompressAsset(copy);
      expect(Buffer.from(back).toString()).toBe('first job');
    } finally {
      await short.close();
    }
  });

  it('runs several jobs at once', async () => {
    const inputs = [1, 2, 3, 4, 5, 6].map((seed) => textLike(seed, 20_000));
    const copies = await Promise.all(inputs.map((d) => cfl.compress(4, d, true)));
    const back = await Promise.all(copies.map((c) => cfl.decompressAsset(c)));
    // Each result is compared with the input at its own index, so replies given to the wrong job
    // would show.
    expect(back.every((b, i) => same(b, inputs[i]!))).toBe(true);
  });
});

describe("the host's archive budget across calls and their results", () => {
  const MiB = 1024 * 1024;
  // 2 MiB in two entries, against a budget of 3 MiB: one read fits, two do not.
  const budgeted = () => createCflService({ log: () => {}, hostDecodedBytes: 3 * MiB });
  let archive: string;
  beforeAll(() => {
    archive = path.join(dir, 'two-mib.cfl');
    writeFileSync(archive, zeroArchive(2, MiB));
  });
  // Long enough for a read that wrongly did not wait to finish and set its flag.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 300));

  it('keeps a result counted while it waits for the page, and a read that would pass the budget waits its turn', async () => {
    const { service, answerBytes, close } = budgeted();
    try {
      const first = await service.read(archive);
      // As the bridge does, in the turn the result came in.
      const release = answerBytes.keep(first, 2 * MiB);
      // The first result holds 2 of the 3 MiB, which leaves 1 MiB for a read that needs 2. The
      // flag tells whether it got through before the release.
      let second = false;
      const next = service.read(archive).then((r) => {
        second = true;
        return r;
      });
      await pause();
      expect(second).toBe(false);
      release();
      expect((await next).files.map((f) => f.data.length)).toEqual([MiB, MiB]);
    } finally {
      await close();
    }
  });

  it('gives back what a result nobody keeps for a page holds once its caller has it', async () => {
    const { service, close } = budgeted();
    try {
      // Three reads add up to 6 MiB against a budget of 3, so the loop ends only if each result's
      // 2 MiB come back without a release call.
      for (let i = 0; i < 3; i++) expect((await service.read(archive)).files).toHaveLength(2);
    } finally {
      await close();
    }
  });

  it('counts answers made outside decoding, so reads after them wait until they go', async () => {
    const { service, answerBytes, close } = budgeted();
    try {
      // The count comes from the second argument, not from the array's length. This array carries
      // no bytes from a decoding, so the full 2 MiB are taken from the pool.
      const release = answerBytes.keep(new Uint8Array(0), 2 * MiB);
      let read = false;
      const next = service.read(archive).then(() => {
        read = true;
      });
      await pause();
      expect(read).toBe(false);
      release();
      await next;
    } finally {
      await close();
    }
  });

  it('refuses a read that declares more than the whole budget with its typed error', async () => {
    const { service, close } = budgeted();
    const large = path.join(dir, 'four-mib.cfl');
    // Four entries of 1 MiB are 4194304 bytes against a budget of 3145728. Waiting could not help
    // here, as even an empty pool is too small, so the read must fail.
    writeFileSync(large, zeroArchive(4, MiB));
    try {
      await expect(service.read(large)).rejects.toMatchObject({
        name: 'ArchiveMemoryBudgetError',
        message: expect.stringMatching(/declares 4194304 bytes, more than the 3145728 bytes/),
      });
    } finally {
      await close();
    }
  });
});

/**
 * Looked up while the tests are being collected, since `skipIf` needs the answer before any test
 * runs.
 */
const xz = findXz();
// On CI a skipped group would pass unnoticed, so a missing tool stops the run there.
if (!xz && process.env.CI)
  throw new Error('xz is needed to check the LZMA streams and could not be installed.');

describe.skipIf(!xz)('streams agree with xz --format=lzma (skipped where xz is missing)', () => {
  const cases = [
    ['empty', new Uint8Array(0)],
    ['one byte', new Uint8Array([42])],
    ['noise', noise(7, 50_000)],
    ['text-like', textLike(11, 200_000)],
    ['zeros', new Uint8Array(300_000)],
    ['mixed', Buffer.concat([textLike(3, 40_000), noise(5, 40_000), textLike(9, 40_000)])],
  ] as const;

  // Six inputs, each with quick on and off, make twelve tests.
  it.each(cases.flatMap(([name, data]) => [true, false].map((quick) => ({ name, data, quick }))))(
    '$name (quick $quick) round trips both ways',
    async ({ data, quick }) => {
      const level = quick ? '-1' : '-7';
      const ours = await cfl.compress(4, data, quick);
      expect(same(runXz(['--format=lzma', '-d', '-c'], withSize(ours)), data)).toBe(true);
      const theirs = runXz(['--format=lzma', level, '-c'], data);
      // The first 5 bytes hold the coding properties and the dictionary size, so equal bytes mean
      // that both encoders used the same settings at this level.
      expect(Buffer.from(ours.subarray(0, 5))).toEqual(Buffer.from(theirs.subarray(0, 5)));
      expect(same(await cfl.decompressAsset(withoutSize(theirs)), data)).toBe(true);
    },
  );
});
