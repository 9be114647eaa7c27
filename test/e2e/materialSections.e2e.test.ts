// The material inspector's transparency and effects sections on the studio's own page, in a
// product tab over the real host: modes that follow the opacity map, switches that follow their
// textures, sliders that write once per gesture, the texture animation and the artificial rim,
// every edit landing in the material component as undo steps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMaterialTab, png } from './materialInspectorHarness';
import type { PlatformRun } from './startupHarness';

const OPAQUE = 1;
const ADDITIVE = 2;
const ALPHA_TEST = 3;
const COMPOSITE_BLEND = 4;
const ADDITIVE_BLEND = 5;
const COMPOSITE_ALPHA_TEST = 6;

// Page helpers over `mi`: a fresh material shown in the inspector, its sections and their controls.
const SECTION_HELPERS = `
  window.ms = {
    n: 10,
    fresh(def = {}, layers) {
      const store = mi.project.getTempComponentManager();
      ms.n++;
      ms.mat = store.addComponent(6, { source: def.source ?? 'project', project: mi.project, def: { name: 'Mat' + ms.n, index: ms.n, ...def }, layers, noUndo: true });
      ms.layerChanges = 0;
      ms.mat.on('changeLayers', () => ms.layerChanges++);
      return mi.show({}, ms.mat);
    },
    section: (name) => mi.inspector.getSubWidget(name).getContext(),
    tr: () => ms.section('transparency'),
    fx: () => ms.section('effects'),
    anim: () => ms.fx().getSubsection('textureAnimation').getChildWidget(),
    rim: () => ms.fx().getSubsection('artificialRim').getChildWidget(),
    file(type, name) {
      mi.layer().set(type, { assetName: name, texture: mi.project.getTempAssetManager().getAsset(name).asDataURI() });
      return true;
    },
    marks: 0,
    /** A selector of that one element, so that the test's pointer can be sent to it. */
    mark(el) {
      el.dataset.msTarget ??= String(++ms.marks);
      return '[data-ms-target="' + el.dataset.msTarget + '"]';
    },
    track(slider) {
      const r = slider.range.getBoundingClientRect();
      return { left: r.left, right: r.right, y: r.top + r.height / 2, max: Number(slider.range.max) };
    },
    options: (dd) => [...dd.select.options].map((o) => Number(o.value)),
    label: (dd) => dd.$el.querySelector('.creator-dropdown-label .dropdown-text').textContent,
    inputs() {
      const tr = ms.tr();
      const slider = tr.getSlider();
      return {
        range: slider.range.disabled,
        box: slider.numberBox.disabled,
        priority: tr.$('input[data-setting="transparencyOverride"]').disabled,
        depth: tr.getSwitch('localTransparencyWriteToDepthBufferV2').$('input').disabled,
      };
    },
    switchLook(widget) {
      const box = widget.$('input[type=checkbox]');
      return { checked: box.checked, disabled: box.disabled };
    },
    effect(key) {
      const sub = ms.fx().getSubsection(key);
      return { ...ms.switchLook(sub.getToggleSwitchWidget()), collapsed: sub.$el.classList.contains('collapsed') };
    },
    steps: () => mi.undo().pastCount(),
  };
  true`;

