// CFL packing and unpacking of a generated ~50 MB product folder, quick and final, against
// xz --format=lzma at the same presets on the same files in the same run, like with like: one
// stream at a time against one xz process, N streams at once against N xz processes.
import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCflService } from '../app/host/CflService';
import { findXz } from '../app/host/CflXzReference';
import { loadLzmaCodec } from '../app/host/workers/lzmaCodecAddon';
import { pageMemoryRows } from './cflPageMemory';

// Five runs at least: on a shared machine one run says little, and the spread shows how much.
const REPS = Math.max(5, Number(process.env.CFL_BENCH_REPS ?? 5));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median and range, as "0.97 (0.91–1.02)". */
function spread(values: number[], digits = 2): string {
  return `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

/** Deterministic generator so every run packs the same bytes. */
function rng(seed: number) {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

/** A mesh-like file: a small header, then float vertex data on a smooth surface with jitter, then indices. */
function mesh(seed: number, vertices: number): Uint8Array {
  const r = rng(seed);
  const out = new DataView(new ArrayBuffer(16 + vertices * 32 + vertices * 6));
  out.setUint32(0, 0x464d5843, true);
  out.setUint32(4, vertices, true);
  let at = 16;
  for (let i = 0; i < vertices; i++) {
    const u = (i % 256) / 256;
    const v = Math.floor(i / 256) / 256;
    const values = [
      Math.cos(u * 6.283) * (1 + v),
      v * 2 + r() * 0.001,
      Math.sin(u * 6.283) * (1 + v),
      Math.cos(u * 6.283),
      0,
      Math.sin(u * 6.283),
      u,
      v,
    ];
    for (const value of values) {
      out.setFloat32(at, value, true);
      at += 4;
    }
  }
  for (let i = 0; i < vertices * 3; i++) {
    out.setUint16(at, (i + Math.floor(r() * 3)) % 65536, true);
    at += 2;
  }
  return new Uint8Array(out.buffer);
}

/** A texture-like file: an uncompressed RGBA image of gradients, shapes and some noise. */
function texture(seed: number, side: number): Uint8Array {
  const r = rng(seed);
  const out = new Uint8Array(18 + side * side * 4);
  out[2] = 2;
  out[12] = side & 0xff;
  out[13] = side >> 8;
  out[14] = side & 0xff;
  out[15] = side >> 8;
  out[16] = 32;
  let at = 18;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const ring = ((x - side / 2) ** 2 + (y - side / 2) ** 2) % 4096 < 300;
      out[at++] = ((x + r() * 8) | 0) & 0xff;
      out[at++] = ((y + r() * 8) | 0) & 0xff;
      out[at++] = ring ? 255 : (x ^ y) & 0xff;
      out[at++] = 255;
    }
  }
  return out;
}

/** An XML file in the style of the product's material and index files. */
function xml(seed: number, blocks: number): Uint8Array {
  const r = rng(seed);
  const parts = ['<?xml version="1.0" encoding="UTF-8" ?><Template>'];
  for (let i = 0; i < blocks; i++) {
    parts.push(
      `<Mesh${i}><AssetName>mesh_${(r() * 1e6) | 0}.xmf</AssetName><Material><TextureMap${i % 7}>`,
      `<Index>${i}</Index><Color>${r().toFixed(4)} ${r().toFixed(4)} ${r().toFixed(4)}</Color>`,
      `<Texture>tex_${(r() * 1e4) | 0}.tga</Texture><Shininess>${(r() * 100).toFixed(2)}</Shininess>`,
      `</TextureMap${i % 7}></Material><Visible>${r() > 0.5 ? 1 : 0}</Visible></Mesh${i}>`,
    );
  }
  parts.push('</Template>');
  return new TextEncoder().encode(parts.join(''));
}

function makeFolder(folder: string): number {
  mkdirSync(folder, { recursive: true });
  let total = 0;
  const put = (name: string, data: Uint8Array) => {
    writeFileSync(path.join(folder, name), data);
    total += data.length;
  };
  for (let i = 0; i < 10; i++) put(`mesh${i}.xmf`, mesh(100 + i, 49_152 + i * 4096));
  for (let i = 0; i < 6; i++) put(`texture${i}.tga`, texture(200 + i, 1024 - (i % 2) * 256));
  for (let i = 0; i < 20; i++) put(`material${i}.xml`, xml(300 + i, 900 + i * 30));
  put('index.xml', xml(1, 200));
  return total;
}

async function timed(fn: () => Promise<unknown> | unknown): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < REPS; i++) {
    const start = performance.now();
    await fn();
    best = Math.min(best, performance.now() - start);
  }
  return best / 1000;
}

function xzAsync(args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('xz', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d) => {
      err += d;
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`xz ${args.join(' ')} failed: ${err}`)),
    );
  });
}

/** Splits the files into `n` groups of about equal bytes, one per `xz` process. */
function groups(names: string[], sizes: Map<string, number>, n: number): string[][] {
  const out = Array.from({ length: n }, () => ({ bytes: 0, names: [] as string[] }));
  for (const name of [...names].sort((a, b) => sizes.get(b)! - sizes.get(a)!)) {
    const lightest = out.reduce((min, g) => (g.bytes < min.bytes ? g : min));
    lightest.names.push(name);
    lightest.bytes += sizes.get(name)!;
  }
  return out.filter((g) => g.names.length).map((g) => g.names);
}

const seconds = async (fn: () => Promise<unknown>) => {
  const start = performance.now();
  await fn();
  return (performance.now() - start) / 1000;
};

function folderSize(folder: string, suffix = ''): number {
  return readdirSync(folder)
    .filter((n) => n.endsWith(suffix))
    .reduce((sum, n) => sum + statSync(path.join(folder, n)).size, 0);
}

function bindingInUse(): string {
  const dir = path.dirname(createRequire(import.meta.url).resolve('lzma-native/package.json'));
  const binding = existsSync(path.join(dir, 'build', 'Release', 'lzma_native.node'))
    ? 'lzma-native built here with optimisation'
    : 'the binary lzma-native ships (built without optimisation: run npm install to build it)';
  return `${binding}; coding ${loadLzmaCodec() ? 'through our own liblzma coders' : 'through the binding'}`;
}

/** Large files that compress a little (about 5:1): an image-like pattern with noise in one channel. */
function largeFile(seed: number, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed * 2654435761 || 1;
  for (let i = 0; i + 3 < size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    const row = (i >> 12) & 0xff;
    out[i] = (i >> 2) & 0xff;
    out[i + 1] = row;
    out[i + 2] = (x & 0x1f) + row;
    out[i + 3] = 255;
  }
  return out;
}

function largeFolder(folder: string, count: number, size: number) {
  mkdirSync(folder, { recursive: true });
  for (let i = 0; i < count; i++) writeFileSync(path.join(folder, `asset${i}.bin`), largeFile(i + 1, size));
}

const memoryChild = fileURLToPath(new URL('./cflMemory.child.ts', import.meta.url));
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');

/** One job in a fresh process, its archive threads started first by reading `warmUp`. */
function memoryRun(warmUp: string | null, ...args: string[]) {
  const r = spawnSync(process.execPath, [tsxCli, memoryChild, ...args], {
    env: warmUp ? { ...process.env, CFL_WARM_UP: warmUp } : process.env,
    encoding: 'utf8',
  });
  const report = JSON.parse(r.stdout.trim().split('\n').pop() ?? '{}') as {
    idleMiB: number;
    peakMiB: number;
    afterMiB: number;
    error?: { message: string };
  };
  if (report.error) throw new Error(report.error.message);
  return report;
}

/**
 * The host's memory for the large jobs, each in a process of its own: its size idle with the
 * archive threads running, the most the job added to it, and its size 12 s after the job.
 */
function memoryRows(work: string, streams: number): string[][] {
  const big = path.join(work, 'big');
  const mid = path.join(work, 'mid');
  const tiny = path.join(work, 'tiny');
  largeFolder(big, 12, 50_000_000);
  largeFolder(mid, 8, 8_000_000);
  largeFolder(tiny, 5, 100_000);
  const tinyCfl = path.join(work, 'tiny.cfl');
  const bigCfl = path.join(work, 'big.cfl');
  const midCfl = path.join(work, 'mid.cfl');
  memoryRun(null, 'pack', '1', tiny, tinyCfl);
  const jobs: Array<[string, number, () => string[]]> = [
    ['pack 600 MB folder of 50 MB files, quick', 264, () => ['pack', String(streams), big, bigCfl]],
    [
      'unpack that archive',
      264,
      () => {
        rmSync(path.join(work, 'out'), { recursive: true, force: true });
        return ['unpack', String(streams), bigCfl, path.join(work, 'out')];
      },
    ],
    ['read a 64 MB archive of 8 MB entries', 96, () => ['read', String(streams), midCfl]],
  ];
  memoryRun(tinyCfl, 'pack', '1', mid, midCfl);
  const rows = [['job', 'streams', 'idle MiB', 'added at peak MiB', 'target MiB', 'after MiB']];
  for (const [job, target, args] of jobs) {
    const runs = Array.from({ length: REPS }, () => memoryRun(tinyCfl, ...args()));
    rows.push([
      job,
      String(streams),
      spread(
        runs.map((r) => r.idleMiB),
        0,
      ),
      spread(
        runs.map((r) => r.peakMiB - r.idleMiB),
        0,
      ),
      `< ${target}`,
      spread(
        runs.map((r) => r.afterMiB),
        0,
      ),
    ]);
  }
  return rows;
}

function printTable(rows: string[][]) {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
}

async function main() {
  if (!findXz()) {
    console.log('xz is not installed: the CFL benchmark needs it as its reference and was skipped.');
    return;
  }
  const work = mkdtempSync(path.join(tmpdir(), 'cfl-bench-'));
  const root = process.cwd();
  // Packing must never leave anything in the working folder; running from an empty one shows it.
  process.chdir(work);
  try {
    const src = path.join(work, 'product');
    const bytes = makeFolder(src);
    const names = readdirSync(src);
    const sizes = new Map(names.map((n) => [n, statSync(path.join(src, n)).size]));
    const mb = bytes / 1e6;
    const wide = Math.max(1, Math.min(4, availableParallelism() - 1));
    console.log(
      `folder: ${names.length} files, ${mb.toFixed(1)} MB (meshes, textures, XML); median (lowest–highest) of ${REPS} runs`,
    );
    console.log(`load (1, 5, 15 min) at the start: ${load()}`);
    console.log(`codec: ${bindingInUse()}; ${availableParallelism()} cores`);
    console.log(
      `ours: the archive service packing the folder into a CFL and unpacking it, coding 1 or ${wide} streams at once;`,
    );
    console.log(
      `xz: xz --format=lzma at the same preset on the same files, 1 process or ${wide} processes side by side, each coding its share of the files one after another`,
    );

    const rows: string[][] = [['job', 'streams', 'ours MB/s', 'xz MB/s', 'ours/xz', 'ours MB', 'xz MB']];
    const xzDir = path.join(work, 'xz');
    mkdirSync(xzDir);
    for (const n of names) copyFileSync(path.join(src, n), path.join(xzDir, n));
    // The threads stay for the whole run. Here they start from source, through the TypeScript
    // loader (about a second, against about a quarter of a second from the built host), and one
    // xz process packing the folder can take longer than the host's idle time: ending during each
    // xz pass, they would put that start into the rows as if it were coding time.
    const services = [1, wide].map((streams) => ({
      streams,
      ...createCflService({ concurrency: streams, log: () => {}, idleMs: 2 ** 31 - 1 }),
    }));
    for (const s of services) await s.service.compress(4, 'warm-up', true);
    const archive = path.join(work, 'out.cfl');
    const out = path.join(work, 'unpacked');
    const cache = path.join(work, 'cache');

    for (const [quick, level, label] of [
      [true, '-1', 'quick'],
      [false, '-7', 'final'],
    ] as const) {
      for (const { streams, service: cfl } of services) {
        const parts = groups(names, sizes, streams);
        const xzPack = () =>
          Promise.all(parts.map((p) => xzAsync(['--format=lzma', level, '-k', '-f', '--', ...p], xzDir)));
        const xzUnpack = () =>
          Promise.all(
            parts.map((p) =>
              xzAsync(['--format=lzma', '-d', '-k', '-f', '--', ...p.map((n) => `${n}.lzma`)], xzDir),
            ),
          );
        const times = {
          xzPack: [] as number[],
          xzUnpack: [] as number[],
          pack: [] as number[],
          unpack: [] as number[],
        };
        // Each of ours runs right beside the same work by xz, the one going first alternating, so
        // a busy machine slows both alike and each repetition's ratio compares runs moments apart.
        const sideBySide = async (rep: number, ours: () => Promise<unknown>, ref: () => Promise<unknown>) => {
          if (rep % 2) return { ours: await seconds(ours), ref: await seconds(ref) };
          const refTime = await seconds(ref);
          return { ours: await seconds(ours), ref: refTime };
        };
        for (let rep = 0; rep < REPS; rep++) {
          const pack = await sideBySide(
            rep,
            () => cfl.packDirectoryToFile(src, archive, null, quick),
            xzPack,
          );
          times.pack.push(pack.ours);
          times.xzPack.push(pack.ref);
          rmSync(out, { recursive: true, force: true });
          const unpack = await sideBySide(rep, () => cfl.unpack(archive, out), xzUnpack);
          times.unpack.push(unpack.ours);
          times.xzUnpack.push(unpack.ref);
        }
        const cflSize = statSync(archive).size / 1e6;
        const xzSize = folderSize(xzDir, '.lzma') / 1e6;
        const row = (job: string, ours: number[], ref: number[]) =>
          rows.push([
            job,
            String(streams),
            spread(
              ours.map((t) => mb / t),
              1,
            ),
            spread(
              ref.map((t) => mb / t),
              1,
            ),
            spread(ours.map((t, i) => ref[i]! / t)),
            cflSize.toFixed(2),
            xzSize.toFixed(2),
          ]);
        row(`compress ${label}`, times.pack, times.xzPack);
        row(`decompress ${label}`, times.unpack, times.xzUnpack);
      }
    }

    // A second quick pack finds every copy in the cache and only checks it.
    const { streams, service: cfl } = services[1]!;
    await cfl.packDirectoryToFile(src, path.join(work, 'warm.cfl'), null, true, cache);
    const warm = await timed(() =>
      cfl.packDirectoryToFile(src, path.join(work, 'warm.cfl'), null, true, cache),
    );
    rows.push(['compress quick, copies cached', String(streams), (mb / warm).toFixed(1), '', '', '', '']);
    for (const s of services) await s.close();
    if (existsSync(path.join(work, '.compressed_data')))
      throw new Error('Packing wrote copies into the working folder.');

    printTable(rows);
    console.log('ours/xz: xz time / our time for the same work in the same run (above 1: ours is faster)');
    console.log(`load (1, 5, 15 min) after the codec rows: ${load()}`);

    console.log(`\nhost memory, median (lowest–highest) of ${REPS} runs, each job in a fresh host process:`);
    printTable(memoryRows(work, wide));
  } finally {
    process.chdir(root);
    rmSync(work, { recursive: true, force: true });
  }
  console.log(
    '\nhost memory through the studio page, one run each in one studio run: the host reads the archives for its page',
  );
  printTable(await pageMemoryRows());
  console.log(`load (1, 5, 15 min) at the end: ${load()}`);
}

await main();
