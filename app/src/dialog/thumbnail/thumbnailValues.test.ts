/*
 * Pins down the pure functions behind the thumbnail controls by feeding them literal addresses,
 * action stubs and group tables, then comparing exact results. Much of it checks pairs of
 * functions that undo each other: a stored address value is turned into a control value and back,
 * and must return unchanged. The other cases fix orderings and fallbacks, such as which scene
 * group or gender wins when several sources disagree. The fixtures are plain objects with just the
 * members the functions read, so no page or server is involved, and no test depends on another
 * having run.
 */
import { describe, expect, it } from 'vitest';
import {
  actionSuffix,
  advancedFilters,
  categoryIds,
  extractParams,
  fitTightnessToZoom,
  frameToTime,
  initialGender,
  initialSceneGroup,
  legacyLast,
  opensInAdvancedView,
  parsePresets,
  populateActions,
  rotationToSliders,
  slidersToRotation,
  sortActions,
  timeToFrame,
  withPreset,
  zoomToFitTightness,
} from './thumbnailValues';

/**
 * Has no getName and no key, so populateActions falls through to get('name'). The ensembles come
 * wrapped in `models`, one of the two shapes it accepts, and each ensemble returns its composition
 * whatever key is asked.
 */
const action = (name: string, compositions: string[]) => ({
  get: (k: string) => (k === 'name' ? name : undefined),
  getEnsembles: () => ({ models: compositions.map((c) => ({ get: () => c })) }),
});

describe('the stored advanced address', () => {
  const url =
    'https://a/creator_assetserver/product_preview_image?project_id=1&scene_id=2&mannequin_id=2&gender=f' +
    '&action1_suffix=-00-00-00&action1_time=2.8333333333333335&fit_tightness=0.1&avatar1_rotation=0,270,245';

  it('reads as the controls show it', () => {
    const params = extractParams(url);
    expect(opensInAdvancedView(params)).toBe(true);
    const f = advancedFilters(params);
    // Stored angles run the opposite way to the sliders: 360 − 270 gives yaw 90 and 360 − 245
    // gives roll 115, while 360 − 0 wraps back to 0.
    expect(rotationToSliders(f.avatar1_rotation as string)).toEqual({ pitch: 0, yaw: 90, roll: 115 });
    expect(fitTightnessToZoom(Number(f.fit_tightness))).toBe(-10);
    expect(timeToFrame(Number(f.action1_time))).toBe(85);
    // The sign is dropped on reading, so a stored −0.3 and 0.3 show the same zoom.
    expect(advancedFilters({ fit_tightness: '-0.3' }).fit_tightness).toBe('0.3');
  });

  it('a snapshot address or none opens the simple view', () => {
    // Neither scene_id nor gender is a key of the advanced defaults, and one such key would be
    // enough to open the advanced view.
    expect(opensInAdvancedView(extractParams('https://a/p?scene_id=2&gender=f'))).toBe(false);
    expect(extractParams('https://a/p')).toEqual({});
    // Values are not percent-decoded, and a key without "=" is kept with an empty value.
    expect(extractParams('x?a=%20b&c')).toEqual({ a: '%20b', c: '' });
  });

  it('every zoom the absolute value keeps, and every angle and frame, reads back as itself', () => {
    // Stops at 0 because a positive zoom gives a negative fit, whose sign the absolute value
    // loses: 10 becomes −0.1 and would read back as −10. At 0 itself, toBe tells 0 from −0, so
    // both conversions must return a plain 0.
    for (let zoom = -150; zoom <= 0; zoom += 1) {
      const fit = zoomToFitTightness(zoom);
      expect(fit).toBeGreaterThanOrEqual(0);
      expect(fit).toBeLessThanOrEqual(1.5);
      expect(fitTightnessToZoom(Math.abs(fit))).toBe(zoom);
    }
    expect(Math.abs(zoomToFitTightness(150))).toBeLessThanOrEqual(1.5);
    // Starts at −179 because −180 and 180 are both stored as 180, which reads back as 180.
    for (let angle = -179; angle <= 180; angle += 1) {
      const stored = slidersToRotation(angle, angle, angle);
      expect(rotationToSliders(stored)).toEqual({ pitch: angle, yaw: angle, roll: angle });
    }
    expect(slidersToRotation(0, 90, 115)).toBe('0,270,245');
    // Dividing by 30 may not be exact in floating point; the rounding in timeToFrame recovers the
    // whole frame.
    for (const frame of [0, 1, 85, 999, 1000]) expect(timeToFrame(frameToTime(frame))).toBe(frame);
  });
});

describe('action lists and suffixes', () => {
  it('keys actions by position, leaves out those without ensembles, and builds the suffix', () => {
    const warnings: string[] = [];
    const lists = populateActions(
      [action('Empty', []), action('Wave', ['average', 'add']), action('Sit', ['replace', 'a', 'b'])],
      (w) => warnings.push(w),
    );
    // Keys come from the position in the full input, not in the filtered list: Empty holds
    // position 0, so Wave stays 01 and the keys are not closed up.
    expect(lists.actions.map((a) => a.displayName)).toEqual(['01 - Wave', '02 - Sit']);
    expect(lists.ensembles['02 - Sit']?.map((e) => e.displayName)).toEqual([
      '00 - replace',
      '01 - a',
      '02 - b',
    ]);
    expect(warnings).toEqual(['Action Empty has no ensembles, not including it in the list.']);
    // "add" is the second ensemble of Wave, so its key 01 fills both of the last two places.
    expect(actionSuffix(lists, '01 - Wave', '01 - add')).toBe('-01-01-01');
    expect(actionSuffix(lists, '02 - Sit', '02 - b')).toBe('-02-02-02');
    // An unknown ensemble falls back to 00 but keeps the action's key; an unlisted action resets
    // the whole suffix.
    expect(actionSuffix(lists, '02 - Sit', 'gone')).toBe('-02-00-00');
    expect(actionSuffix({ actions: [], ensembles: {} }, '', '')).toBe('-00-00-00');
  });

  it('sorts by key text, so 10 comes before 2', () => {
    const keyed = (key: string) => ({ key });
    expect(sortActions([keyed('a2'), keyed('a10'), keyed('a1')]).map((a) => a.key)).toEqual([
      'a1',
      'a10',
      'a2',
    ]);
  });
});

