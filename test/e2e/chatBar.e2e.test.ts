// The chat bar of a product tab on the studio's own page, over the real host, the local platform
// and the engine on software WebGL: one bar per scene, its menus from the platform's catalog and
// the scene's triggers, and what a pick or a typed command plays on the scene.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeProductTab,
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  shirtFolder,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

// Page helpers: the shirt's tab opened as the Home screen opens drafts, and the scene calls that
// the chat bar's payloads and the tab's scene tools make.
const HELPERS = `
  window.cb = {${PRODUCT_TAB_HELPERS}
    bars() {
      return this.submode().$el.querySelectorAll('.chat-bar-widget').length;
    },
    /** Records the calls of the scene operations named until the next call. */
    record(ops) {
      const scene = this.submode().getProductScene();
      const calls = (this.calls = []);
      for (const op of ops) {
        const own = scene[op].bind(scene);
        scene[op] = (...a) => { calls.push([op, ...a.map((x) => (x && typeof x === 'object' && 'name' in x ? x.name : x))]); return own(...a); };
      }
      return true;
    },
    /** A selector of the tab's chat bar, which gets an id for it. */
    bar() {
      const bar = this.submode().getChatBar();
      bar.$el.id = 'cb-bar';
      return '#cb-bar';
    },
  };
  true`;

/** A draft's saved index, inside its folder. */
const INDEX = path.join('.package', 'last_save', 'index.xml');

