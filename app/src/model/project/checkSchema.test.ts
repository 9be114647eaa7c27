/*
 * Feeds checkSchema default particles that a small function has altered, and compares both the
 * returned flag and the object left behind. A second group goes through a fixture with particle
 * components, an asset registry and an undo manager: there updateAsset writes the JSON file, and
 * the tests read back the file, the component and the undo count. Together they pin down what is
 * repaired, what stays as entered and where the repairs end up.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkSchema } from './checkSchema';
import { default_particle, particleDefault } from './particleDefaults';
import { particleFixture } from './particleFixture';

// Repairs warn on the console by design; the empty mocks keep dozens of expected warnings out of
// the test output.
vi.spyOn(console, 'warn').mockImplementation(() => {});
vi.spyOn(console, 'log').mockImplementation(() => {});

// biome-ignore lint/suspicious/noExplicitAny: test fixtures reach into the nested particle freely
type Tree = Record<string, any>;

/**
 * The check repairs in place, so the particle returned here is the object after repair, next to
 * the flag that tells whether anything was changed.
 */
function checked(change: (p: Tree) => void): { repaired: boolean; particle: Tree } {
  const particle = particleDefault() as Tree;
  change(particle);
  return { repaired: checkSchema(particle), particle };
}

describe('checkSchema', () => {
  it('passes the default particle unchanged', () => {
    // The flag alone would not notice a value changed without being reported, so the object is
    // compared with the default as well.
    const { repaired, particle } = checked(() => {});
    expect(repaired).toBe(false);
    expect(particle).toEqual(default_particle);
  });

  // Each row holds a label, the change that spoils a default particle, the dotted path to inspect
  // and the value expected there. Some rows pin how far a repair reaches: a life time of 5 to 1
  // loses both ends and becomes 3 to 3, while the disc with radius 5 to 1 keeps it, because only
  // spheres need start ≤ end. The key frame times 0, 1, 0.5, 1 become 0, 0.001, 0.5, 1: only the
  // second one moves.
  it.each([
    ['a missing gravity', (p: Tree) => delete p.gravity, 'gravity', { direction: [0, -1, 0] }],
    ['gravity that is no object', (p: Tree) => (p.gravity = 3), 'gravity', { direction: [0, -1, 0] }],
    ['an emission without bursts', (p: Tree) => delete p.emission.bursts, 'emission.bursts', []],
    ['an emission without type', (p: Tree) => delete p.emission.type, 'emission.type', 'probability'],
    ['a life time minimum as text', (p: Tree) => (p.emission.lifeTime.min = '2'), 'emission.lifeTime.min', 2],
    [
      'tiles given as text',
      (p: Tree) => (p.textureSheetAnimation.tilesY = '10'),
      'textureSheetAnimation.tilesY',
      10,
    ],
    ['a rate that is no number', (p: Tree) => (p.emission.rate = 'fast'), 'emission.rate', 10],
    [
      'an unknown simulation space',
      (p: Tree) => (p.emission.simulation = 'moon'),
      'emission.simulation',
      'world',
    ],
    [
      'a life time minimum above its maximum',
      (p: Tree) => (p.emission.lifeTime = { min: 5, max: 1 }),
      'emission.lifeTime',
      { min: 3, max: 3 },
    ],
    [
      'a vector of two numbers',
      (p: Tree) => (p.shape.position.position = [1, 2]),
      'shape.position.position',
      [0, 0, 0],
    ],
    [
      'a zero sink normal',
      (p: Tree) => (p.sink = [{ position: [0, 0, 0], normal: [0, 0, 0] }]),
      'sink.0.normal',
      [0, 1, 0],
    ],
    [
      'a Point gravity without position and with scale 0',
      (p: Tree) => (p.gravity = { scale: 0 }),
      'gravity',
      { scale: 1, position: [0, 0, 0] },
    ],
    [
      'colour key frames out of order',
      (p: Tree) => (p.lifeColor = [0, 1, 0.5, 1].map((time) => ({ time, color: [1, 1, 1, 1] }))),
      'lifeColor',
      [0, 0.001, 0.5, 1].map((time) => ({ time, color: [1, 1, 1, 1] })),
    ],
    [
      'an unknown origin type',
      (p: Tree) => (p.shape.position = { type: 'Cone' }),
      'shape.position.type',
      'Sphere',
    ],
    [
      'an unknown random type',
      (p: Tree) => (p.randomAcceleration = { type: 'Cube' }),
      'randomAcceleration',
      {
        type: 'Sphere',
        position: [0, 0, 0],
        radius: { start: 1, end: 2 },
      },
    ],
    [
      'a random sphere whose inner radius lies outside',
      (p: Tree) =>
        (p.randomDisplacement = { type: 'Sphere', position: [0, 0, 0], radius: { start: 3, end: 2 } }),
      'randomDisplacement.radius',
      { start: 1, end: 2 },
    ],
    [
      'a random disc with a zero normal',
      (p: Tree) =>
        (p.randomDisplacement = {
          type: 'Disc',
          position: [0, 0, 0],
          normal: [0, 0, 0],
          radius: { start: 5, end: 1 },
        }),
      'randomDisplacement',
      { type: 'Disc', position: [0, 0, 0], normal: [0, 1, 0], radius: { start: 5, end: 1 } },
    ],
    [
      'a random line with a broken end',
      (p: Tree) => (p.randomAcceleration = { type: 'Line', position: { start: [1, 1, 1], end: 'x' } }),
      'randomAcceleration.position',
      { start: [1, 1, 1], end: [0, 0, 0] },
    ],
  ])('repairs %s', (_what, change, path, expected) => {
    const { repaired, particle } = checked(change);
    expect(repaired).toBe(true);
    // Walks the path one piece at a time; a piece such as 0 in sink.0.normal indexes the list, and
    // a missing step gives undefined instead of throwing.
    const value = path.split('.').reduce<Tree | undefined>((node, piece) => node?.[piece], particle);
    expect(value).toEqual(expected);
  });

  // Normals need not have length 1: the check replaces the zero vector alone and does not
  // normalise, so [1, 1, 1] must come back as it went in.
  it('writes normals that are not zero as entered', () => {
    const { repaired, particle } = checked((p) => {
      p.sink = [
        { position: [0, 0, 0], normal: [1, 0, 1] },
        { position: [0, 0, 0], normal: [1, 1, 1] },
      ];
      p.shape.position = {
        type: 'Disc',
        position: [0, 0, 0],
        normal: [1, 1, 1],
        radius: { start: 0, end: 1 },
      };
      p.shape.direction = { type: 'Radial', normal: [1, 1, 0] };
      p.randomAcceleration = {
        type: 'Disc',
        position: [0, 0, 0],
        normal: [1, 0, 1],
        radius: { start: 1, end: 2 },
      };
      p.randomDisplacement = {
        type: 'Disc',
        position: [0, 0, 0],
        normal: [1, 1, 1],
        radius: { start: 1, end: 2 },
      };
    });
    expect(repaired).toBe(false);
    expect([particle.sink[0].normal, particle.sink[1].normal, particle.shape.position.normal]).toEqual([
      [1, 0, 1],
      [1, 1, 1],
      [1, 1, 1],
    ]);
    // A shape has just one direction, already Radial above, so the Fixed form needs a particle of
    // its own.
    expect(checked((p) => (p.shape.direction = { type: 'Fixed', normal: [0, 1, 1] })).repaired).toBe(false);
  });
});

