// Writes PNGs of the Home screen with draft tiles to docs/screenshots/: the grid with a selected
// tile whose more menu is open, the list view, and the side column's links and news. Run with
// `npx tsx scripts/screenshots/homeTiles.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

/**
 * Each entry holds the product name, which is also the folder name, then the rating, extra index
 * fields and the draft's properties. The extra fields are pasted into the XML unescaped, so they
 * must be well-formed elements.
 */
const drafts: Array<[string, string, string, Record<string, unknown>]> = [
  [
    'Summer Dress',
    'GA',
    '<ProductId>4711</ProductId><ParentCategoryIDs>106, 40</ParentCategoryIDs><ProductCategoryID>69</ProductCategoryID>',
    { AllowDerivation: '1', YourProfit: '30' },
  ],
  ['Club Shoes', 'ZV', '<ProductCategoryID>101</ProductCategoryID>', {}],
  [
    'Night Hair',
    'ZVPlus',
    '<ProductId>4712</ProductId><ProductCategoryID>75</ProductCategoryID>',
    { AllowSearch: '1' },
  ],
  ['Loft Room', 'GA', '<ParentCategoryIDs>107, 366</ParentCategoryIDs>', { mintingAsNft: true }],
  [
    'Pet Corgi',
    'GA',
    '<ParentCategoryIDs>425</ParentCategoryIDs><ProductCategoryID>592</ProductCategoryID>',
    {},
  ],
];

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  await run.waitFor(`document.querySelector('.home-submode .creator-product-presenter .draft-list')`);
  const creator = path.join(run.studio.home, 'Documents', 'Quvo Studio Projects', String(DEMO_CREATOR_CID));
  // Each draft gets two files: the saved index with its name, rating and categories, and a JSON
  // file of properties. Home is already showing by now, which is why the list is refreshed
  // afterwards.
  for (const [name, rating, fields, properties] of drafts) {
    const folder = path.join(creator, name);
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(
      path.join(folder, '.package', 'last_save', 'index.xml'),
      `<?xml version="1.0" ?><Template><ProductName>${name}</ProductName><ProductRating>${rating}</ProductRating>${fields}</Template>`,
    );
    // A draft without properties still gets a file, holding `{}`.
    writeFileSync(path.join(folder, '.package', 'draft_properties.json'), JSON.stringify(properties));
  }
  const list = `quvodebug.serviceProvider.get('modeManager').getMode('home').mode.getSubmode('home').list`;
  // Falls back to an empty array while the drafts section has no list yet, so the expressions
  // built on it can be evaluated at any moment.
  const tiles = `(${list}.section('drafts').list?.getItems() ?? [])`;
  // Both halves are needed: `every` is true for an empty array, so without the count the wait
  // would pass before a single tile existed. With the five drafts above, it holds once there are
  // exactly five tiles and each carries the `loaded` class.
  const loaded = `${tiles}.length === ${drafts.length} && ${tiles}.every((t) => t.$el.classList.contains('loaded'))`;
  await run.click('.home-mode .refresh[data-list="drafts"]');
  await run.waitFor(loaded);
  const shot = (name: string) => shootStudio(run, name);
  await run.click('.creator-view-widget [data-view="list"]');
  // Checks the tiles again along with the view's class, since a picture taken straight after the
  // switch could catch tiles that are still loading.
  await run.waitFor(`${loaded} && document.querySelector('.draft-item.list-view')`);
  await shot('home-tiles-list');
  await run.click('.creator-view-widget [data-view="grid"]');
  await run.waitFor(`${loaded} && document.querySelector('.draft-item.grid-view')`);
  // Taken before any tile is ticked or any menu opened, so the grid is shown plain beside the side
  // column.
  await shot('home-side-panels');
  // Last, as nothing but a choice of one of its entries closes the tile's menu.
  const dress = `.home-mode .draft-item:has(.product-name[title="Summer Dress"])`;
  // Ticks the tile before opening its menu, so the picture shows both states; once open, the menu
  // stays and could cover other controls.
  await run.click(`${dress} .tile-checkboxes`);
  await run.click(`${dress} .tile-footer .more`);
  await run.waitFor(`document.querySelector('.context-menu')`);
  await shot('home-tiles-grid-menu');
} finally {
  // Runs on failure too, so a wait that times out does not leave the studio running; pictures
  // already written stay on disk.
  await run.stop();
}
