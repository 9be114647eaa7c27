import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blendShapesFbx, skinnedStripFbx } from '../../../../test/fixtures/fbx/animatedFixtures';
import type { EncodingName } from '../../../../test/fixtures/fbx/encodings';
import { embeddedTextureFbx, multiMaterialFbx } from '../../../../test/fixtures/fbx/fixtures';
import { runConverter } from '../converter';

/** A small seeded generator, so a failing file can be made again from its number. */
function random(seed: number) {
  let state = seed >>> 0 || 1;
  return (below: number) => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) % Math.max(1, below);
  };
}

/** One damaged copy: bytes changed, lengths rewritten, pieces cut, repeated or moved. */
function mutate(source: Uint8Array, seed: number, ascii: boolean): Uint8Array {
  const next = random(seed);
  let bytes = source.slice();
  const changes = 1 + next(4);
  for (let c = 0; c < changes; c++) {
    const at = next(bytes.length);
    switch (next(6)) {
      case 0:
        bytes[at] = next(256);
        break;
      case 1: {
        // A length or offset made large, small or negative.
        const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        if (at + 4 <= bytes.length)
          view.setUint32(at, [0, 1, 0xffffffff, 0x7fffffff, next(1 << 20)][next(5)]!, true);
        break;
      }
      case 2:
        bytes = bytes.slice(0, at);
        break;
      case 3: {
        const piece = bytes.slice(at, at + next(64));
        const joined = new Uint8Array(bytes.length + piece.length);
        joined.set(bytes.subarray(0, at));
        joined.set(piece, at);
        joined.set(bytes.subarray(at), at + piece.length);
        bytes = joined;
        break;
      }
      case 4:
        bytes = Uint8Array.from([...bytes.subarray(0, at), ...bytes.subarray(at + 1 + next(32))]);
        break;
      default:
        if (ascii) {
          // A number, brace or quote where something else was.
          const swap = ['9999999999', '-1', '{', '}', '"', ',', '*', ':', '\n', 'a:'][next(10)]!;
          const text = new TextDecoder().decode(bytes);
          const at2 = next(text.length);
          bytes = new TextEncoder().encode(text.slice(0, at2) + swap + text.slice(at2 + next(4)));
        } else bytes[at] ^= 1 << next(8);
    }
  }
  return bytes;
}

const FIXTURES: [string, (e: EncodingName) => Uint8Array][] = [
  ['strip', skinnedStripFbx],
  ['shapes', blendShapesFbx],
  ['materials', multiMaterialFbx],
  ['texture', embeddedTextureFbx],
];
const ENCODINGS: EncodingName[] = ['binary7400', 'binary7500Deflated', 'ascii7400'];
const FILES = 3000;
const MEMORY_LIMIT = 512 * 1024 * 1024;
const OUTPUT_LINE = /^(SKELETON|MESH|NODE|MATERIAL|TEXTURE|ANIM|MORPH|ERROR|WARNING|EXPORTED): /;

describe('the FBX converter on damaged files', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'fbx-fuzz-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it(`answers each of ${FILES} damaged files with a listing or one error line, never a stack trace`, async () => {
    const sources = FIXTURES.flatMap(([name, make]) =>
      ENCODINGS.map((encoding) => ({
        name: `${name}-${encoding}`,
        bytes: make(encoding),
        ascii: encoding.startsWith('ascii'),
      })),
    );
    const outcomes = { listed: 0, refused: 0, exported: 0 };
    let peak = 0;
    const file = path.join(dir, 'current.fbx');
    const out = path.join(dir, 'out');
    for (let k = 0; k < FILES; k++) {
      const source = sources[k % sources.length]!;
      writeFileSync(file, mutate(source.bytes, k + 1, source.ascii));
      const what = `file ${k} (from ${source.name})`;
      const listed = await runConverter(['-f', file, '--list-all']);
      const text = listed.out + listed.err;
      expect(text, what).not.toMatch(/\n\s+at |Error: .*\n.*\.ts:\d+/);
      const lines = listed.out.split('\n').filter(Boolean);
      if (listed.code === 0) {
        outcomes.listed++;
        expect(
          lines.every((l) => OUTPUT_LINE.test(l)),
          what,
        ).toBe(true);
        const skeleton = lines
          .find((l) => l.startsWith('SKELETON: '))
          ?.slice(10)
          .split(' MESHCOUNT: ')[0];
        const items = lines.flatMap((l) => {
          const m = /^(MESH|ANIM|MORPH): (.*?) (MATERIALS|MODE): /.exec(l);
          return m ? [{ MESH: '-m', ANIM: '-a', MORPH: '-p' }[m[1] as 'MESH']!, m[2]!] : [];
        });
        if (skeleton !== undefined) {
          const exported = await runConverter(['-x', '-d', out, '-r', skeleton, '-f', file, ...items]);
          expect(exported.out + exported.err, what).not.toMatch(/\n\s+at /);
          if (exported.code === 0) outcomes.exported++;
        }
      } else {
        outcomes.refused++;
        expect(lines, `${what}: ${listed.out}`).toHaveLength(1);
        expect(lines[0], what).toMatch(
          /^(ERROR: |Unexpected file type$|FBX File version error: .*\[file is version -?\d+\]$)/,
        );
        // A refusal names what is wrong with the file, never a fault of the converter's own.
        expect(lines[0], what).not.toMatch(/Cannot |is not |undefined|Invalid array length|call stack/);
      }
      peak = Math.max(peak, process.memoryUsage().rss);
    }
    expect(peak).toBeLessThan(MEMORY_LIMIT);
    // The damage must reach both the reader's refusals and files it still reads.
    expect(outcomes.listed).toBeGreaterThan(0);
    expect(outcomes.refused).toBeGreaterThan(0);
  }, 300_000);
});
