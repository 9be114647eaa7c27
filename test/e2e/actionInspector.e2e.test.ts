// The action inspector on the studio's own page, over the real host, the local platform and the
// engine: the actions of a furniture draft (inherited from its parent) and of a room draft (its
// own), edited as a creator edits them, played, lit by the chat scene module's reports and walked
// through the product's undo history.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  closeProductTab,
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const PARENT = 6100001;

const ensemble = (skeletal: string) => ({
  EnsembleAttributes: {
    ActionEnsembleTermination: 'ActionEnsembleTerminationAnyOneShotEffectEnds',
    disablesGaze: '0',
    EnsembleRelativeLikelihood: '1',
  },
  SkeletalAnimationEffect0: {
    AssetName: skeletal,
    Composition: 'replace',
    EffectControls: { LoopIterations: '1' },
  },
});
const actionBlock = (name: string, iterations: string, skeletals: string[]) => ({
  Name: name,
  Definition: {
    ActionDefinition: {
      ActionAttributes: {
        ActionEnsemblePicking: 'ActionEnsemblePickingCycle',
        ActionTerminationIterations: iterations,
        EffectPriority: 'EffectPriorityNormal',
      },
      // The first ensemble of the list is the one with the highest number.
      ...Object.fromEntries([...skeletals].reverse().map((s, i) => [`EnsembleDefinition${i}`, ensemble(s)])),
    },
  },
});

const CHAIR_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Chair</ProductName>' +
  `<__DATAIMPORT>product://${PARENT}/index.xml</__DATAIMPORT></Template>`;
const ROOM_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Den</ProductName>' +
  '<Action0><Name>stance.Walking</Name><Definition><ActionDefinition><ActionAttributes>' +
  '<ActionTerminationIterations>0</ActionTerminationIterations></ActionAttributes>' +
  '<EnsembleDefinition0><EnsembleAttributes><EnsembleRelativeLikelihood>1</EnsembleRelativeLikelihood></EnsembleAttributes></EnsembleDefinition0>' +
  '</ActionDefinition></Definition></Action0>' +
  '<Action1><Name>Happy</Name><Sound><Name>happy.ogg</Name></Sound><Definition><ActionType>Avatar</ActionType><ActionDefinition><ActionAttributes>' +
  '<ActionTerminationIterations>1</ActionTerminationIterations></ActionAttributes></ActionDefinition></Definition></Action1>' +
  '</Template>';

