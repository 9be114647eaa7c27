// The general, animation and particle sections of the ensemble popup on the studio's own page, over
// the real host and the local platform: a room draft's action opened in the action inspector, an
// ensemble configured through its row's menu, fields typed and committed as the input checks let
// them, choosers picked as a creator picks them, and a save read back after reopening the draft.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  closeProductTab,
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const particleEffect = (n: number, name: string, amplitude: string) =>
  `<ParticleEffect${n}><AssetName>${name}</AssetName><State>on</State><EffectControls><AmplitudeScale>${amplitude}</AmplitudeScale>` +
  '<StartingDelayFrames>0</StartingDelayFrames><DurationFrames>30</DurationFrames><LoopIterations>1</LoopIterations></EffectControls></ParticleEffect' +
  `${n}>`;
const ensemble = (n: number, inner = '') =>
  `<EnsembleDefinition${n}><EnsembleAttributes><EnsembleRelativeLikelihood>1</EnsembleRelativeLikelihood></EnsembleAttributes>${inner}</EnsembleDefinition${n}>`;
const particle = (n: number, name: string) =>
  `<Particle${n}><Version>2</Version><Name>${name}</Name><Disabled>false</Disabled></Particle${n}>`;
// The list shows the ensemble of the highest number first: the fresh one, then the stored rows.
const ROOM_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Den</ProductName>' +
  '<Action0><Name>wave</Name><Definition><ActionDefinition><ActionAttributes>' +
  '<ActionTerminationIterations>1</ActionTerminationIterations></ActionAttributes>' +
  ensemble(0, particleEffect(0, 'Sparks', '0.2') + particleEffect(1, 'Fire', '0.5')) +
  ensemble(1) +
  '</ActionDefinition></Definition></Action0>' +
  `<Particles>${particle(0, 'Sparks')}${particle(1, 'Smoke')}${particle(2, 'Fire')}</Particles></Template>`;

const HELPERS = `
  window.es = {${PRODUCT_TAB_HELPERS}
    project() { return this.tab.getTabData().projectModel; },
    undo() { return this.project().undoManager(); },
    store() { return this.project().getTempComponentManager(); },
    assets() { return this.project().getTempAssetManager(); },
    show() {
      document.getElementById('es-spot')?.remove();
      const spot = document.createElement('div');
      spot.id = 'es-spot';
      // The spot stands under the studio's popups, menus, dialogs and drop-down layer, as a pane does.
      spot.style.cssText = 'position:fixed;top:40px;right:40px;width:340px;max-height:800px;overflow:auto;z-index:900;background:#222;color:#eee';
      document.body.append(spot);
      this.panel?.delete();
      this.panel = this.sp.create(Quvo.lookupClass('InspectorPanel'), { $parentElement: spot, submode: this.submode(), viewId: this.id });
      spot.append(this.panel.$el);
      this.a = this.store().getAllActions().filter(Boolean)[0];
      this.i = this.panel.showInspector('Action', this.a);
      this.heard = [];
      this.project().off('all', this.hear);
      this.hear = (event, ...args) => { if (event === 'needsPreview') this.heard.push(args[0]); };
      this.project().on('all', this.hear);
      return true;
    },
    /** Takes the popup of ensemble k, opened through its row's menu, as the one the helpers read. */
    async bind(k) {
      await this.settle();
      this.m = this.a.getEnsembles().models[k];
      this.p = document.querySelector('.ensemble-popup');
      this.heard = [];
      return true;
    },
    $(selector) { return this.p.querySelector(selector); },
    /** A selector of the drop-down that holds the popup's select \`selectOf\`, which gets an id for it. */
    dropdown(selectOf) {
      const mark = (el) => {
        if (!el.id) el.id = 'es-' + Math.random().toString(36).slice(2);
        return '#' + el.id;
      };
      const d = this.$(selectOf).closest('.creator-dropdown');
      // A collapsed section shows its drop-downs once its arrow opens it.
      let section = d.closest('.collapsed');
      while (section && !section.querySelector('.expand-section-icon')) section = section.parentElement;
      return { dropdown: mark(d), expander: section ? mark(section) + ' .expand-section-icon' : null };
    },
    $all(selector) { return [...this.p.querySelectorAll(selector)]; },
    /** Types a duration pair's end and leaves the pair. */
    async pairEnd(selector, value) {
      const field = this.$(selector);
      field.focus();
      field.value = value;
      field.blur();
      await this.settle();
      return true;
    },
    options(dropdownOf) {
      return [...this.$(dropdownOf).options].map((o) => o.value);
    },
    visible(section) {
      return this.$all(section + ' .effect-setting').filter((e) => !e.classList.contains('hidden')).length;
    },
    tips() { return Object.keys(this.sp.get('tooltipManager').getCurrentErrorTooltips()); },
    action(bytes, name) {
      const asset = this.assets().createNewAssetFromBuffer(new TextEncoder().encode(bytes), name, this.project());
      this.assets().addOrReplaceAsset(asset);
      return true;
    },
    row(n) { return Object.fromEntries(Object.entries(this.m.attributes).filter(([k]) => k.startsWith('effects/particle' + n + '/')).map(([k, v]) => [k.split('/')[2], v])); },
    particleRow(n) {
      const r = this.$('.particle-effect-setting[data-index="' + n + '"]');
      return {
        particle: r.querySelector('select.particle-effect').value,
        emission: r.querySelector('select.particle-emission-type').value,
        rate: r.querySelector('input[data-setting="amplitude"]').value,
        start: r.querySelector('.min-input').value,
        end: r.querySelector('.max-input').value,
        hidden: [...r.querySelectorAll('.effect-setting')].filter((e) => e.classList.contains('hidden')).length,
      };
    },
    rows() { return this.$all('.particle-effect-setting').map((r) => Number(r.dataset.index)); },
    settle: () => new Promise((r) => setTimeout(() => r(true), 30)),
  };
  true`;

