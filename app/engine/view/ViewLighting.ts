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
function uploadPrefiltered(renderer: THREE.WebGLRenderer, room: PrefilteredRoom): THREE.Texture {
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
  return target.texture;
}

/** The studio room, prefiltered for the physical materials' ambient light and reflections. */
export function studioEnvironment(renderer: THREE.WebGLRenderer): THREE.Texture {
  if (prefiltered) return uploadPrefiltered(renderer, prefiltered);
  const generator = new THREE.PMREMGenerator(renderer);
  const room = new RoomEnvironment();
  const target = generator.fromScene(room, 0.04);
  room.dispose();
  generator.dispose();
  prefiltered = readPrefiltered(renderer, target);
  return target.texture;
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
