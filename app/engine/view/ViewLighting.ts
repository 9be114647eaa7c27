// The light the view itself brings, whatever the room or product lights: a key light that casts
// the only shadows, a soft fill from the sky, and a studio room as environment for ambient light
// and reflections, drawn through a filmic tone mapping. None of it is content: it is never in the
// scene's light list and never saved with a product.
import * as THREE from 'three';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';

/**
 * Shadow map texels along one side. Software WebGL spends its time per texel, and the key light's
 * camera is fitted to the content, so a small map still gives a product a crisp enough shadow.
 */
export const SHADOW_MAP_SIZE = 1024;
/** Texels the shadow's edge is spread over. */
export const SHADOW_SOFTNESS = 3;
/** Where the key light comes from, seen from the content's centre. */
export const KEY_DIRECTION = new THREE.Vector3(3, 6, 5).normalize();
export const KEY_INTENSITY = 2.2;
export const FILL_INTENSITY = 0.5;
export const ENVIRONMENT_INTENSITY = 0.6;
/**
 * In a room that brings its own lights the room sets the mood: the key light is kept for its
 * shadow at a share of its strength, and the environment only for reflections.
 */
export const LIT_ROOM_KEY_INTENSITY = 0.6;
export const LIT_ROOM_ENVIRONMENT_INTENSITY = 0.2;
export const TONE_MAPPING = THREE.ACESFilmicToneMapping;

/** The renderer settings a view with this lighting draws with; the benchmark's twin takes them too. */
export function configureRenderer(renderer: THREE.WebGLRenderer): void {
  renderer.outputColorSpace = THREE.SRGBColorSpace;
  renderer.toneMapping = TONE_MAPPING;
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = THREE.PCFShadowMap;
}

/** The studio room, prefiltered for the physical materials' ambient light and reflections. */
export function studioEnvironment(renderer: THREE.WebGLRenderer): THREE.Texture {
  const generator = new THREE.PMREMGenerator(renderer);
  const room = new RoomEnvironment();
  const texture = generator.fromScene(room, 0.04).texture;
  room.dispose();
  generator.dispose();
  return texture;
}

/** A key light that casts soft shadows over whatever box it is fitted to. */
export function keyLight(): THREE.DirectionalLight {
  const key = new THREE.DirectionalLight(0xffffff, KEY_INTENSITY);
  key.castShadow = true;
  key.shadow.mapSize.set(SHADOW_MAP_SIZE, SHADOW_MAP_SIZE);
  key.shadow.radius = SHADOW_SOFTNESS;
  key.shadow.bias = -0.0005;
  key.shadow.normalBias = 0.02;
  return key;
}

/**
 * Puts the key light and its shadow camera around `box`: the light looks at the box's centre
 * from its direction, and the camera's square just holds the box's sphere, so the map's texels
 * all fall on content however large or small it is.
 */
export function fitKeyLight(key: THREE.DirectionalLight, box: THREE.Box3): void {
  const sphere = box.getBoundingSphere(new THREE.Sphere());
  const radius = Math.max(0.5, Number.isFinite(sphere.radius) ? sphere.radius : 1);
  const centre = Number.isFinite(sphere.center.x) ? sphere.center : new THREE.Vector3();
  key.target.position.copy(centre);
  key.position.copy(centre).addScaledVector(KEY_DIRECTION, radius * 2);
  const camera = key.shadow.camera;
  camera.left = -radius;
  camera.right = radius;
  camera.top = radius;
  camera.bottom = -radius;
  camera.near = radius * 0.5;
  camera.far = radius * 3.5;
  camera.updateProjectionMatrix();
  key.target.updateMatrixWorld();
  key.updateMatrixWorld();
}

export class ViewLighting {
  readonly key = keyLight();
  /** The sky's fill, only while the room brings no lights of its own. */
  readonly fill = new THREE.HemisphereLight(0xffffff, 0x444450, FILL_INTENSITY);
  readonly group = new THREE.Group();
  #environment: THREE.Texture | undefined;
  #fitted = new THREE.Box3();

  constructor(
    private readonly renderer: THREE.WebGLRenderer,
    private readonly scene: THREE.Scene,
  ) {
    configureRenderer(renderer);
    this.group.add(this.key, this.key.target, this.fill);
    this.group.traverse((o) => o.layers.enableAll());
    scene.add(this.group);
    this.#useEnvironment();
  }

  /**
   * Whether the view lights the content itself (no room lights): a room that lights itself keeps
   * its own ambience, with the key light and the environment turned down, not off.
   */
  setOwnLightOn(on: boolean): void {
    this.fill.visible = on;
    this.key.intensity = on ? KEY_INTENSITY : LIT_ROOM_KEY_INTENSITY;
    this.scene.environmentIntensity = on ? ENVIRONMENT_INTENSITY : LIT_ROOM_ENVIRONMENT_INTENSITY;
  }

  /** Fits the shadow to the content's bounds; the same bounds leave the shadow map as it is. */
  fit(box: THREE.Box3): void {
    if (box.isEmpty() || box.equals(this.#fitted)) return;
    this.#fitted.copy(box);
    fitKeyLight(this.key, box);
  }

  /** A restored drawing context lost the prefiltered environment with everything else. */
  restore(): void {
    this.#environment?.dispose();
    this.#useEnvironment();
  }

  dispose(): void {
    this.#environment?.dispose();
    this.key.shadow.dispose();
  }

  #useEnvironment(): void {
    this.#environment = studioEnvironment(this.renderer);
    this.scene.environment = this.#environment;
    this.scene.environmentIntensity = ENVIRONMENT_INTENSITY;
  }
}
