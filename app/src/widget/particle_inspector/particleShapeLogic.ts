// The rules of the particle's shaped sections (origin, direction, gravity, the two random motions),
// its sink planes and its texture-sheet range that need no page: which fields each shape has, how
// they are named, what is shown for a missing value and when a committed value counts as unchanged.
import { snakeCase } from '../../utility/StringHelpers';

/** One value of a shaped group, at a path relative to the group's prefix. */
export interface ShapeField {
  path: string;
  shapes: readonly string[];
  vector: boolean;
  min?: number;
  max?: number;
}

export interface ShapeSectionSpec {
  /** The section name of the component's defaults. */
  defaults: string;
  prefix: string;
  viewClass: string;
  shapes: readonly string[];
  /** The shape of a new particle, shown for a group that holds none. */
  newShape: string;
  fields: readonly ShapeField[];
  optionTooltip?: (shape: string) => string;
  menuItem?: string;
}

const POSITION = { min: -10000, max: 10000 };
const NORMAL = { min: -100, max: 100 };
const vec = (path: string, shapes: readonly string[], range: { min: number; max: number }): ShapeField => ({
  path,
  shapes,
  vector: true,
  ...range,
});

/** The largest whole number a double holds exactly: the radius has no practical ceiling. */
export const RADIUS_MAX = Number.MAX_SAFE_INTEGER;

export const ORIGIN: ShapeSectionSpec = {
  defaults: 'origin',
  prefix: 'shape/position/',
  viewClass: 'particle-origin',
  shapes: ['Box', 'Cylinder', 'Disc', 'Sphere'],
  newShape: 'Sphere',
  fields: [
    vec('position', ['Sphere', 'Box', 'Disc'], POSITION),
    vec('size', ['Box'], { min: 0, max: 1024 }),
    vec('position/start', ['Cylinder'], POSITION),
    vec('position/end', ['Cylinder'], POSITION),
    vec('normal', ['Disc'], NORMAL),
  ],
  optionTooltip: (shape) => `tooltip.particle.origin.${shape.toLowerCase()}.type`,
  menuItem: 'particle_origin_reset',
};

export const DIRECTION: ShapeSectionSpec = {
  defaults: 'direction',
  prefix: 'shape/direction/',
  viewClass: 'particle-direction',
  shapes: ['Fixed', 'Radial', 'Cone', 'PointToParticle', 'ParticleToPoint', 'Random'],
  newShape: 'Fixed',
  fields: [
    vec('normal', ['Fixed', 'Radial'], NORMAL),
    vec('position', ['Cone', 'PointToParticle', 'ParticleToPoint'], POSITION),
    { path: 'radius', shapes: ['Cone'], vector: false, min: 0 },
  ],
  optionTooltip: (shape) => `tooltip.particle.direction.${snakeCase(shape)}.type`,
  menuItem: 'particle_direction_reset',
};

export const GRAVITY: ShapeSectionSpec = {
  defaults: 'gravity',
  prefix: 'gravity/',
  viewClass: 'particle-gravity',
  shapes: ['Direction', 'Point'],
  newShape: 'Direction',
  fields: [
    vec('direction', ['Direction'], NORMAL),
    vec('position', ['Point'], POSITION),
    { path: 'scale', shapes: ['Point'], vector: false, min: -1000, max: 1000 },
  ],
  optionTooltip: (shape) => `tooltip.particle.gravity.${shape.toLowerCase()}.type`,
  menuItem: 'particle_gravity_reset',
};

export type RandomKind = 'randomAcceleration' | 'randomDisplacement';

export function randomSpec(kind: RandomKind): ShapeSectionSpec {
  const radius = { min: 0, max: 1000 };
  return {
    defaults: kind,
    prefix: `${kind}/`,
    viewClass: 'particle-random',
    shapes: ['Sphere', 'Disc', 'Line'],
    newShape: 'Sphere',
    fields: [
      vec('position', ['Sphere', 'Disc'], POSITION),
      { path: 'radius/start', shapes: ['Sphere', 'Disc'], vector: false, ...radius },
      { path: 'radius/end', shapes: ['Sphere', 'Disc'], vector: false, ...radius },
      vec('normal', ['Disc'], NORMAL),
      vec('position/start', ['Line'], POSITION),
      vec('position/end', ['Line'], POSITION),
    ],
  };
}