const HELPERS = `
  window.ai = {${PRODUCT_TAB_HELPERS}
    project() { return this.tab.getTabData().projectModel; },
    undo() { return this.project().undoManager(); },
    action(name) { return this.project().getTempComponentManager().getAllActions().filter(Boolean).find((a) => a.get('name') === name); },
    show(name) {
      document.getElementById('ai-spot')?.remove();
      const spot = document.createElement('div');
      spot.id = 'ai-spot';
      // The spot stands under the studio's popups, menus, dialogs and drop-down layer, as a pane does.
      spot.style.cssText = 'position:fixed;top:40px;right:40px;width:340px;max-height:800px;overflow:auto;z-index:900;background:#222;color:#eee';
      document.body.append(spot);
      this.panel?.delete();
      this.panel = this.sp.create(Quvo.lookupClass('InspectorPanel'), { $parentElement: spot, submode: this.submode(), viewId: this.id });
      spot.append(this.panel.$el);
      this.a = this.action(name);
      this.i = this.panel.showInspector('Action', this.a);
      this.heard = [];
      this.project().off('all', this.hear);
      this.hear = (event, ...args) => {
        if (['reloadTriggers', 'needsPreview', 'playActionEnsemble'].includes(event)) this.heard.push([event, ...args]);
      };
      this.project().on('all', this.hear);
      return true;
    },
    $(selector) { return document.querySelector('#ai-spot ' + selector); },
    heardOf(event) { return this.heard.filter((e) => e[0] === event); },
    tovrin() {
      const d = this.$('.tovrin-type-holder .creator-dropdown');
      return { options: [...d.querySelectorAll('.creator-dropdown-option')].map((o) => o.dataset.value), shown: d.querySelector('.dropdown-text').textContent.trim() };
    },
    checked(selector) { return [...document.querySelectorAll('#ai-spot ' + selector)].filter((b) => b.dataset.checked === '1').map((b) => b.dataset.value); },
    loop() { const f = this.$('.loop-count'); return { mode: this.checked('.loop-button'), disabled: f.disabled, shown: f.value, max: this.a.get('maximumStateChanges'), kept: this.a.get('displayOnlyMaxStateChanges'), source: this.a.get('source') }; },
    rows() { return [...document.querySelectorAll('#ai-spot .ensemble-list-item')]; },
    lines() {
      return this.rows().map((r) => [...r.querySelectorAll('.ensemble-line')].map((l) => (l.classList.contains('not-assigned') ? '-' : l.textContent)));
    },
    skeletals() { return this.a.getEnsembles().models.map((m) => m.get('effects/skeletal/asset')); },
    popups() { return [...document.querySelectorAll('.ensemble-popup')].map((p) => ({ crumbs: p.querySelector('.popup-breadcrumbs')?.textContent, containers: [...p.querySelector('.popup-body').children].map((c) => c.className + (c.hidden ? ':hidden' : '')), instant: p.classList.contains('instant-apply') })); },
    /** Reports active effects through the scene's own chat module, as the engine does. */
    report(effects) {
      const hid = this.project().getHierarchyID();
      const vector = (list) => ({ size: () => list.length, get: (i) => list[i] });
      this.submode().getProductScene().activeEffectInfosOnInhabitant('1001', vector(effects.map(([index, name, type]) => ({
        getNameEffect: () => 'quvo-pid-' + hid + '-00-00-00-' + (type ?? 'skeletal'),
        getActionStateIndex: () => index,
        getActionDescription: () => name,
      }))));
      return this.rows().map((r) => r.style.animation);
    },
    attributes() {
      const { ensembles, ...rest } = this.a.attributes;
      return JSON.parse(JSON.stringify({ ...rest, ensembles: ensembles.models.map((m) => m.attributes) }));
    },
    settle: () => new Promise((r) => setTimeout(() => r(true), 30)),
  };
  true`;

