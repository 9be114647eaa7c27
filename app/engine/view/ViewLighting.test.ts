import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { fitKeyLight, fitShadow, keyLight, strongestCaster } from './ViewLighting';

/**
 * Where a world point falls in a light's shadow map, placed as three.js places its camera before
 * it draws the map: x and y in -1..1 and depth in -1..1 when inside.
 */
function inShadowMap(light: THREE.DirectionalLight | THREE.SpotLight, point: THREE.Vector3): THREE.Vector3 {
  light.updateWorldMatrix(true, true);
  light.shadow.updateMatrices(light);
  return point.clone().project(light.shadow.camera);
}

const BOXES = [
  ['a hat', new THREE.Box3(new THREE.Vector3(-0.2, 1.6, -0.2), new THREE.Vector3(0.2, 1.9, 0.2))],
  ['a sofa off the centre', new THREE.Box3(new THREE.Vector3(2, 0, -3), new THREE.Vector3(4, 0.9, -2))],
  ['a whole room', new THREE.Box3(new THREE.Vector3(-5, 0, -5), new THREE.Vector3(5, 3, 5))],
] as const;

/** The box's corners and the shadow of its top centre on the floor below it, along `towards` the light. */
function coveredPoints(box: THREE.Box3, towards: THREE.Vector3): THREE.Vector3[] {
  const corners = [box.min, box.max].flatMap((a) =>
    [box.min, box.max].flatMap((b) => [box.min, box.max].map((c) => new THREE.Vector3(a.x, b.y, c.z))),
  );
  const top = new THREE.Vector3((box.min.x + box.max.x) / 2, box.max.y, (box.min.z + box.max.z) / 2);
  return [...corners, top.clone().addScaledVector(towards, -(top.y - box.min.y) / towards.y)];
}

const inside = (p: THREE.Vector3) => [p.x, p.y, p.z].every((v) => Number.isFinite(v) && Math.abs(v) <= 1);

describe('the key light’s shadow', () => {
  it.each(
    BOXES.flatMap(([name, box]) => [0, Math.PI / 4, -Math.PI / 2].map((turn) => [name, box, turn] as const)),
  )(
    'covers every corner of %s, and the floor its shadow falls on, framed from turn %f',
    (_case, box, turn) => {
      const light = keyLight();
      fitKeyLight(light, box, turn);
      const towards = light.position.clone().sub(light.target.position).normalize();
      for (const point of coveredPoints(box, towards)) expect(inside(inShadowMap(light, point))).toBe(true);
    },
  );

  it('comes from the right of the camera that framed the content, so the shadow falls to its left', () => {
    const box = new THREE.Box3(new THREE.Vector3(-0.5, 0, -0.5), new THREE.Vector3(0.5, 1, 0.5));
    for (const turn of [0, Math.PI / 4, Math.PI, -2]) {
      const light = keyLight();
      fitKeyLight(light, box, turn);
      const towards = light.position.clone().sub(light.target.position);
      // The camera's right at that turn, and its line of sight.
      const right = new THREE.Vector3(Math.cos(turn), 0, -Math.sin(turn));
      const sight = new THREE.Vector3(-Math.sin(turn), 0, -Math.cos(turn));
      expect(towards.dot(right)).toBeGreaterThan(0.5 * towards.length());
      // Not straight from behind the camera, whose view the content would then hide its shadow from.
      expect(Math.abs(towards.dot(sight))).toBeLessThan(0.5 * towards.length());
    }
  });
});

describe('a room light’s shadow', () => {
  /** A light hung on a room bone, placed and turned as a room's description gives it. */
  function roomLight<L extends THREE.DirectionalLight | THREE.SpotLight>(
    light: L,
    at: number[],
    turn: number[],
  ): L {
    const bone = new THREE.Object3D();
    bone.position.set(0.5, 0, -1);
    bone.add(light);
    light.position.fromArray(at);
    light.quaternion.fromArray(turn).normalize();
    light.add(light.target);
    light.target.position.set(0, 0, -1);
    return light;
  }

  it.each(
    BOXES.flatMap(
      ([name, box]) =>
        [
          [
            name,
            box,
            'a window light',
            () => roomLight(new THREE.DirectionalLight(), [3, 5, 6], [-0.38, 0.2, 0, 0.9]),
          ],
          [
            name,
            box,
            'a light from below the floor',
            () => roomLight(new THREE.DirectionalLight(), [0, -4, 0], [0.7071, 0, 0, 0.7071]),
          ],
        ] as const,
    ),
  )(
    'covers every corner of %s, and the floor its shadow falls on, from %s wherever it stands',
    (_n, box, _l, make) => {
      const light = make();
      fitShadow(light, box);
      light.updateWorldMatrix(true, true);
      const from = new THREE.Vector3().setFromMatrixPosition(light.matrixWorld);
      const towards = from
        .sub(new THREE.Vector3().setFromMatrixPosition(light.target.matrixWorld))
        .normalize();
      for (const point of coveredPoints(box, towards)) expect(inside(inShadowMap(light, point))).toBe(true);
    },
  );

  it.each([
    ['aimed at the box', [0, 0, -1]],
    ['aimed beside the box', [0.3, 0, -1]],
  ])('of a spot light %s, narrows its cone to the box and still covers every corner', (_case, aim) => {
    const box = new THREE.Box3(new THREE.Vector3(-0.4, 0, -0.4), new THREE.Vector3(0.4, 1, 0.4));
    const light = new THREE.SpotLight(0xffffff, 10, 0, THREE.MathUtils.degToRad(60));
    light.position.set(0, 4, 4);
    light.target.position.set(0, 0.5, 0).add(new THREE.Vector3(...aim).multiplyScalar(0.5));
    fitShadow(light, box);
    expect(light.shadow.focus).toBeLessThan(0.9);
    const corners = coveredPoints(box, new THREE.Vector3(0, 1, 1).normalize()).slice(0, 8);
    for (const point of corners) expect(inside(inShadowMap(light, point))).toBe(true);
  });
});

describe('the light that casts the view’s shadow', () => {
  const directional = (intensity: number, visible = true) =>
    Object.assign(new THREE.DirectionalLight(0xffffff, intensity), { visible });
  const spot = (intensity: number) => new THREE.SpotLight(0xffffff, intensity);
  const point = (intensity: number) => new THREE.PointLight(0xffffff, intensity);

  it.each([
    ['the strongest directional light', [directional(2.2), directional(3), point(12)], 1],
    ['a spot light stronger than the directional one', [directional(2), spot(5)], 1],
    ['a shown light over a stronger one switched off', [directional(1), directional(5, false)], 0],
    ['none where only point lights or dark lights are', [point(12), directional(0)], -1],
  ])('is %s', (_case, lights, index) => {
    expect(strongestCaster(lights)).toBe(index < 0 ? undefined : lights[index]);
  });
});
