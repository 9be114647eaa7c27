// What a product tab's save writes into its draft's index, on the studio's own page over the real
// host, the local platform and the stand-in converter: drafts opened as Home opens them, edited as
// a creator edits them, saved, and opened again.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../local-platform/assets/encodePng';
import { writeFixture } from '../fixtures/fbxScenes';
import {
  BOX_MESH,
  closeProductTab,
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

/** A shirt whose skeleton file comes from the shirt it derives from, 171. */
const GRANDPARENT = 170;
const PARENT = 171;
/** A shirt laid out in body parts, as the body pattern products are. */
const PATTERN_PARENT = 172;
const SHIRT_PARENT = 167;

const shirt = (name: string, parent: number, rest = '') =>
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID>' +
  `<ProductName>${name}</ProductName><BodyPatternProductId>80</BodyPatternProductId>` +
  `<__DATAIMPORT>product://${parent}/index.xml</__DATAIMPORT>${rest}</Template>`;

const HELPERS = `
  window.ir = {${PRODUCT_TAB_HELPERS}
    project() { return this.tab.getTabData().projectModel; },
    store() { return this.project().getTempComponentManager(); },
    /** Opens a component's inspector the way its row of the component panel does. */
    inspect(type, component) {
      this.submode().__onOpenComponent({ type, component });
      return true;
    },
    /** The middle of the first element a selector finds, in CSS pixels of the page. */
    middle(selector) {
      const element = [...document.querySelectorAll(selector)].find((e) => e.getBoundingClientRect().width > 0);
      if (!element) return null;
      const r = element.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    wizard() { return this.sp.get('dialogManager').stack.find((d) => d.uiContextName === 'fbx_import_modal'); },
  };
  true`;

describe('what a save writes into the index', () => {
  let run: PlatformRun;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  const savedIndex = (folder: string) =>
    readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8');
  const save = () => evaluate(`ir.submode().save(false).then(() => true)`);
  const reopen = async (folder: string) => {
    await evaluate(`${closeProductTab('ir.tab')}.then(() => true)`);
    await evaluate(`ir.open(${JSON.stringify(folder)})`);
  };
  /** A press and a release on an element, made by the browser's own mouse. */
  const click = async (selector: string) => {
    const at = await evaluate<{ x: number; y: number } | null>(`ir.middle(${JSON.stringify(selector)})`);
    expect(at, selector).not.toBeNull();
    await run.studio.request('drag', { window: run.mainWindowId, drag: { from: at, to: at } });
  };

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts', {
      prepare: (platform) => {
        const product = (id: number, template: Record<string, unknown>, ancestors: number[] = []) =>
          platform.state.catalogProducts.set(id, {
            data: { compatible_body_patterns: [80], product_type_id: 1 },
            template: { ProductTypeID: '1', ...template },
            ancestors,
          });
        product(GRANDPARENT, { Skeleton: { Asset: 'wide.xsf' } });
        product(PARENT, { Skeleton: { Asset: 'wide.xsf' } }, [GRANDPARENT]);
        product(SHIRT_PARENT, {});
        product(PATTERN_PARENT, { BodyPatternDef: { BodyPart1: { BodyPartId: '1' } } });
        // The creator asset server lists the skeleton file under the shirt that brought it.
        const info = (skeleton?: string) => ({
          materials: {},
          meshGroups: [],
          ...(skeleton
            ? { skeleton: { assets: { skeleton: { assetName: skeleton, assetSource: 'x' } } } }
            : {}),
        });
        platform.state.ancestorAssetInfo.set('avatar', `80,${GRANDPARENT}`, info('wide.xsf'));
        platform.state.ancestorAssetInfo.set('avatar', `80,${PARENT}`, info());
      },
    }));
    await run.evaluate(HELPERS);
  });
  afterEach(async () => {
    await evaluate(`${closeProductTab('ir.tab')}.then(() => { ir.tab = undefined; return true; })`);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('writes a skeleton put back to the file an ancestor above the parent brought', async () => {
    const folder = draftWithIndex(
      run,
      'Wide shirt',
      shirt('Wide shirt', PARENT, '<Skeleton><Name>Mine</Name><Asset>mine.xsf</Asset></Skeleton>'),
    );
    writeFileSync(path.join(folder, 'mine.xsf'), '<HEADER MAGIC="XSF" VERSION="919"/>');
    await evaluate(`ir.open(${JSON.stringify(folder)})`);
    await evaluate('ir.inspect(ComponentType.skeleton, ir.store().getSkeleton())');
    const selector = '.skeleton-inspector-asset-selector .creator-dropdown';
    await click(`${selector} .creator-dropdown-label`);
    // The open list stands above the page, outside the inspector.
    await click('.creator-dropdown-option[data-value="wide.xsf"]');
    expect(
      await evaluate('[ir.store().getSkeleton().get("asset"), ir.store().getSkeleton().get("source")]'),
    ).toEqual(['wide.xsf', 'ancestor']);
    await save();
    const saved = savedIndex(folder);
    expect(/<Skeleton>.*?<\/Skeleton>/.exec(saved)?.[0]).toContain('<Asset>wide.xsf</Asset>');
    expect(saved).not.toContain('mine.xsf');
    await reopen(folder);
    expect(await evaluate('ir.store().getSkeleton().get("asset")')).toBe('wide.xsf');
  });

  it('keeps a mesh of the index that no component holds, and says so', async () => {
    const folder = draftWithIndex(
      run,
      'Two sleeves',
      shirt(
        'Two sleeves',
        SHIRT_PARENT,
        '<BodyPatternDef>' +
          '<BodyPart1><BodyPartId>1</BodyPartId><Mesh><Index>1</Index><Asset>left.cmf</Asset></Mesh></BodyPart1>' +
          '<BodyPart2><BodyPartId>1</BodyPartId><Mesh><Index>1</Index><Asset>right.cmf</Asset></Mesh></BodyPart2>' +
          '</BodyPatternDef>',
      ),
    );
    for (const file of ['left.cmf', 'right.cmf']) writeFileSync(path.join(folder, file), BOX_MESH);
    await evaluate(`ir.open(${JSON.stringify(folder)})`);
    expect(await evaluate('ir.store().getAllMeshes().filter(Boolean).map((m) => m.get("asset"))')).toEqual([
      'right.cmf',
    ]);
    await run.waitForLog(
      /The mesh left\.cmf of BodyPatternDef\/BodyPart1 in index\.xml belongs to no mesh component/,
    );
    await evaluate(`(ir.project().setInfo('ProductName', 'Two sleeves, saved'), true)`);
    await save();
    expect(savedIndex(folder)).toMatch(
      /<BodyPart1><BodyPartId>1<\/BodyPartId><Mesh><Index>1<\/Index><Asset>left\.cmf</,
    );
    await reopen(folder);
    expect(await evaluate('ir.project().getIndex().BodyPatternDef?.BodyPart1?.Mesh?.Asset')).toBe('left.cmf');
  });

  it('imports an FBX mesh into a derivation of a body-pattern product and saves it in a body part', async () => {
    const art = path.join(run.studio.home, 'Downloads', 'sleeve');
    mkdirSync(art, { recursive: true });
    writeFileSync(path.join(art, 'cloth.png'), encodePng(1, 1, Uint8Array.of(40, 90, 200, 255)));
    writeFileSync(
      path.join(art, 'Sleeve.fbx'),
      await writeFixture({
        materials: [
          { name: 'Cloth', textures: [{ property: 'DiffuseColor', file: 'C:\\art\\sleeve\\cloth.png' }] },
        ],
        skeletons: [
          { above: ['Shirt.RIG'], bones: ['Root', 'Arm'], meshes: [{ name: 'Sleeve', materials: [0] }] },
        ],
      }),
    );
    const folder = draftWithIndex(run, 'Pattern shirt', shirt('Pattern shirt', PATTERN_PARENT));
    await evaluate(`ir.open(${JSON.stringify(folder)})`);
    expect(await evaluate('ir.store().getMeshMaterialFormat()')).toBe('bodypatterndef');

    await run.studio.request('queue-dialog-answer', {
      answer: { canceled: false, filePaths: [path.join(art, 'Sleeve.fbx')] },
    });
    await evaluate(`(() => {
      const panel = ir.submode().getPanel('AssetPanel');
      window.irDone = panel.openImportAssetDialog({ name: 'FBX', exts: 'fbx' }).then(() => 'ended', (e) => 'failed ' + e);
      return true;
    })()`);
    await run.waitFor('ir.wizard()?.opened', 60_000);
    await evaluate(
      '(async () => { const w = ir.wizard(); await w.opened; await w.goToPage(4); return true; })()',
    );
    // The browser's own press, which waits while a notice of the empty draft's preview still covers the button.
    await run.click('.fbx-import-modal .fbx-import-btn');
    expect(await evaluate('window.irDone')).toBe('ended');
    const mesh = await evaluate<Record<string, unknown>>(`(() => {
      const m = ir.store().getAllMeshes().find((c) => c?.get('asset') === 'Sleeve.xmf');
      const slot = Object.values(m.get('submeshes') ?? {})[0];
      return { index: m.get('index'), slotName: slot?.internalName, material: slot?.material?.get('name') };
    })()`);
    expect(mesh).toMatchObject({ slotName: 'TextureMap0', material: 'Cloth' });

    await save();
    const saved = savedIndex(folder);
    const part = new RegExp(`<BodyPart(\\d+)><BodyPartId>${mesh.index}</BodyPartId>(.*?)</BodyPart\\1>`).exec(
      saved,
    )?.[2];
    expect(part).toMatch(/<Mesh><Index>\d+<\/Index><Name>Sleeve<\/Name><Asset>Sleeve\.xmf<\/Asset><\/Mesh>/);
    expect(part).toMatch(/<Material><TextureMap0><Index>\d+<\/Index><Asset>Cloth\.xrf<\/Asset>/);
    // Nothing of it went the root format's way.
    const outsideBodyParts = saved.replace(/<BodyPatternDef>.*<\/BodyPatternDef>/, '');
    expect(outsideBodyParts).not.toMatch(/<Mesh|<Material>/);
    await reopen(folder);
    expect(await evaluate('ir.store().getAllMeshes().filter(Boolean).map((m) => m.get("asset"))')).toContain(
      'Sleeve.xmf',
    );
  }, 180_000);
});
