/*
 * Pins the light inspector's pure functions to exact results, without a page or an engine.
 * Expected numbers are already rounded, so a change of precision or of the call order fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  breadCrumbsOf,
  callsForChange,
  copiedSettings,
  pickerRgb,
  storedColor,
  transformDiffers,
} from './lightSettings';

describe('light settings', () => {
  it.each([
    [['brightness'], ['setLightBrightness']],
    // A bone and its orientation flag written together re-attach once.
    [['bone', 'keepGlobalOrientation'], ['reAttachLightToFurniture']],
    [['localTranslate', 'localRotate'], ['setLightLocalTransform']],
    [['source', 'used'], ['setLightUsed']],
    [['source', 'lightCreated', 'internalName'], []],
    [
      ['spotSoftness', 'type', 'name'],
      ['setLightDisplayName', 'setLightType', 'setLightSpotSoftness'],
    ],
  ])('makes for %j the calls %j', (keys, calls) => {
    // toEqual compares order too: softness, type and name go in, but the calls come out in table
    // order, name first.
    expect(callsForChange(keys)).toEqual(calls);
  });

  it('turns picked channels into a stored opaque colour and back, a missing colour white', () => {
    expect(storedColor({ r: 128, g: 64, b: 200 })).toEqual([0.50196, 0.25098, 0.78431, 1]);
    expect(pickerRgb([0.50196, 0.25098, 0.78431, 1])).toEqual({ r: 128, g: 64, b: 200 });
    expect(pickerRgb(undefined)).toEqual({ r: 255, g: 255, b: 255 });
    // The 0 stays 0 because only a missing entry falls back to full; 0.5 * 255 = 127.5 rounds up
    // to 128, and the absent third channel becomes 255.
    expect(pickerRgb([0, 0.5])).toEqual({ r: 0, g: 128, b: 255 });
  });

  it('copies a scene light with places to 5 decimals and settings to 2, leaving bone, name and use', () => {
    const copy = copiedSettings({
      type: 'SPOT',
      enabled: false,
      brightness: 0.30123,
      radius: 3.004,
      spotCone: 5,
      spotSoftness: 0.6049,
      color: [0.2, 0.4000004, 0.6, 1],
      localTranslate: [1.0000049, 2, 3],
      localRotate: [0, 0.7071068, 0, 0.7071068],
      bone: 'other',
      displayName: 'Other',
      used: false,
    });
    // Worked values: 0.6049 becomes 60.49, rounds to 60 and gives 0.6, while 0.7071068 keeps five
    // decimals as 0.70711.
    expect(copy).toEqual({
      enabled: false,
      type: 'SPOT',
      brightness: 0.3,
      radius: 3,
      spotCone: 5,
      spotSoftness: 0.6,
      color: [0.2, 0.4, 0.6, 1],
      localTranslate: [1, 2, 3],
      localRotate: [0, 0.70711, 0, 0.70711],
    });
  });

  it('keeps a repeated bread crumb at its first place, and tells a moved place from rounding noise', () => {
    expect(breadCrumbsOf(['Environment', 'Light', 'Light'])).toEqual(['Environment', 'Light']);
    // At five decimals 1.000001 rounds to 1, so the places count as equal; 1.1 survives the
    // rounding.
    expect(transformDiffers([1, 2, 3], [1.000001, 2, 3])).toBe(false);
    expect(transformDiffers([1, 2, 3], [1.1, 2, 3])).toBe(true);
  });
});
