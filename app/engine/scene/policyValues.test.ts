import { describe, expect, it } from 'vitest';
import { AssetLoadError } from '../assets/AssetLibrary';
import { LightSource, LightType } from '../EngineTypes';
import { lightTypeName, nameList, sourceName, summaryOf, unitShare, vec } from './policyValues';

describe('the chat policy reading what callers pass', () => {
  it.each([
    ['a full vector', [1, 2, 3], [1, 2, 3]],
    ['missing values from the fallback', [1], [1, 8, 9]],
    ['no vector at all', undefined, [7, 8, 9]],
    ['non-finite values from the fallback', [Number.NaN, Number.POSITIVE_INFINITY, 3], [7, 8, 3]],
    ['extra values dropped', [1, 2, 3, 4], [1, 2, 3]],
  ])('takes %s', (_case, value, expected) => {
    const out = vec(value, 3, [7, 8, 9]);
    expect(out.every(Number.isFinite)).toBe(true);
    expect(out).toEqual(expected);
  });

  it.each([
    [LightSource.SKELETON, 'SKELETON'],
    ['SKELETON', 'SKELETON'],
    [LightSource.STUDIO, 'STUDIO'],
    ['skeleton', 'STUDIO'],
    [undefined, 'STUDIO'],
  ])('names the light source %o as %s', (source, name) => {
    expect(sourceName(source)).toBe(name);
  });

  it.each([
    [LightType.SPOT, 'SPOT'],
    [1, 'DIRECTIONAL'],
    [LightType.POINT, 'POINT'],
    [7, 'POINT'],
    [undefined, 'POINT'],
  ])('names the light type %o as %s', (type, name) => {
    expect(lightTypeName(type)).toBe(name);
  });

  it('reads material names from a list or a comma-separated text', () => {
    expect(nameList('a,b')).toEqual(['a', 'b']);
    expect(nameList(new Set(['a', 'b']))).toEqual(['a', 'b']);
  });
});

describe('the chat policy reporting', () => {
  it('names the address, reason and status of an asset that failed to load, and passes other failures on as text', () => {
    expect(summaryOf(new AssetLoadError('http://a/avatar/80', 409, 'does not fit'))).toEqual({
      status: 409,
      summary: 'Unable to load http://a/avatar/80: the server refused it (code: 409)',
      details: 'does not fit',
    });
    expect(summaryOf(new AssetLoadError('http://a/avatar/81', 404, 'answered 404')).summary).toBe(
      'Unable to load http://a/avatar/81: the file was not found (code: 404)',
    );
    expect(summaryOf(new Error('broken'))).toEqual({ status: 0, summary: 'broken', details: 'broken' });
    expect(summaryOf('gone')).toEqual({ status: 0, summary: 'gone', details: 'gone' });
  });

  it('gives a label size that shrinks with distance and stays finite at the camera', () => {
    const near = unitShare(60, 1);
    const far = unitShare(60, 10);
    expect(near).toBeCloseTo(1 / (2 * Math.tan(Math.PI / 6)), 6);
    expect(far).toBeCloseTo(near / 10, 6);
    expect(Number.isFinite(unitShare(60, 0))).toBe(true);
    expect(unitShare(60, 0)).toBeCloseTo(unitShare(60, 0.1), 9);
  });
});
