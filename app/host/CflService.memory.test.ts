import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { archiveOf } from './fixtures/cflArchives';
import { compressSync } from './workers/lzmaNativePort';

const MiB = 1024 * 1024;
const child = fileURLToPath(new URL('./cflMemory.child.ts', import.meta.url));
const tsx = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url));

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'cfl-memory-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs one job in a fresh process (its working folder `cwd`) and gives its report. */
async function inChild(cwd: string, ...args: Array<string | number>) {
  return inChildWith({}, cwd, ...args);
}

async function inChildWith(env: Record<string, string>, cwd: string, ...args: Array<string | number>) {
  const { stdout } = await promisify(execFile)(process.execPath, [tsx, child, ...args.map(String)], {
    cwd,
    maxBuffer: 1 << 20,
    env: { ...process.env, ...env },
  });
  return JSON.parse(stdout.trim().split('\n').pop()!) as {
    peakMiB: number;
    idleMiB: number;
    outcomes?: string[];
    error?: { name: string; message: string };
    entries?: number;
    packSeconds?: number;
    unpackSeconds?: number;
  };
}

describe('an archive that decodes to more than the default limit', () => {
  const entry = 512 * MiB;
  let honest: string;
  let understated: string;
  beforeAll(() => {
    // Four entries of 512 MiB of zeros, about 300 KiB on disk: 2 GiB against the 1 GiB limit.
    const stored = compressSync(new Uint8Array(entry), 1);
    honest = path.join(dir, 'honest.cfl');
    understated = path.join(dir, 'understated.cfl');
    writeFileSync(honest, archiveOf(stored, [entry, entry, entry, entry]));
    writeFileSync(understated, archiveOf(stored, [0, 0, 0, 0]));
  }, 60_000);

  it.each([1, 2, 4])(
    'is refused at %i streams at once without holding its entries',
    async (streams) => {
      const r = await inChild(dir, 'read', streams, honest);
      expect(r.error).toMatchObject({
        name: 'BadAssetDataError',
        message: expect.stringMatching(/decodes to more than the 1073741824 bytes/),
      });
      expect(r.peakMiB).toBeLessThan((1.5 * entry) / MiB);
    },
    60_000,
  );

  it('is refused when its records understate the sizes, the streams together staying within the limit', async () => {
    const r = await inChild(dir, 'read', 4, understated);
    expect(r.error).toMatchObject({ name: 'BadAssetDataError' });
    // Four streams grow at once; what they hold together is bounded by the limit, not by the archive.
    expect(r.peakMiB).toBeLessThan(1.5 * 1024);
  }, 60_000);
});

describe('many archive calls at once', () => {
  const hostBudget = 256 * MiB;
  let bomb: string;
  let bombStream: string;
  let small: string;
  let warmUp: string;
  beforeAll(() => {
    // The bomb: four entries whose records say nothing, each 512 MiB of zeros; the stream alone
    // as a page would post it; and a plain archive of 12 MiB that any call may read.
    const stored = compressSync(new Uint8Array(512 * MiB), 1);
    bomb = path.join(dir, 'bomb.cfl');
    bombStream = path.join(dir, 'bomb.lzma');
    small = path.join(dir, 'small.cfl');
    writeFileSync(bomb, archiveOf(stored, [0, 0, 0, 0]));
    writeFileSync(bombStream, stored);
    writeFileSync(small, archiveOf(compressSync(new Uint8Array(4 * MiB), 1), [4 * MiB, 4 * MiB, 4 * MiB]));
    // Read first, so the idle figure is the host's with its archive threads running, as between jobs.
    warmUp = path.join(dir, 'warm-up.cfl');
    writeFileSync(warmUp, archiveOf(compressSync(new Uint8Array(MiB), 1), [MiB, MiB, MiB, MiB]));
  }, 60_000);

  it('stay within one budget for the whole host, each succeeding or refused by it', async () => {
    const jobs = [
      ...Array.from({ length: 3 }, () => `read:${bomb}`),
      ...Array.from({ length: 2 }, () => `decompress:${bombStream}`),
      ...Array.from({ length: 3 }, () => `read:${small}`),
    ];
    const r = await inChildWith(
      { CFL_HOST_DECODED_BYTES: String(hostBudget), CFL_WARM_UP: warmUp },
      dir,
      'concurrent',
      4,
      ...jobs,
    );
    expect(r.error).toBeUndefined();
    // The bombs pass no budget; a plain archive gets through or, while they hold it, the budget's error.
    expect(
      r.outcomes!.slice(0, 5).every((o) => /^(ArchiveMemoryBudgetError|BadAssetDataError)$/.test(o)),
    ).toBe(true);
    expect(r.outcomes!.slice(5).every((o) => o === 'ok' || o === 'ArchiveMemoryBudgetError')).toBe(true);
    expect(r.outcomes!.slice(5)).toContain('ok');
    expect(r.peakMiB - r.idleMiB).toBeLessThan(hostBudget / MiB + 256);
  }, 120_000);
});

/** 50 MB of bytes that compress well and fast: a random tile repeated with a changing byte. */
function fileBytes(seed: number, size: number): Buffer {
  const tile = Buffer.alloc(4096);
  let x = seed * 2654435761 || 1;
  for (let i = 0; i < tile.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    tile[i] = x & 0xff;
  }
  const out = Buffer.alloc(size);
  for (let at = 0; at < size; at += tile.length) {
    tile[at % 4093] = (at >> 12) & 0xff;
    tile.copy(out, at, 0, Math.min(tile.length, size - at));
  }
  return out;
}

const hash = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('packing and unpacking a large folder', () => {
  it('keeps the host under 600 MB for a 600 MB folder, and the compressed copies where asked', async () => {
    const src = path.join(dir, 'big');
    const cache = path.join(dir, 'draft-cache');
    const work = path.join(dir, 'working-folder');
    mkdirSync(src);
    mkdirSync(work);
    const hashes: Record<string, string> = {};
    for (let i = 0; i < 12; i++) {
      const bytes = fileBytes(i + 1, 50 * 1000 * 1000);
      hashes[`asset${i}.bin`] = hash(bytes);
      writeFileSync(path.join(src, `asset${i}.bin`), bytes);
    }
    const out = path.join(dir, 'unpacked');
    const r = await inChild(work, 'roundtrip', 4, src, path.join(dir, 'big.cfl'), out, cache);
    expect(r.error).toBeUndefined();
    expect(r.peakMiB * MiB).toBeLessThan(600 * 1000 * 1000);
    for (const [name, digest] of Object.entries(hashes)) {
      expect(hash(readFileSync(path.join(out, name))), name).toBe(digest);
    }
    expect(readdirSync(cache).sort()).toEqual(
      Object.keys(hashes)
        .map((n) => `${n}.compressed`)
        .sort(),
    );
    expect(existsSync(path.join(work, '.compressed_data'))).toBe(false);
    expect(readdirSync(work)).toEqual([]);
  }, 180_000);
});
