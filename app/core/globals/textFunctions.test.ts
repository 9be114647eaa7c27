import { describe, expect, it } from 'vitest';
import { $capitalize$, $generateUniqueString$, $pluralize$ } from './textFunctions';

describe('$pluralize$', () => {
  it.each([
    ['mesh', 'meshes'],
    ['box', 'boxes'],
    ['class', 'classes'],
    ['waltz', 'waltzes'],
    ['patch', 'patches'],
    ['entry', 'entries'],
    ['key', 'keies'],
    ['scaler', 'scalers'],
    ['graphic', 'graphics'],
    ['BOX', 'BOXs'],
    ['ENTRY', 'ENTRYs'],
  ])('turns %s into %s', (noun, plural) => {
    expect($pluralize$(noun)).toBe(plural);
  });
});

describe('$capitalize$', () => {
  it.each([
    ['mesh', 'Mesh'],
    ['TextureMap', 'TextureMap'],
    ['an environment', 'An environment'],
    ['', ''],
  ])('capitalises %j as %j', (text, result) => {
    expect($capitalize$(text)).toBe(result);
  });
});

describe('$generateUniqueString$', () => {
  it('gives a different text of letters and digits on every call', () => {
    const texts = Array.from({ length: 1000 }, () => $generateUniqueString$());
    expect(new Set(texts).size).toBe(texts.length);
    for (const text of texts) expect(text).toMatch(/^[A-Za-z0-9]{24}$/);
  });

  it('uses every letter and digit', () => {
    const seen = new Set(Array.from({ length: 200 }, () => $generateUniqueString$()).join(''));
    expect(seen.size).toBe(62);
  });
});
