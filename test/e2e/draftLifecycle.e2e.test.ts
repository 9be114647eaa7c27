// A draft's whole life in the studio page, over the real host and a local platform: a derivation
// made, opened as a product tab whose project loads, renamed, saved, closed and listed; a
// derivation closed unsaved goes from disk; a catalog product's package downloaded and edited.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCflService } from '../../app/host/CflService';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { waitForPageService } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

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
    async closeWithoutSaving(tab) {
      const closing = tab.close();
      for (let i = 0; i < 100 && !document.querySelector('.unsaved-confirm-modal'); i++) await new Promise((r) => setTimeout(r, 50));
      document.querySelector('.unsaved-confirm-modal [data-answer="do_not_save"]')?.click();
      await closing;
      for (let i = 0; i < 100 && this.nav().getTabs().size > 1; i++) await new Promise((r) => setTimeout(r, 50));
    },
  };
  true`;

describe('a draft\u2019s life in the studio', () => {
  let run: PlatformRun;
  let creator: string;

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
        platform.state.catalogProducts.set(555, {
          data: { compatible_body_patterns: [80], product_type_id: 1, creator_cid: DEMO_CREATOR_CID },
          template: { ProductTypeID: '1' },
        });
        platform.state.packages.set('555.cfl', bytes);
        platform.state.creatorProducts.set(DEMO_CREATOR_CID, 555, {
          cfl_url: `${platform.url}/content/packages/555.cfl`,
          data: { product_id: 555, creator_cid: DEMO_CREATOR_CID },
        });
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
    const opened = await run.evaluate<Record<string, unknown>>(`(async () => {
      window.made = await life.openTab(derived);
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

    // The save that exists today: the project writes its index, the draft keeps its files.
    await run.evaluate(`(async () => {
      const project = made.tab.getTabData().projectModel;
      project.setInfo('ProductName', 'Blue hat');
      await project.write();
      await made.args.draft.__save();
      await life.closeWithoutSaving(made.tab);
      return true;
    })()`);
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
      await life.closeWithoutSaving(tab);
      return draft.getDraftDirectory();
    })()`);
    expect(folder).toBe(path.join(creator, `derived${PARENT}_(1)`));
    await expect.poll(() => existsSync(folder), { timeout: 5000 }).toBe(false);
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
        await life.closeWithoutSaving(catalogTab);
        return id;
      })()`),
    ).toBe('555');
    await expect.poll(() => existsSync(made.folder), { timeout: 5000 }).toBe(false);
  });

  it('asks before opening where the notice asks, and only tells where it tells', async () => {
    const answer = (kind: string, click: string) =>
      run.evaluate<string>(`(async () => {
        const shown = life.drafts().showPopupBeforeOpeningProject('${kind}').then(() => 'resolved', () => 'rejected');
        for (let i = 0; i < 100 && !document.querySelector('${click}'); i++) await new Promise((r) => setTimeout(r, 50));
        const title = [...document.querySelectorAll('.modal-title, .modal-header')].at(-1)?.textContent?.trim();
        document.querySelector('${click}').click();
        return (await shown) + ': ' + title;
      })()`);
    expect(await answer('adminEdit', '.confirm-yes')).toBe('resolved: Edit another creator\u2019s product?');
    expect(await answer('editSubmittedProduct', '.confirm-no')).toBe('rejected: Edit a published product?');
    expect(await answer('ufiProduct', '.alert-ok')).toBe('resolved: This product cannot be opened');
  });
});
