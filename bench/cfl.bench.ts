// CFL packing and unpacking of a generated ~50 MB product folder, quick and final, against
// xz --format=lzma at the same presets on the same files in the same run, like with like: one
// stream at a time against one xz process, N streams at once against N xz processes.
import { spawn } from 'node:child_process';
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
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { createCflService } from '../app/host/CflService';
import { findXz } from '../app/host/CflXzReference';
import { loadLzmaCodec } from '../app/host/workers/lzmaCodecAddon';
import { inTurns, MIN_TURNS, machineLoad, printRows, type Row, timeOf } from './benchRows';
import { pageMemoryRows } from './cflPageMemory';

const REPS = Math.max(MIN_TURNS, Number(process.env.CFL_BENCH_REPS ?? MIN_TURNS));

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
    const title =
      `CFL of a folder of ${names.length} files, ${mb.toFixed(1)} MB (meshes, textures, XML); codec: ${bindingInUse()}; ` +
      `ours: the archive service packing the folder into a CFL and unpacking it, coding 1 or ${wide} streams at once; ` +
      `xz: xz --format=lzma at the same preset on the same files, 1 process or ${wide} processes side by side, each coding its share of the files one after another`;

    const rows: Row[] = [];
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
    const fresh = (folder: string) => rmSync(folder, { recursive: true, force: true });

    for (const [quick, level, label] of [
      [true, '-1', 'quick'],
      [false, '-7', 'final'],
    ] as const) {
      for (const { streams, service: cfl } of services) {
        const parts = groups(names, sizes, streams);
        const pack = await inTurns(
          REPS,
          () => timeOf(() => cfl.packDirectoryToFile(src, archive, null, quick)),
          () =>
            timeOf(() =>
              Promise.all(parts.map((p) => xzAsync(['--format=lzma', level, '-k', '-f', '--', ...p], xzDir))),
            ),
        );
        const unpack = await inTurns(
          REPS,
          () => {
            fresh(out);
            return timeOf(() => cfl.unpack(archive, out));
          },
          () =>
            timeOf(() =>
              Promise.all(
                parts.map((p) =>
                  xzAsync(['--format=lzma', '-d', '-k', '-f', '--', ...p.map((n) => `${n}.lzma`)], xzDir),
                ),
              ),
            ),
        );
        const sized = `ours ${(statSync(archive).size / 1e6).toFixed(2)} MB, xz ${(folderSize(xzDir, '.lzma') / 1e6).toFixed(2)} MB`;
        const of = `${streams} stream${streams > 1 ? 's' : ''}`;
        rows.push(
          { job: `compress ${label}, ${of} (${sized})`, ...pack },
          { job: `decompress ${label}, ${of}`, ...unpack },
        );
      }
    }

    // A second quick pack finds every copy in the cache and only checks it; beside it, the same
    // pack with no cache.
    const { streams, service: cfl } = services[1]!;
    const cachedArchive = path.join(work, 'cached.cfl');
    await cfl.packDirectoryToFile(src, cachedArchive, null, true, cache);
    const cached = await inTurns(
      REPS,
      () => timeOf(() => cfl.packDirectoryToFile(src, cachedArchive, null, true, cache)),
      () => timeOf(() => cfl.packDirectoryToFile(src, archive, null, true)),
    );
    rows.push({
      job: `compress quick, ${streams} streams, copies cached (reference: ours with no cache)`,
      ...cached,
    });
    for (const s of services) await s.close();
    if (existsSync(path.join(work, '.compressed_data')))
      throw new Error('Packing wrote copies into the working folder.');

    printRows(title, rows, { ours: 'ours', reference: 'xz' });
  } finally {
    process.chdir(root);
    rmSync(work, { recursive: true, force: true });
  }
  // Each load is one large job whose peak is the figure, so these rows are one run each, not turns.
  console.log(
    '\nhost memory through the studio page, one run each in one studio run: the host reads the archives for its page',
  );
  const [header, ...memory] = await pageMemoryRows();
  console.log(`| ${header!.join(' | ')} |\n|${header!.map(() => '---|').join('')}`);
  for (const row of memory) console.log(`| ${row.join(' | ')} |`);
  console.log(`load at the end: ${machineLoad()}`);
}

await main();