describe('the action inspector', () => {
  let run: PlatformRun;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  /** The creator types `value` over the field's text and commits it with Enter; says whether it is refused. */
  const commit = async (selector: string, value: string) => {
    await run.click(`#ai-spot ${selector}`);
    await run.press('Control+a');
    for (const key of value) await run.press(key === ' ' ? 'Space' : key);
    await run.press('Enter');
    return evaluate<boolean>(
      `ai.settle().then(() => ai.$(${JSON.stringify(selector)}).classList.contains('error'))`,
    );
  };
  const choose = async (holder: string, value: string) => {
    await run.click(`#ai-spot ${holder} .creator-dropdown-label`);
    // The open list stands in the page's drop-down layer, outside the inspector.
    await run.click(`.creator-dropdown-option[data-value="${value}"]:visible`);
  };
  const pick = (value: string) => choose('.tovrin-type-holder', value);
  /** Opens the more menu of the ensemble at `row`, chooses `item` and gives the items it offered. */
  const menu = async (row: number, item: string) => {
    await run.click(`#ai-spot .ensemble-list-item >> nth=${row} >> .ensemble-more`);
    await run.waitFor(`document.querySelector('.context-menu [data-menu-item]')`);
    const items = await evaluate<string[]>(
      `[...document.querySelectorAll('.context-menu [data-menu-item]')].map((e) => e.dataset.menuItem)`,
    );
    await run.click(`.context-menu [data-menu-item="${item}"]`);
    await evaluate('ai.settle()');
    return items;
  };
  const flags = (newTypes: boolean, fog = false) =>
    evaluate(
      `(() => { const f = ai.sp.get('featureAccessManager'); f.canSeeNewActionType = () => ${newTypes}; f.enabledActionType = () => true; f.canSeeFogSlots = () => ${fog}; return true; })()`,
    );

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts', {
      prepare: (platform) => {
        platform.state.catalogProducts.set(PARENT, {
          data: { product_type_id: 2 },
          template: {
            ProductTypeID: '2',
            Action0: actionBlock('wave', '1', ['a.xaf', 'b.xaf', 'c.xaf']),
            Action1: actionBlock('wave,bye,hello', '1', ['d.xaf']),
          },
        });
        platform.state.ancestorAssetInfo.set('furniture', String(PARENT), {});
      },
    }));
    await run.evaluate(HELPERS);
  });
  afterEach(async () => {
    await evaluate(
      `quvodebug.serviceProvider.get('popupManager').closeAll(); quvodebug.serviceProvider.get('contextMenuManager').closeMenu?.(); quvodebug.serviceProvider.get('tooltipManager').clearAllErrorTips(); true`,
    );
  });
  afterAll(async () => {
    await evaluate(`${closeProductTab('ai.tab')}`).catch(() => undefined);
    await run?.stop();
  });

  async function open(name: string, index: string): Promise<void> {
    await evaluate(
      `(${closeProductTab('ai.tab')}).then(() => ai.open(${JSON.stringify(draftWithIndex(run, name, index))}))`,
    );
  }

  it('edits an inherited furniture action’s name and Tovrin type, and keeps the field in step', async () => {
    await flags(false);
    await open('Chair', CHAIR_INDEX);
    await evaluate(`ai.show('wave')`);
    expect(await evaluate(`[ai.a.get('source'), ai.a.get('type'), ai.tovrin()]`)).toEqual([
      'ancestor',
      'trigger',
      { options: ['', 'Room', 'Avatar'], shown: '' },
    ]);

    const step = async (name: string) => {
      await evaluate(`ai.heard = []; true`);
      expect(await commit('#action_inspector_name', name)).toBe(false);
      return evaluate(
        `[ai.a.get('name'), ai.a.get('type'), ai.heardOf('reloadTriggers').length, ai.heardOf('needsPreview').some((e) => e[1] === true)]`,
      );
    };
    expect(await step('stance.standing')).toEqual(['stance.standing', 'stance', 1, true]);
    expect(await step('dancing-turkey')).toEqual(['dancing-turkey', 'trigger', 1, true]);
    expect(await step('dancing-panda')).toEqual(['dancing-panda', 'trigger', 0, true]);
    expect(await evaluate(`ai.a.get('source')`)).toBe('project');

    // A blank is refused; the name given elsewhere clears the error.
    expect(await commit('#action_inspector_name', 'Loris Deloris')).toBe(true);
    expect(await evaluate(`ai.a.get('name')`)).toBe('dancing-panda');
    await evaluate(`ai.a.set('name', 'Loris_Deloris'); ai.settle()`);
    expect(
      await evaluate(
        `[ai.$('#action_inspector_name').value, ai.$('#action_inspector_name').classList.contains('error')]`,
      ),
    ).toEqual(['Loris_Deloris', false]);
    for (let i = 0; i < 4; i++) await evaluate('ai.undo().undo(), true');
    expect(await evaluate(`[ai.a.get('name'), ai.a.get('type'), ai.a.get('source')]`)).toEqual([
      'wave',
      'trigger',
      'ancestor',
    ]);

    // One Tovrin change is one step over both keys.
    await pick('Avatar');
    expect(await evaluate(`[ai.a.get('tovrinActionType'), ai.a.get('source')]`)).toEqual([
      'Avatar',
      'project',
    ]);
    await evaluate('ai.undo().undo(), true');
    expect(await evaluate(`[ai.a.has('tovrinActionType'), ai.a.get('source'), ai.tovrin().shown]`)).toEqual([
      false,
      'ancestor',
      '',
    ]);
    await evaluate(`ai.undo().redo(); true`);
    await pick('Room');
    await evaluate(`ai.undo().undo(); true`);
    expect(await evaluate(`[ai.a.get('tovrinActionType'), ai.a.get('source'), ai.tovrin().shown]`)).toEqual([
      'Avatar',
      'project',
      'Avatar',
    ]);
  });

  it('converts an older furniture action to its product type’s Tovrin type in a step of its own', async () => {
    await flags(true);
    await open('Chair', CHAIR_INDEX);
    await evaluate(`ai.undo().reset(); ai.show('wave')`);
    expect(
      await evaluate(
        `[ai.a.get('tovrinActionType'), ai.a.get('source'), ai.tovrin(), ai.undo().pastCount()]`,
      ),
    ).toEqual(['Room', 'ancestor', { options: ['Avatar', 'Room'], shown: 'Furniture' }, 1]);
  });

  it('offers and converts the Tovrin types of a room with the new action types', async () => {
    await flags(true);
    await open('Den', ROOM_INDEX);
    await evaluate(`ai.show('stance.Walking')`);
    expect(await evaluate(`[ai.a.get('tovrinActionType'), ai.tovrin()]`)).toEqual([
      'Avatar',
      { options: ['Avatar', 'Room'], shown: 'Avatar' },
    ]);
    await evaluate(`ai.show('Happy')`);
    expect(
      await evaluate(`[ai.a.get('tovrinActionType'), ai.tovrin().shown, ai.$('.action-sound').textContent]`),
    ).toEqual(['Avatar', 'Avatar', 'happy.ogg']);
    // A custom stance shows its name field only for a custom name.
    await evaluate(`ai.a.set('type', 'Custom Avatar Stance', { noUndo: true }); ai.show('Happy')`);
    expect(await evaluate(`ai.$('#custom_stance_name').hidden`)).toBe(true);
    await choose('.custom-stance-container', 'custom');
    expect(await evaluate(`ai.$('#custom_stance_name').hidden`)).toBe(false);
  });

  it('loops, counts, refuses 100 and plays a room action', async () => {
    await flags(false);
    await open('Den', ROOM_INDEX);
    await evaluate(`ai.show('stance.Walking')`);
    expect(await evaluate('ai.loop()')).toMatchObject({ mode: ['infinitely'], disabled: true, shown: '0' });
    await run.click('#ai-spot .loop-button[data-value="times"]');
    expect(await evaluate('ai.loop()')).toMatchObject({ mode: ['times'], disabled: false, max: 0 });
    await commit('.loop-count', '2');
    expect(await evaluate('ai.loop()')).toMatchObject({ mode: ['times'], max: 2, kept: 2, shown: '2' });
    await run.click('#ai-spot .loop-button[data-value="infinitely"]');
    expect(await evaluate('ai.loop()')).toEqual({
      mode: ['infinitely'],
      disabled: true,
      shown: '2',
      max: 0,
      kept: 2,
      source: 'project',
    });
    await evaluate(`ai.a.set('maximumStateChanges', 1); true`);
    expect(await evaluate('ai.loop()')).toMatchObject({
      mode: ['times'],
      disabled: false,
      shown: '1',
      kept: 1,
    });
    await evaluate(`ai.a.set('maximumStateChanges', '0'); true`);
    expect(await evaluate('ai.loop()')).toMatchObject({ mode: ['infinitely'], disabled: true, shown: '1' });
    await run.click('#ai-spot .loop-button[data-value="times"]');
    expect(await commit('.loop-count', '100')).toBe(true);
    expect(
      await evaluate(
        `[ai.a.get('maximumStateChanges'), Object.keys(ai.sp.get('tooltipManager').getCurrentErrorTooltips())]`,
      ),
    ).toEqual([1, ['action_loop_count']]);
  });

  it('picks, plays with and without a pending preview, reorders and lights the playing rows', async () => {
    await flags(false);
    await open('Chair', CHAIR_INDEX);
    await evaluate(`ai.show('wave')`);
    expect(await evaluate('ai.skeletals()')).toEqual(['a.xaf', 'b.xaf', 'c.xaf']);
    expect(await evaluate(`ai.checked('.picking-button')`)).toEqual(['next']);
    await run.click('#ai-spot .picking-button[data-value="random"]');
    expect(await evaluate(`[ai.a.get('ensemblePicking'), ai.a.get('source')]`)).toEqual([
      'random',
      'project',
    ]);
    await evaluate(`ai.a.set('ensemblePicking', 'same'); true`);
    expect(await evaluate(`ai.checked('.picking-button')`)).toEqual(['same']);

    // Play of a comma-joined name sends its first part; with edits pending it previews first.
    const played = `(() => {
      const scene = ai.submode().getProductScene();
      ai.played = [];
      ai.own ??= scene.triggerActionOnPropAvatar.bind(scene);
      scene.triggerActionOnPropAvatar = (name) => { ai.played.push(name); return ai.own(name); };
      return true;
    })()`;
    await evaluate(`ai.submode().previewProduct().then(() => ai.show('wave,bye,hello'))`);
    await evaluate(played);
    await evaluate(`ai.i.ensembles().play(); true`);
    expect(await evaluate(`[ai.heardOf('playActionEnsemble'), ai.played]`)).toEqual([
      [['playActionEnsemble', 'wave']],
      ['wave'],
    ]);
    await evaluate(
      `ai.a.getEnsembles().models[0].set('effects/skeletal/playbackSpeed', 2); ai.heard = []; ai.played = []; true`,
    );
    await run.click('#ai-spot .play-action');
    expect(await evaluate(`ai.heardOf('playActionEnsemble').length`)).toBe(0);
    await run.waitFor(`ai.played.length > 0`);
    expect(await evaluate('ai.played')).toEqual(['wave']);

    // Dropping the second row on the first: one step, one preview request.
    await evaluate(`ai.show('wave')`);
    const before = await evaluate<number>('ai.undo().pastCount()');
    const [from, to] = await evaluate<Array<{ x: number; y: number }>>(`(() => {
      const [first, second] = ai.rows().map((r) => r.getBoundingClientRect());
      return [{ x: second.left + second.width / 2, y: second.top + second.height / 2 }, { x: first.left + first.width / 2, y: first.top + 2 }];
    })()`);
    await run.studio.request('drag', { window: run.mainWindowId, drag: { from, to } });
    expect(
      await evaluate(
        `[ai.skeletals(), ai.a.get('source'), ai.heardOf('needsPreview'), ai.undo().pastCount() - ${before}]`,
      ),
    ).toEqual([['b.xaf', 'a.xaf', 'c.xaf'], 'project', [['needsPreview', true]], 1]);
    await evaluate('ai.undo().undo(), true');
    expect(await evaluate(`[ai.skeletals(), ai.a.get('source')]`)).toEqual([
      ['a.xaf', 'b.xaf', 'c.xaf'],
      'project',
    ]);

    // The chat scene module's reports light the rows of the action that plays.
    const fade = 'highlight-shape-fade-animation';
    const flicker = 'highlight-shape-flicker-animation';
    const lit = await evaluate<string[]>(`ai.report([[0, 'wave']])`);
    expect(lit[0]).toContain(fade);
    expect(lit[0]).toContain(flicker);
    expect(lit[0].split(',').find((part) => part.includes(flicker))).toMatch(/\s1\s/);
    expect([lit[1], lit[2]]).toEqual(['', '']);
    const again = await evaluate<string[]>(`ai.report([[0, 'wave'], [2, 'wave', 'morph'], [1, 'wave,bye']])`);
    expect(again[0]).toBe(lit[0]);
    expect(again[1]).toBe('');
    expect(again[2]).toContain(fade);
    // The flicker runs once and goes, late on a loaded machine; the fade stays while the ensemble plays.
    await expect
      .poll(async () => {
        const after = await evaluate<string>(`ai.rows()[0].style.animation`);
        return [after.includes(fade), after.includes(flicker)];
      })
      .toEqual([true, false]);
    expect(await evaluate(`ai.report([])`)).toEqual(['', '', '']);
  });

  it('sums up ensembles, configures them in their own popup and deletes with undo', async () => {
    await flags(false, true);
    await open('Chair', CHAIR_INDEX);
    await evaluate(`ai.show('wave')`);
    await evaluate(`ai.i.addEnsemble(); true`);
    expect(await evaluate(`[ai.lines()[3], ai.a.get('source')]`)).toEqual([
      ['-', '-', '-', '-', '-'],
      'project',
    ]);
    await evaluate(`ai.undo().undo(); true`);
    expect(await evaluate(`[ai.rows().length, ai.a.get('source')]`)).toEqual([3, 'ancestor']);

    const e = `ai.a.getEnsembles().models[0]`;
    await evaluate(`(() => {
      const m = ${e};
      m.set({ 'effects/morph/asset': 'morph.xpf', 'effects/particle0/asset': 'p1', 'effects/particle0/state': 'on' });
      m.set('effects/particle1/asset', 'p2');
      m.set('effects/particle0/state', 'off');
      m.set('effects/colorgrading0/slotName', 'night');
      m.set('effects/fogslot0/slotName', 'dusk');
      return true;
    })()`);
    expect(await evaluate('ai.lines()[0]')).toEqual(['a.xaf', 'morph.xpf', 'p1,p2', 'night', 'dusk']);
    await evaluate(
      `${e}.set('effects/particle1/asset', 'none'); ${e}.set('effects/colorgrading0/slotName', 'none'); true`,
    );
    expect(await evaluate('ai.lines()[0]')).toEqual(['a.xaf', 'morph.xpf', 'p1', '-', 'dusk']);
    await evaluate(
      `${e}.set('effects/particle0/asset', 'none'); ai.heard = []; ${e}.set('effects/skeletal/composition', 'add'); true`,
    );
    expect(await evaluate(`[ai.lines()[0][2], ai.heardOf('needsPreview').length > 0]`)).toEqual(['-', true]);

    // Configure: one popup per ensemble, with the containers its sections go into.
    expect(await menu(1, 'configure_ensemble_item')).toEqual([
      'configure_ensemble_item',
      'delete_ensemble_item',
    ]);
    await menu(1, 'configure_ensemble_item');
    expect(await evaluate('ai.popups()')).toEqual([
      {
        crumbs: expect.stringMatching(/Action.*wave.*Ensemble 2/s),
        containers: [
          'settings-container',
          'separator',
          'skeletal-animation-container',
          'morph-animation-container',
          'fog-slots-container',
          'particles-container:hidden',
        ],
        instant: true,
      },
    ]);
    await menu(2, 'configure_ensemble_item');
    expect(await evaluate('ai.popups().length')).toBe(1);

    // Deleting the second of three, after Configure, closes its popup; undo puts it back second.
    await evaluate(`ai.undo().reset(); ai.a.set('source', 'ancestor', { noUndo: true }); true`);
    await menu(1, 'configure_ensemble_item');
    await menu(1, 'delete_ensemble_item');
    expect(
      await evaluate(`[ai.skeletals(), ai.a.get('source'), ai.popups().length, ai.rows().length]`),
    ).toEqual([['a.xaf', 'c.xaf'], 'project', 0, 2]);
    await evaluate('ai.undo().undo(), true');
    expect(
      await evaluate(
        `[ai.skeletals(), ai.a.get('source'), ai.rows().map((r) => r.querySelector('.ensemble-line').textContent)]`,
      ),
    ).toEqual([['a.xaf', 'b.xaf', 'c.xaf'], 'ancestor', ['a.xaf', 'b.xaf', 'c.xaf']]);
    await evaluate('ai.undo().redo(), true');
    expect(await evaluate('ai.skeletals()')).toEqual(['a.xaf', 'c.xaf']);

    // A revert rebuilds the inherited ensembles, and the list shows them.
    await evaluate('ai.a.revert(), true');
    expect(
      await evaluate(
        `[ai.a.get('source'), ai.rows().map((r) => r.querySelector('.ensemble-line').textContent)]`,
      ),
    ).toEqual(['ancestor', ['a.xaf', 'b.xaf', 'c.xaf']]);
  });

  it('takes five ensemble edits back to the action as loaded and brings them all back', async () => {
    await flags(false);
    await open('Chair', CHAIR_INDEX);
    await evaluate(`ai.show('wave')`);
    const loaded = await evaluate('ai.attributes()');
    await evaluate(`(() => {
      ai.undo().reset();
      ai.a.getEnsembles().models[0].set('effects/skeletal/playbackSpeed', 3);
      return true;
    })()`);
    await run.click('#ai-spot .picking-button[data-value="random"]');
    await evaluate(`(() => {
      ai.i.addEnsemble();
      ai.a.getEnsembles().models[1].set('effects/morph/asset', 'm.xpf');
      return true;
    })()`);
    await commit('.loop-count', '4');
    const edited = await evaluate('ai.attributes()');
    expect(await evaluate('ai.undo().pastCount()')).toBe(5);
    for (let i = 0; i < 5; i++) await evaluate('ai.undo().undo(), true');
    expect(await evaluate('[ai.attributes(), ai.undo().futureCount()]')).toEqual([loaded, 5]);
    for (let i = 0; i < 5; i++) await evaluate('ai.undo().redo(), true');
    expect(await evaluate('ai.attributes()')).toEqual(edited);
  });
});
