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
