/*
 * Checks how the room's environment values are read from an index, what is stored, and what is
 * written back. Most cases go through one helper that imports an index and exports at once,
 * keeping the index to show what the import left in it. The tables cover odd texts, limits and the
 * cases where two readers would show the fog differently. The last group sets properties directly,
 * without an import.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../../common/core/ServiceProvider';
import type { IndexObject } from '../../../../core/index/IndexObject';
import { CLIENT_MORVANE_RENDERING_MISMATCH, EnvironmentComponent } from './EnvironmentComponent';

/**
 * An empty object can stand for the component manager, since nothing exercised here uses it.
 */
function environment() {
  return new ServiceProvider().create(EnvironmentComponent, undefined, { componentManager: {} as never });
}

/**
 * The import deletes what it understood from the object it is given, so the returned `index` shows
 * the leftovers and not the original input.
 */
function imported(index: IndexObject) {
  const component = environment();
  const warnings = component.$$import(index);
  return { component, warnings, index, exported: component.$$export() };
}

const withAttributes = (attributes: IndexObject) => imported({ ModelDefinitionAttributes: attributes });

describe('fog flag', () => {
  // A number other than 0 or 1, such as 2, yields the mismatch marker, which still exports as on.
  // Text that is no number counts as off.
  it.each([
    ['1', true, '1'],
    ['0.0', false, '0'],
    ['1.0', true, '1'],
    ['2', CLIENT_MORVANE_RENDERING_MISMATCH, '1'],
    ['yes', false, '0'],
  ])('%s reads as %s and exports FogOn and OverrideFogParameters %s', (text, value, written) => {
    const { component, exported } = withAttributes({ FogOn: text });
    expect(component.get('fogOn')).toBe(value);
    expect(exported.ModelDefinitionAttributes).toMatchObject({
      FogOn: written,
      OverrideFogParameters: written,
    });
  });

  it('answers false without a flag and exports none', () => {
    const { component, exported } = withAttributes({});
    expect(component.get('fogOn')).toBe(false);
    expect(exported).toEqual({});
  });

  // `FogOn` of 1 would give an override of 1, so the differing 0 is remembered and written back.
  it('gives back an OverrideFogParameters that does not follow the flag as it was', () => {
    expect(withAttributes({ FogOn: '1', OverrideFogParameters: '0' }).exported).toEqual({
      ModelDefinitionAttributes: { FogOn: '1', OverrideFogParameters: '0' },
    });
  });
});

describe('fog colour channels', () => {
  // The mismatch compares the low eight bits with the stored value, allowing a difference of 2.
  // For 300 that is 44 against 255, a mismatch; for 509 it is 253 against 255, which passes. Text
  // that is no number stores 200.
  it.each([
    ['300', 255, true],
    ['511', 255, false],
    ['509', 255, false],
    ['-1', -1, true],
    ['12.9', 12, false],
    ['red', 200, false],
  ])('%s stores %s, mismatch: %s', (text, stored, mismatch) => {
    // Green and blue are given valid values, so that they add no mismatch of their own.
    const { component, exported } = withAttributes({ FogRed: text, FogGreen: '0', FogBlue: '0' });
    expect(component.get('fogRed')).toBe(stored);
    expect(component.getRenderingMismatches().includes('fogRed')).toBe(mismatch);
    expect(exported.ModelDefinitionAttributes).toMatchObject({ FogRed: String(stored) });
  });

  it('counts a missing channel as a mismatch, answers 0 and exports nothing for it', () => {
    const { component, exported } = withAttributes({ FogRed: '1', FogBlue: '1' });
    expect(component.getRenderingMismatches()).toEqual(['fogGreen']);
    expect(component.get('fogGreen')).toBe(0);
    expect(exported.ModelDefinitionAttributes).not.toHaveProperty('FogGreen');
  });

  it('never refuses the room for a mismatch', () => {
    expect(withAttributes({ FogOn: '2', FogRed: '300' }).warnings).toEqual([]);
  });
});

describe('fog distances and local ambient', () => {
  it.each([
    ['FogFar', '250.7', 'fogFar', 250],
    ['FogFar', 'far', 'fogFar', 100],
    ['FogNear', 'near', 'fogNear', 5],
  ])('%s %s stores %s = %s', (key, text, property, stored) => {
    expect(withAttributes({ [key]: text }).component.get(property)).toBe(stored);
  });

  // `LocalAmbient` disappears entirely because `Enabled` was its sole key; the unknown `Other`
  // stays.
  it('reads LocalAmbient/Enabled and removes what it read', () => {
    const { component, index } = withAttributes({ LocalAmbient: { Enabled: '1' }, Other: 'x' });
    expect(component.get('localAmbientEnabled')).toBe(true);
    expect(index).toEqual({ ModelDefinitionAttributes: { Other: 'x' } });
  });
});

describe('scene ambient', () => {
  // Any run of whitespace separates channels, and 300 is capped at 255. With two pieces or a
  // non-integer nothing is stored, so `get` answers the defaults and the export omits the key.
  it.each([
    ['10 20 30', [10, 20, 30], '10 20 30'],
    ['10\t20  30', [10, 20, 30], '10 20 30'],
    ['10 20 300', [10, 20, 255], '10 20 255'],
    ['10 20', [86, 114, 200], undefined],
    ['10 20 x', [86, 114, 200], undefined],
  ])('%j reads as %j', (text, channels, written) => {
    const { component, exported } = imported({ SceneAmbient: text });
    expect(['sceneAmbientRed', 'sceneAmbientGreen', 'sceneAmbientBlue'].map((p) => component.get(p))).toEqual(
      channels,
    );
    expect(exported.SceneAmbient).toBe(written);
  });

  it('leaves an unreadable value in the index for the export to keep', () => {
    expect(imported({ SceneAmbient: '10 20' }).index).toEqual({ SceneAmbient: '10 20' });
  });
});

describe('set', () => {
  // The scene ambient is missing from the export because just its red channel was set, and it is
  // written only when all three are stored.
  it('stores the environment’s properties, so a made environment keeps its first values', () => {
    const component = environment();
    component.set({ fogOn: true, fogFar: 80, unrelated: 1 });
    component.set('sceneAmbientRed', 1);
    expect([component.get('fogOn'), component.get('fogFar'), component.get('unrelated')]).toEqual([
      true,
      80,
      null,
    ]);
    expect(component.$$export()).toEqual({
      ModelDefinitionAttributes: { FogOn: '1', OverrideFogParameters: '1', FogFar: '80' },
    });
  });

  // Defaults are answered by `get` but never stored, so they do not reach the export.
  it('a new component exports an empty object', () => {
    expect(environment().$$export()).toEqual({});
  });
});
