// The creator asset server's picture of a preview upload: the product's meshes with their
// materials and textures, worn by the mannequin when one is asked for, else standing on a floor,
// seen from the scene's angle and framed on the product's own bounds.
import type { AssetStore } from '../assets/AssetStore';
import { encodePng } from '../assets/encodePng';
import { PlatformError } from '../PlatformError';
import { type Bounds, boundsOf, framePicture, type Vec3 } from './pictureCamera';
import { PICTURE_BOUNDS, type PictureRequest } from './pictureRequest';
import { PictureBudget, readDrawables, unpicturable } from './previewDrawables';
import { CoverageExceededError, type DrawMesh, type Lighting, Rasterizer } from './Rasterizer';

const BACKGROUND: Vec3 = [236 / 255, 238 / 255, 242 / 255];
const FLOOR_COLOR: Vec3 = [0.8, 0.81, 0.84];
/** The dark mannequin is the light one's figure in a deeper shade. */
const DARK_MANNEQUIN_ID = '2';
const DARK_MANNEQUIN_SHADE = 0.4;
/** White light only, and never more than full strength: a surface keeps its own colour, lit or shaded. */
const AMBIENT = 0.45;
const KEY = 0.55;

type Turn = (v: Vec3) => Vec3;

/** The product's turn: roll about its depth, then pitch about its width, then yaw about its height. */
function turnOf({ pitch, yaw, roll }: PictureRequest['rotation']): Turn {
  const [p, y, r] = [pitch, yaw, roll].map((degrees) => (degrees * Math.PI) / 180) as Vec3;
  return ([x0, y0, z0]) => {
    const x1 = x0 * Math.cos(r) - y0 * Math.sin(r);
    const y1 = x0 * Math.sin(r) + y0 * Math.cos(r);
    const y2 = y1 * Math.cos(p) - z0 * Math.sin(p);
    const z2 = y1 * Math.sin(p) + z0 * Math.cos(p);
    return [x1 * Math.cos(y) + z2 * Math.sin(y), y2, -x1 * Math.sin(y) + z2 * Math.cos(y)];
  };
}

/** The meshes turned about a centre; directions (normals) turn without moving. */
function turned(meshes: DrawMesh[], turn: Turn, centre: Vec3): DrawMesh[] {
  return meshes.map((mesh) => {
    const positions = new Float32Array(mesh.positions.length);
    const normals = new Float32Array(mesh.normals.length);
    for (let i = 0; i + 2 < mesh.positions.length; i += 3) {
      const p = turn([
        mesh.positions[i]! - centre[0],
        mesh.positions[i + 1]! - centre[1],
        mesh.positions[i + 2]! - centre[2],
      ]);
      positions.set([p[0] + centre[0], p[1] + centre[1], p[2] + centre[2]], i);
      normals.set(turn([mesh.normals[i]!, mesh.normals[i + 1]!, mesh.normals[i + 2]!]), i);
    }
    return { ...mesh, positions, normals };
  });
}

/** A floor at `level`, far wider than the product, centred under it. */
function floorAt(level: number, { min, max }: Bounds): DrawMesh {
  const reach = 50 * Math.max(max[0] - min[0], max[1] - min[1], max[2] - min[2], 1);
  const [cx, cz] = [(min[0] + max[0]) / 2, (min[2] + max[2]) / 2];
  const corners = [
    [cx - reach, cz - reach],
    [cx + reach, cz - reach],
    [cx + reach, cz + reach],
    [cx - reach, cz + reach],
  ];
  return {
    positions: corners.flatMap(([x, z]) => [x!, level, z!]),
    normals: corners.flatMap(() => [0, 1, 0]),
    indices: [0, 2, 1, 0, 3, 2],
    color: FLOOR_COLOR,
  };
}

/** The picture a request asks for, as a PNG; refused in words when it cannot be made. */
export function renderPreviewPicture(assets: AssetStore, request: PictureRequest): Uint8Array {
  const preview = assets.preview(request.projectId);
  if (!preview)
    throw new PlatformError(
      404,
      'notFound',
      `No preview upload is named "${request.projectId}".`,
      'NotFoundError',
    );
  const files = (path: string) => assets.file(path);
  const own = readDrawables(preview.record, files, new PictureBudget());
  const mannequinRecord =
    preview.kind === 'avatar' && request.mannequinId ? assets.describe('content', 'mannequin') : undefined;
  const shade = request.mannequinId === DARK_MANNEQUIN_ID ? DARK_MANNEQUIN_SHADE : 1;
  const bare = mannequinRecord
    ? readDrawables(mannequinRecord, files, new PictureBudget()).map((mesh) => ({
        ...mesh,
        color: mesh.color.map((c) => c * shade) as Vec3,
      }))
    : [];
  // A worn product without meshes of its own (all its parent's, or none) leaves the mannequin
  // alone in the picture; with nothing at all to frame there is no picture.
  const framed = own.length ? own : bare;
  const at = boundsOf(framed.map((m) => m.positions));
  if (!at)
    throw new PlatformError(279, 'noPicture', 'The preview holds no mesh to picture.', 'PreviewImageError');
  const centre = [0, 1, 2].map((k) => (at.min[k]! + at.max[k]!) / 2) as Vec3;
  const turn = turnOf(request.rotation);
  const product = turned(own, turn, centre);
  const mannequin = turned(bare, turn, centre);
  const shown = (own.length ? product : mannequin).map((m) => m.positions);
  const bounds = boundsOf(shown)!;
  // A room is its own scene; everything else stands on the ground, or under its lowest point.
  const lowest = Math.min(0, bounds.min[1], boundsOf(mannequin.map((m) => m.positions))?.min[1] ?? 0);
  const floor = preview.kind === 'room' ? [] : [floorAt(lowest, bounds)];
  const camera = framePicture(shown, request);
  // The key light comes from above, a little left of the eye, so the product's front is lit.
  const towards = [0, 1, 2].map(
    (k) => -0.6 * camera.forward[k]! + 0.7 * camera.up[k]! - 0.4 * camera.right[k]!,
  ) as Vec3;
  const length = Math.hypot(...towards);
  const lighting: Lighting = {
    towardsLight: towards.map((c) => c / length) as Vec3,
    key: KEY,
    ambient: AMBIENT,
  };
  const most = PICTURE_BOUNDS.maxCoverage * camera.width * camera.height;
  const raster = new Rasterizer(camera, BACKGROUND, most);
  try {
    for (const mesh of [...floor, ...mannequin, ...product]) raster.draw(mesh, lighting);
  } catch (err) {
    if (!(err instanceof CoverageExceededError)) throw err;
    throw unpicturable(
      'previewTooLarge',
      `The preview's triangles cover the picture more than ${PICTURE_BOUNDS.maxCoverage} times over; a picture is not drawn of so much.`,
    );
  }
  return encodePng(camera.width, camera.height, raster.rgba);
}
