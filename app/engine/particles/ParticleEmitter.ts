// One particle system drawn in the 3D view: its simulation, hung on a node or bone of an instance,
// drawn as three.js points whose colour, size, turn and sheet tile follow the particle's life.

import * as THREE from 'three';
import type { ParticleDefinition, Rgba } from './ParticleDefinition';
import { colourAt, ParticleSimulation, type Random, rotationAt, scaleAt, tileAt } from './ParticleSimulation';

/**
 * The point's size in pixels shrinks with its depth in front of the camera: a size of 0.2 at 500
 * pixels per unit and depth 5 gives 20 pixels. The lower bound on depth avoids dividing by zero,
 * and the bound of one pixel keeps distant particles visible.
 */
const VERTEX_SHADER = `
  attribute vec4 tint;
  // Size, turn (radians) and sheet tile, in one attribute: one upload a frame instead of three.
  attribute vec3 look;
  uniform float pixelsPerUnit;
  varying vec4 vTint;
  #ifdef HAS_MAP
  varying vec2 vTurn;
  varying float vTile;
  #endif
  void main() {
    vTint = tint;
    #ifdef HAS_MAP
    vTurn = vec2(cos(look.y), sin(look.y));
    vTile = look.z;
    #endif
    vec4 mvPosition = modelViewMatrix * vec4(position, 1.0);
    gl_PointSize = max(1.0, look.x * pixelsPerUnit / max(0.001, -mvPosition.z));
    gl_Position = projectionMatrix * mvPosition;
  }`;

/**
 * With a texture the point's square is turned about its centre, and what falls outside the tile is
 * discarded so that neighbouring tiles do not show at the corners. Tile 5 on a sheet 4 wide is
 * column 1, row 1. Without one, the squared distance from the centre fades the spot from radius
 * 0.35 to nothing at 0.5.
 */
const FRAGMENT_SHADER = `
  varying vec4 vTint;
  #ifdef HAS_MAP
  uniform sampler2D map;
  uniform vec2 tiles;
  varying vec2 vTurn;
  varying float vTile;
  #endif
  void main() {
    vec2 p = gl_PointCoord - 0.5;
    vec4 colour = vTint;
    #ifdef HAS_MAP
    p = vec2(vTurn.x * p.x - vTurn.y * p.y, vTurn.y * p.x + vTurn.x * p.y) + 0.5;
    if (p.x < 0.0 || p.x > 1.0 || p.y < 0.0 || p.y > 1.0) discard;
    vec2 cell = vec2(mod(vTile, tiles.x), floor(vTile / tiles.x));
    colour *= texture2D(map, (cell + p) / tiles);
    #else
    // Without a texture a particle is a soft round spot, the same whichever way it turns.
    colour.a *= 1.0 - smoothstep(0.1225, 0.25, dot(p, p));
    #endif
    if (colour.a <= 0.004) discard;
    gl_FragColor = colour;
    #include <colorspace_fragment>
  }`;

const DEG = Math.PI / 180;

/** The curves' colours as the shader adds them up: linear, converted once per definition. */
function linearKeys(definition: ParticleDefinition): ParticleDefinition['lifeColor'] {
  // One scratch colour serves all keys; its channels are copied out before the next key overwrites
  // it. Alpha is not a colour value and passes through unconverted.
  const c = new THREE.Color();
  return definition.lifeColor.map((k) => {
    c.setRGB(k.value[0], k.value[1], k.value[2], THREE.SRGBColorSpace);
    return { time: k.time, value: [c.r, c.g, c.b, k.value[3]] as Rgba };
  });
}

export class ParticleEmitter {
  readonly simulation: ParticleSimulation;
  readonly points: THREE.Points<THREE.BufferGeometry, THREE.ShaderMaterial>;
  #colours: ParticleDefinition['lifeColor'];
  /**
   * No array has this length, so the first call of #allocate builds the buffers.
   */
  #capacity = -1;

  constructor(
    readonly assetName: string,
    definition: ParticleDefinition,
    /** The node or bone the system hangs on. */
    readonly anchor: THREE.Object3D,
    texture: THREE.Texture | undefined,
    random?: Random,
  ) {
    this.simulation = new ParticleSimulation(definition, random);
    this.#colours = linearKeys(definition);
    const material = new THREE.ShaderMaterial({
      vertexShader: VERTEX_SHADER,
      fragmentShader: FRAGMENT_SHADER,
      uniforms: {
        map: { value: texture ?? null },
        tiles: { value: new THREE.Vector2(definition.sheet.tilesX, definition.sheet.tilesY) },
        pixelsPerUnit: { value: 500 },
      },
      // The shader of a system without a texture computes no turn and no tile.
      defines: texture ? { HAS_MAP: '' } : {},
      transparent: true,
      depthWrite: false,
    });
    this.points = new THREE.Points(new THREE.BufferGeometry(), material);
    this.points.name = `particles:${assetName}`;
    // The particles move every frame; their bounds would be out of date at once.
    this.points.frustumCulled = false;
    this.points.matrixAutoUpdate = false;
    this.#allocate();
  }

