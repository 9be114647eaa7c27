import { describe, expect, it } from 'vitest';
import { LightComponent } from './LightComponent';
import { makeFixture } from './projectFixture';

function light(def: Record<string, unknown>, source: 'ancestor' | 'project' = 'project') {
  const f = makeFixture();
  return f.provider.create(LightComponent, undefined, { source, project: f.project, def });
}

const studioLight = {
  localInstanceID: 3,
  name: 'Lamp',
  bone: 'root',
  type: 'SPOT',
  localTranslate: [0.123456789, 2, 3],
  localRotate: [0, 0, 0, 1],
  color: [0.901960015296936, 0.8156899809837341, 0.584309995174408, 0],
  brightness: 1.5,
  radius: 10,
  spotCone: 45,
  spotSoftness: 0.2,
};

describe('LightComponent', () => {
  it('keeps the scene numbers to 5 decimals', () => {
    const l = light(studioLight);
    expect(l.get('localTranslate')).toEqual([0.12346, 2, 3]);
    expect(l.get('color')).toEqual([0.90196, 0.81569, 0.58431, 0]);
  });

  it('defaults the switches and the light source', () => {
    const l = light({ localInstanceID: 1 });
    expect([
      l.get('used'),
      l.get('enabled'),
      l.get('keepGlobalOrientation'),
      l.get('lightSource'),
      l.get('lightCreated'),
    ]).toEqual([true, true, true, 'STUDIO', false]);
  });

  it('keeps the component source apart from the light source', () => {
    const l = light({ ...studioLight, source: 'SKELETON' });
    expect([l.get('source'), l.get('lightSource'), l.canRemove(), l.canRevert()]).toEqual([
      'project',
      'SKELETON',
      false,
      false,
    ]);
    expect([light(studioLight).canRemove(), light(studioLight, 'ancestor').canRemove()]).toEqual([
      true,
      false,
    ]);
  });

  it('makes an empty definition into the base attributes only', () => {
    expect(light({}).attributes).toEqual({ source: 'project', name: 'New Component' });
  });

  it('writes its index block in a fixed key order', () => {
    const block = light({ ...studioLight, used: false, enabled: false }).indexRepresentation();
    expect(block).toEqual({
      Used: '0',
      Enabled: '0',
      LocalTranslate: '0.12346 2 3',
      LocalRotate: '0 0 0 1',
      LocalInstanceID: '3',
      DisplayName: 'Lamp',
      Bone: 'root',
      Type: 'SPOT',
      Color: '0.90196 0.81569 0.58431 0',
      Brightness: '1.5',
      Radius: '10',
      SpotCone: '45',
      SpotSoftness: '0.2',
    });
    expect(Object.keys(block)).toEqual([
      'Used',
      'Enabled',
      'LocalTranslate',
      'LocalRotate',
      'LocalInstanceID',
      'DisplayName',
      'Bone',
      'Type',
      'Color',
      'Brightness',
      'Radius',
      'SpotCone',
      'SpotSoftness',
    ]);
  });
});
