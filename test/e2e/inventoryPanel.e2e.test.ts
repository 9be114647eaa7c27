// The inventory panel of a product tab on the studio's own page, over the real host, the local
// platform and the engine on software WebGL: a shirt from the creator's inventory worn by the
// creator avatar comes back with the saved draft, and a room shell made the default room is
// stored in the creator's app preferences.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ComponentType } from '../../app/core/globals/ComponentType';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { shirtFolder, startSceneStudio } from './fixtures/scene/sceneStudio';
import { PRODUCT_VIEW } from './fixtures/submitSteps';
import type { PlatformRun } from './startupHarness';

const CID = DEMO_CREATOR_CID;
const TEE = 4101;

const HELPERS = `
  window.inv = {
    sp: quvodebug.serviceProvider,
    async open(folder) {
      const args = await this.sp.get('draftsManager').openDraft(folder);
      this.tab = this.sp.get('globalNav').createNewTab(args);
      this.id = args.submodeId;
      let s;
      while (!(s = this.submode())) await new Promise((r) => setTimeout(r, 20));
      await s.ready();
      return true;
    },
    submode() {
      return this.sp.get('modeManager').getMode('product')?.mode?.getSubmode(this.id);
    },
    panel() {
      return this.submode().getPanel('InventoryPanel');
    },
    async tile(selector) {
      const panel = this.panel();
      await panel.listBuilt;
      let el;
      for (let i = 0; i < 200 && !(el = panel.$el.querySelector(selector)); i++) await new Promise((r) => setTimeout(r, 25));
      if (!el) throw new Error('No tile ' + selector + ' in ' + panel.$el.innerHTML);
      return el;
    },
    marks: 0,
    /** A selector of that one element, so that the test's pointer can be sent to it. */
    mark(el) {
      el.dataset.invTarget ??= String(++this.marks);
      return '[data-inv-target="' + el.dataset.invTarget + '"]';
    },
    async close() {
      const s = this.tab?.getTabData().submode;
      if (s) s.unsaveCheck = () => Promise.resolve();
      this.sp.get('dialogManager').closeAll();
      await this.tab?.cleanup();
      this.tab = undefined;
      return true;
    },
  };
  true`;

