// The light the view itself brings, whatever the room or product lights: a key light, a soft fill
// from the sky, and a studio room as environment for ambient light and reflections, drawn through
// a filmic tone mapping. None of it is content: it is never in the scene's light list and never
// saved with a product. One light casts the view's shadow: the strongest directional or spot light
// the scene brings, or the key light when it brings none.
import * as THREE from 'three';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';

/**
 * Shadow map texels along one side. Software WebGL spends its time per texel, and the key light's
 * camera is fitted to the content, so a small map still gives a product a crisp enough shadow.
 */
export const SHADOW_MAP_SIZE = 1024;
/** Texels the shadow's edge is spread over. */
export const SHADOW_SOFTNESS = 3;
/**
 * Where the key light comes from, seen from the content's centre, for a camera framing it from in
 * front (+Z, a little above): from the camera's right, above and a little in front, so that the
 * content's shadow falls on the floor beside it, to the left, not hidden behind it. The light
 * turns with the camera's framing (`fitKeyLight`), not with every turn the creator gives it.
 */
export const KEY_DIRECTION = new THREE.Vector3(5, 5, 2).normalize();
export const KEY_INTENSITY = 2.2;
export const FILL_INTENSITY = 0.5;
export const ENVIRONMENT_INTENSITY = 0.6;
/**
 * In a room that brings its own lights the room sets the mood: the key light is kept at a share of
 * its strength, and the environment only for reflections.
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

/**
 * The prefiltered studio room's levels as read back from the first view that made them, in half
 * floats, level by level and face by face. Every view of the page draws the same room, and
 * prefiltering it costs software WebGL seconds of its thread per view, against a few
 * milliseconds to hand the same texels to a new view's context.
 */
interface PrefilteredRoom {
  size: number;
  levels: Uint16Array[][];
}

let prefiltered: PrefilteredRoom | undefined;

/** A cube target laid out as the prefilter's own: half floats, one level per roughness step. */
function roomTarget(size: number, levels: number): THREE.WebGLCubeRenderTarget {
  const target = new THREE.WebGLCubeRenderTarget(size, {
    minFilter: THREE.LinearMipmapLinearFilter,
    generateMipmaps: false,
    type: THREE.HalfFloatType,
    colorSpace: THREE.LinearSRGBColorSpace,
    depthBuffer: false,
  });
  for (let level = 0; level < levels; level++)
    target.texture.mipmaps.push({ width: size >> level, height: size >> level } as never);
  target.texture.name = 'PMREM';
  target.texture.isPMREMTexture = true;
  return target;
}

/** The texels of every face and level of a prefiltered target, or nothing when the context cannot read them. */
function readPrefiltered(
  renderer: THREE.WebGLRenderer,
  target: THREE.WebGLCubeRenderTarget,
): PrefilteredRoom | undefined {
  const gl = renderer.getContext();
  if (!(gl instanceof WebGL2RenderingContext)) return undefined;
  const size = target.width;
  const before = renderer.getRenderTarget();
  const levels: Uint16Array[][] = [];
  try {
    for (let level = 0; level < target.texture.mipmaps.length; level++) {
      const side = size >> level;
      const faces: Uint16Array[] = [];
      for (let face = 0; face < 6; face++) {
        renderer.setRenderTarget(target, face, level);
        const texels = side * side * 4;
        if (gl.getParameter(gl.IMPLEMENTATION_COLOR_READ_TYPE) === gl.HALF_FLOAT) {
          const half = new Uint16Array(texels);
          gl.readPixels(0, 0, side, side, gl.RGBA, gl.HALF_FLOAT, half);
          faces.push(half);
        } else {
          const full = new Float32Array(texels);
          gl.readPixels(0, 0, side, side, gl.RGBA, gl.FLOAT, full);
          faces.push(Uint16Array.from(full, (v) => THREE.DataUtils.toHalfFloat(v)));
        }
      }
      levels.push(faces);
    }
  } finally {
    renderer.setRenderTarget(before);
  }
  return gl.getError() === gl.NO_ERROR ? { size, levels } : undefined;
}

/** The prefiltered room in a new view's context, from the texels read back before. */
function uploadPrefiltered(renderer: THREE.WebGLRenderer, room: PrefilteredRoom): THREE.WebGLRenderTarget {
  // The renderer draws on WebGL 2 only.
  const gl = renderer.getContext() as WebGL2RenderingContext;
  const target = roomTarget(room.size, room.levels.length);
  renderer.initRenderTarget(target);
  const { state } = renderer;
  const made = renderer.properties.get(target.texture) as { __webglTexture: WebGLTexture };
  state.bindTexture(gl.TEXTURE_CUBE_MAP, made.__webglTexture);
  state.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  state.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  state.pixelStorei(gl.UNPACK_ALIGNMENT, 4);
  room.levels.forEach((faces, level) => {
    const side = room.size >> level;
    faces.forEach((texels, face) => {
      state.texSubImage2D(
        gl.TEXTURE_CUBE_MAP_POSITIVE_X + face,
        level,
        0,
        0,
        side,
        side,
        gl.RGBA,
        gl.HALF_FLOAT,
        texels,
      );
    });
  });
  state.unbindTexture();
  return target;
}

