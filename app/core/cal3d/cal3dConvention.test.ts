// The change between a Cal3D file's space (Z up, front −Y, centimetres) and the world's (Y up,
// front +Z, metres) that every reader and writer shares.
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import {
  directionFromCal3d,
  directionToCal3d,
  pointFromCal3d,
  pointToCal3d,
  rotationFromCal3d,
  rotationToCal3d,
  triplesFromCal3d,
  triplesToCal3d,
} from './cal3dConvention';

type V = [number, number, number];
type Q = [number, number, number, number];

const near = (a: ArrayLike<number>, b: ArrayLike<number>, tolerance = 1e-9) =>
  a.length === b.length &&
  Array.from(a).every((v, i) => Number.isFinite(v) && Math.abs(v - b[i]!) < tolerance);

/** Cal3D's own rule: a vector v is turned by q as conj(q)·v·q. */
function cal3dTurn([qx, qy, qz, qw]: Q, v: V): V {
  const conj = new THREE.Quaternion(-qx, -qy, -qz, qw);
  const product = conj.multiply(new THREE.Quaternion(...v, 0)).multiply(new THREE.Quaternion(qx, qy, qz, qw));
  return [product.x, product.y, product.z];
}

const turn = (axis: V, degrees: number): Q => {
  const half = (degrees * Math.PI) / 360;
  const length = Math.hypot(...axis);
  return [...axis.map((a) => (a / length) * Math.sin(half)), Math.cos(half)] as Q;
};

describe('the change between a Cal3D file’s space and the world’s', () => {
  it.each<[string, V, V]>([
    ['up, 1.8 m', [0, 0, 180], [0, 1.8, 0]],
    ['front, half a metre', [0, -50, 0], [0, 0, 0.5]],
    ['to the side, along x both ways', [120, 0, 0], [1.2, 0, 0]],
    ['a place off every axis', [10, -20, 30], [0.1, 0.3, 0.2]],
  ])('takes a place %s in the file to the world and back', (_, file, world) => {
    expect(near(pointFromCal3d(file), world)).toBe(true);
    expect(near(pointToCal3d(world), file)).toBe(true);
  });

  it('turns directions without scaling them and keeps the hand of the axes', () => {
    const [x, y, z] = [
      directionFromCal3d([1, 0, 0]),
      directionFromCal3d([0, 1, 0]),
      directionFromCal3d([0, 0, 1]),
    ];
    expect(near(new THREE.Vector3(...x).cross(new THREE.Vector3(...y)).toArray(), z)).toBe(true);
    expect(near(directionToCal3d(directionFromCal3d([0.3, -0.4, 0.5])), [0.3, -0.4, 0.5])).toBe(true);
  });

  it.each<[string, V, number]>([
    ['about the file’s up', [0, 0, 1], 90],
    ['about its front', [0, -1, 0], 35],
    ['about a skew axis', [1, 2, -1], 130],
  ])('turns a vector in the world as Cal3D turns it in the file (%s)', (_, axis, degrees) => {
    const q = turn(axis, degrees);
    const v: V = [12, -7, 31];
    const inWorld = new THREE.Vector3(...directionFromCal3d(v)).applyQuaternion(
      new THREE.Quaternion(...rotationFromCal3d(q)),
    );
    expect(near(inWorld.toArray(), directionFromCal3d(cal3dTurn(q, v)))).toBe(true);
    expect(near(rotationToCal3d(rotationFromCal3d(q)), q)).toBe(true);
  });

  it('changes flat arrays of places and of directions alike, three numbers at a time', () => {
    const places = [0, 0, 100, 50, -50, 0];
    expect(near(triplesFromCal3d(places, 'point'), [0, 1, 0, 0.5, 0, 0.5], 1e-6)).toBe(true);
    expect(near(triplesFromCal3d([0, -1, 0], 'direction'), [0, 0, 1])).toBe(true);
    expect(near(triplesToCal3d(triplesFromCal3d(places, 'point'), 'point'), places, 1e-4)).toBe(true);
  });
});
