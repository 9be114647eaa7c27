// The scene's own lights as three.js lights: made by type, hung on the bone or instance they
// belong to, set as the scene's state gives them, and drawn with a helper while their debug view
// is on. The view's own light is not among them (`ViewLighting.ts`).
import * as THREE from 'three';
import type { LightState } from '../scene/SceneState';

interface DrawnLight {
  light: THREE.Light;
  helper?: THREE.Object3D;
}

/** A helper (a light's, a skeleton's) taken out of the scene, with what it draws. */
export function disposeHelper(helper: THREE.Object3D | undefined): void {
  if (!helper) return;
  helper.removeFromParent();
  (helper as { dispose?: () => void }).dispose?.();
}

export class SceneLights {
  readonly #lights = new Map<string, DrawnLight>();

  constructor(
    private readonly scene: THREE.Scene,
    /** The layer of the helper drawings, which pictures leave out. */
    private readonly helperLayer: number,
  ) {}

  /**
   * Draws the lights as the state gives them, each on its owner (`ownerOf` its furniture
   * instance id) or on the scene; lights that have gone are removed. Gives the lights drawn.
   */
  sync(
    lights: LightState[],
    ownerOf: (furnitureInstanceId: string) => THREE.Object3D | undefined,
  ): THREE.Light[] {
    const seen = new Set<string>();
    for (const state of lights) {
      const key = `${state.source}:${state.localInstanceID}`;
      seen.add(key);
      let entry = this.#lights.get(key);
      const wantedType = state.type;
      if (entry && entry.light.userData.type !== wantedType) {
        this.#remove(key);
        entry = undefined;
      }
      if (!entry) {
        const light =
          wantedType === 'DIRECTIONAL'
            ? new THREE.DirectionalLight()
            : wantedType === 'SPOT'
              ? new THREE.SpotLight()
              : new THREE.PointLight();
        light.userData = { type: wantedType, lightKey: key };
        light.layers.enableAll();
        entry = { light };
        this.#lights.set(key, entry);
      }
      const { light } = entry;
      const owner = ownerOf(state.furnitureInstanceId);
      // A light on no bone hangs at its owner's root; the empty name would find the light itself.
      const bone = (state.bone ? owner?.getObjectByName(state.bone) : undefined) ?? owner ?? this.scene;
      if (light.parent !== bone) bone.add(light);
      light.position.fromArray(state.localTranslate);
      light.quaternion.fromArray(state.localRotate);
      light.color.setRGB(state.color[0], state.color[1], state.color[2], THREE.SRGBColorSpace);
      light.intensity = state.brightness;
      light.visible = state.enabled && state.used;
      if (light instanceof THREE.PointLight || light instanceof THREE.SpotLight)
        light.distance = state.radius;
      if (light instanceof THREE.SpotLight) {
        light.angle = THREE.MathUtils.degToRad(Math.min(89, Math.max(1, state.spotCone)));
        light.penumbra = Math.min(1, Math.max(0, state.spotSoftness / 100));
      }
      if (light instanceof THREE.DirectionalLight || light instanceof THREE.SpotLight) {
        if (!light.target.parent) light.add(light.target);
        light.target.position.set(0, 0, -Math.max(0.1, state.localLookAtDistance));
      }
      this.#syncHelper(entry, state.drawDebug && light.visible);
    }
    for (const key of [...this.#lights.keys()]) if (!seen.has(key)) this.#remove(key);
    return [...this.#lights.values()].map((entry) => entry.light);
  }

  get(source: string, id: number): THREE.Light | undefined {
    return this.#lights.get(`${source}:${id}`)?.light;
  }

  #syncHelper(entry: DrawnLight, on: boolean): void {
    if (!on) {
      disposeHelper(entry.helper);
      entry.helper = undefined;
      return;
    }
    if (!entry.helper) {
      const l = entry.light;
      entry.helper =
        l instanceof THREE.SpotLight
          ? new THREE.SpotLightHelper(l)
          : l instanceof THREE.DirectionalLight
            ? new THREE.DirectionalLightHelper(l, 0.3)
            : new THREE.PointLightHelper(l as THREE.PointLight, 0.15);
      entry.helper.traverse((o) => o.layers.set(this.helperLayer));
      this.scene.add(entry.helper);
    }
    const helper = entry.helper;
    if ('update' in helper && typeof helper.update === 'function') helper.update();
  }

  /** Removes every light, freeing their shadow maps and helper drawings. */
  dispose(): void {
    for (const key of [...this.#lights.keys()]) this.#remove(key);
  }

  #remove(key: string): void {
    const entry = this.#lights.get(key);
    if (!entry) return;
    disposeHelper(entry.helper);
    entry.light.removeFromParent();
    entry.light.dispose();
    this.#lights.delete(key);
  }
}
