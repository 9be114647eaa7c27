// What every frame of the engine's view draws besides the content, set up on a bare three.js
// scene for the benchmarks' twins: tone mapping, the key light's soft shadow fitted to the
// content, the studio environment, the sky fill and the backdrop. The twin takes the view's own
// settings, so the two draw the same features at the same cost.
import * as THREE from 'three';
import {
  configureRenderer,
  ENVIRONMENT_INTENSITY,
  FILL_INTENSITY,
  fitKeyLight,
  keyLight,
  studioEnvironment,
} from '../app/engine/view/ViewLighting';
import { backdropTexture } from '../app/engine/view/viewBackdrop';

/** Puts the view's features on the scene; `fit` aims the shadow at the content once it is added. */
export function withViewFeatures(renderer: THREE.WebGLRenderer, scene: THREE.Scene): { fit(): void } {
  configureRenderer(renderer);
  scene.environment = studioEnvironment(renderer);
  scene.environmentIntensity = ENVIRONMENT_INTENSITY;
  scene.background = backdropTexture([0.12, 0.13, 0.16, 1]);
  const key = keyLight();
  scene.add(key, key.target, new THREE.HemisphereLight(0xffffff, 0x444450, FILL_INTENSITY));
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
      fitKeyLight(
        key,
        box.isEmpty() ? new THREE.Box3(new THREE.Vector3(-1, 0, -1), new THREE.Vector3(1, 2, 1)) : box,
      );
    },
  };
}