  get definition(): ParticleDefinition {
    return this.simulation.definition;
  }

  get live(): number {
    return this.simulation.count;
  }

  setDefinition(definition: ParticleDefinition): void {
    // The simulation goes first: #allocate sizes the buffers from its arrays, so they must already
    // follow the new definition.
    this.simulation.setDefinition(definition);
    this.#colours = linearKeys(definition);
    this.points.material.uniforms.tiles!.value.set(definition.sheet.tilesX, definition.sheet.tilesY);
    this.#allocate();
  }

  #allocate(): void {
    const capacity = this.simulation.lives.length;
    // An edit that leaves the capacity alone keeps the present buffers.
    if (capacity === this.#capacity) return;
    this.#capacity = capacity;
    const geometry = this.points.geometry;
    geometry.setAttribute('position', new THREE.BufferAttribute(new Float32Array(capacity * 3), 3));
    geometry.setAttribute('tint', new THREE.BufferAttribute(new Float32Array(capacity * 4), 4));
    geometry.setAttribute('look', new THREE.BufferAttribute(new Float32Array(capacity * 3), 3));
    for (const name of ['position', 'tint', 'look'])
      (geometry.getAttribute(name) as THREE.BufferAttribute).setUsage(THREE.DynamicDrawUsage);
  }

  /**
   * Moves the particles on and writes what the points draw. A "world" system is drawn in the
   * scene's space (its points stay where they were born), a "local" one under its anchor.
   */
  advance(seconds: number, pixelsPerUnit: number): void {
    const world = this.definition.emission.simulation === 'world';
    // Brings the anchor and its ancestors up to date, without the children. This has to come
    // before the simulation step, which births particles from this matrix.
    this.anchor.updateWorldMatrix(true, false);
    this.simulation.advance(seconds, this.anchor.matrixWorld.elements);
    // The points hang below a parent whose own transform would move them a second time, so its
    // inverse cancels it. What remains is the identity for a world system and the anchor's matrix
    // for a local one.
    const parentInverse = this.points.parent
      ? new THREE.Matrix4().copy(this.points.parent.matrixWorld).invert()
      : new THREE.Matrix4();
    this.points.matrix.copy(world ? parentInverse : parentInverse.multiply(this.anchor.matrixWorld));
    // The matrix is written by hand with automatic updates off, so three.js has to be told that
    // the world matrix is out of date.
    this.points.matrixWorldNeedsUpdate = true;
    this.points.material.uniforms.pixelsPerUnit!.value = pixelsPerUnit;
    this.#write();
  }

  #write(): void {
    const sim = this.simulation;
    const d = sim.definition;
    const geometry = this.points.geometry;
    const position = geometry.getAttribute('position') as THREE.BufferAttribute;
    const tint = geometry.getAttribute('tint') as THREE.BufferAttribute;
    const look = geometry.getAttribute('look') as THREE.BufferAttribute;
    const colours = tint.array as Float32Array;
    const looks = look.array as Float32Array;
    const rgba: Rgba = [0, 0, 0, 0];
    // The simulation's arrays hold room for more particles than live; the first count entries are
    // the live ones, three numbers each.
    (position.array as Float32Array).set(sim.positions.subarray(0, sim.count * 3));
    for (let i = 0; i < sim.count; i++) {
      // Share of life passed, the position at which all four curves below are read.
      const t = sim.ages[i]! / sim.lives[i]!;
      colourAt(this.#colours, t, rgba);
      colours.set(rgba, i * 4);
      looks[i * 3] = sim.sizes[i]! * scaleAt(d.lifeScale, t);
      // The birth angle and the curve's angle are both in degrees; the shader expects their sum in
      // radians.
      looks[i * 3 + 1] = (sim.rotations[i]! + rotationAt(d.lifeRotation, t)) * DEG;
      looks[i * 3 + 2] = tileAt(d.sheet, t);
    }
    for (const attribute of [position, tint, look]) {
      // Old ranges are cleared first, or those of frames that were not drawn would pile up. With
      // 15 live particles, 45 numbers of position and 60 of tint are marked for upload, not the
      // full buffers.
      attribute.clearUpdateRanges();
      attribute.addUpdateRange(0, sim.count * attribute.itemSize);
      attribute.needsUpdate = true;
    }
    geometry.setDrawRange(0, sim.count);
  }

  /**
   * Frees the geometry and material made here. The texture was handed in and may serve other
   * emitters of the same asset, so it is left alone.
   */
  dispose(): void {
    this.points.removeFromParent();
    this.points.geometry.dispose();
    this.points.material.dispose();
  }
}
