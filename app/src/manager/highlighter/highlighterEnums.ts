// The highlighter's enumerations: unique symbols, compared by their descriptions.

export const animationType = Object.freeze({ BORDER: Symbol('border'), SHAPE: Symbol('shape') });
/**
 * Each description is also the key of the animation's record and part of its keyframes' name, so
 * it has to be unique across this list and `borderAnimation`.
 */
export const shapeAnimation = Object.freeze({
  BLINK: Symbol('shape-blink'),
  BOUNCE: Symbol('shape-bounce'),
  FADE: Symbol('shape-fade'),
  FLICKER: Symbol('shape-flicker'),
});
export const borderAnimation = Object.freeze({ GLOW: Symbol('border-glow'), PULSE: Symbol('border-pulse') });
/**
 * `FIXEDCOUNT` goes with a number of runs and `FIXEDTIME` with a number of seconds; `INFINITE`
 * needs no parameter.
 */
export const animationIterationCount = Object.freeze({
  INFINITE: Symbol('infinite'),
  FIXEDCOUNT: Symbol('fixedcount'),
  FIXEDTIME: Symbol('fixedtime'),
});

/** How one animation runs. */
export interface AnimationRecord {
  animation: symbol;
  /**
   * In seconds, as is `delay`: the highlighter writes both with an `s` and multiplies by 1000 for
   * its timers.
   */
  duration: number;
  timingFunction: string;
  delay: number;
  direction: string;
  fillMode: string;
  animationName: string;
  /**
   * When false, the highlighter writes no inline animation, and the highlight shows through
   * `classes` alone.
   */
  allowCustomAnimation: boolean;
  classes?: string[];
}

function record(
  animation: symbol,
  fields: Omit<AnimationRecord, 'animation' | 'animationName'>,
): AnimationRecord {
  // `BLINK` gets the name `highlight-shape-blink-animation`; the keyframes must bear exactly this
  // name, so changing a description means changing the style sheet too.
  return { animation, animationName: `highlight-${animation.description}-animation`, ...fields };
}

/**
 * Keyed by description rather than by symbol, so that a lookup agrees with `isMember`, which
 * compares descriptions as well.
 */
const RECORDS: Record<string, AnimationRecord> = Object.fromEntries(
  [
    record(shapeAnimation.BLINK, {
      duration: 1,
      timingFunction: 'ease-in-out',
      delay: 0,
      direction: 'alternate',
      fillMode: 'none',
      allowCustomAnimation: true,
    }),
    record(shapeAnimation.BOUNCE, {
      duration: 0.8,
      timingFunction: 'ease',
      delay: 0,
      direction: 'normal',
      fillMode: 'none',
      allowCustomAnimation: true,
    }),
    record(shapeAnimation.FADE, {
      duration: 1.2,
      timingFunction: 'ease-in-out',
      delay: 0,
      direction: 'alternate',
      fillMode: 'none',
      allowCustomAnimation: true,
    }),
    record(shapeAnimation.FLICKER, {
      duration: 0.3,
      timingFunction: 'linear',
      delay: 0,
      direction: 'normal',
      fillMode: 'none',
      allowCustomAnimation: true,
    }),
    record(borderAnimation.GLOW, {
      duration: 1.5,
      timingFunction: 'ease-in-out',
      delay: 0,
      direction: 'alternate',
      fillMode: 'none',
      allowCustomAnimation: true,
      classes: ['highlight-border'],
    }),
    record(borderAnimation.PULSE, {
      duration: 1,
      timingFunction: 'ease-out',
      delay: 0,
      direction: 'normal',
      fillMode: 'none',
      allowCustomAnimation: false,
      classes: ['highlight-border', 'highlight-border-pulse'],
    }),
  ].map((r) => [r.animation.description!, r]),
);

/** The record of an animation; a missing or unknown one gets that of `FADE`. */
export function animationRecord(animation: unknown): AnimationRecord {
  const key = typeof animation === 'symbol' ? animation.description : undefined;
  return (key !== undefined && RECORDS[key]) || RECORDS['shape-fade']!;
}

/** Whether a value is one of the members, compared by description; says why not on the console. */
export function isMember(members: Readonly<Record<string, symbol>>, value: unknown): boolean {
  if (typeof value !== 'symbol') {
    console.warn('The value to match in the object should be a valid Symbol');
    return false;
  }
  // Null or undefined members count as an empty list, which ends in a warning and false instead of
  // an exception.
  const all = Object.values(members ?? {});
  if (all.length === 0) {
    console.warn('The valid values object definition is not initialized');
    return false;
  }
  // Equal descriptions are enough: another `Symbol('shape')` passes for `SHAPE` although the two
  // symbols are not identical.
  if (all.some((m) => m.description === value.description)) return true;
  console.warn(`property not found [${all.map((m) => m.description).join(',')}]`);
  return false;
}
