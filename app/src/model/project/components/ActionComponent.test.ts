/*
 * Checks ActionComponent by sending small nested blocks through `$$import`, then looking at the
 * flat attributes, the raised codes and the block that `$$export` rebuilds. Import turns each leaf
 * into a "/"-joined key and parses it by its schema entry; export formats the values and nests
 * them again, so many cases compare the result with the input. The last case covers the path
 * operations, which edit stored attributes without that conversion. Each case builds its own
 * component, since attributes persist between imports.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../../common/core/ServiceProvider';
import type { IndexObject } from '../../../../core/index/IndexObject';
import { ActionComponent } from './ActionComponent';
import { ComponentErrorCode } from './ComponentErrorCode';
import { indexFixtures } from './indexFixtures';

/**
 * ActionComponent's own methods never touch `componentManager`, so an empty object is enough here.
 */
function action() {
  return new ServiceProvider().create(ActionComponent, undefined, { componentManager: {} as never });
}

/**
 * The trailing 0 stays in the stored key but is stripped for the schema lookup, so
 * `EnsembleDefinition0` finds the `EnsembleDefinition` entry.
 */
const ensemble = (content: IndexObject): IndexObject => ({
  Name: 'wave',
  Definition: { ActionDefinition: { EnsembleDefinition0: content } },
});
const ENSEMBLE_KEY = 'definition/actionDefinition/ensembleDefinition0';

/**
 * Exports right after the import, so `exported` shows the round trip alone. The cast lets the
 * returned codes be compared with `ComponentErrorCode` members.
 */
function imported(block: IndexObject) {
  const component = action();
  const warnings = component.$$import(block);
  return { component, warnings: warnings as unknown as number[], exported: component.$$export() };
}

describe('flattening and unflattening', () => {
  it('keys each leaf by its path with small first letters, and gives the sample action back', () => {
    const block = indexFixtures.find((f) => f.name === 'action product')!.index.Action0 as IndexObject;
    // Imports a copy, so the closing comparison is against a block the component never held.
    const { component, warnings, exported } = imported(structuredClone(block));
    expect(warnings).toEqual([]);
    expect(component.get('definition/actionDefinition/actionAttributes/actionEnsemblePicking')).toBe(
      'ActionEnsemblePickingCycle',
    );
    expect(component.get(`${ENSEMBLE_KEY}/fogSlotEffect0/effectControls/durationFrames`)).toBe(30);
    expect(exported).toEqual(block);
  });

  // Raising the first letter on export would give `DisablesGaze`; the component exempts this one
  // name. The value goes from '1' to true and back to '1'.
  it('holds disablesGaze under its own spelling and writes it so again', () => {
    const { component, exported } = imported(ensemble({ EnsembleAttributes: { disablesGaze: '1' } }));
    expect(component.get(`${ENSEMBLE_KEY}/ensembleAttributes/disablesGaze`)).toBe(true);
    expect(exported).toHaveProperty(
      ['Definition', 'ActionDefinition', 'EnsembleDefinition0', 'EnsembleAttributes', 'disablesGaze'],
      '1',
    );
  });

  // An object without keys has nothing to flatten, so it becomes a leaf itself. Objects skip
  // parsing and formatting, which is why `{}` passes through both ways.
  it('keeps an empty element as one leaf and writes it back without a value', () => {
    const { component, exported } = imported(ensemble({ SkeletalAnimationEffect0: { EffectControls: {} } }));
    expect(component.get(`${ENSEMBLE_KEY}/skeletalAnimationEffect0/effectControls`)).toEqual({});
    expect(exported).toEqual(ensemble({ SkeletalAnimationEffect0: { EffectControls: {} } }));
  });

  // The float parser falls back to the given value when the text does not read as a number, and
  // the formatter treats a non-number as text.
  it('keeps a number that does not read as one, so the export loses nothing', () => {
    const block = ensemble({ FogSlotEffect0: { EffectControls: { DurationFrames: 'soon' } } });
    expect(imported(structuredClone(block)).exported).toEqual(block);
  });

  // Import only sets the keys it finds and unsets none, so `sound` survives the second block while
  // `name` is overwritten.
  it('keeps the attributes of an earlier import that a later block lacks', () => {
    const component = action();
    component.$$import({ Name: 'wave', Sound: 'a.ogg' });
    component.$$import({ Name: 'bow' });
    expect(component.$$export()).toEqual({ Name: 'bow', Sound: 'a.ogg' });
  });
});

