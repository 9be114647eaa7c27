// What a product tab shows of what it holds, on the studio's own page over the demo platform,
// with the browser's own pointer and keys: a derived hat's fees and material, its shop picture
// through two FBX imports (a name outside ASCII refused with its reason, a second import's meshes
// kept beside the first's and the mesh a chosen id replaces named), a chair's popups, right-click,
// script warning and compatibility, and the File menu's words.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { writeFixture } from '../fixtures/fbxScenes';
import { deriveStarter, FRONT_SUBMODE } from './fixtures/deriveStarter';
import { addShopPictureAndProfit } from './fixtures/submitSteps';
import { closeProductTabs, type PlatformRun, startDemoPlatform } from './startupHarness';

const view = '.product-edit-submode:not([hidden])';
const wizard = '.fbx-import-modal';
const q = (text: string) => JSON.stringify(text);

// Page helpers that only read what the screen and the project hold.
const HELPERS = `
  window.th = {
    submode() { return ${FRONT_SUBMODE}; },
    project() { return this.submode().getDataModel(); },
    meshes() { return this.project().getTempComponentManager().getAllMeshes().filter(Boolean)
      .filter((m) => m.get('source') === 'project').map((m) => [m.get('name'), m.get('index')]); },
    /** The words of every element the selector names that shows, each text of it apart. */
    shown(selector) {
      const words = (e) => {
        const texts = [];
        const walk = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) if (n.parentElement.getClientRects().length > 0) texts.push(n.textContent.trim());
        return texts.filter(Boolean).join(' ').replace(/\\s+/g, ' ');
      };
      return [...document.querySelectorAll(selector)].filter((e) => e.getClientRects().length > 0).map(words);
    },
    /** Whether a popup of that class shows anywhere in the window. */
    popupShows(cls) { return [...document.querySelectorAll('.' + cls)].some((p) => p.getClientRects().length > 0 && getComputedStyle(p).visibility !== 'hidden'); },
    /** The rows of a page of the wizard's mesh list, each its name, the id chosen and the note under it. */
    meshRows() { return [...document.querySelectorAll('${wizard} .fbx-mesh-list .fbx-list-row')].filter((r) => r.getClientRects().length > 0)
      .map((r) => [r.querySelector('label').textContent.trim(), r.querySelector('select.mesh-id-select').selectedOptions[0].textContent,
        r.querySelector('.fbx-mesh-replaces').hidden ? '' : r.querySelector('.fbx-mesh-replaces').textContent]); },
    mainButtonReady() { const b = document.querySelector('${wizard} .fbx-import-btn'); return Boolean(b && !b.disabled && b.getClientRects().length > 0); },
  };
  true`;

/** Two plain meshes of one material, one named in Cyrillic. */
const FIRST_FILE = writeFixture({
  materials: [{ name: 'Felt' }],
  meshes: [
    { name: 'Куб1', materials: [0] },
    { name: 'Cube', materials: [0] },
  ],
});
/** Two more plain meshes. */
const SECOND_FILE = writeFixture({
  materials: [{ name: 'Straw' }],
  meshes: [
    { name: 'Band', materials: [0] },
    { name: 'Bow', materials: [0] },
  ],
});

