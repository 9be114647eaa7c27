// An FBX animation curve as the file keys it. Each key has a run of attributes (KeyAttrFlags,
// four floats of KeyAttrDataFloat, and KeyAttrRefCount saying how many keys in a row share
// them) that tells how the curve goes on to the next key:
// - constant: the key's value up to the next key, or the next key's value ("constant next");
// - linear;
// - cubic: a Bezier segment whose handles leave the key along its right slope and reach the
//   next key along that key's left slope (both in value per second), each as long as its
//   weight times the segment's duration; unweighted handles are a third of it, which makes the
//   segment the Hermite curve of the two slopes. TCB keys give tension, continuity and bias in
//   place of slopes, which are worked out from the neighbouring keys (Kochanek–Bartels).
// A curve holds its first value before its first key and its last after its last.

export type Interpolation = 'constant' | 'constantNext' | 'linear' | 'cubic';

/** How the curve goes from one key to the next. */
export interface CurveSegment {
  interpolation: Interpolation;
  /** Value per second, leaving this key and reaching the next. */
  rightSlope: number;
  nextLeftSlope: number;
  /** Handle lengths as shares of the segment's duration. */
  rightWeight: number;
  nextLeftWeight: number;
}

export interface SceneCurve {
  /** Seconds. */
  times: number[];
  values: number[];
  /** One a key but the last; without them the curve is linear. */
  segments?: CurveSegment[];
}

// The SDK's key flags.
const CONSTANT = 0x2;
const LINEAR = 0x4;
const CUBIC = 0x8;
const INTERPOLATION = CONSTANT | LINEAR | CUBIC;
const CONSTANT_NEXT = 0x100;
const TANGENT_TCB = 0x200;
const WEIGHTED_RIGHT = 0x01000000;
const WEIGHTED_NEXT_LEFT = 0x02000000;

export const DEFAULT_WEIGHT = 1 / 3;
/** The SDK keeps a weight between these, so a handle never reaches past the other key. */
const MIN_WEIGHT = 0.0001;
const MAX_WEIGHT = 0.99;

/**
 * The two weights a key packs into one of its floats, each in ten-thousandths in 16 bits: the
 * right one low, the next key's left one high. Binary files store the bits as the float; ASCII
 * files write the integer itself.
 */
export function unpackWeights(packed: number): [number, number] {
  let bits: number;
  if (Number.isInteger(packed) && Math.abs(packed) >= 1) bits = packed >>> 0;
  else {
    const view = new DataView(new ArrayBuffer(4));
    view.setFloat32(0, packed, true);
    bits = view.getUint32(0, true);
  }
  const weight = (w: number) => Math.min(MAX_WEIGHT, Math.max(MIN_WEIGHT, w / 10000));
  return [weight(bits & 0xffff), weight(bits >>> 16)];
}

interface KeyAttributes {
  flags: ArrayLike<number>;
  data: ArrayLike<number>;
  refCounts: ArrayLike<number>;
}

/** Each key's segment from its attribute run; none when the curve names no attributes. */
export function segmentsOf(
  times: number[],
  values: number[],
  attributes: KeyAttributes,
): CurveSegment[] | undefined {
  const { flags, data, refCounts } = attributes;
  if (flags.length === 0) return undefined;
  const attributeOf: number[] = [];
  for (let a = 0; a < flags.length && attributeOf.length < times.length; a++) {
    const count = Math.max(0, Math.floor(Number(refCounts[a] ?? 0)));
    for (let k = 0; k < count && attributeOf.length < times.length; k++) attributeOf.push(a);
  }
  while (attributeOf.length < times.length) attributeOf.push(flags.length - 1);
  const segments: CurveSegment[] = [];
  for (let k = 0; k + 1 < times.length; k++) {
    const a = attributeOf[k]!;
    const f = Number(flags[a]) >>> 0;
    const d = (i: number) => {
      const v = Number(data[a * 4 + i]);
      return Number.isFinite(v) ? v : 0;
    };
    const kind = f & INTERPOLATION;
    const interpolation: Interpolation =
      kind === CONSTANT
        ? f & CONSTANT_NEXT
          ? 'constantNext'
          : 'constant'
        : kind === CUBIC
          ? 'cubic'
          : 'linear';
    const [right, nextLeft] = unpackWeights(d(2));
    let [rightSlope, nextLeftSlope] = [d(0), d(1)];
    if (interpolation === 'cubic' && f & TANGENT_TCB) {
      rightSlope = tcbSlope(times, values, k, d(0), d(1), d(2), 'out');
      const next = attributeOf[k + 1]!;
      const nd = (i: number) => Number(data[next * 4 + i]) || 0;
      nextLeftSlope = tcbSlope(times, values, k + 1, nd(0), nd(1), nd(2), 'in');
    }
    segments.push({
      interpolation,
      rightSlope,
      nextLeftSlope,
      rightWeight: f & WEIGHTED_RIGHT ? right : DEFAULT_WEIGHT,
      nextLeftWeight: f & WEIGHTED_NEXT_LEFT ? nextLeft : DEFAULT_WEIGHT,
    });
  }
  return segments;
}

