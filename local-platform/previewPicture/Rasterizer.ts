// Draws triangles into a picture in memory: the platform has no graphics device, and its pictures
// are small, so each pixel a triangle covers is tested against a depth buffer and coloured from
// its material's colour, its diffuse texture and the light, all here on the processor.
import { type PictureCamera, toView, type Vec3 } from './pictureCamera';

/** Decoded pixels, four bytes each (red, green, blue, alpha), rows from the top. */
export interface Texture {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Triangles in the picture's world, with the look of their material. */
export interface DrawMesh {
  positions: ArrayLike<number>;
  normals: ArrayLike<number>;
  /** One pair per vertex, `v` counted from the texture's top row; none draws the colour alone. */
  uvs?: ArrayLike<number>;
  indices: ArrayLike<number>;
  /** The material's diffuse colour, each channel 0 to 1; it tints the texture. */
  color: Vec3;
  texture?: Texture;
}

/** One key light, where it comes from, and the light that reaches every side alike. */
export interface Lighting {
  towardsLight: Vec3;
  key: number;
  ambient: number;
}

/** A vertex on its way to the picture: where it is in the camera's terms and what it carries. */
interface Corner {
  x: number;
  y: number;
  z: number;
  u: number;
  v: number;
  light: number;
}

const dot = (a: ArrayLike<number>, i: number, b: Vec3) => a[i]! * b[0] + a[i + 1]! * b[1] + a[i + 2]! * b[2];

/** The triangles drawn so far have covered more pixels than the rasterizer was given. */
export class CoverageExceededError extends Error {
  constructor(readonly most: number) {
    super(`The triangles cover more than ${most} pixels.`);
    this.name = 'CoverageExceededError';
  }
}

export class Rasterizer {
  readonly rgba: Uint8Array;
  /** One over the depth of what each pixel shows; zero where nothing is drawn yet. */
  readonly #nearness: Float32Array;
  /** Pixels the triangles' boxes have spanned, against the most this picture may take. */
  #spanned = 0;
  readonly #mostSpanned: number;

  /**
   * `background`, each channel 0 to 1, shows wherever no triangle is drawn; past `mostSpanned`
   * pixels spanned by triangles' boxes, drawing throws `CoverageExceededError`.
   */
  constructor(
    readonly camera: PictureCamera,
    background: Vec3,
    mostSpanned = Number.POSITIVE_INFINITY,
  ) {
    this.#mostSpanned = mostSpanned;
    const { width, height } = camera;
    this.rgba = new Uint8Array(width * height * 4);
    this.#nearness = new Float32Array(width * height);
    const fill = [...background.map((c) => Math.round(c * 255)), 255];
    for (let i = 0; i < width * height; i++) this.rgba.set(fill, i * 4);
  }

  draw(mesh: DrawMesh, lighting: Lighting): void {
    const { positions, normals, uvs, indices } = mesh;
    const eye = this.camera.eye;
    for (let t = 0; t + 2 < indices.length; t += 3) {
      const ids = [indices[t]!, indices[t + 1]!, indices[t + 2]!];
      // The side of a triangle facing the eye is the one lit: meshes drawn from behind (an open
      // garment, a thin wall) show their inner side lit as its own.
      let facing = 0;
      for (const id of ids) {
        const towardsEye: Vec3 = [
          eye[0] - positions[id * 3]!,
          eye[1] - positions[id * 3 + 1]!,
          eye[2] - positions[id * 3 + 2]!,
        ];
        facing += dot(normals, id * 3, towardsEye);
      }
      const side = facing < 0 ? -1 : 1;
      const corners = ids.map((id): Corner => {
        const [x, y, z] = toView(this.camera, [
          positions[id * 3]!,
          positions[id * 3 + 1]!,
          positions[id * 3 + 2]!,
        ]);
        const lit = Math.max(0, side * dot(normals, id * 3, lighting.towardsLight));
        return {
          x,
          y,
          z,
          u: uvs ? uvs[id * 2]! : 0,
          v: uvs ? uvs[id * 2 + 1]! : 0,
          light: lighting.ambient + lighting.key * lit,
        };
      });
      const kept = clipNear(corners, this.camera.near);
      for (let k = 1; k + 1 < kept.length; k++) this.#fill(kept[0]!, kept[k]!, kept[k + 1]!, mesh);
    }
  }

