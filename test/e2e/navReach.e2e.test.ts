// What a creator's pointer and keys reach at the top of the studio, on its own page over the real
// host and the local platform: every control of the navigation answers a press at its centre with
// one and with three product tabs open, the drawer lays its rows out one under another, follows
// the toolbar's buttons and closes by Escape or a press elsewhere that still lands, and the
// product tab keeps a creator's edits (Save after a rename, the reload question, a new material).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  SHIRT_INDEX,
  texturedShirtFolder,
} from './fixtures/scene/sceneStudio';
import { PROJECT, waitForPageService } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const HELPERS = `
  window.nr = {
    tabs: [{${PRODUCT_TAB_HELPERS}}, {${PRODUCT_TAB_HELPERS}}, {${PRODUCT_TAB_HELPERS}}, {${PRODUCT_TAB_HELPERS}}],
    sp: quvodebug.serviceProvider,
    /** The visible controls of the navigation that a press must reach, each with what it hits at its centre. */
    hits() {
      const visible = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'; };
      const controls = [...document.querySelectorAll(
        '.global-nav .tab-item, .global-nav .tab-item .tab-close, .global-nav .new-tab-button, .global-nav .profile-area, .global-nav .nav-toolbar button, .global-nav .nav-toolbar .special-options-button, .global-nav .app-menu-toggler'
      )].filter(visible);
      return controls.map((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        const name = (e) => e ? e.tagName + '.' + [...e.classList].join('.') + (e.dataset?.action ? '[' + e.dataset.action + ']' : '') : 'nothing';
        return { control: name(el), reached: el === hit || el.contains(hit), hit: name(hit) };
      });
    },
    drawerOpen() { return document.querySelector('.app-menu').classList.contains('open'); },
    /** The shown rows of the drawer and whether any two of them overlap. */
    drawerRows() {
      const rows = [...document.querySelectorAll('.app-drawer li > .menu-entry')]
        .map((e) => ({ text: e.textContent.trim(), r: e.getBoundingClientRect() }))
        .filter((e) => e.r.height > 0);
      const overlaps = [];
      for (let i = 0; i < rows.length; i++)
        for (let j = i + 1; j < rows.length; j++)
          if (rows[i].r.top < rows[j].r.bottom - 0.5 && rows[j].r.top < rows[i].r.bottom - 0.5)
            overlaps.push(rows[i].text + ' / ' + rows[j].text);
      return { texts: rows.map((e) => e.text), overlaps };
    },
    /** The shown tooltip's box, and that of the element it tells of. */
    tip(selector) {
      const tip = document.querySelector('.base-tooltip');
      const box = (e) => { const r = e.getBoundingClientRect(); return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; };
      return tip && { tip: box(tip), target: box(document.querySelector(selector)), window: { right: innerWidth, bottom: innerHeight } };
    },
    /** Elements that scroll sideways although nothing in them is meant to. */
    sideways(root) {
      return [...root.querySelectorAll('*')].filter((e) => e.scrollWidth > e.clientWidth + 1 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowX) && e.getBoundingClientRect().height > 0)
        .map((e) => e.className + ' ' + e.scrollWidth + '/' + e.clientWidth);
    },
    entryDisabled(name) { return document.querySelector('.app-drawer li[data-nav="' + name + '"]').classList.contains('disabled'); },
    buttonDisabled(t, type) { return t.submode().getToolbarButtons().getButton(type).disabled; },
    unsaved(t) { return Boolean(t.tab.$el.querySelector('.tab-unsaved:not([hidden])')); },
    dialogs() { return [...document.querySelectorAll('.dialog-container, .modal, [role="dialog"]')].filter((d) => d.getBoundingClientRect().height > 0).map((d) => d.textContent.replace(/\\s+/g, ' ').trim()); },
  };
  true`;

