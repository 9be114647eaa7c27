import * as THREE from 'three';
import { TransformControls } from 'three/examples/jsm/controls/TransformControls.js';
import type { ColorGradingSlotDescription, FogSlotDescription } from '../assets/AssetDescription';
import { type LoadedAsset, type MeshUserData, NODE_KIND } from '../assets/AssetLibrary';
import { restoreEmission, setMaterialTime } from '../materials/MaterialLook';
import type { FurnitureState, LightState } from '../scene/SceneState';
import { floorGrid } from './floorGrid';
import { OrbitCamera } from './OrbitCamera';
import { keepCompiledPrograms, leaseRenderer, releaseRenderer } from './RendererPool';
import { disposeHelper, SceneLights } from './SceneLights';
import { SelectionOutline } from './SelectionOutline';
import { ViewLighting } from './ViewLighting';
import { backdropTexture } from './viewBackdrop';

/** Layers by content, so that screenshots can leave a kind of content out. */
export const LAYER = { ROOM: 1, FURNITURE: 2, AVATAR: 3, HELPER: 4 } as const;
/** Metres around what stands in a room that the room's own light's shadow reaches. */
const ROOM_SHADOW_REACH = 5;
/** The selected meshes' own layer, seen only by the outline's mask, never by the view's camera. */
const OUTLINE_LAYER = 5;

/** WebGL did not start on this canvas; the scene cannot draw at all. */
export class GraphicsUnavailableError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'GraphicsUnavailableError';
  }
}

export interface SceneViewOptions {
  antialias: boolean;
  /** Buffer pixels per CSS pixel. */
  pixelRatio: number;
}

export type InstanceKind = 'room' | 'furniture' | 'avatar';

export interface Instance {
  id: string;
  kind: InstanceKind;
  root: THREE.Group;
  asset: LoadedAsset;
  skeletonHelper?: THREE.SkeletonHelper;
}

export interface ContentFlags {
  includeAvatar: boolean;
  includeFurniture: boolean;
  includeRoom: boolean;
}

export interface PickResult {
  kind: InstanceKind;
  id: string;
}

interface Highlight {
  materials: THREE.MeshStandardMaterial[];
  secondsLeft: number;
  pulse: number;
}

const HIGHLIGHT_COLOR = new THREE.Color(0x3d7bff);

function setLayer(root: THREE.Object3D, layer: number): void {
  root.traverse((o) => o.layers.set(layer));
}

/**
 * The node of that name in an instance's own tree. The search stops at instances that hang on it
 * (a chair on a room node, an avatar on a seat), whose nodes are theirs: the room's seat 1 is
 * never the seat of a chair standing in the room.
 */
export function ownNode(root: THREE.Object3D, name: string): THREE.Object3D | undefined {
  if (root.name === name) return root;
  const pending = [...root.children];
  while (pending.length) {
    const o = pending.shift()!;
    if ((o.userData as { instanceKind?: unknown }).instanceKind !== undefined) continue;
    if (o.name === name) return o;
    pending.push(...o.children);
  }
  return undefined;
}

/** Whether a material in the scene moves its texture over time (a flip-book or a scroll). */
function hasAnimatedTexture(root: THREE.Object3D): boolean {
  let found = false;
  root.traverse((o) => {
    if (found || !(o instanceof THREE.Mesh)) return;
    for (const m of [o.material].flat()) if (m?.defines?.TEXTURE_ANIMATION !== undefined) found = true;
  });
  return found;
}

function disposeTree(root: THREE.Object3D): void {
  root.traverse((o) => {
    if (o instanceof THREE.Mesh) {
      for (const m of [o.material].flat()) m.dispose();
    }
    // The bone matrices' texture is the instance's own.
    if (o instanceof THREE.SkinnedMesh) o.skeleton.dispose();
  });
}

/**
 * Frees what everything left in a tree holds in the drawing context: geometries, materials and
 * the textures they draw with. For a view's end, when the context may go on to draw another view.
 */
