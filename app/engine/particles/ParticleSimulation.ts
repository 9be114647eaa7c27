// The particles of one emitter, moved on a fixed-step clock so that what a creator sees does not
// depend on the frame rate: frames hand in their seconds, the simulation runs whole steps of
// STEP_SECONDS and keeps the remainder for the next frame. No drawing here: the view reads the
// arrays and the life curves below.

import type { LifeKey, ParticleDefinition, RandomVolume, Rgba, Vec3 } from './ParticleDefinition';

export const STEP_SECONDS = 1 / 60;
/** Steps a frame may run at most, so a long pause (a hidden tab) does not freeze the page. */
const MAX_STEPS_PER_ADVANCE = 120;

/** Random numbers in [0, 1); the tests hand in a seeded one. */
export type Random = () => number;

/** A small seeded generator (mulberry32), so two runs of one emitter agree. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Where the emitter is, as a column-major 4 by 4 matrix (three.js's `elements`). Particles of a
 * "world" system are born through it and then move on their own; a "local" system keeps its
 * particles in the emitter's own space and is drawn under it.
 */
export type Matrix4Elements = ArrayLike<number>;

const IDENTITY: Matrix4Elements = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

function lerpKeys(keys: LifeKey<number>[], t: number): number {
  if (t <= keys[0]!.time) return keys[0]!.value;
  for (let i = 1; i < keys.length; i++) {
    const b = keys[i]!;
    if (t <= b.time) {
      const a = keys[i - 1]!;
      const span = b.time - a.time;
      return span > 0 ? a.value + ((b.value - a.value) * (t - a.time)) / span : b.value;
    }
  }
  return keys[keys.length - 1]!.value;
}

/** The colour of the life curve at relative life `t` (0 birth, 1 death), into `out`. */
export function colourAt(keys: LifeKey<Rgba>[], t: number, out: Rgba): Rgba {
  let a = keys[0]!;
  let b = a;
  if (t > a.time) {
    b = keys[keys.length - 1]!;
    for (let i = 1; i < keys.length; i++)
      if (t <= keys[i]!.time) {
        a = keys[i - 1]!;
        b = keys[i]!;
        break;
      }
    if (t > b.time) a = b;
  }
  const span = b.time - a.time;
  const f = span > 0 ? Math.min(1, Math.max(0, (t - a.time) / span)) : 1;
  for (let c = 0; c < 4; c++) out[c] = a.value[c]! + (b.value[c]! - a.value[c]!) * f;
  return out;
}

export const scaleAt = (keys: LifeKey<number>[], t: number): number => lerpKeys(keys, t);
export const rotationAt = (keys: LifeKey<number>[], t: number): number => lerpKeys(keys, t);

/** The texture-sheet tile a particle shows at relative life `t`. */
export function tileAt(sheet: ParticleDefinition['sheet'], t: number): number {
  const count = sheet.last - sheet.first + 1;
  if (count <= 1) return sheet.first;
  const phase = (Math.min(0.999999, Math.max(0, t)) * sheet.cycles) % 1;
  return sheet.first + Math.floor(phase * count);
}

function transformPoint(m: Matrix4Elements, p: Vec3): Vec3 {
  const [x, y, z] = p;
  return [
    m[0]! * x + m[4]! * y + m[8]! * z + m[12]!,
    m[1]! * x + m[5]! * y + m[9]! * z + m[13]!,
    m[2]! * x + m[6]! * y + m[10]! * z + m[14]!,
  ];
}

function transformDirection(m: Matrix4Elements, d: Vec3): Vec3 {
  const [x, y, z] = d;
  return [
    m[0]! * x + m[4]! * y + m[8]! * z,
    m[1]! * x + m[5]! * y + m[9]! * z,
    m[2]! * x + m[6]! * y + m[10]! * z,
  ];
}

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const dot = (a: Vec3, b: Vec3): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
function normalize(v: Vec3, fallback: Vec3): Vec3 {
  const l = Math.hypot(v[0], v[1], v[2]);
  return l > 1e-9 ? [v[0] / l, v[1] / l, v[2] / l] : fallback;
}

