import { describe, expect, it } from 'vitest';
import {
  assetNameOf,
  exceedsSizeLimit,
  exportOptions,
  extensionOf,
  frontAxesFor,
  isUnsafeItemName,
  kilobytesOf,
  skeletonAssetNameOf,
  switchOf,
} from './importChoices';

describe('the import wizard\u2019s converter choices', () => {
  it.each([
    ['abc', 'Z', '-Y', []],
    ['0', 'Z', '-Y', []],
    ['-2', 'Z', '-Y', []],
    ['1', 'Z', '-Y', []],
    ['1.0', 'Z', '-Y', []],
    [' 2.5 ', 'Z', '-Y', ['-s', '2.5']],
    ['1', '-Z', '-Y', ['--up', '-Z']],
    ['1', 'Y', 'X', ['--up', 'Y', '--front', 'X']],
    ['2', 'Y', '-Y', ['-s', '2']],
  ])('scale %j, up %s, front %s pass %j', (scale, up, front, options) => {
    expect(exportOptions(scale, up, front)).toEqual(options);
  });

  it('offers no front axis of the up axis\u2019s letter', () => {
    expect(frontAxesFor('Y')).toEqual(['X', 'Z', '-X', '-Z']);
    expect(frontAxesFor('-Z')).toEqual(['X', 'Y', '-X', '-Y']);
  });

  it('names each kind\u2019s switch and file, and refuses a kind it has none for', () => {
    expect(['mesh', 'anim', 'morph'].map(switchOf)).toEqual(['-m', '-a', '-p']);
    expect(() => switchOf('light')).toThrow('FBX Conversion Tool switch not found for type: light');
    expect(['mesh', 'material', 'anim', 'morph', 'skeleton'].map(extensionOf)).toEqual([
      '.xmf',
      '.xrf',
      '.xaf',
      '.xpf',
      '.xsf',
    ]);
    expect(() => extensionOf('light')).toThrow('File extension not determined for type: light');
  });

  it('names exported files as the converter writes them, and tells names that would leave the folder', () => {
    expect(assetNameOf('Head Band  2')).toBe('Head_Band__2');
    expect(assetNameOf('UpperBody_[0]')).toBe('UpperBody_[0]');
    expect(skeletonAssetNameOf('RootNode/avatar.RIG/Female03MasterRoot')).toBe(
      'RootNode_avatar.RIG_Female03MasterRoot',
    );
    expect(['a/b', 'a\\b', '..', 'x..y', 'Cube.001'].map(isUnsafeItemName)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it('rounds sizes up to whole kilobytes and warns only above the limit', () => {
    expect([0, 1, 1024, 1025].map(kilobytesOf)).toEqual([0, 1, 1, 2]);
    expect(exceedsSizeLimit(11, 10 * 1024, 20 * 1024)).toBe(true);
    expect(exceedsSizeLimit(10, 10 * 1024, 20 * 1024)).toBe(false);
  });
});