describe('the inventory panel of a product tab', () => {
  let run: PlatformRun;
  let folder: string;

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    const looks = run.platform.state.looks;
    looks.product(TEE, {
      product_name: 'Striped Tee',
      gender: 'female',
      gender_restriction: 'female',
      slot: 'top',
      category_path: [{ id: 106 }, { id: 40 }, { id: 69 }],
      dressup_category: 'clothing__tops',
    } as never);
    looks.addToInventory(CID, TEE);
    await run.evaluate(HELPERS);
    await run.evaluate(
      `quvodebug.serviceProvider.get('globalStartupModel').set('newDAMRollout', true), true`,
    );
    folder = shirtFolder(run);
  });
  afterEach(async () => {
    await run.evaluate('inv.close()');
  });
  /** Opens the draft in a tab and, as the creator does, the tab's inventory panel. */
  const open = async () => {
    await run.evaluate(`inv.open(${JSON.stringify(folder)})`);
    await run.click(`${PRODUCT_VIEW} .panel-tab[data-panel="inventory"]`);
  };
  /** The pointer's press on the element a page expression (a promise of one, too) names. */
  const clickOn = async (element: string) =>
    run.click(await run.evaluate<string>(`Promise.resolve(${element}).then((el) => inv.mark(el))`));
  afterAll(async () => {
    await run?.stop();
  });

  it('wears a shirt from the inventory on the creator avatar, and wears it again after the draft is saved and reopened', async () => {
    await open();
    await clickOn(`inv.tile('[data-type="Clothing"] .inventory-add')`);
    await run.waitFor(
      `(inv.submode().getDraft().getComponent(${ComponentType.catalog}).get('projectLookPids') ?? []).includes(${TEE})`,
    );
    expect(
      await run.evaluate(`inv.tile('[data-type="Clothing"] .inventory-status').then((e) => e.textContent)`),
    ).toBe('In Use');
    // The creator's avatar stays in the room, now in the look with the tee.
    await expect
      .poll(() =>
        run.evaluate<string[]>(
          `inv.submode().getProductScene().getSceneSpec().participantSpecs.map((p) => p.assetUrl)`,
        ),
      )
      .toEqual([expect.stringContaining(`/avatar/80,${TEE},`)]);
    await run.evaluate('inv.submode().save(true).then(() => true)');
    await run.evaluate('inv.close()');

    await open();
    const worn = await run.evaluate<number[]>(`(async () => {
      const look = inv.submode().__projectModel.getTempComponentManager().getDressupAvatarManager();
      await look.populated();
      return look.getCurrentPidsInUse();
    })()`);
    expect(worn).toContain(TEE);
  });

  it('the filter icon opens the filter popup: one marked option per kind, a category clicked twice is "all" again', async () => {
    await open();
    await run.waitFor(`inv.panel().$el.querySelector('.filter-icon')`);
    await clickOn(`inv.panel().$el.querySelector('.filter-icon')`);
    await run.waitFor(`document.querySelector('.inventory-filter-popup .filter-option')`);
    const marked = `[...document.querySelectorAll('.inventory-filter-popup .filter-option.selected')].map((o) => o.dataset.filterType + ':' + o.dataset.value)`;
    expect(await run.evaluate(marked)).toEqual(['smart:all', 'gender:all', 'rating:all']);
    const click = (kind: string, value: string) =>
      run.click(`.inventory-filter-popup .filter-option[data-filter-type="${kind}"][data-value="${value}"]`);
    await click('smart', 'in_use');
    expect(await run.evaluate(marked)).toEqual(['smart:in_use', 'gender:all', 'rating:all']);
    await click('category', 'outfits');
    expect(await run.evaluate(marked)).toContain('category:outfits');
    await click('category', 'outfits');
    expect(await run.evaluate(marked)).toEqual(['smart:in_use', 'gender:all', 'rating:all']);
    expect(await run.evaluate(`inv.panel().getActiveFilter()`)).toBe('all');
    await run.evaluate(
      `(window.resets = 0, inv.panel().filterBar.on('resetLook', () => window.resets++), true)`,
    );
    await run.click('.inventory-filter-popup .remove-outfit');
    expect(await run.evaluate('window.resets')).toBe(1);
    await run.click('.inventory-filter-popup .reset-filters');
    expect(await run.evaluate(marked)).toEqual(['smart:all', 'gender:all', 'rating:all']);
  });

  it('makes the dark room shell the default room, stored under the creator’s app preferences', async () => {
    await open();
    await run.evaluate(`inv.panel().setActiveFilterCategory('rooms'), true`);
    const dark = await run.evaluate<string>(
      `quvodebug.serviceProvider.get('globalStartupModel').get('darkPreviewRoomShellId')`,
    );
    expect(
      await run.evaluate(`inv.panel().$el.querySelector('.inventory-filter-option-pill')?.dataset.value`),
    ).toBe('rooms');
    await run.evaluate(`inv.tile('[data-type="Rooms"]').then(() => true)`);
    await clickOn(
      `inv.panel().list.getItems().find((t) => t.model.restUrl === ${JSON.stringify(dark)}).$('.tile-footer .more')`,
    );
    await run.click('[data-menu-item="make_default_room"]');
    await run.waitFor(`localStorage.getItem('${CID}_defaultAppPreferences')?.includes('dark_default_room')`);
    const stored = await run.evaluate<string>(`localStorage.getItem('${CID}_defaultAppPreferences')`);
    expect(JSON.parse(stored).DefaultPreviewRoom).toBe('dark_default_room');
    await run.waitFor(`!inv.submode().isUpdatingScene()`);
  });
});