/**
 * The studio room, prefiltered for the physical materials' ambient light and reflections, as the
 * target that holds it: disposing of the target frees the texture and the target's own buffers.
 */
function studioEnvironmentTarget(renderer: THREE.WebGLRenderer): THREE.WebGLRenderTarget {
  if (prefiltered) return uploadPrefiltered(renderer, prefiltered);
  const generator = new THREE.PMREMGenerator(renderer);
  const room = new RoomEnvironment();
  const target = generator.fromScene(room, 0.04);
  room.dispose();
  generator.dispose();
  prefiltered = readPrefiltered(renderer, target);
  return target;
}

/** The studio room, prefiltered for the physical materials' ambient light and reflections. */
export function studioEnvironment(renderer: THREE.WebGLRenderer): THREE.Texture {
  return studioEnvironmentTarget(renderer).texture;
}

/** A light that casts the view's shadow: directional or spot, the only kinds whose shadow is one map. */
export type ShadowCaster = THREE.DirectionalLight | THREE.SpotLight;

/** Makes a light cast the view's soft shadow, whichever light it is. */
export function castSoftShadow(light: ShadowCaster): void {
  light.castShadow = true;
  light.shadow.mapSize.set(SHADOW_MAP_SIZE, SHADOW_MAP_SIZE);
  light.shadow.radius = SHADOW_SOFTNESS;
  light.shadow.bias = -0.0005;
  light.shadow.normalBias = 0.02;
}

/** A key light that casts soft shadows over whatever box it is fitted to. */
export function keyLight(): THREE.DirectionalLight {
  const key = new THREE.DirectionalLight(0xffffff, KEY_INTENSITY);
  castSoftShadow(key);
  return key;
}

/** The sphere around a box that a shadow covers; never smaller than half a metre across each way. */
function shadowSphere(box: THREE.Box3): THREE.Sphere {
  const sphere = box.getBoundingSphere(new THREE.Sphere());
  const radius = Math.max(0.5, Number.isFinite(sphere.radius) ? sphere.radius : 1);
  const centre = Number.isFinite(sphere.center.x) ? sphere.center : new THREE.Vector3();
  return new THREE.Sphere(centre, radius);
}

const seen = new THREE.Vector3();
const looked = new THREE.Vector3();

/**
 * Fits a light's shadow camera, from where the light stands and looks, around `box`'s sphere, so
 * the map's texels all fall on content however large or small it is and wherever the light is:
 * a directional light's square just holds the sphere, and a spot light's cone narrows to it.
 */
export function fitShadow(light: ShadowCaster, box: THREE.Box3): void {
  const { center, radius } = shadowSphere(box);
  light.updateWorldMatrix(true, false);
  light.target.updateWorldMatrix(true, false);
  // The shadow camera as three.js places it before it draws the map: at the light, looking at its target.
  const camera = light.shadow.camera;
  camera.position.setFromMatrixPosition(light.matrixWorld);
  camera.lookAt(looked.setFromMatrixPosition(light.target.matrixWorld));
  camera.updateMatrixWorld();
  const at = seen.copy(center).applyMatrix4(camera.matrixWorldInverse);
  const distance = -at.z;
  if (camera instanceof THREE.OrthographicCamera) {
    camera.left = at.x - radius;
    camera.right = at.x + radius;
    camera.top = at.y + radius;
    camera.bottom = at.y - radius;
    camera.near = distance - radius * 1.5;
    camera.far = distance + radius * 1.5;
  } else if (light instanceof THREE.SpotLight) {
    const away = at.length();
    camera.near = Math.max(0.05, away - radius * 1.5);
    // three.js keeps this far plane only for a light of no reach.
    camera.far = Math.max(camera.near + 0.1, away + radius * 1.5);
    // three.js draws a spot light's shadow over its cone times its focus: the share of the cone
    // that holds the sphere, off the cone's axis as it may be.
    const offAxis = away > 0 ? Math.acos(THREE.MathUtils.clamp(-at.z / away, -1, 1)) : 0;
    const spread = away > radius ? offAxis + Math.asin(radius / away) : Math.PI;
    light.shadow.focus = THREE.MathUtils.clamp(spread / Math.max(1e-3, light.angle), 0.05, 1);
  }
  camera.updateProjectionMatrix();
}