/** A TCB key's slope into it or out of it, in value per second, from the segments on either side. */
function tcbSlope(
  times: number[],
  values: number[],
  k: number,
  tension: number,
  continuity: number,
  bias: number,
  side: 'in' | 'out',
): number {
  const slope = (from: number) => {
    const span = times[from + 1]! - times[from]!;
    return span > 0 ? (values[from + 1]! - values[from]!) / span : 0;
  };
  const before = k > 0 ? slope(k - 1) : undefined;
  const after = k + 1 < times.length ? slope(k) : undefined;
  const incoming = before ?? after ?? 0;
  const outgoing = after ?? before ?? 0;
  const c = side === 'out' ? -continuity : continuity;
  return ((1 - tension) * ((1 + bias) * (1 + c) * incoming + (1 - bias) * (1 - c) * outgoing)) / 2;
}

/** A Bezier coordinate at parameter u. */
const bezier = (p0: number, p1: number, p2: number, p3: number, u: number) => {
  const v = 1 - u;
  return v * v * v * p0 + 3 * v * v * u * p1 + 3 * v * u * u * p2 + u * u * u * p3;
};

function cubicAt(t0: number, v0: number, t1: number, v1: number, s: CurveSegment, time: number): number {
  const span = t1 - t0;
  const h0 = s.rightWeight * span;
  const h1 = s.nextLeftWeight * span;
  const x1 = t0 + h0;
  const x2 = t1 - h1;
  // The handles' times are a third and two thirds of the way unless weighted: then time runs
  // evenly with the parameter. Otherwise the parameter is found by halving, time being rising
  // along it for weights the SDK allows.
  let u = (time - t0) / span;
  if (Math.abs(s.rightWeight - DEFAULT_WEIGHT) > 1e-9 || Math.abs(s.nextLeftWeight - DEFAULT_WEIGHT) > 1e-9) {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (bezier(t0, x1, x2, t1, mid) < time) lo = mid;
      else hi = mid;
    }
    u = (lo + hi) / 2;
  }
  return bezier(v0, v0 + s.rightSlope * h0, v1 - s.nextLeftSlope * h1, v1, u);
}

/** A curve's value at a time (seconds). */
export function curveAt(curve: SceneCurve, time: number): number {
  const { times, values } = curve;
  if (time <= times[0]!) return values[0]!;
  const last = times.length - 1;
  if (time >= times[last]!) return values[last]!;
  let lo = 0;
  let hi = last;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (times[mid]! <= time) lo = mid;
    else hi = mid;
  }
  const [t0, t1, v0, v1] = [times[lo]!, times[hi]!, values[lo]!, values[hi]!];
  const segment = curve.segments?.[lo];
  const span = t1 - t0;
  if (!(span > 0)) return v1;
  switch (segment?.interpolation ?? 'linear') {
    case 'constant':
      return v0;
    case 'constantNext':
      return v1;
    case 'cubic':
      return cubicAt(t0, v0, t1, v1, segment!, time);
    default:
      return v0 + ((v1 - v0) * (time - t0)) / span;
  }
}
