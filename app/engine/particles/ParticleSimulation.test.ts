/*
 * Drives the particle simulation without any drawing and checks its counts, motion, sink planes
 * and edits in place, then the curve lookups and the reader of particle files. Most cases start
 * from one plain emitter, change the few values under test, and run it for some seconds with a
 * seeded random source so that results repeat. Expected numbers follow from rate, lifetime and
 * speed and can be worked out by hand. Tolerances cover step rounding and, for the probability
 * type, chance.
 */
import { describe, expect, it } from 'vitest';
import { type ParticleDefinition, readParticleDefinition } from './ParticleDefinition';
import { colourAt, ParticleSimulation, STEP_SECONDS, seededRandom, tileAt } from './ParticleSimulation';

/** A still emitter at the origin: particles born on the spot, moving up at one unit a second, no gravity. */
function still(): ParticleDefinition {
  // The default direction, straight up, is kept from the reader. The maximum is raised from its
  // default of 100 so that it does not limit the counts unless a test sets it.
  const d = readParticleDefinition({});
  d.emission.type = 'constant';
  d.emission.speed = { min: 1, max: 1 };
  d.emission.lifeTime = { min: 2, max: 2 };
  d.emission.maxCount = 1000;
  d.origin = { type: 'Sphere', position: [0, 0, 0], radius: { min: 0, max: 0 } };
  d.gravity = { type: 'Direction', direction: [0, 0, 0] };
  return d;
}

/**
 * Splits the time into equal frames, 60 a second unless told otherwise. The fixed seed makes two
 * runs of the same definition comparable.
 */
function run(d: ParticleDefinition, seconds: number, frames = Math.round(seconds * 60)): ParticleSimulation {
  const sim = new ParticleSimulation(d, seededRandom(7));
  for (let i = 0; i < frames; i++) sim.advance(seconds / frames);
  return sim;
}

/**
 * Reads up to the live count, since the array behind it is longer and its tail holds no live
 * particles.
 */
const ys = (sim: ParticleSimulation) =>
  Array.from({ length: sim.count }, (_, i) => sim.positions[i * 3 + 1]!);

describe('how many particles live', () => {
  it.each([
    ['constant', 20, 2, 1000, 40],
    ['constant', 40, 2, 1000, 80],
    ['constant', 10, 0.5, 1000, 5],
    ['constant, held at the maximum', 100, 2, 60, 60],
    ['probability', 20, 2, 1000, 40],
    ['probability', 40, 2, 1000, 80],
  ])(
    '%s: rate %d with a life of %d s settles at rate × life (or the maximum)',
    (type, rate, life, max, expected) => {
      const d = still();
      // The row's label doubles as the type, so one label may carry extra words after it.
      d.emission.type = type.startsWith('probability') ? 'probability' : 'constant';
      d.emission.rate = rate;
      d.emission.lifeTime = { min: life, max: life };
      d.emission.maxCount = max;
      // Six seconds is well past the longest life of 2 s, so births and deaths have balanced: 20 a
      // second for 2 s gives 40, and 100 a second would give 200 but stops at 60.
      const sim = run(d, 6);
      // Random births scatter around the mean, so 40 may be off by 14; steady births may be off by
      // one.
      const tolerance = type === 'probability' ? expected * 0.35 : 1;
      expect(Math.abs(sim.count - expected)).toBeLessThanOrEqual(tolerance);
    },
  );

  it('steps on a fixed clock: one long frame and many short ones give the same particles', () => {
    const d = still();
    d.emission.rate = 30;
    const once = run(d, 1, 1);
    const often = run(d, 1, 60);
    const uneven = new ParticleSimulation(d, seededRandom(7));
    // At 60 steps a second these frames are worth 18, 3, 24 and 15 steps, together the same 60 as
    // the other two runs.
    for (const s of [0.3, 0.05, 0.4, 0.25]) uneven.advance(s);
    expect([once.count, uneven.count]).toEqual([often.count, often.count]);
    expect(ys(once)).toEqual(ys(often));
  });

  it('waits for the initial delay, emits nothing when not enabled at the start, and adds its bursts once', () => {
    const delayed = still();
    delayed.emission.rate = 10;
    delayed.emission.initialDelay = 1;
    expect(run(delayed, 0.9).count).toBe(0);
    // Half a second remains after the delay, which at 10 a second makes 5.
    expect(run(delayed, 1.5).count).toBe(5);

    const off = still();
    off.emission.initialEnable = false;
    // A burst due at once would show up as 10 particles, so a count of zero proves that the switch
    // holds back bursts as well as the rate.
    off.emission.bursts = [{ time: 0, count: 10 }];
    expect(run(off, 1).count).toBe(0);

    const bursting = still();
    // With no steady rate, whatever is counted below comes from the burst.
    bursting.emission.rate = 0;
    bursting.emission.bursts = [{ time: 0.5, count: 25 }];
    expect(run(bursting, 0.4).count).toBe(0);
    expect(run(bursting, 1).count).toBe(25);
    // Born at 0.5 s with a life of 2 s, the burst is gone by 2.5 s; a burst that fired again would
    // still be counted here.
    expect(run(bursting, 2.6).count).toBe(0);
  });
});

