// Writes PNGs of the listing dialogs to docs/screenshots/: promotion with an option chosen,
// product controls, the subcategory cascade and the submit confirmation, opened on the studio's
// own page against the local platform. Run with `npx tsx scripts/screenshots/listingDialogs.ts`.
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
  await run.waitFor(`document.querySelector('.home-mode')`);
  const shot = (name: string) => shootStudio(run, name);
  const open = (name: string, args: string) =>
    run.evaluate(`(async () => {
      const sp = quvodebug.serviceProvider;
      const node = await sp.get('requestManager').getPopulatedModel(sp.get('apiDomain').replace(/\\/+$/, '') + '/product/product-${PID}', Quvo.lookupClass('NodeModel'));
      window.__dialog = sp.get('dialogManager').showDialog(Quvo.lookupClass(${JSON.stringify(name)}), ${args});
      window.__dialog.finished.catch(() => {});
      return true;
    })()`);
  const close = () => run.evaluate('window.__dialog.close(), true');

  await open('PromoteListingModal', '{ productCount: 2 }');
  await run.waitFor(`window.__dialog.wallet && window.__dialog.wallet.get('creator_coins') !== undefined`);
  await run.evaluate(
    `document.querySelectorAll('.promote-listing-modal .promotion-option')[0].click(), true`,
  );
  await shot('listing-promote');
  await run.evaluate(
    `document.querySelectorAll('.promote-listing-modal .promotion-option')[1].click(), true`,
  );
  await shot('listing-promote-not-enough');
  await close();

  await open('ProductControlsModal', `{ title: 'Velvet Armchair (${PID})', productNode: node }`);
  await run.evaluate(
    `document.querySelector('.product-controls-modal .allow-derivation input').click(), true`,
  );
  await shot('listing-product-controls');
  await close();

  await open('UpdateCategoryModal', `{ title: 'Update Category', productNode: node }`);
  await shot('listing-subcategory');
  await close();

  await open('SubmitConfirmModal', '{ derivationFee: 350 }');
  await shot('listing-submit');
  await close();
} finally {
  await run.stop();
}
