import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { fitKeyLight, keyLight } from './ViewLighting';

/** Where a world point falls in the key light's shadow map: x and y in -1..1 and depth in -1..1 when inside. */
function inShadowMap(light: THREE.DirectionalLight, point: THREE.Vector3): THREE.Vector3 {
  const camera = light.shadow.camera;
  camera.position.copy(light.position);
  camera.lookAt(light.target.position);
  camera.updateMatrixWorld();
  return point.clone().project(camera);
}

describe('the key light’s shadow', () => {
  it.each([
    ['a hat', new THREE.Box3(new THREE.Vector3(-0.2, 1.6, -0.2), new THREE.Vector3(0.2, 1.9, 0.2))],
    ['a sofa off the centre', new THREE.Box3(new THREE.Vector3(2, 0, -3), new THREE.Vector3(4, 0.9, -2))],
    ['a whole room', new THREE.Box3(new THREE.Vector3(-5, 0, -5), new THREE.Vector3(5, 3, 5))],
  ])('covers every corner of %s, and the floor its shadow falls on', (_case, box) => {
    const light = keyLight();
    fitKeyLight(light, box);
    const corners = [box.min, box.max].flatMap((a) =>
      [box.min, box.max].flatMap((b) => [box.min, box.max].map((c) => new THREE.Vector3(a.x, b.y, c.z))),
    );
    // The shadow of the box's top centre on the floor below the box.
    const top = new THREE.Vector3((box.min.x + box.max.x) / 2, box.max.y, (box.min.z + box.max.z) / 2);
    const direction = light.position.clone().sub(light.target.position).normalize();
    const shadow = top.clone().addScaledVector(direction, -(top.y - box.min.y) / direction.y);
    for (const point of [...corners, shadow]) {
      const p = inShadowMap(light, point);
      expect([p.x, p.y, p.z].every((v) => Number.isFinite(v) && Math.abs(v) <= 1)).toBe(true);
    }
  });
});