describe('motion', () => {
  it('moves particles along their direction and pulls them with gravity', () => {
    const d = still();
    d.emission.rate = 0;
    d.emission.bursts = [{ time: 0, count: 1 }];
    d.gravity = { type: 'Direction', direction: [0, -2, 0] };
    const sim = run(d, 1);
    // y = v t - g t² / 2 with v 1 and g 2, give or take the steps.
    expect(sim.positions[1]).toBeCloseTo(0, 1);
    // One second of gravity at 2 turns the starting speed of 1 upward into 1 downward.
    expect(sim.velocities[1]).toBeCloseTo(-1, 1);
  });

  it('births the particles of a world system where the emitter is, and keeps a local one in its own space', () => {
    const d = still();
    d.emission.rate = 60;
    // A matrix in three.js order, column by column, so the last four numbers hold the translation:
    // 5 along x.
    const moved = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 5, 0, 0, 1];
    const world = new ParticleSimulation(d, seededRandom(1));
    world.advance(0.5, moved);
    expect(world.count).toBeGreaterThan(0);
    // The particles rise along y alone, so x still shows where they were born.
    expect(world.positions[0]).toBeCloseTo(5, 5);
    // The same definition in a copy, with the space as the one difference; the matrix must then
    // leave the positions untouched.
    const local = new ParticleSimulation(
      { ...d, emission: { ...d.emission, simulation: 'local' } },
      seededRandom(1),
    );
    local.advance(0.5, moved);
    expect(local.positions[0]).toBeCloseTo(0, 5);
  });

  it.each([
    ['Fixed', { type: 'Fixed', normal: [1, 0, 0] }, (v: number[]) => v[0]! > 0.99],
    ['Random', { type: 'Random' }, (v: number[]) => Math.abs(Math.hypot(...v) - 1) < 1e-5],
    ['ParticleToPoint', { type: 'ParticleToPoint', position: [0, 10, 0] }, (v: number[]) => v[1]! > 0.9],
    [
      'Cone of 10 degrees',
      { type: 'Cone', position: [0, -1, 0], degrees: 10 },
      (v: number[]) => v[1]! > Math.cos(Math.PI / 18) - 1e-6,
    ],
  ] as const)('gives every particle the %s direction', (_name, direction, holds) => {
    const d = still();
    // Births are spread over a box so that directions which depend on a particle's position are
    // tried away from the centre.
    d.origin = { type: 'Box', position: [0, 0, 0], size: [0.5, 0.5, 0.5] };
    d.direction = direction as ParticleDefinition['direction'];
    d.emission.rate = 60;
    const sim = new ParticleSimulation(d, seededRandom(3));
    // At 60 a second each step births one particle, hence two after two steps.
    sim.step();
    sim.step();
    expect(sim.count).toBe(2);
    // The speed is exactly 1 and there is no gravity, so a velocity equals its direction. For the
    // cone, the y part must then be at least the cosine of 10 degrees, about 0.985.
    for (let i = 0; i < sim.count; i++)
      expect(holds(Array.from(sim.velocities.subarray(i * 3, i * 3 + 3)))).toBe(true);
  });
});

describe('sink planes', () => {
  it('removes the particles that cross a plane against its normal, and only those', () => {
    const d = still();
    d.emission.rate = 30;
    // The normal points down and the particles move up, so they meet the plane against its normal
    // at a height of 0.5.
    d.sinks = [{ position: [0, 0.5, 0], normal: [0, -1, 0] }];
    const sunk = run(d, 3);
    expect(sunk.count).toBeGreaterThan(0);
    expect(Math.max(...ys(sunk))).toBeLessThan(0.5);
    expect(sunk.sunk).toBeGreaterThan(0);

    // Moving up away from a floor never crosses it.
    const floor = still();
    floor.emission.rate = 30;
    floor.sinks = [{ position: [0, -0.5, 0], normal: [0, 1, 0] }];
    const kept = run(floor, 3);
    expect(kept.sunk).toBe(0);
    // A speed of 1 over a life of 2 s reaches almost 2, so a height above 1.5 shows that particles
    // live out their time.
    expect(Math.max(...ys(kept))).toBeGreaterThan(1.5);
  });
});

