// Every particle system of a scene: the emitters of each placed instance whose asset brings
// particles, the debug view's drawings, and the creator's edits taken in place while the scene runs.

import * as THREE from 'three';
import { buildParticleDrawing, disposeDrawing, type ParticleDrawing } from './ParticleDebugDrawing';
import type { ParticleDefinition } from './ParticleDefinition';
import { ParticleEmitter } from './ParticleEmitter';

/** A particle system of an asset, read once with it. */
export interface LoadedParticle {
  name: string;
  /** The particle file's name, by which the studio addresses the system while it is edited. */
  assetName: string;
  /** The node or bone it hangs on; "None" or empty for the instance itself. */
  node: string;
  definition: ParticleDefinition;
  texture?: THREE.Texture;
}

/** What the layer needs of a placed instance. */
export interface ParticleHost {
  id: string;
  root: THREE.Object3D;
  asset: { particles?: LoadedParticle[] };
}

interface Placed {
  root: THREE.Object3D;
  source: LoadedParticle[];
  emitters: { emitter: ParticleEmitter; drawing?: THREE.Group }[];
}

export class ParticleLayer {
  readonly #placed = new Map<string, Placed>();
  /** Definitions the studio handed in by particle file name; they win over what the asset carried. */
  readonly #edited = new Map<string, ParticleDefinition>();
  readonly #drawings = new Set<ParticleDrawing>();

  /** Puts emitters on the instances that bring particles and takes those of gone instances off. */
  sync(hosts: Iterable<ParticleHost>): void {
    const seen = new Set<string>();
    for (const host of hosts) {
      const particles = host.asset.particles ?? [];
      seen.add(host.id);
      const placed = this.#placed.get(host.id);
      if (placed && placed.root === host.root && placed.source === particles) continue;
      if (placed) this.#remove(host.id);
      if (particles.length) this.#place(host, particles);
    }
    for (const id of [...this.#placed.keys()]) if (!seen.has(id)) this.#remove(id);
  }

  #place(host: ParticleHost, particles: LoadedParticle[]): void {
    const emitters = particles.map((p) => {
      const named = p.node && p.node !== 'None' ? host.root.getObjectByName(p.node) : undefined;
      const anchor = named ?? host.root;
      const emitter = new ParticleEmitter(
        p.assetName,
        this.#edited.get(p.assetName) ?? p.definition,
        anchor,
        p.texture,
      );
      emitter.points.layers.mask = host.root.layers.mask;
      host.root.add(emitter.points);
      return { emitter };
    });
    const placed: Placed = { root: host.root, source: particles, emitters };
    this.#placed.set(host.id, placed);
    this.#redraw(placed);
  }

  #remove(id: string): void {
    const placed = this.#placed.get(id);
    if (!placed) return;
    for (const { emitter, drawing } of placed.emitters) {
      emitter.dispose();
      if (drawing) disposeDrawing(drawing);
    }
    this.#placed.delete(id);
  }

  /** Whether any placed instance brings particles: they move in every frame. */
  get moving(): boolean {
    for (const placed of this.#placed.values()) if (placed.emitters.length) return true;
    return false;
  }

  /** One frame: every emitter moves on; those whose instance left the scene are let go. */
  advance(seconds: number, camera: THREE.PerspectiveCamera, bufferHeight: number): void {
    // A particle's size is in scene units; a point's in pixels at unit distance from the camera.
    const pixelsPerUnit = bufferHeight / (2 * Math.tan(THREE.MathUtils.degToRad(camera.fov) / 2));
    for (const [id, placed] of this.#placed) {
      if (!placed.root.parent) {
        this.#remove(id);
        continue;
      }
      for (const { emitter } of placed.emitters) emitter.advance(seconds, pixelsPerUnit);
    }
  }

  /** Takes an edited particle into every emitter of that file at once; later placements use it too. */
  setDefinition(assetName: string, definition: ParticleDefinition): boolean {
    this.#edited.set(assetName, definition);
    let found = false;
    for (const placed of this.#placed.values()) {
      for (const entry of placed.emitters)
        if (entry.emitter.assetName === assetName) {
          entry.emitter.setDefinition(definition);
          found = true;
        }
      this.#redraw(placed);
    }
    return found;
  }

  setDrawing(name: string, on: boolean): void {
    if (name !== 'shape' && name !== 'direction') return;
    if (on) this.#drawings.add(name);
    else this.#drawings.delete(name);
    for (const placed of this.#placed.values()) this.#redraw(placed);
  }

  #redraw(placed: Placed): void {
    for (const entry of placed.emitters) {
      if (entry.drawing) disposeDrawing(entry.drawing);
      entry.drawing = undefined;
      if (!this.#drawings.size) continue;
      const drawing = buildParticleDrawing(entry.emitter.definition, this.#drawings);
      drawing.traverse((o) => {
        o.layers.mask = placed.root.layers.mask;
      });
      entry.emitter.anchor.add(drawing);
      entry.drawing = drawing;
    }
  }

  /** What is running, for the studio's tests and the bench: emitters, live particles, drawings. */
  report(): { assetName: string; live: number; sunk: number; drawings: string[] }[] {
    return [...this.#placed.values()].flatMap((placed) =>
      placed.emitters.map(({ emitter, drawing }) => ({
        assetName: emitter.assetName,
        live: emitter.live,
        sunk: emitter.simulation.sunk,
        drawings: drawing ? drawing.children.map((c) => c.name) : [],
      })),
    );
  }

  dispose(): void {
    for (const id of [...this.#placed.keys()]) this.#remove(id);
  }
}
