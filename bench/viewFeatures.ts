// What every frame of the engine's view draws besides the content, set up on a bare three.js
// scene for the benchmarks' twins: tone mapping, the soft shadow fitted to the content, the
// studio environment, the sky fill and the backdrop; with a room's light, the lighting of a room
// that brings its own, whose light casts the shadow. The twin takes the view's own lighting, so
// the two draw the same features at the same cost.
import * as THREE from 'three';
import { ViewLighting } from '../app/engine/view/ViewLighting';
import { backdropTexture } from '../app/engine/view/viewBackdrop';

/** A room's directional light as its description gives it: where it stands and how it is turned. */
export interface RoomLight {
  position: [number, number, number];
  quaternion: [number, number, number, number];
  intensity: number;
  color: [number, number, number];
}

/** Puts the view's features on the scene; `fit` aims the shadow at the content once it is added. */
export function withViewFeatures(
  renderer: THREE.WebGLRenderer,
  scene: THREE.Scene,
  roomLight?: RoomLight,
): { fit(): void } {
  const lighting = new ViewLighting(renderer, scene);
  scene.background = backdropTexture([0.12, 0.13, 0.16, 1]);
  const lights: THREE.Light[] = [];
  if (roomLight) {
    const light = new THREE.DirectionalLight(
      new THREE.Color().setRGB(...roomLight.color, THREE.SRGBColorSpace),
      roomLight.intensity,
    );
    light.position.fromArray(roomLight.position);
    light.quaternion.fromArray(roomLight.quaternion);
    // It shines along its own -Z, as the engine aims a room's light.
    light.add(light.target);
    light.target.position.set(0, 0, -1);
    scene.add(light);
    lights.push(light);
  }
  lighting.setOwnLightOn(!roomLight);
  lighting.castFrom(lights);
  return {
    fit() {
      const box = new THREE.Box3();
      scene.traverse((o) => {
        if (o instanceof THREE.Mesh) {
          o.castShadow = true;
          o.receiveShadow = true;
          box.expandByObject(o);
        }
      });
      lighting.fit(
        box.isEmpty() ? new THREE.Box3(new THREE.Vector3(-1, 0, -1), new THREE.Vector3(1, 2, 1)) : box,
      );
      lighting.update(0);
    },
  };
}
