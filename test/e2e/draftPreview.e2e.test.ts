// A draft's preview and submission from the studio page, through the real host, against the local
// platform's creator asset server: the first preview sends the draft, the next one only what changed,
// and a submission posts the product package packed at the final level.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { bundleText } from './fixtures/bundlePage';
import { waitForPageService } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Box hat</ProductName>' +
  '<ProductRating>GA</ProductRating><ProductCategoryID>107</ProductCategoryID>' +
  '<BodyPatternProductId>80</BodyPatternProductId>' +
  '<Mesh0><Index>1</Index><Asset>box.cmf</Asset></Mesh0>' +
  '<Material><TextureMap0><Index>0</Index><Asset>box.crf</Asset></TextureMap0></Material></Template>';

const mesh = (size: number) => writeCmfMesh([new MeshBuilder(0).box([0, 0, 0], [size, size, size]).build()]);

describe('a draft\u2019s preview and submission', () => {
  let run: PlatformRun;
  let folder: string;

  /** Runs `body` in the page with `draft`, the draft of the fixture folder, made once. */
  const withDraft = <T>(body: string) =>
    run.evaluate<T>(`(async () => {
      const studio = window.quvodebug.serviceProvider;
      const { ServiceProvider, Draft, DraftDirectoryManager, ProgressTracker } = window.draftsTest;
      // The classes come with this test's bundle, so they are made by a provider of the same
      // bundle, which holds every service of the studio page.
      const sp = new ServiceProvider();
      for (const name of studio.registeredNames()) sp.register(name, studio.get(name));
      if (!window.previewDraft) {
        const directory = sp.create(DraftDirectoryManager, { draftDirectory: ${JSON.stringify(folder)} });
        window.previewDraft = sp.create(Draft, { draftDirectoryManager: directory });
        await window.previewDraft.ready();
        await window.previewDraft.$$open();
      }
      const draft = window.previewDraft;
      const tracker = () => sp.create(ProgressTracker, { callback: () => {} });
      ${body}
    })()`);

  beforeAll(async () => {
    run = await startWithPlatform({ signedIn: true });
    for (const name of ['draftsManager', 'assetServer', 'fileManager', 'cflManager'])
      await waitForPageService(run.studio, run.mainWindowId, name);
    await run.waitFor(
      "Boolean(window.quvodebug.serviceProvider.get('globalStartupModel')?.get?.('creatorAssetServerBaseUrl'))",
    );
    await run.evaluate(
      await bundleText(
        path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'drafts', 'page.ts'),
      ),
    );
    folder = path.join(
      run.studio.home,
      'Documents',
      'Quvo Studio Projects',
      String(DEMO_CREATOR_CID),
      'Box hat',
    );
    const lastSave = path.join(folder, '.package', 'last_save');
    mkdirSync(lastSave, { recursive: true });
    writeFileSync(path.join(lastSave, 'index.xml'), INDEX);
    writeFileSync(path.join(lastSave, 'box.cmf'), mesh(1));
    writeFileSync(path.join(lastSave, 'box.crf'), formatMaterialAsCal3D({}));
    writeFileSync(path.join(lastSave, 'unused.png'), 'not used by any component');
    writeFileSync(
      path.join(folder, '.package', 'draft_properties.json'),
      JSON.stringify({ YourProfit: '15', AllowSearch: '1', Thumbnail: 'data:image/png;base64,iVBORw0KGgo=' }),
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('uploads the draft for a hierarchy id, then after one edit only the edited file', async () => {
    const first = await withDraft<string>(
      'return (await draft.__preview(tracker()))?.response.data.cfl_hierarchy_id;',
    );
    const uploads = run.platform.state.previewUploads.uploads;
    expect(first).toBe(uploads[0]!.hierarchyId);
    expect(uploads[0]!.sent).toEqual(['index.xml', 'box.cmf', 'box.crf', 'upload.json']);

    writeFileSync(path.join(folder, 'box.cmf'), mesh(2));
    const second = await withDraft<string>(
      'return (await draft.__preview(tracker()))?.response.data.cfl_hierarchy_id;',
    );
    expect(second).toBe(uploads[1]!.hierarchyId);
    expect(second).not.toBe(first);
    expect(uploads[1]!.sent).toEqual(['box.cmf', 'upload.json']);
    expect(Object.keys(uploads[1]!.files).sort()).toEqual(['box.cmf', 'box.crf', 'index.xml']);
    expect(Buffer.from(uploads[1]!.files['box.cmf']!)).toEqual(Buffer.from(mesh(2)));
    // The stored preview is what the scene loads: a body wearing it shows the edited mesh.
    const avatar = await fetch(`${run.platform.url}/creator_assetserver/avatar/80,${second}`);
    expect(avatar.status).toBe(200);
  });

  it('submits the product with its package and gets the new product id', async () => {
    const answer = await withDraft<{ productId: number; cfl: string }>(`
      const submission = await draft.__getCFLData();
      const productId = await sp.get('assetServer').publish(undefined, submission, tracker());
      return { productId, cfl: submission.cfl.slice(0, 8) };
    `);
    const [kept] = run.platform.state.submissions.submissions;
    expect(answer.productId).toBe(kept!.productId);
    expect(atob(answer.cfl).slice(0, 4)).toBe('CFL3');
    expect(kept!.fields).toMatchObject({
      product_name: 'Box hat',
      profit: '15',
      is_visible: true,
      rating: 'GA',
    });
  });
});