/** Two unit vectors that with `n` make a right-handed frame, for discs and cones about `n`. */
function basis(n: Vec3): [Vec3, Vec3] {
  const helper: Vec3 = Math.abs(n[1]) < 0.9 ? [0, 1, 0] : [1, 0, 0];
  const u = normalize(
    [
      n[1] * helper[2] - n[2] * helper[1],
      n[2] * helper[0] - n[0] * helper[2],
      n[0] * helper[1] - n[1] * helper[0],
    ],
    [1, 0, 0],
  );
  const v: Vec3 = [n[1] * u[2] - n[2] * u[1], n[2] * u[0] - n[0] * u[2], n[0] * u[1] - n[1] * u[0]];
  return [u, v];
}

function unitSphere(random: Random): Vec3 {
  const z = random() * 2 - 1;
  const a = random() * Math.PI * 2;
  const r = Math.sqrt(Math.max(0, 1 - z * z));
  return [r * Math.cos(a), r * Math.sin(a), z];
}

const between = (random: Random, min: number, max: number) => min + (max - min) * random();

/** A radius in [min, max] spread evenly over the area (`power` 2) or the volume (3). */
const spreadRadius = (random: Random, min: number, max: number, power: number) =>
  (min ** power + (max ** power - min ** power) * random()) ** (1 / power);

function discPoint(random: Random, centre: Vec3, normal: Vec3, min: number, max: number): Vec3 {
  const [u, v] = basis(normal);
  const r = spreadRadius(random, min, max, 2);
  const a = random() * Math.PI * 2;
  const c = Math.cos(a) * r;
  const s = Math.sin(a) * r;
  return [centre[0] + u[0] * c + v[0] * s, centre[1] + u[1] * c + v[1] * s, centre[2] + u[2] * c + v[2] * s];
}

function volumePoint(random: Random, volume: RandomVolume): Vec3 {
  switch (volume.type) {
    case 'Sphere': {
      const d = unitSphere(random);
      const r = spreadRadius(random, volume.radius.min, volume.radius.max, 3);
      return [volume.position[0] + d[0] * r, volume.position[1] + d[1] * r, volume.position[2] + d[2] * r];
    }
    case 'Disc':
      return discPoint(random, volume.position, volume.normal, volume.radius.min, volume.radius.max);
    case 'Line': {
      const f = random();
      return [
        volume.start[0] + (volume.end[0] - volume.start[0]) * f,
        volume.start[1] + (volume.end[1] - volume.start[1]) * f,
        volume.start[2] + (volume.end[2] - volume.start[2]) * f,
      ];
    }
  }
}

export class ParticleSimulation {
  #definition: ParticleDefinition;
  readonly #random: Random;
  /** Live particles are 0 .. count-1 of every array. */
  count = 0;
  positions = new Float32Array(0);
  velocities = new Float32Array(0);
  ages = new Float32Array(0);
  lives = new Float32Array(0);
  sizes = new Float32Array(0);
  rotations = new Float32Array(0);
  #leftover = 0;
  /** Seconds since the emitter started (its initial delay included). */
  #clock = 0;
  #owed = 0;
  #nextBurst = 0;
  /** Particles removed by a sink plane since the emitter started, for the view's tests. */
  sunk = 0;

  constructor(definition: ParticleDefinition, random: Random = Math.random) {
    this.#definition = definition;
    this.#random = random;
    this.#fit(definition.emission.maxCount);
  }

  get definition(): ParticleDefinition {
    return this.#definition;
  }

  /**
   * Takes a changed definition in place: live particles go on under the new curves, the rate and
   * the rest apply from the next step, and a smaller maximum drops the oldest particles.
   */
  setDefinition(definition: ParticleDefinition): void {
    this.#definition = definition;
    this.#fit(definition.emission.maxCount);
  }

