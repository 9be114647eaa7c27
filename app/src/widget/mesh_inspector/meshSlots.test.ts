/*
 * Checks the helpers behind the material rows: slot parsing, slot order, labels and thumbnail
 * references. The materials are plain fakes with the two getters the helpers read, so no project
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { materialLabel, meshSlots, orderedSlots, type ShownMaterial, thumbnailReference } from './meshSlots';

/**
 * Layer 0 exists when `diffuse` is anything but undefined. Leaving it out therefore tests a
 * material with no layer, while a texture of null tests a layer without an image.
 */
function material(attributes: Record<string, unknown>, diffuse?: unknown): ShownMaterial {
  return {
    get: (key) => attributes[key],
    getLayer: (i = 0) =>
      i === 0 && diffuse !== undefined
        ? { get: (key) => (key === 'diffuse' ? diffuse : undefined) }
        : undefined,
  };
}

describe('mesh slots', () => {
  it.each([
    [
      ['0', '0', '1'],
      [0, 1],
    ],
    [
      ['2', '10', '2'],
      [2, 10],
    ],
    [['07', '7'], [7]],
    [[], []],
  ])('%j gives the slots %j', (ids, slots) => {
    expect(meshSlots(ids)).toEqual(slots);
  });

  // Compared as text, "10" would come before "2"; compared as numbers the order is 0, 2, 10.
  it('orders slot keys as numbers', () => {
    expect(orderedSlots({ 10: {}, 2: {}, 0: {} })).toEqual(['0', '2', '10']);
  });
});

describe('submesh rows', () => {
  it.each([
    [{ name: 'material 1', index: 2 }, '[2] material 1'],
    [{ name: 'material 3', index: '4' }, '[4] material 3'],
    [{ name: 'plain' }, 'plain'],
  ])('labels %j as %s', (attributes, label) => {
    expect(materialLabel(material(attributes))).toBe(label);
  });

  // The text is cut at the first "?", so the second one in 'shirt.png?v=3?x' goes too. A data URI
  // without "?" comes back whole.
  it('takes the first layer diffuse image up to its query', () => {
    expect(thumbnailReference(material({}, { texture: 'shirt.png?v=3?x' }))).toBe('shirt.png');
    expect(thumbnailReference(material({}, { texture: 'data:image/png;base64,AAA' }))).toBe(
      'data:image/png;base64,AAA',
    );
    expect(thumbnailReference(material({}))).toBeUndefined();
    expect(thumbnailReference(material({}, { texture: null }))).toBeUndefined();
    expect(thumbnailReference(undefined)).toBeUndefined();
  });
});
