// The FBX import into the product on the studio's own page, over the real host, the local
// platform and the stand-in converter: a furniture draft opened as Home opens it, a file imported
// through its asset panel and the wizard, then walked back and forth through the undo history
// and previewed into the scene.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../local-platform/assets/encodePng';
import { writeFixture } from '../fixtures/fbxScenes';
import { draftWithIndex, PRODUCT_TAB_HELPERS, startSceneStudio } from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

// The chair starts with a skeleton of one bone, so its bone lists are full before the import.
const CHAIR =
  '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Chair</ProductName>' +
  '<Skeleton><Asset>Old.xsf</Asset></Skeleton></Template>';
const OLD_SKELETON =
  '<HEADER MAGIC="XSF" VERSION="919"/>\n<SKELETON NUMBONES="1">\n  <BONE ID="0" NAME="OldRoot" NUMCHILDS="0">\n' +
  '    <TRANSLATION>0 0 0</TRANSLATION>\n    <PARENTID>-1</PARENTID>\n  </BONE>\n</SKELETON>\n';

const HELPERS = `
  window.fi = {${PRODUCT_TAB_HELPERS}
    project() { return this.tab.getTabData().projectModel; },
    store() { return this.project().getTempComponentManager(); },
    assets() { return [...this.project().getTempAssetManager().getAllAssets().keys()].filter((n) => n !== 'index.xml').sort(); },
    wizard() { return this.sp.get('dialogManager').stack.find((d) => d.uiContextName === 'fbx_import_modal'); },
    components() {
      const s = this.store();
      const names = (list) => list.filter(Boolean).map((c) => c.get('name'));
      return { materials: names(s.getAllMaterials()), meshes: names(s.getAllMeshes()), skeleton: s.getSkeleton()?.get('asset') ?? null };
    },
    /** The names of the component panel's rows of a type. */
    rows(type) {
      const root = this.submode().getPanel('ComponentPanel').$el;
      return [...root.querySelectorAll('.component-list-presenter')]
        .filter((p) => p.querySelector('.header').dataset.type === String(type))
        .flatMap((p) => [...p.querySelectorAll('.component-item .name')].map((n) => n.textContent));
    },
  };
  true`;

