// Where the camera of a server-rendered picture stands: one of a few angles by the scene asked
// for, looking at the product from just far enough that all of it is in the picture.
import type { PictureRequest } from './pictureRequest';

export type Vec3 = [number, number, number];

export interface Bounds {
  min: Vec3;
  max: Vec3;
}

/** The camera's height of view; narrow, as product photographs are, so shapes keep their lines. */
const FIELD_OF_VIEW_DEGREES = 30;
/** The share of the picture the bounds fill along their larger side when framed whole. */
const FILL = 0.84;

/**
 * The angles the scenes are taken from, in degrees: a scene id picks one, so the scenes of a
 * group show the product from different sides. Yaw turns from the product's front (+z) to its
 * left side (+x); pitch looks down on it.
 */
const SCENE_ANGLES: readonly { yaw: number; pitch: number }[] = [
  { yaw: -30, pitch: 10 },
  { yaw: 0, pitch: 6 },
  { yaw: 50, pitch: 24 },
  { yaw: 25, pitch: 12 },
];

export interface PictureCamera {
  width: number;
  height: number;
  eye: Vec3;
  right: Vec3;
  up: Vec3;
  /** From the eye towards what it looks at. */
  forward: Vec3;
  /** Pixels per unit of the picture plane at distance one. */
  focal: number;
  /** Nothing nearer than this is drawn. */
  near: number;
}

const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const normalize = (a: Vec3): Vec3 => {
  const length = Math.hypot(...a) || 1;
  return [a[0] / length, a[1] / length, a[2] / length];
};

/** The smallest box holding every point of the flat list (x, y, z, x, y, z, ...) of each array. */
export function boundsOf(lists: ArrayLike<number>[]): Bounds | undefined {
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  for (const list of lists)
    for (let i = 0; i + 2 < list.length; i += 3)
      for (let k = 0; k < 3; k++) {
        const value = list[i + k]!;
        if (value < min[k]!) min[k] = value;
        if (value > max[k]!) max[k] = value;
      }
  return min[0] <= max[0] ? { min, max } : undefined;
}

/** The angle of a scene: the scene ids go round the list. */
export function sceneAngle(sceneId: number): { yaw: number; pitch: number } {
  const n = SCENE_ANGLES.length;
  return SCENE_ANGLES[((Math.trunc(sceneId) % n) + n) % n]!;
}

/**
 * The camera that frames the points (flat lists, x, y, z, ...) from the scene's angle: it stands
 * back along its line of sight until every point lies inside the picture's share, closer by the
 * tightness, and moves sideways so that what it sees of them sits in the middle.
 */
export function framePicture(
  points: ArrayLike<number>[],
  request: Pick<PictureRequest, 'width' | 'height' | 'sceneId' | 'fitTightness'>,
): PictureCamera {
  const { width, height } = request;
  const { yaw, pitch } = sceneAngle(request.sceneId);
  const y = (yaw * Math.PI) / 180;
  const p = (pitch * Math.PI) / 180;
  // From the product towards the eye.
  const back: Vec3 = [Math.sin(y) * Math.cos(p), Math.sin(p), Math.cos(y) * Math.cos(p)];
  const forward: Vec3 = [-back[0], -back[1], -back[2]];
  const right = normalize(cross(forward, [0, 1, 0]));
  const up = cross(right, forward);
  const bounds = boundsOf(points) ?? { min: [0, 0, 0], max: [0, 0, 0] };
  const centre = [0, 1, 2].map((k) => (bounds.min[k]! + bounds.max[k]!) / 2) as Vec3;
  const focal = height / 2 / Math.tan((FIELD_OF_VIEW_DEGREES * Math.PI) / 360);
  const fill = FILL * (1 + request.fitTightness);
  const tanX = ((width / 2) * fill) / focal;
  const tanY = ((height / 2) * fill) / focal;
  const each = (visit: (x: number, y: number, towardsEye: number) => void) => {
    for (const list of points)
      for (let i = 0; i + 2 < list.length; i += 3) {
        const d: Vec3 = [list[i]! - centre[0], list[i + 1]! - centre[1], list[i + 2]! - centre[2]];
        visit(dot(d, right), dot(d, up), dot(d, back));
      }
  };
  // A point |x| across and t nearer the eye is inside the share once the eye is |x| / tan + t
  // away; and always a little ahead of the eye, even on the line of sight.
  let distance = 1e-3;
  each((x, y, t) => {
    distance = Math.max(distance, Math.abs(x) / tanX + t, Math.abs(y) / tanY + t, t + 1e-3);
  });
  // Perspective draws the near side larger; the eye moves across to put the middle of the
  // points' picture in the middle of the frame.
  const seen = { left: Infinity, right: -Infinity, bottom: Infinity, top: -Infinity };
  each((x, y, t) => {
    const [sx, sy] = [x / (distance - t), y / (distance - t)];
    seen.left = Math.min(seen.left, sx);
    seen.right = Math.max(seen.right, sx);
    seen.bottom = Math.min(seen.bottom, sy);
    seen.top = Math.max(seen.top, sy);
  });
  const across = ((seen.left + seen.right) / 2) * distance;
  const upwards = ((seen.bottom + seen.top) / 2) * distance;
  const eye = [0, 1, 2].map(
    (k) => centre[k]! + back[k]! * distance + right[k]! * across + up[k]! * upwards,
  ) as Vec3;
  // Surroundings that reach past the eye (a floor, a mannequin) are cut just in front of it.
  return { width, height, eye, right, up, forward, focal, near: distance * 1e-3 };
}

/** A point in the camera's terms: right of the centre, above it, and ahead of the eye. */
export function toView(camera: PictureCamera, point: Vec3): Vec3 {
  const d: Vec3 = [point[0] - camera.eye[0], point[1] - camera.eye[1], point[2] - camera.eye[2]];
  return [dot(d, camera.right), dot(d, camera.up), dot(d, camera.forward)];
}

/** Where a point ahead of the eye lands in the picture, in pixels from the top left. */
export function project(camera: PictureCamera, point: Vec3): { x: number; y: number; depth: number } {
  const [x, y, depth] = toView(camera, point);
  return {
    x: camera.width / 2 + (x / depth) * camera.focal,
    y: camera.height / 2 - (y / depth) * camera.focal,
    depth,
  };
}
