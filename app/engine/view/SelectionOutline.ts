// A ring of colour around the meshes the creator selected, drawn over the finished frame. The
// selected meshes are drawn alone, flat white, into a mask the size of the frame; a full-frame
// pass then colours the pixels outside the mask that lie within a few pixels of it. Everything
// else keeps its own material: nothing of the content is changed to be outlined.
import * as THREE from 'three';

export const OUTLINE_COLOR = new THREE.Color(0xffa630);
/** How far the ring reaches out from the mesh's edge, in buffer pixels. */
export const OUTLINE_WIDTH = 2;

const RING_SHADER = {
  vertexShader: 'varying vec2 vUv; void main() { vUv = uv; gl_Position = vec4(position.xy, 0.0, 1.0); }',
  fragmentShader: `
    uniform sampler2D mask; uniform vec2 texel; uniform vec3 ringColor; varying vec2 vUv;
    void main() {
      if (texture2D(mask, vUv).r > 0.5) discard;
      float near = 0.0;
      for (int x = -${OUTLINE_WIDTH}; x <= ${OUTLINE_WIDTH}; x++)
        for (int y = -${OUTLINE_WIDTH}; y <= ${OUTLINE_WIDTH}; y++)
          near = max(near, texture2D(mask, vUv + vec2(float(x), float(y)) * texel).r);
      if (near < 0.5) discard;
      gl_FragColor = vec4(ringColor, 1.0);
      #include <colorspace_fragment>
    }`,
};

export class SelectionOutline {
  #meshes: THREE.Mesh[] = [];
  readonly #mask = new THREE.WebGLRenderTarget(1, 1);
  readonly #flat = new THREE.MeshBasicMaterial({ color: 0xffffff, side: THREE.DoubleSide, fog: false });
  readonly #ring: THREE.Mesh<THREE.PlaneGeometry, THREE.ShaderMaterial>;
  readonly #ringScene = new THREE.Scene();
  readonly #camera = new THREE.Camera();

  constructor(private readonly layer: number) {
    this.#ring = new THREE.Mesh(
      new THREE.PlaneGeometry(2, 2),
      new THREE.ShaderMaterial({
        ...RING_SHADER,
        uniforms: {
          mask: { value: this.#mask.texture },
          texel: { value: new THREE.Vector2(1, 1) },
          ringColor: { value: OUTLINE_COLOR.clone() },
        },
        depthTest: false,
        depthWrite: false,
        toneMapped: false,
      }),
    );
    this.#ring.frustumCulled = false;
    this.#ringScene.add(this.#ring);
  }

  get meshes(): readonly THREE.Mesh[] {
    return this.#meshes;
  }

  /** The meshes to ring from now on; none clears the outline. */
  set(meshes: THREE.Mesh[]): void {
    for (const mesh of this.#meshes) mesh.layers.disable(this.layer);
    this.#meshes = [...new Set(meshes)];
    for (const mesh of this.#meshes) mesh.layers.enable(this.layer);
  }

  /** Rings the meshes still in `scene` on the frame just drawn to the screen. */
  draw(renderer: THREE.WebGLRenderer, scene: THREE.Scene, camera: THREE.Camera): void {
    const shown = this.#meshes.filter((mesh) => isIn(mesh, scene));
    if (shown.length !== this.#meshes.length) this.set(shown);
    if (!shown.length) return;
    const size = renderer.getDrawingBufferSize(new THREE.Vector2());
    if (this.#mask.width !== size.x || this.#mask.height !== size.y) this.#mask.setSize(size.x, size.y);
    this.#ring.material.uniforms.texel!.value.set(1 / size.x, 1 / size.y);

    const kept = {
      layers: camera.layers.mask,
      background: scene.background,
      override: scene.overrideMaterial,
      shadows: renderer.shadowMap.autoUpdate,
      clearColor: renderer.getClearColor(new THREE.Color()),
      clearAlpha: renderer.getClearAlpha(),
      autoClear: renderer.autoClear,
    };
    camera.layers.set(this.layer);
    scene.background = null;
    scene.overrideMaterial = this.#flat;
    // The frame's shadows are drawn already; the mask needs none.
    renderer.shadowMap.autoUpdate = false;
    renderer.setClearColor(0x000000, 0);
    renderer.setRenderTarget(this.#mask);
    renderer.clear();
    renderer.render(scene, camera);
    renderer.setRenderTarget(null);
    renderer.autoClear = false;
    renderer.render(this.#ringScene, this.#camera);

    camera.layers.mask = kept.layers;
    scene.background = kept.background;
    scene.overrideMaterial = kept.override;
    renderer.shadowMap.autoUpdate = kept.shadows;
    renderer.setClearColor(kept.clearColor, kept.clearAlpha);
    renderer.autoClear = kept.autoClear;
  }

  dispose(): void {
    this.set([]);
    this.#mask.dispose();
    this.#flat.dispose();
    this.#ring.geometry.dispose();
    this.#ring.material.dispose();
  }
}

function isIn(object: THREE.Object3D, scene: THREE.Scene): boolean {
  for (let o: THREE.Object3D | null = object; o; o = o.parent) if (o === scene) return true;
  return false;
}