function disposeEverything(root: THREE.Object3D): void {
  root.traverse((o) => {
    const drawn = o as Partial<THREE.Mesh> & { dispose?: () => void };
    drawn.geometry?.dispose();
    for (const material of [drawn.material ?? []].flat()) {
      for (const value of Object.values(material)) if (value instanceof THREE.Texture) value.dispose();
      material.dispose();
    }
    if (o instanceof THREE.SkinnedMesh) o.skeleton.dispose();
    // Lights free their shadow maps, helpers what they draw.
    if (!drawn.geometry && typeof drawn.dispose === 'function') drawn.dispose();
  });
}

const GRADING_SHADER = {
  vertexShader: 'varying vec2 vUv; void main() { vUv = uv; gl_Position = vec4(position.xy, 0.0, 1.0); }',
  fragmentShader: `
    uniform sampler2D frame; uniform vec3 tint; uniform float saturation; varying vec2 vUv;
    void main() {
      vec4 c = texture2D(frame, vUv);
      float grey = dot(c.rgb, vec3(0.2126, 0.7152, 0.0722));
      gl_FragColor = vec4(mix(vec3(grey), c.rgb, saturation) * tint, c.a);
      #include <tonemapping_fragment>
      #include <colorspace_fragment>
    }`,
};

/** The three.js side of a scene: what is drawn, from where, and the pictures and picks made of it. */
export class SceneView {
  readonly renderer: THREE.WebGLRenderer;
  readonly scene = new THREE.Scene();
  readonly orbit: OrbitCamera;
  readonly instances = new Map<string, Instance>();
  readonly avatars = new Map<string, Instance>();
  readonly #lights = new SceneLights(this.scene, LAYER.HELPER);
  readonly #highlights: Highlight[] = [];
  #seconds = 0;
  readonly #lighting: ViewLighting;
  readonly #outline = new SelectionOutline(OUTLINE_LAYER);
  readonly #grid = floorGrid(LAYER.HELPER);
  #backdrop = backdropTexture([0, 0, 0, 1]);
  /** The configured colour, behind a picture of the content without its room. */
  readonly #plainBackground = new THREE.Color(0, 0, 0);
  /** Content came, went or moved since the view's shadow was last fitted to it. */
  #boundsChanged = true;
  readonly #raycaster = new THREE.Raycaster();
  #grading: { target: THREE.WebGLRenderTarget; quad: THREE.Mesh; scene: THREE.Scene } | undefined;
  #gizmo: TransformControls | undefined;
  #gizmoTarget: { kind: 'furniture' | 'light'; id: string } | undefined;
  /** The height a piece of furniture keeps while the gizmo drags it. */
  #slideHeight: number | undefined;
  #onGizmoChange: ((target: { kind: 'furniture' | 'light'; id: string }, mode: string) => void) | undefined;
  #fogTarget:
    | { color: THREE.Color; near: number; far: number; from?: THREE.Fog; t: number; seconds: number }
    | undefined;
  /**
   * A frame is drawn only when it would differ from the last one: software WebGL spends tens of
   * milliseconds on a frame, and a still scene drawn sixty times a second holds back every other
   * frame of the page.
   */
  #stale = true;
  /** Content came or went since textures were last looked at for animations of their own. */
  #contentChanged = true;
  #texturesAnimate = false;
  /** The camera's world and projection matrices of the last frame drawn. */
  readonly #drawnCamera = new Float64Array(32);