describe('what a creator reaches at the top of the studio', () => {
  let run: PlatformRun;
  const drafts: string[] = [];

  beforeAll(async () => {
    run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
    for (const name of ['draftsManager', 'globalNav', 'sceneManager'])
      await waitForPageService(run.studio, run.mainWindowId, name);
    await run.waitFor(`document.querySelector('.home-mode')`);
    await run.evaluate(HELPERS);
    for (const name of ['Shirt one', 'Shirt two', 'Shirt three'])
      drafts.push(
        draftWithIndex(run, name, SHIRT_INDEX.replace('<ProductName>Shirt<', `<ProductName>${name}<`)),
      );
  });
  afterAll(async () => {
    await run?.stop();
  });

  const unreached = async () =>
    (await run.evaluate<{ control: string; reached: boolean; hit: string }[]>(`nr.hits()`)).filter(
      (h) => !h.reached,
    );

  it('lets a press at the centre of every tab, toolbar button and the profile reach it, with one and with three tabs', async () => {
    expect(await unreached()).toEqual([]);
    await run.evaluate(`nr.tabs[0].open(${JSON.stringify(drafts[0])})`);
    const one = await run.evaluate<{ control: string }[]>(`nr.hits()`);
    expect(one.map((h) => h.control)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/BUTTON.*\[preview\]/),
        expect.stringMatching(/profile-area/),
      ]),
    );
    expect(await unreached()).toEqual([]);
    await run.evaluate(`nr.tabs[1].open(${JSON.stringify(drafts[1])})`);
    await run.evaluate(`nr.tabs[2].open(${JSON.stringify(drafts[2])})`);
    expect(await unreached()).toEqual([]);
    // Playwright's own press refuses a covered control: these reach what they name.
    await run.click('.tab-item.home-tab');
    await run.waitFor(`document.querySelector('.home-mode') && !document.querySelector('.home-mode').hidden`);
    await run.click(`.tab-item:nth-child(2)`);
    await run.waitFor(`nr.tabs[0].tab.isSelected()`);
  });

  it('draws the open drawer with its headers and rows one under another, and pictures it', async () => {
    await run.click('.app-menu-toggler');
    expect(await run.evaluate(`nr.drawerOpen()`)).toBe(true);
    const { texts, overlaps } = await run.evaluate<{ texts: string[]; overlaps: string[] }>(
      `nr.drawerRows()`,
    );
    expect(overlaps).toEqual([]);
    expect(texts[0]).toMatch(/^file$/i);
    expect(texts).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Save/), expect.stringMatching(/^Preview/)]),
    );
    // Beside the run's other results: the docs keep the picture the picture script takes.
    const folder = path.join(PROJECT, '.test-results', 'nav');
    mkdirSync(folder, { recursive: true });
    await run.studio.request('screenshot', {
      window: run.mainWindowId,
      path: path.join(folder, 'drawer-open.png'),
    });
    // Escape closes it; so does a press elsewhere, which still reaches what it was aimed at.
    await run.press('Escape');
    expect(await run.evaluate(`nr.drawerOpen()`)).toBe(false);
    await run.click('.app-menu-toggler');
    await run.click('.tab-item.home-tab');
    expect(await run.evaluate(`nr.drawerOpen()`)).toBe(false);
    await run.waitFor(`!document.querySelector('.home-mode').hidden`);
    await run.click(`.tab-item:nth-child(2)`);
    await run.waitFor(`nr.tabs[0].tab.isSelected()`);
  });

  it('keeps the drawer entries as enabled as the toolbar buttons, and runs Preview from the drawer and by Ctrl+P', async () => {
    const t = 'nr.tabs[0]';
    await run.evaluate(`${t}.submode().getDataModel().needsPreview(true); true`);
    const states = () =>
      run.evaluate<boolean[][]>(
        `['preview', 'save', 'publish'].map((n) => [nr.buttonDisabled(${t}, n), nr.entryDisabled(n)])`,
      );
    for (const [button, entry] of await states()) expect(entry).toBe(button);
    expect(await run.evaluate(`nr.entryDisabled('preview')`)).toBe(false);
    await run.click('.app-menu-toggler');
    await run.click('.app-drawer li[data-nav="preview"] > .menu-entry');
    await run.waitForLog(/Preview Profiling::: Zip size/);
    await run.waitFor(
      `!${t}.submode().serviceProvider.get('productSaves').needsPreview() && nr.entryDisabled('preview')`,
      60_000,
    );
    for (const [button, entry] of await states()) expect(entry).toBe(button);
    await run.evaluate(`${t}.submode().getDataModel().needsPreview(true); true`);
    await run.waitFor(`!nr.entryDisabled('preview')`);
    const before = run.pageLog().split('Zip size').length;
    await run.press('Control+p');
    await run.waitFor(`!${t}.submode().serviceProvider.get('productSaves').needsPreview()`, 60_000);
    expect(run.pageLog().split('Zip size').length).toBeGreaterThan(before);
  });

  it('enables Save after a rename that needs no preview, and asks about unsaved changes only while there are some', async () => {
    const t = 'nr.tabs[0]';
    await run.waitFor(`nr.buttonDisabled(${t}, 'save')`);
    await run.evaluate(`${t}.submode().getDataModel().setInfo('ProductName', 'Renamed shirt'); true`);
    await run.waitFor(`nr.unsaved(${t})`);
    expect(await run.evaluate(`nr.buttonDisabled(${t}, 'save')`)).toBe(false);
    expect(await run.evaluate(`nr.entryDisabled('save')`)).toBe(false);
    await run.click('.button-bar:not(.hidden) .action-button[data-action="save"]');
    await run.waitFor(`!nr.unsaved(${t}) && nr.buttonDisabled(${t}, 'save')`);
    // Nothing left to save: the close asks nothing.
    await run.evaluate(`${t}.submode().unsaveCheck().then(() => window.nrChecked = 'closes')`);
    await run.waitFor(`window.nrChecked === 'closes'`);
    expect(await run.evaluate(`nr.dialogs()`)).toEqual([]);
  });

  it('opens each toolbar menu from its label as from its icon and arrow, and closes it on Escape', async () => {
    const body = (menu: string) =>
      run.evaluate<boolean>(
        `!document.querySelector('.special-options-button-bar:not(.hidden) .${menu} > .menu-body').hidden`,
      );
    for (const menu of ['import', 'view-mode', 'camera']) {
      for (const part of ['option-text', 'option-icon', 'option-arrow']) {
        await run.click(`.special-options-button-bar:not(.hidden) .${menu} > .${part}`);
        expect(await body(menu), `${menu} by its ${part}`).toBe(true);
        await run.press('Escape');
        expect(await body(menu), `${menu} after Escape`).toBe(false);
      }
    }
  });

  it("lists the menus' shortcuts in the shortcut sheet", async () => {
    await run.press('Control+Shift+Slash');
    await run.waitFor(`document.querySelector('.shortcut-modal .shortcut-entry')`);
    const entries = await run.evaluate<string[]>(
      `[...document.querySelectorAll('.shortcut-modal .shortcut-entry')].map((e) => e.querySelector('dt').textContent + ' ' + [...e.querySelectorAll('kbd')].map((k) => k.textContent).join('+'))`,
    );
    for (const line of [
      'Save Ctrl+S',
      'Save As… Ctrl+Shift+S',
      'Preview Ctrl+P',
      'Undo Ctrl+Z',
      'Redo Ctrl+Shift+Z',
      'Take a snapshot Ctrl+.',
    ])
      expect(entries).toContain(line);
    await run.press('Escape');
    await run.waitFor(`!document.querySelector('.shortcut-modal')`);
  });

  it('adds a material with a material file of its own from the Materials "+"', async () => {
    const t = 'nr.tabs[0]';
    const materials = () =>
      run.evaluate<{ index: unknown; asset: string | null; hasFile: boolean }[]>(`(() => {
        const project = ${t}.submode().getDataModel();
        const assets = project.getTempAssetManager();
        return project.getTempComponentManager().getAllMaterials().filter(Boolean)
          .map((m) => ({ index: m.get('index'), asset: m.get('assetName') ?? null, hasFile: Boolean(m.get('assetName') && assets.getAsset(m.get('assetName'))) }));
      })()`);
    const before = await materials();
    await run.click('.product-edit-submode:not([hidden]) .component-list-presenter.selected .new-component');
    await run.waitFor(
      `${t}.submode().getDataModel().getTempComponentManager().getAllMaterials().filter(Boolean).length === ${before.length + 1}`,
    );
    const added = (await materials()).at(-1);
    expect(added?.asset).toMatch(/\.xrf$/);
    expect(added?.hasFile).toBe(true);
    expect(before.map((m) => m.index)).not.toContain(added?.index);
    expect(await run.evaluate(`nr.buttonDisabled(${t}, 'preview')`)).toBe(false);
    // The new row is in the list, and the creation is one step to undo.
    expect(
      await run.evaluate<number>(
        `${t}.submode().$el.querySelectorAll('.component-list-presenter.selected .component-item').length`,
      ),
    ).toBe(before.length + 1);
    await run.press('Control+z');
    await run.waitFor(
      `${t}.submode().getDataModel().getTempComponentManager().getAllMaterials().filter(Boolean).length === ${before.length}`,
    );
  });

  it('shows tooltips beside their controls and inside the window, and scrolls no pane sideways', async () => {
    expect(await run.evaluate(`nr.sideways(document.querySelector('.home-mode'))`)).toEqual([]);
    const t = 'nr.tabs[3]';
    await run.evaluate(`${t}.open(${JSON.stringify(texturedShirtFolder(run))})`);
    const view = '.product-edit-submode:not([hidden])';
    await run.click(`${view} .component-list-presenter.selected .component-item`);
    await run.waitFor(
      `document.querySelector('${view} .right-pane input[data-setting="transparencyOverride"]')`,
    );
    expect(await run.evaluate(`nr.sideways(document.querySelector('${view} .right-pane'))`)).toEqual([]);
    type Tip = {
      tip: { left: number; top: number; right: number; bottom: number };
      target: { left: number; top: number; right: number; bottom: number };
      window: { right: number; bottom: number };
    };
    const cases = [
      {
        what: 'Submit, at the right end of the toolbar',
        control: '.button-bar:not(.hidden) .action-button[data-action="publish"]',
      },
      { what: 'Decorate, in the toolbar', control: '.special-options-button-bar:not(.hidden) .room-deco' },
      {
        what: "a material's picture, near the top",
        control: `${view} .component-list-presenter.selected .component-item img`,
      },
    ];
    for (const { what, control } of cases) {
      await run.hover(control);
      await run.waitFor(`nr.tip(${JSON.stringify(control)})`);
      // A picture's tip grows when its picture has loaded; it is placed again then.
      await new Promise((r) => setTimeout(r, 300));
      const { tip, target, window } = (await run.evaluate<Tip>(`nr.tip(${JSON.stringify(control)})`)) as Tip;
      expect(tip.top, what).toBeGreaterThanOrEqual(0);
      expect(tip.left, what).toBeGreaterThanOrEqual(0);
      expect(tip.right, what).toBeLessThanOrEqual(window.right + 0.5);
      expect(tip.bottom, what).toBeLessThanOrEqual(window.bottom + 0.5);
      // Beside the control: touching its column or row, within a few pixels of it, and over none of it.
      const gap = Math.max(
        tip.top - target.bottom,
        target.top - tip.bottom,
        tip.left - target.right,
        target.left - tip.right,
      );
      expect(gap, what).toBeGreaterThanOrEqual(0);
      expect(gap, what).toBeLessThan(20);
      await run.hover('.global-nav .nav-right');
    }
  });

  it('closes a tab by Ctrl+W right after Ctrl+S without asking about changes the save kept', async () => {
    const t = 'nr.tabs[1]';
    await run.click(`.tab-item:nth-child(3)`);
    await run.waitFor(`${t}.tab.isSelected()`);
    await run.evaluate(`${t}.submode().getDataModel().setInfo('ProductName', 'Saved and closed'); true`);
    await run.waitFor(`nr.unsaved(${t})`);
    const tabs = await run.evaluate<number>(`document.querySelectorAll('.tab-item').length`);
    await run.press('Control+s');
    await run.press('Control+w');
    await run.waitFor(
      `document.querySelectorAll('.tab-item').length === ${tabs - 1} || document.querySelector('.unsaved-confirm-modal')`,
    );
    expect(await run.evaluate(`Boolean(document.querySelector('.unsaved-confirm-modal'))`)).toBe(false);
  });

  it('asks before a reload drops unsaved changes, and keeps the page when the creator cancels', async () => {
    const t = 'nr.tabs[0]';
    await run.evaluate(`${t}.submode().getDataModel().setInfo('ProductName', 'Before reload'); true`);
    await run.waitFor(`nr.unsaved(${t})`);
    await run.evaluate(`window.nrSamePage = true`);
    await run.press('F5');
    await run.waitFor(`document.querySelector('.unsaved-confirm-modal')`);
    await run.click('.unsaved-confirm-modal .unsaved-cancel');
    await run.waitFor(`!document.querySelector('.unsaved-confirm-modal')`);
    expect(await run.evaluate(`window.nrSamePage === true && nr.unsaved(${t})`)).toBe(true);
    // Ctrl+R asks the same; this time the creator lets the changes go and the studio starts again.
    await run.press('Control+r');
    await run.waitFor(`document.querySelector('.unsaved-confirm-modal')`);
    await run.click('.unsaved-confirm-modal .unsaved-do-not-save');
    await run.waitFor(`!window.nrSamePage && document.querySelector('.home-mode')`, 60_000);
  });
});