  /** Colours the pixels whose centres the triangle covers and that nothing nearer covers already. */
  #fill(a: Corner, b: Corner, c: Corner, mesh: DrawMesh): void {
    const { width, height, focal } = this.camera;
    const screen = [a, b, c].map((p) => ({
      sx: width / 2 + (p.x / p.z) * focal,
      sy: height / 2 - (p.y / p.z) * focal,
      // Attributes over depth run straight across the picture; dividing back gives the true value.
      w: 1 / p.z,
      u: p.u / p.z,
      v: p.v / p.z,
      light: p.light / p.z,
    }));
    const [p0, p1, p2] = screen as [(typeof screen)[0], (typeof screen)[0], (typeof screen)[0]];
    const area = (p1.sx - p0.sx) * (p2.sy - p0.sy) - (p1.sy - p0.sy) * (p2.sx - p0.sx);
    if (!Number.isFinite(area) || area === 0) return;
    const left = Math.max(0, Math.floor(Math.min(p0.sx, p1.sx, p2.sx)));
    const right = Math.min(width - 1, Math.ceil(Math.max(p0.sx, p1.sx, p2.sx)));
    const top = Math.max(0, Math.floor(Math.min(p0.sy, p1.sy, p2.sy)));
    const bottom = Math.min(height - 1, Math.ceil(Math.max(p0.sy, p1.sy, p2.sy)));
    if (right < left || bottom < top) return;
    this.#spanned += (right - left + 1) * (bottom - top + 1);
    if (this.#spanned > this.#mostSpanned) throw new CoverageExceededError(this.#mostSpanned);
    const { texture, color } = mesh;
    for (let py = top; py <= bottom; py++) {
      const y = py + 0.5;
      for (let px = left; px <= right; px++) {
        const x = px + 0.5;
        const w0 = ((p1.sx - x) * (p2.sy - y) - (p1.sy - y) * (p2.sx - x)) / area;
        const w1 = ((p2.sx - x) * (p0.sy - y) - (p2.sy - y) * (p0.sx - x)) / area;
        const w2 = 1 - w0 - w1;
        if (w0 < 0 || w1 < 0 || w2 < 0) continue;
        const nearness = w0 * p0.w + w1 * p1.w + w2 * p2.w;
        const at = py * width + px;
        if (nearness <= this.#nearness[at]!) continue;
        this.#nearness[at] = nearness;
        const light = (w0 * p0.light + w1 * p1.light + w2 * p2.light) / nearness;
        let r = color[0] * light;
        let g = color[1] * light;
        let b = color[2] * light;
        if (texture) {
          const texel = texelAt(
            texture,
            (w0 * p0.u + w1 * p1.u + w2 * p2.u) / nearness,
            (w0 * p0.v + w1 * p1.v + w2 * p2.v) / nearness,
          );
          r *= texture.data[texel]! / 255;
          g *= texture.data[texel + 1]! / 255;
          b *= texture.data[texel + 2]! / 255;
        }
        this.rgba[at * 4] = Math.min(255, Math.round(r * 255));
        this.rgba[at * 4 + 1] = Math.min(255, Math.round(g * 255));
        this.rgba[at * 4 + 2] = Math.min(255, Math.round(b * 255));
      }
    }
  }
}

/** The byte offset of the texel at texture coordinates (u, v), the texture repeating past 0 and 1. */
function texelAt(texture: Texture, u: number, v: number): number {
  const wrap = (n: number) => n - Math.floor(n);
  const tx = Math.min(texture.width - 1, Math.floor(wrap(u) * texture.width));
  const ty = Math.min(texture.height - 1, Math.floor(wrap(v) * texture.height));
  return (ty * texture.width + tx) * 4;
}

/** The part of a polygon at or beyond the near plane, its attributes cut where its edges cross. */
function clipNear(polygon: Corner[], near: number): Corner[] {
  const out: Corner[] = [];
  polygon.forEach((current, i) => {
    const next = polygon[(i + 1) % polygon.length]!;
    const inside = current.z >= near;
    if (inside) out.push(current);
    if (inside !== next.z >= near) {
      const t = (near - current.z) / (next.z - current.z);
      const mix = (k: keyof Corner) => current[k] + (next[k] - current[k]) * t;
      out.push({ x: mix('x'), y: mix('y'), z: near, u: mix('u'), v: mix('v'), light: mix('light') });
    }
  });
  return out;
}
