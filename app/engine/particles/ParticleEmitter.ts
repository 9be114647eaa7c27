// One particle system drawn in the 3D view: its simulation, hung on a node or bone of an instance,
// drawn as three.js points whose colour, size, turn and sheet tile follow the particle's life.

import * as THREE from 'three';
import type { ParticleDefinition, Rgba } from './ParticleDefinition';
import { colourAt, ParticleSimulation, type Random, rotationAt, scaleAt, tileAt } from './ParticleSimulation';

const VERTEX_SHADER = `
  attribute vec4 tint;
  attribute float size;
  attribute float turn;
  attribute float tile;
  uniform float pixelsPerUnit;
  varying vec4 vTint;
  varying float vTurn;
  varying float vTile;
  void main() {
    vTint = tint;
    vTurn = turn;
    vTile = tile;
    vec4 mvPosition = modelViewMatrix * vec4(position, 1.0);
    gl_PointSize = max(1.0, size * pixelsPerUnit / max(0.001, -mvPosition.z));
    gl_Position = projectionMatrix * mvPosition;
  }`;

const FRAGMENT_SHADER = `
  uniform sampler2D map;
  uniform bool hasMap;
  uniform vec2 tiles;
  varying vec4 vTint;
  varying float vTurn;
  varying float vTile;
  void main() {
    vec2 p = gl_PointCoord - 0.5;
    float c = cos(vTurn), s = sin(vTurn);
    p = vec2(c * p.x - s * p.y, s * p.x + c * p.y) + 0.5;
    vec4 colour = vTint;
    if (hasMap) {
      if (p.x < 0.0 || p.x > 1.0 || p.y < 0.0 || p.y > 1.0) discard;
      vec2 cell = vec2(mod(vTile, tiles.x), floor(vTile / tiles.x));
      colour *= texture2D(map, (cell + p) / tiles);
    } else {
      // Without a texture a particle is a soft round spot.
      colour.a *= smoothstep(0.5, 0.35, length(p - 0.5));
    }
    if (colour.a <= 0.004) discard;
    gl_FragColor = colour;
    #include <colorspace_fragment>
  }`;

const DEG = Math.PI / 180;

/** The curves' colours as the shader adds them up: linear, converted once per definition. */
function linearKeys(definition: ParticleDefinition): ParticleDefinition['lifeColor'] {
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
        hasMap: { value: Boolean(texture) },
        tiles: { value: new THREE.Vector2(definition.sheet.tilesX, definition.sheet.tilesY) },
        pixelsPerUnit: { value: 500 },
      },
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
    this.simulation.setDefinition(definition);
    this.#colours = linearKeys(definition);
    this.points.material.uniforms.tiles!.value.set(definition.sheet.tilesX, definition.sheet.tilesY);
    this.#allocate();
  }

  #allocate(): void {
    const capacity = this.simulation.lives.length;
    if (capacity === this.#capacity) return;
    this.#capacity = capacity;
    const geometry = this.points.geometry;
    geometry.setAttribute('position', new THREE.BufferAttribute(new Float32Array(capacity * 3), 3));
    geometry.setAttribute('tint', new THREE.BufferAttribute(new Float32Array(capacity * 4), 4));
    geometry.setAttribute('size', new THREE.BufferAttribute(new Float32Array(capacity), 1));
    geometry.setAttribute('turn', new THREE.BufferAttribute(new Float32Array(capacity), 1));
    geometry.setAttribute('tile', new THREE.BufferAttribute(new Float32Array(capacity), 1));
    for (const name of ['position', 'tint', 'size', 'turn', 'tile'])
      (geometry.getAttribute(name) as THREE.BufferAttribute).setUsage(THREE.DynamicDrawUsage);
  }

  /**
   * Moves the particles on and writes what the points draw. A "world" system is drawn in the
   * scene's space (its points stay where they were born), a "local" one under its anchor.
   */
  advance(seconds: number, pixelsPerUnit: number): void {
    const world = this.definition.emission.simulation === 'world';
    this.anchor.updateWorldMatrix(true, false);
    this.simulation.advance(seconds, this.anchor.matrixWorld.elements);
    const parentInverse = this.points.parent
      ? new THREE.Matrix4().copy(this.points.parent.matrixWorld).invert()
      : new THREE.Matrix4();
    this.points.matrix.copy(world ? parentInverse : parentInverse.multiply(this.anchor.matrixWorld));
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
    const size = geometry.getAttribute('size') as THREE.BufferAttribute;
    const turn = geometry.getAttribute('turn') as THREE.BufferAttribute;
    const tile = geometry.getAttribute('tile') as THREE.BufferAttribute;
    const colours = tint.array as Float32Array;
    const rgba: Rgba = [0, 0, 0, 0];
    (position.array as Float32Array).set(sim.positions.subarray(0, sim.count * 3));
    for (let i = 0; i < sim.count; i++) {
      const t = sim.ages[i]! / sim.lives[i]!;
      colourAt(this.#colours, t, rgba);
      colours.set(rgba, i * 4);
      size.array[i] = sim.sizes[i]! * scaleAt(d.lifeScale, t);
      turn.array[i] = (sim.rotations[i]! + rotationAt(d.lifeRotation, t)) * DEG;
      tile.array[i] = tileAt(d.sheet, t);
    }
    for (const attribute of [position, tint, size, turn, tile]) {
      attribute.clearUpdateRanges();
      attribute.addUpdateRange(0, sim.count * attribute.itemSize);
      attribute.needsUpdate = true;
    }
    geometry.setDrawRange(0, sim.count);
  }

  dispose(): void {
    this.points.removeFromParent();
    this.points.geometry.dispose();
    this.points.material.dispose();
  }
}
