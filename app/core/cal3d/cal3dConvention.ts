// Cal3D and three.js store a rotation as the same four numbers x, y, z, w but turn vectors the
// opposite way: Cal3D turns a vector v by q as conj(q)·v·q, three.js as q·v·conj(q). So a Cal3D
// rotation (x, y, z, w) is the three.js rotation (−x, −y, −z, w). A bone's absolute rotation is
// Cal3D's relative·parentAbsolute, which in three.js's convention is parent·relative, the usual
// parent-to-child order; translations need no change. Every reader and writer of Cal3D rotations
// converts here and nowhere else.

/** x, y, z, w, in whichever convention the name of the function says. */
export type QuaternionXYZW = readonly [number, number, number, number];

/** A Cal3D rotation as three.js turns vectors with it. */
export function quaternionFromCal3d(rotation: QuaternionXYZW): [number, number, number, number] {
  return [-rotation[0], -rotation[1], -rotation[2], rotation[3]];
}

/** A three.js rotation as a Cal3D file stores it; the inverse of `quaternionFromCal3d`. */
export function quaternionToCal3d(rotation: QuaternionXYZW): [number, number, number, number] {
  return [-rotation[0], -rotation[1], -rotation[2], rotation[3]];
}

// Cal3D files keep their content as Cal3D tools make it: Z up, front −Y, in centimetres. The
// studio's world is three.js's: Y up, front +Z, in metres. The turn between the two is a quarter
// turn about X, so the axes only swap places and one sign; no handedness changes, and a triangle
// keeps its winding. A bone's rotation and translation change with the same turn on both sides
// (the turn, then the file's rotation, then the turn back), which leaves every bone frame without
// scale: what hangs on a bone, a seat or a node keeps the world's metres.

/** Metres per Cal3D unit. */
export const METRES_PER_CAL3D_UNIT = 0.01;

export type Vector3Tuple = readonly [number, number, number];

/** A direction (a normal, a turn's axis) of a Cal3D file, in the world's axes. */
export function directionFromCal3d([x, y, z]: Vector3Tuple): [number, number, number] {
  return [x, z, -y];
}

/** A world direction as a Cal3D file holds it; the inverse of `directionFromCal3d`. */
export function directionToCal3d([x, y, z]: Vector3Tuple): [number, number, number] {
  return [x, -z, y];
}

/** A place (a vertex, a bone's translation) of a Cal3D file, in the world's axes and metres. */
export function pointFromCal3d(point: Vector3Tuple): [number, number, number] {
  return directionFromCal3d(point).map((c) => c * METRES_PER_CAL3D_UNIT) as [number, number, number];
}

/** A world place as a Cal3D file holds it; the inverse of `pointFromCal3d`. */
export function pointToCal3d(point: Vector3Tuple): [number, number, number] {
  return directionToCal3d(point).map((c) => c / METRES_PER_CAL3D_UNIT) as [number, number, number];
}

/**
 * A rotation of a Cal3D file, in the world's axes and as three.js turns vectors with it. A turn's
 * vector part is its axis, so changing axes moves that part as a direction.
 */
export function rotationFromCal3d(rotation: QuaternionXYZW): [number, number, number, number] {
  const [x, y, z, w] = quaternionFromCal3d(rotation);
  return [...directionFromCal3d([x, y, z]), w];
}

/** A world rotation as three.js turns with it, as a Cal3D file holds it; the inverse of `rotationFromCal3d`. */
export function rotationToCal3d(rotation: QuaternionXYZW): [number, number, number, number] {
  const [x, y, z, w] = rotation;
  return quaternionToCal3d([...directionToCal3d([x, y, z]), w]);
}

/** Flat x, y, z triples of a Cal3D file in the world's axes: places in metres, or directions. */
export function triplesFromCal3d(values: ArrayLike<number>, kind: 'point' | 'direction'): Float32Array {
  // Whole meshes go through here as they load: one pass, no array a vertex.
  const scale = kind === 'point' ? METRES_PER_CAL3D_UNIT : 1;
  const out = new Float32Array(values.length);
  for (let i = 0; i + 2 < values.length; i += 3) {
    out[i] = values[i]! * scale;
    out[i + 1] = values[i + 2]! * scale;
    out[i + 2] = -values[i + 1]! * scale;
  }
  return out;
}

/** Flat world triples as a Cal3D file holds them; the inverse of `triplesFromCal3d`. */
export function triplesToCal3d(values: ArrayLike<number>, kind: 'point' | 'direction'): number[] {
  const out: number[] = [];
  const to = kind === 'point' ? pointToCal3d : directionToCal3d;
  for (let i = 0; i + 2 < values.length; i += 3)
    out.push(...to([values[i]!, values[i + 1]!, values[i + 2]!]));
  return out;
}