describe('the FBX import into the product', () => {
  let run: PlatformRun;
  let art: string;

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
    art = path.join(run.studio.home, 'Downloads', 'chair');
    mkdirSync(art, { recursive: true });
    writeFileSync(path.join(art, 'body.png'), encodePng(1, 1, Uint8Array.of(200, 40, 40, 255)));
    writeFileSync(
      path.join(art, 'Chair.fbx'),
      await writeFixture({
        materials: [
          {
            name: 'Body[CS][DS]',
            textures: [{ property: 'DiffuseColor', file: 'C:\\art\\chair\\body.png' }],
          },
        ],
        skeletons: [
          { above: ['Chair.RIG'], bones: ['ChairRoot', 'Seat'], meshes: [{ name: 'Seat', materials: [0] }] },
        ],
        animations: [{ name: 'Rock', kind: 'anim', target: 'Seat' }],
      }),
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('adds the files and components in one undo step, shows their rows, and previews them', async () => {
    const folder = draftWithIndex(run, 'Chair', CHAIR);
    writeFileSync(path.join(folder, 'Old.xsf'), OLD_SKELETON);
    await run.evaluate(`fi.open(${JSON.stringify(folder)})`);
    expect(await run.evaluate('fi.project().getBoneList()')).toEqual(['OldRoot']);
    // A file of the draft's own that the import replaces, and that its undo brings back.
    await run.evaluate(
      `(fi.project().getTempAssetManager().addAssetFromBuffer(new TextEncoder().encode('old'), 'Rock.xaf', fi.project(), false, true, true), true)`,
    );
    const pastBefore = await run.evaluate<number>('fi.project().undoManager().pastCount()');
    await run.studio.request('queue-dialog-answer', {
      answer: { canceled: false, filePaths: [path.join(art, 'Chair.fbx')] },
    });
    await run.evaluate(`(() => {
      const panel = fi.submode().getPanel('AssetPanel');
      window.fiDone = panel.openImportAssetDialog({ name: 'FBX', exts: 'fbx' }).then(() => 'ended', (e) => 'failed ' + e);
      return true;
    })()`);
    await run.waitFor('fi.wizard()?.opened', 60_000);
    await run.evaluate(`(async () => {
      const w = fi.wizard();
      await w.opened;
      await w.goToPage(4);
      return true;
    })()`);
    const reviewed = await run.evaluate<string[]>('fi.wizard().importList.map((i) => i.type)');
    expect(reviewed.sort()).toEqual(['anim', 'material', 'mesh', 'skeleton', 'texture']);
    await run.click('.fbx-import-btn');
    expect(await run.evaluate('window.fiDone')).toBe('ended');

    const imported = ['Body[CS][DS].xrf', 'Rock.xaf', 'Seat.xmf', 'body.png'];
    const assets = await run.evaluate<string[]>('fi.assets()');
    expect(assets).toEqual(expect.arrayContaining(imported));
    expect(await run.evaluate('fi.components()')).toEqual({
      materials: ['Body'],
      meshes: ['Seat'],
      skeleton: expect.stringMatching(/\.xsf$/),
    });
    expect(
      await run.evaluate(`(() => { const m = fi.store().getAllMaterials()[0];
        return [m.get('castsShadows'), m.get('twoSided'), m.get('internalName'), m.getLayer().get('diffuse').assetName]; })()`),
    ).toEqual([true, true, 'TextureMap0', 'body.png']);
    expect(
      await run.evaluate<string>(
        `new TextDecoder().decode(fi.project().getTempAssetManager().getAsset('Rock.xaf').data())`,
      ),
    ).not.toBe('old');
    // The component panel lists what the import announced.
    expect(await run.evaluate('[fi.rows(ComponentType.material), fi.rows(ComponentType.mesh)]')).toEqual([
      ['Body'],
      ['Seat'],
    ]);
    const projects = await run.evaluate<string>(
      `fi.sp.get('fileManager').folders().then((f) => f.projectsRoot)`,
    );
    expect(existsSync(path.join(projects, '_fbx', 'current.fbx'))).toBe(false);

    expect(await run.evaluate<number>('fi.project().undoManager().pastCount()')).toBe(pastBefore + 1);
    await run.evaluate('(fi.project().undo(), true)');
    expect(await run.evaluate('fi.components()')).toEqual({ materials: [], meshes: [], skeleton: 'Old.xsf' });
    expect(await run.evaluate('fi.assets()')).toEqual(['Old.xsf', 'Rock.xaf']);
    expect(await run.evaluate('[fi.rows(ComponentType.material), fi.rows(ComponentType.mesh)]')).toEqual([
      [],
      [],
    ]);
    expect(
      await run.evaluate<string>(
        `new TextDecoder().decode(fi.project().getTempAssetManager().getAsset('Rock.xaf').data())`,
      ),
    ).toBe('old');
    await run.evaluate('(fi.project().redo(), true)');
    expect(await run.evaluate('fi.assets()')).toEqual(assets);
    expect(await run.evaluate('fi.components()')).toMatchObject({ materials: ['Body'], meshes: ['Seat'] });
    expect(await run.evaluate('[fi.rows(ComponentType.material), fi.rows(ComponentType.mesh)]')).toEqual([
      ['Body'],
      ['Seat'],
    ]);

    expect(
      await run.evaluate(`fi.submode().previewProduct().then(() => 'done', (e) => 'failed ' + e?.message)`),
    ).toBe('done');
    // The bone pickers list the imported skeleton's bones once the scene has the new furniture.
    await run.waitFor(`fi.project().getBoneList().includes('Seat1')`);
    expect(await run.evaluate('fi.project().getBoneList()')).toEqual(['ChairRoot', 'Seat1']);
    // The preview uploads the imported files and the scene takes the furniture from that upload.
    const upload = run.platform.state.previewUploads.uploads.at(-1) as unknown as {
      hierarchyId: string;
      files: Record<string, Uint8Array>;
    };
    expect(Object.keys(upload.files)).toEqual(
      expect.arrayContaining(['Seat.xmf', 'Body[CS][DS].xrf', 'body.png']),
    );
    // The uploaded index names the imported mesh and its material.
    const index = new TextDecoder().decode(upload.files['index.xml']);
    expect(index).toMatch(
      /<Mesh\d+><Index>\d+<\/Index><Name>Seat<\/Name><Asset>Seat\.xmf<\/Asset><\/Mesh\d+>/,
    );
    expect(index).toMatch(
      /<Material><TextureMap0><Index>\d+<\/Index><Asset>Body\[CS\]\[DS\]\.xrf<\/Asset><Name>Body<\/Name>/,
    );
    expect(
      await run.evaluate<string>('fi.submode().getProductScene().getSceneSpec().furnitureSpecs[0].assetUrl'),
    ).toContain(`/furniture/${upload.hierarchyId}?`);
  }, 180_000);
});
