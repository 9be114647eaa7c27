/*
 * Follows a material from the index's text to a three.js object without a renderer, so no shader
 * is compiled here. readMaterialSettings turns a block of strings into plain settings,
 * buildMaterial puts those and the maps on a material, and glossOf is also tested by itself for
 * roughness and highlight strength. Whether an opacity map exists has to be known at the reading
 * step, since it helps pick the mode that the building step then acts on. Textures and blocks are
 * made anew by small helpers, so the cases share no state.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { buildMaterial, cloneMaterial, glossOf, MATTE_ROUGHNESS } from './MaterialLook';
import { type MaterialBlock, readMaterialSettings } from './materialSettings';

/**
 * Sets just the three elements that decide the mode; the others stay absent and take their
 * defaults, such as an alpha threshold of 0.5. Values are text because that is how the index
 * stores them.
 */
const blend = (alphaBlending: string, blendMode: string, useAlphaThreshold: string): MaterialBlock => ({
  AlphaBlending: alphaBlending,
  BlendMode: blendMode,
  UseAlphaThreshold: useAlphaThreshold,
});

describe('reading a material block', () => {
  // The third column says whether an opacity map exists. It changes the result just for BlendMode
  // 2, where the same block reads as additive or additiveBlend; UseAlphaThreshold is not looked at
  // on that path.
  it.each([
    ['opaque', blend('0', '1', '0'), false, 'opaque'],
    ['alpha test', blend('0', '1', '1'), true, 'alphaTest'],
    ['additive without an opacity map', blend('1', '2', '0'), false, 'additive'],
    ['additive with an opacity map', blend('1', '2', '0'), true, 'additiveBlend'],
    ['composite blend', blend('1', '1', '0'), true, 'compositeBlend'],
    ['composite with alpha test', blend('1', '1', '1'), true, 'compositeAlphaTest'],
    ['switches written as words', blend('True', '1', 'False'), true, 'compositeBlend'],
    ['no block at all', undefined, false, 'opaque'],
  ])('takes %s from the blend elements', (_case, block, hasOpacity, mode) => {
    expect(readMaterialSettings(block, hasOpacity).mode).toBe(mode);
  });

  // Two kinds of bad input meet here. Text that is no number or switch, and the empty string, give
  // the default, which is true for CastsShadows and false for TwoSided. A multiplier of -2 is
  // readable, so it is raised to the lower limit of 0 instead of becoming the default 1.
  it('falls back to a new material for values it cannot read', () => {
    const settings = readMaterialSettings(
      { AlphaThreshold: 'half', TwoSided: 'maybe', CastsShadows: '', EmissionMultiplier: '-2' },
      false,
    );
    expect(settings.alphaThreshold).toBeCloseTo(0.5, 6);
    expect([settings.twoSided, settings.castsShadows]).toEqual([false, true]);
    expect(settings.emissionMultiplier).toBeCloseTo(0, 6);
  });

  it('reads the rim block, keeping its end past its start and its colour in range', () => {
    const rim = readMaterialSettings(
      {
        ArtificialRimModifier: {
          Enabled: 'true',
          Source: 'color',
          Color: '1.5 0.25 -1',
          RimEdgeStartAt: '0.7',
          RimEdgeEndAt: '0.2',
        },
      },
      false,
    ).rim;
    expect(rim?.fromAmbient).toBe(false);
    // 1.5 and -1 are clamped to 1 and 0, and the fourth part, absent from the text, becomes 1.
    expect(rim?.color.map((c) => Number(c.toFixed(3)))).toEqual([1, 0.25, 0, 1]);
    // The end of 0.2 lies before the start of 0.7, so it is moved to 0.7 + 0.01 = 0.71, which
    // keeps the two smoothstep edges in the shader apart.
    expect(rim!.end).toBeGreaterThan(rim!.start);
    expect(readMaterialSettings({ ArtificialRimModifier: { Enabled: 'False' } }, false).rim).toBeNull();
  });

  // Cell sizes and counts are rounded and then held to a minimum: a width of 0 becomes 1, which
  // the shader can divide by, and 2.6 steps become 3. Movement is neither rounded nor limited, so
  // -1.5 keeps its sign and fraction.
  it('reads texture animation only while it is on, with whole cells of at least one pixel', () => {
    expect(readMaterialSettings({ NumCells: '4' }, false).animation).toBeNull();
    const animation = readMaterialSettings(
      {
        CellAnimationOn: '1',
        AnimationMode: '2',
        CellWidth: '0',
        StepsPerFrame: '2.6',
        MovementDeltaX: '-1.5',
      },
      false,
    ).animation;
    expect(animation?.mode).toBe('scroll');
    expect([animation?.cellWidth, animation?.framesPerCell]).toEqual([1, 3]);
    expect(animation?.directionX).toBeCloseTo(-1.5, 6);
  });
});