  readonly canvas: HTMLCanvasElement;
  /** The renderer is a kept one, given back at the end rather than disposed of. */
  readonly #leased: boolean;
  #disposed = false;
  readonly #onContextRestored = () => {
    this.#lighting.restore();
    this.changed();
  };

  /** Without a canvas of the caller's, the view draws on a kept renderer's (`RendererPool.ts`). */
  constructor(canvas: HTMLCanvasElement | undefined, options: SceneViewOptions) {
    try {
      this.renderer = canvas
        ? new THREE.WebGLRenderer({ canvas, antialias: options.antialias, alpha: false })
        : leaseRenderer(options.antialias);
    } catch (err) {
      throw new GraphicsUnavailableError(
        'The 3D view cannot start: this computer did not give the studio a WebGL drawing context.',
        { cause: err },
      );
    }
    this.#leased = !canvas;
    this.canvas = this.renderer.domElement;
    this.renderer.setPixelRatio(options.pixelRatio);
    this.orbit = new OrbitCamera(new THREE.PerspectiveCamera(45, 1, 0.05, 500));
    for (const layer of Object.values(LAYER)) this.orbit.camera.layers.enable(layer);
    this.#raycaster.layers.disableAll();
    for (const layer of [LAYER.ROOM, LAYER.FURNITURE, LAYER.AVATAR]) this.#raycaster.layers.enable(layer);
    this.#lighting = new ViewLighting(this.renderer, this.scene);
    this.scene.add(this.#grid);
    this.scene.background = this.#backdrop;
    // A restored context starts blank.
    this.canvas.addEventListener('webglcontextrestored', this.#onContextRestored);
    this.resize();
  }

  /** What the view shows changed by a road the view does not see itself: the next frame is drawn. */
  changed(): void {
    this.#stale = true;
    this.#contentChanged = true;
    this.#boundsChanged = true;
  }

  get bufferWidth(): number {
    return this.renderer.domElement.width;
  }
  get bufferHeight(): number {
    return this.renderer.domElement.height;
  }

  /** Follows the canvas's displayed size; the buffer is that times the pixel ratio. */
  resize(): void {
    const width = Math.max(1, this.canvas.clientWidth || this.canvas.width || 1);
    const height = Math.max(1, this.canvas.clientHeight || this.canvas.height || 1);
    const size = this.renderer.getSize(new THREE.Vector2());
    if (size.x !== width || size.y !== height) {
      this.renderer.setSize(width, height, false);
      this.#stale = true;
    }
    this.orbit.setAspect(width / height);
    this.#grading?.target.setSize(this.bufferWidth, this.bufferHeight);
  }

  setPixelRatio(ratio: number): void {
    this.renderer.setPixelRatio(ratio);
    this.changed();
    this.resize();
  }

  setBackground(rgba: [number, number, number, number]): void {
    this.#backdrop.dispose();
    this.#backdrop = backdropTexture(rgba);
    this.#plainBackground.setRGB(rgba[0], rgba[1], rgba[2], THREE.SRGBColorSpace);
    this.scene.background = this.#backdrop;
  }

  setGridShown(on: boolean): void {
    if (this.#grid.visible === on) return;
    this.#grid.visible = on;
    this.#stale = true;
  }

  get gridShown(): boolean {
    return this.#grid.visible;
  }

  // ---- content ----

  /** Removes every instance (the room, furniture and avatars); assets stay loaded. */
  clear(): void {
    for (const id of [...this.instances.keys()]) this.removeInstance(id);
    for (const key of [...this.avatars.keys()]) this.removeAvatar(key);
  }

  setRoom(asset: LoadedAsset | undefined, roomId: string): void {
    this.removeInstance(roomId);
    if (!asset) return;
    const root = asset.createInstance();
    root.userData = { instanceKind: 'room', instanceId: roomId };
    setLayer(root, LAYER.ROOM);
    this.scene.add(root);
    this.instances.set(roomId, { id: roomId, kind: 'room', root, asset });
  }

  /** Places a furniture instance on its parent's node, or keeps it where it is when the parent lacks one. */
  placeFurniture(state: FurnitureState, asset: LoadedAsset | undefined): void {
    let instance = this.instances.get(state.instanceId);
    if (instance && asset && instance.asset !== asset) {
      this.removeInstance(state.instanceId);
      instance = undefined;
    }
    if (!instance) {
      if (!asset) return;
      const root = asset.createInstance();
      root.userData = { instanceKind: 'furniture', instanceId: state.instanceId };
      setLayer(root, LAYER.FURNITURE);
      instance = { id: state.instanceId, kind: 'furniture', root, asset };
      this.instances.set(state.instanceId, instance);
    }
    const parent = this.instances.get(state.parentInstanceId);
    const node = (parent && ownNode(parent.root, state.attachmentNodeName)) ?? parent?.root ?? this.scene;
    node.add(instance.root);
    instance.root.position.fromArray(state.offset);
    const [yaw, pitch, roll] = state.rotation.map((d) => THREE.MathUtils.degToRad(d)) as [
      number,
      number,
      number,
    ];
    instance.root.rotation.set(pitch, yaw, roll, 'YXZ');
    instance.root.scale.setScalar(state.scale);
  }

  removeInstance(id: string): void {
    const instance = this.instances.get(id);
    if (!instance) return;
    if (this.#gizmoTarget?.kind === 'furniture' && this.#gizmoTarget.id === id) this.detachGizmo();
    disposeHelper(instance.skeletonHelper);
    instance.root.removeFromParent();
    disposeTree(instance.root);
    this.instances.delete(id);
  }

  placeAvatar(
    key: string,
    asset: LoadedAsset,
    seat: { furnitureInstanceId: string; seatNumber: number },
  ): void {
    let instance = this.avatars.get(key);
    if (instance && instance.asset !== asset) {
      this.removeAvatar(key);
      instance = undefined;
    }
    if (!instance) {
      const root = asset.createInstance();
      root.userData = { instanceKind: 'avatar', instanceId: key };
      setLayer(root, LAYER.AVATAR);
      instance = { id: key, kind: 'avatar', root, asset };
      this.avatars.set(key, instance);
    }
    const furniture = this.instances.get(seat.furnitureInstanceId);
    const node =
      (furniture && ownNode(furniture.root, `seat${seat.seatNumber}`)) ?? furniture?.root ?? this.scene;
    node.add(instance.root);
    instance.root.position.set(0, 0, 0);
    instance.root.rotation.set(0, 0, 0);
  }

  removeAvatar(key: string): void {
    const instance = this.avatars.get(key);
    if (!instance) return;
    disposeHelper(instance.skeletonHelper);
    instance.root.removeFromParent();
    disposeTree(instance.root);
    this.avatars.delete(key);
  }

  /** Where a seat or node is in the world, for distances between seats. */
  worldPositionOf(instanceId: string, nodeName: string): THREE.Vector3 | undefined {
    const root = this.instances.get(instanceId)?.root;
    return (root && ownNode(root, nodeName))?.getWorldPosition(new THREE.Vector3());
  }

  // ---- lights ----

  /** Draws the scene's lights as the state gives them; lights that have gone are removed. */
  syncLights(lights: LightState[]): void {
    const drawn = this.#lights.sync(lights, (id) => this.instances.get(id)?.root);
    // Another light's shadow covers other bounds.
    if (this.#lighting.castFrom(drawn)) this.#boundsChanged = true;
  }

  /** The light that casts the view's shadow: the scene's strongest directional or spot light, or the view's key light. */
  get shadowCaster(): THREE.Light {
    return this.#lighting.caster;
  }

  lightObject(source: string, id: number): THREE.Light | undefined {
    return this.#lights.get(source, id);
  }

  /** Lights the content fully only while the room has no lights of its own, so rooms light themselves. */
  setDefaultLightsOn(on: boolean): void {
    this.#lighting.setOwnLightOn(on);
  }

  /**
   * What the view's shadow must cover: what stands in the room (furniture and avatars), or the
   * room itself when nothing does, so a small product keeps a sharp shadow in a large room. The
   * room's own light lights the room: its shadow takes in the room's walls and fittings too, as
   * far as `ROOM_SHADOW_REACH` around what stands there, so a vast room leaves the product's shadow sharp.
   */
  #shadowBounds(): THREE.Box3 {
    const standing = new THREE.Box3();
    const room = new THREE.Box3();
    for (const instance of [...this.instances.values(), ...this.avatars.values()])
      (instance.kind === 'room' ? room : standing).union(
        this.#meshBounds(instance.root, instance.kind === 'room'),
      );
    if (standing.isEmpty()) return room;
    if (!this.#lighting.castsFromScene || room.isEmpty()) return standing;
    return room.union(standing).intersect(standing.clone().expandByScalar(ROOM_SHADOW_REACH));
  }

  // ---- debug drawings ----

  setSkeletonDrawn(instance: Instance, on: boolean): void {
    if (!on) {
      disposeHelper(instance.skeletonHelper);
      instance.skeletonHelper = undefined;
      return;
    }
    if (instance.skeletonHelper) return;
    const helper = new THREE.SkeletonHelper(instance.root);
    setLayer(helper, LAYER.HELPER);
    this.scene.add(helper);
    instance.skeletonHelper = helper;
  }

  // ---- fog and colour grading ----

  setFog(slot: FogSlotDescription | undefined, seconds: number): void {
    if (!slot) {
      this.scene.fog = null;
      this.#fogTarget = undefined;
      return;
    }
    const color = new THREE.Color().setRGB(slot.color[0], slot.color[1], slot.color[2], THREE.SRGBColorSpace);
    const from = this.scene.fog instanceof THREE.Fog ? this.scene.fog.clone() : undefined;
    this.#fogTarget = { color, near: slot.near, far: slot.far, t: 0, seconds: Math.max(0, seconds), from };
    if (!from || seconds <= 0) {
      this.scene.fog = new THREE.Fog(color, slot.near, slot.far);
      this.#fogTarget = undefined;
    }
  }

  setColorGrading(slot: ColorGradingSlotDescription | undefined): void {
    if (!slot) {
      if (this.#grading) {
        this.#grading.target.dispose();
        this.#grading = undefined;
      }
      return;
    }
    if (!this.#grading) {
      // Kept in half floats: tone mapping comes after grading, and it needs the light above one.
      const target = new THREE.WebGLRenderTarget(this.bufferWidth, this.bufferHeight, {
        type: THREE.HalfFloatType,
      });
      const material = new THREE.ShaderMaterial({
        ...GRADING_SHADER,
        uniforms: {
          frame: { value: target.texture },
          tint: { value: new THREE.Vector3(1, 1, 1) },
          saturation: { value: 1 },
        },
        depthTest: false,
      });
      const quad = new THREE.Mesh(new THREE.PlaneGeometry(2, 2), material);
      quad.frustumCulled = false;
      const scene = new THREE.Scene();
      scene.add(quad);
      this.#grading = { target, quad, scene };
    }
    const uniforms = (this.#grading.quad.material as THREE.ShaderMaterial).uniforms;
    uniforms.tint!.value.set(...slot.tint);
    uniforms.saturation!.value = slot.saturation;
  }

  // ---- highlight ----

  /** The meshes' materials pulse for `seconds`, and the meshes keep an outline until the next selection. */
  highlightMeshes(meshes: THREE.Mesh[], seconds: number): void {
    if (!meshes.length) return;
    const materials = meshes.map((m) => m.material as THREE.MeshStandardMaterial);
    this.#highlights.push({ materials: [...new Set(materials)], secondsLeft: seconds, pulse: 0 });
    this.outline(meshes);
  }

  /** Meshes of an instance whose material's name or key is listed, limited to one mesh when a mesh index is given. */
  meshesOf(instance: Instance, names: string[], meshIndex?: number): THREE.Mesh[] {
    const wanted = new Set(names.map((n) => n.trim()).filter(Boolean));
    const found: THREE.Mesh[] = [];
    instance.root.traverse((o) => {
      const data = o.userData as Partial<MeshUserData>;
      if (!(o instanceof THREE.Mesh) || data.kind !== NODE_KIND.mesh) return;
      if (meshIndex !== undefined && meshIndex >= 0 && data.meshIndex !== meshIndex) return;
      if (
        wanted.has(data.materialName ?? '') ||
        wanted.has(data.materialKey ?? '') ||
        wanted.has(data.originalKey ?? '')
      )
        found.push(o);
    });
    return found;
  }

  /** Rings these meshes until another selection or `outline([])`. */
  outline(meshes: THREE.Mesh[]): void {
    this.#outline.set(meshes);
    this.#stale = true;
  }

  get outlinedMeshes(): readonly THREE.Mesh[] {
    return this.#outline.meshes;
  }

  // ---- gizmos ----

  onGizmoChange(fn: (target: { kind: 'furniture' | 'light'; id: string }, mode: string) => void): void {
    this.#onGizmoChange = fn;
  }

  attachGizmo(
    target: { kind: 'furniture' | 'light'; id: string },
    object: THREE.Object3D,
    mode: 'translate' | 'rotate' | 'scale',
  ): void {
    if (!this.#gizmo) {
      const gizmo = new TransformControls(this.orbit.camera, this.canvas);
      // Hovered handles light up and dragged objects move between the policy's own calls.
      gizmo.addEventListener('change', () => this.changed());
      gizmo.addEventListener('mouseUp', () => {
        this.#slideHeight = undefined;
        if (this.#gizmoTarget) this.#onGizmoChange?.(this.#gizmoTarget, gizmo.getMode());
      });
      // A piece of furniture slides on what it stands on: whichever handle drags it, it keeps
      // the height it had on its node.
      gizmo.addEventListener('mouseDown', () => {
        const object = gizmo.object;
        this.#slideHeight =
          this.#gizmoTarget?.kind === 'furniture' && gizmo.getMode() === 'translate' && object
            ? object.position.y
            : undefined;
      });
      gizmo.addEventListener('objectChange', () => {
        if (this.#slideHeight !== undefined && gizmo.object) gizmo.object.position.y = this.#slideHeight;
      });
      const helper = gizmo.getHelper();
      setLayer(helper, LAYER.HELPER);
      // The gizmo finds its handles with a ray of its own, which must see the helper layer.
      gizmo.getRaycaster().layers.enable(LAYER.HELPER);
      this.scene.add(helper);
      this.#gizmo = gizmo;
    }
    this.#gizmo.setMode(mode);
    this.#gizmo.attach(object);
    // The gizmo learns where its object's parent stands only when it is drawn; a drag before the
    // next frame would divide by a parent scale of zero and move the object to NaN.
    this.#gizmo.getHelper().updateMatrixWorld(true);
    this.#gizmoTarget = target;
  }

  detachGizmo(): void {
    this.#gizmo?.detach();
    this.#gizmoTarget = undefined;
  }

  get gizmoTarget(): { kind: 'furniture' | 'light'; id: string } | undefined {
    return this.#gizmoTarget;
  }

  // ---- frames, pictures, picks ----

  /** Advances what moves by itself: highlights pulse and end, fog fades, textures animate. */
  advance(seconds: number): void {
    this.#seconds += seconds;
    setMaterialTime(this.#seconds);
    if (this.#contentChanged) {
      this.#contentChanged = false;
      this.#texturesAnimate = hasAnimatedTexture(this.scene);
    }
    // The frame that ends a highlight or a fade puts the look back, so it is drawn as well.
    if (this.#texturesAnimate || this.#highlights.length || this.#fogTarget?.from) this.#stale = true;
    for (let i = this.#highlights.length - 1; i >= 0; i--) {
      const h = this.#highlights[i]!;
      h.secondsLeft -= seconds;
      h.pulse += seconds;
      const strength = h.secondsLeft > 0 ? 0.55 + 0.45 * Math.sin(h.pulse * Math.PI * 2) : 0;
      for (const m of h.materials) {
        m.emissive.copy(HIGHLIGHT_COLOR);
        m.emissiveIntensity = strength;
      }
      if (h.secondsLeft <= 0) {
        for (const m of h.materials) restoreEmission(m);
        this.#highlights.splice(i, 1);
      }
    }
    const fog = this.#fogTarget;
    if (fog?.from) {
      fog.t = Math.min(1, fog.t + seconds / fog.seconds);
      this.scene.fog = new THREE.Fog(
        fog.from.color.clone().lerp(fog.color, fog.t),
        THREE.MathUtils.lerp(fog.from.near, fog.near, fog.t),
        THREE.MathUtils.lerp(fog.from.far, fog.far, fog.t),
      );
      if (fog.t >= 1) this.#fogTarget = undefined;
    }
  }

  /** A frame that moved by itself (an animation, particles): the next frame is drawn. */
  moved(): void {
    this.#stale = true;
  }

  /** Draws the frame when it would differ from the last one drawn; gives whether it drew. */
  drawIfChanged(): boolean {
    const camera = this.orbit.camera;
    camera.updateMatrixWorld();
    const drawn = this.#drawnCamera;
    const world = camera.matrixWorld.elements;
    const projection = camera.projectionMatrix.elements;
    let same = !this.#stale;
    for (let i = 0; same && i < 16; i++) same = drawn[i] === world[i] && drawn[16 + i] === projection[i];
    if (same) return false;
    this.render();
    drawn.set(world);
    drawn.set(projection, 16);
    this.#stale = false;
    return true;
  }

  render(mask?: ContentFlags): void {
    // A view that has ended may have given its renderer to another: it draws nothing more.
    if (this.#disposed) return;
    const camera = this.orbit.camera;
    const layers = camera.layers.mask;
    if (this.#boundsChanged) {
      this.#boundsChanged = false;
      this.#lighting.fit(this.#shadowBounds());
    }
    this.#lighting.update(this.orbit.framedAzimuth);
    if (mask) {
      camera.layers.disableAll();
      if (mask.includeRoom) camera.layers.enable(LAYER.ROOM);
      if (mask.includeFurniture) camera.layers.enable(LAYER.FURNITURE);
      if (mask.includeAvatar) camera.layers.enable(LAYER.AVATAR);
    }
    if (this.#grading) {
      this.renderer.setRenderTarget(this.#grading.target);
      this.renderer.render(this.scene, camera);
      this.renderer.setRenderTarget(null);
      this.renderer.render(this.#grading.scene, camera);
    } else {
      this.renderer.render(this.scene, camera);
    }
    // A picture of the content is of the content alone.
    if (!mask) this.#outline.draw(this.renderer, this.scene, camera);
    camera.layers.mask = layers;
    keepCompiledPrograms(this.renderer);
  }

  /**
   * Pixels of a part of the view (in buffer pixels), scaled to `targetWidth`, with only the
   * content asked for; rows from the top. Drawn and read in one go, so it is ready on return.
   */
  screenshot(
    rect: { x: number; y: number; width: number; height: number },
    targetWidth: number,
    flags: ContentFlags,
  ): { width: number; height: number; data: Uint8Array } {
    const width = Math.max(1, Math.round(targetWidth));
    const height = Math.max(1, Math.round((width * rect.height) / Math.max(1, rect.width)));
    // A picture without the room is of the product alone, on nothing but the configured colour.
    if (!flags.includeRoom) this.scene.background = this.#plainBackground;
    this.render(flags);
    this.scene.background = this.#backdrop;
    const picture = new OffscreenCanvas(width, height);
    const context = picture.getContext('2d', { willReadFrequently: true });
    if (!context) throw new GraphicsUnavailableError('The picture could not be made: no 2D drawing context.');
    context.drawImage(this.canvas, rect.x, rect.y, rect.width, rect.height, 0, 0, width, height);
    const data = new Uint8Array(context.getImageData(0, 0, width, height).data.buffer);
    // The canvas must show the whole scene again, not the masked picture.
    this.render();
    return { width, height, data };
  }

  /** What is under a point given in CSS pixels of the canvas. */
  pick(x: number, y: number): PickResult | undefined {
    const [first] = this.hitsAt(x, y);
    return first && { kind: first.instance.kind, id: first.instance.id };
  }

  /** The ray from the camera through a point given in CSS pixels of the canvas. */
  rayAt(x: number, y: number): THREE.Ray {
    const width = this.canvas.clientWidth || this.bufferWidth;
    const height = this.canvas.clientHeight || this.bufferHeight;
    const ndc = new THREE.Vector2((x / width) * 2 - 1, -(y / height) * 2 + 1);
    this.orbit.camera.updateMatrixWorld();
    this.scene.updateMatrixWorld();
    this.#raycaster.setFromCamera(ndc, this.orbit.camera);
    return this.#raycaster.ray.clone();
  }

  /** The instances under a canvas point, nearest first, each once with where the ray first met it. */
  hitsAt(x: number, y: number): { instance: Instance; point: THREE.Vector3 }[] {
    this.rayAt(x, y);
    // Skinned meshes keep the sphere of wherever they stood when it was first asked for.
    for (const avatar of this.avatars.values())
      avatar.root.traverse((o) => {
        if (o instanceof THREE.SkinnedMesh)
          (o as { boundingSphere: THREE.Sphere | null }).boundingSphere = null;
      });
    const roots = [...this.avatars.values(), ...this.instances.values()].map((i) => i.root);
    const found: { instance: Instance; point: THREE.Vector3 }[] = [];
    for (const hit of this.#raycaster.intersectObjects(roots, true)) {
      // The nearest instance that holds the hit mesh: a furniture on a room node is not the room.
      for (let o: THREE.Object3D | null = hit.object; o; o = o.parent) {
        const data = o.userData as { instanceKind?: InstanceKind; instanceId?: string };
        if (!data.instanceKind || data.instanceId === undefined) continue;
        const instance =
          data.instanceKind === 'avatar'
            ? this.avatars.get(data.instanceId)
            : this.instances.get(data.instanceId);
        if (instance && !found.some((f) => f.instance === instance))
          found.push({ instance, point: hit.point });
        break;
      }
    }
    return found;
  }

  /** A world point in CSS pixels of the canvas, with its depth (-1 near to 1 far). */
  project(point: THREE.Vector3): { x: number; y: number; depth: number; distance: number } {
    const camera = this.orbit.camera;
    camera.updateMatrixWorld();
    const ndc = point.clone().project(camera);
    const width = this.canvas.clientWidth || this.bufferWidth;
    const height = this.canvas.clientHeight || this.bufferHeight;
    return {
      x: ((ndc.x + 1) / 2) * width,
      y: ((1 - ndc.y) / 2) * height,
      depth: ndc.z,
      distance: point.distanceTo(camera.position),
    };
  }

  /**
   * Bounds of an instance's meshes in their rest pose, for focusing the camera on it. Skinned
   * meshes keep a box from the first time it was asked, in whatever place they stood then, so
   * the geometry's own box is used instead.
   */
  boundsOf(root: THREE.Object3D, ownOnly = false): THREE.Box3 {
    const box = this.#meshBounds(root, ownOnly);
    if (box.isEmpty())
      box.setFromCenterAndSize(root.getWorldPosition(new THREE.Vector3()), new THREE.Vector3(1, 1, 1));
    return box;
  }

  /** The rest-pose bounds of an instance's meshes, empty when it has none (a lamp that only holds a light). */
  #meshBounds(root: THREE.Object3D, ownOnly: boolean): THREE.Box3 {
    this.scene.updateMatrixWorld();
    root.updateWorldMatrix(true, true);
    const box = new THREE.Box3();
    const visit = (o: THREE.Object3D) => {
      // With `ownOnly`, what hangs on the instance (furniture on its nodes, avatars on its seats) is left out.
      if (ownOnly && o !== root && (o.userData as { instanceKind?: unknown }).instanceKind !== undefined)
        return;
      if (o instanceof THREE.Mesh && o.userData.kind === NODE_KIND.mesh) {
        if (!o.geometry.boundingBox) o.geometry.computeBoundingBox();
        const local = o.geometry.boundingBox;
        if (local) box.union(local.clone().applyMatrix4(o.matrixWorld));
      }
      for (const child of o.children) visit(child);
    };
    visit(root);
    return box;
  }

  /** Drops the drawing context on purpose (tests of the lost-context path). */
  loseContext(): void {
    this.renderer.forceContextLoss();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.canvas.removeEventListener('webglcontextrestored', this.#onContextRestored);
    this.detachGizmo();
    this.#gizmo?.dispose();
    this.#lights.dispose();
    this.clear();
    if (this.#grading) {
      this.#grading.target.dispose();
      disposeEverything(this.#grading.scene);
    }
    this.#lighting.dispose();
    this.#outline.dispose();
    this.#backdrop.dispose();
    if (!this.#leased) {
      this.renderer.dispose();
      return;
    }
    // The renderer draws the next view: what this one drew goes, its programs stay.
    disposeEverything(this.scene);
    releaseRenderer(this.renderer);
  }
}
