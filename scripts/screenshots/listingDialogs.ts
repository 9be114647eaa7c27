// Writes PNGs of the listing dialogs to docs/screenshots/: promotion with an option chosen,
// product controls and the subcategory cascade, opened from the Home bulk bar and a published
// tile's menu against the local platform. Run with `npx tsx scripts/screenshots/listingDialogs.ts`.
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const PID = 9101;
const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  prepare: (platform) => {
    platform.state.catalog.products.set(PID, {
      product_name: 'Velvet Armchair',
      creator_cid: DEMO_CREATOR_CID,
      allows_derivation: 1,
      is_visible: 1,
      is_purchasable: 1,
      allow_third_party_bundle: 0,
      category_path: [
        { id: 107, name: 'Rooms and Furniture' },
        { id: 1027, name: 'Furniture' },
      ],
    });
    // Home lists the armchair and a lamp among the creator's published products.
    for (const [pid, name] of [
      [PID, 'Velvet Armchair'],
      [PID + 1, 'Brass Lamp'],
    ] as const)
      platform.state.creatorProducts.set(DEMO_CREATOR_CID, pid, {
        data: {
          product_name: name,
          category_path: [
            { id: 107, name: 'Rooms and Furniture' },
            { id: 1027, name: 'Furniture' },
          ],
          is_visible: true,
          is_published: true,
          peer_review_status: 'passed_review',
        },
      });
    platform.state.listing.creatorBoostListings = [
      { hours: 24, cost: 100 },
      { hours: 72, cost: 250 },
      { hours: 168, cost: 500 },
    ];
    platform.state.listing.setCreatorCoins(DEMO_CREATOR_CID, 300);
    platform.state.listing.creatorFields = { submission_fee: 25 };
  },
});
try {
  const published = '.home-section[data-section="published"]';
  const tile = (name: string) => `${published} .tile-wrapper:has(.product-name[title="${name}"])`;
  await run.waitFor(`document.querySelector('${published} .product-name[title="Brass Lamp"]')`, 30_000);
  const shot = (name: string) => shootStudio(run, name);
  /** A choice from the armchair tile's menu. */
  const fromMenu = async (item: string) => {
    await run.click(`${tile('Velvet Armchair')} .tile-footer .more`);
    await run.click(`.context-menu [data-menu-item="${item}"]`);
  };

  // The bulk bar promotes both products the creator picked by their check marks.
  await run.click(`${tile('Velvet Armchair')} .tile-checkboxes`);
  await run.click(`${tile('Brass Lamp')} .tile-checkboxes`);
  await run.click('.selected-container[data-list="published"] .promote-all');
  await run.waitFor(`document.querySelector('.promote-listing-modal .promotion-option')`);
  await run.click('.promote-listing-modal .promotion-option >> nth=0');
  await shot('listing-promote');
  await run.click('.promote-listing-modal .promotion-option >> nth=1');
  await shot('listing-promote-not-enough');
  await run.click('.promote-listing-modal .modal-close');
  await run.click('.selected-container[data-list="published"] .clear-all');

  await fromMenu('more_update_product_controls');
  await run.click('.product-controls-modal .allow-derivation .toggle-switch-track');
  await shot('listing-product-controls');
  await run.click('.product-controls-modal .listing-cancel');

  await fromMenu('more_update_category');
  await run.waitFor(`document.querySelector('.update-category-modal select.subcategory')`);
  await shot('listing-subcategory');
  await run.click('.update-category-modal .listing-cancel');
} finally {
  await run.stop();
}
