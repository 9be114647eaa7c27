// CFL packing and unpacking of a generated ~50 MB product folder, quick and final, against
// xz --format=lzma at the same presets on the same files in the same run.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createCflService } from '../app/host/CflService';
import { findXz } from '../app/host/CflXzReference';

const REPS = Number(process.env.CFL_BENCH_REPS ?? 2);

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

function xz(args: string[], cwd: string) {
  const r = spawnSync('xz', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`xz ${args.join(' ')} failed: ${r.stderr}`);
}

function folderSize(folder: string, suffix = ''): number {
  return readdirSync(folder)
    .filter((n) => n.endsWith(suffix))
    .reduce((sum, n) => sum + statSync(path.join(folder, n)).size, 0);
}

async function main() {
  if (!findXz()) {
    console.log('xz is not installed: the CFL benchmark needs it as its reference and was skipped.');
    return;
  }
  const work = mkdtempSync(path.join(tmpdir(), 'cfl-bench-'));
  // Quick packing of a folder keeps its compressed copies under the working folder.
  process.chdir(work);
  try {
    const src = path.join(work, 'product');
    const bytes = makeFolder(src);
    const names = readdirSync(src);
    const mb = bytes / 1e6;
    console.log(
      `folder: ${names.length} files, ${mb.toFixed(1)} MB (meshes, textures, XML); best of ${REPS} runs`,
    );

    const rows: string[][] = [['job', 'ours MB/s', 'xz MB/s', 'ours/xz', 'ours size', 'xz size']];
    const add = (job: string, ours: number, ref: number, oursSize: number, refSize: number) =>
      rows.push([
        job,
        (mb / ours).toFixed(1),
        (mb / ref).toFixed(1),
        (ref / ours).toFixed(2),
        (oursSize / 1e6).toFixed(2),
        (refSize / 1e6).toFixed(2),
      ]);

    // The reference: xz compresses each file to its own .lzma stream and decodes them back, file to file.
    // Ours and xz take turns within each repetition, so a busy machine slows both alike.
    const xzDir = path.join(work, 'xz');
    mkdirSync(xzDir);
    for (const n of names) copyFileSync(path.join(src, n), path.join(xzDir, n));
    const lzmaNames = names.map((n) => `${n}.lzma`);
    const services = [4, 1].map((streams) => ({
      streams,
      ...createCflService({ concurrency: streams, log: () => {} }),
    }));
    for (const s of services) await s.service.compress(4, 'warm-up', true);
    const archive = path.join(work, 'out.cfl');
    const out = path.join(work, 'unpacked');
    const time = async (fn: () => Promise<unknown> | unknown) => {
      const start = performance.now();
      await fn();
      return (performance.now() - start) / 1000;
    };

    for (const [quick, level] of [
      [true, '-1'],
      [false, '-7'],
    ] as const) {
      const best = {
        xzPack: Infinity,
        xzUnpack: Infinity,
        pack: [Infinity, Infinity],
        unpack: [Infinity, Infinity],
      };
      let cflSize = 0;
      for (let rep = 0; rep < REPS; rep++) {
        best.xzPack = Math.min(
          best.xzPack,
          await time(() => xz(['--format=lzma', level, '-k', '-f', '--', ...names], xzDir)),
        );
        best.xzUnpack = Math.min(
          best.xzUnpack,
          await time(() => xz(['--format=lzma', '-d', '-k', '-f', '--', ...lzmaNames], xzDir)),
        );
        for (const [i, { service: cfl }] of services.entries()) {
          rmSync(path.join(work, '.compressed_data'), { recursive: true, force: true });
          best.pack[i] = Math.min(
            best.pack[i]!,
            await time(() => cfl.packDirectoryToFile(src, archive, null, quick)),
          );
          cflSize = statSync(archive).size;
          rmSync(out, { recursive: true, force: true });
          best.unpack[i] = Math.min(best.unpack[i]!, await time(() => cfl.unpack(archive, out)));
        }
      }
      const xzSize = folderSize(xzDir, '.lzma');
      for (const [i, { streams }] of services.entries()) {
        const label = `${quick ? 'quick' : 'final'} (${streams} stream${streams === 1 ? '' : 's'})`;
        add(`pack ${label}`, best.pack[i]!, best.xzPack, cflSize, xzSize);
        add(`unpack ${label}`, best.unpack[i]!, best.xzUnpack, cflSize, xzSize);
      }
    }

    // A second quick pack finds every copy in the cache and only checks it.
    const cfl = services[0]!.service;
    rmSync(path.join(work, '.compressed_data'), { recursive: true, force: true });
    await cfl.packDirectoryToFile(src, path.join(work, 'warm.cfl'), null, true);
    const warm = await timed(() => cfl.packDirectoryToFile(src, path.join(work, 'warm.cfl'), null, true));
    rows.push(['pack quick, copies cached (4 streams)', (mb / warm).toFixed(1), '', '', '', '']);
    for (const s of services) await s.close();

    const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
    for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
  } finally {
    process.chdir(tmpdir());
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
