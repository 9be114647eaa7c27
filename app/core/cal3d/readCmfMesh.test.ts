import { describe, expect, it } from 'vitest';
import { BadAssetDataError } from '../errors/BadAssetDataError';
import { convertCal3DToMesh } from './Cal3DManager';
import { ByteWriter, cmfBytes, recordingLog, type SubmeshSpec, writeSubmesh } from './cal3DFixtures';

const skinned: SubmeshSpec = {
  id: 0,
  textureCoordinateCount: 2,
  vertices: [
    {
      textureCoordinates: [
        [0, 0],
        [1, 1],
      ],
      influences: [
        [3, 0.25],
        [4, 0.75],
      ],
      springWeight: 0.5,
    },
    {
      textureCoordinates: [
        [0.5, 0.5],
        [0, 1],
      ],
      influences: [[3, 1]],
      springWeight: 1,
    },
    {
      textureCoordinates: [
        [1, 0],
        [1, 0],
      ],
      springWeight: 0,
    },
  ],
  springs: 2,
  morphs: [
    { name: 'smile', vertices: [0, 2] },
    { name: 'blink', vertices: [] },
  ],
  faces: 1,
  lodCount: 4,
};

const plain: SubmeshSpec = {
  id: 1,
  vertices: [{ influences: [[0, 1]] }, {}, {}],
  morphs: [{ name: 'wide', vertices: [1] }],
  faces: 1,
};

function read(bytes: Uint8Array) {
  const log = recordingLog();
  return { mesh: convertCal3DToMesh(bytes, log), log };
}

function failure(bytes: Uint8Array): BadAssetDataError {
  try {
    convertCal3DToMesh(bytes, recordingLog());
  } catch (err) {
    expect(err).toBeInstanceOf(BadAssetDataError);
    return err as BadAssetDataError;
  }
  throw new Error('the mesh was read');
}

/** The innermost message of a chain of causes. */
function rootMessage(err: unknown): string {
  let current = err as Error;
  while (current.cause instanceof Error) current = current.cause;
  return current.message;
}