const UP = new THREE.Vector3(0, 1, 0);
const towardsKey = new THREE.Vector3();

/**
 * Puts the key light around `box`: it looks at the box's centre from its direction, turned to a
 * camera framing the box from `azimuth` (radians about the vertical, 0 from +Z), its shadow
 * fitted to the box.
 */
export function fitKeyLight(key: THREE.DirectionalLight, box: THREE.Box3, azimuth = 0): void {
  const { center, radius } = shadowSphere(box);
  key.target.position.copy(center);
  towardsKey.copy(KEY_DIRECTION).applyAxisAngle(UP, azimuth);
  key.position.copy(center).addScaledVector(towardsKey, radius * 2);
  key.target.updateMatrixWorld();
  key.updateMatrixWorld();
  fitShadow(key, box);
}

/** The scene's light that casts the view's shadow: its strongest shown directional or spot light. */
export function strongestCaster(lights: Iterable<THREE.Light>): ShadowCaster | undefined {
  let strongest: ShadowCaster | undefined;
  for (const light of lights) {
    if (!(light instanceof THREE.DirectionalLight || light instanceof THREE.SpotLight)) continue;
    if (!light.visible || light.intensity <= 0) continue;
    if (!strongest || light.intensity > strongest.intensity) strongest = light;
  }
  return strongest;
}

export class ViewLighting {
  readonly key = keyLight();
  /** The sky's fill, only while the room brings no lights of its own. */
  readonly fill = new THREE.HemisphereLight(0xffffff, 0x444450, FILL_INTENSITY);
  readonly group = new THREE.Group();
  #environment: THREE.WebGLRenderTarget | undefined;
  /** The content's bounds the shadow covers. */
  readonly #bounds = new THREE.Box3();
  #caster: ShadowCaster = this.key;
  /** Where the caster and its target stood when its shadow was last fitted; nothing when it must be fitted again. */
  #fittedAt: { light: THREE.Matrix4; target: THREE.Matrix4 } | undefined;
  /** The camera's turn the key light is aimed for. */
  #aim = 0;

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

  /** The light that casts the view's shadow now. */
  get caster(): ShadowCaster {
    return this.#caster;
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

  /**
   * The scene's own lights: the strongest shown directional or spot light among them casts the
   * view's shadow, the key light when there is none. Only one light casts, so a shadow costs one
   * map whatever the room brings. Gives whether another light casts now.
   */
  castFrom(lights: Iterable<THREE.Light>): boolean {
    const caster = strongestCaster(lights) ?? this.key;
    if (caster === this.#caster) return false;
    this.#caster.castShadow = false;
    // A room light's map goes with its turn to cast; the key light keeps its own for the next one.
    if (this.#caster !== this.key) this.#caster.shadow.dispose();
    castSoftShadow(caster);
    this.#caster = caster;
    this.#fittedAt = undefined;
    return true;
  }

  /** Whether one of the scene's own lights casts the shadow, not the view's key light. */
  get castsFromScene(): boolean {
    return this.#caster !== this.key;
  }

  /** The content's bounds, which the shadow covers; the same bounds leave the shadow as it is. */
  fit(box: THREE.Box3): void {
    if (box.isEmpty() || box.equals(this.#bounds)) return;
    this.#bounds.copy(box);
    this.#fittedAt = undefined;
  }

  /**
   * Before a frame: the shadow is fitted again when the bounds changed, the camera framed the
   * content from another side (`framedAzimuth`, which the key light is aimed for) or the light
   * that casts it moved (a room light on a bone, or dragged with its gizmo); otherwise nothing is done.
   */
  update(framedAzimuth: number): void {
    if (framedAzimuth !== this.#aim) {
      this.#aim = framedAzimuth;
      if (this.#caster === this.key) this.#fittedAt = undefined;
    }
    if (this.#bounds.isEmpty()) return;
    const caster = this.#caster;
    if (caster === this.key) {
      if (this.#fittedAt) return;
      fitKeyLight(this.key, this.#bounds, this.#aim);
    } else {
      caster.updateWorldMatrix(true, false);
      caster.target.updateWorldMatrix(true, false);
      const at = this.#fittedAt;
      if (at?.light.equals(caster.matrixWorld) && at.target.equals(caster.target.matrixWorld)) return;
      fitShadow(caster, this.#bounds);
    }
    this.#fittedAt = { light: caster.matrixWorld.clone(), target: caster.target.matrixWorld.clone() };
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
    this.#environment = studioEnvironmentTarget(this.renderer);
    this.scene.environment = this.#environment.texture;
    this.scene.environmentIntensity = ENVIRONMENT_INTENSITY;
  }
}