describe('the particle file', () => {
  it('holds the default particle for a new particle', () => {
    const f = particleFixture();
    const particle = f.add({ name: 'Smoke' });
    particle.updateAsset();
    expect(f.fileOf('Smoke.particles.json')).toEqual(default_particle);
  });

  it('changes exactly the values that were set, and keeps stray keys out', () => {
    const f = particleFixture();
    // These three keys belong to the component and not to the file; the comparison of key names
    // below fails if one of them slips through.
    const particle = f.add({ name: 'Smoke', fromLegacy: true, rotation: [1], attachmentBoneName: 'Head' });
    particle.set({
      'shape/position/position': [1, 0, 0],
      'emission/lifeTime/min': 1,
      'emission/lifeTime/max': 20,
    });
    particle.updateAsset();
    // The expectation starts from the default and takes over just the values set above, so an
    // unintended change anywhere else in the file fails the test too.
    const expected = particleDefault() as Tree;
    expected.shape.position.position = [1, 0, 0];
    expected.emission.lifeTime = { min: 1, max: 20 };
    const file = f.fileOf('Smoke.particles.json');
    expect(file).toEqual(expected);
    // Sorted, because the order of the sections in the file does not matter here.
    expect(Object.keys(file).sort()).toEqual(Object.keys(default_particle).sort());
  });

  it('takes the repairs back into the component, keeping the gravity form', () => {
    const f = particleFixture();
    const particle = f.add({ name: 'Smoke' });
    // Leaves a Point gravity with two faults, no position and a scale of 0, so that one update has
    // to repair both.
    particle.set('gravity/type', 'Point');
    particle.unset('gravity/position');
    particle.set('gravity/scale', 0);
    // Counted after the edits above, so that the comparison at the end sees only the steps that
    // updateAsset itself would add.
    const steps = f.undoManager.pastCount();
    particle.updateAsset({ noUndo: true });
    // The file carries no type: position and scale alone mark the Point form, while the component
    // must still say Point afterwards.
    expect(f.fileOf('Smoke.particles.json').gravity).toEqual({ position: [0, 0, 0], scale: 1 });
    expect([
      particle.get('gravity/type'),
      particle.get('gravity/position'),
      particle.get('gravity/scale'),
    ]).toEqual(['Point', [0, 0, 0], 1]);
    expect(f.undoManager.pastCount()).toBe(steps);
  });

  it('reloads a file that exists in place instead of adding another', () => {
    const f = particleFixture();
    const particle = f.add({ name: 'Smoke' });
    particle.updateAsset({ noUndo: true });
    const asset = f.assets.getAsset('Smoke.particles.json');
    particle.set('emission/rate', 25);
    particle.updateAsset();
    // toBe compares identity: the registry must still hold the very same asset object, now with
    // the new rate in its content.
    expect(f.assets.getAsset('Smoke.particles.json')).toBe(asset);
    expect((f.fileOf('Smoke.particles.json').emission as Tree).rate).toBe(25);
  });
});
