/*
 * Pins down how the shaped groups of particle settings pick their fields, limits, defaults and
 * reset values, and when a value counts as unchanged. The group specs are passed in as data, so
 * one table of cases can cover origin, direction, gravity and the random groups. Cases that need
 * stored values start from a fresh fixture particle and then set or unset single keys on it. The
 * closing cases check the tile arithmetic behind the cycle range.
 */
import { describe, expect, it, vi } from 'vitest';
import { particleFixture } from '../../model/project/particleFixture';
import {
  DIRECTION,
  fieldName,
  fieldsOf,
  GRAVITY,
  gravityShape,
  lastTileIndex,
  ORIGIN,
  randomSpec,
  rangeStranded,
  resetValues,
  samePlaneField,
  sameStoredValue,
  sameValue,
  shownValue,
} from './particleShapeLogic';

// Runs when the module loads and is not restored, so `console.log` stays silent for all the tests
// below.
vi.spyOn(console, 'log').mockImplementation(() => {});

describe('shaped groups', () => {
  // Path parts are joined in camel case, and an element index of 0 or 2 adds X or Z.
  // `ShapedGroupView` builds element ids and constraint keys such as `positionStartMin` from these
  // names, so a change here reaches its markup.
  it.each([
    ['position', undefined, 'position'],
    ['position/start', undefined, 'positionStart'],
    ['position/end', 2, 'positionEndZ'],
    ['radius/start', undefined, 'radiusStart'],
    ['normal', 0, 'normalX'],
  ])('names %s (element %s) %s', (path, index, name) => {
    expect(fieldName(path, index)).toBe(name);
  });

  // The paths are compared in order, which is also the order of the rows on screen. The same shape
  // name can mean different fields: Sphere has only a position as an origin, but two radii as well
  // in a random group.
  it.each([
    [ORIGIN, 'Sphere', ['position']],
    [ORIGIN, 'Box', ['position', 'size']],
    [ORIGIN, 'Cylinder', ['position/start', 'position/end']],
    [ORIGIN, 'Disc', ['position', 'normal']],
    [DIRECTION, 'Fixed', ['normal']],
    [DIRECTION, 'Radial', ['normal']],
    [DIRECTION, 'Cone', ['position', 'radius']],
    [DIRECTION, 'PointToParticle', ['position']],
    [DIRECTION, 'ParticleToPoint', ['position']],
    [DIRECTION, 'Random', []],
    [GRAVITY, 'Direction', ['direction']],
    [GRAVITY, 'Point', ['position', 'scale']],
    [randomSpec('randomAcceleration'), 'Sphere', ['position', 'radius/start', 'radius/end']],
    [randomSpec('randomDisplacement'), 'Disc', ['position', 'radius/start', 'radius/end', 'normal']],
    [randomSpec('randomAcceleration'), 'Line', ['position/start', 'position/end']],
  ])('%#: %s shows its own fields', (spec, shape, paths) => {
    expect(fieldsOf(spec, shape).map((f) => f.path)).toEqual(paths);
  });

  it('bounds the cone radius below only and every vector by its kind', () => {
    // A path that is not found gives [undefined, undefined], so each expected pair needs at least
    // one number to prove that the field exists.
    const range = (spec: typeof ORIGIN, shape: string, path: string) => {
      const f = fieldsOf(spec, shape).find((x) => x.path === path);
      return [f?.min, f?.max];
    };
    // The missing maximum is deliberate: `ShapedGroupView` writes it as an empty `max` attribute.
    expect(range(DIRECTION, 'Cone', 'radius')).toEqual([0, undefined]);
    expect(range(ORIGIN, 'Box', 'size')).toEqual([0, 1024]);
    expect(range(ORIGIN, 'Disc', 'normal')).toEqual([-100, 100]);
    expect(range(GRAVITY, 'Point', 'scale')).toEqual([-1000, 1000]);
    expect(range(randomSpec('randomAcceleration'), 'Sphere', 'radius/end')).toEqual([0, 1000]);
  });

  it('names the option tooltips, the direction shapes in snake case', () => {
    expect(ORIGIN.optionTooltip?.('Cylinder')).toBe('tooltip.particle.origin.cylinder.type');
    expect(DIRECTION.optionTooltip?.('PointToParticle')).toBe(
      'tooltip.particle.direction.point_to_particle.type',
    );
    expect(GRAVITY.optionTooltip?.('Point')).toBe('tooltip.particle.gravity.point.type');
  });

  it('shows stored values, and the default of the shape where the particle has none', () => {
    const p = particleFixture().add();
    expect(shownValue(p, ORIGIN, 'Sphere', 'radius/end')).toBe(1);
    // The check above could be met by the stored value. With the key gone, the same 1 has to come
    // from the default of the shape.
    p.unset('shape/position/radius/end', { noUndo: true });
    expect(shownValue(p, ORIGIN, 'Sphere', 'radius/end')).toBe(1);
    expect(shownValue(p, ORIGIN, 'Cylinder', 'position/end')).toEqual([0, 1, 0]);
    expect(shownValue(p, DIRECTION, 'Cone', 'radius')).toBe(5);
    // Here the stored vector must win over the default.
    p.set('shape/position/position', [4, 5, 6], { noUndo: true });
    expect(shownValue(p, ORIGIN, 'Sphere', 'position')).toEqual([4, 5, 6]);
    expect(shownValue(p, randomSpec('randomAcceleration'), 'Sphere', 'radius/start')).toBe(1);
  });

  // A key is the group's prefix plus a field path, hence the doubled word in
  // `shape/position/position/end`. The key `shape/position/radius` names no single value, so its
  // reset writes both the start and the end.
  it.each([
    [
      ORIGIN,
      'Sphere',
      'shape/position/radius',
      { 'shape/position/radius/start': 0, 'shape/position/radius/end': 1 },
    ],
    [
      ORIGIN,
      'Disc',
      'shape/position/radius',
      { 'shape/position/radius/start': 0, 'shape/position/radius/end': 1 },
    ],
    [ORIGIN, 'Cylinder', 'shape/position/position/end', { 'shape/position/position/end': [0, 1, 0] }],
    [ORIGIN, 'Box', 'shape/position/size', { 'shape/position/size': [0.1, 0.1, 0.1] }],
    [ORIGIN, 'Disc', 'shape/position/normal', { 'shape/position/normal': [0, 1, 0] }],
    [DIRECTION, 'Cone', 'shape/direction/radius', { 'shape/direction/radius': 5 }],
    [DIRECTION, 'Fixed', 'shape/direction/normal', { 'shape/direction/normal': [0, 1, 0] }],
    [GRAVITY, 'Point', 'gravity/scale', { 'gravity/scale': 1 }],
    [GRAVITY, 'Direction', 'gravity/direction', { 'gravity/direction': [0, -1, 0] }],
  ])('%#: a reset in %s writes the default of the chosen shape', (spec, shape, key, written) => {
    expect(resetValues(particleFixture().add(), spec, shape, key)).toEqual(written);
  });

  it('takes the stored gravity shape, else the one its keys tell', () => {
    // The steps build on one particle, so their order matters. An empty or absent type falls back
    // on the keys: while `gravity/direction` is stored the shape is Direction, and once it is
    // unset the shape is Point.
    const p = particleFixture().add();
    expect(gravityShape(p)).toBe('Direction');
    p.set('gravity/type', '', { noUndo: true });
    expect(gravityShape(p)).toBe('Direction');
    p.unset('gravity/type', { noUndo: true });
    expect(gravityShape(p)).toBe('Direction');
    p.unset('gravity/direction', { noUndo: true });
    expect(gravityShape(p)).toBe('Point');
  });
});