/** `position/start` gives `positionStart`; a vector's elements add `X`, `Y` and `Z`. */
export function fieldName(path: string, index?: number): string {
  const name = path
    .split('/')
    .map((part, i) => (i === 0 ? part : part.charAt(0).toUpperCase() + part.slice(1)))
    .join('');
  return index === undefined ? name : `${name}${'XYZ'[index]}`;
}

export function fieldsOf(spec: ShapeSectionSpec, shape: string): ShapeField[] {
  return spec.fields.filter((f) => f.shapes.includes(shape));
}

interface DefaultsSource {
  get(key: string): unknown;
  has(key: string): boolean;
  getFlattenDefaultValue(section: string, shape?: string, key?: string): unknown;
}

function shapeDefaults(
  component: DefaultsSource,
  spec: ShapeSectionSpec,
  shape: string,
): Record<string, unknown> {
  return (component.getFlattenDefaultValue(spec.defaults, shape) ?? {}) as Record<string, unknown>;
}

/** What a field shows: the component's value, else the shape's default at the same path. */
export function shownValue(
  component: DefaultsSource,
  spec: ShapeSectionSpec,
  shape: string,
  path: string,
): unknown {
  const stored = component.get(spec.prefix + path);
  if (stored !== undefined && stored !== null) return stored;
  return shapeDefaults(component, spec, shape)[path];
}

/** The default a field's reset writes, keyed by the full key; the radius resets both its ends. */
export function resetValues(
  component: DefaultsSource,
  spec: ShapeSectionSpec,
  shape: string,
  key: string,
): Record<string, unknown> {
  const defaults = shapeDefaults(component, spec, shape);
  const path = key.slice(spec.prefix.length);
  const paths = path === 'radius' && !('radius' in defaults) ? ['radius/start', 'radius/end'] : [path];
  const values: Record<string, unknown> = {};
  for (const p of paths) values[spec.prefix + p] = defaults[p];
  return values;
}

/** The gravity shape shown for a component: its own, else the one its keys tell. */
export function gravityShape(component: DefaultsSource): string {
  if (component.has('gravity/type')) {
    const type = component.get('gravity/type');
    if (type !== undefined && type !== null && type !== '') return String(type);
    const fallback = (component.getFlattenDefaultValue('gravity', 'Direction') as Record<string, unknown>)
      .type;
    return String(fallback ?? 'Direction');
  }
  return component.has('gravity/direction') ? 'Direction' : 'Point';
}

/**
 * Equal as settings: numbers and names by value, vectors element by element; `null` and a missing
 * value each equal only themselves.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  return a === b;
}

/** As `sameValue`, except that a missing stored value equals nothing, so the first write is kept. */
export function sameStoredValue(stored: unknown, value: unknown): boolean {
  if (stored === undefined || stored === null) return false;
  return sameValue(stored, value);
}

/** A plane's field is unchanged when its text is: a vector's text is its elements joined by commas. */
export function samePlaneField(stored: unknown, value: unknown): boolean {
  return stored !== undefined && stored !== null && String(stored) === String(value);
}

/** The last tile index of a sheet; tiles are numbered from 0. */
export function lastTileIndex(tilesX: number, tilesY: number): number {
  return tilesX * tilesY - 1;
}

/**
 * Whether a tile change leaves the cycle range outside the sheet: the start is checked first, the
 * end only when the start fits.
 */
export function rangeStranded(start: number, end: number, last: number): boolean {
  const outside = (index: number) => Number.isNaN(index) || index < 0 || index > last;
  return outside(start) || outside(end);
}