describe('binary mesh', () => {
  const twoSubmeshes = cmfBytes([skinned, plain], { version: 919 });

  it('reads every field of two submeshes and keeps their material ids, 0 included', () => {
    const { mesh, log } = read(twoSubmeshes);
    expect(mesh).toEqual({ header: 'CMF\0', fileVersion: 919, submeshCount: 2, submeshes: ['0', '1'] });
    expect(log.warnings).toEqual([]);
  });

  it('needs the very last byte of the last face', () => {
    expect(failure(twoSubmeshes.subarray(0, twoSubmeshes.length - 1)).message).toBe('malformed submesh');
  });

  it.each([
    ['no submesh at all', [], 1, 0],
    ['one of three', [plain], 3, 1],
    ['a count of four billion', [plain], 0xffffffff, 1],
  ])('loads a file announcing more submeshes than it holds (%s)', (_case, submeshes, count, present) => {
    const { mesh, log } = read(cmfBytes(submeshes, { submeshCount: count }));
    expect(mesh.submeshCount).toBe(count);
    expect(mesh.submeshes).toHaveLength(present);
    expect(log.warnings).toEqual(['MISSING SUBMESH']);
  });

  it('walks a morph whose blend vertices do not rise as the file says they should', () => {
    // Three vertices; the blend list starts at vertex 1, then names 0 (already behind), then the end.
    const out = new ByteWriter().chars('CMF\0').u32(919, 2);
    out.u32(7, 3, 0, 0, 0, 0, 1);
    for (let i = 0; i < 3; i++) out.f32(0, 0, 0, 0, 0, 0, 0, 0, 0).u32(0, 0, 0);
    out.sized('odd').u32(1);
    out.f32(0, 0, 0, 0, 0, 0).u32(0); // blend vertex for vertex 1, next 0
    out.f32(0, 0, 0, 0, 0, 0).u32(9); // so vertex 2 gets one too; 9 ends the list
    writeSubmesh(out, { id: 5, vertices: [] });
    expect(read(out.bytes()).mesh.submeshes).toEqual(['7', '5']);
  });

  it('reads a large mesh with many morphs in time proportional to its bytes', () => {
    // Every morph's first blend vertex is past the mesh's last: a walk through the mesh for each
    // morph takes 8e10 steps, far beyond the bound below, where the bytes alone take a moment.
    const vertexCount = 40_000;
    const morphCount = 2_000_000;
    const head = new ByteWriter()
      .chars('CMF\0')
      .u32(919, 1)
      .u32(2, vertexCount, 0, 0, 0, 0, morphCount)
      .bytes();
    // Vertices of 48 zero bytes (no maps, no influences), then morphs of no name.
    const bytes = new Uint8Array(head.length + vertexCount * 48 + morphCount * 8);
    bytes.set(head);
    const view = new DataView(bytes.buffer);
    const morphs = head.length + vertexCount * 48;
    for (let i = 0; i < morphCount; i++) view.setUint32(morphs + i * 8 + 4, vertexCount, true);
    const started = performance.now();
    expect(read(bytes).mesh.submeshes).toEqual(['2']);
    // Generous: no load slows the walk of the bytes this much.
    expect(performance.now() - started).toBeLessThan(10_000);
  });

  it.each([
    ['the magic alone', 4],
    ['the version without the count', 8],
    ['half of the count', 10],
  ])('rejects a file that ends inside its header (%s)', (_case, length) => {
    expect(failure(twoSubmeshes.subarray(0, length)).message).toBe('truncated mesh header');
  });

  it('rejects every cut of a submesh as malformed, and loads a file cut right after its header', () => {
    const single = cmfBytes([skinned]);
    for (let length = 13; length < single.length; length++) {
      expect(failure(single.subarray(0, length)).message, `cut at ${length}`).toBe('malformed submesh');
    }
    expect(read(single.subarray(0, 12)).mesh.submeshes).toEqual([]);
  });

  it('logs each level of a failure on its way out', () => {
    const log = recordingLog();
    const bytes = new ByteWriter().chars('CMF\0').u32(919, 1, 0, 1, 0, 0, 0, 0, 0);
    bytes.f32(0, 0, 0, 0, 0, 0, 0, 0, 0).u32(0, 0, 1).raw(0, 0);
    expect(() => convertCal3DToMesh(bytes.bytes(), log)).toThrow('malformed submesh');
    expect(log.errors).toEqual(['Error reading submesh vertex: ', 'Error reading submesh: ']);
  });

  /** A submesh head with counts that the rest of the file cannot back up. */
  function lyingSubmesh(
    counts: Partial<Record<'vertices' | 'faces' | 'springs' | 'coords' | 'morphs', number>>,
  ) {
    const out = new ByteWriter().chars('CMF\0').u32(919, 1);
    out.u32(0, counts.vertices ?? 1, counts.faces ?? 0, 0, counts.springs ?? 0, counts.coords ?? 0);
    out.u32(counts.morphs ?? 0);
    out.f32(0, 0, 0, 0, 0, 0, 0, 0, 0).u32(0, 0, 0); // one vertex without extras
    out.raw(...new Array(64).fill(0));
    return out.bytes();
  }

  it.each([
    ['vertices', lyingSubmesh({ vertices: 0xffffffff }), 'missing submesh vertex'],
    ['texture coordinate sets', lyingSubmesh({ coords: 0x40000000 }), 'missing submesh vertex'],
    ['faces', lyingSubmesh({ faces: 0xffffffff }), 'missing submesh face'],
    ['springs', lyingSubmesh({ vertices: 0, springs: 0xffffffff }), 'missing submesh spring'],
    ['morphs', lyingSubmesh({ morphs: 0xffffffff }), 'missing submesh morph'],
  ])('refuses a submesh announcing more %s than the file holds', (_case, bytes, detail) => {
    const err = failure(bytes);
    expect(err.message).toBe('malformed submesh');
    expect(rootMessage(err)).toBe(detail);
  });

  it.each([
    [
      'influences',
      new ByteWriter()
        .chars('CMF\0')
        .u32(919, 1, 0, 1, 0, 0, 0, 0, 0)
        .f32(0, 0, 0, 0, 0, 0, 0, 0, 0)
        .u32(0, 0),
    ],
    ['a morph name', new ByteWriter().chars('CMF\0').u32(919, 1, 0, 0, 0, 0, 0, 0, 1).u32(0xfffffff0, 0)],
  ])('refuses %s longer than the file', (_case, out) => {
    const bytes = out
      .u32(0xffffffff)
      .raw(...new Array(40).fill(0))
      .bytes();
    expect(failure(bytes).message).toBe('malformed submesh');
  });
});
