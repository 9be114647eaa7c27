import type { CmfSubmeshInput } from './writeCmfMesh';

type V3 = [number, number, number];
/** A bone id and how much of a vertex's move it gives. */
export type Influence = [number, number];
/** The bones that move a vertex, chosen by where the vertex sits. */
export type Weighting = (position: V3) => Influence[];

const sub = (a: V3, b: V3): V3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const cross = (a: V3, b: V3): V3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const dot = (a: V3, b: V3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const unit = (a: V3): V3 => {
  const length = Math.hypot(...a) || 1;
  return [a[0] / length, a[1] / length, a[2] / length];
};

/**
 * Builds one submesh from simple solids, each vertex bound wholly to one bone when a bone is
 * given, or to the bones a weighting chooses. Every triangle winds counter-clockwise seen from
 * outside, the side its vertices' normals point to.
 */
export class MeshBuilder {
  readonly positions: number[] = [];
  readonly normals: number[] = [];
  readonly uvs: number[] = [];
  readonly influences: [number, number][][] = [];
  readonly indices: number[] = [];

  constructor(readonly materialId = 0) {}

  get vertexCount(): number {
    return this.positions.length / 3;
  }

  #vertex(p: V3, n: V3, uv: [number, number], bone: number | Influence[] | undefined): number {
    this.positions.push(...p);
    this.normals.push(...n);
    this.uvs.push(...uv);
    this.influences.push(bone === undefined ? [] : typeof bone === 'number' ? [[bone, 1]] : bone);
    return this.vertexCount - 1;
  }

  #at(vertex: number): V3 {
    return [this.positions[vertex * 3]!, this.positions[vertex * 3 + 1]!, this.positions[vertex * 3 + 2]!];
  }

  /**
   * A triangle turned to face where its vertices' normals point; one without area (where a solid
   * closes in a point) is left out, since it draws nothing and has no side.
   */
  #triangle(a: number, b: number, c: number): void {
    const face = cross(sub(this.#at(b), this.#at(a)), sub(this.#at(c), this.#at(a)));
    if (Math.hypot(...face) < 1e-12) return;
    const normal = [a, b, c].reduce<V3>(
      (sum, v) => [
        sum[0] + this.normals[v * 3]!,
        sum[1] + this.normals[v * 3 + 1]!,
        sum[2] + this.normals[v * 3 + 2]!,
      ],
      [0, 0, 0],
    );
    if (dot(face, normal) >= 0) this.indices.push(a, b, c);
    else this.indices.push(a, c, b);
  }

  /** A quad from four corners in counter-clockwise order seen from its front. */
  quad(a: V3, b: V3, c: V3, d: V3, normal: V3, bone?: number, uvScale = 1): this {
    const i = this.#vertex(a, normal, [0, uvScale], bone);
    this.#vertex(b, normal, [uvScale, uvScale], bone);
    this.#vertex(c, normal, [uvScale, 0], bone);
    this.#vertex(d, normal, [0, 0], bone);
    this.indices.push(i, i + 1, i + 2, i, i + 2, i + 3);
    return this;
  }

  /** An axis-aligned box around `center`. */
  box(center: V3, size: V3, bone?: number): this {
    const [cx, cy, cz] = center;
    const [hx, hy, hz] = size.map((s) => s / 2) as V3;
    const x0 = cx - hx;
    const x1 = cx + hx;
    const y0 = cy - hy;
    const y1 = cy + hy;
    const z0 = cz - hz;
    const z1 = cz + hz;
    this.quad([x0, y0, z1], [x1, y0, z1], [x1, y1, z1], [x0, y1, z1], [0, 0, 1], bone);
    this.quad([x1, y0, z0], [x0, y0, z0], [x0, y1, z0], [x1, y1, z0], [0, 0, -1], bone);
    this.quad([x1, y0, z1], [x1, y0, z0], [x1, y1, z0], [x1, y1, z1], [1, 0, 0], bone);
    this.quad([x0, y0, z0], [x0, y0, z1], [x0, y1, z1], [x0, y1, z0], [-1, 0, 0], bone);
    this.quad([x0, y1, z1], [x1, y1, z1], [x1, y1, z0], [x0, y1, z0], [0, 1, 0], bone);
    this.quad([x0, y0, z0], [x1, y0, z0], [x1, y0, z1], [x0, y0, z1], [0, -1, 0], bone);
    return this;
  }

  /** A level floor of `width` by `depth` at height `y`, its texture repeated `repeat` times. */
  floor(width: number, depth: number, y: number, repeat: number): this {
    const w = width / 2;
    const d = depth / 2;
    return this.quad([-w, y, d], [w, y, d], [w, y, -d], [-w, y, -d], [0, 1, 0], undefined, repeat);
  }

  /**
   * A sphere of `rings` by `segments` quads (two triangles each): `rings * segments * 2`
   * triangles, which lets a benchmark ask for a mesh of a given size.
   */
  sphere(center: V3, radius: number, rings: number, segments: number): this {
    const first = this.vertexCount;
    for (let r = 0; r <= rings; r++) {
      const theta = (r / rings) * Math.PI;
      for (let s = 0; s <= segments; s++) {
        const phi = (s / segments) * Math.PI * 2;
        const n: V3 = [Math.sin(theta) * Math.cos(phi), Math.cos(theta), Math.sin(theta) * Math.sin(phi)];
        this.#vertex(
          [center[0] + n[0] * radius, center[1] + n[1] * radius, center[2] + n[2] * radius],
          n,
          [s / segments, r / rings],
          undefined,
        );
      }
    }
    this.#grid(first, rings, segments);
    return this;
  }

  /** The two triangles of each quad of a grid of `rows + 1` rows of `columns + 1` vertices. */
  #grid(first: number, rows: number, columns: number): void {
    for (let r = 0; r < rows; r++) {
      for (let s = 0; s < columns; s++) {
        const a = first + r * (columns + 1) + s;
        const b = a + columns + 1;
        this.#triangle(a, b, b + 1);
        this.#triangle(a, b + 1, a + 1);
      }
    }
  }

  /**
   * A closed solid of revolution about the line from `base` to `tip`: `profile` gives its radius at
   * evenly spaced points from base to tip, so a limb, a torso or a head comes out as one connected
   * surface. A profile that starts and ends at 0 closes both ends in a point. `flattening` scales the
   * section along its second axis (front to back for an upright solid), the same all along or, as a
   * list beside the profile, row by row (a limb that ends in a flat hand); `weigh` binds each vertex.
   */
  lathe(
    base: V3,
    tip: V3,
    profile: number[],
    segments: number,
    weigh: Weighting,
    flattening: number | number[] = 1,
  ): this {
    const first = this.vertexCount;
    const axisVector = sub(tip, base);
    const length = Math.hypot(...axisVector);
    const axis = unit(axisVector);
    // The section's first axis is x where the solid is not along x, else z.
    const reference: V3 = Math.abs(axis[0]) > 0.9 ? [0, 0, 1] : [1, 0, 0];
    const u = unit(sub(reference, axis.map((a) => a * dot(reference, axis)) as V3));
    const v = cross(axis, u);
    const rows = profile.length - 1;
    for (let r = 0; r <= rows; r++) {
      const t = r / rows;
      const radius = profile[r]!;
      const flatten = typeof flattening === 'number' ? flattening : (flattening[r] ?? 1);
      const slope =
        (profile[Math.min(rows, r + 1)]! - profile[Math.max(0, r - 1)]!) /
        ((r > 0 && r < rows ? 2 : 1) / rows) /
        length;
      for (let s = 0; s <= segments; s++) {
        const phi = (s / segments) * Math.PI * 2;
        const across: V3 = [0, 1, 2].map(
          (k) => Math.cos(phi) * u[k]! + flatten * Math.sin(phi) * v[k]!,
        ) as V3;
        const position = [0, 1, 2].map((k) => base[k]! + axisVector[k]! * t + radius * across[k]!) as V3;
        // The surface's normal: across its section (the section's own normal, flattened), tilted by the profile's slope.
        const outward = unit(
          [0, 1, 2].map((k) => Math.cos(phi) * flatten * u[k]! + Math.sin(phi) * v[k]!) as V3,
        );
        const tilted: V3 =
          radius > 1e-9
            ? unit([0, 1, 2].map((k) => outward[k]! - axis[k]! * slope) as V3)
            : (axis.map((a) => (r === 0 ? -a : a)) as V3);
        this.#vertex(position, tilted, [s / segments, t], weigh(position));
      }
    }
    this.#grid(first, rows, segments);
    return this;
  }

  build(): CmfSubmeshInput {
    return {
      materialId: this.materialId,
      positions: this.positions,
      normals: this.normals,
      uvs: this.uvs,
      influences: this.influences,
      indices: this.indices,
    };
  }
}
