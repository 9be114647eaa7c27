import { describe, expect, it } from 'vitest';
import type { PictureCamera, Vec3 } from './pictureCamera';
import { type DrawMesh, Rasterizer } from './Rasterizer';

// A 20 by 20 picture from z = 5 looking down -z; the square from -1 to 1 at z = 0 fills it.
const camera: PictureCamera = {
  width: 20,
  height: 20,
  eye: [0, 0, 5],
  right: [1, 0, 0],
  up: [0, 1, 0],
  forward: [0, 0, -1],
  focal: 50,
  near: 0.01,
};
const flatLight = { towardsLight: [0, 0, 1] as Vec3, key: 0, ambient: 1 };
const BACKGROUND: Vec3 = [0, 0, 0];

/** A square facing the eye at depth z, its texture's top left at the picture's top left. */
function square(z: number, color: Vec3, texture?: DrawMesh['texture']): DrawMesh {
  return {
    positions: [-1, 1, z, 1, 1, z, 1, -1, z, -1, -1, z],
    normals: [0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1],
    uvs: [0, 0, 1, 0, 1, 1, 0, 1],
    indices: [0, 1, 2, 0, 2, 3],
    color,
    ...(texture ? { texture } : {}),
  };
}

const pixel = (raster: Rasterizer, x: number, y: number) => [
  ...raster.rgba.subarray((y * camera.width + x) * 4, (y * camera.width + x) * 4 + 3),
];

describe('the rasterizer', () => {
  const near = square(1, [1, 0, 0]);
  const far = square(-1, [0, 0, 1]);
  it.each([
    ['near first', [near, far]],
    ['far first', [far, near]],
  ])('shows the nearer surface whichever is drawn first (%s)', (_order, meshes) => {
    const raster = new Rasterizer(camera, BACKGROUND);
    for (const mesh of meshes) raster.draw(mesh, flatLight);
    expect(pixel(raster, 10, 10)).toEqual([255, 0, 0]);
  });

  it('puts each texel where the texture coordinates put it, rows from the top', () => {
    const texture = {
      width: 2,
      height: 2,
      data: Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255]),
    };
    const raster = new Rasterizer(camera, BACKGROUND);
    raster.draw(square(0, [1, 1, 1], texture), flatLight);
    expect([pixel(raster, 2, 2), pixel(raster, 17, 2), pixel(raster, 2, 17), pixel(raster, 17, 17)]).toEqual([
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 255],
    ]);
  });

  it('cuts a floor reaching behind the eye at the near plane and draws what lies ahead', () => {
    const floor: DrawMesh = {
      positions: [-50, -1, 50, 50, -1, 50, 0, -1, -50],
      normals: [0, 1, 0, 0, 1, 0, 0, 1, 0],
      indices: [0, 1, 2],
      color: [0, 1, 0],
    };
    const raster = new Rasterizer(camera, BACKGROUND);
    raster.draw(floor, flatLight);
    expect([pixel(raster, 10, 19), pixel(raster, 10, 0)]).toEqual([
      [0, 255, 0],
      [0, 0, 0],
    ]);
  });

  it('lights the side that faces the eye, whichever way the normals point', () => {
    const raster = new Rasterizer(camera, BACKGROUND);
    const turnedAway = {
      ...square(0, [1, 1, 1]),
      normals: Array(12)
        .fill(0)
        .map((_, i) => (i % 3 === 2 ? -1 : 0)),
    };
    raster.draw(turnedAway, { towardsLight: [0, 0, 1], key: 0.5, ambient: 0.5 });
    expect(pixel(raster, 10, 10)).toEqual([255, 255, 255]);
  });
});
