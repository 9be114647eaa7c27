/*
 * Pins down which names a bone picker offers and which skeleton files a product can choose. The
 * cases call the pure list functions directly with small hand-made lists, so no scene or widget is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_BONES, boneOptions } from './boneOptions';
import { shownSkeleton, skeletonEntries } from './skeletonEntries';

/**
 * These names differ from the attached ones, so a result shows which list it came from.
 */
const FOUR = ['Root', 'Spine', 'Neck03', 'Head'];
const ATTACHED = ['HatRoot', 'HatTip'];

describe('bone picker options', () => {
  it('holds the standard skeleton with its two odd spellings', () => {
    expect(BUILT_IN_BONES).toHaveLength(73);
    // The set is as large as the list only when no bone occurs twice.
    expect(new Set(BUILT_IN_BONES).size).toBe(73);
    expect(BUILT_IN_BONES).toContain('lfbicep');
    expect(BUILT_IN_BONES).toContain('lfThumb01d');
    expect(BUILT_IN_BONES[0]).toBe('Female03MasterRoot');
    expect(BUILT_IN_BONES.at(-1)).toBe('rtFingerPinky03');
  });

  // Each row gives a title, the picker's place, the project bones, the attachment bones and the
  // expected list; "None" is left out throughout.
  it.each([
    ['skeleton inspector, scene bones', 'skeletonInspector', FOUR, ATTACHED, FOUR],
    ['skeleton inspector, no scene bones', 'skeletonInspector', [], ATTACHED, BUILT_IN_BONES],
    ['light widget, no scene bones', 'lightInspector', [], [], BUILT_IN_BONES],
    ['scaler row takes the attachment list', 'scalerInspector', FOUR, ATTACHED, ATTACHED],
    ['particle headpiece, empty attachment list', 'particleInspector', FOUR, [], []],
  ] as const)('%s', (_name, at, project, attachment, expected) => {
    expect(boneOptions(at, project, attachment, false)).toEqual([...expected]);
  });

  // Both calls get the same arrays: had the first put "None" into its input, the later check
  // against FOUR would fail.
  it('puts "None" first once, however many pickers share the lists', () => {
    const lists = [[...FOUR], [...ATTACHED]] as const;
    const first = boneOptions('skeletonInspector', lists[0], lists[1], true);
    const second = boneOptions('skeletonInspector', lists[0], lists[1], true);
    expect(first).toEqual(['None', ...FOUR]);
    expect(second).toEqual(first);
    expect(lists[0]).toEqual(FOUR);
    // The "None" already in the attachment list is kept as the only one, and the project's "A" is
    // ignored.
    expect(boneOptions('scalerInspector', ['None', 'A'], ['None', 'B'], true)).toEqual(['None', 'B']);
    expect(boneOptions('particleInspector', FOUR, [], true)).toEqual(['None']);
    expect(boneOptions('skeletonInspector', [], [], false)).not.toContain('None');
  });
});

describe('skeleton file entries', () => {
  it('lists the inherited file, the own files and the add entry, and shows a listed file', () => {
    // "Base.xsf" is both inherited and owned, so it must appear once, as the ancestor.
    const entries = skeletonEntries('Base.xsf', ['Mine.xsf', 'Base.xsf']);
    expect(entries.map((e) => `${e.kind}:${e.value}`)).toEqual([
      'ancestor:Base.xsf',
      'project:Mine.xsf',
      'add:add_new_asset',
    ]);
    expect(skeletonEntries('Base.xsf', [])).toHaveLength(2);
    expect(shownSkeleton(entries, 'Mine.xsf', 'Base.xsf')).toBe('Mine.xsf');
    expect(shownSkeleton(entries, 'Gone.xsf', 'Base.xsf')).toBe('Base.xsf');
    // The add entry is in the list, but its kind rules it out as a shown file.
    expect(shownSkeleton(entries, 'add_new_asset', 'Base.xsf')).toBe('Base.xsf');
  });
});
