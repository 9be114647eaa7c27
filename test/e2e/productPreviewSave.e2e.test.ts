// A product tab's preview upload and saves on the studio's own page, over the real host and the
// local platform: a draft opened as the Home screen opens it uploads only what the server lacks,
// recovers from refusals, tells the creator of a time-out or a lost network with Try Again, runs
// one preview at a time, saves, saves as a new draft and keeps revisions.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { convertCal3DToMaterial } from '../../app/core/cal3d/Cal3DManager';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { encodePng } from '../../local-platform/assets/encodePng';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import {
  closeProductTab,
  BOX_HAT_INDEX as INDEX,
  BOX_MESH as MESH,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import { typeKeys } from './fixtures/submitSteps';
import type { PlatformRun } from './startupHarness';

// Page helpers: a draft opened into a tab as the Home screen opens it, and its submode.
const HELPERS = `
  window.ps = {${PRODUCT_TAB_HELPERS}
    project() { return this.tab.getTabData().projectModel; },
    /** The files some component of the project uses, in the store's order. */
    used() {
      return [...this.project().getTempAssetManager().getAllAssets()]
        .filter(([name, a]) => name !== 'index.xml' && a?.assetUsage().length > 0).map(([name]) => name);
    },
    /** Answers the next name dialog with name, as if typed: also a name the dialog itself refuses. */
    answerNextName(name) {
      const dialogs = this.sp.get('dialogManager');
      const own = dialogs.showDialog;
      dialogs.showDialog = (...args) => { dialogs.showDialog = own; return { finished: Promise.resolve(name) }; };
      return true;
    },
    saves() { return this.submode().serviceProvider.get('productSaves'); },
    record() {
      const r = this.project().getUploadManager().getUploadObject();
      return { isDeltaUpload: r.isDeltaUpload, projectName: r.projectName, uploaded: [...r.assets.values()].map((e) => e.alreadyUploaded) };
    },
    dialog() {
      const el = document.querySelector('.error-alert-modal');
      return el ? { text: el.querySelector('.alert-content, .modal-body')?.textContent.trim(), tryAgain: Boolean(el.querySelector('.error-alert-try-again')) } : null;
    },
  };
  true`;

const md5 = (bytes: Uint8Array | string) => createHash('md5').update(bytes).digest('hex');