describe('changes in place', () => {
  it('keeps the live particles under a new definition and drops those above a smaller maximum', () => {
    const d = still();
    d.emission.rate = 30;
    const sim = run(d, 1);
    const before = sim.count;
    // No time passes between the two counts, so any difference would come from the change of
    // definition itself.
    sim.setDefinition({ ...d, emission: { ...d.emission, rate: 0 } });
    expect(sim.count).toBe(before);
    sim.setDefinition({ ...d, emission: { ...d.emission, maxCount: 10 } });
    expect(sim.count).toBe(10);
    // The survivors must still have real positions after the maximum shrank.
    for (const y of ys(sim)) expect(Number.isFinite(y)).toBe(true);
  });
});

describe('over a particle’s life', () => {
  const keys = readParticleDefinition({
    lifeColor: [
      { time: 0, color: [1, 0, 0, 1] },
      { time: 0.5, color: [0, 1, 0, 1] },
      { time: 1, color: [0, 0, 1, 0] },
    ],
  }).lifeColor;

  // 0.25 lies midway between the first two keys and mixes them in halves; at 0.75 alpha is halved
  // as well. Times before the first key or after the last hold that key's colour.
  it.each([
    [0, [1, 0, 0, 1]],
    [0.25, [0.5, 0.5, 0, 1]],
    [0.5, [0, 1, 0, 1]],
    [0.75, [0, 0.5, 0.5, 0.5]],
    [1, [0, 0, 1, 0]],
    [-1, [1, 0, 0, 1]],
    [2, [0, 0, 1, 0]],
  ])('at life %d the colour is %j', (t, expected) => {
    const got = colourAt(keys, t, [0, 0, 0, 0]);
    for (const [i, c] of got.entries()) expect(c).toBeCloseTo(expected[i]!, 6);
  });

  it('steps through the tiles of the sheet over each cycle', () => {
    const sheet = { tilesX: 2, tilesY: 2, cycles: 2, first: 0, last: 3 };
    // Two cycles of four tiles make eight steps of 0.125 each. At 0.5 the second cycle begins
    // again at tile 0, and 0.99 falls in the eighth step, tile 3.
    expect([0, 0.125, 0.25, 0.375, 0.5, 0.99].map((t) => tileAt(sheet, t))).toEqual([0, 1, 2, 3, 0, 3]);
    expect(tileAt({ ...sheet, first: 2, last: 2 }, 0.7)).toBe(2);
  });
});

describe('reading a particle file', () => {
  it('takes the values a file gives and the defaults of a new particle for the rest', () => {
    // Nearly every value here is wrong in its own way: a number as text, a reversed range, a
    // negative size, a huge maximum, a burst that is no object, a normal without length and a
    // start tile beyond the sheet.
    const d = readParticleDefinition({
      emission: {
        rate: '25',
        lifeTime: { min: 4, max: 1 },
        size: { min: -1, max: 0.3 },
        maxCount: 1e9,
        bursts: [{ time: 1, count: 3 }, 'x'],
      },
      shape: { position: { type: 'Disc', normal: [0, 0, 0] }, direction: { type: 'Cone', radius: 400 } },
      gravity: { position: [0, 1, 0], scale: 2 },
      sink: [{ position: [0, 1, 0], normal: [0, 2, 0] }],
      lifeColor: 'red',
      textureSheetAnimation: { tilesX: 2, tilesY: 2, cycleStartIndex: 9, cycleEndIndex: 1 },
    });
    expect(d.emission.rate).toBe(25);
    expect(d.emission.lifeTime).toEqual({ min: 1, max: 4 });
    expect(d.emission.size).toEqual({ min: 0, max: 0.3 });
    expect(d.emission.maxCount).toBe(10_000);
    expect(d.emission.bursts).toEqual([{ time: 1, count: 3 }]);
    expect(d.origin).toEqual({
      type: 'Disc',
      position: [0, 0, 0],
      normal: [0, 1, 0],
      radius: { min: 0, max: 1 },
    });
    expect(d.direction).toEqual({ type: 'Cone', position: [0, 0, 0], degrees: 180 });
    expect(d.gravity).toEqual({ type: 'Point', position: [0, 1, 0], scale: 2 });
    expect(d.sinks).toEqual([{ position: [0, 1, 0], normal: [0, 1, 0] }]);
    // Text is not a list of keys, so the default curve with its three keys is used.
    expect(d.lifeColor.map((k) => k.time)).toEqual([0, 0.5, 1]);
    expect(d.sheet).toEqual({ tilesX: 2, tilesY: 2, cycles: 1, first: 3, last: 3 });
    expect(d.randomAcceleration).toBeUndefined();
  });

  it('reads the editing values too, where gravity names its form', () => {
    expect(readParticleDefinition({ gravity: { type: 'Direction', direction: [1, 0, 0] } }).gravity).toEqual({
      type: 'Direction',
      direction: [1, 0, 0],
    });
    // Null counts as an empty file, so the rate is the default of 10.
    expect(readParticleDefinition(null).emission.rate).toBe(10);
    expect(STEP_SECONDS).toBeCloseTo(1 / 60, 9);
  });
});
