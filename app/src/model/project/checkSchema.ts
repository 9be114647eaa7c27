// The check every particle file passes before it is written. It never rejects a particle: each
// value it finds invalid is repaired from the default named for it, so the file always carries
// values the engine reads. Written by hand rather than as a compiled JSON schema, because the
// rules repair rather than reject, and some bounds are the values of neighbouring fields.
import { $deepClone$ } from '../../../core/globals/objectFunctions';
import {
  default_animation,
  default_directions,
  default_emission,
  default_lifeColor,
  default_lifeRotation,
  default_lifeScale,
  default_origins,
  default_randoms,
  default_sink_plane,
  type ParticleObject,
} from './particleDefaults';

type Container = Record<string, unknown> | unknown[];
/** A bound of a range: a number, the dotted path of another field, or none. */
export type Bound = number | string | undefined;

/**
 * A dotted path with the value that replaces whatever is found there when it cannot be read.
 */
export interface FieldDefault {
  field: string;
  defaultValue: unknown;
}

/**
 * verifyRandomValues looks up default_randoms by these names without a further test, so a type
 * added here needs an entry there.
 */
const RANDOM_TYPES = ['Sphere', 'Disc', 'Line'];
/**
 * Taken from the keys of the defaults, so every accepted type has defaults for origin() to look
 * up.
 */
const ORIGIN_TYPES = Object.keys(default_origins);
const DIRECTION_TYPES = Object.keys(default_directions);
const ZERO_NORMAL_FALLBACK = [0, 1, 0];
// What a repaired key frame time moves on by when it does not lie between its neighbours.
const TIME_STEP = 0.001;

/**
 * Lists are objects to typeof as well and have to be excluded by hand; a list in place of a
 * section counts as broken.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads finite numbers and numeric text: 2 and '2' both give 2, while 'fast', NaN and infinities
 * give undefined. Text of white space alone is ruled out first, since Number(' ') would be 0.
 */
function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * The defaults are shared by all checks. Without a copy, a later repair inside a section just
 * filled in would write into the default itself.
 */
function copy<T>(value: T): T {
  return $deepClone$(value);
}

/** The repair primitives over one particle object, addressed by dotted paths (`sink.0.normal`). */
export class ParticleSchemaCheck {
  /**
   * The methods here only ever set this to true, so one instance serves one particle.
   */
  repaired = false;

  constructor(readonly particle: ParticleObject) {}

  /**
   * Follows own properties only, so a piece that names something inherited, such as constructor,
   * counts as missing. A missing step gives undefined, the same as a value that is undefined.
   */
  getValue(path: string): unknown {
    let node: unknown = this.particle;
    for (const piece of path.split('.')) {
      if (typeof node !== 'object' || node === null || !Object.hasOwn(node, piece)) return undefined;
      node = (node as Record<string, unknown>)[piece];
    }
    return node;
  }

