/*
 * Checks how an environment fills in a definition, finds its slots by id and writes itself as an
 * index block. The fog-slot flag splits the cases: off gives flat legacy fog attributes, on gives
 * a table of slots. Most cases build through `setup` and compare whole attribute sets or blocks,
 * so a stray extra key fails as well as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { EnvironmentComponent } from './EnvironmentComponent';
import { makeFixture } from './projectFixture';

/**
 * The fixture's `flags` object is returned too, so a test can switch fog slots after the component
 * is built.
 */
function setup(fogSlots: boolean) {
  const f = makeFixture({ flags: { canSeeFogSlots: fogSlots } });
  const environment = (def: Record<string, unknown> = {}, source: 'ancestor' | 'project' = 'project') =>
    f.provider.create(EnvironmentComponent, undefined, { source, project: f.project, def });
  return { ...f, environment };
}

/**
 * Spelled out here instead of imported, so a changed default in the component fails these tests.
 * It has no ID, which each expectation adds.
 */
const DEFAULT_SLOT = {
  Enabled: 1,
  ColorNear: '1 1 1 1',
  ColorFar: '1 1 1 1',
  Near: 0.01,
  Far: 100,
  Density: 0,
};

describe('EnvironmentComponent', () => {
  it('gives an empty definition the legacy fog and white ambient light when fog slots are off', () => {
    const env = setup(false).environment();
    expect(env.attributes).toEqual({
      source: 'project',
      name: 'Environment',
      fogEnabled: false,
      fogColorR: 0,
      fogColorG: 0,
      fogColorB: 0,
      fogNear: 0,
      fogFar: 100,
      ambientColorR: 255,
      ambientColorG: 255,
      ambientColorB: 255,
    });
    expect(env.indexRepresentation()).toEqual({
      SceneAmbient: '255 255 255',
      ModelDefinitionAttributes: {
        OverrideFogParameters: '0',
        FogOn: '0',
        FogRed: 0,
        FogGreen: 0,
        FogBlue: 0,
        FogNear: 0,
        FogFar: 100,
      },
    });
  });

  // An empty `fogParameters` table counts as none at all, so the default slot replaces it.
  it('gives an empty definition one default fog slot when fog slots are on', () => {
    const env = setup(true).environment({ fogParameters: {} });
    expect(env.get('fogParameters')).toEqual({ FogSlot0: { ...DEFAULT_SLOT, ID: 'slot0' }, DefaultSlot: 0 });
    const block = env.indexRepresentation();
    expect(block.ModelDefinitionAttributes).toEqual({
      FogParameters: { FogSlot0: { ...DEFAULT_SLOT, ID: 'slot0' }, DefaultSlot: 0 },
    });
    expect(Object.hasOwn(env.attributes, 'fogEnabled')).toBe(false);
  });

  // Zero is a real colour value. Only a missing or null one falls back to 255, so a plain
  // truthiness test in the component would turn black into white.
  it('keeps a black ambient light black', () => {
    const env = setup(false).environment({ ambientColorR: 0, ambientColorG: 0, ambientColorB: 0 });
    expect(env.indexRepresentation().SceneAmbient).toBe('0 0 0');
  });

  it('writes fog slots back field for field, filling what a slot lacks and settling a text Enabled', () => {
    const fogParameters = {
      FogSlot0: {
        ID: 'black-fog',
        Enabled: 1,
        ColorNear: '0 0 0 1',
        ColorFar: '0 0 0 1',
        Near: 1,
        Far: 50,
        Density: 0.5,
      },
      FogSlot1: { ID: 'white-fog', Enabled: '1', Near: 2 },
      DefaultSlot: 1,
    };
    const env = setup(true).environment({ fogParameters });
    // Asked before anything is written, while the second slot still holds the text '1', so this
    // also covers reading a text `Enabled` as on.
    expect(env.getActiveFogSlotKeys()).toEqual(['black-fog', 'white-fog']);
    const written = env.indexRepresentation().ModelDefinitionAttributes as Record<
      string,
      Record<string, unknown>
    >;
    expect(written.FogParameters).toEqual({
      FogSlot0: fogParameters.FogSlot0,
      FogSlot1: { ...DEFAULT_SLOT, Near: 2, ID: 'white-fog' },
      DefaultSlot: 1,
    });
    // `toEqual` ignores key order, so the order is checked apart: the defaults' keys come first,
    // `Near` keeps its place although the slot overrides it, and `ID` is appended last.
    expect(Object.keys(written.FogParameters!.FogSlot1 as object)).toEqual([
      'Enabled',
      'ColorNear',
      'ColorFar',
      'Near',
      'Far',
      'Density',
      'ID',
    ]);
    // Writing the index also changed the stored slot, from the text '1' to the number 1.
    expect(env.getFogSlot('white-fog')?.Enabled).toBe(1);
  });

  it('finds colour-grading slots by id and writes the disabled ones as "false"', () => {
    const colorGradients = {
      ColorGradingSlot0: { ID: 'dawn', Enabled: 'false', FileName: 'dawn.png' },
      ColorGradingSlot1: { ID: 'day', Enabled: 'true', FileName: 'day.png' },
      ColorGradingSlot2: { ID: 'dusk', Enabled: true, FileName: 'dusk.png' },
      ColorGradingSlot3: { ID: 'night', Enabled: 'false', FileName: 'night.png' },
      DefaultSlot: 1,
    };
    const env = setup(false).environment({ colorGradients });
    expect(env.getActiveColorGradientKeys()).toEqual(['day']);
    expect([env.getColorGradientAsset('day'), env.getColorGradientAsset('noon')]).toEqual(['day.png', null]);
    // Enabled comes out as text whether it was held as a boolean or as text, and the numeric
    // `DefaultSlot` 1 becomes '1'.
    const grading = env.indexRepresentation().ColorGrading as Record<string, unknown>;
    expect(grading).toEqual({
      ColorGradingSlot0: { Enabled: 'false', FileName: 'dawn.png', ID: 'dawn' },
      ColorGradingSlot1: { Enabled: 'true', FileName: 'day.png', ID: 'day' },
      ColorGradingSlot2: { Enabled: 'true', FileName: 'dusk.png', ID: 'dusk' },
      ColorGradingSlot3: { Enabled: 'false', FileName: 'night.png', ID: 'night' },
      DefaultSlot: '1',
    });
  });

  it('writes no fog when built with fog slots off and written with them on', () => {
    const f = setup(false);
    const env = f.environment({
      colorGradients: { ColorGradingSlot0: { ID: 'a', Enabled: 'true', FileName: 'a.png' } },
    });
    // The flag is read again at writing time. The component holds only legacy fog attributes, so
    // the slot branch finds no table and leaves out `ModelDefinitionAttributes` altogether.
    f.flags.canSeeFogSlots = true;
    expect(Object.keys(env.indexRepresentation())).toEqual(['SceneAmbient', 'ColorGrading']);
  });

  // The definition names no ambient colour, yet revert brings back 255, because the base is taken
  // from the finished attributes and not from the bare definition.
  it('reverts an inherited environment to what it was built with', () => {
    const env = setup(false).environment({ fogEnabled: true, fogNear: 3 }, 'ancestor');
    env.set({ source: 'project', fogNear: 9, ambientColorR: 10 });
    env.revert();
    expect([env.get('source'), env.get('fogNear'), env.get('ambientColorR'), env.get('name')]).toEqual([
      'ancestor',
      3,
      255,
      'Environment',
    ]);
  });
});
