// The particle inspector on the studio page, in a product tab over a real draft folder, the real
// host and a local platform: the particle of the draft shown through the inspector panel, edits
// typed and clicked into it, their undo steps, the timeline's rows, and a save read back.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pageTools, particleDraft, SPARKS, startParticleStudio, TWO } from './particlePage';
import type { PlatformRun } from './startupHarness';

// Each edit is typed and clicked with real input, which a loaded machine answers slowly.
describe('particle inspector', { timeout: 180_000 }, () => {
  let run: PlatformRun;
  let drafts: string;
  let count = 0;

  const draftFolder = (particles: string) => particleDraft(drafts, `Sparkly ${++count}`, particles);
  const open = async (particles = SPARKS) => {
    const folder = draftFolder(particles);
    await run.evaluate(`pi.open(${JSON.stringify(folder)})`);
    return folder;
  };
  const { ev, press, tick, typeInto } = pageTools(() => run);
  /** A creator's press on a control of the tab's inspector panel. */
  const clickIn = async (selector: string) => {
    await ev(`pi.panel.$el.setAttribute('data-pi-panel', ''), true`);
    await run.click(`[data-pi-panel] ${selector}`);
  };
  /** A press on the switch that shows the checkbox of a setting. */
  const flip = (setting: string) => clickIn(`label:has(> input[data-setting="${setting}"])`);
  /** The item of the open context menu, pressed. */
  const chooseInMenu = (item: string) => run.click(`.context-menu [data-menu-item="${item}"]`);
  beforeAll(async () => {
    ({ run, drafts } = await startParticleStudio());
  });
  afterEach(async () => {
    await ev('pi.close()');
  });
  afterAll(async () => {
    await run?.stop();
  });

  it("shows a product's own effect with its headpiece and seven open sections, and no switch", async () => {
    await open();
    await ev('pi.show()');
    expect(
      await ev(`({
        classes: pi.inspector.$el.className,
        sections: pi.$all('.inspector-subwidget').map((s) => s.classList[1]),
        collapsed: pi.sp.get('inspectorCollapsedStates').get('particle'),
        switches: pi.$all('input[data-setting="disabled"]').length,
        name: pi.$('input[data-setting="name"]').value,
        node: pi.$('.skeleton-inspector-node-selector .combo-box-input')?.value,
        materials: [...pi.$('select.material').options].map((o) => o.textContent),
        more: ['sink_plane', 'evolution'].map((s) => !pi.section(s).$('.subwidget-header .icon-more').hidden),
      })`),
    ).toEqual({
      classes: 'base-inspector particle-inspector inspector',
      sections: ['emission', 'origin', 'direction', 'gravity', 'sink_plane', 'evolution', 'animation'],
      collapsed: {
        emission: false,
        origin: false,
        direction: false,
        gravity: false,
        sink_plane: false,
        evolution: false,
        animation: false,
      },
      switches: 0,
      name: 'Sparks',
      node: 'None',
      materials: ['[ select ]'],
      more: [true, true],
    });
    // Starting switched off is an emission setting: the enable toggle does not hear it.
    await flip('emission/initialEnable');
    await tick();
    expect(await ev(`[pi.particle.get('disabled'), pi.particle.get('emission/initialEnable')]`)).toEqual([
      false,
      false,
    ]);
  });

  it('shows the emission defaults, stores each edit as one undo step and refuses out-of-order counts', async () => {
    await open();
    await ev('pi.show()');
    const shown = () =>
      ev(`({
        buttons: pi.$all('.particle-emission button').map((b) => b.dataset.value + ':' + b.dataset.checked),
        fields: pi.$all('.particle-emission input[type=number]').map((i) => i.value),
        enabled: pi.$('input[data-setting="emission/initialEnable"]').checked,
      })`);
    expect(await shown()).toEqual({
      buttons: ['constant:0', 'probability:1', 'local:0', 'world:1'],
      fields: ['10', '0', '3', '3', '1', '2', '-360', '360', '0.1', '0.2', '100'],
      enabled: true,
    });
    // One change of every value from elsewhere shows at once; one undo brings back every default.
    await ev(`pi.particle.set({
      'emission/type': 'constant', 'emission/simulation': 'local', 'emission/rate': 7, 'emission/initialEnable': false,
      'emission/initialDelay': 5, 'emission/lifeTime/min': 4, 'emission/lifeTime/max': 15, 'emission/speed/min': 2,
      'emission/speed/max': 3, 'emission/rotation/min': -180, 'emission/rotation/max': 180, 'emission/size/min': 0.5,
      'emission/size/max': 0.6, 'emission/maxCount': 50 }), true`);
    expect(await shown()).toEqual({
      buttons: ['constant:1', 'probability:0', 'local:1', 'world:0'],
      fields: ['7', '5', '4', '15', '2', '3', '-180', '180', '0.5', '0.6', '50'],
      enabled: false,
    });
    await ev('pi.undo.undo(), true');
    expect((await shown()).fields).toEqual([
      '10',
      '0',
      '3',
      '3',
      '1',
      '2',
      '-360',
      '360',
      '0.1',
      '0.2',
      '100',
    ]);

    const steps = () => ev<number>('pi.undo.pastCount()');
    const before = await steps();
    await clickIn('button[data-value="local"]');
    expect(await ev(`[pi.particle.get('emission/simulation'), pi.particle.get('source')]`)).toEqual([
      'local',
      'project',
    ]);
    expect((await shown()).buttons).toEqual(['constant:0', 'probability:1', 'local:1', 'world:0']);
    await typeInto('input[data-setting="emission/speed/max"]', '6');
    expect(await ev(`pi.particle.get('emission/speed/max')`)).toBe(6);
    expect(await steps()).toBe(before + 2);

    // The rate may not pass the max count, nor the max count fall below the rate.
    await typeInto('input[data-setting="emission/rate"]', '200', false);
    await press('Enter');
    await tick();
    expect(await ev('pi.tipTexts()')).toContain('The rate cannot be higher than the max count.');
    await ev(`document.activeElement.blur(), true`);
    await tick();
    expect(
      await ev(`[pi.$('input[data-setting="emission/rate"]').value, pi.particle.get('emission/rate')]`),
    ).toEqual(['10', 10]);
    await typeInto('input[data-setting="emission/maxCount"]', '8', false);
    await press('Enter');
    await tick();
    expect(await ev('pi.tipTexts()')).toContain('The max count cannot be lower than the rate.');
    await ev(`document.activeElement.blur(), true`);
    await tick();
    expect(await ev(`pi.$('input[data-setting="emission/maxCount"]').value`)).toBe('100');
    await typeInto('input[data-setting="emission/maxCount"]', '150');
    await typeInto('input[data-setting="emission/rate"]', '99');
    expect(await ev(`[pi.particle.get('emission/rate'), pi.particle.get('emission/maxCount')]`)).toEqual([
      99, 150,
    ]);

    // The size pair puts back the stored pair for a range or an order it refuses.
    await typeInto('.size-in', '0.5', false);
    await press('Tab');
    await typeInto('.size-out', '0.3');
    expect(
      await ev(`[pi.$('.size-in').value, pi.$('.size-out').value, pi.particle.get('emission/size/max')]`),
    ).toEqual(['0.1', '0.2', 0.2]);
  });

  it('keeps an inherited effect inherited for an unchanged value, and a material choice undoes back to it', async () => {
    await open();
    await ev(`(() => {
      const material = pi.store.addComponent(6, { source: 'project', project: pi.project, def: { name: 'Glow', index: 3 }, noUndo: true });
      material.getLayer().set('diffuse', { assetName: 'glow.png', texture: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }, { noUndo: true });
      pi.show();
      // Inherited after opening: the inspector keeps the editor it was opened with.
      pi.particle.set({ source: 'ancestor', 'emission/size/max': 0.8 }, { noUndo: true });
      return true;
    })()`);
    await typeInto('.size-out', '0.8');
    expect(await ev(`pi.particle.get('source')`)).toBe('ancestor');
    expect(await ev(`[...pi.$('select.material').options].map((o) => o.textContent)`)).toEqual(['[3] Glow']);
    const look = () =>
      ev(`({
        material: pi.particle.get('material')?.get('name') ?? null,
        source: pi.particle.get('source'),
        image: pi.$('img.thumbnail-preview').classList.contains('hidden') ? null : pi.$('img.thumbnail-preview').getAttribute('src'),
        label: pi.$('select.material').selectedOptions[0]?.textContent ?? null,
      })`);
    await clickIn('.particle-material .creator-dropdown-label');
    await run.click('.creator-dropdown-layer .creator-dropdown-option:visible');
    const chosen = {
      material: 'Glow',
      source: 'project',
      image: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
      label: '[3] Glow',
    };
    expect(await look()).toEqual(chosen);
    expect(await ev(`pi.undo.pastStack().at(-1).info`)).toMatchObject({
      fileLocation: 'ParticleInspectorHeadpiece',
      change: 'Changing material',
      to: { name: 'Glow', index: 3 },
    });
    await ev('pi.undo.undo(), true');
    expect(await look()).toMatchObject({ material: null, source: 'ancestor', image: null });
    await ev('pi.undo.redo(), true');
    expect(await look()).toEqual(chosen);
  });

  it('refuses a taken name, stores a new one with its file, and stores and shows the node', async () => {
    await open(TWO);
    await ev('pi.show()');
    await typeInto('input[data-setting="name"]', 'Smoke');
    expect(
      await ev(`[pi.particle.get('name'), pi.$('input[data-setting="name"]').value, pi.tipTexts()]`),
    ).toEqual(['Sparks', 'Sparks', ['Another particle effect already has this name.']]);
    await typeInto('input[data-setting="name"]', '  Fizz ');
    expect(
      await ev(`[pi.particle.get('name'), pi.particle.get('asset'), pi.particle.get('source')]`),
    ).toEqual(['Fizz', 'Fizz.particles.json', 'project']);
    await ev('pi.undo.undo(), true');
    expect(await ev(`pi.$('input[data-setting="name"]').value`)).toBe('Sparks');

    await ev(`pi.particle.set({ node: 'Head' }), true`);
    expect(await ev(`pi.$('.skeleton-inspector-node-selector .combo-box-input')?.value`)).toBe('Head');
    await ev(`pi.particle.unset('node'), true`);
    expect(await ev(`pi.$('.skeleton-inspector-node-selector .combo-box-input')?.value`)).toBe('None');
    await clickIn('.skeleton-inspector-node-selector .combo-box-input');
    await press('Control+a');
    for (const key of 'Head') await press(key);
    await press('Enter');
    expect(await ev(`[pi.particle.get('node'), pi.particle.get('source')]`)).toEqual(['Head', 'project']);
    // A particle opened with a node shows it.
    await ev(`pi.show(pi.store.getAllParticles()[1].set({ node: 'Head' }, { noUndo: true }))`);
    expect(await ev(`pi.$('.skeleton-inspector-node-selector .combo-box-input')?.value`)).toBe('Head');
  });

  it('adds and resets evolution keys and sink planes through the section headers', async () => {
    await open();
    await ev('pi.show()');
    const menu = async (section: string) => {
      await clickIn(`.inspector-subwidget.${section} .subwidget-header .icon-more`);
      return ev<string[]>(
        `pi.sp.get('contextMenuManager').getCurrentMenu().$all('[data-menu-item]').map((e) => e.dataset.menuItem)`,
      );
    };
    expect(await menu('evolution')).toEqual(['particle_sink_plane_reset', 'particle_sink_plane_advance']);
    expect(await menu('sink_plane')).toEqual(['particle_sink_plane_reset']);

    // Each change of the lists or the name tells the project that a save and a preview are due.
    await ev(`(() => {
      pi.notices = [];
      pi.project.on('unsavedChanges', (v) => pi.notices.push('unsaved:' + v));
      const needs = pi.project.needsPreview;
      pi.project.needsPreview = function (v) { pi.notices.push('preview:' + v); return needs.call(this, v); };
      return true;
    })()`);
    const notices = () => ev<string[]>('pi.notices.splice(0)');
    await ev(`pi.particle.set({ name: 'Glitter' }), true`);
    expect(await ev(`pi.$('input[data-setting="name"]').value`)).toBe('Glitter');
    expect(await notices()).toEqual(expect.arrayContaining(['unsaved:true', 'preview:true']));
    const create = (section: string) =>
      clickIn(`.inspector-subwidget.${section} .subwidget-header .icon-create`);
    const chooseFrom = async (section: string, item: string) => {
      await menu(section);
      await chooseInMenu(item);
    };
    await create('evolution');
    expect(await ev('[pi.rows().length, pi.times()]')).toEqual([4, [0, 0.5, 0.75, 1]]);
    await chooseFrom('evolution', 'particle_sink_plane_reset');
    expect(await ev('[pi.rows().length, pi.times()]')).toEqual([3, [0, 0.5, 1]]);

    expect(await notices()).toEqual(expect.arrayContaining(['unsaved:true', 'preview:true']));
    await create('sink_plane');
    expect(await ev(`pi.particle.get('sink').length`)).toBe(1);
    expect(await notices()).toEqual(expect.arrayContaining(['unsaved:true', 'preview:true']));
    await chooseFrom('sink_plane', 'particle_sink_plane_reset');
    expect(await ev(`pi.particle.get('sink').length`)).toBe(0);

    // The advanced settings open beside the evolution's more button, named by their breadcrumbs.
    await chooseFrom('evolution', 'particle_sink_plane_advance');
    expect(await ev(`document.querySelector('.particle-evolution-popup') !== null`)).toBe(true);
    await ev(`pi.sp.get('popupManager').closeAll(), true`);

    // An insert that lands on a taken time is refused with an alert.
    await ev(`pi.particle.set({
      lifeColor: [0, 0.99, 1].map((time) => ({ time, color: [1, 1, 1, 1] })),
      lifeScale: [0, 0.99, 1].map((time) => ({ time, scale: 1 })),
      lifeRotation: [0, 0.99, 1].map((time) => ({ time, degrees: 0 })) }), true`);
    await create('evolution');
    expect(await ev('pi.alertText()')).toContain('Another key already has this time.');
    expect(await ev('pi.times()')).toEqual([0, 0.99, 1]);
  });

  it('edits, tweens, duplicates, deletes and drags timeline rows, each as one undo step', async () => {
    await open();
    await ev('pi.show()');
    const rows = () =>
      ev<unknown[]>(`pi.rows().map((r) => [
        r.querySelector('[data-setting=time]').value,
        r.classList.contains('timeline-start') ? 'start' : r.classList.contains('timeline-end') ? 'end' : '',
        r.querySelector('[data-setting=time]').disabled,
        r.draggable,
      ])`);
    expect(await rows()).toEqual([
      ['0', 'start', true, false],
      ['0.5', '', false, true],
      ['1', 'end', true, false],
    ]);
    const steps = () => ev<number>('pi.undo.pastCount()');
    const start = await steps();
    await typeInto('.evolution-timeline-item:nth-child(2) [data-setting=scale]', '2.5');
    await typeInto('.evolution-timeline-item:nth-child(2) [data-setting=rotation]', '90');
    await typeInto('.evolution-timeline-item:nth-child(2) [data-setting=time]', '0.25');
    expect(await ev(`[pi.particle.get('lifeScale'), pi.particle.get('lifeRotation')[1]]`)).toEqual([
      [
        { time: 0, scale: 1 },
        { time: 0.25, scale: 2.5 },
        { time: 1, scale: 1 },
      ],
      { time: 0.25, degrees: 90 },
    ]);
    expect(await steps()).toBe(start + 3);
    await ev('pi.undo.undo(), true');
    expect(await ev('pi.times()')).toEqual([0, 0.5, 1]);
    // Taking the time of another key is refused with an alert.
    await typeInto('.evolution-timeline-item:nth-child(2) [data-setting=time]', '1');
    expect(await ev('pi.alertText()')).toContain('Another key already has this time.');
    expect(await ev(`[pi.times(), pi.rows()[1].querySelector('[data-setting=time]').value]`)).toEqual([
      [0, 0.5, 1],
      '0.5',
    ]);

    const more = async (row: number) => {
      await clickIn(`.evolution-timeline-item >> nth=${row} >> .action-more`);
      return ev<string[]>(
        `pi.sp.get('contextMenuManager').getCurrentMenu().$all('[data-menu-item]').map((e) => e.dataset.menuItem)`,
      );
    };
    const choose = async (row: number, item: string) => {
      await more(row);
      await chooseInMenu(item);
    };
    expect(await more(0)).toEqual(['duplicate_timeline']);
    expect(await more(1)).toEqual([
      'tween_color',
      'tween_scale',
      'tween_rotation',
      'duplicate_timeline',
      'delete_timeline',
    ]);
    await ev(`pi.particle.set({
      lifeColor: [{ time: 0, color: [1, 1, 1, 0] }, { time: 0.5, color: [0, 0, 0, 1] }, { time: 1, color: [0.5, 0.5, 0.5, 0.5] }],
      lifeScale: [{ time: 0, scale: 1 }, { time: 0.5, scale: 7 }, { time: 1, scale: 0.5 }],
      lifeRotation: [{ time: 0, degrees: 2 }, { time: 0.5, degrees: 0 }, { time: 1, degrees: 701.3 }] }, { noUndo: true }), true`);
    for (const item of ['tween_color', 'tween_scale', 'tween_rotation']) await choose(1, item);
    expect(
      await ev(`[pi.particle.get('lifeColor')[1].color, pi.particle.get('lifeScale')[1].scale,
        pi.particle.get('lifeRotation')[1].degrees, pi.rows()[1].querySelector('[data-setting=scale]').value,
        pi.row(1).getSwatch().get('rgb'), pi.particle.get('source')]`),
    ).toEqual([[0.8, 0.8, 0.8, 0.3], 0.8, 351.6, '0.8', { r: 204, g: 204, b: 204, a: 0.3 }, 'project']);

    // Duplicates land midway to the next key; a taken time is refused.
    await choose(1, 'duplicate_timeline');
    expect(await ev(`[pi.times(), pi.particle.get('lifeScale')[2].scale]`)).toEqual([[0, 0.5, 0.75, 1], 0.8]);
    await ev(`pi.particle.set({ lifeColor: [0, 0.5, 0.51, 1].map((time) => ({ time, color: [1, 1, 1, 1] })),
      lifeScale: [0, 0.5, 0.51, 1].map((time) => ({ time, scale: 1 })),
      lifeRotation: [0, 0.5, 0.51, 1].map((time) => ({ time, degrees: 0 })) }), true`);
    await choose(1, 'duplicate_timeline');
    expect(await ev('pi.alertText()')).toContain('Another key already has this time.');
    expect(await ev('pi.times()')).toEqual([0, 0.5, 0.51, 1]);

    // Deleting a row whose field shows an error takes its error tip with it.
    await typeInto('.evolution-timeline-item:nth-child(2) [data-setting=time]', '5', false);
    await press('Enter');
    await tick();
    expect((await ev<string[]>('pi.tipTexts()')).length).toBe(1);
    await choose(1, 'delete_timeline');
    expect(await ev('[pi.times(), pi.tipTexts()]')).toEqual([[0, 0.51, 1], []]);

    // A colour from the swatch is one undo step; the same colour again adds none.
    const before = await steps();
    await ev(
      `pi.row(1).getSwatch().color.set({ r: 0, g: 255, b: 0, a: 1 }), pi.row(1).getSwatch().color.triggerUpdate(), true`,
    );
    await ev(`pi.row(1).getSwatch().color.triggerUpdate(), true`);
    expect(await ev(`[pi.particle.get('lifeColor')[1].color, pi.undo.pastCount()]`)).toEqual([
      [0, 1, 0, 1],
      before + 1,
    ]);
    await ev('pi.undo.undo(), true');
    expect(await ev(`pi.row(1).getSwatch().get('rgb')`)).toEqual({ r: 255, g: 255, b: 255, a: 1 });

    // Dragging the inner row onto the last moves it between its new neighbours in one step.
    await ev(`pi.particle.set({ lifeColor: [0, 0.25, 0.5, 1].map((time, i) => ({ time, color: [i / 4, 0, 0, 1] })),
      lifeScale: [0, 0.25, 0.5, 1].map((time, i) => ({ time, scale: i + 1 })),
      lifeRotation: [0, 0.25, 0.5, 1].map((time) => ({ time, degrees: 0 })) }), true`);
    const dragged = await steps();
    // The host's pointer drag, pressed on the row's grip, did not start the browser's own drag
    // and drop here (the row stayed in place), so the drag's events are given to the list's handlers.
    await ev(`(() => {
      const items = pi.rows();
      const [source, target] = [items[1], items[2]];
      const transfer = new DataTransfer();
      // handler: sortable_drag_start, sortable_drop
      const fire = (el, type, clientY = 0) => el.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer, clientY }));
      fire(source, 'dragstart');
      const box = target.getBoundingClientRect();
      fire(target, 'dragover', box.top + box.height * 0.75);
      fire(source, 'drop', box.top + box.height * 0.75);
      fire(source, 'dragend');
      return true;
    })()`);
    expect(
      await ev(`[pi.times(), pi.particle.get('lifeScale').map((e) => e.scale), pi.undo.pastCount()]`),
    ).toEqual([[0, 0.5, 0.75, 1], [1, 3, 2, 4], dragged + 1]);
    expect((await rows()).map((r) => (r as unknown[])[0])).toEqual(['0', '0.5', '0.75', '1']);
    await ev('pi.undo.undo(), true');
    expect(await ev('pi.times()')).toEqual([0, 0.25, 0.5, 1]);
  });

  it('shows only the switch for legacy, inherited and switched-off effects, following undo', async () => {
    await open();
    const state = () =>
      ev(`({
        checked: pi.$('input[data-setting="disabled"]')?.checked,
        sections: pi.$all('.inspector-subwidget').length,
        disabled: pi.shown.get('disabled'),
        source: pi.shown.get('source'),
      })`);
    await ev(`(() => {
      pi.shown = pi.sp.create(pi.cls('ParticleV1Component'), undefined, {
        source: 'ancestor', project: pi.project, undoManager: pi.undo, noUndo: true,
        def: { assetName: 'legacy.xpf', disabled: false, internalName: 'ParticleSystem0' } });
      return pi.show(pi.shown);
    })()`);
    const click = () => flip('disabled');
    expect(await state()).toEqual({ checked: true, sections: 0, disabled: false, source: 'ancestor' });
    await click();
    expect(await state()).toMatchObject({ checked: false, disabled: true, source: 'project' });
    await click();
    expect(await state()).toMatchObject({ checked: true, disabled: false, source: 'ancestor' });
    await ev('pi.undo.undo(), true');
    expect(await state()).toMatchObject({ checked: false, disabled: true });

    // Version 2: enableIt for a switched-off effect, disableIt for an inherited one, once each.
    const spied = (attributes: string) =>
      ev(`(() => {
        pi.shown = pi.particle;
        pi.shown.set(${attributes}, { noUndo: true });
        pi.calls = [];
        if (!pi.shown.spied) {
          pi.shown.spied = true;
          for (const name of ['enableIt', 'disableIt']) {
            const real = pi.shown[name];
            pi.shown[name] = function () { pi.calls.push(name); return real.call(this); };
          }
        }
        return pi.show(pi.shown);
      })()`);
    await spied(`{ source: 'project', disabled: true }`);
    expect(await state()).toMatchObject({ checked: false, sections: 0 });
    await click();
    expect(await ev('pi.calls')).toEqual(['enableIt']);
    expect(await state()).toMatchObject({ checked: true, disabled: false, source: 'ancestor' });
    await spied(`{ source: 'ancestor', disabled: false }`);
    expect(await state()).toMatchObject({ checked: true });
    await click();
    expect(await ev('pi.calls')).toEqual(['disableIt']);
    expect(await state()).toMatchObject({ checked: false, disabled: true, source: 'project' });
    // A change made elsewhere shows at once.
    await ev(`pi.shown.set({ disabled: false }, { noUndo: true }), true`);
    expect(await state()).toMatchObject({ checked: true });
  });

  it('a particle renamed "../x" here writes its file inside the project folder', async () => {
    const folder = await open();
    await ev('pi.show()');
    await typeInto('input[data-setting="name"]', '../x');
    await typeInto('input[data-setting="emission/rate"]', '12');
    const asset = await ev<string>(`pi.particle.get('asset')`);
    expect([await ev(`pi.particle.get('name')`), asset]).toEqual(['../x', '.._x.particles.json']);
    // The particle writes its file into the project's files, which the project then saves.
    await ev('pi.particle.updateAsset(), pi.project.write().then(() => true)');
    expect(readdirSync(folder)).toContain(asset);
    expect(existsSync(path.join(path.dirname(folder), 'x.particles.json'))).toBe(false);
    expect(JSON.parse(readFileSync(path.join(folder, asset), 'utf8')).emission).toMatchObject({ rate: 12 });
  });
});