describe('refused values', () => {
  const picking = (text: string) =>
    imported({
      Name: 'a',
      Definition: { ActionDefinition: { ActionAttributes: { ActionEnsemblePicking: text } } },
    });

  // The text is trimmed before the list is consulted, so surrounding spaces are accepted. A
  // refused mode is stored as null, which replaces whatever the attribute held.
  it('takes a picking mode of the list and refuses any other as null', () => {
    expect(picking(' ActionEnsemblePickingOncePerIteration ').warnings).toEqual([]);
    const refused = picking('Sometimes');
    expect(refused.warnings).toEqual([ComponentErrorCode.actionInvalidEnsemblePickingType]);
    expect(
      refused.component.get('definition/actionDefinition/actionAttributes/actionEnsemblePicking'),
    ).toBeNull();
  });

  // A wrong extension raises a code but keeps the name; a blank name becomes null with no code.
  // The extension is what follows the last dot and is matched by case, so `lut.PNG` yields 'PNG',
  // which is not in the list.
  it.each([
    ['SkeletalAnimationEffect0', 'wave.caf', 'wave.caf', [ComponentErrorCode.actionXafFileNoExtension]],
    ['SkeletalAnimationEffect0', 'wave.xaf', 'wave.xaf', []],
    ['SkeletalAnimationEffect0', '  ', null, []],
    ['MorphAnimationEffect0', 'smile.xaf', 'smile.xaf', [ComponentErrorCode.actionXpfFileNoExtension]],
    ['ColorGradingEffect0', 'lut.jpg', 'lut.jpg', []],
    ['ColorGradingEffect0', 'lut.PNG', 'lut.PNG', [ComponentErrorCode.actionImageFileNoExtension]],
  ])('%s named %j keeps %j and raises %j', (effect, name, kept, codes) => {
    const { component, warnings } = imported(ensemble({ [effect]: { AssetName: name } }));
    expect(
      component.get(`${ENSEMBLE_KEY}/${effect.charAt(0).toLowerCase()}${effect.slice(1)}/assetName`),
    ).toBe(kept);
    expect(warnings).toEqual(codes);
  });

  it.each([
    [{ Definition: { ActionType: 'Stage' } }, ComponentErrorCode.actionInvalidActionType],
    [
      ensemble({ SkeletalAnimationEffect0: { Composition: 'blend' } }),
      ComponentErrorCode.actionInvalidCompositeFunctionType,
    ],
    [ensemble({ FogSlotEffect0: { State: 'dim' } }), ComponentErrorCode.actionInvalidEffectControlsStateType],
    [
      ensemble({ EnsembleAttributes: { ActionEnsembleTermination: 'never' } }),
      ComponentErrorCode.actionInvalidEnsembleTerminationType,
    ],
    [{ Name: ' ' }, ComponentErrorCode.actionMissingName],
  ])('raises its code for %j', (block, code) => {
    // The block is spread last, so `{ Name: ' ' }` replaces 'a' and trims to an empty name.
    // Comparing the whole list also proves that no second code is raised.
    expect(imported({ Name: 'a', ...block }).warnings).toEqual([code]);
  });
});

describe('elements the schema does not know', () => {
  // The lookup fails at `customThing`, so both leaves below it count as unknown. Their keys are
  // stored as `first` and `second`, which no longer tell how they were spelled; the component
  // remembers the original path per key, and export uses that instead of raising first letters.
  it('raise one code per leaf and come back under their own names', () => {
    const block = ensemble({ customThing: { first: '1', Second: '2' } });
    const { warnings, exported } = imported(structuredClone(block));
    expect(warnings).toEqual([
      ComponentErrorCode.actionUnknownIndexKey,
      ComponentErrorCode.actionUnknownIndexKey,
    ]);
    expect(exported).toEqual(block);
  });
});

describe('path operations', () => {
  // Opens the protected path methods to the test.
  class Probe extends ActionComponent {
    replace(path: string, block: IndexObject) {
      this.__setWithPath(path, block);
    }
    read(path: string) {
      return this.__getWithPath(path);
    }
  }

  // The replacement block uses stored spelling, because these methods neither parse nor change
  // letters. After `definition/actionType` is set to 'Host', the cleanup drops `definition/other`,
  // which the new block lacks; `name` lies outside the prefix and stays.
  it('replace the attributes under a path and read them back as a block', () => {
    const probe = new ServiceProvider().create(Probe, undefined, { componentManager: {} as never });
    probe.$$import({ Name: 'a', Definition: { ActionType: 'Room', Other: 'x' } });
    probe.replace('definition', { actionType: 'Host' });
    expect(probe.read('definition')).toEqual({ actionType: 'Host' });
    expect(probe.read('missing')).toBeUndefined();
    expect(probe.get('name')).toBe('a');
  });
});
