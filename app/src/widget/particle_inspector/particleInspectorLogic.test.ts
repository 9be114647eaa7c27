/*
 * Checks the particle inspector's page-free rules by calling each function with plain data. Where
 * a function reads a particle or a material through `get`, a bare Backbone model holding only the
 * attributes at issue is enough. The timeline cases use short lists in which an entry's place
 * matters as well as its time.
 */
import Backbone from 'backbone';
import { describe, expect, it } from 'vitest';
import {
  emissionFieldValue,
  emissionValueUnchanged,
  evolutionMenuItems,
  materialLabel,
  particleNameTaken,
  showsOnlySwitch,
  timeChangeAllowed,
  tweenedList,
} from './particleInspectorLogic';

const model = (attributes: Record<string, unknown>) => new Backbone.Model(attributes);

describe('which particles show only their switch', () => {
  it.each([
    ['version 0', { version: 0, source: 'project', disabled: false }, true],
    ['version 1 inherited', { version: 1, source: 'ancestor', disabled: false }, true],
    ['version 2 inherited', { version: 2, source: 'ancestor', disabled: false }, true],
    ['version 2 switched off', { version: 2, source: 'project', disabled: true }, true],
    ['version 2 of the product', { version: 2, source: 'project', disabled: false }, false],
  ])('%s', (_name, attributes, expected) => {
    expect(showsOnlySwitch(model(attributes))).toBe(expected);
  });
});

describe('evolution rows', () => {
  it('offers only Duplicate on the fixed ends and all five items between them', () => {
    expect([0, 1, 0.5].map(evolutionMenuItems)).toEqual([
      ['duplicate_timeline'],
      ['duplicate_timeline'],
      ['tween_color', 'tween_scale', 'tween_rotation', 'duplicate_timeline', 'delete_timeline'],
    ]);
  });

  // The rule counts entries at either time and refuses two or more. From 0.5 to 1 it finds two; to
  // 0.7, or to 0.5 itself, it finds one.
  it.each([
    ['onto a taken time', 0.5, 1, false],
    ['to a free time', 0.5, 0.7, true],
    ['to its own time', 0.5, 0.5, true],
  ])('moving a key %s', (_name, current, next, allowed) => {
    expect(timeChangeAllowed([0, 0.5, 1], current, next)).toBe(allowed);
  });

  // The middle values, 9 here and 42 below, are far from every expected mean, so an entry left
  // untouched would fail the comparison.
  const colours = (a: number[], b: number[]) => [
    { time: 0, color: a },
    { time: 0.5, color: [9, 9, 9, 9] },
    { time: 1, color: b },
  ];
  const numbers = (field: string, a: number, b: number) => [
    { time: 0, [field]: a },
    { time: 0.5, [field]: 42 },
    { time: 1, [field]: b },
  ];
  // Means are rounded to one decimal: 0.75 becomes 0.8 and 0.25 becomes 0.3. The last rotation
  // gives 351.6 because 701.3 has no exact binary form and the mean falls just under 351.65.
  it.each([
    ['colour', 'color', colours([1, 1, 1, 0], [1, 1, 1, 1]), [1, 1, 1, 0.5]],
    ['colour, rounded', 'color', colours([1, 1, 1, 0], [0.5, 0.5, 0.5, 0.5]), [0.8, 0.8, 0.8, 0.3]],
    ['scale', 'scale', numbers('scale', 1, 1), 1],
    ['scale, rounded', 'scale', numbers('scale', 1, 0.5), 0.8],
    ['rotation', 'rotation', numbers('degrees', 0, 360), 180],
    ['rotation, rounded', 'rotation', numbers('degrees', 2, 701.3), 351.6],
  ] as const)('tweens the %s to the mean of the neighbours', (_name, kind, list, value) => {
    const result = tweenedList(kind, list as never, 0.5) as Record<string, unknown>[];
    // Rotation entries keep their number under `degrees`, not under the name of the kind.
    const field = kind === 'color' ? 'color' : kind === 'scale' ? 'scale' : 'degrees';
    expect(result.map((e) => e[field])).toEqual([
      (list[0] as Record<string, unknown>)[field],
      value,
      (list[2] as Record<string, unknown>)[field],
    ]);
  });

  it('leaves a key without a neighbour alone and tweens the last entry of a repeated time', () => {
    // Time 0 has no entry before it; 0.25 in the next check matches no entry at all.
    expect(tweenedList('scale', numbers('scale', 1, 3) as never, 0)).toBeUndefined();
    expect(tweenedList('scale', numbers('scale', 1, 3) as never, 0.25)).toBeUndefined();
    const repeated = [
      { time: 0, scale: 1 },
      { time: 0.5, scale: 5 },
      { time: 0.5, scale: 7 },
      { time: 1, scale: 3 },
    ];
    // The entry at index 2 is tweened between its list neighbours 5 and 3, giving 4. Skipping the
    // other entry at 0.5 would give 2, from 1 and 3.
    expect(tweenedList('scale', repeated, 0.5)?.map((e) => e.scale)).toEqual([1, 5, 4, 3]);
  });
});

describe('headpiece', () => {
  it('labels a material by its index and name, or its name alone', () => {
    expect([model({ index: 3, name: 'Glow' }), model({ name: 'Smoke' })].map(materialLabel)).toEqual([
      '[3] Glow',
      'Smoke',
    ]);
  });

  it('finds a name taken by another particle as its name or its file name, exactly', () => {
    const self = model({ name: 'Sparks' });
    // The list includes the particle itself, which is skipped by identity; that is why 'Sparks'
    // counts as free.
    const others = [self, model({ name: 'Smoke', version: 2 }), model({ assetName: 'old.xpf', version: 1 })];
    expect(['Smoke', 'old.xpf', 'Sparks', 'smoke'].map((n) => particleNameTaken(others, self, n))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('emission fields', () => {
  it('keeps a checkbox as its state and a number field as a number, skipping empty or bad text', () => {
    expect([
      emissionFieldValue('checkbox', false, 'on'),
      emissionFieldValue('number', false, '7'),
      emissionFieldValue('number', false, ' '),
      emissionFieldValue('number', false, 'x'),
    ]).toEqual([false, 7, undefined, undefined]);
  });

  it('compares with the stored value as texts, a missing one always differing', () => {
    expect([
      emissionValueUnchanged(0.8, 0.8),
      emissionValueUnchanged('10', 10),
      emissionValueUnchanged(true, false),
      emissionValueUnchanged(undefined, 0),
    ]).toEqual([true, true, false, false]);
  });
});