describe('building a material', () => {
  // Sixteen bytes are 2 × 2 pixels of four channels. A DataTexture starts with NoColorSpace, so
  // asData returns it as it is instead of cloning it.
  const texture = () => new THREE.DataTexture(new Uint8Array(16), 2, 2);
  // The default maps are created on each call. Their opacity map also reaches the reader as
  // hasOpacityMap, so a block with BlendMode 2 builds as additiveBlend here.
  const build = (block: MaterialBlock, maps = { diffuse: texture(), opacity: texture() }) =>
    buildMaterial('m', readMaterialSettings(block, Boolean(maps.opacity)), maps, {
      color: new THREE.Color(1, 1, 1),
    });

  it.each([
    ['opaque', blend('0', '1', '0'), { transparent: false, alphaTest: 0, blending: THREE.NormalBlending }],
    [
      'alpha test',
      blend('0', '1', '1'),
      { transparent: false, alphaTest: 0.5, blending: THREE.NormalBlending },
    ],
    [
      'composite blend',
      blend('1', '1', '0'),
      { transparent: true, alphaTest: 0, blending: THREE.NormalBlending },
    ],
    [
      'additive blend',
      blend('1', '2', '0'),
      { transparent: true, alphaTest: 0, blending: THREE.AdditiveBlending },
    ],
    [
      'composite alpha test',
      blend('1', '1', '1'),
      { transparent: true, alphaTest: 0.5, blending: THREE.NormalBlending },
    ],
  ])('draws %s with the matching blending', (_case, block, expected) => {
    const material = build(block);
    expect(material.transparent).toBe(expected.transparent);
    expect(material.alphaTest).toBeCloseTo(expected.alphaTest, 6);
    expect(material.blending).toBe(expected.blending);
    // The opacity map is read as data, not as a colour, and only where a mode blends or tests.
    expect(Boolean(material.alphaMap)).toBe(_case !== 'opaque');
    if (material.alphaMap) expect(material.alphaMap.colorSpace).toBe(THREE.NoColorSpace);
  });

  // A blended material takes depthWrite from the block, where an absent element means false;
  // unblended ones keep the three.js default of true.
  it('writes depth from a blended material only when asked', () => {
    expect(build(blend('1', '1', '0')).depthWrite).toBe(false);
    expect(build({ ...blend('1', '1', '0'), LocalTransparencyWriteToDepthBufferV2: '1' }).depthWrite).toBe(
      true,
    );
  });

  // three.js does not carry onBeforeCompile over in clone(), and a standard material's copy resets
  // its defines. cloneMaterial therefore attaches both again from userData.look, which does
  // survive cloning. The cast is needed because this map set has no opacity, which the helper's
  // inferred type asks for.
  it('keeps its shader additions and emission in a copy', () => {
    const material = build({ SelfIlluminated: '1', Emission: 'True', EmissionMultiplier: '2' }, {
      diffuse: texture(),
      emission: texture(),
    } as never);
    const copy = cloneMaterial(material);
    expect(copy.defines).toHaveProperty('SELF_ILLUMINATED');
    expect(copy.onBeforeCompile).not.toBe(THREE.Material.prototype.onBeforeCompile);
    expect(copy.emissiveIntensity).toBeCloseTo(2, 6);
    // Cloning a material shares its textures, so both point to the same emission map.
    expect(copy.emissiveMap).toBe(material.emissiveMap);
  });
});

describe('gloss', () => {
  // Roughness is base × (1 - 0.8 × r). With a map and no Reflectivity, r is 0.5 and 0.8 × 0.6 =
  // 0.48; with r = 1 it is 0.8 × 0.2 = 0.16. Shininess 30 changes the base to (2 / 32)^¼ = 0.5.
  // Strength is 2 × r, at most 1, with a specular map and 1 without.
  it.each([
    // reflectivity, specular map, normal map, shininess → roughness, specular strength
    ['a plain material is matte', null, false, false, 0, MATTE_ROUGHNESS, 1],
    ['a specular map without a Reflectivity takes the exported half', null, true, false, 0, 0.48, 1],
    ['full Reflectivity smooths and strengthens', 1, true, false, 0, 0.16, 1],
    ['no Reflectivity leaves the specular map without highlights', 0, true, false, 0, MATTE_ROUGHNESS, 0],
    ['a normal map alone smooths by the exported half', null, false, true, 0, 0.48, 1],
    ['the file’s shininess gives the roughness Reflectivity starts from', 0, false, false, 30, 0.5, 1],
  ])('%s', (_case, reflectivity, specular, normal, shininess, roughness, strength) => {
    const gloss = glossOf(reflectivity, specular, normal, shininess);
    expect(gloss.roughness).toBeCloseTo(roughness, 2);
    expect(gloss.specularIntensity).toBeCloseTo(strength, 6);
  });

  // Null has to stay distinct from 0: glossOf replaces null by 0.5 when a specular or normal map
  // exists, while 0 removes the highlights.
  it('reads the Reflectivity from the block, in range, and leaves an absent one unset', () => {
    expect(readMaterialSettings({ FresnelReflection: '0.29' }, false).reflectivity).toBeCloseTo(0.29, 6);
    expect(readMaterialSettings({ FresnelReflection: '3' }, false).reflectivity).toBeCloseTo(1, 6);
    expect(readMaterialSettings({ FresnelReflection: 'shiny' }, false).reflectivity).toBeNull();
  });

  // The specular map is what makes buildMaterial choose the physical material, hence the cast from
  // its declared standard type. A Reflectivity of 0.1 gives a strength of 2 × 0.1 = 0.2.
  it('tints a specular map by the file’s specular colour and weakens it with a low Reflectivity', () => {
    const specular = new THREE.DataTexture(new Uint8Array(16), 2, 2);
    const material = buildMaterial(
      'm',
      readMaterialSettings({ FresnelReflection: '0.1' }, false),
      { specular },
      { color: new THREE.Color(1, 1, 1), specularColor: new THREE.Color(1, 0, 0) },
    ) as THREE.MeshPhysicalMaterial;
    expect(material.specularColorMap).toBe(specular);
    expect(material.specularIntensity).toBeCloseTo(0.2, 6);
    expect(material.specularColor.getHex()).toBe(0xff0000);
  });
});
