// Submitting a product tab on the studio's own page, over the real host and the local platform:
// Submit twice makes one product, the answer's id is saved at once with the renewed material keys,
// a resubmission posts the changed shop attributes, and a submission whose answer was lost is
// retried with its request id, which the platform answers with the product it already made; and
// the server-rendered pictures of the tab's last preview.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { bundleText } from './fixtures/bundlePage';
import {
  BOX_MESH,
  closeProductTab,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import { demoDrafts, type PlatformRun, setShirtParent } from './startupHarness';

const INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Box hat</ProductName>' +
  '<__DATAIMPORT>product://167/index.xml</__DATAIMPORT>' +
  '<ProductRating>GA</ProductRating><ProductCategoryID>107</ProductCategoryID>' +
  '<BodyPatternProductId>80</BodyPatternProductId>' +
  '<Mesh0><Index>1</Index><Asset>box.cmf</Asset></Mesh0>' +
  '<Material><TextureMap0><Index>0</Index><Asset>box.crf</Asset></TextureMap0></Material></Template>';

const HELPERS = `
  window.sub = {${PRODUCT_TAB_HELPERS}
    project() { return this.tab.getTabData().projectModel; },
    counts: { submitted: 0, published: 0 },
    /** Counts the two events from now on, for this tab. */
    listen() {
      this.counts = { submitted: 0, published: 0 };
      const drafts = this.sp.get('draftsManager');
      if (this.onSubmitted) drafts.off('productSubmitted', this.onSubmitted);
      this.onSubmitted = () => { this.counts.submitted += 1; };
      drafts.on('productSubmitted', this.onSubmitted);
      this.submode().on('productPublished', () => { this.counts.published += 1; });
      return true;
    },
    materialKeys() {
      return this.project().getTempComponentManager().getAllMaterials().filter(Boolean)
        .map((m) => [m.get('source'), m.get('originalKey')]);
    },
    /** Submit on the tab's toolbar, as a click on the button sends it. */
    submit() { this.submode().getToolbarButtons().trigger('publish'); return true; },
    dialogTitle() { return document.querySelector('.dialog-container .modal-title')?.textContent.trim() ?? ''; },
  };
  true`;

describe('submitting a product tab', () => {
  let run: PlatformRun;
  let count = 0;

  function boxHat(): string {
    count += 1;
    const folder = path.join(demoDrafts(run), `Box hat ${count}`);
    const lastSave = path.join(folder, '.package', 'last_save');
    mkdirSync(lastSave, { recursive: true });
    writeFileSync(path.join(lastSave, 'index.xml'), INDEX);
    writeFileSync(path.join(lastSave, 'box.cmf'), BOX_MESH);
    writeFileSync(path.join(lastSave, 'box.crf'), formatMaterialAsCal3D({}));
    writeFileSync(
      path.join(folder, '.package', 'draft_properties.json'),
      JSON.stringify({ YourProfit: '15', AllowSearch: '1', Thumbnail: 'data:image/png;base64,iVBORw0KGgo=' }),
    );
    return folder;
  }

  const submissions = () => run.platform.state.submissions.submissions;
  const waitForTitle = (title: string) =>
    run.waitFor(`sub.dialogTitle() === ${JSON.stringify(title)}`, 60_000);
  const closeDialogs = () => run.evaluate(`sub.sp.get('dialogManager').closeAll(), true`);

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    setShirtParent(run.platform);
    run.platform.state.shopAttributes.categories.push({
      type_id: 3,
      name: 'Colour',
      sort_order: 1,
      payload_type: 'NONE',
      attributes: [{ attribute_id: 31, name: 'Red' }],
    });
    await run.evaluate(HELPERS);
    await run.evaluate(
      await bundleText(
        path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'product', 'snapshotPage.ts'),
      ),
    );
  });
  afterEach(async () => {
    await closeDialogs();
    await run.evaluate(`${closeProductTab('sub.tab')}.then(() => { sub.tab = undefined; return true; })`);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('makes one product of a double Submit, and saves its id and renewed material keys at once', async () => {
    const folder = boxHat();
    await run.evaluate(`sub.open(${JSON.stringify(folder)})`);
    await run.evaluate('sub.listen()');
    const steps = await run.evaluate<number>('sub.project().undoManager().pastCount()');
    await run.evaluate('sub.submit(), sub.submit(), true');
    await run.waitFor(`document.querySelector('.submit-confirm-modal .submit-yes')`);
    expect(await run.evaluate('document.querySelectorAll(".submit-confirm-modal").length')).toBe(1);
    await run.click('.submit-confirm-modal .submit-yes');
    await waitForTitle('Product Submitted');

    expect(submissions()).toHaveLength(1);
    const [made] = submissions();
    expect(made!.posts).toBe(1);
    expect(made!.fields).toMatchObject({
      product_name: 'Box hat',
      profit: '15',
      rating: 'GA',
      is_visible: true,
    });
    expect(made!.cflBytes).toBeGreaterThan(0);
    expect(await run.evaluate('sub.counts')).toEqual({ submitted: 1, published: 1 });
    expect(await run.evaluate(`sub.project().info('ProductId')`)).toBe(String(made!.productId));
    // No undo step can take the id away again.
    expect(await run.evaluate<number>('sub.project().undoManager().pastCount()')).toBe(steps);
    // The draft has no shop attributes: an empty list would remove the product's, so none is sent.
    expect(run.platform.state.submissions.attributePosts).toEqual([]);

    const keys = await run.evaluate<[string, string][]>('sub.materialKeys()');
    expect(keys.length).toBeGreaterThan(0);
    for (const [, key] of keys) expect(key.startsWith(`${made!.productId}-`)).toBe(true);
    // Saved at once: a draft opened again keys its own materials by the product id.
    const saved = readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8');
    expect(saved).toContain(`<ProductId>${made!.productId}</ProductId>`);
  });

  it('resubmits over the listed product and posts the shop attributes that changed', async () => {
    const folder = boxHat();
    await run.evaluate(`sub.open(${JSON.stringify(folder)})`);
    await run.evaluate('sub.submit()');
    await run.waitFor(`document.querySelector('.submit-confirm-modal .submit-yes')`);
    await run.click('.submit-confirm-modal .submit-yes');
    await waitForTitle('Product Submitted');
    await closeDialogs();
    const productId = submissions().at(-1)!.productId;

    const red = `${run.platform.url}/shop_attribute/shop_attribute-31`;
    await run.evaluate(
      `sub.project().setProjectData('Attributes', { 3: [${JSON.stringify(red)}] }, { noUndo: true }), true`,
    );
    await run.evaluate('sub.listen(), sub.submit()');
    await run.waitFor(`document.querySelector('.resubmission-confirm-modal .resubmit-confirm')`);
    await run.click('.resubmission-confirm-modal .resubmit-confirm');
    await waitForTitle('Product Submitted');

    expect(submissions().at(-1)!.productId).toBe(productId);
    const until = Date.now() + 10_000;
    while (run.platform.state.submissions.attributePosts.length === 0 && Date.now() < until)
      await new Promise((r) => setTimeout(r, 50));
    expect(run.platform.state.submissions.attributePosts).toEqual([{ pid: productId, attributes: [red] }]);
    expect(await run.evaluate('sub.counts')).toEqual({ submitted: 1, published: 1 });
  });

  it('retries a submission whose answer was lost with its request id, so the platform makes one product', async () => {
    const folder = boxHat();
    await run.evaluate(`sub.open(${JSON.stringify(folder)})`);
    run.platform.state.submissions.dropAnswers(1);
    const before = submissions().length;
    await run.evaluate('sub.submit()');
    await run.waitFor(`document.querySelector('.submit-confirm-modal .submit-yes')`);
    await run.click('.submit-confirm-modal .submit-yes');
    await waitForTitle('The product could not be submitted');
    expect(submissions()).toHaveLength(before + 1);
    await closeDialogs();

    await run.evaluate('sub.submit()');
    await run.waitFor(`document.querySelector('.submit-confirm-modal .submit-yes')`);
    await run.click('.submit-confirm-modal .submit-yes');
    await waitForTitle('Product Submitted');
    expect(submissions()).toHaveLength(before + 1);
    const made = submissions().at(-1)!;
    expect(made.posts).toBe(2);
    expect(await run.evaluate(`sub.project().info('ProductId')`)).toBe(String(made.productId));
  });

  it('opens the errors popup for a product with a warning, and sends nothing', async () => {
    await run.evaluate(`sub.open(${JSON.stringify(boxHat())})`);
    const before = submissions().length;
    await run.evaluate(
      `sub.sp.get('errorManager').addWarning({ submodeId: sub.submode().id, title: 'A warning' }), sub.submit()`,
    );
    await run.waitFor(`document.querySelector('.error-display-popup')`);
    expect(await run.evaluate('document.querySelectorAll(".submit-confirm-modal").length')).toBe(0);
    expect(submissions()).toHaveLength(before);
    await run.evaluate(
      `sub.sp.get('popupManager').getActivePopups().get('error_display_popup')?.close(), sub.sp.get('errorManager').clear(sub.submode().id), true`,
    );
  });

  it('gives the server-rendered pictures of the tab’s last preview, each carrying the upload record’s hash', async () => {
    await run.evaluate(`sub.open(${JSON.stringify(boxHat())})`);
    const answer = await run.evaluate<{ srcs: string[]; hash: string; hierarchy: string }>(`(async () => {
      const project = sub.project();
      const uploads = project.getUploadManager();
      const m = await snapshotTest.manager(sub.sp, {
        bodyCompatibility: [80], projectGender: 'female', uploadManager: uploads, hierarchyID: project.getHierarchyID(),
      });
      const list = m.getPreviewURLsByCategory([107]);
      return { srcs: list.map((e) => e.src), hash: await uploads.generateHash(), hierarchy: project.getHierarchyID() };
    })()`);
    // Tops: the default mannequins 1 and 2, the female legacy scene only (body pattern 80).
    expect(answer.srcs.map((src) => new URL(src).search)).toEqual(
      ['1', '2'].map(
        (m) =>
          `?project_id=${answer.hierarchy}&preview_category_id=1&scene_id=11&mannequin_id=${m}&gender=f&ver=${answer.hash}`,
      ),
    );
  });
});
