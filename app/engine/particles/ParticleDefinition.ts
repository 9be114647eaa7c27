// A particle system as the engine runs it, read from the particle file the studio writes (or from
// the editing component's values while the creator edits them). The file comes from outside, so
// every value is checked here: what cannot be read takes the default of a new particle, and the
// simulation can rely on finite numbers and ordered ranges.

export type Vec3 = [number, number, number];
/**
 * After reading, each channel lies between 0 and 1, alpha last. The emitter takes the first three
 * as sRGB and converts them to linear before drawing.
 */
export type Rgba = [number, number, number, number];

export interface Range {
  min: number;
  max: number;
}

export type OriginShape =
  | { type: 'Sphere'; position: Vec3; radius: Range }
  | { type: 'Box'; position: Vec3; size: Vec3 }
  | { type: 'Cylinder'; start: Vec3; end: Vec3; radius: Range }
  | { type: 'Disc'; position: Vec3; normal: Vec3; radius: Range };

export type DirectionShape =
  | { type: 'Fixed' | 'Radial'; normal: Vec3 }
  | { type: 'Cone'; position: Vec3; degrees: number }
  | { type: 'PointToParticle' | 'ParticleToPoint'; position: Vec3 }
  | { type: 'Random' };

export type Gravity =
  { type: 'Direction'; direction: Vec3 } | { type: 'Point'; position: Vec3; scale: number };

export type RandomVolume =
  | { type: 'Sphere'; position: Vec3; radius: Range }
  | { type: 'Disc'; position: Vec3; normal: Vec3; radius: Range }
  | { type: 'Line'; start: Vec3; end: Vec3 };

export interface SinkPlane {
  position: Vec3;
  /** Unit length; a particle that crosses the plane against it is removed. */
  normal: Vec3;
}

export interface Burst {
  /** Seconds after emission starts. */
  time: number;
  count: number;
}

export interface LifeKey<T> {
  /**
   * A share of the particle's life from 0 to 1, not seconds: the emitter looks the curves up at
   * age divided by lifetime, so a key at 0.5 applies halfway through a life of any length.
   */
  time: number;
  value: T;
}

export interface ParticleDefinition {
  emission: {
    simulation: 'world' | 'local';
    type: 'probability' | 'constant';
    /** Particles a second. */
    rate: number;
    /**
     * Off when the file holds false or the text "false"; a missing or odd value leaves emission
     * on.
     */
    initialEnable: boolean;
    initialDelay: number;
    lifeTime: Range;
    speed: Range;
    /** Degrees. */
    rotation: Range;
    size: Range;
    maxCount: number;
    bursts: Burst[];
  };
  origin: OriginShape;
  direction: DirectionShape;
  gravity: Gravity;
  sinks: SinkPlane[];
  /** Sorted by time, at least one key each. */
  lifeColor: LifeKey<Rgba>[];
  lifeScale: LifeKey<number>[];
  lifeRotation: LifeKey<number>[];
  randomAcceleration?: RandomVolume;
  randomDisplacement?: RandomVolume;
  /**
   * Tile numbers count along a row first, then down the rows. The reader keeps 0 <= first <= last
   * < tilesX * tilesY.
   */
  sheet: { tilesX: number; tilesY: number; cycles: number; first: number; last: number };
}

/** The most particles one emitter keeps alive, whatever its file asks. */
export const MAX_PARTICLES_PER_EMITTER = 10_000;

type Loose = Record<string, unknown>;

/**
 * Arrays and null also have the type "object", so both are ruled out by hand before keys are read.
 */
const isObject = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Numbers written as text count too, so "25" gives 25. Blank text is turned away first because
 * Number('') is 0 and would pass for a real value. Callers that need to tell "unreadable" from a
 * number pass NaN as the fallback.
 */
