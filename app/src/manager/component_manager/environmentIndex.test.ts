/*
 * Checks how environment settings are read from plain index objects and how a block equal to the
 * ancestors' is dropped from a rebuilt index. The reading cases pass an index, an ancestor index
 * and a small reading object that picks legacy fog or fog slots, then compare the resulting
 * definition. The dropping cases compare the index itself, which is changed in place.
 */
import { describe, expect, it } from 'vitest';
import type { FogSlot } from '../../model/project/EnvironmentComponent';
import { dropWhenInherited, environmentDefinition, hasEnvironmentData } from './environmentIndex';

type Block = Record<string, unknown>;

const legacy = { fogSlots: false, legacySlot: () => undefined };

describe('reading the environment from an index', () => {
  // For legacy fog, scene ambient and color grading the key's presence is enough, whereas
  // `FogParameters` has to be a block.
  it.each<[string, Block, boolean]>([
    ['a legacy fog value', { ModelDefinitionAttributes: { FogNear: '2' } }, true],
    ['fog slots', { ModelDefinitionAttributes: { FogParameters: {} } }, true],
    ['a scene ambient', { SceneAmbient: '' }, true],
    ['color grading', { ColorGrading: {} }, true],
    ['other model attributes only', { ModelDefinitionAttributes: { LocalAmbient: {} } }, false],
    ['nothing', {}, false],
  ])('%s says the index has environment data: %s', (_, index, expected) => {
    expect(hasEnvironmentData(index)).toBe(expected);
  });

  // Four numbers pass and only the first three are used; one word among them becomes NaN and
  // rejects the whole text.
  it.each<[string, unknown, number[] | undefined]>([
    ['three numbers', '0.2 0.3 0.4', [0.2, 0.3, 0.4]],
    ['spaces around and a fourth number', '  1   0 0.5 1 ', [1, 0, 0.5]],
    ['two numbers', '1 1', undefined],
    ['a word among them', '1 x 1', undefined],
    ['no text', 3, undefined],
  ])('reads the scene ambient from %s', (_, ambient, expected) => {
    const def = environmentDefinition({ SceneAmbient: ambient }, {}, legacy);
    // Asks for the key itself, because a key set to undefined would also be wrong here.
    if (!expected) expect(Object.hasOwn(def, 'ambientColorR')).toBe(false);
    else expect([def.ambientColorR, def.ambientColorG, def.ambientColorB]).toEqual(expected);
  });

  it('takes the ancestors’ ambient and fog values where the index has none', () => {
    const def = environmentDefinition(
      { ModelDefinitionAttributes: { FogNear: '0', FogOn: '' } },
      { SceneAmbient: '1 1 1', ModelDefinitionAttributes: { FogOn: '1', FogFar: '300', FogNear: '5' } },
      legacy,
    );
    // The index's own `FogNear` of "0" beats the inherited "5" and gives 0, while `FogFar` comes
    // through as 300 from the ancestors.
    expect(def).toEqual({
      ambientColorR: 1,
      ambientColorG: 1,
      ambientColorB: 1,
      fogEnabled: true,
      fogNear: 0,
      fogFar: 300,
    });
  });

  it('with fog slots keeps the index’s own slots, or turns its legacy values into the first', () => {
    const slot: FogSlot = { ID: 'legacy-slot' };
    const asked: Block[] = [];
    const reading = {
      fogSlots: true,
      legacySlot: (own: Block) => {
        asked.push(own);
        return slot;
      },
    };
    const own = { FogSlot0: { ID: 'mine' }, DefaultSlot: 0 };
    expect(environmentDefinition({ ModelDefinitionAttributes: { FogParameters: own } }, {}, reading)).toEqual(
      {
        fogParameters: own,
      },
    );
    // Own slots are taken as they are, so the legacy conversion must not have been called.
    expect(asked).toEqual([]);
    const def = environmentDefinition(
      { ModelDefinitionAttributes: { FogNear: '3' }, ColorGrading: { A: 1 } },
      {},
      reading,
    );
    expect(def).toEqual({ fogParameters: { FogSlot0: slot, DefaultSlot: 0 }, colorGradients: { A: 1 } });
    // The conversion gets the index's own attributes, not the values merged with the ancestors'.
    expect(asked).toEqual([{ FogNear: '3' }]);
  });
});

describe('leaving inherited blocks out of the rebuilt index', () => {
  // Builds a new object on each call, so deleting from the rebuilt index cannot touch the ancestor
  // or the expected value.
  const attributes = (enabled: unknown, more: Block = {}) => ({
    ModelDefinitionAttributes: { HdrParams: { Enabled: enabled }, ...more },
  });

  // 1 and "1" count as the same switch. The attributes vanish once empty, but stay when `X`
  // remains in them.
  it.each<[string, Block, Block, Block]>([
    ['the same switch, as text and number', attributes(1), attributes('1'), {}],
    [
      'the same switch beside other attributes',
      attributes('0', { X: 1 }),
      attributes('0'),
      { ModelDefinitionAttributes: { X: 1 } },
    ],
    ['another switch', attributes('1'), attributes('0'), attributes('1')],
    ['no ancestor block', attributes('1'), {}, attributes('1')],
  ])('%s', (_, rebuilt, ancestor, expected) => {
    dropWhenInherited(rebuilt, ancestor, 'HdrParams');
    expect(rebuilt).toEqual(expected);
  });
});