describe('initial choices', () => {
  // After legacyLast the order is Wall, Ceiling, Floor, Female, Male, Legacy. The stored-scene
  // case below relies on this, since rig 2 belongs to both Ceiling (as an action rig) and Legacy,
  // and the first match wins.
  const groups = legacyLast([
    { id: 0, name: 'Legacy', rigs: [1, 2] },
    { id: 1, name: 'Wall', rigs: [10] },
    { id: 2, name: 'Ceiling', rigs: [11], actionRigs: [2] },
    { id: 3, name: 'Floor', rigs: [12] },
    { id: 4, name: 'Female', rigs: [13] },
    { id: 5, name: 'Male', rigs: [14] },
  ]);
  // On its own this selects no group; each row below overrides just the facts it is about.
  const facts = {
    params: {},
    productType: 'clothing',
    projectGender: 'none',
    categoryPathFromNode: [],
    attachmentNode: '',
  };

  it('moves Legacy last only with other groups', () => {
    expect(groups.map((g) => g.name).at(-1)).toBe('Legacy');
    expect(legacyLast([{ name: 'Legacy' }])).toEqual([{ name: 'Legacy' }]);
  });

  // Rows also fix precedence: "Wall" is looked for before "Ceiling", and a scene_id in the address
  // overrides the product type, so the attachment in the last row does not get Legacy.
  it.each([
    ['furniture on a wall', { productType: 'furniture', attachmentNode: 'Wall_Node' }, 'Wall'],
    ['furniture on a ceiling', { productType: 'furniture', attachmentNode: 'CeilingHook' }, 'Ceiling'],
    ['furniture naming both', { productType: 'furniture', attachmentNode: 'CeilingWall' }, 'Wall'],
    ['other furniture', { productType: 'furniture', attachmentNode: 'Seat' }, 'Floor'],
    ['an attachment', { productType: 'attachment' }, 'Legacy'],
    ['a head product', { categoryPathFromNode: [{ id: 295 }] }, 'Female'],
    ['a male head product', { categoryPathFromNode: [{ id: 296 }], projectGender: 'male' }, 'Male'],
    ['plain clothing', {}, undefined],
    [
      'a stored scene: the first group in list order, action rigs counted',
      { productType: 'attachment', params: { scene_id: '2' } },
      'Ceiling',
    ],
  ])('%s', (_name, change, expected) => {
    expect(initialSceneGroup(groups, { ...facts, ...change })?.name).toBe(expected);
  });

  // The address decides first, then the project's gender. The legacy gender counts only when the
  // project says "none", which is why the third row ignores "female".
  it.each([
    [{ gender: 'f' }, 'male', 'none', 'gender_female'],
    [{ gender: 'm' }, 'female', 'none', 'gender_male'],
    [{}, 'male', 'female', 'gender_male'],
    [{}, 'none', 'female', 'gender_female'],
    [{}, 'none', 'none', undefined],
  ])('gender from %o, %s, legacy %s', (params, project, legacy, expected) => {
    const both = [{ value: 'gender_female' }, { value: 'gender_male' }];
    expect(initialGender(both, params, project, legacy)).toBe(expected);
    // With a single option there is nothing to choose, so the result is undefined whatever the
    // other facts say.
    expect(initialGender(both.slice(0, 1), params, project, legacy)).toBeUndefined();
  });

  it('category ids from the project text, else the node path', () => {
    expect(categoryIds('107, 12', undefined)).toEqual([107, 12]);
    // Blank project text counts as absent, so the ids come from the node's category_path.
    expect(categoryIds('', { get: () => [{ id: 5 }] })).toEqual([5]);
    expect(categoryIds(undefined, undefined)).toEqual([]);
  });
});

describe('presets', () => {
  const one = { angle: '11', pitch: '23', yaw: '-55', roll: '99', fitTightness: '-12' };
  it('keeps a saved name in its place and appends new ones', () => {
    const table = withPreset(withPreset({}, 'a', one), 'b', one);
    const replaced = withPreset(table, 'a', { ...one, pitch: '1' });
    // Spreading the table and then setting an existing key changes the value without moving the
    // key, so "a" stays ahead of "b".
    expect(Object.keys(replaced)).toEqual(['a', 'b']);
    expect(JSON.stringify(replaced)).not.toContain(' ');
    expect(parsePresets(JSON.stringify(replaced)).a?.pitch).toBe('1');
  });
  // The first text fails inside JSON.parse; the other three are valid JSON and are refused by the
  // check for a plain object.
  it.each(['{', '[]', 'null', '3'])('refuses %s', (text) => {
    expect(() => parsePresets(text)).toThrow();
  });
  it('empty text is no presets', () => {
    expect(parsePresets('')).toEqual({});
  });
});
