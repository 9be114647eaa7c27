// The asset manager service on the studio page: importing files through the scripted open
// dialog (checks, refusal alerts, the many-file error list), the ancestors' asset information
// against the local platform, and the auto-reload history popup.
import { closeSync, mkdirSync, openSync, truncateSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../../local-platform/assets/encodePng';
import { bundleText } from './fixtures/bundlePage';
import { inStudioPage, waitForPageService } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const BIG = 999_999_999;
const PNG = encodePng(1, 1, Uint8Array.of(255, 0, 0, 255));

/** A file of that size that takes no room on disk. */
function sparse(file: string, size: number): void {
  closeSync(openSync(file, 'w'));
  truncateSync(file, size);
}

describe('asset manager service', () => {
  let p: PlatformRun;
  let imports: string;
  let projectDir: string;

  const inPage = <T>(body: string) =>
    inStudioPage<T>(p.studio, p.mainWindowId, { assets: 'assetManager', dialogs: 'dialogManager' }, body);
  const answer = (filePaths: string[], canceled = false) =>
    p.studio.request('queue-dialog-answer', { answer: { canceled, filePaths } });
  const openDialogs = () =>
    p.evaluate<
      { title: string; body: string; rows: string[][] }[]
    >(`[...document.querySelectorAll('.modal-dialog')].map((d) => ({
      title: d.querySelector('.modal-title')?.textContent ?? '',
      body: d.querySelector('.alert-content, .confirm-content')?.innerHTML ?? '',
      rows: [...d.querySelectorAll('.dialog-table-row')].map((r) => [...r.children].map((c) => c.textContent)),
    }))`);

  beforeAll(async () => {
    p = await startWithPlatform({ signedIn: true });
    await waitForPageService(p.studio, p.mainWindowId, 'assetManager');
    await p.evaluate(
      await bundleText(path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/assets/page.ts')),
    );
    imports = path.join(p.studio.home, 'imports');
    projectDir = path.join(p.studio.home, 'Projects', 'Hat');
    mkdirSync(imports, { recursive: true });
    mkdirSync(projectDir, { recursive: true });
    writeFileSync(path.join(imports, 'lut.png'), PNG);
    writeFileSync(path.join(imports, 'good.png'), PNG);
    writeFileSync(path.join(imports, 'naïve.png'), PNG);
    writeFileSync(path.join(imports, 'notes.txt'), 'text');
    writeFileSync(path.join(imports, 'invalid-file.nah'), 'x');
    sparse(path.join(imports, 'big.png'), BIG);
    sparse(path.join(imports, 'sparse.xmf'), BIG);
    await inPage(`
      window.project = sp.create(assetsTest.StandInProjectModel, { path: ${JSON.stringify(projectDir)} });
      return true;
    `);
  });
  afterAll(async () => {
    await p?.stop();
  });
  beforeEach(async () => {
    await inPage('dialogs.closeAll(); return true;');
  });

  describe('importing', () => {
    it.each([
      ['invalid-file.nah', 'Not a TEXTURE file', 'This file cannot be used as a TEXTURE file.'],
      ['big.png', 'Some files were not added', '<br>big.png'],
    ])('refuses %s with one alert and creates nothing', async (file, title, body) => {
      await answer([path.join(imports, file)]);
      expect(await inPage('return (await assets.onboardAsset("texture", project)) ?? null')).toEqual({
        value: null,
      });
      const shown = await openDialogs();
      expect(shown).toHaveLength(1);
      expect(shown[0]!.title).toBe(title);
      expect(shown[0]!.body).toContain(body);
    });

    it('lets a sparse mesh of the same size pass the checks without reading it', async () => {
      await answer([path.join(imports, 'sparse.xmf')]);
      const checked = await inPage(`
        const file = await assets.chooseAsset('mesh');
        return (await assets.checkAsset('mesh', project, file)) ?? 'passes';
      `);
      expect(checked).toEqual({ value: 'passes' });
    });

    it('makes lut.png into lut.colorgrading.png, and then asks before replacing it', async () => {
      await answer([path.join(imports, 'lut.png')]);
      const made = await inPage<string>(`
        const model = await assets.onboardAsset('color-lut', project, '.colorgrading');
        project.getTempAssetManager().addOrReplaceAsset(model);
        return model.name();
      `);
      expect(made).toEqual({ value: 'lut.colorgrading.png' });
      await answer([path.join(imports, 'lut.png')]);
      const pending = inPage(
        `return (await assets.onboardAsset('color-lut', project, '.colorgrading'))?.name() ?? null`,
      );
      await p.waitFor(`document.querySelector('.replace-confirm-modal')`);
      // The creator keeps the file there is.
      await p.click('.replace-confirm-modal button[data-answer="no"]');
      expect(await pending).toEqual({ value: null });
    });

    it('ends silently when the open dialog is cancelled', async () => {
      await answer([], true);
      expect(await inPage('return (await assets.onboardAsset("texture", project)) ?? null')).toEqual({
        value: null,
      });
      expect(await openDialogs()).toEqual([]);
    });

    it('adds the good files of a many-file import and lists the rest in one dialog', async () => {
      await answer(['good.png', 'big.png', 'naïve.png', 'notes.txt'].map((f) => path.join(imports, f)));
      const added = await inPage<string[]>(`
        const models = await assets.chooseMultipleAssets('texture', project);
        return models.map((m) => m.name());
      `);
      expect(added).toEqual({ value: ['good.png'] });
      await p.waitFor(`document.querySelector('.file-error-modal')`);
      const shown = await openDialogs();
      expect(shown).toHaveLength(1);
      expect(shown[0]!.rows).toEqual([
        ['File too large', 'big.png'],
        ['Non-Ascii characters', 'naïve.png'],
        ['Format not supported', 'notes.txt'],
      ]);
      expect((await inPage('return project.getTempAssetManager().hasAsset("good.png")')).value).toBe(true);
    });
  });

  describe('ancestor asset information', () => {
    const description = { materials: {}, meshGroups: [], lights: [] };
    const requests = () => p.platform.state.ancestorAssetInfo.requests.splice(0);

    it('asks for the root and then the root with each ancestor, in order', async () => {
      const info = p.platform.state.ancestorAssetInfo;
      info.set('avatar', '80,167', { ...description, materials: { material1: { stages: [] } } });
      requests();
      const clothing = await inPage<unknown>(`
        const chain = [167];
        const done = await assets.getAllAssetInfo('tab-1', 'clothing', '80', chain);
        return { chain, count: done.length, keys: [...assets.getAssets('tab-1').keys()], names: Object.keys(assets.getAssets('tab-1').get(167).materials ?? {}) };
      `);
      expect(requests()).toEqual(['avatar/80', 'avatar/80,167']);
      expect(clothing).toEqual({
        value: { chain: [80, 167], count: 2, keys: [80, 167], names: ['material1'] },
      });

      for (const id of ['12901', '12901,52260316', '12901,51702962', '12901,50860062'])
        info.set('furniture', id, description);
      info.refused.add('furniture/12901,51702962');
      const furniture = await inPage<number>(
        `return (await assets.getAllAssetInfo('tab-2', 'furniture', undefined, [52260316, 51702962, 50860062])).length`,
      );
      expect(requests()).toEqual([
        'furniture/12901',
        'furniture/12901,52260316',
        'furniture/12901,51702962',
        'furniture/12901,50860062',
      ]);
      expect(furniture).toEqual({ value: 3 });

      for (const id of ['10860', '58536525', '58426032']) info.set('room', id, description);
      await inPage(
        `return (await assets.getAllAssetInfo('tab-3', 'room', undefined, [10860, 58536525, 58426032])).length`,
      );
      expect(requests()).toEqual(['room/10860', 'room/58536525', 'room/58426032']);
      expect(
        await inPage(
          `assets.deleteAssets('tab-2'); return [assets.getAssets('tab-2') ?? null, assets.getAssets('tab-1').size]`,
        ),
      ).toEqual({
        value: [null, 2],
      });
    });
  });

  describe('auto-reload history popup', () => {
    it('shows the empty state, then rows with their pictures, icons and ages, and marks the history seen', async () => {
      const rows = await inPage<unknown>(`
        const store = project.getTempAssetManager();
        const png = Uint8Array.from(atob(${JSON.stringify(Buffer.from(PNG).toString('base64'))}), (c) => c.charCodeAt(0));
        store.addAssetFromBuffer(png, 'skin.png', project, true, true, true);
        store.addAssetFromBuffer(new Uint8Array(18), 'old.tga', project, true, true, true);
        store.addAssetFromBuffer(new TextEncoder().encode('<HEADER MAGIC="XMF" VERSION="919" />'), 'hat.xmf', project, true, true, true);
        const dispatcher = sp.create(assetsTest.AutoReloadDispatchManager);
        const signals = [];
        dispatcher.on('hasNewHistory', (flag) => signals.push(flag));
        const ref = document.createElement('button');
        ref.className = 'auto-update-history';
        document.body.appendChild(ref);
        const popup = sp.get('popupManager').showPopup(assetsTest.AutoReloadPopup, {
          popupID: 'auto_update_popup', $refElement: ref, dispatchManager: dispatcher, dataModel: project,
        });
        const list = () => popup.$el.querySelector('.history-list');
        const empty = { cls: list().classList.contains('is-empty'), text: list().textContent, save: Boolean(popup.$el.querySelector('.popup-save')) };
        const now = Date.now();
        const history = dispatcher.getHistory();
        history.add({ name: 'skin.png', ts: now - 1000 });
        history.add({ name: 'old.tga', ts: now - 90 * 60000 });
        history.add({ name: 'hat.xmf', ts: now - 5 * 60000 });
        const filled = {
          cls: list().classList.contains('is-empty'),
          rows: [...popup.$el.querySelectorAll('.history-list-item')].map((row) => ({
            img: row.querySelector('img')?.getAttribute('src')?.slice(0, 26) ?? null,
            icon: row.querySelector('svg')?.getAttribute('class') ?? null,
            text: row.querySelector('.history-list-item-text').textContent,
            time: row.querySelector('.history-list-item-time').textContent,
          })),
        };
        const title = popup.$el.querySelector('.popup-title').textContent;
        popup.done();
        return { empty, filled, title, signals };
      `);
      expect(rows).toEqual({
        value: {
          empty: { cls: true, text: 'No files have been reloaded yet.', save: false },
          filled: {
            cls: false,
            rows: [
              {
                img: 'data:image;base64,iVBORw0K',
                icon: null,
                text: 'skin.png was reloaded',
                time: 'just now',
              },
              { img: null, icon: 'icon-component-material', text: 'old.tga was reloaded', time: '2h' },
              { img: null, icon: 'icon-component-mesh', text: 'hat.xmf was reloaded', time: '5m' },
            ],
          },
          title: 'Auto-Reload History',
          signals: [false, false],
        },
      });
    });
  });
});
