// The particle's shape sections, random motions, sink planes and texture-sheet animation on the
// studio page, over a real draft folder, the real host and a local platform: what they show, each
// edit in the particle with its undo step, refused entries, and a save read back and reopened.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pageTools, particleDraft, SPARKS, startParticleStudio } from './particlePage';
import type { PlatformRun } from './startupHarness';

const SECTION_HELPERS = `
  Object.assign(window.pi, {
    inputs: (section, key) => pi.section(section).$all('input[data-setting="' + key + '"]').map((i) => i.value),
    vector: (section, key) => pi.inputs(section, key).map(Number),
    shape: (section) => pi.section(section).$('select.shape-type').value,
    fields: (section) => pi.section(section).$all('.shape-field[data-field]').map((f) => f.dataset.field),
    steps: () => pi.undo.pastCount(),
    menuItems: () => pi.sp.get('contextMenuManager').getCurrentMenu().$all('[data-menu-item]').map((e) => e.dataset.menuItem),
    sinkRows: () => pi.section('sink_plane').$all('.sink-plane-item'),
    keys: (prefix) => Object.keys(pi.particle.attributes).filter((k) => k.startsWith(prefix)).sort(),
  });
  true`;

// Each edit is typed and clicked with real input, which a loaded machine answers slowly.
describe('particle shapes, random motions, sink planes and animation', { timeout: 180_000 }, () => {
  let run: PlatformRun;
  let drafts: string;
  let count = 0;
  const { ev, press, tick, typeInto } = pageTools(() => run);
  /** A creator's press on a control of the tab's inspector panel. */
  const clickIn = async (selector: string) => {
    await ev(`pi.panel.$el.setAttribute('data-pi-panel', ''), true`);
    await run.click(`[data-pi-panel] ${selector}`);
  };
  const ACC = '.particle-evolution-popup .particle-random[data-kind="randomAcceleration"]';
  /** Picks `value` in the shape drop-down of a section (or of the element `within` names). */
  const choose = async (section: string | null, value: string, within?: string) => {
    const label = '.creator-dropdown-label';
    if (within) await run.click(`${within} ${label}`);
    else await clickIn(`.inspector-subwidget.${section} ${label}`);
    await run.click(`.creator-dropdown-layer .creator-dropdown-option[data-value="${value}"]:visible`);
  };
  /** Presses an item of the open context menu. */
  const pick = (item: string) => run.click(`.context-menu [data-menu-item="${item}"]`);
  const open = async (particles = SPARKS) => {
    const folder = particleDraft(drafts, `Sections ${++count}`, particles);
    await ev(`pi.open(${JSON.stringify(folder)})`);
    return folder;
  };
  const steps = () => ev<number>('pi.steps()');
  const field = (section: string, key: string, index?: number) =>
    `.${section} input[data-setting="${key}"]${index === undefined ? '' : `[data-index="${index}"]`}`;

  beforeAll(async () => {
    ({ run, drafts } = await startParticleStudio());
    await ev(SECTION_HELPERS);
  });
  afterEach(async () => {
    await ev('pi.close()');
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('opens on the defaults of a new particle and writes nothing doing so', async () => {
    await open();
    const before = await ev(`[JSON.stringify(pi.particle.attributes), pi.steps()]`);
    await ev('pi.show()');
    expect(await ev(`[JSON.stringify(pi.particle.attributes), pi.steps()]`)).toEqual(before);
    expect(
      await ev(`({
        origin: [pi.shape('origin'), pi.fields('origin'), pi.vector('origin', 'shape/position/position'),
          pi.$('.radius-start').value, pi.$('.radius-end').value],
        direction: [pi.shape('direction'), pi.vector('direction', 'shape/direction/normal')],
        gravity: [pi.shape('gravity'), pi.vector('gravity', 'gravity/direction')],
        sink: [pi.sinkRows().length, pi.$('.sink-plane-list').classList.contains('empty')],
        animation: ['tilesX', 'tilesY', 'cycles'].map((k) => pi.inputs('animation', 'textureSheetAnimation/' + k)[0]),
        range: [pi.$('.cycle-start').value, pi.$('.cycle-end').value, pi.$('.cycle-end').max],
        names: [pi.section('sink_plane').getContext().$el.dataset.uiContext, pi.section('gravity').getContext().$el.className],
      })`),
    ).toEqual({
      origin: ['Sphere', ['position'], [0, 0, 0], '0', '1'],
      direction: ['Fixed', [0, 1, 0]],
      gravity: ['Direction', [0, -1, 0]],
      sink: [0, true],
      animation: ['1', '1', '1'],
      range: ['0', '0', '0'],
      names: ['particle_sink_pllane', 'particle-gravity particle-shape-section'],
    });
  });

  it('changes the origin shape as one undo step, keeping shared values and adding the defaults', async () => {
    await open();
    await ev('pi.show()');
    const start = await steps();
    for (const [shape, fields] of [
      ['Box', ['position', 'size']],
      ['Cylinder', ['positionStart', 'positionEnd']],
      ['Disc', ['position', 'normal']],
    ] as const) {
      await choose('origin', shape);
      expect(await ev(`[pi.shape('origin'), pi.fields('origin'), pi.particle.get('source')]`)).toEqual([
        shape,
        fields,
        'project',
      ]);
      expect(await steps()).toBe(start + 1);
      await ev('pi.undo.undo(), true');
      expect(
        await ev(
          `[pi.shape('origin'), pi.fields('origin'), pi.keys('shape/position/'), pi.$('.radius-end').value]`,
        ),
      ).toEqual([
        'Sphere',
        ['position'],
        [
          'shape/position/position',
          'shape/position/radius/end',
          'shape/position/radius/start',
          'shape/position/type',
        ],
        '1',
      ]);
    }
    await choose('origin', 'Box');
    expect(
      await ev(`[pi.vector('origin', 'shape/position/size'), pi.$('.particle-origin .radius-start')]`),
    ).toEqual([[0.1, 0.1, 0.1], null]);
    await choose('origin', 'Cylinder');
    expect(
      await ev(`[pi.vector('origin', 'shape/position/position/start'), pi.vector('origin', 'shape/position/position/end'),
        pi.$('.radius-start') !== null]`),
    ).toEqual([[0, 0, 0], [0, 1, 0], true]);

    // Sphere to disc keeps what the creator set and adds the normal.
    await choose('origin', 'Sphere');
    await typeInto(field('particle-origin', 'shape/position/position', 0), '3');
    await typeInto('.radius-end', '4');
    expect(
      await ev(`[pi.particle.get('shape/position/position'), pi.particle.get('shape/position/radius/end')]`),
    ).toEqual([[3, 0, 0], 4]);
    await choose('origin', 'Disc');
    expect(
      await ev(`[pi.particle.get('shape/position/position'), pi.particle.get('shape/position/radius/end'),
        pi.particle.get('shape/position/normal'), pi.vector('origin', 'shape/position/normal')]`),
    ).toEqual([[3, 0, 0], 4, [0, 1, 0], [0, 1, 0]]);

    // The stored shape again, or an unchanged value, keeps an inherited particle inherited.
    await ev(`pi.particle.set({ source: 'ancestor' }, { noUndo: true }), true`);
    const kept = await steps();
    await choose('origin', 'Disc');
    await typeInto(field('particle-origin', 'shape/position/position', 0), '3');
    expect([await ev(`pi.particle.get('source')`), await steps()]).toEqual(['ancestor', kept]);
  });

  it('shows the direction fields of each shape and refuses entries outside their ranges', async () => {
    await open();
    await ev('pi.show()');
    await choose('direction', 'Random');
    expect(await ev(`[pi.fields('direction'), pi.keys('shape/direction/')]`)).toEqual([
      [],
      ['shape/direction/type'],
    ]);
    await ev('pi.undo.undo(), true');
    expect(await ev(`[pi.shape('direction'), pi.vector('direction', 'shape/direction/normal')]`)).toEqual([
      'Fixed',
      [0, 1, 0],
    ]);
    await choose('direction', 'Cone');
    expect(
      await ev(`[pi.fields('direction'), pi.inputs('direction', 'shape/direction/radius'),
        pi.$('.particle-direction input[data-setting="shape/direction/radius"]').getAttribute('max')]`),
    ).toEqual([['position', 'radius'], ['5'], '']);
    for (const shape of ['PointToParticle', 'ParticleToPoint']) {
      await choose('direction', shape);
      expect(await ev(`pi.fields('direction')`)).toEqual(['position']);
    }
    await choose('direction', 'Cone');
    const before = await steps();
    await typeInto(field('particle-direction', 'shape/direction/position', 1), '10001', false);
    await press('Enter');
    await tick();
    expect(await ev('pi.tipTexts()')).toContain('Enter a value from -10000 to 10000.');
    await ev(`document.activeElement.blur(), true`);
    await tick();
    await typeInto(field('particle-direction', 'shape/direction/radius'), '-0.5', false);
    await press('Enter');
    await tick();
    expect(await ev('pi.tipTexts()')).toContain('Enter a value of 0 or more.');
    await ev(`document.activeElement.blur(), true`);
    await tick();
    expect(
      await ev(
        `[pi.particle.get('shape/direction/position'), pi.particle.get('shape/direction/radius'), pi.steps()]`,
      ),
    ).toEqual([[0, 0, 0], 5, before]);
  });

  it('switches gravity between its shapes, and an unchanged gravity field writes nothing', async () => {
    await open();
    await ev('pi.show()');
    await choose('gravity', 'Point');
    expect(
      await ev(
        `[pi.keys('gravity/'), pi.particle.get('gravity/position'), pi.particle.get('gravity/scale'), pi.fields('gravity')]`,
      ),
    ).toEqual([['gravity/position', 'gravity/scale', 'gravity/type'], [0, 0, 0], 1, ['position', 'scale']]);
    await choose('gravity', 'Direction');
    expect(await ev(`[pi.keys('gravity/'), pi.particle.get('gravity/direction')]`)).toEqual([
      ['gravity/direction', 'gravity/type'],
      [0, -1, 0],
    ]);
    const before = await steps();
    await typeInto(field('particle-gravity', 'gravity/direction', 1), '-1');
    expect(await steps()).toBe(before);
    await typeInto(field('particle-gravity', 'gravity/direction', 0), '2');
    expect([await ev(`pi.particle.get('gravity/direction')`), await steps()]).toEqual([
      [2, -1, 0],
      before + 1,
    ]);
  });

  it('resets a field to the default of the chosen shape from its menu, as one undo step', async () => {
    await open();
    await ev('pi.show()');
    const reset = async (section: string, key: string) => {
      await clickIn(`.inspector-subwidget.${section} .icon-more[data-key="${key}"]`);
      const items = await ev('pi.menuItems()');
      await pick(items[0]);
      return items;
    };
    await ev(`pi.particle.set({ 'shape/position/radius/start': 2, 'shape/position/radius/end': 6 }), true`);
    expect(await ev(`[pi.$('.radius-start').value, pi.$('.radius-end').value]`)).toEqual(['2', '6']);
    const before = await steps();
    expect(await reset('origin', 'shape/position/radius')).toEqual(['particle_origin_reset']);
    expect(
      await ev(`[pi.particle.get('shape/position/radius/start'), pi.particle.get('shape/position/radius/end'),
        pi.$('.radius-end').value, pi.steps()]`),
    ).toEqual([0, 1, '1', before + 1]);
    await ev('pi.undo.undo(), true');
    expect(await ev(`pi.particle.get('shape/position/radius/end')`)).toBe(6);

    await choose('origin', 'Cylinder');
    await ev(`pi.particle.set('shape/position/position/end', [4, 4, 4]), true`);
    await reset('origin', 'shape/position/position/end');
    expect(await ev(`pi.particle.get('shape/position/position/end')`)).toEqual([0, 1, 0]);

    await choose('gravity', 'Point');
    await ev(`pi.particle.set('gravity/scale', 7), true`);
    expect(await reset('gravity', 'gravity/scale')).toEqual(['particle_gravity_reset']);
    expect(await ev(`pi.particle.get('gravity/scale')`)).toBe(1);

    await choose('direction', 'Cone');
    await ev(`pi.particle.set('shape/direction/radius', 9), true`);
    expect(await reset('direction', 'shape/direction/radius')).toEqual(['particle_direction_reset']);
    expect(await ev(`pi.particle.get('shape/direction/radius')`)).toBe(5);
  });

  it('adds, edits, resets, duplicates and deletes sink planes', async () => {
    await open();
    await ev('pi.show()');
    await clickIn('.inspector-subwidget.sink_plane .subwidget-header .icon-create');
    expect(
      await ev(`[pi.particle.get('sink'), pi.sinkRows().length, pi.sinkRows()[0].dataset.uiContext,
        pi.$('.sink-plane-list').classList.contains('empty')]`),
    ).toEqual([[{ position: [0, 0, 0], normal: [0, 1, 0] }], 1, 'sink_pllane_item', false]);
    await ev(`pi.particle.set({ source: 'ancestor' }, { noUndo: true }), true`);
    const before = await steps();
    await typeInto('.sink-plane-item input[data-setting="position"][data-index="0"]', '0');
    expect([await ev(`pi.particle.get('source')`), await steps()]).toEqual(['ancestor', before]);
    await typeInto('.sink-plane-item input[data-setting="position"][data-index="0"]', '5');
    expect(await ev(`[pi.particle.get('sink')[0].position, pi.particle.get('source'), pi.steps()]`)).toEqual([
      [5, 0, 0],
      'project',
      before + 1,
    ]);
    await ev('pi.undo.undo(), true');
    expect(
      await ev(
        `[pi.particle.get('sink')[0].position, pi.sinkRows()[0].querySelector('input[data-setting="position"]').value]`,
      ),
    ).toEqual([[0, 0, 0], '0']);

    const menu = async (row: number, item: string) => {
      await clickIn(`.inspector-subwidget.sink_plane .sink-plane-item >> nth=${row} >> .icon-more`);
      const items = await ev('pi.menuItems()');
      await pick(item);
      return items;
    };
    await ev(`pi.particle.set('sink', [
      { position: [1, 1, 1], normal: [0, 0, 1] }, { position: [2, 2, 2], normal: [1, 0, 0] }]), true`);
    expect(await ev('pi.sinkRows().length')).toBe(2);
    expect(await menu(0, 'particle_sink_plane_duplicate')).toEqual([
      'particle_sink_plane_reset',
      'particle_sink_plane_duplicate',
      'particle_sink_plane_delete',
    ]);
    expect(await ev(`pi.particle.get('sink').map((p) => p.position)`)).toEqual([
      [1, 1, 1],
      [2, 2, 2],
      [1, 1, 1],
    ]);
    await menu(1, 'particle_sink_plane_delete');
    expect(await ev(`[pi.particle.get('sink').map((p) => p.position), pi.sinkRows().length]`)).toEqual([
      [
        [1, 1, 1],
        [1, 1, 1],
      ],
      2,
    ]);
    await ev(
      `pi.particle.set('sink', [{ position: [1, 1, 1], normal: [0, 0, 1] }, { position: [2, 2, 2], normal: [1, 0, 0] }]), true`,
    );
    await menu(1, 'particle_sink_plane_reset');
    expect(await ev(`pi.particle.get('sink')`)).toEqual([
      { position: [1, 1, 1], normal: [0, 0, 1] },
      { position: [0, 0, 0], normal: [0, 1, 0] },
    ]);
    // The section's own reset empties the list.
    await clickIn('.inspector-subwidget.sink_plane .subwidget-header .icon-more');
    await pick('particle_sink_plane_reset');
    expect(
      await ev(
        `[pi.particle.get('sink'), pi.sinkRows().length, pi.$('.sink-plane-list').classList.contains('empty')]`,
      ),
    ).toEqual([[], 0, true]);
  });

  it('switches the random motions on and off in the evolution popup, each one step and one change', async () => {
    await open();
    await ev('pi.show()');
    await clickIn('.inspector-subwidget.evolution .subwidget-header .icon-more');
    await pick('particle_sink_plane_advance');
    await ev(`(() => {
      const popup = document.querySelector('.particle-evolution-popup');
      pi.randoms = [...popup.querySelectorAll('.particle-random')];
      pi.acc = pi.randoms.find((r) => r.dataset.kind === 'randomAcceleration');
      pi.changes = 0;
      pi.particle.on('change', () => pi.changes++);
      return true;
    })()`);
    const state = (kind = 'acc') =>
      ev(`(() => {
        const el = pi.${kind};
        return {
          on: el.querySelector('input.toggle-switch').checked,
          disabled: el.querySelector('.creator-dropdown').classList.contains('disabled'),
          fieldsDisabled: [...el.querySelectorAll('input[type=number]')].every((i) => i.disabled),
          shape: el.querySelector('select.shape-type').value,
          values: [...el.querySelectorAll('input[type=number]')].map((i) => i.value),
        };
      })()`);
    expect(
      await ev(
        `[pi.randoms.length, pi.keys('random'), document.querySelector('.particle-evolution-popup .popup-title').textContent]`,
      ),
    ).toEqual([2, [], 'Advanced Evolution']);
    expect(await state()).toEqual({
      on: false,
      disabled: true,
      fieldsDisabled: true,
      shape: 'Sphere',
      values: ['0', '0', '0', '1', '2'],
    });
    const toggle = () => run.click(`${ACC} label:has(> input.toggle-switch)`);
    const before = await steps();
    await toggle();
    expect(
      await ev(
        `[pi.keys('random'), pi.particle.get('randomAcceleration/position'), pi.particle.get('randomAcceleration/radius/end'), pi.changes, pi.steps()]`,
      ),
    ).toEqual([
      [
        'randomAcceleration/position',
        'randomAcceleration/radius/end',
        'randomAcceleration/radius/start',
        'randomAcceleration/type',
      ],
      [0, 0, 0],
      2,
      1,
      before + 1,
    ]);
    expect(await state()).toMatchObject({ on: true, disabled: false, fieldsDisabled: false });
    await ev('pi.undo.undo(), true');
    expect(await ev(`pi.keys('random')`)).toEqual([]);
    expect(await state()).toMatchObject({ on: false, disabled: true, fieldsDisabled: true });

    await toggle();
    await ev(`pi.particle.set('randomAcceleration/position', [1, 1, 1]), true`);
    expect((await state()).values).toEqual(['1', '1', '1', '1', '2']);
    expect((await state('randoms[1]')).values).toEqual(['0', '0', '0', '1', '2']);
    await choose(null, 'Line', ACC);
    expect(await ev(`pi.keys('randomAcceleration/')`)).toEqual([
      'randomAcceleration/position/end',
      'randomAcceleration/position/start',
      'randomAcceleration/type',
    ]);
    expect((await state()).values).toEqual(['0', '0', '0', '0', '0', '0']);
    await choose(null, 'Disc', ACC);
    expect(await ev(`pi.particle.get('randomAcceleration/normal')`)).toEqual([0, 1, 0]);
    expect((await state()).values).toEqual(['0', '0', '0', '1', '2', '0', '1', '0']);

    // Off and on again in the same popup writes back the values shown.
    await ev(`pi.particle.set('randomAcceleration/radius/end', 7), true`);
    await ev('pi.changes = 0, true');
    await toggle();
    expect(await ev(`[pi.keys('randomAcceleration/'), pi.changes]`)).toEqual([[], 1]);
    await toggle();
    expect(
      await ev(
        `[pi.particle.get('randomAcceleration/type'), pi.particle.get('randomAcceleration/radius/end'), pi.changes]`,
      ),
    ).toEqual(['Disc', 7, 2]);
    await ev(`pi.sp.get('popupManager').closeAll(), true`);
  });

  it('keeps the cycle range on the sheet as the tiles change', async () => {
    await open();
    await ev('pi.show()');
    const key = (name: string) => `input[data-setting="textureSheetAnimation/${name}"]`;
    const range = () =>
      ev(`[pi.particle.get('textureSheetAnimation/cycleStartIndex'), pi.particle.get('textureSheetAnimation/cycleEndIndex'),
        pi.$('.cycle-start').value, pi.$('.cycle-end').value, pi.$('.cycle-start').max, pi.$('.cycle-end').max]`);
    await typeInto(`.particle-animation ${key('tilesX')}`, '5');
    await typeInto(`.particle-animation ${key('tilesY')}`, '5');
    expect(await range()).toEqual([0, 0, '0', '0', '24', '24']);
    await typeInto('.cycle-end', '6');
    await typeInto('.cycle-start', '5');
    expect((await range()).slice(0, 2)).toEqual([5, 6]);
    // A range that still fits stays, under the new bound.
    await ev(
      `pi.particle.set({ 'textureSheetAnimation/cycleStartIndex': 3, 'textureSheetAnimation/cycleEndIndex': 3 }), true`,
    );
    await typeInto(`.particle-animation ${key('tilesX')}`, '2');
    await typeInto(`.particle-animation ${key('tilesY')}`, '2');
    expect(await range()).toEqual([3, 3, '3', '3', '3', '3']);

    await typeInto(`.particle-animation ${key('tilesX')}`, '3');
    await typeInto(`.particle-animation ${key('tilesY')}`, '3');
    await ev(
      `pi.particle.set({ 'textureSheetAnimation/cycleStartIndex': 4, 'textureSheetAnimation/cycleEndIndex': 8 }), true`,
    );
    const before = await steps();
    await typeInto(`.particle-animation ${key('tilesX')}`, '2');
    expect(await range()).toEqual([0, 0, '0', '0', '5', '5']);
    expect(await steps()).toBe(before + 1);
    await ev('pi.undo.undo(), true');
    expect(
      await ev(`[pi.particle.get('textureSheetAnimation/tilesX'), pi.$('${key('tilesX')}').value]`),
    ).toEqual([3, '3']);
    expect((await range()).slice(0, 4)).toEqual([4, 8, '4', '8']);

    // A value already stored writes nothing.
    await ev(`pi.particle.set({ source: 'ancestor' }, { noUndo: true }), true`);
    const kept = await steps();
    await typeInto(`.particle-animation ${key('tilesY')}`, '3');
    expect([await ev(`pi.particle.get('source')`), await steps()]).toEqual(['ancestor', kept]);

    for (const [name, text, message] of [
      ['tilesX', '513', 'Enter a value from 1 to 512.'],
      ['cycles', '65', 'Enter a value from 1 to 64.'],
      ['tilesY', '0', 'Enter a value from 1 to 512.'],
    ]) {
      await typeInto(`.particle-animation ${key(name!)}`, text!, false);
      await press('Enter');
      await tick();
      expect(await ev('pi.tipTexts()')).toContain(message);
      await ev(`document.activeElement.blur(), true`);
      await tick();
    }
    expect(
      await ev(
        `[pi.particle.get('textureSheetAnimation/tilesX'), pi.particle.get('textureSheetAnimation/cycles')]`,
      ),
    ).toEqual([3, 1]);
    await ev(`pi.particle.set({ 'textureSheetAnimation/tilesX': 2, 'textureSheetAnimation/tilesY': 2,
      'textureSheetAnimation/cycles': 2, 'textureSheetAnimation/cycleStartIndex': 2, 'textureSheetAnimation/cycleEndIndex': 3 }), true`);
    expect(
      await ev(
        `['tilesX', 'tilesY', 'cycles'].map((k) => pi.inputs('animation', 'textureSheetAnimation/' + k)[0])`,
      ),
    ).toEqual(['2', '2', '2']);
    expect((await range()).slice(2, 4)).toEqual(['2', '3']);
    await ev(`pi.particle.unset('textureSheetAnimation/cycles'), true`);
    expect(await ev(`pi.inputs('animation', 'textureSheetAnimation/cycles')`)).toEqual(['1']);
  });

  it('saves the edits of all four sections into the particle file and shows them on reopening', async () => {
    const folder = await open(
      '<Particle0><Version>2</Version><Name>Sparks</Name><AssetName>Sparks.particles.json</AssetName>' +
        '<Disabled>false</Disabled></Particle0>',
    );
    await ev('pi.show()');
    await choose('origin', 'Cylinder');
    await typeInto(field('particle-origin', 'shape/position/position/end', 1), '2');
    await choose('direction', 'Cone');
    await typeInto(field('particle-direction', 'shape/direction/radius'), '3');
    await choose('gravity', 'Point');
    await typeInto(field('particle-gravity', 'gravity/scale'), '4');
    await clickIn('.inspector-subwidget.sink_plane .subwidget-header .icon-create');
    await typeInto('.sink-plane-item input[data-setting="normal"][data-index="2"]', '1');
    await typeInto('.particle-animation input[data-setting="textureSheetAnimation/tilesX"]', '4');
    const asset = await ev<string>(`pi.particle.get('asset')`);
    await ev('pi.particle.updateAsset(), pi.project.write().then(() => true)');
    const file = JSON.parse(readFileSync(path.join(folder, asset), 'utf8'));
    expect(file.shape).toMatchObject({
      position: { type: 'Cylinder', position: { start: [0, 0, 0], end: [0, 2, 0] } },
      direction: { type: 'Cone', radius: 3 },
    });
    expect(file.gravity).toEqual({ position: [0, 0, 0], scale: 4 });
    expect(file.sink).toEqual([{ position: [0, 0, 0], normal: [0, 1, 1] }]);
    expect(file.textureSheetAnimation).toMatchObject({ tilesX: 4 });

    await ev('pi.close()');
    await ev(`pi.open(${JSON.stringify(folder)})`);
    await ev('pi.show()');
    expect(
      await ev(`[pi.shape('origin'), pi.vector('origin', 'shape/position/position/end'), pi.shape('direction'),
        pi.inputs('direction', 'shape/direction/radius'), pi.shape('gravity'), pi.inputs('gravity', 'gravity/scale'),
        pi.particle.get('sink'), pi.inputs('animation', 'textureSheetAnimation/tilesX')]`),
    ).toEqual([
      'Cylinder',
      [0, 2, 0],
      'Cone',
      ['3'],
      'Point',
      ['4'],
      [{ position: [0, 0, 0], normal: [0, 1, 1] }],
      ['4'],
    ]);
  });
});