describe('a product tab’s chat bar', () => {
  let run: PlatformRun;

  /** The creator types `text` into the chat bar and sends it with Enter; gives what the field holds then. */
  const type = async (text: string) => {
    const input = `${await run.evaluate<string>('cb.bar()')} .input-text`;
    await run.click(input);
    for (const key of text) await run.press(key === ' ' ? 'Space' : key);
    await run.press('Enter');
    const value = `document.querySelector(${JSON.stringify(input)}).value`;
    // may time out: a text the bar refuses stays in the field, which the caller then checks
    await run.waitFor(`${value} !== ${JSON.stringify(text)}`, 15_000).catch(() => undefined);
    return run.evaluate<string>(value);
  };

  /** Opens the bar's menus with its toggle unless they are open, and goes to the tab `menu`. */
  const openMenu = async (menu: string) => {
    // The second tab of an earlier case may have left another tab in front.
    if (!(await run.evaluate<boolean>('cb.tab.isSelected()')))
      await run.click(`.tab-item[data-tab-id="${await run.evaluate<string>('String(cb.tab.getTabId())')}"]`);
    const bar = await run.evaluate<string>('cb.bar()');
    const open = await run.evaluate<boolean>(
      `document.querySelector('${bar} .menu-tabs').getClientRects().length > 0`,
    );
    if (!open) await run.click(`${bar} .menu-toggle`);
    await run.click(`${bar} .menu-tabs > li[data-menu="${menu}"]`);
    return bar;
  };

  /** Opens the group of the trigger `id` in the Triggers menu unless it is open, and picks the trigger. */
  const pickTrigger = async (bar: string, id: string) => {
    const group = await run.evaluate<{ selector: string; opened: boolean }>(`(() => {
      const group = document.querySelector(${JSON.stringify(`${bar} [data-id="${id}"]`)}).closest('.pid-product-catalog-item');
      if (!group.id) group.id = 'cb-group-' + Math.random().toString(36).slice(2);
      return { selector: '#' + group.id, opened: group.classList.contains('opened') };
    })()`);
    if (!group.opened) await run.click(`${group.selector} > .product-item`);
    await run.click(`${bar} [data-id="${id}"]`);
  };

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
    await run.evaluate(`cb.open(${JSON.stringify(shirtFolder(run))})`);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('shows one chat bar under the scene with its two tabs, and one again after a lost context', async () => {
    expect(
      await run.evaluate(`(() => {
        const bar = cb.submode().getChatBar();
        return {
          bars: cb.bars(),
          inContainer: bar.$el.parentElement.classList.contains('chat-bar-container'),
          tabs: bar.$all('.menu-tabs > li').map((li) => li.textContent),
          sendDisabled: bar.$('.btn-send').disabled,
        };
      })()`),
    ).toEqual({ bars: 1, inContainer: true, tabs: ['Actions', 'Triggers'], sendDisabled: true });
    const rebuilt = await run.evaluate(`(async () => {
      const s = cb.submode();
      const old = s.getProductScene();
      const oldBar = s.getChatBar();
      // A creator cannot lose the context; the canvas's own listener is what is tested.
      /* handler: SceneUpdates.__postSceneRender */ old.canvas.dispatchEvent(new Event('webglcontextlost'));
      await new Promise((r) => { const t = setInterval(() => { const n = s.getProductScene(); if (n && n !== old && !s.isUpdatingScene() && s.getChatBar() !== oldBar) { clearInterval(t); r(); } }, 20); });
      await s.getProductScene().loadedEverything();
      return { bars: cb.bars(), follows: s.getChatBar()._getProductScene() === s.getProductScene(), oldDeleted: oldBar.isDeleted };
    })()`);
    expect(rebuilt).toEqual({ bars: 1, follows: true, oldDeleted: true });
    // A second tab has a bar of its own.
    const second = draftWithIndex(
      run,
      'Second shirt',
      readFileSync(path.join(shirtFolder(run), INDEX), 'utf8'),
    );
    const perTab = await run.evaluate(`(async () => {
      const other = { __proto__: cb };
      await other.open(${JSON.stringify(second)});
      const out = [cb.bars(), other.bars(), document.querySelectorAll('.chat-bar-widget').length];
      await ${closeProductTab('other.tab')};
      return out;
    })()`);
    expect(perTab).toEqual([1, 1, 2]);
  });

  it('plays a solo action picked from its menu and one typed in capitals, read from the platform’s catalog', async () => {
    await run.evaluate(
      `cb.record(['soloActionOnPropAvatar', 'triggerActionOnPropAvatar', 'playRoomTrigger'])`,
    );
    const bar = await openMenu('solo_actions');
    const items = await run.evaluate<string[]>(`(async () => {
      const bar = cb.submode().getChatBar();
      await bar.menus.get('solo_actions').showCatalog();
      return bar.menus.get('solo_actions').$all('.catalog-item').map((i) => i.textContent);
    })()`);
    await run.click(`${bar} .catalog-item:has-text("Nod")`);
    expect(items).toEqual(['Clap', 'Nod', 'Yay', 'Smile', 'Nope', 'Breakdance', 'Kick', 'Sleep']);
    expect(await type('  CLAP ')).toBe('');
    expect(await run.evaluate('cb.calls')).toEqual([
      ['soloActionOnPropAvatar', 'Nod'],
      ['soloActionOnPropAvatar', 'Clap'],
    ]);
  });

  it('lists the avatar’s and the room’s triggers and plays a pick and a typed trigger', async () => {
    await run.evaluate(
      `cb.record(['soloActionOnPropAvatar', 'triggerActionOnPropAvatar', 'playRoomTrigger', 'setNotifyActionChangeForInhabitant'])`,
    );
    const bar = await openMenu('pid_actions');
    const catalog = await run.evaluate<Record<string, unknown>>(`(async () => {
      const menu = cb.submode().getChatBar().menus.get('pid_actions');
      await menu.showCatalog();
      // The groups' data arrives after the catalog is made, later on a loaded machine; the
      // time-out only ends a wait that would never end.
      const until = performance.now() + 15000;
      while (menu.$all('.pid-action-catalog-item').length < 3 && performance.now() < until) await new Promise((r) => setTimeout(r, 50));
      return {
        items: menu.$all('.pid-action-catalog-item').map((i) => [i.textContent, i.dataset.type ?? null, i.dataset.id]),
        groups: menu.$all('.pid-product-catalog-item .product').map((p) => p.textContent),
      };
    })()`);
    // The room shell's trigger under the room's product name, the avatar's under the body's.
    // Groups come in the order their data arrives.
    expect(catalog.items).toEqual(
      expect.arrayContaining([
        ['lights', 'room', 'trigger:lights'],
        ['wave', null, '80:wave'],
        ['dance', null, '80:dance'],
      ]),
    );
    expect(catalog.items).toHaveLength(3);
    expect((catalog.groups as string[]).sort()).toEqual(['Dark Preview Room', 'Female Avatar']);
    const avatarWave = (catalog.items as [string, string | null, string][]).find((i) => i[0] === 'wave');
    await pickTrigger(bar, String(avatarWave?.[2]));
    expect(await type('DANCE')).toBe('');
    expect(await type('nothing-like-it')).toBe('');
    const calls = await run.evaluate<unknown[][]>('cb.calls');
    expect(calls.filter((c) => c[0] !== 'setNotifyActionChangeForInhabitant')).toEqual([
      ['triggerActionOnPropAvatar', 'wave'],
      ['triggerActionOnPropAvatar', 'dance'],
    ]);
    expect(calls.filter((c) => c[0] === 'setNotifyActionChangeForInhabitant')).toHaveLength(2);
    await run.evaluate(`cb.record(['playRoomTrigger'])`);
    await pickTrigger(bar, 'trigger:lights');
    expect(await run.evaluate('cb.calls')).toEqual([['playRoomTrigger', 'lights']]);
  });

  it('toggles the camera mode on focus and sends moves only while the controls are shown', async () => {
    const result = await run.evaluate(`(() => {
      const s = cb.submode();
      const scene = s.getProductScene();
      const controls = s.getCameraControls();
      controls.toggleVisibility(true);
      cb.record(['setCameraMoveParams', 'recenterAsset']);
      const modes = [scene.getCameraMode()];
      s.__onCameraControlEvent('focus');
      modes.push(scene.getCameraMode());
      s.__onCameraControlEvent('focus');
      modes.push(scene.getCameraMode());
      s.__onCameraControlEvent({ rotate: { left: true }, pan: {}, zoom: {} });
      controls.toggleVisibility(false);
      s.__onCameraControlEvent({ rotate: { right: true }, pan: {}, zoom: {} });
      s.__onCameraControlEvent('focus');
      controls.toggleVisibility(true);
      return { modes, calls: cb.calls.map((c) => c[0]) };
    })()`);
    expect(result).toEqual({
      modes: ['local', 'global', 'local'],
      calls: ['recenterAsset', 'setCameraMoveParams'],
    });
  });

  it('plays the project’s ensemble at once with notices on, and a deferred action once after the next scene update', async () => {
    await run.evaluate(`cb.record(['triggerActionOnPropAvatar', 'setNotifyActionChangeForInhabitant'])`);
    const played = await run.evaluate(`(() => {
      cb.submode().__projectModel.trigger('playActionEnsemble', 'test');
      return cb.calls;
    })()`);
    expect(played).toEqual([
      ['setNotifyActionChangeForInhabitant', expect.stringMatching(/^\d+$/), true],
      ['triggerActionOnPropAvatar', 'test'],
    ]);
    await run.evaluate(`cb.record(['triggerActionOnPropAvatar'])`);
    const calls = await run.evaluate(`(async () => {
      const s = cb.submode();
      s.setDeferredAction('wave');
      await s.__updateScene();
      await new Promise((r) => setTimeout(r, 50));
      await s.__updateScene();
      await new Promise((r) => setTimeout(r, 50));
      return cb.calls;
    })()`);
    expect(calls).toEqual([['triggerActionOnPropAvatar', 'wave']]);
  });

  it('loads a room into the scene and takes it out again, each time firing sceneUpdated', async () => {
    const result = await run.evaluate<Record<string, unknown>>(`(async () => {
      const s = cb.submode();
      const heard = [];
      s.on('sceneUpdated', () => heard.push('submode'));
      s.__projectModel.on('sceneUpdated', (scene) => heard.push(scene === s.getProductScene() ? 'project' : 'other'));
      const base = quvodebug.serviceProvider.get('globalStartupModel').get('baseApiURI');
      const node = await quvodebug.serviceProvider.get('requestManager').getPopulatedModel(base + 'scene/scene-5000001', s.__sceneModel.constructor);
      const out = {};
      try { await s.loadRoom(node, 'Rooms'); out.loaded = s.getProductScene().getSceneSpec().roomAssetUrl; } catch (e) { out.loadError = String(e?.message ?? e); }
      try { await s.removeRoom('Rooms'); out.removed = s.getProductScene().getSceneSpec().roomAssetUrl; } catch (e) { out.removeError = String(e?.message ?? e); }
      out.heard = heard;
      out.seat = s.getActorManager().getMainAvatar().get('currentSeat');
      out.mode = s.getCurrentCameraMode();
      return out;
    })()`);
    expect(result).toMatchObject({
      loaded: expect.stringMatching(/\/room\/5000001$/),
      removed: expect.stringMatching(/\/room\/5000002$/),
      heard: ['submode', 'project', 'submode', 'project'],
      // The creator's avatar took the default room's first seat again.
      seat: { furnitureInstanceId: '0', seatNumber: expect.any(Number) },
      mode: 'local',
    });
  });

  it('opens one script editor at a time, and a new one after it closed', async () => {
    const counts = await run.evaluate(`(() => {
      const s = cb.submode();
      const n = () => s.$el.querySelectorAll('.main-pane .script-editor-widget').length;
      s.openScriptEditor();
      const first = s.__scriptEditor;
      s.openScriptEditor();
      const out = [n(), s.__scriptEditor === first];
      s.__closeScriptEditor(first);
      out.push(n());
      s.openScriptEditor();
      out.push(n(), s.__scriptEditor !== first);
      s.__closeScriptEditor(s.__scriptEditor);
      return out;
    })()`);
    expect(counts).toEqual([1, true, 0, 1, true]);
  });

  it('deletes its chat bar with the tab', async () => {
    const closed = await run.evaluate(`(async () => {
      const s = cb.submode();
      const bar = s.getChatBar();
      await ${closeProductTab('cb.tab')};
      await new Promise((r) => { const t = setInterval(() => { if (s.isDeleted) { clearInterval(t); r(); } }, 20); });
      return { deleted: bar.isDeleted, left: document.querySelectorAll('.chat-bar-widget').length };
    })()`);
    expect(closed).toEqual({ deleted: true, left: 0 });
  });
});
