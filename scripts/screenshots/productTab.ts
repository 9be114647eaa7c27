// Writes a PNG of a product tab to docs/screenshots/: a shirt draft opened as the Home screen opens
// drafts, its scene in the dark default room, the creator's avatar wearing the shirt's preview;
// then the same tab with the chat bar's trigger menu open.
// Run with `npx tsx scripts/screenshots/productTab.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { draftWithIndex, openDraftLikeHome } from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'docs/screenshots');
mkdirSync(out, { recursive: true });

const INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Sun shirt</ProductName>' +
  '<ProductRating>GA</ProductRating><BodyPatternProductId>80</BodyPatternProductId>' +
  '<Mesh0><Index>1</Index><Asset>shirt.cmf</Asset></Mesh0>' +
  '<Material><TextureMap0><Index>0</Index><Asset>shirt.crf</Asset></TextureMap0></Material></Template>';

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  await run.waitFor(`document.querySelector('.home-mode')`);
  const folder = draftWithIndex(run, 'Sun shirt', INDEX);
  // A shirt a little wider than the body's own, in a colour the body does not wear.
  const shirt = new MeshBuilder(0).box([0, 1.35, 0], [0.56, 0.62, 0.32], 1).build();
  writeFileSync(path.join(folder, '.package', 'last_save', 'shirt.cmf'), writeCmfMesh([shirt]));
  writeFileSync(
    path.join(folder, '.package', 'last_save', 'shirt.crf'),
    formatMaterialAsCal3D({ diffuseColor: { red: 240, green: 150, blue: 30, alpha: 255 } }),
  );
  await openDraftLikeHome(run, folder);
  // The tab's own preview upload is not part of this version yet: the draft's preview is sent here,
  // and the project then tells the tab that its avatar changed, as a preview does.
  const worn = await run.evaluate<string>(`(async () => {
    const submode = quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getSubmode(shotId);
    await submode.ready();
    const { draft, projectModel } = shotTab.getTabData();
    const answer = await draft.__preview(submode.__currentPreviewProgress);
    projectModel.setHierarchyID(String(answer.response.data.cfl_hierarchy_id));
    projectModel.trigger('changeAvatarAssetURL');
    await new Promise((r) => setTimeout(r, 300));
    await submode.getProductScene().loadedEverything();
    submode.$('.right-pane .panel-tab[data-panel="inspector"]')?.click();
    return submode.getProductScene().getSceneSpec().participantSpecs[0].assetUrl;
  })()`);
  console.log(`the avatar wears ${worn}`);
  await new Promise((r) => setTimeout(r, 1500));
  const file = path.join(out, 'product-tab-shirt.png');
  await run.studio.request('screenshot', { window: run.mainWindowId, path: file });
  console.log(`wrote ${path.relative(root, file)}`);
  // The chat bar's trigger menu open, its room and avatar groups opened.
  await run.evaluate(`(async () => {
    const submode = quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getSubmode(shotId);
    const bar = submode.getChatBar();
    bar.$('.menu-tabs > li[data-menu="pid_actions"]').click();
    await bar.menus.get('pid_actions').showCatalog();
    await new Promise((r) => setTimeout(r, 800));
    for (const header of bar.$all('.pid-product-catalog-item > .product-item').slice(0, 1)) header.click();
    const input = bar.$('.input-text');
    input.value = 'wave';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    return true;
  })()`);
  await new Promise((r) => setTimeout(r, 500));
  const chat = path.join(out, 'product-tab-chat-bar.png');
  await run.studio.request('screenshot', { window: run.mainWindowId, path: chat });
  console.log(`wrote ${path.relative(root, chat)}`);
} finally {
  await run.stop();
}