  #fit(capacity: number): void {
    if (capacity === this.lives.length) return;
    const keep = Math.min(this.count, capacity);
    const grow = (old: Float32Array, width: number) => {
      const next = new Float32Array(capacity * width);
      next.set(old.subarray(0, keep * width));
      return next;
    };
    this.positions = grow(this.positions, 3);
    this.velocities = grow(this.velocities, 3);
    this.ages = grow(this.ages, 1);
    this.lives = grow(this.lives, 1);
    this.sizes = grow(this.sizes, 1);
    this.rotations = grow(this.rotations, 1);
    this.count = keep;
  }

  /** Runs the whole steps that `seconds` (plus what earlier frames left) make up. */
  advance(seconds: number, emitter: Matrix4Elements = IDENTITY): void {
    if (!(seconds > 0)) return;
    this.#leftover += seconds;
    let steps = Math.floor(this.#leftover / STEP_SECONDS + 1e-9);
    this.#leftover -= steps * STEP_SECONDS;
    if (steps > MAX_STEPS_PER_ADVANCE) {
      steps = MAX_STEPS_PER_ADVANCE;
      this.#leftover = 0;
    }
    for (let i = 0; i < steps; i++) this.step(emitter);
  }

  /** One fixed step: age and move what lives, remove what died or sank, then emit. */
  step(emitter: Matrix4Elements = IDENTITY): void {
    const d = this.#definition;
    const dt = STEP_SECONDS;
    const world = d.emission.simulation === 'world';
    const place = (p: Vec3) => (world ? transformPoint(emitter, p) : p);
    const turn = (v: Vec3) => (world ? transformDirection(emitter, v) : v);
    const sinks = d.sinks.map((s) => {
      const normal = normalize(turn(s.normal), s.normal);
      return { normal, offset: dot(place(s.position), normal) };
    });
    const gravityPoint = d.gravity.type === 'Point' ? place(d.gravity.position) : undefined;
    const gravity = d.gravity.type === 'Direction' ? turn(d.gravity.direction) : undefined;
    const p = this.positions;
    const v = this.velocities;
    for (let i = 0; i < this.count; i++) {
      this.ages[i]! += dt;
      if (this.ages[i]! >= this.lives[i]!) {
        this.#remove(i--);
        continue;
      }
      const o = i * 3;
      if (gravity) {
        v[o]! += gravity[0] * dt;
        v[o + 1]! += gravity[1] * dt;
        v[o + 2]! += gravity[2] * dt;
      } else if (gravityPoint && d.gravity.type === 'Point') {
        const toward = normalize(
          [gravityPoint[0] - p[o]!, gravityPoint[1] - p[o + 1]!, gravityPoint[2] - p[o + 2]!],
          [0, 0, 0],
        );
        v[o]! += toward[0] * d.gravity.scale * dt;
        v[o + 1]! += toward[1] * d.gravity.scale * dt;
        v[o + 2]! += toward[2] * d.gravity.scale * dt;
      }
      if (d.randomAcceleration) {
        const a = turn(volumePoint(this.#random, d.randomAcceleration));
        v[o]! += a[0] * dt;
        v[o + 1]! += a[1] * dt;
        v[o + 2]! += a[2] * dt;
      }
      const bx = p[o]!;
      const by = p[o + 1]!;
      const bz = p[o + 2]!;
      p[o]! += v[o]! * dt;
      p[o + 1]! += v[o + 1]! * dt;
      p[o + 2]! += v[o + 2]! * dt;
      if (d.randomDisplacement) {
        const jitter = turn(volumePoint(this.#random, d.randomDisplacement));
        p[o]! += jitter[0] * dt;
        p[o + 1]! += jitter[1] * dt;
        p[o + 2]! += jitter[2] * dt;
      }
      let sank = false;
      for (const s of sinks) {
        const n = s.normal;
        const was = bx * n[0] + by * n[1] + bz * n[2];
        const is = p[o]! * n[0] + p[o + 1]! * n[1] + p[o + 2]! * n[2];
        if (was >= s.offset && is < s.offset) sank = true;
      }
      if (sank) {
        this.sunk++;
        this.#remove(i--);
      }
    }
    this.#emit(dt, place, turn);
  }

  #emit(dt: number, place: (p: Vec3) => Vec3, turn: (v: Vec3) => Vec3): void {
    const e = this.#definition.emission;
    if (!e.initialEnable) return;
    this.#clock += dt;
    const running = this.#clock - e.initialDelay;
    if (running <= 0) return;
    let n = 0;
    if (e.type === 'constant') {
      this.#owed += e.rate * dt;
      n = Math.floor(this.#owed);
      this.#owed -= n;
    } else {
      // Each step emits the rate's share on average, the fraction by chance.
      const expected = e.rate * dt;
      n = Math.floor(expected) + (this.#random() < expected % 1 ? 1 : 0);
    }
    while (this.#nextBurst < e.bursts.length && e.bursts[this.#nextBurst]!.time <= running)
      n += e.bursts[this.#nextBurst++]!.count;
    for (let k = 0; k < n && this.count < this.lives.length; k++) this.#spawn(place, turn);
  }

  #spawn(place: (p: Vec3) => Vec3, turn: (v: Vec3) => Vec3): void {
    const d = this.#definition;
    const r = this.#random;
    const e = d.emission;
    const { local, centre } = this.#originPoint();
    const dir = normalize(turn(this.#directionAt(local, centre)), [0, 1, 0]);
    const at = place(local);
    const speed = between(r, e.speed.min, e.speed.max);
    const i = this.count++;
    const o = i * 3;
    this.positions.set(at, o);
    this.velocities[o] = dir[0] * speed;
    this.velocities[o + 1] = dir[1] * speed;
    this.velocities[o + 2] = dir[2] * speed;
    this.ages[i] = 0;
    // A life of no time still shows for one step rather than dividing by zero later.
    this.lives[i] = Math.max(STEP_SECONDS, between(r, e.lifeTime.min, e.lifeTime.max));
    this.sizes[i] = between(r, e.size.min, e.size.max);
    this.rotations[i] = between(r, e.rotation.min, e.rotation.max);
  }

  /** A birth place in the emitter's space, with the centre of its shape. */
  #originPoint(): { local: Vec3; centre: Vec3 } {
    const r = this.#random;
    const o = this.#definition.origin;
    switch (o.type) {
      case 'Sphere': {
        const d = unitSphere(r);
        const radius = spreadRadius(r, o.radius.min, o.radius.max, 3);
        return {
          local: [
            o.position[0] + d[0] * radius,
            o.position[1] + d[1] * radius,
            o.position[2] + d[2] * radius,
          ],
          centre: o.position,
        };
      }
      case 'Box':
        return {
          local: [
            o.position[0] + (r() - 0.5) * o.size[0],
            o.position[1] + (r() - 0.5) * o.size[1],
            o.position[2] + (r() - 0.5) * o.size[2],
          ],
          centre: o.position,
        };
      case 'Cylinder': {
        const axis = normalize(sub(o.end, o.start), [0, 1, 0]);
        const f = r();
        const onAxis: Vec3 = [
          o.start[0] + (o.end[0] - o.start[0]) * f,
          o.start[1] + (o.end[1] - o.start[1]) * f,
          o.start[2] + (o.end[2] - o.start[2]) * f,
        ];
        return { local: discPoint(r, onAxis, axis, o.radius.min, o.radius.max), centre: onAxis };
      }
      case 'Disc':
        return {
          local: discPoint(r, o.position, o.normal, o.radius.min, o.radius.max),
          centre: o.position,
        };
    }
  }

  #directionAt(at: Vec3, centre: Vec3): Vec3 {
    const d = this.#definition.direction;
    switch (d.type) {
      case 'Fixed':
        return d.normal;
      case 'Radial': {
        // Away from the line through the shape's centre along the normal: a disc sprays outwards.
        const out = sub(at, centre);
        const along = dot(out, d.normal);
        const flat: Vec3 = [
          out[0] - d.normal[0] * along,
          out[1] - d.normal[1] * along,
          out[2] - d.normal[2] * along,
        ];
        return normalize(flat, d.normal);
      }
      case 'Cone': {
        // The cone opens from its point towards the shape's centre; with the two together, upwards.
        const coneAxis = normalize(sub(centre, d.position), [0, 1, 0]);
        const [u, v] = basis(coneAxis);
        const a = this.#random() * Math.PI * 2;
        const cosMax = Math.cos((d.degrees * Math.PI) / 180);
        const cos = 1 - this.#random() * (1 - cosMax);
        const sin = Math.sqrt(Math.max(0, 1 - cos * cos));
        return [
          coneAxis[0] * cos + (u[0] * Math.cos(a) + v[0] * Math.sin(a)) * sin,
          coneAxis[1] * cos + (u[1] * Math.cos(a) + v[1] * Math.sin(a)) * sin,
          coneAxis[2] * cos + (u[2] * Math.cos(a) + v[2] * Math.sin(a)) * sin,
        ];
      }
      case 'PointToParticle':
        return normalize(sub(at, d.position), unitSphere(this.#random));
      case 'ParticleToPoint':
        return normalize(sub(d.position, at), unitSphere(this.#random));
      case 'Random':
        return unitSphere(this.#random);
    }
  }

  /** Removes particle `i` by moving the last one into its place. */
  #remove(i: number): void {
    const last = --this.count;
    if (i === last) return;
    this.positions.copyWithin(i * 3, last * 3, last * 3 + 3);
    this.velocities.copyWithin(i * 3, last * 3, last * 3 + 3);
    this.ages[i] = this.ages[last]!;
    this.lives[i] = this.lives[last]!;
    this.sizes[i] = this.sizes[last]!;
    this.rotations[i] = this.rotations[last]!;
  }
}
