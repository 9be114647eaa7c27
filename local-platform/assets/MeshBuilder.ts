import type { CmfSubmeshInput } from './writeCmfMesh';

type V3 = [number, number, number];

/** Builds one submesh from simple solids, each vertex bound wholly to one bone when a bone is given. */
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

  #vertex(p: V3, n: V3, uv: [number, number], bone: number | undefined): number {
    this.positions.push(...p);
    this.normals.push(...n);
    this.uvs.push(...uv);
    this.influences.push(bone === undefined ? [] : [[bone, 1]]);
    return this.vertexCount - 1;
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
    for (let r = 0; r < rings; r++) {
      for (let s = 0; s < segments; s++) {
        const a = first + r * (segments + 1) + s;
        const b = a + segments + 1;
        this.indices.push(a, b, a + 1, b, b + 1, a + 1);
      }
    }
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