describe('what a product tab shows of what it holds', () => {
  let run: PlatformRun;
  let downloads: string;

  /** Import ▸ Import FBX with the file as the dialog's answer; resolves once page 0 shows its counts. */
  async function openWizard(file: string): Promise<void> {
    await run.studio.request('queue-dialog-answer', {
      answer: { canceled: false, filePaths: [path.join(downloads, file)] },
    });
    await run.click('.special-options-button.import:visible .option-arrow');
    await run.click('.special-options-button.import:visible .menu-item-import-fbx');
    await run.waitFor(
      `th.mainButtonReady() && document.querySelector('${wizard} .fbx-count-meshes')?.textContent !== '0'`,
    );
  }
  /** The wizard's main button, once it may be pressed. */
  async function next(): Promise<void> {
    await run.waitFor('th.mainButtonReady()');
    await run.click(`${wizard} .fbx-import-btn`);
  }
  /** The Review page's rows, once the export has listed them. */
  async function reviewRows(): Promise<string[]> {
    await run.waitFor(`th.mainButtonReady() && th.shown('${wizard} .fbx-review-table tbody tr').length > 0`);
    return run.evaluate<string[]>(`th.shown('${wizard} .fbx-review-table tbody tr')`);
  }
  /** Chooses a mesh id in the row of the mesh named so, from its list. */
  async function chooseMeshId(mesh: string, id: number): Promise<void> {
    await run.click(`${wizard} .fbx-list-row:has-text(${q(mesh)}) .creator-dropdown-label`);
    await run.click(`.creator-dropdown-option[data-value="${id}"]:visible`);
  }

  beforeAll(async () => {
    run = await startDemoPlatform();
    await run.evaluate(HELPERS);
    downloads = path.join(run.studio.home, 'Downloads');
    mkdirSync(downloads, { recursive: true });
    writeFileSync(path.join(downloads, 'Cubes.fbx'), FIRST_FILE);
    writeFileSync(path.join(downloads, 'Band.fbx'), SECOND_FILE);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('shows the derived hat’s fees once they come, and its material by name', async () => {
    await deriveStarter(run, STARTER_PIDS.hat);
    await run.click(`${view} .panel-tab[data-panel="info"]`);
    const fees = `th.shown('${view} .one-time-fees .price-line').join('|')`;
    await run.waitFor(`${fees} === 'Derivation Fee 150|Submission Fee 0|One-time Fees 150'`);
    expect(await run.evaluate(`th.shown('${view} .product-price .derivation-fee')`)).toEqual(['15']);
    await run.click(`${view} .panel-tab[data-panel="component"]`);
    await run.click(`${view} .component-panel .type-selector[data-type="6"]`);
    await run.waitFor(
      `th.shown('${view} .component-list-presenter.selected .component-item .name').join() === 'Hat material'`,
    );
  });

  it('keeps the chosen shop picture through an import, which leaves out a name outside ASCII with its reason', async () => {
    await run.click(`${view} .panel-tab[data-panel="info"]`);
    await addShopPictureAndProfit(run);
    const shop = await run.evaluate<string>(`th.project().info('KelmoShopThumbnailUrl')`);
    const hierarchy = await run.evaluate<string>('th.project().getHierarchyID()');
    expect(shop).toContain('product_preview_image');

    await openWizard('Cubes.fbx');
    // The converter lists plain meshes under a "skeleton" without bones: the file holds none.
    expect(await run.evaluate(`th.shown('${wizard} .fbx-counts li')`)).toEqual([
      '0 skeletons',
      '2 meshes',
      '1 material',
      '0 animations',
    ]);
    for (let page = 1; page <= 4; page++) await next();
    expect(await reviewRows()).toEqual([
      'Cube mesh 1 kb',
      'Felt material 1 kb',
      expect.stringMatching(/ texture /),
    ]);
    const refused = await run.evaluate<string[]>(`th.shown('${wizard} .fbx-refused-item')`);
    expect(refused).toHaveLength(1);
    expect(refused[0]).toContain('"Куб1" is left out of the import');
    expect(refused[0]).toContain('outside plain ASCII');
    await next();
    await run.waitFor(`!document.querySelector('${wizard}')`);
    // The file's second mesh keeps the id it was numbered with.
    expect(await run.evaluate('th.meshes()')).toEqual([['Cube', 11]]);
    expect(
      await run.evaluate<string[]>(`[...th.project().getTempAssetManager().getAllAssets().keys()]`),
    ).not.toContain('Куб1.xmf');
    // The import's own preview has come back; the shop picture is still the one chosen.
    await run.waitFor(`th.project().getHierarchyID() !== ${q(hierarchy)}`);
    expect(await run.evaluate(`th.project().info('KelmoShopThumbnailUrl')`)).toBe(shop);
  });

  it('keeps a second import’s meshes beside the first’s, and names the mesh a chosen id would replace', async () => {
    await openWizard('Band.fbx');
    await next();
    // The product's Cube holds id 11: the file's meshes are numbered around it.
    await run.waitFor(`th.meshRows().length === 2`);
    expect(await run.evaluate('th.meshRows()')).toEqual([
      ['Band', '[10]', ''],
      ['Bow', '[12]', ''],
    ]);
    await chooseMeshId('Bow', 11);
    await run.waitFor(`th.meshRows()[1][1] === '[11]'`);
    expect(await run.evaluate('th.meshRows()[1]')).toEqual([
      'Bow',
      '[11]',
      'replaces the product\'s mesh "Cube"',
    ]);
    for (let page = 2; page <= 4; page++) await next();
    expect((await reviewRows()).slice(0, 2)).toEqual([
      'Band mesh 1 kb',
      'Bow replaces the product\'s mesh "Cube" mesh 1 kb',
    ]);
    // Back to the meshes: an id of its own again, and every mesh is kept.
    await run.click(`${wizard} .fbx-step[data-page="1"]`);
    await chooseMeshId('Bow', 12);
    await run.waitFor(`th.meshRows()[1][1] === '[12]' && th.meshRows()[1][2] === ''`);
    await run.click(`${wizard} .fbx-step[data-page="4"]`);
    expect((await reviewRows()).slice(0, 2)).toEqual(['Band mesh 1 kb', 'Bow mesh 1 kb']);
    await next();
    await run.waitFor(`!document.querySelector('${wizard}')`);
    expect(await run.evaluate('th.meshes()')).toEqual([
      ['Cube', 11],
      ['Band', 10],
      ['Bow', 12],
    ]);
    await closeProductTabs(run);
  });

  it('closes the chair’s Camera Presets popup when Home takes the window, and on Escape', async () => {
    await deriveStarter(run, STARTER_PIDS.chair);
    await run.click('.show-camera-presets:visible');
    await run.waitFor(`th.popupShows('camera-presets-popup')`);
    await run.click('.tab-item.home-tab');
    await run.waitFor(`document.querySelector('.home-submode .home-create')?.getClientRects().length > 0`);
    expect(await run.evaluate(`th.popupShows('camera-presets-popup')`)).toBe(false);
    await run.click('.tab-item:not(.home-tab)');
    await run.waitFor(`th.submode()?.ready`);
    await run.click('.show-camera-presets:visible');
    await run.waitFor(`th.popupShows('camera-presets-popup')`);
    await run.press('Escape');
    await run.waitFor(`!th.popupShows('camera-presets-popup')`);
  });

  it('opens no browser menu on a right-click in the 3D view, and leaves it to a text field', async () => {
    // A refused menu event is the browser's sign to show no menu: the page notes, once every
    // listener has had it, whether the right button's press was refused.
    await run.evaluate(`(() => {
      window.menuEvents = [];
      window.addEventListener('contextmenu', (e) => setTimeout(() => menuEvents.push(!e.defaultPrevented)));
      return true;
    })()`);
    const opened = async (selector: string) => {
      const before = await run.evaluate<number>('menuEvents.length');
      await run.click(selector, undefined, { button: 'right' });
      await run.waitFor(`menuEvents.length > ${before}`);
      return run.evaluate<boolean>('menuEvents.at(-1)');
    };
    expect(await opened(`${view} .main-pane canvas`)).toBe(false);
    await run.click(`${view} .panel-tab[data-panel="info"]`);
    expect(await opened(`${view} [name="product_name"]`)).toBe(true);
  });

  it('shows the chair’s compatibility as the rooms it fits, not a body', async () => {
    // The Info panel is still in front.
    expect(
      await run.evaluate(`th.shown('${view} .compatibility-field .creator-dropdown-label .dropdown-text')`),
    ).toEqual(['Any room']);
    await run.click(`${view} .compatibility-field .creator-dropdown-label`);
    expect(await run.evaluate(`th.shown('.creator-dropdown-layer .creator-dropdown-option')`)).toEqual([
      'Any room',
      'Custom',
    ]);
    await run.press('Escape');
  });

  it('names the dialog of a new script so, and warns while the chair holds a script and publishes none', async () => {
    const warnings = `quvodebug.serviceProvider.get('errorManager').getWarnings(th.submode().id).map((w) => w.title)`;
    await run.click(`${view} .panel-tab[data-panel="component"]`);
    await run.click(`${view} .component-panel .type-selector[data-type="11"]`);
    await run.click(`${view} .component-list-presenter.selected .new-component`);
    await run.click(`${view} .panel-tab[data-panel="inspector"]`);
    await run.click(`${view} .script-inspector .add-script`);
    await run.waitFor(`document.querySelector('.rename-modal')`);
    expect(
      await run.evaluate(
        `th.shown('.rename-modal .modal-title, .rename-modal .rename-label, .rename-modal .confirm-yes')`,
      ),
    ).toEqual(['New script', 'Suggested name script1.lua :', 'Add']);
    await run.click('.rename-modal .rename-input');
    for (const key of 'gate') await run.press(key);
    await run.click('.rename-modal .confirm-yes');
    await run.waitFor(`${warnings}.includes('No script is published')`);
    // Another check of the product (a new name) keeps the warning in the list.
    await run.click(`${view} .panel-tab[data-panel="info"]`);
    await run.click(`${view} [name="product_name"]`);
    await run.press('End');
    for (const key of '2') await run.press(key);
    await run.press('Enter');
    await run.waitFor(`th.project().info('ProductName').endsWith('2')`);
    expect(await run.evaluate(warnings)).toContain('No script is published');
    await run.click(`${view} .status-pane .error-counts`);
    await run.waitFor(`th.shown('.error-display-item-title').includes('No script is published')`);
    await run.press('Escape');
    await run.waitFor(`!th.popupShows('error-display-popup')`);
    // Publishing the script takes the warning back.
    await run.click(`${view} .panel-tab[data-panel="component"]`);
    await run.click(`${view} .component-list-presenter.selected .component-item`);
    await run.click(`${view} .panel-tab[data-panel="inspector"]`);
    await run.click(`${view} .script-inspector-headpiece .creator-dropdown-label`);
    await run.click('.creator-dropdown-layer .creator-dropdown-option[data-value="gate"]');
    await run.waitFor(`!${warnings}.includes('No script is published')`);
    await closeProductTabs(run);
  });

  it('says in the File menu what a .chkn file is', async () => {
    const menu = await run.studio.request<{ label?: string; submenu?: { label?: string }[] }[]>('menu');
    const file = menu.find((m) => m.label === 'File');
    expect(file?.submenu?.map((i) => i.label)).toContain('New from Legacy Product Package (.chkn)…');
  });
});