function num(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

/**
 * Each component falls back by itself: ['2', null, 5] with the fallback [0, 1, 0] gives [2, 1, 5].
 * A missing or short array yields a copy of the fallback, so no two results share one array.
 */
function vec(value: unknown, fallback: Vec3): Vec3 {
  if (!Array.isArray(value) || value.length < 3) return [...fallback];
  const v = value.slice(0, 3).map((x, i) => num(x, fallback[i]!)) as Vec3;
  return v;
}

/**
 * Scales to length 1, so [0, 2, 0] becomes [0, 1, 0]. A vector of almost no length has no
 * direction and dividing by it would give NaN, hence the fallback, which is returned unscaled and
 * so has to be of unit length already.
 */
function unit(value: unknown, fallback: Vec3): Vec3 {
  const v = vec(value, fallback);
  const length = Math.hypot(...v);
  return length > 1e-9 ? (v.map((x) => x / length) as Vec3) : [...fallback];
}

/** A min/max (or start/end) pair, put in order, never below `floor`. */
function range(value: unknown, fallback: Range, floor = -Infinity): Range {
  // The floor is applied to both ends before they are ordered: size -1 to 0.3 with floor 0 gives 0
  // to 0.3. An end that is given alone pairs with the default of the other, so a lifetime with
  // just min 5 and a default of 3 reads as 3 to 5.
  const o = isObject(value) ? value : {};
  const a = Math.max(floor, num(o.min ?? o.start, fallback.min));
  const b = Math.max(floor, num(o.max ?? o.end, fallback.max));
  return a <= b ? { min: a, max: b } : { min: b, max: a };
}

function text<T extends string>(value: unknown, choices: readonly T[], fallback: T): T {
  return choices.includes(value as T) ? (value as T) : fallback;
}

function origin(value: unknown): OriginShape {
  const o = isObject(value) ? value : {};
  // Read ahead of the switch because three of the four shapes use it; a box leaves it unused.
  const radius = range(o.radius, { min: 0, max: 1 }, 0);
  switch (o.type) {
    case 'Box':
      return { type: 'Box', position: vec(o.position, [0, 0, 0]), size: vec(o.size, [0.1, 0.1, 0.1]) };
    case 'Cylinder': {
      // For a cylinder the file's position is not a point but an object holding the two ends.
      const ends = isObject(o.position) ? o.position : {};
      return {
        type: 'Cylinder',
        start: vec(ends.start, [0, 0, 0]),
        end: vec(ends.end, [0, 1, 0]),
        radius,
      };
    }
    default:
      return sphereOrDisc(o, radius);
  }
}

/** The two round forms that origins and random volumes share; anything but "Disc" is a sphere. */
function sphereOrDisc(o: Loose, radius: Range): Extract<OriginShape, { type: 'Sphere' | 'Disc' }> {
  const position = vec(o.position, [0, 0, 0]);
  return o.type === 'Disc'
    ? { type: 'Disc', position, normal: unit(o.normal, [0, 1, 0]), radius }
    : { type: 'Sphere', position, radius };
}

function direction(value: unknown): DirectionShape {
  const o = isObject(value) ? value : {};
  switch (o.type) {
    case 'Radial':
      return { type: 'Radial', normal: unit(o.normal, [0, 1, 0]) };
    case 'Cone':
      // The file keeps the cone's angle under the key "radius". It is held between 0 and 180, so
      // 400 reads as 180.
      return {
        type: 'Cone',
        position: vec(o.position, [0, 0, 0]),
        degrees: Math.min(180, Math.max(0, num(o.radius, 5))),
      };
    case 'PointToParticle':
    case 'ParticleToPoint':
      return { type: o.type, position: vec(o.position, [0, 0, 0]) };
    case 'Random':
      return { type: 'Random' };
    default:
      return { type: 'Fixed', normal: unit(o.normal, [0, 1, 0]) };
  }
}

/** The file tells the two gravity forms apart by their keys; the editing values also carry a type. */
function gravity(value: unknown): Gravity {
  const o = isObject(value) ? value : {};
  // Without a type, a position counts as a point form just when no direction key stands beside it:
  // { position, scale } is a point, while an object with both keys, or neither, is a direction.
  const point = o.type === 'Point' || (o.type === undefined && !('direction' in o) && 'position' in o);
  if (point) return { type: 'Point', position: vec(o.position, [0, 0, 0]), scale: num(o.scale, 1) };
  // Not scaled to unit length, unlike the emission normals: the length is the strength of the
  // pull, and a zero vector means no gravity.
  return { type: 'Direction', direction: vec(o.direction, [0, -1, 0]) };
}

/**
 * Undefined means no random volume. An unknown type ends here as undefined too, whereas an origin
 * of unknown type becomes a sphere.
 */
function randomVolume(value: unknown): RandomVolume | undefined {
  if (!isObject(value) || typeof value.type !== 'string') return undefined;
  const radius = range(value.radius, { min: 1, max: 2 }, 0);
  switch (value.type) {
    case 'Disc':
    case 'Sphere':
      return sphereOrDisc(value, radius);
    case 'Line': {
      const ends = isObject(value.position) ? value.position : {};
      return { type: 'Line', start: vec(ends.start, [0, 0, 0]), end: vec(ends.end, [0, 0, 0]) };
    }
    default:
      return undefined;
  }
}

/**
 * Drops entries that cannot be read and keeps the rest, clamped into the life's 0 to 1 and sorted;
 * keys with equal times stay in file order. If nothing usable is left the fallback itself is
 * returned, not a copy, so callers pass a fresh array on each call. That is what guarantees at
 * least one key.
 */
function keys<T>(
  value: unknown,
  read: (entry: Loose) => T | undefined,
  fallback: LifeKey<T>[],
): LifeKey<T>[] {
  if (!Array.isArray(value)) return fallback;
  const out: LifeKey<T>[] = [];
  for (const entry of value) {
    if (!isObject(entry)) continue;
    const time = num(entry.time, Number.NaN);
    const read_ = read(entry);
    if (Number.isFinite(time) && read_ !== undefined)
      out.push({ time: Math.min(1, Math.max(0, time)), value: read_ });
  }
  return out.length ? out.sort((a, b) => a.time - b.time) : fallback;
}

function colour(entry: Loose): Rgba | undefined {
  const c = entry.color;
  if (!Array.isArray(c) || c.length < 3) return undefined;
  // A channel that is missing or unreadable becomes 1, so a colour of three numbers is fully
  // opaque.
  const channel = (i: number, fallback: number) => Math.min(1, Math.max(0, num(c[i], fallback)));
  return [channel(0, 1), channel(1, 1), channel(2, 1), channel(3, 1)];
}

function whole(value: unknown, fallback: number, min: number, max: number): number {
  // Rounds before clamping, and the upper bound wins if the two ever conflict.
  return Math.min(max, Math.max(min, Math.round(num(value, fallback))));
}

function bursts(value: unknown): Burst[] {
  if (!Array.isArray(value)) return [];
  const out: Burst[] = [];
  for (const entry of value) {
    if (!isObject(entry)) continue;
    const time = Math.max(0, num(entry.time, 0));
    // A burst may give its count directly or as a max and min pair, in which case the max is
    // taken.
    const count = entry.count ?? entry.max ?? entry.min;
    const n = whole(count, 0, 0, MAX_PARTICLES_PER_EMITTER);
    // Bursts that round to zero particles are left out, so each burst in the list has something to
    // emit.
    if (n > 0) out.push({ time, count: n });
  }
  return out.sort((a, b) => a.time - b.time);
}

/** Reads a particle file's object (or nothing) into a definition the simulation can run. */
export function readParticleDefinition(raw: unknown): ParticleDefinition {
  const file = isObject(raw) ? raw : {};
  const e = isObject(file.emission) ? file.emission : {};
  const shape = isObject(file.shape) ? file.shape : {};
  const sheet = isObject(file.textureSheetAnimation) ? file.textureSheetAnimation : {};
  const tilesX = whole(sheet.tilesX, 1, 1, 512);
  const tilesY = whole(sheet.tilesY, 1, 1, 512);
  // Tiles are numbered from 0, so a 2 by 2 sheet ends at 3. The start is clamped to that and the
  // end is then clamped between start and last tile: a start of 9 and an end of 1 both become 3.
  const lastTile = tilesX * tilesY - 1;
  const first = whole(sheet.cycleStartIndex, 0, 0, lastTile);
  const sinks: SinkPlane[] = Array.isArray(file.sink)
    ? file.sink.filter(isObject).map((s) => ({
        position: vec(s.position, [0, 0, 0]),
        normal: unit(s.normal, [0, 1, 0]),
      }))
    : [];
  return {
    emission: {
      simulation: text(e.simulation, ['world', 'local'] as const, 'world'),
      type: text(e.type, ['probability', 'constant'] as const, 'probability'),
      rate: Math.max(0, num(e.rate, 10)),
      initialEnable: e.initialEnable !== false && e.initialEnable !== 'false',
      initialDelay: Math.max(0, num(e.initialDelay, 0)),
      lifeTime: range(e.lifeTime, { min: 3, max: 3 }, 0),
      speed: range(e.speed, { min: 1, max: 2 }),
      rotation: range(e.rotation, { min: -360, max: 360 }),
      size: range(e.size, { min: 0.1, max: 0.2 }, 0),
      maxCount: whole(e.maxCount, 100, 0, MAX_PARTICLES_PER_EMITTER),
      bursts: bursts(e.bursts),
    },
    origin: origin(shape.position),
    direction: direction(shape.direction),
    gravity: gravity(file.gravity),
    sinks,
    lifeColor: keys(file.lifeColor, colour, [
      { time: 0, value: [1, 1, 1, 1] },
      { time: 0.5, value: [0, 0, 1, 1] },
      { time: 1, value: [0, 0, 1, 0] },
    ]),
    lifeScale: keys(
      file.lifeScale,
      (entry) => {
        // NaN marks a key without a readable scale, which is then dropped instead of being read as
        // some default size.
        const s = num(entry.scale, Number.NaN);
        return Number.isFinite(s) ? Math.max(0, s) : undefined;
      },
      [{ time: 0, value: 1 }],
    ),
    lifeRotation: keys(
      file.lifeRotation,
      (entry) => {
        const d = num(entry.degrees, Number.NaN);
        return Number.isFinite(d) ? d : undefined;
      },
      [{ time: 0, value: 0 }],
    ),
    randomAcceleration: randomVolume(file.randomAcceleration),
    randomDisplacement: randomVolume(file.randomDisplacement),
    sheet: {
      tilesX,
      tilesY,
      cycles: whole(sheet.cycles, 1, 1, 64),
      first,
      last: whole(sheet.cycleEndIndex, first, first, lastTile),
    },
  };
}