describe('material transparency and effects', () => {
  let run: PlatformRun;

  beforeAll(async () => {
    ({ run } = await openMaterialTab({
      'mask.png': png(16, 16),
      'shine.png': png(16, 16),
      'glow.png': png(8, 8),
    }));
    await run.evaluate(SECTION_HELPERS);
  });

  afterAll(async () => {
    await run?.stop();
  });

  const press = (key: string) => run.studio.request('press', { window: run.mainWindowId, key });
  const type = async (selector: string, text: string) => {
    await run.evaluate(`(${selector}).focus(), true`);
    await press('Control+a');
    for (const key of text) await press(key);
    await press('Enter');
  };
  const settle = () => run.evaluate('new Promise((done) => setTimeout(() => done(true), 0))');
  /** The pointer's press on the element the page expression names. */
  const clickOn = async (element: string) => run.click(await run.evaluate<string>(`ms.mark(${element})`));
  /** Opens the dropdown the page expression names and chooses the option of that value. */
  const pick = async (dropdown: string, value: string | number) => {
    await clickOn(`${dropdown}.$el.querySelector('.creator-dropdown-label')`);
    await run.click(`.creator-dropdown-option[data-value="${value}"]:visible`);
  };
  /**
   * A drag of the slider the page expression names, pressed near its start and released past its
   * end, where the slider stops at its largest value; resolves to that value.
   */
  const dragToEnd = async (slider: string) => {
    // The pointer first rests on the slider, which brings it into view.
    await run.hover(await run.evaluate<string>(`ms.mark(${slider}.range)`));
    const track = await run.evaluate<{ left: number; right: number; y: number; max: number }>(
      `ms.track(${slider})`,
    );
    await run.studio.request('drag', {
      window: run.mainWindowId,
      drag: { from: { x: track.left + 4, y: track.y }, to: { x: track.right + 40, y: track.y } },
    });
    return track.max;
  };

  it.each([
    ['no opacity file', false, false, [OPAQUE, ADDITIVE]],
    ['an opacity file', true, false, [ALPHA_TEST, COMPOSITE_BLEND, ADDITIVE_BLEND]],
    [
      'an opacity file and the combined mode allowed',
      true,
      true,
      [ALPHA_TEST, COMPOSITE_BLEND, ADDITIVE_BLEND, COMPOSITE_ALPHA_TEST],
    ],
  ])('offers the modes of a material with %s', async (_name, opacity, allow, modes) => {
    const def = opacity
      ? { transparencyMode: ALPHA_TEST, allowAlphaTestPlusCompositeBlend: allow }
      : { transparencyMode: OPAQUE };
    const layers = opacity ? '[{ opacity: { assetName: "mask.png" } }]' : 'undefined';
    await run.evaluate(`ms.fresh(${JSON.stringify(def)}, ${layers})`);
    expect(await run.evaluate('ms.options(ms.tr().getDropdown())')).toEqual(modes);
  });

  it('a chosen mode is one undo step; undo shows the old mode in the component and the list', async () => {
    await run.evaluate('ms.fresh()');
    const steps = await run.evaluate<number>('ms.steps()');
    await pick('ms.tr().getDropdown()', ADDITIVE);
    expect(
      await run.evaluate(
        `[ms.mat.get('transparencyMode'), ms.mat.get('source'), ms.steps(), mi.undo().pastStack().at(-1).info.change]`,
      ),
    ).toEqual([ADDITIVE, 'project', steps + 1, 'Mode change']);
    await run.evaluate('mi.undo().undo(), true');
    expect(
      await run.evaluate(
        `[ms.mat.get('transparencyMode'), ms.tr().getDropdown().val(), ms.label(ms.tr().getDropdown())]`,
      ),
    ).toEqual([OPAQUE, String(OPAQUE), 'Opaque']);
  });

  it('enables the threshold, priority and depth buffer only in the modes that use them', async () => {
    await run.evaluate(
      `ms.fresh({ transparencyMode: ${ALPHA_TEST}, alphaThreshold: 0.5 }, [{ opacity: { assetName: 'mask.png' } }])`,
    );
    const cases: Array<[string, number, boolean, { range: boolean; priority: boolean }]> = [
      ['alphaTest', ALPHA_TEST, false, { range: false, priority: true }],
      ['compositeAlphaTest', COMPOSITE_ALPHA_TEST, false, { range: false, priority: true }],
      ['compositeBlend without an opacity image', COMPOSITE_BLEND, false, { range: true, priority: true }],
      ['compositeBlend with an opacity image', COMPOSITE_BLEND, true, { range: true, priority: false }],
      ['additiveBlend', ADDITIVE_BLEND, false, { range: true, priority: false }],
      ['additive', ADDITIVE, false, { range: true, priority: false }],
      ['opaque', OPAQUE, false, { range: true, priority: true }],
      ['alphaTest after additive', ALPHA_TEST, false, { range: false, priority: true }],
    ];
    const seen = [];
    for (const [name, mode, image] of cases) {
      // The image alone: the file is what moves the mode, the image what the priority reads.
      await run.evaluate(
        `ms.mat.getLayer().set('opacity', ${image ? `{ assetName: 'mask.png', texture: mi.project.getTempAssetManager().getAsset('mask.png').asDataURI() }` : `{ assetName: 'mask.png' }`}, { noUndo: true }), ms.mat.set('transparencyMode', ${mode}), true`,
      );
      const look = await run.evaluate<Record<string, boolean>>('ms.inputs()');
      seen.push([name, { range: look.range, priority: look.priority }]);
      expect(look.box).toBe(look.range);
      expect(look.depth).toBe(look.priority);
    }
    expect(seen).toEqual(cases.map(([name, , , want]) => [name, want]));
  });

  it('shows unusable switches off without touching them, and writes a changed priority only', async () => {
    await run.evaluate(
      `ms.fresh({ transparencyMode: ${ALPHA_TEST}, localTransparencyWriteToDepthBufferV2: true, preventReflection: true }, [{ opacity: { assetName: 'mask.png' } }])`,
    );
    const look = () =>
      run.evaluate(`[
        ms.switchLook(ms.tr().getSwitch('localTransparencyWriteToDepthBufferV2')),
        ms.switchLook(ms.tr().getSwitch('preventReflection')),
        ms.mat.get('localTransparencyWriteToDepthBufferV2'),
        ms.mat.get('preventReflection'),
      ]`);
    const off = { checked: false, disabled: true };
    const on = { checked: true, disabled: false };
    expect(await look()).toEqual([off, off, true, true]);
    // An opacity image and a normal image let clear pixels reflect; the blended mode uses depth.
    await run.evaluate(`ms.file('opacity', 'mask.png'), ms.file('normal', 'shine.png'), true`);
    await run.evaluate(`ms.mat.set('transparencyMode', ${ADDITIVE_BLEND}), true`);
    expect(await look()).toEqual([on, on, true, true]);
    await run.evaluate(`ms.mat.set('transparencyMode', ${OPAQUE}), true`);
    expect(await look()).toEqual([off, off, true, true]);

    await run.evaluate(`ms.mat.set('transparencyMode', ${ADDITIVE_BLEND}), true`);
    const steps = await run.evaluate<number>('ms.steps()');
    const priority = `ms.tr().$('input[data-setting="transparencyOverride"]')`;
    await type(priority, '3');
    expect(await run.evaluate(`[ms.mat.get('transparencyOverride'), ms.steps()]`)).toEqual([3, steps + 1]);
    await type(priority, '3');
    expect(await run.evaluate('ms.steps()')).toBe(steps + 1);
  });

  it('keeps a threshold of 0.23 across mode changes while the label follows the mode', async () => {
    await run.evaluate(
      `ms.fresh({ transparencyMode: ${ALPHA_TEST}, alphaThreshold: 0.23 }, [{ opacity: { assetName: 'mask.png' } }])`,
    );
    const seen = [];
    for (const mode of [ADDITIVE_BLEND, COMPOSITE_BLEND, ALPHA_TEST]) {
      await pick('ms.tr().getDropdown()', mode);
      seen.push(await run.evaluate(`[ms.mat.get('alphaThreshold'), ms.label(ms.tr().getDropdown())]`));
    }
    expect(seen).toEqual([
      [0.23, 'Additive Blend'],
      [0.23, 'Composite Blend'],
      [0.23, 'Alpha Test'],
    ]);
  });

  it.each([
    ['adding to an opaque material', OPAQUE, null, 'add', ALPHA_TEST, 0.5],
    ['adding to an opaque material with 0.25', OPAQUE, 0.25, 'add', ALPHA_TEST, 0.25],
    ['adding to an additive material', ADDITIVE, null, 'add', ADDITIVE_BLEND, null],
    ['replacing under compositeBlend', COMPOSITE_BLEND, 0.4, 'replace', COMPOSITE_BLEND, 0.4],
    ['removing under alphaTest', ALPHA_TEST, 0.33, 'remove', OPAQUE, 0.33],
    ['removing under compositeAlphaTest', COMPOSITE_ALPHA_TEST, 0.33, 'remove', OPAQUE, 0.33],
    ['removing under additiveBlend', ADDITIVE_BLEND, 0.33, 'remove', ADDITIVE, 0.33],
    ['an image without a file on an opaque material', OPAQUE, null, 'nameless', OPAQUE, null],
  ])(
    'the opacity map moves the mode: %s',
    async (_name, mode, threshold, action, wantMode, wantThreshold) => {
      const layers =
        action === 'add' || action === 'nameless' ? 'undefined' : `[{ opacity: { assetName: 'mask.png' } }]`;
      await run.evaluate(`ms.fresh({ transparencyMode: ${mode}, alphaThreshold: ${threshold} }, ${layers})`);
      const change = {
        add: `ms.file('opacity', 'mask.png')`,
        replace: `ms.file('opacity', 'shine.png')`,
        remove: `mi.layer().set('opacity', {})`,
        nameless: `mi.layer().set('opacity', { texture: mi.project.getTempAssetManager().getAsset('mask.png').asDataURI() })`,
      }[action];
      await run.evaluate(`${change}, true`);
      expect(
        await run.evaluate(
          `[ms.mat.get('transparencyMode'), ms.mat.get('alphaThreshold'), ms.layerChanges > 0, ms.tr().getDropdown().val()]`,
        ),
      ).toEqual([wantMode, wantThreshold, true, String(wantMode)]);
    },
  );

  it('unassigning the opacity map of an alphaTest material makes it opaque; one undo brings both back', async () => {
    await run.evaluate(
      `ms.fresh({ transparencyMode: ${COMPOSITE_BLEND}, alphaThreshold: null }, [{ opacity: { assetName: 'mask.png' } }])`,
    );
    // The creator takes the map away: the mode follows within the same step, and undo takes back both.
    await run.evaluate(`mi.layer().set('opacity', {}), true`);
    expect(await run.evaluate(`ms.mat.get('transparencyMode')`)).toBe(OPAQUE);
    await run.evaluate('mi.undo().undo(), true');
    expect(
      await run.evaluate(
        `[ms.mat.get('transparencyMode'), ms.mat.get('alphaThreshold'), mi.layer().get('opacity').assetName]`,
      ),
    ).toEqual([COMPOSITE_BLEND, null, 'mask.png']);
    await run.evaluate(`ms.mat.set('transparencyMode', ${ALPHA_TEST}), true`);
    const steps = await run.evaluate<number>('ms.steps()');
    await run.evaluate(`mi.row().unassign('opacity'), true`);
    expect(
      await run.evaluate(
        `[ms.mat.get('transparencyMode'), mi.layer().get('opacity').assetName ?? null, ms.steps()]`,
      ),
    ).toEqual([OPAQUE, null, steps + 1]);
    await run.evaluate('mi.undo().undo(), true');
    expect(
      await run.evaluate(
        `[ms.mat.get('transparencyMode'), mi.layer().get('opacity').assetName, ms.tr().getDropdown().val()]`,
      ),
    ).toEqual([ALPHA_TEST, 'mask.png', String(ALPHA_TEST)]);
  });

  it('a new clothing material shows five folded effects with the texture-bound controls disabled', async () => {
    await run.evaluate('ms.fresh()');
    expect(
      await run.evaluate(`({
        keys: [...ms.fx().$el.querySelectorAll('[data-effect]')].map((e) => e.dataset.effect),
        folded: [...ms.fx().$el.querySelectorAll('.sub-section')].filter((s) => !s.closest('.subsurface-setting')).map((s) => s.classList.contains('collapsed')),
        emission: ms.effect('emission'),
        iridescence: ms.effect('iridescence'),
        slider: [ms.fx().getSlider().$el.classList.contains('disabled'), ms.fx().getSlider().range.disabled],
        rim: ms.rim().$el.classList.contains('disabled'),
      })`),
    ).toEqual({
      keys: ['emission', 'iridescence', 'reflections', 'textureAnimation', 'artificialRim'],
      folded: [true, true, true, true, true],
      emission: { checked: false, disabled: true, collapsed: true },
      iridescence: { checked: false, disabled: true, collapsed: true },
      slider: [true, true],
      rim: true,
    });
  });

  it.each([
    ['emission', 'emission', 'emission', 'glow.png'],
    ['iridescence', 'iridescenceEnable', 'specular', 'shine.png'],
  ])(
    'the %s switch follows its texture and goes off when the texture is unassigned',
    async (key, setting, texture, file) => {
      await run.evaluate('ms.fresh()');
      await run.evaluate(`ms.file('${texture}', '${file}')`);
      expect(await run.evaluate(`ms.effect('${key}')`)).toEqual({
        checked: false,
        disabled: false,
        collapsed: true,
      });
      await clickOn(`ms.fx().getSubsection('${key}').getToggleSwitchWidget().$('label')`);
      expect([
        await run.evaluate(`ms.effect('${key}')`),
        await run.evaluate(`ms.mat.get('${setting}')`),
      ]).toEqual([{ checked: true, disabled: false, collapsed: false }, true]);
      await run.evaluate(`mi.row().unassign('${texture}'), true`);
      expect([
        await run.evaluate(`ms.effect('${key}')`),
        await run.evaluate(`ms.mat.get('${setting}')`),
      ]).toEqual([{ checked: false, disabled: true, collapsed: true }, false]);
      // One undo gives back the texture and the effect together.
      await run.evaluate('mi.undo().undo(), true');
      expect([
        await run.evaluate(`ms.effect('${key}')`),
        await run.evaluate(`ms.mat.get('${setting}')`),
      ]).toEqual([{ checked: true, disabled: false, collapsed: false }, true]);
    },
  );

  it('opening a material stored with emission on and no emission file writes nothing', async () => {
    await run.evaluate('ms.fresh({ emission: true, iridescenceEnable: true })');
    expect(
      await run.evaluate(
        `[ms.effect('emission').checked, ms.effect('emission').disabled, ms.mat.get('emission'), ms.mat.get('iridescenceEnable')]`,
      ),
    ).toEqual([false, true, true, true]);
  });

  it('reflectivity needs a normal or specular file, shows whole percentages and writes once per drag', async () => {
    await run.evaluate('ms.fresh({ fresnelReflection: null })');
    expect(await run.evaluate(`[ms.fx().getSlider().range.value, ms.mat.get('fresnelReflection')]`)).toEqual([
      '50',
      null,
    ]);
    await run.evaluate(`ms.file('normal', 'shine.png')`);
    expect(await run.evaluate('ms.fx().getSlider().range.disabled')).toBe(false);
    const steps = await run.evaluate<number>('ms.steps()');
    let writes = 0;
    await run.evaluate(`ms.writes = 0, ms.mat.on('change:fresnelReflection', () => ms.writes++), true`);
    const top = await dragToEnd('ms.fx().getSlider()');
    await run.waitFor('ms.writes > 0');
    writes = await run.evaluate<number>('ms.writes');
    expect([
      writes,
      await run.evaluate(`ms.mat.get('fresnelReflection')`),
      await run.evaluate('ms.steps()'),
    ]).toEqual([1, top / 100, steps + 1]);
    expect(
      await run.evaluate(`[ms.fx().getSlider().range.value, ms.fx().getSlider().numberBox.value]`),
    ).toEqual([String(top), String(top)]);
    await run.evaluate('mi.undo().undo(), true');
    expect(
      await run.evaluate(`[ms.mat.get('fresnelReflection'), ms.fx().getSlider().range.value, ms.steps()]`),
    ).toEqual([null, '50', steps]);
    await run.evaluate(`mi.layer().set('normal', {}), ms.file('specular', 'shine.png'), true`);
    expect(await run.evaluate('ms.fx().getSlider().range.disabled')).toBe(false);
    await run.evaluate(`mi.layer().set('specular', {}), true`);
    expect(await run.evaluate('ms.fx().getSlider().range.disabled')).toBe(true);
  });

  it('the alpha threshold writes once per key press series, as one undo step', async () => {
    await run.evaluate(
      `ms.fresh({ transparencyMode: ${ALPHA_TEST}, alphaThreshold: 0.5 }, [{ opacity: { assetName: 'mask.png' } }])`,
    );
    const steps = await run.evaluate<number>('ms.steps()');
    await run.evaluate(
      `ms.writes = 0, ms.mat.on('change:alphaThreshold', () => ms.writes++), ms.tr().getSlider().range.focus(), true`,
    );
    for (let i = 0; i < 3; i++) await press('ArrowRight');
    await run.waitFor('ms.writes > 0');
    await new Promise((done) => setTimeout(done, 600));
    expect(await run.evaluate(`[ms.writes, ms.mat.get('alphaThreshold'), ms.steps()]`)).toEqual([
      1,
      0.53,
      steps + 1,
    ]);
    const top = await dragToEnd('ms.tr().getSlider()');
    await run.waitFor('ms.writes > 1');
    expect(await run.evaluate(`[ms.writes, ms.mat.get('alphaThreshold'), ms.steps()]`)).toEqual([
      2,
      top,
      steps + 2,
    ]);
    // A value outside the bounds is refused by the field check and never reaches the material.
    await type(`ms.tr().getSlider().numberBox`, '-1');
    await settle();
    expect(await run.evaluate(`[ms.mat.get('alphaThreshold'), ms.writes]`)).toEqual([top, 2]);
    await press('Escape');
  });

  it('a room has no convex reflections', async () => {
    await run.evaluate(`mi.project.getProductType = () => 'room', ms.fresh()`);
    expect(
      await run.evaluate(`[...ms.fx().$el.querySelectorAll('[data-effect]')].map((e) => e.dataset.effect)`),
    ).toEqual(['emission', 'iridescence', 'textureAnimation', 'artificialRim']);
    await run.evaluate('delete mi.project.getProductType, true');
  });

  it('subsurface shading folds with its switch and stores the picked colour to the thousandth', async () => {
    await run.evaluate('ms.fresh({ subSurfaceRed: 0.5, subSurfaceGreen: 0.2, subSurfaceBlue: 1 })');
    const folded = () =>
      run.evaluate(`ms.fx().$('.subsurface-setting .sub-section').classList.contains('collapsed')`);
    expect(await run.evaluate(`ms.fx().getColorPicker().get('rgb')`)).toEqual({ r: 128, g: 51, b: 255 });
    expect(await folded()).toBe(true);
    await clickOn(`ms.fx().getSubsurfaceSwitch().$('label')`);
    expect([await folded(), await run.evaluate(`ms.mat.get('subSurfaceShader')`)]).toEqual([false, true]);
    await run.evaluate(`ms.mat.set('subSurfaceShader', false), true`);
    expect(await folded()).toBe(true);
    await run.evaluate(`ms.mat.set('subSurfaceShader', true), true`);
    const steps = await run.evaluate<number>('ms.steps()');
    await type(`ms.fx().getColorPicker().$('#color_pick_g')`, '100');
    expect(
      await run.evaluate(
        `[ms.mat.get('subSurfaceRed'), ms.mat.get('subSurfaceGreen'), ms.mat.get('subSurfaceBlue'), ms.steps()]`,
      ),
    ).toEqual([0.502, 0.392, 1, steps + 1]);
    await run.evaluate(`ms.mat.set({ subSurfaceRed: 0.001, subSurfaceGreen: 0.999 }), true`);
    expect(await run.evaluate(`ms.fx().getColorPicker().get('rgb')`)).toEqual({ r: 0, g: 255, b: 255 });
  });

  it('the texture animation shows the rows of its mode and writes each field', async () => {
    await run.evaluate(
      `ms.fresh({ source: 'ancestor', enableAnimation: true, animationMode: 'scroll', cellCount: 5, startCell: 6, framesPerCell: 2, cellWidth: 10, cellHeight: 15, offsetX: 1, offsetY: 2, directionX: 3, directionY: 4 })`,
    );
    const look = () =>
      run.evaluate<{ values: Record<string, string>; shown: string[]; label: string }>(`({
        values: Object.fromEntries(ms.anim().$all('input[data-setting]').map((i) => [i.dataset.setting, i.value])),
        shown: ms.anim().$all('.animation-param').filter((r) => !r.classList.contains('hidden')).map((r) => r.classList[1]),
        label: ms.label(ms.anim().getDropdown()),
      })`);
    expect(await look()).toEqual({
      values: {
        cellCount: '5',
        startCell: '6',
        framesPerCell: '2',
        cellWidth: '10',
        cellHeight: '15',
        offsetX: '1',
        offsetY: '2',
        directionX: '3',
        directionY: '4',
      },
      shown: ['frames-per-cell', 'offset', 'direction'],
      label: 'Scrolling',
    });
    // A direction committed on the inherited material makes it the project's.
    await type(`ms.anim().$('[data-setting="directionX"]')`, '2.5');
    expect(await run.evaluate(`[ms.mat.get('directionX'), ms.mat.get('source')]`)).toEqual([
      '2.5',
      'project',
    ]);
    await pick('ms.anim().getDropdown()', 'cycle');
    expect([await run.evaluate(`ms.mat.get('animationMode')`), (await look()).shown]).toEqual([
      'cycle',
      ['number-of-cells', 'start-cell', 'frames-per-cell', 'cell-size', 'offset'],
    ]);
    await run.evaluate(`ms.mat.set('animationMode', 'scroll'), true`);
    expect([(await look()).label, (await look()).shown]).toEqual([
      'Scrolling',
      ['frames-per-cell', 'offset', 'direction'],
    ]);
    await run.evaluate(`ms.mat.set('animationMode', 'cycle'), true`);
    expect((await look()).label).toBe('Cycling');

    const entries: Array<[string, string, unknown]> = [
      ['cellCount', '50', 50],
      ['framesPerCell', '-1', 2],
      ['cellWidth', '-1', 10],
      ['startCell', '-1', 6],
      ['offsetX', '-1', -1],
      ['offsetY', '-1025', 2],
    ];
    const seen = [];
    for (const [key, text] of entries) {
      await type(`ms.anim().$('[data-setting="${key}"]')`, text);
      await settle();
      seen.push([
        key,
        await run.evaluate(`ms.mat.get('${key}')`),
        await run.evaluate(`ms.anim().$('[data-setting="${key}"]').classList.contains('error')`),
      ]);
      await run.evaluate(`document.activeElement.blur(), true`);
    }
    // A refused entry is marked on its field.
    expect(seen).toEqual(entries.map(([key, text, want]) => [key, want, String(want) !== text]));
    await run.evaluate(`ms.mat.set('animationMode', 'scroll'), true`);
    await type(`ms.anim().$('[data-setting="directionY"]')`, '1000000');
    await settle();
    expect(await run.evaluate(`ms.mat.get('directionY')`)).toBe(4);
  });

  it('a material without a mode shows cycling and its rows', async () => {
    await run.evaluate('ms.fresh({ animationMode: null })');
    expect(
      await run.evaluate(
        `[ms.label(ms.anim().getDropdown()), ms.anim().$all('.animation-param').filter((r) => !r.classList.contains('hidden')).length]`,
      ),
    ).toEqual(['Cycling', 5]);
  });

  it('the rim shows its source, edge and switches; its colour is one step that undo and redo follow', async () => {
    await run.evaluate('ms.fresh({ affectEmissionMultiplier: null })');
    const steps = await run.evaluate<number>('ms.steps()');
    expect(
      await run.evaluate(`({
        source: ms.label(ms.rim().getDropdown()),
        colorRow: ms.rim().$('.artificial-rim-param.rim-color').classList.contains('hidden'),
        edges: [ms.rim().$('.min-input').value, ms.rim().$('.max-input').value, ms.rim().$('.max-input').min, ms.rim().$('.min-input').max],
        switches: ms.rim().$all('.toggle-switch-field input').map((i) => [i.dataset.setting, i.checked]),
        multiplier: ms.mat.get('affectEmissionMultiplier'),
      })`),
    ).toEqual({
      source: 'Ambient Light',
      colorRow: true,
      edges: ['0', '0.5', '0', '1'],
      switches: [
        ['affectEmission', false],
        ['affectAlpha', false],
      ],
      multiplier: 0.5,
    });
    // The multiplier's default is written without a step of its own.
    expect(await run.evaluate('ms.steps()')).toBe(steps);
    // The rim's sub-section is usable exactly while the rim is on.
    await clickOn(`ms.fx().getSubsection('artificialRim').getToggleSwitchWidget().$('label')`);
    expect(
      await run.evaluate(`[ms.mat.get('enableArtificialRim'), ms.rim().$el.classList.contains('disabled')]`),
    ).toEqual([true, false]);

    await pick('ms.rim().getDropdown()', 'color');
    expect(
      await run.evaluate(
        `[ms.mat.get('artificialRimSource'), ms.rim().$('.artificial-rim-param.rim-color').classList.contains('hidden')]`,
      ),
    ).toEqual(['color', false]);
    await run.evaluate('mi.undo().undo(), true');
    expect(
      await run.evaluate(
        `[ms.label(ms.rim().getDropdown()), ms.rim().$('.artificial-rim-param.rim-color').classList.contains('hidden')]`,
      ),
    ).toEqual(['Ambient Light', true]);
    await run.evaluate('mi.undo().redo(), true');

    const clicks = [];
    for (const key of ['affectEmission', 'affectAlpha'])
      for (let i = 0; i < 3; i++) {
        await clickOn(`ms.rim().getSwitch('${key}').$('label')`);
        clicks.push(await run.evaluate(`ms.mat.get('${key}')`));
      }
    expect(clicks).toEqual([true, false, true, true, false, true]);

    const picker = () =>
      run.evaluate(
        `[ms.mat.get('artificialRimColor'), ms.rim().getColorPicker().get('rgb'), ms.rim().getColorPicker().get('alpha')]`,
      );
    const before = await run.evaluate<number>('ms.steps()');
    await run.evaluate(
      `ms.rim().getColorPicker().setColor({ g: 0, b: 0 }), ms.rim().getColorPicker().trigger('change'), true`,
    );
    expect([await picker(), await run.evaluate('ms.steps()')]).toEqual([
      ['1.00 0.00 0.00 1.00', { r: 255, g: 0, b: 0 }, 1],
      before + 1,
    ]);
    await run.evaluate('mi.undo().undo(), true');
    expect(await picker()).toEqual(['1.0 1.0 1.0 1.0', { r: 255, g: 255, b: 255 }, 1]);
    await run.evaluate('mi.undo().redo(), true');
    expect(await picker()).toEqual(['1.00 0.00 0.00 1.00', { r: 255, g: 0, b: 0 }, 1]);
    // Undo gives the picker whole channels of a stored half.
    await run.evaluate(`ms.mat.set('artificialRimColor', '0.50 0.25 1.00 0.40'), true`);
    expect(await picker()).toEqual(['0.50 0.25 1.00 0.40', { r: 128, g: 64, b: 255 }, 0.4]);
    expect(await run.evaluate(`ms.mat.get('source')`)).toBe('project');
  });
});
