// The asset panel on the studio's own page, over the project of a real draft folder: listing,
// sorting, the import through the scripted open dialog, the menus and their dialogs, updates by
// hand and from the folder watch, deleting, the FBX import road and the sideways-scrolling table.
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../../local-platform/assets/encodePng';
import { SAMPLE_FIXTURE, writeFixture } from '../fixtures/fbxScenes';
import { loadProductPage } from './fixtures/product/loadProductPage';
import { typeKeys } from './fixtures/submitSteps';
import { waitForPageService } from './harness';
import { openMaterialTab } from './materialInspectorHarness';
import { demoDrafts, type PlatformRun, setShirtParent, startWithPlatform } from './startupHarness';

const SHIRT_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT></Template>';
const MAX_ASSET_SIZE = 50 * 1024 * 1024;
const mesh = (material: number, note = '') =>
  `<HEADER MAGIC="XMF" VERSION="919"/>\n<MESH NUMSUBMESH="1"><SUBMESH MATERIAL="${material}"/></MESH>${note}`;
const SKELETON = '<HEADER MAGIC="XSF" VERSION="919"/>\n<SKELETON NUMBONES="0"></SKELETON>';

/** A PNG of one pixel of that colour, padded to `kb` kilobytes. */
function png(kb = 0, red = 255): Uint8Array {
  const image = encodePng(1, 1, Uint8Array.of(red, 0, 0, 255));
  if (kb * 1024 <= image.length) return image;
  const padded = new Uint8Array(kb * 1024);
  padded.set(image);
  return padded;
}

/** A file of that size that takes no room on disk. */
function sparse(file: string, size: number): void {
  closeSync(openSync(file, 'w'));
  truncateSync(file, size);
}

// Page helpers: the panel made from the studio's own class and services over a project loaded
// from a draft folder.
const HELPERS = `
  window.ap = {
    sp: quvodebug.serviceProvider,
    async open(folder) {
      ap.panel?.delete();
      ap.project?.delete();
      document.getElementById('ap-spot')?.remove();
      const { ServiceProvider, ProjectModel } = window.productTest;
      const provider = new ServiceProvider();
      for (const name of ap.sp.registeredNames()) provider.register(name, ap.sp.get(name));
      provider.register('featureAccessManager', new Proxy({}, { get: () => () => false }));
      const catalog = new Backbone.Model({ productName: 'Shirt', productId: null });
      const quiet = { log() {}, warn() {}, error() {} };
      ap.project = provider.create(ProjectModel, { path: folder, submodeId: 'asset-panel-test', catalogComponent: catalog, log: quiet });
      void ap.project.loadProject();
      await ap.project.ready();
      const spot = document.createElement('div');
      spot.id = 'ap-spot';
      spot.style.cssText = 'position:fixed;top:60px;left:40px;width:300px;height:420px;z-index:50;background:#222;display:flex';
      document.body.append(spot);
      ap.logged = [];
      const log = { log() {}, error: (...parts) => ap.logged.push(parts.map(String).join(' ')) };
      ap.panel = ap.sp.create(Quvo.lookupClass('AssetPanel'), {
        $parentElement: spot, dataModel: ap.project, projectsPath: folder + '-projects', log,
      });
      ap.asked = [];
      const dialogs = ap.sp.get('fileDialogManager');
      for (const name of ['chooseFile', 'chooseMultipleFiles']) {
        const real = Object.getPrototypeOf(dialogs)[name];
        dialogs[name] = (title, options) => { ap.asked.push({ title, filters: JSON.parse(JSON.stringify(options.filters)) }); return real.call(dialogs, title, options); };
      }
      ap.luts = 0;
      ap.panel.listenTo(ap.store(), 'colorLUTUpdated', () => ap.luts++);
      await null;
      return true;
    },
    store: () => ap.project.getTempAssetManager(),
    rows: () => ap.panel.$all('.asset-row').map((r) => r.dataset.name),
    column: (i) => ap.panel.$all('.asset-row').map((r) => r.children[i].textContent),
    more: (name) => ap.panel.$('.more[data-name="' + name + '"]'),
    menu: () => quvodebug.serviceProvider.get('contextMenuManager').getCurrentMenu(),
    entries: () => [...(ap.menu()?.$el.querySelectorAll('[data-menu-item]') ?? [])].map((e) =>
      [e.dataset.menuItem, e.textContent, e.classList.contains('disabled'), e.classList.contains('is-deletion')]),
    dialogs: () => [...document.querySelectorAll('.modal-dialog')].map((d) => ({
      kind: ['file-error-modal', 'replace-confirm-modal', 'rename-modal', 'asset-usage-alert-modal', 'confirm-modal', 'alert-modal']
        .find((c) => d.classList.contains(c)),
      title: d.querySelector('.modal-title')?.textContent ?? '',
      text: d.querySelector('.alert-content, .confirm-content')?.textContent ?? '',
      rows: [...d.querySelectorAll('.dialog-table-row')].map((r) => [...r.children].map((c) => c.textContent)),
    })),
    turn: () => new Promise((done) => setTimeout(() => done(true), 30)),
  };
  true`;

