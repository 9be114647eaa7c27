import { describe, expect, it } from 'vitest';
import { BadAssetDataError } from '../errors/BadAssetDataError';
import { convertCal3DToMaterial, convertCal3DToMesh } from './Cal3DManager';
import { ByteWriter, recordingLog } from './cal3DFixtures';
import { readCmfGeometry } from './readCmfGeometry';

// One fixture per row of the README's version table, written field by field from the row, so a
// reader that takes a field for another is caught by the values that come back.

interface MeshRow {
  colours: boolean;
  morphs: boolean;
}

const MESH_ROWS: [string, number, MeshRow][] = [
  ['699 to 910, both lines (oldest)', 699, { colours: false, morphs: false }],
  ['699 to 910, both lines (newest)', 910, { colours: false, morphs: false }],
  ["911 to 919, the platform's line (first)", 911, { colours: true, morphs: true }],
  ["911 to 919, the platform's line (newest)", 919, { colours: true, morphs: true }],
  ["1000 to 1200, the library's releases (0.10)", 1000, { colours: false, morphs: false }],
  ["1000 to 1200, the library's releases (0.12)", 1200, { colours: false, morphs: false }],
];

const VERTICES = [
  {
    at: [1, 2, 3],
    colour: [0.25, 0.5, 0.75],
    uv: [0, 1],
    influences: [[4, 0.25] as const, [6, 0.75] as const],
  },
  { at: [-1, 0.5, 8], colour: [1, 0, 0], uv: [1, 1], influences: [[2, 1] as const] },
  { at: [0, -4, 2.5], colour: [0, 1, 0.5], uv: [0.5, 0], influences: [] },
];

/** One submesh of material 3: three vertices with one map each, a spring-free head, one face, one morph. */
function meshFile(version: number, row: MeshRow): Uint8Array {
  const out = new ByteWriter().chars('CMF\0').u32(version, 1);
  out.u32(3, VERTICES.length, 1, 0, 0, 1); // material, vertices, faces, levels of detail, springs, maps
  if (row.morphs) out.u32(1);
  for (const v of VERTICES) {
    out.f32(...v.at).f32(0, 0, 1);
    if (row.colours) out.f32(...v.colour);
    out
      .u32(0, 0)
      .f32(...v.uv)
      .u32(v.influences.length);
    for (const [bone, weight] of v.influences) out.u32(bone).f32(weight);
  }
  if (row.morphs) out.sized('lift').u32(1).f32(-1, 0.5, 9, 0, 0, 1, 1, 1).u32(VERTICES.length);
  out.u32(0, 1, 2);
  return out.bytes();
}

const close = (actual: ArrayLike<number>, expected: number[]) => {
  expect(actual.length).toBe(expected.length);
  for (const [i, v] of expected.entries()) expect(Math.abs(actual[i]! - v), `value ${i}`).toBeLessThan(1e-6);
};

describe('binary meshes of every version', () => {
  it.each(MESH_ROWS)('reads the fields of %s (version %d)', (_row, version, row) => {
    const bytes = meshFile(version, row);
    const { fileVersion, submeshes } = readCmfGeometry(bytes);
    expect(fileVersion).toBe(version);
    const [submesh] = submeshes;
    expect(submesh!.materialId).toBe(3);
    close(
      submesh!.positions,
      VERTICES.flatMap((v) => v.at),
    );
    close(
      submesh!.colors,
      VERTICES.flatMap((v) => (row.colours ? v.colour : [1, 1, 1])),
    );
    close(
      submesh!.uvs!,
      VERTICES.flatMap((v) => v.uv),
    );
    expect([...submesh!.boneIds]).toEqual([6, 4, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0]);
    close(submesh!.boneWeights, [0.75, 0.25, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0]);
    expect([...submesh!.indices]).toEqual([0, 1, 2]);
    expect(submesh!.morphs.map((m) => m.name)).toEqual(row.morphs ? ['lift'] : []);
    // The morph moves vertex 1 only.
    if (row.morphs) close(submesh!.morphs[0]!.positions, [1, 2, 3, -1, 0.5, 9, 0, -4, 2.5]);
    // The studio's own mesh reader walks the same fields to find each submesh's material.
    expect(convertCal3DToMesh(bytes, recordingLog()).submeshes).toEqual(['3']);
  });
});

describe('binary materials of every version', () => {
  it.each([
    ['699 to 910, both lines', 700, false],
    ["911 to 919, the platform's line", 918, true],
    ["1000 to 1200, the library's releases", 1100, false],
  ])('reads the maps of %s (version %d)', (_row, version, mapTypes) => {
    const out = new ByteWriter().chars('CRF\0').u32(version).raw(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12);
    out.f32(0.5).u32(2);
    for (const [name, type] of [
      ['skin.png', 'Diffuse Color'],
      ['skin_a.png', 'Opacity'],
    ]) {
      out.sized(name!);
      if (mapTypes) out.sized(type!);
    }
    const material = convertCal3DToMaterial(out.bytes(), recordingLog());
    expect(material.diffuseColor).toEqual({ red: 5, green: 6, blue: 7, alpha: 8 });
    expect(material.textures).toEqual([
      { name: 'skin.png', colorType: mapTypes ? 'Diffuse Color' : '' },
      { name: 'skin_a.png', colorType: mapTypes ? 'Opacity' : '' },
    ]);
  });
});

describe('versions outside the table', () => {
  const refusal = (read: () => unknown) => {
    try {
      read();
    } catch (err) {
      expect(err).toBeInstanceOf(BadAssetDataError);
      return (err as Error).message;
    }
    throw new Error('the file was read');
  };

  it.each([698, 920, 999, 1201, 1301, 0xffffffff])('are refused by name: version %d', (version) => {
    const mesh = meshFile(version, { colours: true, morphs: true });
    const material = new ByteWriter()
      .chars('CRF\0')
      .u32(version)
      .raw(...new Array(20).fill(0))
      .bytes();
    for (const read of [
      () => readCmfGeometry(mesh),
      () => convertCal3DToMesh(mesh, recordingLog()),
      () => convertCal3DToMaterial(material, recordingLog()),
    ])
      expect(refusal(read)).toContain(`file version ${version},`);
  });
});