  /**
   * Creates at most the last piece of the path. The object or list around it must exist already,
   * which is why the callers repair a section before its fields.
   */
  setValue(path: string, value: unknown): void {
    const pieces = path.split('.');
    const last = pieces.pop()!;
    const parent = pieces.length === 0 ? this.particle : this.getValue(pieces.join('.'));
    if (typeof parent !== 'object' || parent === null)
      throw new TypeError(`Cannot set "${path}": "${pieces.join('.')}" is not an object or a list`);
    // Defining the property makes a plain own one whatever the key is; assigning to a key like
    // __proto__ would change the prototype instead.
    Object.defineProperty(parent as Container, last, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }

  /** The general rule: a failed condition logs, repairs the field and marks the particle repaired. */
  check(condition: boolean, message: string, field: string, defaultValue: unknown): boolean {
    if (condition) return true;
    console.warn(`Particle check: ${message}`);
    // The field repaired need not be the one tested: checkRange tests one end of a pair and passes
    // the path of the whole pair.
    this.setValue(field, copy(defaultValue));
    this.repaired = true;
    return false;
  }

  /**
   * There are three outcomes: a finite number stays untouched, numeric text such as '10' becomes
   * 10 and counts as a repair without a warning, and anything else takes the default with a
   * warning.
   */
  ensureNumeric(...fields: FieldDefault[]): void {
    for (const { field, defaultValue } of fields) {
      const value = this.getValue(field);
      const n = readNumber(value);
      if (typeof value === 'number' && n !== undefined) continue;
      if (n !== undefined) {
        this.setValue(field, n);
        this.repaired = true;
      } else {
        this.check(false, `${field} should be a number`, field, defaultValue);
      }
    }
  }

  /**
   * A list of the wrong length or with one unreadable entry is replaced whole: [1, 2] gives the
   * default. With readable text in it the entries survive, so [1, '2', 3] becomes [1, 2, 3].
   */
  ensureVector(...fields: FieldDefault[]): void {
    for (const { field, defaultValue } of fields) {
      const value = this.getValue(field);
      const numbers = Array.isArray(value) && value.length === 3 ? value.map(readNumber) : undefined;
      if (!numbers || numbers.some((n) => n === undefined)) {
        this.check(false, `${field} should be a list of three numbers`, field, defaultValue);
        continue;
      }
      // Written back only when text was converted; otherwise every valid vector would mark the
      // particle as repaired.
      if ((value as unknown[]).some((v) => typeof v !== 'number')) {
        this.setValue(field, numbers);
        this.repaired = true;
      }
    }
  }

  /**
   * Accepts the exact words true and false as text; 1 or 'TRUE' take the default.
   */
  ensureBoolean(field: string, defaultValue: boolean): void {
    const value = this.getValue(field);
    if (typeof value === 'boolean') return;
    if (value === 'true' || value === 'false') {
      this.setValue(field, value === 'true');
      this.repaired = true;
      return;
    }
    this.check(false, `${field} should be true or false`, field, defaultValue);
  }

  /**
   * The number at `field` must lie within the bounds. Outside, the whole pair that holds the
   * field takes its default, so that a repaired pair is always in order.
   */
  checkRange(field: string, min: Bound, max: Bound, defaultValue: unknown): boolean {
    // The cast holds only after ensureNumeric has run on the field. A bound given as a path is
    // read at this moment, so that field must have been made numeric too.
    const value = this.getValue(field) as number;
    const low = this.bound(min);
    const high = this.bound(max);
    const inside = (low === undefined || value >= low) && (high === undefined || value <= high);
    // Cuts the last piece off, so emission.lifeTime.min gives emission.lifeTime. The field
    // therefore has to be a nested path, and defaultValue has to be the default of the pair, not
    // of the single number.
    const pair = field.slice(0, field.lastIndexOf('.'));
    return this.check(
      inside,
      `${field} should lie between ${low ?? '-∞'} and ${high ?? '∞'}`,
      pair,
      defaultValue,
    );
  }

  /** A {min, max} pair: both numbers within the bounds, and min not above max. */
  checkMinMax(field: string, min: Bound, max: Bound, defaultValue: unknown): void {
    if (!this.check(isRecord(this.getValue(field)), `${field} should be a pair`, field, defaultValue)) return;
    const pair = defaultValue as { min: number; max: number };
    this.ensureNumeric(
      { field: `${field}.min`, defaultValue: pair.min },
      { field: `${field}.max`, defaultValue: pair.max },
    );
    // After a failure the pair already is the default, so there is nothing left to compare.
    if (!this.checkRange(`${field}.min`, min, max, defaultValue)) return;
    if (!this.checkRange(`${field}.max`, min, max, defaultValue)) return;
    // Read anew, since the steps above may have turned text into numbers. A life time of { min: 5,
    // max: 1 } passes both range checks, fails 5 ≤ 1 and takes the default pair; equal ends pass.
    const { min: low, max: high } = this.getValue(field) as { min: number; max: number };
    this.check(low <= high, `${field}.min should be less than ${field}.max`, field, defaultValue);
  }

  /**
   * Replaces the one field and leaves its neighbours alone, which suits values that do not decide
   * which other fields must exist, or whose dependent fields are checked right after.
   */
  checkEnum(field: string, allowed: readonly string[], defaultValue: string): boolean {
    const value = this.getValue(field);
    return this.check(
      typeof value === 'string' && allowed.includes(value),
      `${field} should be one of ${allowed.join(', ')}`,
      field,
      defaultValue,
    );
  }

  /**
   * Needs a list of numbers, so ensureVector has to come first. The length of the vector does not
   * matter: [1, 1, 1] stays.
   */
  checkNoZeroVector(field: string, defaultValue: unknown): void {
    const value = this.getValue(field) as number[];
    this.check(!value.every((n) => n === 0), `${field} should not be the zero vector`, field, defaultValue);
  }

  /** The rules of one random section that is switched on. */
  verifyRandomValues(randomKey: string): void {
    // Must come before the lookup of the defaults. { type: 'Cube' } turns into a Sphere here, and
    // the steps below then fill in its position and radius, while a readable position already
    // present is kept.
    this.checkEnum(`${randomKey}.type`, RANDOM_TYPES, 'Sphere');
    const type = this.getValue(`${randomKey}.type`) as string;
    const d = default_randoms[type]!;
    const at = (key: string) => `${randomKey}.${key}`;
    if (type === 'Line') {
      // A line's position is a pair of points, not a vector, and it has no radius, hence the early
      // return.
      if (!this.section(at('position'), d.position)) return;
      const ends = d.position as { start: number[]; end: number[] };
      this.ensureVector(
        { field: at('position.start'), defaultValue: ends.start },
        { field: at('position.end'), defaultValue: ends.end },
      );
      return;
    }
    this.ensureVector({ field: at('position'), defaultValue: d.position });
    // Only a sphere needs start ≤ end; a disc may run from 5 to 1.
    this.radius(at('radius'), d.radius as { start: number; end: number }, type === 'Sphere');
    if (type === 'Disc') {
      this.ensureVector({ field: at('normal'), defaultValue: d.normal });
      this.checkNoZeroVector(at('normal'), d.normal);
    }
  }

  /**
   * No rule reaches from one section into another, so their order is free. Within a section the
   * order counts: first the container, then the single values, then the relations between them.
   */
  run(): boolean {
    this.gravity();
    this.emission();
    this.shape();
    this.sink();
    this.evolution('lifeColor', default_lifeColor, (entry) => this.colour(entry));
    this.evolution('lifeScale', default_lifeScale, (entry) =>
      this.ensureNumeric({ field: `${entry}.scale`, defaultValue: 1 }),
    );
    this.evolution('lifeRotation', default_lifeRotation, (entry) =>
      this.ensureNumeric({ field: `${entry}.degrees`, defaultValue: 0 }),
    );
    for (const key of ['randomAcceleration', 'randomDisplacement']) {
      const value = this.getValue(key);
      // An empty object means that the random section is switched off and has nothing to verify. A
      // value that is no object becomes empty and so switches the section off.
      if (!this.check(isRecord(value), `${key} should be an object`, key, {})) continue;
      if (Object.keys(value as object).length > 0) this.verifyRandomValues(key);
    }
    this.animation();
    return this.repaired;
  }

  private bound(bound: Bound): number | undefined {
    // A path without a readable number yields undefined, which checkRange takes as no limit on
    // that side.
    if (typeof bound === 'string') return readNumber(this.getValue(bound));
    return bound;
  }

  /** A nested object that must be there; a missing or odd one takes its default whole. */
  private section(field: string, defaultValue: unknown): boolean {
    // When this returns false the fields inside are defaults already, so callers skip their own
    // checks.
    return this.check(isRecord(this.getValue(field)), `${field} should be an object`, field, defaultValue);
  }

  /** A {start, end} radius; an ordered one (a shell) also needs 0 ≤ start ≤ end. */
  private radius(field: string, d: { start: number; end: number }, ordered: boolean): void {
    if (!this.section(field, d)) return;
    this.ensureNumeric(
      { field: `${field}.start`, defaultValue: d.start },
      { field: `${field}.end`, defaultValue: d.end },
    );
    if (ordered) {
      // The upper bound of start is the path of end. A start of 3 with an end of 2 fails 3 ≤ 2,
      // and the whole radius takes its default.
      if (this.checkRange(`${field}.start`, 0, `${field}.end`, d))
        this.checkRange(`${field}.end`, 0, undefined, d);
    } else if (this.checkRange(`${field}.start`, 0, undefined, d)) {
      this.checkRange(`${field}.end`, 0, undefined, d);
    }
  }

  /**
   * The order matters: the zero test calls every() on the value and needs the list that
   * ensureVector guarantees.
   */
  private normal(field: string): void {
    this.ensureVector({ field, defaultValue: ZERO_NORMAL_FALLBACK });
    this.checkNoZeroVector(field, ZERO_NORMAL_FALLBACK);
  }

  private gravity(): void {
    // The file tells the gravity forms apart by their keys, so a repaired gravity has no type.
    const direction = { direction: [0, -1, 0] };
    if (!this.section('gravity', direction)) return;
    const gravity = this.getValue('gravity') as Record<string, unknown>;
    // A direction key decides first, even with a position beside it. Position or scale alone is
    // enough for the other form: { scale: 0 } becomes position [0, 0, 0] with scale 1. With none
    // of the three keys the whole section is replaced.
    if (Object.hasOwn(gravity, 'direction')) {
      this.ensureVector({ field: 'gravity.direction', defaultValue: direction.direction });
    } else if (Object.hasOwn(gravity, 'position') || Object.hasOwn(gravity, 'scale')) {
      this.ensureVector({ field: 'gravity.position', defaultValue: [0, 0, 0] });
      this.ensureNumeric({ field: 'gravity.scale', defaultValue: 1 });
      this.check(this.getValue('gravity.scale') !== 0, 'gravity.scale should not be 0', 'gravity.scale', 1);
    } else {
      this.check(false, 'gravity should have a direction or a position', 'gravity', direction);
    }
  }

  private emission(): void {
    if (!this.section('emission', default_emission)) return;
    const emission = this.getValue('emission') as Record<string, unknown>;
    // Missing keys are filled in without a warning before anything is judged, so an emission that
    // lacks only its bursts keeps all its other values.
    for (const [key, value] of Object.entries(default_emission)) {
      if (!Object.hasOwn(emission, key)) {
        emission[key] = copy(value);
        this.repaired = true;
      }
    }
    const d = default_emission as Record<string, unknown>;
    this.checkEnum('emission.simulation', ['world', 'local'], 'world');
    this.checkEnum('emission.type', ['probability', 'constant'], 'probability');
    this.ensureBoolean('emission.initialEnable', true);
    // Each value is made a number first, so the comparison with 0 never sees text or undefined; a
    // negative one takes its own default, not that of the section.
    for (const key of ['rate', 'initialDelay', 'maxCount']) {
      this.ensureNumeric({ field: `emission.${key}`, defaultValue: d[key] });
      const field = `emission.${key}`;
      this.check((this.getValue(field) as number) >= 0, `${field} should not be negative`, field, d[key]);
    }
    this.checkMinMax('emission.lifeTime', 0, undefined, d.lifeTime);
    // Speed and rotation have no bounds and may be negative; just the order of their two ends is
    // checked.
    this.checkMinMax('emission.speed', undefined, undefined, d.speed);
    this.checkMinMax('emission.rotation', undefined, undefined, d.rotation);
    this.checkMinMax('emission.size', 0, undefined, d.size);
    // Only the list itself is required; its entries pass as they are.
    this.check(Array.isArray(emission.bursts), 'emission.bursts should be a list', 'emission.bursts', []);
  }

  private shape(): void {
    if (!this.section('shape', { position: default_origins.Sphere, direction: default_directions.Fixed }))
      return;
    // An unknown type costs the whole section here, not just the type field, because the type
    // decides which other fields belong to it. Position and direction are judged apart, so a
    // broken origin leaves the direction as it was.
    if (
      this.section('shape.position', default_origins.Sphere) &&
      this.check(
        ORIGIN_TYPES.includes(this.getValue('shape.position.type') as string),
        `shape.position.type should be one of ${ORIGIN_TYPES.join(', ')}`,
        'shape.position',
        default_origins.Sphere,
      )
    )
      this.origin();
    if (
      this.section('shape.direction', default_directions.Fixed) &&
      this.check(
        DIRECTION_TYPES.includes(this.getValue('shape.direction.type') as string),
        `shape.direction.type should be one of ${DIRECTION_TYPES.join(', ')}`,
        'shape.direction',
        default_directions.Fixed,
      )
    )
      this.direction();
  }

  private origin(): void {
    const type = this.getValue('shape.position.type') as string;
    const d = default_origins[type]!;
    const at = (key: string) => `shape.position.${key}`;
    // A cylinder runs between two points, so its position is a pair; the other origins have a
    // single vector.
    if (type === 'Cylinder') {
      const ends = d.position as { start: number[]; end: number[] };
      if (this.section(at('position'), ends))
        this.ensureVector(
          { field: at('position.start'), defaultValue: ends.start },
          { field: at('position.end'), defaultValue: ends.end },
        );
    } else {
      this.ensureVector({ field: at('position'), defaultValue: d.position });
    }
    // A box is measured by size and has no radius. Of the others only the sphere is held to start
    // ≤ end.
    if (type === 'Box') this.ensureVector({ field: at('size'), defaultValue: d.size });
    else this.radius(at('radius'), d.radius as { start: number; end: number }, type === 'Sphere');
    if (type === 'Disc') this.normal(at('normal'));
  }

  /**
   * Each type asks for its own fields: a normal for Fixed and Radial, a position for the three
   * point-based types, and a radius for Cone on top. Fields that the type does not use are left
   * alone.
   */
  private direction(): void {
    const type = this.getValue('shape.direction.type') as string;
    const at = (key: string) => `shape.direction.${key}`;
    if (type === 'Fixed' || type === 'Radial') this.normal(at('normal'));
    if (type === 'Cone' || type === 'PointToParticle' || type === 'ParticleToPoint')
      this.ensureVector({ field: at('position'), defaultValue: [0, 0, 0] });
    if (type === 'Cone') this.ensureNumeric({ field: at('radius'), defaultValue: 5 });
  }

  private sink(): void {
    if (!this.check(Array.isArray(this.getValue('sink')), 'sink should be a list', 'sink', [])) return;
    // A broken plane is replaced at its own index, so the list keeps its length and order; an
    // empty list is valid.
    (this.getValue('sink') as unknown[]).forEach((_plane, i) => {
      if (!this.section(`sink.${i}`, default_sink_plane)) return;
      this.ensureVector({ field: `sink.${i}.position`, defaultValue: default_sink_plane.position });
      this.normal(`sink.${i}.normal`);
    });
  }

  /**
   * One evolution list: at least two key frames, the first at 0 and the last at 1, and each one
   * between them later than the one before and earlier than the one after. Nothing is sorted.
   */
  private evolution(key: string, defaults: readonly object[], values: (entry: string) => void): void {
    const list = this.getValue(key);
    const valid = Array.isArray(list) && list.length >= 2 && list.every(isRecord);
    if (!this.check(valid, `${key} should be a list of at least two key frames`, key, defaults)) return;
    // These are the same objects that setValue writes into, so the loops below see each repaired
    // time at once.
    const entries = list as Record<string, unknown>[];
    const last = entries.length - 1;
    entries.forEach((_entry, i) => {
      // An unreadable time gets a guess by place: 0 for the first, 1 for the last, 0.5 between. A
      // guess of 0.5 may still be out of order, which the last loop settles.
      this.ensureNumeric({ field: `${key}.${i}.time`, defaultValue: i === 0 ? 0 : i === last ? 1 : 0.5 });
      values(`${key}.${i}`);
    });
    // Both ends are pinned before the loop, which uses them as neighbours and does not visit them;
    // with two key frames it does not run at all.
    this.check(entries[0]!.time === 0, `${key}.0.time should be 0`, `${key}.0.time`, 0);
    this.check(entries[last]!.time === 1, `${key}.${last}.time should be 1`, `${key}.${last}.time`, 1);
    // Goes forward, so the time before is already repaired. For 0, 1, 0.5, 1 the second fails 1 <
    // 0.5 and becomes 0 + 0.001; the third then lies between 0.001 and 1 and stays. Of two equal
    // times the earlier one moves.
    for (let i = 1; i < last; i++) {
      const before = entries[i - 1]!.time as number;
      const time = entries[i]!.time as number;
      const after = entries[i + 1]!.time as number;
      // Rounding to six decimals keeps the noise of binary addition out of the file.
      const next = Math.round((before + TIME_STEP) * 1e6) / 1e6;
      this.check(
        before < time && time < after,
        `${key}.${i}.time should lie between its neighbours`,
        `${key}.${i}.time`,
        next,
      );
    }
  }

  private colour(entry: string): void {
    const field = `${entry}.color`;
    const value = this.getValue(field);
    const numbers =
      Array.isArray(value) && (value.length === 3 || value.length === 4) ? value.map(readNumber) : [];
    // The empty list stands for a wrong shape or length and needs the length test, as every() is
    // true for an empty list. One component outside 0 to 1 turns the whole colour into opaque
    // white.
    const valid = numbers.length > 0 && numbers.every((n) => n !== undefined && n >= 0 && n <= 1);
    if (!this.check(valid, `${field} should be three or four numbers from 0 to 1`, field, [1, 1, 1, 1]))
      return;
    // Numeric text is kept as numbers: ['1', 0, 0] becomes [1, 0, 0] and still has three entries.
    if ((value as unknown[]).some((v) => typeof v !== 'number')) {
      this.setValue(field, numbers);
      this.repaired = true;
    }
  }

  private animation(): void {
    if (!this.section('textureSheetAnimation', default_animation)) return;
    const d = default_animation as Record<string, number>;
    // Pairs each field with its lowest accepted value: at least one tile each way, the rest from
    // 0. A tilesX of 0 takes its default instead of being raised to 1.
    for (const [key, low] of [
      ['tilesX', 1],
      ['tilesY', 1],
      ['cycles', 0],
      ['cycleStartIndex', 0],
      ['cycleEndIndex', 0],
    ] as const) {
      const field = `textureSheetAnimation.${key}`;
      this.ensureNumeric({ field, defaultValue: d[key] });
      this.check(
        (this.getValue(field) as number) >= low,
        `${field} should be at least ${low}`,
        field,
        d[key],
      );
    }
  }
}

/**
 * Checks and repairs, in place, the particle object prepared for writing (the ten accepted
 * sections, gravity without a type). True when at least one value was repaired.
 */
export function checkSchema(particleSchema: ParticleObject): boolean {
  return new ParticleSchemaCheck(particleSchema).run();
}
