// Builders that write Cal3D test files field by field, so each test shows exactly which bytes it feeds.
// Which fields a version holds follows the table in the README, written out here by hand rather
// than taken from the readers' own module, so a reader that strays from the table is caught.

/** Appends little-endian fields to a growing byte list; a negative value is written in two's complement. */
export class ByteWriter {
  readonly #bytes: number[] = [];

  u16(...values: number[]): this {
    for (const value of values) this.#bytes.push(value & 0xff, (value >> 8) & 0xff);
    return this;
  }

  u32(...values: number[]): this {
    for (const value of values) {
      const word = new DataView(new ArrayBuffer(4));
      word.setUint32(0, value >>> 0, true);
      this.#bytes.push(...new Uint8Array(word.buffer));
    }
    return this;
  }

  f32(...values: number[]): this {
    for (const value of values) {
      const word = new DataView(new ArrayBuffer(4));
      word.setFloat32(0, value, true);
      this.#bytes.push(...new Uint8Array(word.buffer));
    }
    return this;
  }

  raw(...values: number[]): this {
    this.#bytes.push(...values);
    return this;
  }

  /** ASCII characters as they stand, no length and no NUL. */
  chars(text: string): this {
    for (const c of text) this.#bytes.push(c.charCodeAt(0));
    return this;
  }

  /** A 32-bit length followed by the UTF-8 bytes of the text and `nuls` terminating NULs. */
  sized(text: string, nuls = 1): this {
    const encoded = new TextEncoder().encode(text);
    this.u32(encoded.length + nuls);
    this.#bytes.push(...encoded, ...new Array(nuls).fill(0));
    return this;
  }

  get length(): number {
    return this.#bytes.length;
  }

  bytes(): Uint8Array {
    return new Uint8Array(this.#bytes);
  }
}

/** Versions whose meshes, skeletons and materials carry the fields added at 911. */
export function hasAddedFields(version: number): boolean {
  return version >= 911 && version <= 919;
}

/** Packs fields bit by bit, lowest bit first in each byte, and pads the last byte with zeros. */
export class BitWriter {
  readonly #bits: number[] = [];

  bits(value: number, count: number): this {
    for (let i = 0; i < count; i++) this.#bits.push(Math.floor(value / 2 ** i) % 2);
    return this;
  }

