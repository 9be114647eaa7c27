// A draft's whole life in the studio page, over the real host and a local platform: a derivation
// made, opened as a product tab whose project loads, renamed, saved, closed and listed; a
// derivation closed unsaved goes from disk; a catalog product's package downloaded and edited;
// edited files saved with the toolbar coming back after a close and a reopening from Home, the
// autosave, a save into a full disk, and save as.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCflService } from '../../app/host/CflService';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { waitForPageService } from './harness';
import { type PlatformRun, setOwnPackagedProduct, startWithPlatform } from './startupHarness';

const PARENT = 12345;
const PACKAGE_INDEX =
  '<?xml version="1.0" ?><Template><ProductId>555</ProductId><ProductTypeID>1</ProductTypeID>' +
  '<ProductName>Catalog hat</ProductName><BodyPatternProductId>80</BodyPatternProductId>' +
  `<__DATAIMPORT>product://${PARENT}/index.xml</__DATAIMPORT></Template>`;

// Page helpers over the studio's own drafts store and navigation.
const HELPERS = `
  window.life = {
    drafts: () => quvodebug.serviceProvider.get('draftsManager'),
    nav: () => quvodebug.serviceProvider.get('globalNav'),
    async openTab(draft) {
      const args = await this.drafts().openDraft(draft);
      const tab = this.nav().createNewTab(args);
      return { args, tab };
    },
    /** The centre of a control and whether the pointer there would reach it, not something over it. */
    centre(el) {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const x = Math.round(r.x + r.width / 2), y = Math.round(r.y + r.height / 2);
      const top = document.elementFromPoint(x, y);
      return { x, y, reachable: Boolean(top && (top === el || el.contains(top))), disabled: Boolean(el.disabled), top: top ? String(top.className || top.tagName) : null };
    },
    homeTab() { return [...this.nav().getTabs().values()].find((t) => t.homeTab)?.$el; },
    tab(folder) { return [...this.nav().getTabs().values()].find((t) => t.getTabData?.().productPath === folder); },
    saveButton(folder) { return this.tab(folder)?.getTabData().submode?.getToolbarButtons?.()?.getButton('save'); },
    homeTile(folder) {
      const home = quvodebug.serviceProvider.get('modeManager').getMode('home').mode.getSubmode('home');
      return (home.list.section('drafts').list?.getItems() ?? []).find((t) => t.directory() === folder);
    },
    async showHome() {
      const home = quvodebug.serviceProvider.get('modeManager').getMode('home').mode.getSubmode('home');
      await home.list.__recreateDraftList();
      return true;
    },
    async opened(folder) {
      for (let i = 0; i < 600 && !this.tab(folder)?.getTabData().submode?.getSetupPromise; i++) await new Promise((r) => setTimeout(r, 50));
      const data = this.tab(folder).getTabData();
      await data.submode.getSetupPromise();
      await data.projectModel.ready();
      return true;
    },
    project(folder) { return this.tab(folder).getTabData().projectModel; },
    /** An edit of a texture as the asset panel makes it: the file's bytes replaced, one undo step. */
    editTexture(folder, name, base64) {
      const project = this.project(folder);
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      project.getTempAssetManager().addAssetFromBuffer(bytes, name, project, true);
      return true;
    },
    assetSize(folder, name) { return this.project(folder).getTempAssetManager().getAsset(name)?.data()?.length; },
    /** Closes a tab; its question about unsaved changes waits for the creator's answer. */
    startClose(tab) { this.closing = tab.close(); return true; },
    async closed() {
      await this.closing;
      for (let i = 0; i < 100 && this.nav().getTabs().size > 1; i++) await new Promise((r) => setTimeout(r, 50));
      return true;
    },
  };
  true`;

/** A PNG of the given width: its file size grows with it. */
function png(width: number): Buffer {
  const image = new PNG({ width, height: 1 });
  for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 37) % 251;
  return PNG.sync.write(image);
}

/**
 * Every file of the draft a save writes, with its bytes, to tell whether the save changed anything.
 * The upload record and the compressed copies are the preview's, which runs beside each save.
 */
function snapshot(folder: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (/upload|compressed_data/.test(name)) continue;
      if (statSync(file).isDirectory()) walk(file);
      else out[path.relative(folder, file)] = readFileSync(file).toString('base64');
    }
  };
  walk(folder);
  return out;
}

