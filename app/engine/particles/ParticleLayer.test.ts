/*
 * Places particle systems on small made-up instances and checks where they are born, how edits
 * reach them and when they are let go. Each test syncs a layer with its hosts, advances it by some
 * seconds and then reads either the scene graph or the layer's report. No renderer is involved:
 * the draw range, the matrices and the object names stand in for the picture.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { readParticleDefinition } from './ParticleDefinition';
import { type LoadedParticle, ParticleLayer } from './ParticleLayer';

const camera = new THREE.PerspectiveCamera(45, 1, 0.1, 100);

/** An instance with one bone, "Head", a metre up, carrying the given particle systems. */
function avatar(id: string, particles: LoadedParticle[]) {
  const root = new THREE.Group();
  const head = new THREE.Bone();
  head.name = 'Head';
  head.position.set(0, 1, 0);
  // Both links matter: the layer finds the bone by name below the root, and it drops any instance
  // whose root has no parent, which is why the root also goes into a scene.
  root.add(head);
  new THREE.Scene().add(root);
  return { id, root, asset: { particles } };
}

/**
 * Overrides replace whole top-level sections. An emission given here loses the zero speed below
 * and gets the reader's default speed.
 */
function sparks(node: string, overrides: Record<string, unknown> = {}): LoadedParticle {
  return {
    name: 'Sparks',
    assetName: 'sparks.json',
    node,
    definition: readParticleDefinition({
      emission: { type: 'constant', rate: 30, lifeTime: { min: 1, max: 1 }, speed: { min: 0, max: 0 } },
      shape: { position: { type: 'Sphere', radius: { start: 0, end: 0 } } },
      gravity: { direction: [0, 0, 0] },
      ...overrides,
    }),
  };
}

describe('the particle layer of a scene', () => {
  it.each([
    ['its bone', 'Head', 1],
    ['the instance itself', 'None', 0],
    ['the instance when the bone is unknown', 'Tail', 0],
  ])('hangs a system on %s and births its particles there', (_case, node, height) => {
    const layer = new ParticleLayer();
    const host = avatar('a', [sparks(node)]);
    layer.sync([host]);
    layer.advance(0.5, camera, 600);
    const points = host.root.getObjectByName('particles:sparks.json') as THREE.Points;
    // 30 a second for half a second gives 15, and with a life of one second none has died yet.
    expect(points.geometry.drawRange.count).toBe(15);
    host.root.updateMatrixWorld(true);
    const first = new THREE.Vector3().fromBufferAttribute(
      points.geometry.getAttribute('position') as THREE.BufferAttribute,
      0,
    );
    expect(first.applyMatrix4(points.matrixWorld).y).toBeCloseTo(height, 5);
  });

  it('takes an edited definition into the running emitter and into later placements of that file', () => {
    const layer = new ParticleLayer();
    const host = avatar('a', [sparks('None')]);
    layer.sync([host]);
    layer.advance(0.5, camera, 600);
    const faster = sparks('None', {
      emission: { type: 'constant', rate: 90, lifeTime: { min: 1, max: 1 } },
    }).definition;
    expect(layer.setDefinition('sparks.json', faster)).toBe(true);
    expect(layer.setDefinition('other.json', faster)).toBe(false);
    layer.advance(1, camera, 600);
    // 90 a second with a life of one second settles at 90; the tolerance allows for births and
    // deaths at the edge of a step.
    expect(Math.abs(layer.report()[0]!.live - 90)).toBeLessThanOrEqual(2);

    // This instance's asset still carries the rate of 30, so reaching 90 shows that the edited
    // definition wins over it.
    const later = avatar('b', [sparks('None')]);
    layer.sync([host, later]);
    layer.advance(1, camera, 600);
    for (const { live } of layer.report()) expect(Math.abs(live - 90)).toBeLessThanOrEqual(2);
    expect(layer.report()).toHaveLength(2);
  });

  it('lets go of the systems of instances that left, and redraws the debug drawings asked for', () => {
    const layer = new ParticleLayer();
    const a = avatar('a', [sparks('Head')]);
    const b = avatar('b', [sparks('None')]);
    layer.sync([a, b]);
    layer.setDrawing('shape', true);
    layer.setDrawing('direction', true);
    layer.setDrawing('unknown', true);
    expect(layer.report().map((e) => e.drawings)).toEqual([
      ['particle-debug-shape', 'particle-debug-direction'],
      ['particle-debug-shape', 'particle-debug-direction'],
    ]);
    expect(a.root.getObjectByName('Head')!.getObjectByName('particle-debug')).toBeDefined();
    layer.sync([a]);
    expect(b.root.getObjectByName('particles:sparks.json')).toBeUndefined();
    // No sync follows: advance itself has to notice that the root lost its parent.
    a.root.removeFromParent();
    layer.advance(0.1, camera, 600);
    expect(layer.report()).toEqual([]);
    layer.setDrawing('shape', false);
    layer.setDrawing('direction', false);
  });
});