describe('a product tab’s preview and saves', () => {
  let run: PlatformRun;
  let drafts: string;
  let count = 0;

  /** A new draft folder of the box hat, with its mesh, its material and a file nothing uses. */
  function boxHat(): string {
    count += 1;
    const folder = path.join(drafts, `Box hat ${count}`);
    const lastSave = path.join(folder, '.package', 'last_save');
    mkdirSync(lastSave, { recursive: true });
    writeFileSync(path.join(lastSave, 'index.xml'), INDEX);
    writeFileSync(path.join(lastSave, 'box.cmf'), MESH);
    writeFileSync(path.join(lastSave, 'box.crf'), formatMaterialAsCal3D({}));
    writeFileSync(path.join(lastSave, 'unused.png'), 'not used by any component');
    writeFileSync(
      path.join(folder, '.package', 'draft_properties.json'),
      JSON.stringify({ YourProfit: '15' }),
    );
    return folder;
  }

  const uploads = () => run.platform.state.previewUploads.uploads;
  /** Types a name into the open name dialog and confirms it with Enter, as a creator does. */
  const answerName = async (name: string) => {
    await run.click('.save-as-modal .save-as-input');
    await run.press('Control+a');
    await typeKeys(run, name);
    await run.press('Enter');
  };
  const preview = () =>
    run.evaluate<string>(`ps.submode().previewProduct().then(() => 'done', (e) => 'failed: ' + e?.message)`);
  const edit = (name: string) =>
    run.evaluate(`ps.project().setInfo('ProductName', ${JSON.stringify(name)}), true`);

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
    drafts = path.join(run.studio.home, 'Documents', 'Quvo Studio Projects', String(DEMO_CREATOR_CID));
  });
  afterEach(async () => {
    await run.evaluate(
      `Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true }), true`,
    );
    await run.evaluate(`${closeProductTab('ps.tab')}.then(() => { ps.tab = undefined; return true; })`);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('sends every used file first, then only upload.json, then only what an edit changed', async () => {
    const before = uploads().length;
    await run.evaluate(`ps.open(${JSON.stringify(boxHat())})`);
    const first = uploads()[before]!;
    const used = await run.evaluate<string[]>('ps.used()');
    expect(used).toContain('box.crf');
    expect(used).not.toContain('unused.png');
    expect(first.sent).toEqual(['index.xml', ...used, 'upload.json']);
    expect(first.record).toMatchObject({ isDeltaUpload: false, projectName: '' });
    expect(first.record.assets.map((a) => [a.name, a.alreadyUploaded])).toEqual(
      ['index.xml', ...used].map((name) => [name, false]),
    );
    expect(first.record.assets.map((a) => a.hash)).toEqual(
      ['index.xml', ...used].map((name) => md5(first.files[name]!)),
    );
    expect(await run.evaluate(`ps.project().getHierarchyID()`)).toBe(first.hierarchyId);
    expect(await run.evaluate(`ps.record()`)).toEqual({
      isDeltaUpload: true,
      projectName: first.hierarchyId,
      uploaded: ['index.xml', ...used].map(() => true),
    });
    const log = run.pageLog();
    for (const line of [
      /Preview Profiling::: Zip size before encoding: \d+ bytes/,
      /Preview Profiling::: Sending encoded ZIP of size \d+ bytes to the server\./,
      /Preview Profiling::: CFL size: \d+ bytes/,
    ])
      expect(log).toMatch(line);

    expect(await preview()).toBe('done');
    expect(uploads().at(-1)!.sent).toEqual(['upload.json']);
    expect(uploads().at(-1)!.record).toMatchObject({ isDeltaUpload: true, projectName: first.hierarchyId });
    expect(
      uploads()
        .at(-1)!
        .record.assets.every((a) => a.alreadyUploaded),
    ).toBe(true);

    const avatar = `ps.submode().getProductScene().getSceneSpec().participantSpecs[0]?.assetUrl`;
    const shown = await run.evaluate<string>(avatar);
    await edit('Box hat, edited');
    expect(await preview()).toBe('done');
    // The avatar reloads from an address that names the new upload.
    await expect.poll(() => run.evaluate<string>(avatar)).not.toBe(shown);
    expect(await run.evaluate<string>(avatar)).toMatch(/hashId=[0-9a-f]{8}$/);
    const last = uploads().at(-1)!;
    expect(last.sent).toEqual(['index.xml', 'upload.json']);
    expect(new TextDecoder().decode(last.files['index.xml'])).toContain('Box hat, edited');
    expect(Object.keys(last.files).sort()).toEqual(['index.xml', ...used].sort());
  });

  it('reopens a draft with only upload.json sent and packs from the compressed copies it kept', async () => {
    const folder = boxHat();
    await run.evaluate(`ps.open(${JSON.stringify(folder)})`);
    const used = await run.evaluate<string[]>('ps.used()');
    await run.evaluate(`${closeProductTab('ps.tab')}.then(() => { ps.tab = undefined; return true; })`);
    const copies = path.join(folder, '.package', 'compressed_data');
    const copy = (name: string) => path.join(copies, `${name}.compressed`);
    for (const name of used) expect(existsSync(copy(name)), name).toBe(true);
    // One copy kept as it was, one that no longer matches its file: only the second is made again,
    // by the preview's pack, which checks the copy of every file it carries (the index always).
    const [kept, stale] = ['box.crf', 'index.xml'];
    expect(used).toContain(kept);
    const keptAt = statSync(copy(kept)).mtimeMs;
    writeFileSync(copy(stale), 'not the compressed bytes of the file');

    const before = uploads().length;
    await run.evaluate(`ps.open(${JSON.stringify(folder)})`);
    // Only the index, which the first open brings up to date, may go up again.
    const reopened = uploads().slice(before);
    expect(reopened).toHaveLength(1);
    expect(reopened[0]!.sent).toContain('upload.json');
    for (const name of used) expect(reopened[0]!.sent).not.toContain(name);
    expect(statSync(copy(kept)).mtimeMs).toBe(keptAt);
    // Neither the copies nor the size hold up the scene: the pack that gives the size follows the
    // drawn scene, and it is the pack that finds the stale copy and makes it anew.
    await expect.poll(() => run.evaluate<number>('ps.project().getCFLSize()')).toBeGreaterThan(0);
    expect(readFileSync(copy(stale), 'utf8')).not.toBe('not the compressed bytes of the file');
  });

  it('replaces a furniture product in its scene from the new upload after each preview', async () => {
    const folder = path.join(drafts, 'Cabinet');
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(
      path.join(folder, '.package', 'last_save', 'index.xml'),
      '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Cabinet</ProductName>' +
        '<Mesh0><Index>1</Index><Asset>cabinet.cmf</Asset></Mesh0></Template>',
    );
    writeFileSync(path.join(folder, '.package', 'last_save', 'cabinet.cmf'), MESH);
    await run.evaluate(`ps.open(${JSON.stringify(folder)})`);
    const replaced = await run.evaluate<string[]>(`(async () => {
      const scene = ps.submode().getProductScene();
      const own = scene.replaceFurniture.bind(scene);
      const asked = [];
      scene.replaceFurniture = (fid, url) => { asked.push(fid + ' ' + url); return own(fid, url); };
      ps.project().setInfo('ProductName', 'Cabinet, edited');
      await ps.submode().previewProduct();
      scene.replaceFurniture = own;
      return asked;
    })()`);
    const hid = uploads().at(-1)!.hierarchyId;
    expect(replaced).toEqual([
      expect.stringMatching(new RegExp(`^projectFid .*/furniture/${hid}\\?hashId=[0-9a-f]{8}$`)),
    ]);
  });

  it('sends a file again after the server names it BAD_HASH, once', async () => {
    await run.evaluate(`ps.open(${JSON.stringify(boxHat())})`);
    const accepted = uploads().length;
    const material = uploads().at(-1)!.files['box.crf']!;
    run.platform.state.previewUploads.forgetContent(DEMO_CREATOR_CID, md5(material));
    expect(await preview()).toBe('done');
    expect(uploads().length).toBe(accepted + 1);
    expect(uploads().at(-1)!.sent).toEqual(['box.crf', 'upload.json']);
    expect(run.pageLog()).toContain('Some files are missing from server, updating upload file and retrying.');
  });

  it('shows the time-out and the offline dialogs with Try Again, which previews anew', async () => {
    await run.evaluate(`ps.open(${JSON.stringify(boxHat())})`);
    const previews = run.platform.state.previewUploads;
    // Every attempt of the upload and of its one repaired retry times out.
    previews.refuseNext({ status: 504, error: 'gatewayTimeout', message: 'Network connection timed out' }, 6);
    await edit('Timed out');
    expect(await preview()).toMatch(/^failed/);
    expect(await run.evaluate('ps.dialog()')).toEqual({
      text: expect.stringContaining('timed out'),
      tryAgain: true,
    });
    expect(await run.evaluate(`ps.submode().getToolbarButtons().getButton('preview').disabled`)).toBe(false);
    const accepted = uploads().length;
    await run.click('.error-alert-try-again');
    await expect.poll(() => uploads().length).toBe(accepted + 1);
    // The refusals reset the record: the new preview is a full one.
    const used = await run.evaluate<string[]>('ps.used()');
    expect(uploads().at(-1)!.sent).toEqual(['index.xml', ...used, 'upload.json']);
    await run.evaluate(`quvodebug.serviceProvider.get('dialogManager').closeAll(), true`);

    await run.evaluate(
      `Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }), true`,
    );
    previews.dropNext(3);
    await edit('Offline');
    expect(await preview()).toMatch(/^failed/);
    expect(await run.evaluate('ps.dialog()')).toEqual({
      text: expect.stringContaining('no network connection'),
      tryAgain: true,
    });
  });

  it('runs previews asked at once one after the other, later asks joining the queued one', async () => {
    await run.evaluate(`ps.open(${JSON.stringify(boxHat())})`);
    const order = await run.evaluate<string[]>(`(async () => {
      const server = quvodebug.serviceProvider.get('assetServer');
      const own = server.preview;
      const order = [];
      server.preview = async (...args) => {
        order.push('start');
        try { return await own.apply(server, args); } finally { order.push('end'); }
      };
      try {
        ps.project().setInfo('ProductName', 'First ask');
        const a = ps.submode().previewProduct();
        ps.project().setInfo('ProductName', 'Second ask');
        const b = ps.submode().previewProduct();
        const c = ps.submode().previewProduct();
        await Promise.all([a, b, c]);
      } finally {
        server.preview = own;
      }
      return order;
    })()`);
    expect(order).toEqual(['start', 'end', 'start', 'end']);
    expect(new TextDecoder().decode(uploads().at(-1)!.files['index.xml'])).toContain('Second ask');
  });

  it('keeps Preview on for an edit made while a preview uploads, and off after a preview without one', async () => {
    await run.evaluate(`ps.open(${JSON.stringify(boxHat())})`);
    const previewOn = () =>
      run.evaluate<boolean>(`!ps.submode().getToolbarButtons().getButton('preview').disabled`);
    await edit('Before the upload');
    expect(await preview()).toBe('done');
    await run.waitFor(`ps.submode().getToolbarButtons().getButton('preview').disabled`);
    await run.evaluate(`(() => {
      const server = quvodebug.serviceProvider.get('assetServer');
      const own = server.preview;
      server.preview = async (...args) => {
        server.preview = own;
        try { return await own.apply(server, args); } finally { ps.project().setInfo('ProductName', 'During the upload'); ps.project().needsPreview(true); }
      };
      ps.project().setInfo('ProductName', 'Asked for');
      return true;
    })()`);
    expect(await preview()).toBe('done');
    await run.evaluate('new Promise((done) => setTimeout(() => done(true), 100))');
    expect([await previewOn(), await run.evaluate('ps.submode().__saves().needsPreview()')]).toEqual([
      true,
      true,
    ]);
    expect(await preview()).toBe('done');
    expect(new TextDecoder().decode(uploads().at(-1)!.files['index.xml'])).toContain('During the upload');
    await run.waitFor(`ps.submode().getToolbarButtons().getButton('preview').disabled`);
  });

  it('keeps an edited mesh and material through a save and a reopening', async () => {
    const folder = boxHat();
    await run.evaluate(`ps.open(${JSON.stringify(folder)})`);
    await run.evaluate(`(() => {
      const store = ps.project().getTempComponentManager();
      store.getAllMeshes()[0].set('name', 'Crown');
      store.getAllMaterials()[0].set({ name: 'Felt', transparencyMode: 2 });
      return true;
    })()`);
    await run.evaluate(`ps.submode().save(false).then(() => true)`);
    const saved = readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8');
    expect(saved).toContain('<Mesh0><Index>1</Index><Name>Crown</Name><Asset>box.cmf</Asset></Mesh0>');
    expect(saved).toMatch(/<TextureMap0><Index>0<\/Index><Asset>box\.crf<\/Asset><Name>Felt<\/Name>/);
    expect(saved).toMatch(/<BlendMode>2<\/BlendMode><AlphaBlending>1<\/AlphaBlending><UseAlphaThreshold>0</);

    await run.evaluate(`${closeProductTab('ps.tab')}.then(() => { ps.tab = undefined; return true; })`);
    await run.evaluate(`ps.open(${JSON.stringify(folder)})`);
    expect(
      await run.evaluate(`(() => {
        const store = ps.project().getTempComponentManager();
        const material = store.getAllMaterials()[0];
        return [store.getAllMeshes()[0].get('name'), material.get('name'), material.get('transparencyMode')];
      })()`),
    ).toEqual(['Crown', 'Felt', 2]);
  });

  it('keeps a material file’s map of a colour type it does not edit, and its texture, through an edit and a save', async () => {
    const folder = boxHat();
    const file = path.join(folder, '.package', 'last_save', 'box.crf');
    const white = encodePng(2, 2, new Uint8Array(16).fill(255));
    for (const name of ['felt.png', 'gloss.png', 'wool.png'])
      writeFileSync(path.join(folder, '.package', 'last_save', name), white);
    writeFileSync(
      file,
      formatMaterialAsCal3D({
        textures: [
          { name: 'felt.png', colorType: 'Diffuse Color' },
          { name: 'gloss.png', colorType: 'Specular Color' },
        ],
      }),
    );
    await run.evaluate(`ps.open(${JSON.stringify(folder)})`);
    await run.evaluate(`(() => {
      const material = ps.project().getTempComponentManager().getAllMaterials()[0];
      material.getLayer().set('diffuse', { assetName: 'wool.png' });
      return true;
    })()`);
    await run.evaluate(`ps.submode().save(false).then(() => true)`);
    expect(convertCal3DToMaterial(readFileSync(file)).textures).toEqual([
      { name: 'wool.png', colorType: 'Diffuse Color' },
      { name: 'gloss.png', colorType: 'Specular Color' },
    ]);
    // The map's texture is the material's: it goes up with the preview and stays in the draft.
    expect(existsSync(path.join(folder, '.package', 'last_save', 'gloss.png'))).toBe(true);
    expect(await run.evaluate('ps.used()')).toContain('gloss.png');
  });

  it('saves the index, the properties and the preview; save as moves the tab to a new draft', async () => {
    const folder = boxHat();
    await run.evaluate(`ps.open(${JSON.stringify(folder)})`);
    await run.evaluate(`ps.project().setProjectData('YourProfit', '40'), true`);
    await edit('Box hat, saved');
    await run.evaluate('ps.project().needsPreview(true), true');
    const accepted = uploads().length;
    await run.evaluate(`ps.submode().save(false).then(() => true)`);
    expect(readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8')).toContain(
      'Box hat, saved',
    );
    expect(
      JSON.parse(readFileSync(path.join(folder, '.package', 'draft_properties.json'), 'utf8')),
    ).toMatchObject({
      YourProfit: '40',
    });
    expect(uploads().length).toBe(accepted + 1);
    expect(await run.evaluate(`ps.tab.isUnsaved?.() ?? ps.submode().__unsaved`)).toBe(false);

    // A write that fails still previews, and the creator is told why the save failed.
    await edit('Box hat, not saved');
    await run.evaluate(`(() => {
      const project = ps.project(), write = project.write;
      project.write = () => { project.write = write; return Promise.reject(new Error('The disk is full.')); };
      project.needsPreview(true);
      return true;
    })()`);
    expect(await run.evaluate(`ps.submode().save(false).then(() => 'saved', (e) => e.message)`)).toBe(
      'The disk is full.',
    );
    expect(uploads().length).toBe(accepted + 2);
    expect(await run.evaluate('ps.dialog()?.text')).toContain('The disk is full.');
    await run.evaluate(`quvodebug.serviceProvider.get('dialogManager').closeAll(), true`);

    const oldId = await run.evaluate<string>('ps.submode().id');
    await run.evaluate(`window.saveAs = ps.submode().saveAsProduct(), true`);
    await run.waitFor(`document.querySelector('.save-as-modal .save-as-input')`);
    await answerName('Box hat copy');
    await run.evaluate('saveAs.then(() => true)');
    const moved = await run.evaluate<Record<string, unknown>>(`(() => {
      const s = ps.submode();
      const mode = quvodebug.serviceProvider.get('modeManager').getMode('product').mode;
      return {
        folder: ps.tab.getTabData().draft.getDraftDirectory(),
        projectPath: ps.project().getPath(),
        id: s.id,
        elementId: s.$el.id,
        viewClass: s.$el.classList.contains('product-view-' + s.id),
        registered: mode.getSubmode(s.id) === s,
        productId: ps.project().info('ProductId') ?? null,
      };
    })()`);
    expect(moved.id).not.toBe(oldId);
    expect(moved).toMatchObject({ elementId: moved.id, viewClass: true, registered: true, productId: null });
    expect(moved.folder).not.toBe(folder);
    expect(moved.projectPath).toBe(moved.folder);
    expect(
      readFileSync(path.join(String(moved.folder), '.package', 'last_save', 'index.xml'), 'utf8'),
    ).toContain('Box hat copy');
  });

  it('a cancelled save as, also from the file menu, settles without a preview', async () => {
    await run.evaluate(`ps.open(${JSON.stringify(boxHat())})`);
    await edit('Never saved as');
    const accepted = uploads().length;
    await run.evaluate(`window.saveAs = ps.submode().saveAsProduct(), true`);
    await run.waitFor(`document.querySelector('.save-as-modal')`);
    await run.evaluate(`quvodebug.serviceProvider.get('dialogManager').closeAll(), true`);
    expect(await run.evaluate('saveAs.then(() => "settled")')).toBe('settled');
    // The file menu's Save As asks the same question.
    await run.evaluate(`quvodebug.serviceProvider.get('menuManager').menuClick('save_as'), true`);
    await run.waitFor(`document.querySelector('.save-as-modal')`);
    await run.evaluate(`quvodebug.serviceProvider.get('dialogManager').closeAll(), true`);
    expect(uploads().length).toBe(accepted);
  });

  it('keeps revisions of the package folder inside the revisions folder, whatever their name', async () => {
    const folder = boxHat();
    await run.evaluate(`ps.open(${JSON.stringify(folder)})`);
    await run.evaluate(`window.revision = ps.submode().createRevision(), true`);
    await run.waitFor(`document.querySelector('.save-as-modal .save-as-input')`);
    await answerName('first');
    await run.evaluate('revision.then(() => true)');
    // The name dialog refuses names with a path in them; the revision keeps inside its folder all the same.
    await run.evaluate(`ps.answerNextName('../../x')`);
    await run.evaluate('ps.submode().createRevision().then(() => true)');
    // With unsaved changes a save is offered first; declining it makes no revision.
    await edit('Box hat, unsaved');
    await run.evaluate(`window.declined = ps.submode().createRevision(), true`);
    await run.waitFor(`document.querySelector('.confirm-modal:not(.save-as-modal)')`);
    expect(await run.evaluate(`document.querySelector('.confirm-modal .modal-body').textContent`)).toContain(
      'would you like to save your project?',
    );
    await run.evaluate(`quvodebug.serviceProvider.get('dialogManager').closeAll(), true`);
    await run.evaluate('declined.then(() => true)');
    const revisions = path.join(folder, '.revisions');
    expect(readdirSync(revisions).sort()).toEqual(['.._.._x.zip', 'first.zip']);
    expect(existsSync(path.join(folder, '..', '..', 'x.zip'))).toBe(false);
    const entries = unzipSync(new Uint8Array(readFileSync(path.join(revisions, 'first.zip'))));
    expect(Object.keys(entries)).toEqual(
      expect.arrayContaining(['draft_properties.json', 'last_save/index.xml']),
    );
    expect(Object.keys(entries).every((name) => !name.startsWith('/') && !name.includes('..'))).toBe(true);
    expect(new TextDecoder().decode(entries['last_save/index.xml'])).toBe(
      readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8'),
    );
  });
});