describe('asset panel', () => {
  let run: PlatformRun;
  let drafts: string;
  let imports: string;
  let folder: string;
  let count = 0;

  const answer = (filePaths: string[], canceled = false) =>
    run.studio.request('queue-dialog-answer', { answer: { canceled, filePaths } });
  const dialogs = () =>
    run.evaluate<{ kind: string; title: string; text: string; rows: string[][] }[]>('ap.dialogs()');
  const rows = () => run.evaluate<string[]>('ap.rows()');
  /** The pointer's press on a button of the topmost dialog. */
  const press = (selector: string) => run.click(`.modal-dialog >> nth=-1 >> ${selector}`);
  const inPanel = (selector: string) => `#ap-spot ${selector}`;
  const more = (name: string) => inPanel(`.more[data-name="${name}"]`);
  const entry = (item: string) => `.context-menu [data-menu-item="${item}"]`;
  const checkbox = (name: string) => inPanel(`.asset-row[data-name="${name}"] .asset-checkbox`);

  /** A fresh draft folder with these files beside its index, and the panel over its project. */
  async function openDraft(files: Record<string, Uint8Array | string>): Promise<void> {
    count += 1;
    folder = path.join(drafts, `Shirt ${count}`);
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), SHIRT_INDEX);
    for (const [name, content] of Object.entries(files)) writeFileSync(path.join(folder, name), content);
    await run.evaluate(`ap.open(${JSON.stringify(folder)})`);
    await run.waitFor(
      `ap.rows().length === ${Object.keys(files).filter((f) => !f.endsWith('.json')).length}`,
    );
  }

  beforeAll(async () => {
    run = await startWithPlatform({
      signedIn: true,
      prepare: (platform) => {
        setShirtParent(platform);
      },
    });
    drafts = demoDrafts(run);
    imports = path.join(run.studio.home, 'imports');
    mkdirSync(imports, { recursive: true });
    await waitForPageService(run.studio, run.mainWindowId, 'assetManager');
    await run.waitFor(`document.querySelector('.home-mode')`);
    await loadProductPage(run);
    await run.evaluate(HELPERS);
  });
  beforeEach(async () => {
    await run.evaluate(`quvodebug.serviceProvider.get('dialogManager').closeAll();
      quvodebug.serviceProvider.get('contextMenuManager').closeMenu(); true`);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('lists every file but the .json ones, with thumbnails, paths and sorting by text and by number', async () => {
    await openDraft({
      'b.png': png(),
      '9.png': png(9),
      '10.png': png(10),
      'notes.xml': '<notes/>',
      'fx.particles.json': '{}',
    });
    expect((await rows()).sort()).toEqual(['10.png', '9.png', 'b.png', 'notes.xml']);
    expect(
      await run.evaluate(`(() => {
        const row = ap.panel.$('.asset-row[data-name="b.png"]');
        const img = row.querySelector('img.asset-thumbnail');
        return {
          thumbnail: Boolean(img) && img.draggable === false && img.src.startsWith('data:image/png'),
          xmlIcon: !ap.panel.$('.asset-row[data-name="notes.xml"] img'),
          path: ap.more('b.png').dataset.path,
          panel: [ap.panel.$el.dataset.panel, ap.panel.getName(), ap.panel.$el.classList.contains('assets-panel')],
          button: ap.panel.$('.label-import-delete button').className,
          // Every name cell is as wide as the widest one.
          widths: new Set(ap.panel.$all('.asset-name').map((c) => c.style.minWidth)).size,
        };
      })()`),
    ).toEqual({
      thumbnail: true,
      xmlIcon: true,
      path: path.join(folder, 'b.png'),
      panel: ['assets', 'Assets', true],
      button: 'import-button',
      widths: 1,
    });

    // Column 3 holds the size in kilobytes: 10 after 9 by value, then the other way round.
    await run.click(inPanel('.th >> nth=3'));
    expect(await run.evaluate('ap.column(3)')).toEqual(['1', '1', '9', '10']);
    expect(
      await run.evaluate(`ap.panel.$all('.th')[3].querySelector('.icon-sortby').classList.value`),
    ).toContain('asc');
    await run.click(inPanel('.th >> nth=3'));
    expect(await run.evaluate('ap.column(3)')).toEqual(['10', '9', '1', '1']);
    expect(
      await run.evaluate(`ap.panel.$all('.th')[3].querySelector('.icon-sortby').classList.value`),
    ).toContain('desc');
    // Names are texts: "10.png" before "9.png".
    await run.click(inPanel('.th >> nth=2'));
    expect(await run.evaluate('ap.column(2)')).toEqual(['10.png', '9.png', 'b.png', 'notes.xml']);

    // Checking rows turns the import button into the delete button; check-all follows the rows.
    const state = `[ap.panel.$('.label-import-delete button').className, ap.panel.$('#assets_all').checked]`;
    await run.click(checkbox('b.png'));
    expect(await run.evaluate(state)).toEqual(['delete-button', false]);
    for (const name of await rows()) if (name !== 'b.png') await run.click(checkbox(name));
    expect(await run.evaluate(state)).toEqual(['delete-button', true]);
    await run.click(inPanel('#assets_all'));
    expect(await run.evaluate(state)).toEqual(['import-button', false]);
  });

  it('imports through one file error dialog for the refused files, asks before replacing, and offers the filters', async () => {
    await openDraft({ 'b.png': png() });
    writeFileSync(path.join(imports, 'wrong.txt'), 'text');
    writeFileSync(path.join(imports, 'naïve.png'), png());
    sparse(path.join(imports, 'big.png'), MAX_ASSET_SIZE + 1);
    await answer(['wrong.txt', 'naïve.png', 'big.png'].map((f) => path.join(imports, f)));
    expect(
      await run.evaluate(
        `ap.panel.openImportAssetDialog(${JSON.stringify({
          name: 'JPEG,JPG,PNG,TGA,XMF,XRF,XSF,XAF,XPF',
          exts: ['jpeg', 'jpg', 'png', 'tga', 'xmf', 'xrf', 'xsf', 'xaf', 'xpf'],
        })}).then((added) => added.length)`,
      ),
    ).toBe(0);
    await run.waitFor(`document.querySelector('.file-error-modal')`);
    const shown = await dialogs();
    expect(shown.map((d) => d.kind)).toEqual(['file-error-modal']);
    expect(shown[0]!.rows).toEqual([
      ['Format not supported', 'wrong.txt'],
      ['Non-Ascii characters', 'naïve.png'],
      ['File too large', 'big.png'],
    ]);
    expect(await rows()).toEqual(['b.png']);
    // The dialog offered the two filters the product editor's import command names.
    expect(await run.evaluate('ap.asked.at(-1)')).toEqual({
      title: 'Import Asset',
      filters: [
        {
          name: 'JPEG,JPG,PNG,TGA,XMF,XRF,XSF,XAF,XPF',
          extensions: ['jpeg', 'jpg', 'png', 'tga', 'xmf', 'xrf', 'xsf', 'xaf', 'xpf'],
        },
        { name: 'All Files', extensions: ['*'] },
      ],
    });
    await press('.alert-ok');

    // A clash asks; refusing keeps the old file, confirming replaces it and the origin follows.
    writeFileSync(path.join(imports, 'b.png'), png(3, 7));
    const importB = `ap.panel.openImportAssetDialog({ name: 'PNG', exts: ['png'] }).then((a) => a.map((m) => m.name()))`;
    for (const [button, origin] of [
      ['.confirm-no', path.join(folder, 'b.png')],
      ['.confirm-yes', path.join(imports, 'b.png')],
    ] as const) {
      await answer([path.join(imports, 'b.png')]);
      expect(await run.evaluate(importB)).toEqual([]);
      await run.waitFor(`document.querySelector('.replace-confirm-modal')`);
      await press(button);
      await run.waitFor(`ap.more('b.png')?.dataset.origin === ${JSON.stringify(origin)}`);
    }
    expect(await run.evaluate(`ap.column(3)`)).toEqual(['3']);

    // A cancelled dialog ends quietly.
    await answer([], true);
    expect(await run.evaluate(`${importB}`)).toEqual([]);
    expect(await dialogs()).toEqual([]);
  });

  it('imports an oversize mesh, which is exempt from the size limit', async () => {
    await openDraft({ 'b.png': png() });
    const big = path.join(imports, 'huge.xmf');
    writeFileSync(big, mesh(4));
    truncateSync(big, MAX_ASSET_SIZE + 1);
    await answer([big]);
    expect(
      await run.evaluate(
        `ap.panel.openImportAssetDialog({ name: 'XMF', exts: ['xmf'] }).then((a) => a.map((m) => m.name()))`,
      ),
    ).toEqual(['huge.xmf']);
    expect(await dialogs()).toEqual([]);
    await run.waitFor(`ap.rows().includes('huge.xmf')`);
  });

  it('offers rename, update and delete by kind, hides the tooltip on a choice, and reports a failed rename', async () => {
    await openDraft({ 'b.png': png(), 'c.png': png(), 'notes.xml': '<notes/>' });
    const entries = async (name: string) => {
      // An open menu covers the rows below it: Escape closes the one left open before the next press.
      if (await run.evaluate<boolean>(`!!ap.menu()`)) {
        await run.press('Escape');
        await run.waitFor(`!ap.menu()`);
      }
      await run.click(more(name));
      return run.evaluate('ap.entries()');
    };
    expect(await entries('b.png')).toEqual([
      ['asset_more_rename', 'Rename', false, false],
      ['asset_more_reload', 'Update Asset', false, false],
      ['asset_more_delete', 'Delete', false, true],
    ]);
    expect(await entries('notes.xml')).toEqual([
      ['asset_more_rename', 'Rename', false, false],
      ['asset_more_reload', 'Update Asset', true, false],
      ['asset_more_delete', 'Delete', true, true],
    ]);
    // The menu opens under the button.
    expect(
      await run.evaluate(
        `ap.menu().$el.getBoundingClientRect().top > ap.more('notes.xml').getBoundingClientRect().top`,
      ),
    ).toBe(true);

    // Hovering an entry shows its tooltip; choosing rename takes it away and opens the dialog.
    await run.click(more('b.png'));
    const tip = `Boolean(quvodebug.serviceProvider.get('tooltipManager').getTooltip())`;
    await run.evaluate(`quvodebug.serviceProvider.get('tooltipLayer').tooltipsShown = true`);
    await run.hover(entry('asset_more_rename'));
    await run.waitFor(tip);
    await run.click(entry('asset_more_rename'));
    expect(await run.evaluate(tip)).toBe(false);
    await run.waitFor(`document.querySelector('.rename-modal')`);

    // Closing the dialog shows nothing; a new name renames; a taken or reserved name is refused
    // in one Error alert and nothing is renamed.
    await press('.confirm-no');
    await run.evaluate('ap.turn()');
    expect(await dialogs()).toEqual([]);
    for (const [typed, message] of [
      ['c', 'The product already has a file with that name'],
      ['CON', 'reserved device name'],
      ['sub/dir', 'it names a folder'],
      ['renamed', ''],
    ]) {
      const renamed = run.evaluate(`ap.panel.renameAsset('b.png').then(() => true)`);
      await run.waitFor(`document.querySelector('.rename-modal .rename-input')`);
      await run.click('.rename-modal .rename-input');
      await run.press('Control+a');
      await typeKeys(run, typed);
      await press('.confirm-yes');
      await renamed;
      const shown = await dialogs();
      if (!message) {
        expect(shown).toEqual([]);
        continue;
      }
      expect(shown.map((d) => [d.kind, d.title])).toEqual([['alert-modal', 'Error']]);
      expect(shown[0]!.text).toContain(message);
      expect((await rows()).sort()).toEqual(['b.png', 'c.png', 'notes.xml']);
      await press('.alert-ok');
    }
    expect((await rows()).sort()).toEqual(['c.png', 'notes.xml', 'renamed.png']);
  });

  it('updates by hand: a skeleton always asks, a mesh only when its submeshes change, an oversize file is refused', async () => {
    await openDraft({ 'b.png': png() });
    // Imported from a folder of their own, so the product folder's watch stays out of it.
    const sources = path.join(imports, 'sources');
    mkdirSync(sources, { recursive: true });
    const files: Record<string, string | Uint8Array> = {
      'rig.xsf': SKELETON,
      'body.xmf': mesh(4),
      'tex.png': png(),
      '1.colorgrading.png': png(),
    };
    for (const [name, content] of Object.entries(files)) writeFileSync(path.join(sources, name), content);
    await answer(Object.keys(files).map((name) => path.join(sources, name)));
    expect(
      await run.evaluate(
        `ap.panel.openImportAssetDialog({ name: 'ALL', exts: ['xsf', 'xmf', 'png'] }).then((a) => a.length)`,
      ),
    ).toBe(4);
    const update = (name: string) =>
      run.evaluate(`window.updating = ap.panel.updateFromSource(${JSON.stringify(name)}), true`);
    const done = () => run.evaluate('window.updating.then(() => true)');
    const past = () => run.evaluate<number>('ap.project.undoManager().pastCount()');
    const before = await past();

    // The skeleton asks even though nothing changed; refusing leaves the product as it was.
    await update('rig.xsf');
    await run.waitFor(`document.querySelector('.confirm-modal')`);
    expect((await dialogs()).map((d) => d.text)).toEqual([
      "Updating a skeleton can change how the product's meshes and animations fit it. Update it anyway?",
    ]);
    await press('.confirm-no');
    await done();
    expect(await past()).toBe(before);
    await update('rig.xsf');
    await run.waitFor(`document.querySelector('.confirm-modal')`);
    await press('.confirm-yes');
    await done();
    expect(await past()).toBe(before + 1);

    // A mesh with the same submeshes updates at once; different submeshes ask first.
    writeFileSync(path.join(sources, 'body.xmf'), mesh(4, '\n'));
    await update('body.xmf');
    await done();
    expect([await past(), await dialogs()]).toEqual([before + 2, []]);
    writeFileSync(path.join(sources, 'body.xmf'), mesh(5));
    await update('body.xmf');
    await run.waitFor(`document.querySelector('.confirm-modal')`);
    expect((await dialogs()).map((d) => d.text)[0]).toContain('different submeshes');
    await press('.confirm-yes');
    await done();
    expect(await past()).toBe(before + 3);

    // A file grown past the limit gives the oversize alert and no step.
    sparse(path.join(sources, 'tex.png'), MAX_ASSET_SIZE + 1);
    await update('tex.png');
    await done();
    expect((await dialogs()).map((d) => [d.kind, d.title])).toEqual([
      ['alert-modal', 'Some files were not added'],
    ]);
    expect(await past()).toBe(before + 3);
    await press('.alert-ok');

    // A colour-grading file updated by hand fires colorLUTUpdated once.
    writeFileSync(path.join(sources, '1.colorgrading.png'), png(2));
    await update('1.colorgrading.png');
    await done();
    expect(await run.evaluate('ap.luts')).toBe(1);
  });

  it('updates a colour-grading file from the folder watch without asking, firing colorLUTUpdated once', async () => {
    await openDraft({ '1.colorgrading.png': png(), 'tex.png': png() });
    await run.evaluate('ap.turn()');
    writeFileSync(path.join(folder, '1.colorgrading.png'), png(4, 9));
    await run.waitFor(`ap.column(3)[ap.rows().indexOf('1.colorgrading.png')] === '4'`);
    await run.evaluate('new Promise((done) => setTimeout(() => done(true), 500))');
    expect([await run.evaluate('ap.luts'), await dialogs()]).toEqual([1, []]);
  });

  it('deletes after one question, keeping used files with the usage alert; Delete All Unused spares used ones', async () => {
    await openDraft({ 'rig.xsf': SKELETON, 'a.png': png(), 'b.png': png(), 'notes.xml': '<notes/>' });
    // The project's skeleton uses rig.xsf.
    await run.evaluate(`ap.project.getTempComponentManager().addComponent(4, {
      source: 'project', project: ap.project, def: { name: 'Rig', asset: 'rig.xsf' }, arrayIndex: 0, noUndo: true }); true`);

    // One asset by its menu: refusing keeps it, confirming removes it.
    for (const button of ['.confirm-no', '.confirm-yes']) {
      await run.click(more('a.png'));
      await run.click(entry('asset_more_delete'));
      await run.waitFor(`document.querySelector('.confirm-modal')`);
      expect((await dialogs())[0]!.text).toBe('Delete a.png from the product?');
      await press(button);
      await run.evaluate('ap.turn()');
    }
    expect((await rows()).sort()).toEqual(['b.png', 'notes.xml', 'rig.xsf']);

    // The used skeleton stays and the usage alert says where it is used.
    await run.evaluate(`ap.panel.deleteAsset('rig.xsf'), true`);
    await run.waitFor(`document.querySelector('.confirm-modal')`);
    await press('.confirm-yes');
    await run.waitFor(`document.querySelector('.asset-usage-alert-modal')`);
    expect(await run.evaluate(`document.querySelector('.asset-usage-alert-modal').textContent`)).toContain(
      'Rig',
    );
    await press('.alert-ok');
    expect(await rows()).toContain('rig.xsf');

    // The delete button: checked rows go after one question, the used one stays.
    for (const name of ['b.png', 'rig.xsf']) await run.click(checkbox(name));
    await run.click(inPanel('.delete-button'));
    await run.waitFor(`document.querySelector('.confirm-modal')`);
    expect((await dialogs()).length).toBe(1);
    await press('.confirm-yes');
    await run.waitFor(`document.querySelector('.asset-usage-alert-modal')`);
    await press('.alert-ok');
    expect((await rows()).sort()).toEqual(['notes.xml', 'rig.xsf']);

    // Delete All Unused above the panel's more button: only what nothing uses goes.
    await run.click(inPanel('.asset-panel-more'));
    expect(await run.evaluate('ap.entries()')).toEqual([
      ['panel_more_reload', 'Reload All', false, false],
      ['panel_more_delete_unused', 'Delete All Unused', false, false],
    ]);
    expect(
      await run.evaluate(
        `ap.menu().$el.getBoundingClientRect().bottom <= ap.panel.$('.asset-panel-more').getBoundingClientRect().top`,
      ),
    ).toBe(true);
    await run.click(entry('panel_more_delete_unused'));
    await run.waitFor(`document.querySelector('.confirm-modal')`);
    await press('.confirm-yes');
    await run.waitFor(`ap.rows().length === 1`);
    expect(await rows()).toEqual(['rig.xsf']);

    // Without any asset the entry is disabled.
    await run.evaluate(`ap.project.getTempComponentManager().removeComponent(
      ap.project.getTempComponentManager().getAllSkeletons()[0], { noUndo: true });
      ap.store().removeAsset('rig.xsf', true); true`);
    await run.click(inPanel('.asset-panel-more'));
    expect(await run.evaluate(`ap.entries()[1][2]`)).toBe(true);
  });

  it('runs the FBX import wizard from a product tab’s own panel and, once it completes, previews the product', async () => {
    count += 1;
    const tabFolder = path.join(drafts, `Shirt ${count}`);
    mkdirSync(path.join(tabFolder, '.package', 'last_save'), { recursive: true });
    writeFileSync(path.join(tabFolder, '.package', 'last_save', 'index.xml'), SHIRT_INDEX);
    await run.evaluate(`productTest.openDraftTab(${JSON.stringify(tabFolder)}, 'Shirt').then(async (t) => {
      window.fbxTab = t;
      await t.submode.ready();
      return true;
    })`);
    const art = path.join(imports, 'fbx');
    mkdirSync(art, { recursive: true });
    writeFileSync(path.join(art, 'Shirt.fbx'), await writeFixture(SAMPLE_FIXTURE));
    writeFileSync(path.join(art, 'Shirt.obj'), 'not fbx');
    const fbx = `fbxTab.submode.getPanel('AssetPanel').openImportAssetDialog({ name: 'FBX', exts: 'fbx' })`;

    // A file of another kind: the invalid-file alert names the filter.
    await answer([path.join(art, 'Shirt.obj')]);
    await run.evaluate(`${fbx}.then(() => true)`);
    expect((await dialogs()).map((d) => d.title)).toEqual(['Not a FBX file']);
    await press('.alert-ok');

    const uploads = run.platform.state.previewUploads.uploads;
    const wizard = `quvodebug.serviceProvider.get('dialogManager').stack.find((d) => d.uiContextName === 'fbx_import_modal')`;
    for (const ending of ['close', 'done'] as const) {
      const before = uploads.length;
      await answer([path.join(art, 'Shirt.fbx')]);
      await run.evaluate(`window.fbxDone = ${fbx}.then(() => 'ended'), true`);
      await run.waitFor(`${wizard}?.opened`, 60_000);
      await run.evaluate(`${wizard}.opened.then(() => true)`);
      // The import runner ends the wizard when its import is in the product; here the test does.
      await run.evaluate(`${wizard}.${ending}(), window.fbxDone`);
      if (ending === 'done') await expect.poll(() => uploads.length).toBe(before + 1);
      else expect(uploads.length).toBe(before);
    }
    await run.evaluate(
      `fbxTab.submode.unsaveCheck = () => Promise.resolve(), fbxTab.tab.cleanup().then(() => true)`,
    );
  });

  it('keeps the more buttons at the visible right edge of a sideways scroll, with one frame request at most', async () => {
    await openDraft({ 'a-rather-long-file-name-for-a-narrow-panel.png': png(), 'b.png': png() });
    await run.evaluate(`(() => {
      const spot = document.getElementById('ap-spot');
      ap.panel.$el.style.width = '160px';
      const pending = new Set();
      ap.maxPending = 0;
      // The panel's own window service, so only its frame requests are counted.
      ap.panel.__window = {
        requestAnimationFrame(callback) {
          const id = requestAnimationFrame((t) => { pending.delete(id); callback(t); });
          pending.add(id);
          ap.maxPending = Math.max(ap.maxPending, pending.size);
          return id;
        },
        cancelAnimationFrame(id) { pending.delete(id); cancelAnimationFrame(id); },
      };
      return true;
    })()`);
    const edges = `(() => {
      const box = ap.panel.$('.asset-panel-container');
      const right = box.getBoundingClientRect().left + box.clientWidth;
      return ap.panel.$all('.more').map((b) => Math.round(right - b.getBoundingClientRect().right));
    })()`;
    for (const offset of [0, 20, 45, 200]) {
      await run.evaluate(`(() => {
        const box = ap.panel.$('.asset-panel-container');
        // A burst of scroll events within one frame, more than a wheel gives, tests that the
        // handler asks for one frame however many arrive.
        // handler: schedulePin
        for (let i = 0; i < 5; i++) { box.scrollLeft = ${offset} - i; box.dispatchEvent(new Event('scroll')); }
        // handler: schedulePin
        box.scrollLeft = ${offset}; box.dispatchEvent(new Event('scroll'));
        return true;
      })()`);
      await run.evaluate(
        'new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(true), 0)))',
      );
      const gaps = await run.evaluate<number[]>(edges);
      // The cell's own padding is all that stands between a button and the visible edge.
      expect(
        gaps.every((gap) => gap >= 0 && gap <= 8),
        `${offset}: ${gaps}`,
      ).toBe(true);
    }
    expect(await run.evaluate(`ap.panel.$('.asset-panel-container').scrollWidth > 200`)).toBe(true);
    expect(await run.evaluate('ap.maxPending')).toBe(1);
  });
});

