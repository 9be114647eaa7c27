// Writes PNGs of the Home lists to docs/screenshots/: the grid and the list view with a bulk bar,
// the bulk product edit dialog and the empty promoted list. Run with
// `npx tsx scripts/screenshots/homeLists.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

/**
 * One category chain, from the outermost category to the innermost, shared by all the products
 * added below.
 */
const path69 = [
  { id: 106, name: 'Clothing' },
  { id: 40, name: 'Women' },
  { id: 69, name: 'Dresses' },
];
const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  // Puts eight products into the platform's state under the demo creator: three in the 5000s,
  // which are unpublished or still in review, and five that are published and have passed review.
  prepare: (platform) => {
    // `data` is spread last, so a product can override the shared name, category and visibility.
    const add = (pid: number, name: string, data: Record<string, unknown>) =>
      platform.state.creatorProducts.set(DEMO_CREATOR_CID, pid, {
        data: { product_name: name, category_path: path69, is_visible: true, ...data },
      });
    add(5001, 'Silk Scarf', { is_published: false, peer_review_status: 'no_review' });
    add(5002, 'Velvet Gloves', { is_published: false, peer_review_status: 'no_review' });
    add(5101, 'Linen Shirt', { is_published: true, peer_review_status: 'in_review' });
    const published = ['Summer Dress', 'Evening Gown', 'Beach Sandals', 'Denim Jacket', 'Wool Coat'];
    // The index gives both the id and the derivation flag: Summer Dress becomes 6000 and allows
    // derivation, Evening Gown becomes 6001 and does not, and so on up to Wool Coat at 6004.
    for (const [i, name] of published.entries())
      add(6000 + i, name, {
        is_published: true,
        peer_review_status: 'passed_review',
        allows_derivation: i % 2 === 0,
      });
  },
});
try {
  // Drafts live on disk under the creator's id, unlike the products above, which live in the
  // platform's state.
  const creator = path.join(run.studio.home, 'Documents', 'Quvo Studio Projects', String(DEMO_CREATOR_CID));
  for (const name of ['Club Shoes', 'Night Hair']) {
    const folder = path.join(creator, name);
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(
      path.join(folder, '.package', 'last_save', 'index.xml'),
      `<?xml version="1.0" ?><Template><ProductName>${name}</ProductName><ProductRating>GA</ProductRating></Template>`,
    );
    writeFileSync(path.join(folder, '.package', 'draft_properties.json'), '{}');
  }
  await run.waitFor(`document.querySelector('.home-submode .creator-product-presenter')`);
  // This is source text, not a value: it is pasted into the wait below and evaluated afresh in the
  // page on each check.
  const p = `quvodebug.serviceProvider.get('modeManager').getMode('home').mode.getSubmode('home').list`;
  // The two draft folders were written while the studio was already running, so the list is
  // refreshed to pick them up.
  await run.click('.home-mode .refresh[data-list="drafts"]');
  // Five is the number of reviewed names added above, and two is the number of draft folders.
  // Until a list exists, `?.` yields undefined, which equals neither number, so the wait goes on
  // instead of throwing. Changing the sample products or drafts means changing these counts.
  await run.waitFor(
    `${p}.section('published').list?.getItems().length === 5 && ${p}.section('drafts').list?.getItems().length === 2`,
  );
  const shot = (name: string) => shootStudio(run, name);
  // A tile's check mark selects it; a press elsewhere on it would open it.
  for (const i of [0, 2, 3])
    await run.click(`.home-section[data-section="published"] .tile-checkboxes >> nth=${i}`);
  await shot('home-lists-grid-bulk-bar');
  await run.click('.creator-view-widget [data-view="list"]');
  await run.waitFor(`document.querySelector('.creator-product-list.list-view')`);
  await shot('home-lists-list-bulk-bar');
  // The selection made in the grid is kept through both view switches; the edit dialog opened next
  // depends on it.
  await run.click('.creator-view-widget [data-view="grid"]');
  await run.waitFor(`document.querySelector('.creator-product-list.grid-view')`);
  await run.click('.selected-container[data-list="published"] .update-all');
  // One row for each of the three tiles ticked earlier, at positions 0, 2 and 3 counted from zero.
  await run.waitFor(
    `document.querySelectorAll('.bulk-edit-product-modal .bulk-edit-list-item').length === 3`,
  );
  await shot('home-bulk-edit-dialog');
  await run.click('.bulk-edit-product-modal .bulk-edit-cancel');
  // The dialog must be gone before the next click, as it would otherwise lie over the bulk bar.
  await run.waitFor(`!document.querySelector('.bulk-edit-product-modal')`);
  // Empties the selection, so the last picture is taken without the bulk bar's three products.
  await run.click('.selected-container[data-list="published"] .clear-all');
  // Down the Home list with the wheel, as far as the promoted list.
  await run.studio.request('wheel', {
    window: run.mainWindowId,
    selector: '.home-section[data-section="published"]',
    wheel: { dx: 0, dy: 2000 },
  });
  await run.waitFor(`!document.querySelector('.empty-promoted-list').hidden`);
  await shot('home-empty-promoted-list');
} finally {
  await run.stop();
}