describe('unchanged values', () => {
  const missing = undefined;
  // Missing and null each equal themselves but not one another. Arrays are compared by their
  // elements, as the two sides are separate literals.
  it.each([
    ['Sphere', 'Sphere', true],
    [missing, '0', false],
    [missing, null, false],
    ['0', null, false],
    [null, null, true],
    [missing, missing, true],
    [[0, 1, 0], [0, 1, 0], true],
    [[0, 1, 0], [0, 1, 1], false],
    [2, 2, true],
  ])('gravity: %j and %j equal: %s', (a, b, equal) => {
    expect(sameValue(a, b)).toBe(equal);
  });

  // Unlike `sameValue` above, a missing stored value differs even from a missing new one.
  it.each([
    [5, 5, true],
    [[1, 2, 3], [1, 2, 3], true],
    ['Cone', 'Cone', true],
    [missing, 0, false],
    [null, 0, false],
    [missing, missing, false],
  ])('origin and direction: stored %j and %j equal: %s', (stored, value, equal) => {
    expect(sameStoredValue(stored, value)).toBe(equal);
  });

  it.each([
    [[0, 0, 0], [0, 0, 0], true],
    [[0, 0, 0], [5, 0, 0], false],
    [3, 3, true],
    [missing, 0, false],
  ])('planes and tiles: stored %j and %j equal: %s', (stored, value, equal) => {
    expect(samePlaneField(stored, value)).toBe(equal);
  });
});

describe('cycle range on the sheet', () => {
  // The last index is the tile count less one, so 2 x 3 tiles end at 5. A range of 4 to 8 is then
  // stranded by its end, although its start still fits. The columns list the last index before the
  // range, while `rangeStranded` takes it as its third argument.
  it.each([
    [1, 1, 0, 0, 0, false],
    [5, 5, 24, 0, 24, false],
    [2, 5, 9, 3, 3, false],
    [2, 2, 3, 3, 3, false],
    [2, 3, 5, 4, 8, true],
    [2, 2, 3, 0, 0, false],
    [1, 1, 0, 0, 1, true],
  ])('tiles %i x %i: last %i; range %i to %i stranded: %s', (x, y, last, start, end, stranded) => {
    expect(lastTileIndex(x, y)).toBe(last);
    expect(rangeStranded(start, end, last)).toBe(stranded);
  });
});
