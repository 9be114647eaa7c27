/*
 * Runs the message formatter against two real enumerations, so the expected names depend on their
 * member values as well as on the option logic. The table covers single options, their
 * combinations and values that match no member.
 */
import { describe, expect, it } from 'vitest';
import { AssetType } from './AssetType';
import { ComponentType } from './ComponentType';
import { $formatManifestConstant$, type ManifestFormatOptions } from './manifestFunctions';

describe('$formatManifestConstant$', () => {
  it.each<[string, object, unknown, ManifestFormatOptions | undefined, string]>([
    ['ComponentType', ComponentType, 6, undefined, 'material'],
    ['ComponentType', ComponentType, 2, { addAOrAn: true }, 'an environment'],
    ['ComponentType', ComponentType, 11, { addAOrAn: true }, 'a script'],
    ['ComponentType', ComponentType, 7, { pluralize: true }, 'actions'],
    ['ComponentType', ComponentType, 5, { pluralize: true }, 'meshes'],
    ['ComponentType', ComponentType, 2, { addAOrAn: true, pluralize: true }, 'an environment'],
    ['ComponentType', ComponentType, 2, { addAOrAn: true, capitalize: true }, 'An environment'],
    ['AssetType', AssetType, 6, { pluralize: true, capitalize: true }, 'Graphics'],
    ['AssetType', AssetType, 0, { addAOrAn: true }, 'an unknown'],
    ['ComponentType', ComponentType, 99, undefined, '*unknown*'],
    ['ComponentType', ComponentType, 99, { addAOrAn: true, pluralize: true, capitalize: true }, '*unknown*'],
    ['ComponentType', ComponentType, '6', undefined, '*unknown*'],
  ])('names %s value %j with %j as %j', (_name, enumeration, value, options, text) => {
    expect($formatManifestConstant$(enumeration as Record<string, number>, value, options)).toBe(text);
  });

  it('says plainly when no enumeration is given', () => {
    // The call is wrapped in a function so that the error is raised inside the expectation.
    expect(() => $formatManifestConstant$(undefined, 1)).toThrow(
      'Unknown class or constant passed to $formatManifestConstant$',
    );
  });
});
