// Writes a PNG of the derive dialog to docs/screenshots/: the filter column, the product tiles,
// a worn product in the 3D preview and its derivation history; and the preview's avatar action
// menu with one group open. Run with
// `npx tsx scripts/screenshots/deriveDialog.ts`.
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

/**
 * One array serves as the category path of every product, running from the broadest category to
 * the narrowest.
 */
const tops = [
  { id: 106, name: 'Clothing' },
  { id: 40, name: 'Female clothing' },
  { id: 69, name: 'Female tops' },
];
/**
 * Position decides the product id: the first name is 300 and "Sailor top", at index 3, is 303, the
 * tile clicked below. Inserting a name before it changes which product is shown.
 */
const names = [
  'Base tee',
  'Striped tee',
  'Cropped tee',
  'Sailor top',
  'Knit vest',
  'Silk blouse',
  'Tank top',
  'Hoodie',
];

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1400, height: 860 },
  prepare: (platform) => {
    const state = platform.state;
    state.users.add(3002, { username: 'tavi_moss', display_name: 'Tavi Moss', is_creator: true });
    names.forEach((name, i) => {
      const pid = 300 + i;
      // The index also varies the data. Indexes 2 and 5 are rated ZV and the rest GA, and each
      // product descends from all those before it: 303 has the ancestors 300, 301 and 302.
      state.catalogProducts.set(pid, {
        data: {
          product_name: name,
          creator_name: 'tavi_moss',
          creator_cid: 3002,
          category_path: tops,
          allows_derivation: true,
          is_visible: true,
          rating: i % 3 === 2 ? 'ZV' : 'GA',
          gender_restriction: 'female',
          preview_image: '/content/thumbnails/p.svg',
        },
        ancestors: Array.from({ length: i }, (_, k) => 300 + k),
      });
      state.looks.product(pid, { gender_restriction: 'female', slot: 'top' } as never);
      const mesh = new MeshBuilder(0).box([0, 1.25, 0], [0.42, 0.4, 0.26]).build();
      // The index refers to its mesh by file name, so `top.cmf` must be the same in the XML and in
      // the key below.
      platform.assets.storePreview(String(pid), 'avatar', {
        'index.xml': new TextEncoder().encode('<Template><Mesh>top.cmf</Mesh></Template>'),
        'top.cmf': writeCmfMesh([mesh]),
      });
    });
    state.derivableLists.emptyDerivables = [300];
  },
});
try {
  await run.waitFor(`document.querySelector('.home-submode .home-create')`);
  await run.click('.home-submode .home-create');
  // The count is a minimum, so further tiles in the dialog do no harm.
  await run.waitFor(
    `document.querySelectorAll('.derive-modal .derive-product-tile').length >= ${names.length}`,
    30_000,
  );
  await run.click('.derive-modal .view-303 .tile-wrapper', 30_000);
  // Four entries are the three ancestors of 303 and the product itself.
  await run.waitFor(
    `document.querySelectorAll('.derive-modal .derivation-history-item').length === 4`,
    30_000,
  );
  // A full history says nothing about the 3D preview, so its own `shown` promise is awaited too.
  // Returning `true` hands back a plain value instead of a page object.
  await run.evaluate(`(async () => {
    const dialog = quvodebug.serviceProvider.get('dialogManager').getDialogByTitle('DeriveModal');
    await dialog.previewer.shown;
    return true;
  })()`);
  await shootStudio(run, 'derive-dialog');

  // The preview's Actions button offers the avatar's and the room's actions; one group opened.
  await run.click('.derive-modal .show-actions');
  // The menu entry gets up to 30 seconds to appear.
  await run.click('.context-menu [data-menu-item="avatar_actions"]', 30_000);
  await shootStudio(run, 'menus-avatar-menu');
} finally {
  await run.stop();
}