  bytes(): number[] {
    const out = new Array(Math.ceil(this.#bits.length / 8)).fill(0);
    this.#bits.forEach((bit, i) => {
      out[i >> 3] |= bit << (i & 7);
    });
    return out;
  }
}

export interface VertexSpec {
  /** Written only by versions that hold vertex colours; white when not given. */
  color?: [number, number, number];
  textureCoordinates?: [number, number][];
  influences?: [number, number][];
  springWeight?: number;
}

export interface MorphSpec {
  name: string;
  /** Vertex numbers that get a blend vertex, rising. */
  vertices: number[];
}

export interface SubmeshSpec {
  id: number;
  vertices: VertexSpec[];
  textureCoordinateCount?: number;
  springs?: number;
  morphs?: MorphSpec[];
  faces?: number;
  lodCount?: number;
}

/** Vertex `i` of a fixture submesh stands here. */
export const fixturePosition = (i: number): [number, number, number] => [i, i + 0.5, -i];

/** A submesh as the given version lays it out; a version without morphs writes none of them. */
export function writeSubmesh(out: ByteWriter, submesh: SubmeshSpec, version = 919): void {
  const added = hasAddedFields(version);
  const coordinateSets = submesh.textureCoordinateCount ?? 0;
  const springs = submesh.springs ?? 0;
  const morphs = added ? (submesh.morphs ?? []) : [];
  const faces = submesh.faces ?? 0;
  out.u32(submesh.id, submesh.vertices.length, faces, submesh.lodCount ?? 0, springs, coordinateSets);
  if (added) out.u32(morphs.length);
  submesh.vertices.forEach((vertex, i) => {
    out.f32(...fixturePosition(i));
    out.f32(0, 1, 0); // normal
    if (added) out.f32(...(vertex.color ?? [1, 1, 1]));
    out.u32(0, 0); // collapse id and count
    for (const [u, v] of vertex.textureCoordinates ?? []) out.f32(u, v);
    const influences = vertex.influences ?? [];
    out.u32(influences.length);
    for (const [bone, weight] of influences) out.u32(bone).f32(weight);
    if (springs > 0) out.f32(vertex.springWeight ?? 0);
  });
  for (let i = 0; i < springs; i++) out.u32(0, 1).f32(0.5, 1);
  for (const morph of morphs) {
    out.sized(morph.name);
    const blended = [...morph.vertices, submesh.vertices.length];
    out.u32(blended[0]!);
    for (let i = 0; i < morph.vertices.length; i++) {
      out.f32(1, 2, 3).f32(0, 0, 1);
      for (let t = 0; t < coordinateSets; t++) out.f32(0.25, 0.75);
      out.u32(blended[i + 1]!);
    }
  }
  for (let i = 0; i < faces; i++) out.u32(0, 1, 2);
}

/** A binary mesh; `submeshCount` may differ from the submeshes written, to make short files. */
export function cmfBytes(
  submeshes: SubmeshSpec[],
  options: { version?: number; submeshCount?: number } = {},
) {
  const version = options.version ?? 919;
  const out = new ByteWriter().chars('CMF\0').u32(version, options.submeshCount ?? submeshes.length);
  for (const submesh of submeshes) writeSubmesh(out, submesh, version);
  return out.bytes();
}

export interface CrfSpec {
  version?: number;
  colors?: [number, number, number, number][];
  shininess?: number;
  mapCount?: number;
  maps: [string, string][];
}

/** A binary material with the maps given; `mapCount` may lie about them. Versions before map types write the names alone. */
export function crfBytes(spec: CrfSpec): Uint8Array {
  const version = spec.version ?? 919;
  const out = new ByteWriter().chars('CRF\0').u32(version);
  const colors = spec.colors ?? [
    [1, 2, 3, 4],
    [5, 6, 7, 8],
    [9, 10, 11, 12],
  ];
  for (const color of colors) out.raw(...color);
  out.f32(spec.shininess ?? 0).u32(spec.mapCount ?? spec.maps.length);
  for (const [name, type] of spec.maps) {
    out.sized(name);
    if (hasAddedFields(version)) out.sized(type);
  }
  return out.bytes();
}

/** The material of a spec as an XML file; its shininess is written as it is given. */
export function xrfBytes(spec: CrfSpec): Uint8Array {
  const colors = spec.colors ?? [];
  const text =
    `<HEADER MAGIC="XRF" VERSION="${spec.version ?? 919}" />\n` +
    `<MATERIAL NUMMAPS="${spec.mapCount ?? spec.maps.length}">` +
    ['AMBIENT', 'DIFFUSE', 'SPECULAR']
      .map((tag, i) => (colors[i] ? `<${tag}>${colors[i].join(' ')}</${tag}>` : ''))
      .join('') +
    (spec.shininess === undefined ? '' : `<SHININESS>${spec.shininess}</SHININESS>`) +
    spec.maps.map(([name, type]) => `<MAP TYPE="${type}">${name}</MAP>`).join('') +
    '</MATERIAL>\n';
  return new TextEncoder().encode(text);
}

/** The same bytes as a text of one character per byte, the other form the readers take. */
export function asByteText(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
}

/** A log that keeps what it is told, so tests can check warnings without console noise. */
export function recordingLog() {
  const warnings: string[] = [];
  const errors: string[] = [];
  return {
    warnings,
    errors,
    warn: (message: string) => void warnings.push(message),
    error: (message: string) => void errors.push(message),
  };
}