// The longest cases press and type through many fields: a loaded machine needs minutes for them.
describe('the ensemble popup’s sections', () => {
  let run: PlatformRun;
  let folder: string;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  const frames = (on: boolean) =>
    evaluate(
      `(() => { const f = es.sp.get('featureAccessManager'); f.canSeeTotalFrames = () => ${on}; f.canSeeFogSlots = () => false; return true; })()`,
    );
  /** Opens the popup of ensemble k of the list through its row's menu. */
  const configure = async (k: number) => {
    await run.click(`#es-spot .ensemble-list-item >> nth=${k} >> .ensemble-more`);
    await run.click('.context-menu [data-menu-item="configure_ensemble_item"]');
    await evaluate(`es.bind(${k})`);
  };
  /** Types `value` over the popup field's text, commits it with Enter, then leaves the field; says whether it was refused. */
  /**
   * A popup that grew below the window once a section opened is dragged up by its header, as the
   * creator would, until the control `selector` names is in the window.
   */
  const bringIntoWindow = async (selector: string) => {
    const place = await evaluate<{ below: boolean; from: { x: number; y: number } }>(`(() => {
      const control = es.$(${JSON.stringify(selector)}).getBoundingClientRect();
      const header = es.p.querySelector('.popup-header').getBoundingClientRect();
      return { below: control.bottom > innerHeight, from: { x: header.left + 20, y: header.top + header.height / 2 } };
    })()`);
    if (!place.below) return;
    await run.studio.request('drag', {
      window: run.mainWindowId,
      drag: { from: place.from, to: { x: place.from.x, y: 0 } },
    });
  };
  const commit = async (selector: string, value: string) => {
    await bringIntoWindow(selector);
    await run.click(`.ensemble-popup ${selector}`);
    await run.press('Control+a');
    for (const key of value) await run.press(key);
    await run.press('Enter');
    const error = await evaluate<boolean>(
      `es.settle().then(() => es.$(${JSON.stringify(selector)}).classList.contains('error'))`,
    );
    await run.press('Tab');
    await evaluate('es.settle()');
    return error;
  };
  /** Chooses `value` in the popup's drop-down that holds the select `dropdownOf`. */
  const pick = async (dropdownOf: string, value: string) => {
    const { dropdown, expander } = await evaluate<{ dropdown: string; expander: string | null }>(
      `es.dropdown(${JSON.stringify(dropdownOf)})`,
    );
    if (expander) await run.click(expander);
    await run.click(`${dropdown} .creator-dropdown-label`);
    await run.click(`.creator-dropdown-option[data-value="${value}"]:visible`);
    await evaluate('es.settle()');
  };
  const open = async () => {
    await evaluate(`(${closeProductTab('es.tab')}).then(() => es.open(${JSON.stringify(folder)}))`);
    await evaluate('es.show()');
  };

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
    folder = draftWithIndex(run, 'Den', ROOM_INDEX);
  });
  afterEach(async () => {
    await evaluate(
      `quvodebug.serviceProvider.get('popupManager').closeAll(); quvodebug.serviceProvider.get('tooltipManager').clearAllErrorTips(); true`,
    );
  });
  afterAll(async () => {
    await evaluate(`${closeProductTab('es.tab')}`).catch(() => undefined);
    await run?.stop();
  });

  it('shows a fresh ensemble’s settings, stores changed values once, refuses out-of-range ones and follows undo', async () => {
    await frames(false);
    await open();
    await configure(0);
    const shown = () =>
      evaluate<{ fields: string[]; gaze: boolean; stop: string[] }>(`({
        fields: ['relativeLikelihood', 'speedMultiplier', 'speedMultiplierDelta', 'extraLoops'].map((n) => es.$('.ensemble-setting input.' + n).value),
        gaze: es.$('.ensemble-setting input[data-setting="disablesGaze"]').checked,
        stop: es.$all('.ensemble-setting input[data-setting="termination"]').filter((r) => r.checked).map((r) => r.id.replace(/_\\d+$/, '')),
      })`);
    expect(await shown()).toEqual({
      fields: ['100', '100', '0', '0'],
      gaze: false,
      stop: ['stop_after_shortest_effect'],
    });

    const steps = () => evaluate<number>('es.undo().pastCount()');
    const before = await steps();
    expect(await commit('.ensemble-setting input.speedMultiplier', '150')).toBe(false);
    expect(
      await evaluate(`[es.m.get('effectAdjustment/playbackSpeedScale'), es.heard.includes(true)]`),
    ).toEqual([1.5, true]);
    await evaluate('es.heard = []; true');
    expect(await commit('.ensemble-setting input.speedMultiplier', '150')).toBe(false);
    expect([await steps(), await evaluate('es.heard.length')]).toEqual([before + 1, 0]);

    // Out of bounds: refused with an error tip, nothing stored.
    expect(await commit('.ensemble-setting input.speedMultiplier', '40')).toBe(true);
    expect(await commit('.ensemble-setting input.speedMultiplierDelta', '151')).toBe(true);
    expect(
      await evaluate(
        `[es.m.get('effectAdjustment/playbackSpeedScale'), es.m.get('effectAdjustment/playbackSpeedScaleRange')]`,
      ),
    ).toEqual([1.5, 0]);

    await commit('.ensemble-setting input.extraLoops', '3');
    expect(await evaluate(`Number(es.m.get('effectAdjustment/loopIterationRange'))`)).toBe(3);

    // The stop radios write the rule and follow it.
    await run.click('.ensemble-popup .ensemble-setting input[value="all"]');
    await evaluate('es.settle()');
    expect(await evaluate(`es.m.get('termination')`)).toBe('all');
    await evaluate(`es.m.set('termination', 'any'); true`);
    expect((await shown()).stop).toEqual(['stop_after_shortest_effect']);
    const gaze = await evaluate<string>(`es.$('.ensemble-setting input[data-setting="disablesGaze"]').id`);
    // The switch's box is drawn by its label, which the creator presses.
    await run.click(`.ensemble-popup label[for="${gaze}"]`);
    await evaluate('es.settle()');
    expect(await evaluate(`es.m.get('disablesGaze')`)).toBe(true);

    // An undone likelihood shows again in its field.
    await commit('.ensemble-setting input.relativeLikelihood', '50');
    expect(await evaluate(`es.m.get('relativeLikelihood')`)).toBe(0.5);
    await evaluate('es.undo().undo(); true');
    expect((await shown()).fields[0]).toBe('100');
  });

  it('shows the animation defaults of both kinds, scales the speed and bounds the frames by the file', async () => {
    await frames(true);
    await open();
    await evaluate(`(() => {
      es.action('<ANIMATION VERSION="1200" DURATION="5" NUMTRACKS="0"></ANIMATION>', 'walk.xaf');
      es.action('<ANIMATION VERSION="1200" NUMTRACKS="0"></ANIMATION>', 'late.xaf');
      es.action('<ANIMATION VERSION="1200" DURATION="2" NUMTRACKS="0"></ANIMATION>', 'smile.xpf');
      return true;
    })()`);
    await configure(0);
    const section = (type: string) =>
      evaluate<{ values: (string | null)[]; composition: string[]; hidden: number }>(`(() => {
        const s = es.$('.${type}-animation-container .animation-setting');
        const value = (setting) => s.querySelector('input[data-setting="' + setting + '"]')?.value ?? null;
        return {
          collapsed: s.classList.contains('collapsed'),
          values: ['playbackSpeed', 'loopIterations', 'rampUpFrames', 'rampDownFrames', 'relativeWeight', 'amplitude'].map(value),
          pair: [s.querySelector('.min-input').value, s.querySelector('.max-input').value],
          composition: [...s.querySelectorAll('button[data-setting="composition"]')].map((b) => b.dataset.value + ':' + b.dataset.checked),
          hidden: s.querySelectorAll('.effect-setting.hidden').length,
          frames: s.querySelector('.total-frames-value')?.textContent,
          endMax: s.querySelector('.max-input').max,
          files: [...s.querySelector('select.asset-select').options].map((o) => o.value),
        };
      })()`);
    const skeletal = await section('skeletal');
    expect(skeletal).toMatchObject({
      collapsed: true,
      values: ['100', '1', '0', '0', null, null],
      pair: ['0', '0'],
      composition: ['average:0', 'replace:1'],
      files: ['.none', 'walk.xaf', 'late.xaf', 'add_new_asset'],
    });
    expect(skeletal.hidden).toBeGreaterThan(0);
    expect(await section('morph')).toMatchObject({
      values: ['100', '1', '0', '0', '1', '1'],
      composition: [],
      files: ['.none', 'smile.xpf', 'add_new_asset'],
    });

    // No file stored: choosing none writes nothing.
    const steps = await evaluate<number>('es.undo().pastCount()');
    await pick('.skeletal-animation-container select.asset-select', '.none');
    expect([
      await evaluate(`es.m.has('effects/skeletal/asset')`),
      await evaluate('es.undo().pastCount()'),
    ]).toEqual([false, steps]);

    // A five-second file: 150 frames bound the end of the loop.
    await pick('.skeletal-animation-container select.asset-select', 'walk.xaf');
    expect(await section('skeletal')).toMatchObject({ hidden: 0, frames: '150', endMax: '150' });
    expect(await evaluate(`[es.m.get('effects/skeletal/asset'), es.heard.includes(true)]`)).toEqual([
      'walk.xaf',
      true,
    ]);
    await evaluate(`es.pairEnd('.skeletal-animation-container .max-input', '151')`);
    expect(await evaluate(`es.m.get('effects/skeletal/loopEnd')`)).toBe(0);

    // A file without a count yet: "Unknown" and 9999, until the count arrives.
    await pick('.skeletal-animation-container select.asset-select', 'late.xaf');
    expect(await section('skeletal')).toMatchObject({ frames: 'Unknown', endMax: '9999' });
    await evaluate(`(() => {
      es.action('<ANIMATION VERSION="1200" DURATION="3" NUMTRACKS="0"></ANIMATION>', 'late.xaf');
      es.project().trigger('framesRetrieved', 'late.xaf');
      return true;
    })()`);
    expect(await section('skeletal')).toMatchObject({ frames: '90', endMax: '90' });
    await evaluate(`es.m.set('effects/skeletal/asset', 'gone.xaf'); true`);
    expect(await section('skeletal')).toMatchObject({ frames: 'Unknown', endMax: '9999' });

    // The speed shows as a percent and stores as a fraction.
    await evaluate(`es.m.set('effects/skeletal/playbackSpeed', 0.65); true`);
    expect((await section('skeletal')).values[0]).toBe('65');
    await commit('.skeletal-animation-container input[data-setting="playbackSpeed"]', '53');
    expect(await evaluate(`es.m.get('effects/skeletal/playbackSpeed')`)).toBe(0.53);

    // The composition follows the model and the buttons.
    await evaluate(`es.m.set('effects/skeletal/composition', 'average'); true`);
    expect((await section('skeletal')).composition).toEqual(['average:1', 'replace:0']);
    await run.click('.ensemble-popup .skeletal-animation-container button[data-value="replace"]');
    expect(await evaluate(`es.m.get('effects/skeletal/composition')`)).toBe('replace');

    // Negative weights and amplitudes are refused.
    await pick('.morph-animation-container select.asset-select', 'smile.xpf');
    for (const setting of ['relativeWeight', 'amplitude'])
      expect(await commit(`.morph-animation-container input[data-setting="${setting}"]`, '-1')).toBe(true);
    expect(
      await evaluate(`[es.m.get('effects/morph/relativeWeight'), es.m.get('effects/morph/amplitude')]`),
    ).toEqual([1, 1]);

    // Choosing none over a file stores ".none" and hides the fields again.
    await pick('.skeletal-animation-container select.asset-select', '.none');
    expect(await evaluate(`es.m.get('effects/skeletal/asset')`)).toBe('.none');
    expect((await section('skeletal')).hidden).toBeGreaterThan(0);
    await evaluate(`es.m.set('effects/skeletal/asset', 'walk.xaf'); true`);
    expect(await evaluate(`es.$('.skeletal-animation-container select.asset-select').value`)).toBe(
      'walk.xaf',
    );
  }, 180_000);

  it('adds an animation file through the chooser’s add entry and chooses it, or alerts on a wrong file', async () => {
    await frames(true);
    await open();
    const imports = path.join(run.studio.home, 'ensemble-imports');
    mkdirSync(imports, { recursive: true });
    writeFileSync(
      path.join(imports, 'jump.xaf'),
      '<ANIMATION VERSION="1200" DURATION="4" NUMTRACKS="0"></ANIMATION>',
    );
    writeFileSync(path.join(imports, 'jump.txt'), 'not an animation');
    const answer = (file: string) =>
      run.studio.request('queue-dialog-answer', {
        answer: { canceled: false, filePaths: [path.join(imports, file)] },
      });
    await configure(0);
    const steps = await evaluate<number>('es.undo().pastCount()');
    await answer('jump.txt');
    await pick('.skeletal-animation-container select.asset-select', 'add_new_asset');
    await run.waitFor(`document.querySelector('.alert-modal')`);
    expect(
      await evaluate(`(() => {
        const text = document.querySelector('.alert-modal').textContent;
        quvodebug.serviceProvider.get('dialogManager').closeAll();
        return [text.includes('ACTION-SKELETAL'), es.m.has('effects/skeletal/asset'), es.$('.skeletal-animation-container select.asset-select').value];
      })()`),
    ).toEqual([true, false, '.none']);

    await answer('jump.xaf');
    await pick('.skeletal-animation-container select.asset-select', 'add_new_asset');
    await run.waitFor(`es.m.get('effects/skeletal/asset') === 'jump.xaf'`);
    expect(
      await evaluate(`[
        es.$('.skeletal-animation-container select.asset-select').value,
        Boolean(es.assets().getAsset('jump.xaf')),
        es.$('.skeletal-animation-container .total-frames-value').textContent,
        es.undo().pastCount() - ${steps},
      ]`),
    ).toEqual(['jump.xaf', true, '120', 1]);
    await evaluate('es.undo().undo(); es.settle()');
    expect(
      await evaluate(`[es.m.has('effects/skeletal/asset'), Boolean(es.assets().getAsset('jump.xaf'))]`),
    ).toEqual([false, false]);
  });

  it('the animation chooser\u2019s add entry tells why its dialog failed, and nothing of a cancel', async () => {
    await frames(true);
    await open();
    await configure(0);
    const section = '.ensemble-popup .skeletal-animation-container .animation-setting';
    if (await evaluate(`document.querySelector('${section}').classList.contains('collapsed')`))
      await run.click(`${section} .expand-section-icon`);
    const addFile = async () => {
      await run.click('.ensemble-popup .skeletal-animation-container .creator-dropdown-label');
      await run.click('.creator-dropdown-layer .creator-dropdown-option[data-value="add_new_asset"]');
    };
    await run.studio.request('queue-dialog-answer', { answer: { canceled: true } });
    await addFile();
    await run.studio.request('queue-dialog-answer', {
      answer: {
        canceled: false,
        failure: 'The file dialog (zenity) could not be shown: cannot open display',
      },
    });
    await addFile();
    await run.waitFor(`document.querySelector('.alert-modal')`);
    // One alert: the cancel before the failure told nothing.
    expect(
      await evaluate(`[...document.querySelectorAll('.alert-modal')].map((a) => a.textContent)`),
    ).toEqual([expect.stringMatching(/The file could not be chosen.*cannot open display/s)]);
    await run.click('.alert-modal button');
    await run.waitFor(`!document.querySelector('.alert-modal')`);
    expect(await evaluate(`es.m.has('effects/skeletal/asset')`)).toBe(false);
  });

  it('offers the version-2 particles, keeps one free row, seeds rows and follows the emission table', async () => {
    await frames(false);
    await open();
    await evaluate(`(() => {
      const project = es.project();
      // An older particle, as a parent product's legacy effect loads.
      const old = es.sp.create(Quvo.lookupClass('ParticleV1Component'), undefined, {
        source: 'ancestor', project, def: { assetName: 'old.xml', disabled: false, internalName: 'ParticleSystem0' },
        undoManager: project.undoManager(), noUndo: true,
      });
      es.store().getAllParticles().push(old);
      es.store().getAllParticles().find((p) => p?.get('name') === 'Smoke').set('emission/rate', 20, { noUndo: true });
      return true;
    })()`);
    await configure(0);
    expect(
      await evaluate(`[
        es.$('.particles-container').hidden,
        es.options('select.particle-effect'),
        es.options('select.particle-emission-type'),
        es.$('.ensemble-particle').classList.contains('collapsed'),
        es.rows(),
      ]`),
    ).toEqual([
      false,
      ['none', 'Sparks', 'Smoke', 'Fire'],
      ['on_timed', 'on_forever', 'off_timed', 'off_forever'],
      true,
      [0],
    ]);
    expect(await evaluate('es.particleRow(0)')).toEqual({
      particle: 'none',
      emission: 'on_timed',
      rate: '10',
      start: '0',
      end: '30',
      hidden: 3,
    });

    // Giving the free row a particle seeds it at the particle's rate and opens a new free row.
    await pick('select.particle-effect[data-index="0"]', 'Smoke');
    expect(await evaluate('[es.row(0), es.particleRow(0), es.rows(), es.heard.includes(true)]')).toEqual([
      {
        asset: 'Smoke',
        amplitude: 1,
        generationRate: 20,
        startingFrame: 0,
        endingFrame: 30,
        state: 'on',
        loopIterations: 1,
        emissionType: 'on_timed',
      },
      { particle: 'Smoke', emission: 'on_timed', rate: '20', start: '0', end: '30', hidden: 0 },
      [0, 1],
      true,
    ]);

    for (const [type, state, loops] of [
      ['off_timed', 'off', 1],
      ['on_forever', 'on', 0],
      ['off_forever', 'off', 0],
      ['on_timed', 'on', 1],
    ] as const) {
      await pick('select.particle-emission-type[data-index="0"]', type);
      expect(await evaluate(`[es.row(0).state, es.row(0).loopIterations, es.row(0).emissionType]`)).toEqual([
        state,
        loops,
        type,
      ]);
    }
    const logged = await evaluate<string[]>(`(async () => {
      const own = console.error;
      const seen = [];
      console.error = (...args) => { seen.push(args.join(' ')); own.apply(console, args); };
      try {
        const d = es.$('select.particle-emission-type[data-index="0"]').closest('.creator-dropdown');
        const dropdown = d['creator-dropdown-instance'];
        dropdown.addOption('Sideways', 'sideways');
        dropdown.selectByValue('sideways');
        dropdown.trigger('change');
        await es.settle();
      } finally { console.error = own; }
      return seen;
    })()`);
    expect(logged).toContain('Unexpected Emission Type: sideways');
    expect(await evaluate('es.row(0).emissionType')).toBe('on_timed');

    // Another particle in the row keeps the shown rate, and the scale follows the new particle's rate of 10.
    await pick('select.particle-effect[data-index="0"]', 'Sparks');
    expect(await evaluate('[es.row(0).generationRate, es.row(0).amplitude, es.particleRow(0).rate]')).toEqual(
      [20, 2, '20'],
    );
    await pick('select.particle-effect[data-index="0"]', 'Smoke');

    // Back to none drops the row's keys; the free row then fills without opening another.
    await pick('select.particle-effect[data-index="0"]', 'none');
    expect(await evaluate('[es.row(0), es.particleRow(0).hidden]')).toEqual([{}, 3]);
    await pick('select.particle-effect[data-index="1"]', 'Sparks');
    expect(await evaluate('[es.rows(), es.particleRow(1).rate]')).toEqual([[0, 1], '10']);

    // A typed rate keeps the amplitude as the scale of the particle's own rate.
    expect(await commit('input[data-setting="amplitude"][data-index="1"]', '50')).toBe(false);
    expect(await evaluate('[es.row(1).generationRate, es.row(1).amplitude, es.particleRow(1).rate]')).toEqual(
      ['50', 5, '50'],
    );
    expect(await commit('input[data-setting="amplitude"][data-index="1"]', '301')).toBe(true);
  }, 180_000);

  it('shows stored rows by their scale or their rate, and keeps a typed rate through a save', async () => {
    await frames(false);
    await open();
    await configure(1);
    expect(
      await evaluate(
        `[es.rows(), es.particleRow(0).rate, es.particleRow(1).rate, es.$('.ensemble-particle').classList.contains('collapsed')]`,
      ),
    ).toEqual([[0, 1, 2], '2', '5', false]);
    await evaluate(
      `es.m.set({ 'effects/particle0/generationRate': 10, 'effects/particle1/generationRate': 20 }); true`,
    );
    expect(await evaluate('[es.particleRow(0).rate, es.particleRow(1).rate]')).toEqual(['10', '20']);
    await evaluate(
      `es.m.set({ 'effects/particle0/generationRate': 50, 'effects/particle1/generationRate': 200 }); true`,
    );
    expect(await evaluate('[es.particleRow(0).rate, es.particleRow(1).rate]')).toEqual(['50', '200']);
    // Set back to none from elsewhere, with a scale of 0.1: the row shows the default particle's rate scaled.
    await evaluate(`(() => {
      es.m.unset('effects/particle1/generationRate');
      es.m.set({ 'effects/particle1/asset': 'none', 'effects/particle1/amplitude': 0.1, 'effects/particle1/emissionType': 'on_timed' });
      return true;
    })()`);
    expect(await evaluate('es.particleRow(1)')).toMatchObject({
      particle: 'none',
      emission: 'on_timed',
      rate: '1',
    });

    // The free row gets Sparks (rate 10) and a typed rate of 50; saved and reopened, it shows 50.
    await pick('select.particle-effect[data-index="2"]', 'Sparks');
    await commit('input[data-setting="amplitude"][data-index="2"]', '50');
    await evaluate('es.project().write().then(() => true)');
    expect(newestIndex(folder)).toContain('<AmplitudeScale>5</AmplitudeScale>');
    await open();
    await configure(1);
    expect(
      await evaluate(`es.rows().map((n) => [n, es.particleRow(n).particle, es.particleRow(n).rate])`),
    ).toEqual([
      [0, 'Sparks', '2'],
      [1, 'Sparks', '50'],
      [2, 'none', '10'],
    ]);
  });
});

/** The text of the most recently written index file of a draft folder. */
function newestIndex(folder: string): string {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name === 'index.xml') found.push(full);
    }
  };
  walk(folder);
  found.sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  return readFileSync(found[0]!, 'utf8');
}
