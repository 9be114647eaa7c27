/*
 * Runs the lights through a whole round: ids read from both indexes, components made from the
 * engine's list, and the studio lights written back for export. A small store object stands behind
 * the part under test, and its addComponent simply lists what it makes. The two cases differ in
 * whether skeleton lights are copied as studio lights, which decides if the third light reaches
 * the export.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LightComponent } from '../../model/project/LightComponent';
import type { Block, EngineLight, StoreOfLights } from './componentStoreTypes';
import { EnvironmentAndLights } from './EnvironmentAndLights';
import { partsFixture } from './fixtures/storeParts';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the lights part', () => {
  const engineLights: EngineLight[] = [
    { localInstanceID: 1, source: 'STUDIO', displayName: 'Lamp' },
    { localInstanceID: 2, source: 'STUDIO', displayName: 'Parent lamp' },
    { localInstanceID: 3, source: 'SKELETON', displayName: 'Candle' },
  ];

  it.each([
    ['kept apart', false, ['Light1']],
    ['copied as studio lights', true, ['Light1', 'Light3']],
  ])('writes back the project’s own studio lights, skeleton lights %s', (_case, copy, written) => {
    const f = partsFixture({ productType: 'furniture' });
    const store: StoreOfLights = {
      __environments: [],
      __ancestorLightIds: [],
      __projectLightIds: [],
      __shouldCopySkeletonLights: copy,
      __featureAccessManager: { canSeeLights: () => true },
      // Appends to the same array that the part reads back in lightsOfType and exportEnvironment.
      addComponent(_type, args) {
        const light = f.make(LightComponent, args.def ?? {}, args.source);
        store.__environments.push(light);
        return light;
      },
    };
    const lights = new EnvironmentAndLights(store);
    // The ids must be read before the lights are added. Id 1 is in both indexes and stays the
    // project's; id 2 is the ancestor's alone.
    lights.extractLightIds(
      { Light1: { LocalInstanceID: '1' }, Light2: { LocalInstanceID: '2' } },
      'ancestor',
    );
    lights.extractLightIds({ Light1: { LocalInstanceID: '1' } }, 'project');
    lights.addLightComponents({ lights: engineLights }, f.project);

    // With copying on, the engine's list also names light 3 as a studio light, and the copy is
    // found under that id.
    const rebuilt = lights.exportEnvironment(
      'furniture',
      {},
      { ProductName: 'Chair' },
      { ProductName: 'Base' },
      [...engineLights, ...(copy ? [{ localInstanceID: 3, source: 'STUDIO' as const }] : [])],
    );

    const studio = rebuilt.StudioLights as { UseSkeletonLights: number; Lights: Record<string, Block> };
    expect([studio.UseSkeletonLights, Object.keys(studio.Lights)]).toEqual([0, written]);
    expect(studio.Lights.Light1).toMatchObject({ LocalInstanceID: '1', DisplayName: 'Lamp' });
    expect(lights.lightsOfType('STUDIO').map((l) => [l.get('name'), l.get('source')])).toEqual([
      ['Lamp', 'project'],
      ['Parent lamp', 'ancestor'],
      ...(copy ? [['Candle', 'project']] : []),
    ]);
  });
});