describe('the asset panel of a product tab', () => {
  let run: PlatformRun;
  let folder: string;

  beforeAll(async () => {
    ({ run, folder } = await openMaterialTab({}));
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('an undone import leaves no compressed copy behind; redo makes it again', async () => {
    const click = (selector: string) => run.studio.request('click', { window: run.mainWindowId, selector });
    const press = (key: string) => run.studio.request('press', { window: run.mainWindowId, key });
    const imports = path.join(run.studio.home, 'imports');
    mkdirSync(imports, { recursive: true });
    writeFileSync(path.join(imports, 'stripe.png'), png(2, 40));
    const copies = path.join(folder, '.package', 'compressed_data');
    const copied = () => existsSync(copies) && readdirSync(copies).some((f) => f.startsWith('stripe.png'));
    const until = async (check: () => boolean, what: string) => {
      for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 100));
      expect(check(), what).toBe(true);
    };
    const held = `mi.project.getTempAssetManager().hasAsset('stripe.png')`;

    await click('.panel-tab[data-panel="assets"]');
    await run.studio.request('queue-dialog-answer', {
      answer: { canceled: false, filePaths: [path.join(imports, 'stripe.png')] },
    });
    await click('.import-button');
    await run.waitFor(held);
    await until(copied, 'the import makes the copy');

    await press('Control+z');
    await run.waitFor(`!${held}`);
    await until(() => !copied(), 'undo takes the copy away');

    await press('Control+Shift+z');
    await run.waitFor(held);
    await until(copied, 'redo makes the copy again');
  });
});