describe('a draft\u2019s life in the studio', () => {
  let run: PlatformRun;
  let creator: string;

  /** A press and release of the real pointer on a control, which must be enabled and on top. */
  async function pointerClick(element: string): Promise<void> {
    let at: { x: number; y: number; reachable: boolean; disabled: boolean } | null = null;
    for (let i = 0; i < 100; i++) {
      at = await run.evaluate(`life.centre(${element})`);
      if (at?.reachable && !at.disabled) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(at, `${element} ${JSON.stringify(at)}`).toMatchObject({ reachable: true, disabled: false });
    await run.studio.request('drag', { window: run.mainWindowId, drag: { from: at, to: at } });
  }

  /** Answers the closing tab's question with Don't Save, and waits until the tab is gone. */
  async function closeWithoutSaving(): Promise<void> {
    await run.click('.unsaved-confirm-modal [data-answer="do_not_save"]');
    await run.evaluate('life.closed()');
  }

  /**
   * Presses the tab's Save until `outcome` holds. A preview that starts between the reading of
   * the button and the click greys the toolbar for its run, and the click meets a disabled
   * button; a creator clicks again once it is back, and so does this.
   */
  async function pressSaveUntil(folder: string, outcome: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      await pointerClick(`life.saveButton(${JSON.stringify(folder)})`);
      try {
        await run.waitFor(outcome, attempt < 2 ? 12_000 : 25_000);
        return;
      } catch (err) {
        if (attempt >= 2) throw err;
      }
    }
  }

  /** Saves with the toolbar: the save ends with its preview, and then nothing is unsaved. */
  const saveWithToolbar = (folder: string) =>
    pressSaveUntil(folder, `life.tab(${JSON.stringify(folder)}).getTabData().submode.__unsaved === false`);

  async function closeTab(folder: string): Promise<void> {
    await pointerClick(`life.tab(${JSON.stringify(folder)}).$el.querySelector('.tab-close')`);
    await run.waitFor(`!life.tab(${JSON.stringify(folder)})`);
  }

  /**
   * Opens the draft as the creator does: its tile's Edit on the Home screen. The list may draw
   * its tiles anew as the saves of other tabs reach it; a click on a tile that was replaced in
   * the meantime is made again on the new one.
   */
  async function openFromHome(folder: string): Promise<void> {
    const quoted = JSON.stringify(folder);
    await pointerClick('life.homeTab()');
    await run.evaluate('life.showHome()');
    for (let attempt = 0; ; attempt++) {
      await run.waitFor(`life.homeTile(${quoted})?.$el.classList.contains('loaded')`);
      await run.evaluate(`(life.clicked = life.homeTile(${quoted}).$el, true)`);
      await pointerClick(`life.homeTile(${quoted}).$el.querySelector('.action-edit')`);
      try {
        await run.waitFor(`life.tab(${quoted})`);
        break;
      } catch (err) {
        if (attempt > 2 || (await run.evaluate<boolean>('life.clicked.isConnected'))) throw err;
      }
    }
    await run.evaluate(`life.opened(${quoted})`);
  }

  beforeAll(async () => {
    const { service: cfl, close } = createCflService({ log: () => {} });
    const bytes = await cfl.pack(
      [
        ['index.xml', PACKAGE_INDEX],
        ['hat.xmf', 'mesh'],
      ],
      null,
      { quick: true },
    );
    close();
    run = await startWithPlatform({
      signedIn: true,
      prepare: (platform) => {
        platform.state.catalogProducts.set(PARENT, {
          data: {
            compatible_body_patterns: [80],
            product_type_id: 1,
            gender: 'F',
            category_path: [{ id: 1 }, { id: 2549 }],
          },
          template: { ProductTypeID: '1' },
        });
        setOwnPackagedProduct(platform, DEMO_CREATOR_CID, 555, bytes);
      },
    });
    creator = path.join(run.studio.home, 'Documents', 'Quvo Studio Projects', String(DEMO_CREATOR_CID));
    for (const name of ['draftsManager', 'globalNav', 'productToolbar'])
      await waitForPageService(run.studio, run.mainWindowId, name);
    await run.waitFor(
      "Boolean(window.quvodebug.serviceProvider.get('globalStartupModel')?.get?.('creatorAssetServerBaseUrl'))",
    );
    await run.evaluate(HELPERS);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('derives, opens, loads, renames, saves, closes and lists the new name', async () => {
    const folder = path.join(creator, `derived${PARENT}`);
    expect(
      await run.evaluate(`(async () => {
        window.derived = await life.drafts().createDraft('derived${PARENT}');
        derived.setShouldCleanupDraftIfClosed(true);
        return derived.getDraftDirectory();
      })()`),
    ).toBe(folder);
    const version = await run.evaluate<string>('String(window.version)');
    expect(readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8')).toBe(
      `<?xml version="1.0" ?><Template><CreatorVersion>${version}</CreatorVersion>` +
        `<__DATAIMPORT>product://${PARENT}/index.xml</__DATAIMPORT><ProductName>derived${PARENT}</ProductName>` +
        '<ProductId delete="true"/><ProductDescription delete="true"/><ProductAuthor delete="true"/>' +
        '<KelmoShopThumbnailUrl delete="true"/><ProductGender>F</ProductGender>' +
        '<ParentCategoryIDs>1,2549</ParentCategoryIDs><ProductCategoryID>2549</ProductCategoryID>' +
        '<ProductTypeID>1</ProductTypeID><BodyPatternProductId>80</BodyPatternProductId></Template>',
    );
    // The page's answer is read once the tab stands: a promise held only by the protocol's wait
    // was collected while the tab opened, and the wait ended without an answer.
    await run.evaluate(`life.openTab(derived).then((m) => { window.made = m; }), true`);
    await run.waitFor('Boolean(window.made)');
    const opened = await run.evaluate<Record<string, unknown>>(`(() => {
      const { draft: _d, ...args } = made.args;
      return args;
    })()`);
    expect(opened).toEqual({
      modeId: 'product',
      productName: `derived${PARENT}`,
      productPath: folder,
      submodeId: opened.submodeId,
      viewId: opened.submodeId,
    });

    // The product tab made the project of the draft's folder, and it loads.
    const loaded = await run.evaluate(`(async () => {
      for (let i = 0; i < 100 && !made.tab.getTabData().projectModel; i++) await new Promise((r) => setTimeout(r, 50));
      const project = made.tab.getTabData().projectModel;
      await project.ready();
      return { path: project.getPath(), type: project.getProductType(), parent: project.getParentId(), name: project.info('ProductName') };
    })()`);
    expect(loaded).toEqual({ path: folder, type: 'clothing', parent: PARENT, name: `derived${PARENT}` });

    // The creator renames the product and saves with the toolbar's Save.
    await run.evaluate(`made.tab.getTabData().projectModel.setInfo('ProductName', 'Blue hat'), true`);
    await saveWithToolbar(folder);
    await closeTab(folder);
    expect(existsSync(folder)).toBe(true);
    const listed = await run.evaluate<Record<string, unknown>[]>(
      `life.drafts().getAllDrafts().then((models) => models.map((m) => m.toJSON()))`,
    );
    expect(listed.find((m) => m.directory === folder)?.productName).toBe('Blue hat');
  });

  it('removes a derivation closed without a save', async () => {
    const folder = await run.evaluate<string>(`(async () => {
      const draft = await life.drafts().createDraft('derived${PARENT}');
      draft.setShouldCleanupDraftIfClosed(true);
      const { tab } = await life.openTab(draft);
      await tab.getTabData().submode?.getSetupPromise?.();
      life.startClose(tab);
      return draft.getDraftDirectory();
    })()`);
    await closeWithoutSaving();
    expect(folder).toBe(path.join(creator, `derived${PARENT}_(1)`));
    await expect.poll(() => existsSync(folder)).toBe(false);
    expect(existsSync(path.join(creator, `derived${PARENT}`))).toBe(true);
  });

  it('downloads a catalog product\u2019s package from the platform and makes its draft, leaving no download behind', async () => {
    const made = await run.evaluate<{ folder: string; cleanup: boolean; tmp: string }>(`(async () => {
      const node = { get: (k) => ({ product_id: 555, creator_cid: ${DEMO_CREATOR_CID} })[k] };
      window.catalogDraft = await life.drafts().createDraftFromCatalogProduct(node);
      const files = quvodebug.serviceProvider.get('fileManager');
      const tmp = (await files.folders()).temporary;
      return {
        folder: catalogDraft.getDraftDirectory(),
        cleanup: catalogDraft.shouldCleanupDraftIfClosed(),
        tmp: (await files.listDirectory(tmp)).map((e) => e.name).join(','),
      };
    })()`);
    expect(made).toMatchObject({ folder: path.join(creator, 'product555'), cleanup: true });
    expect(made.tmp).not.toContain('drafts-package-');
    expect(readFileSync(path.join(made.folder, '.package', 'last_save', 'index.xml'), 'utf8')).toBe(
      PACKAGE_INDEX,
    );
    expect(readFileSync(path.join(made.folder, 'hat.xmf'), 'utf8')).toBe('mesh');
    expect(
      await run.evaluate(
        `life.openTab(catalogDraft).then(({ args, tab }) => { window.catalogTab = tab; return args.productId; })`,
      ),
    ).toBe(555);
    // The project of the catalog product loads; closed unsaved, its draft goes.
    expect(
      await run.evaluate(`(async () => {
        for (let i = 0; i < 100 && !catalogTab.getTabData().projectModel; i++) await new Promise((r) => setTimeout(r, 50));
        const project = catalogTab.getTabData().projectModel;
        await project.ready();
        const id = project.info('ProductId');
        life.startClose(catalogTab);
        return id;
      })()`),
    ).toBe('555');
    await closeWithoutSaving();
    await expect.poll(() => existsSync(made.folder)).toBe(false);
  });

  it('asks before opening where the notice asks, and only tells where it tells', async () => {
    const answer = async (kind: string, click: string) => {
      await run.evaluate(
        `(window.shown = life.drafts().showPopupBeforeOpeningProject('${kind}').then(() => 'resolved', () => 'rejected'), true)`,
      );
      await run.waitFor(`document.querySelector('${click}')`);
      const title = await run.evaluate<string>(
        `[...document.querySelectorAll('.modal-title, .modal-header')].at(-1)?.textContent?.trim()`,
      );
      await run.click(click);
      return `${await run.evaluate<string>('window.shown')}: ${title}`;
    };
    expect(await answer('adminEdit', '.confirm-yes')).toBe('resolved: Edit another creator\u2019s product?');
    expect(await answer('editSubmittedProduct', '.confirm-no')).toBe('rejected: Edit a published product?');
    expect(await answer('ufiProduct', '.alert-ok')).toBe('resolved: This product cannot be opened');
  });

  /** A draft whose saved state holds its files, as an edited published product or an import has it. */
  function draftWithSavedTexture(name: string): string {
    const folder = path.join(creator, name);
    const lastSave = path.join(folder, '.package', 'last_save');
    mkdirSync(lastSave, { recursive: true });
    writeFileSync(
      path.join(lastSave, 'index.xml'),
      `<?xml version="1.0" ?><Template><ProductName>${name}</ProductName><ProductTypeID>1</ProductTypeID>` +
        `<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://${PARENT}/index.xml</__DATAIMPORT></Template>`,
    );
    writeFileSync(path.join(lastSave, 'hat.png'), png(2));
    writeFileSync(
      path.join(folder, '.package', 'draft_properties.json'),
      JSON.stringify({ LastSaved: '2026-01-01T00:00:00.000Z' }),
    );
    return folder;
  }

  /** A new derivation as the derive dialog's tile makes it: removed when closed unless saved. */
  async function newDerivation(): Promise<string> {
    const folder = await run.evaluate<string>(`(async () => {
      const draft = await life.drafts().createDraft('derived${PARENT}');
      draft.setShouldCleanupDraftIfClosed(true);
      await life.openTab(draft);
      return draft.getDraftDirectory();
    })()`);
    await run.evaluate(`life.opened(${JSON.stringify(folder)})`);
    return folder;
  }

  it.each([
    [
      'a draft whose saved state holds the texture',
      'hat.png',
      async () => {
        const folder = draftWithSavedTexture('Saved texture hat');
        await openFromHome(folder);
        return folder;
      },
    ],
    ['a new derivation', 'logo.png', newDerivation],
  ])(
    'keeps a texture edit of %s saved with the toolbar through a close and a reopening from Home',
    async (_case, texture, open) => {
      const folder = await open();
      const edited = png(40);
      await run.evaluate(
        `life.editTexture(${JSON.stringify(folder)}, '${texture}', '${edited.toString('base64')}')`,
      );
      await saveWithToolbar(folder);
      await closeTab(folder);
      expect(readFileSync(path.join(folder, '.package', 'last_save', texture))).toEqual(edited);
      await openFromHome(folder);
      expect(await run.evaluate(`life.assetSize(${JSON.stringify(folder)}, '${texture}')`)).toBe(
        edited.length,
      );
      expect(readFileSync(path.join(folder, texture))).toEqual(edited);
      await closeTab(folder);
    },
  );

  it('autosaves a new derivation once it was saved', async () => {
    const folder = await newDerivation();
    const quoted = JSON.stringify(folder);
    await run.evaluate(`life.project(${quoted}).setInfo('ProductName', 'Saved once'), true`);
    await saveWithToolbar(folder);
    await run.evaluate(
      `quvodebug.serviceProvider.get('defaultAppPreferences').set('AutoSaveInterval', 300), true`,
    );
    try {
      await run.evaluate(`life.project(${quoted}).setInfo('ProductName', 'Saved by the autosave'), true`);
      await expect
        .poll(() => readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8'))
        .toContain('<ProductName>Saved by the autosave</ProductName>');
      await run.waitFor(`life.saveButton(${quoted})?.disabled === true`);
    } finally {
      await run.evaluate(
        `quvodebug.serviceProvider.get('defaultAppPreferences').set('AutoSaveInterval', 0), true`,
      );
    }
    await closeTab(folder);
    expect(existsSync(folder)).toBe(true);
  });

  it('tells which file a full disk refused, leaves the draft as it was and saves once there is space', async () => {
    const folder = draftWithSavedTexture('Full disk hat');
    const quoted = JSON.stringify(folder);
    await openFromHome(folder);
    await run.waitFor(`life.tab(${quoted}).getTabData().submode.__unsaved === false`);
    const before = snapshot(folder);
    const edited = png(60);
    await run.evaluate(`life.editTexture(${quoted}, 'hat.png', '${edited.toString('base64')}')`);
    // The disk is full when the save writes its files: each write fails as the system fails it.
    await run.evaluate(`(() => {
      const files = quvodebug.serviceProvider.get('fileManager');
      window.realWriteFile = files.writeFile;
      files.writeFile = function (file, ...rest) {
        if (String(file).startsWith(${JSON.stringify(path.join(folder, '.package', 'saving'))})) {
          const full = new Error('ENOSPC: no space left on device, write');
          full.code = 'ENOSPC';
          return Promise.reject(full);
        }
        return window.realWriteFile.call(this, file, ...rest);
      };
      return true;
    })()`);
    const failed = `[...document.querySelectorAll('.error-alert-modal')].find((m) => m.textContent.includes('could not be saved'))`;
    await pressSaveUntil(folder, failed);
    const text = await run.evaluate<string>(`${failed}.querySelector('.modal-body').textContent`);
    expect(text).toContain(
      `could not be written in ${folder}: the disk is full. Free some space and save again.`,
    );
    expect(text).toMatch(/"(index\.xml|hat\.png|draft_properties\.json)"/);
    expect(snapshot(folder)).toEqual(before);
    await pointerClick(`${failed}.querySelector('button')`);
    // The tab stays open with its changes unsaved.
    expect(await run.evaluate(`life.saveButton(${quoted}).disabled`)).toBe(false);

    await run.evaluate(`quvodebug.serviceProvider.get('fileManager').writeFile = window.realWriteFile, true`);
    await saveWithToolbar(folder);
    expect(readFileSync(path.join(folder, '.package', 'last_save', 'hat.png'))).toEqual(edited);
    await closeTab(folder);
  });

  it('moves the open-draft registration to the copy that save as makes', async () => {
    const folder = draftWithSavedTexture('Original hat');
    const quoted = JSON.stringify(folder);
    await openFromHome(folder);
    await run.click('.app-menu-toggler');
    await run.click('.app-drawer li[data-nav="save_as"] > .menu-entry');
    await pointerClick(`document.querySelector('.save-as-modal .save-as-input')`);
    for (const key of [...'CopyHat']) await run.studio.request('press', { window: run.mainWindowId, key });
    await pointerClick(`document.querySelector('.save-as-modal .confirm-yes')`);
    const copy = path.join(creator, 'Original hat_(1)');
    await run.waitFor(`life.tab(${JSON.stringify(copy)})?.getTabData().submode.__unsaved === false`);
    expect(
      await run.evaluate(`(() => {
        const drafts = life.drafts();
        const entry = drafts.getOpenDraft(${JSON.stringify(copy)});
        return {
          copyOpen: entry?.get('draft').__open,
          tabDraft: life.tab(${JSON.stringify(copy)})?.getTabData().draft === entry?.get('draft'),
          old: drafts.getOpenDraft(${quoted}) ?? null,
        };
      })()`),
    ).toEqual({ copyOpen: true, tabDraft: true, old: null });
    expect(readFileSync(path.join(copy, '.package', 'last_save', 'index.xml'), 'utf8')).toContain(
      '<ProductName>CopyHat</ProductName>',
    );
    // The old draft is closed: its saved working files are cleared out again.
    expect(readdirSync(folder)).not.toContain('hat.png');
    await closeTab(copy);
  });
});
