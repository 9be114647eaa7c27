// Writes a PNG of the room decoration window to docs/screenshots/, from a fresh local platform read
// through the page's REST models: the side list with the room's script and two furniture scripts,
// and one furniture script selected, with its controls and configuration values of several kinds.
// Run with `npx tsx scripts/screenshots/scriptEditorDeco.ts`.
import { startLocalPlatform } from '../../local-platform/startLocalPlatform';
import {
  launchBrowser,
  openScriptEditorPage,
  signedIn,
} from '../../test/e2e/fixtures/scriptEditor/scriptEditorPage';
import { holdPageStill, shoot } from './support/stillPictures';

// The page takes pictures only from its own origin, https or data addresses.
const picture = (fill: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect x="6" y="6" width="36" height="36" rx="6" fill="${fill}"/></svg>`,
  )}`;

const platform = await startLocalPlatform();
const browser = await launchBrowser();
try {
  // The script fills the platform's state directly, in its own process. All of it is in place
  // before the page opens, so the page's first reads already find it.
  const { scripts } = platform.state;
  // The map keys 9201 and 9202 must match the `product_id` values of the furniture added to the
  // room below.
  platform.state.catalogProducts.set(9201, {
    data: { product_name: 'Jukebox', product_image: picture('#6a4fb3') },
  });
  platform.state.catalogProducts.set(9202, {
    data: { product_name: 'Sofa', product_image: picture('#3fbf5f') },
  });
  scripts.addRoom('plaza', 'Plaza', [
    { id: 'jukebox-1', product_id: 9201, label: 'Corner jukebox' },
    { id: 'sofa-1', product_id: 9202 },
  ]);
  // This room is here for the jukebox's `stage` setting to point at. Its name, Concert stage, is
  // the text a later wait looks for.
  scripts.addRoom('stage', 'Concert stage', [], {
    type: 'Public',
    privacy: 'Open',
    content_rating: 'General',
    image_url: picture('#c9a227'),
    has_audio: true,
    hangout_experience: true,
  });
  // `addRevision` returns the value that `addInstance` takes as its second argument, so a revision
  // has to exist before its instance. Both calls name the same entity path.
  const roomRev = scripts.addRevision({
    restgraph_entity: '/room/plaza',
    label: 'Welcome',
    content: 'return {}',
  });
  scripts.addInstance('/room/plaza', roomRev, 'Plaza welcome');
  const songs = scripts.addRevision({ restgraph_entity: '/furniture/jukebox-1', label: 'Playlist' });
  const jukebox = scripts.addInstance('/furniture/jukebox-1', songs, 'Jukebox playlist');
  // The lookup may find nothing as far as its type goes, hence the guard. The status is written
  // straight onto the stored record.
  const record = scripts.instances.get(jukebox);
  if (record) record.status = 'Started';
  scripts.appendLogs(jukebox, [
    { message: 'Playing track 1', memory_allocated: 16_384, execution_time: 120 },
  ]);
  const seat = scripts.addRevision({ restgraph_entity: '/furniture/sofa-1', label: 'Seat saver' });
  scripts.addInstance('/furniture/sofa-1', seat, 'Sofa seats');
  // Ties every setting below to the jukebox instance, the one whose entry is opened in the window.
  const config = (key: string, field_name: string, type: string, help: string, value: unknown) =>
    scripts.addConfig(jukebox, { key, field_name, type, help, value });
  // The stored volume is 6. The page later types 8 over it, so the picture shows a value that
  // differs from the stored one.
  config('volume', 'Volume', 'number', 'From 0 to 10.', 6);
  config('greeting', 'Greeting', 'text', 'Said to each guest who sits down.', 'Pick a song!');
  // The value is the id given to `addRoom`, not the room's name.
  config('stage', 'Linked stage', 'room', 'The room that plays the same music.', 'stage');
  // Both list items refer to `sofa-1`, which stands in the same room as the jukebox.
  config('dj', 'DJ seats', 'list<seat>', 'Seats from which the playlist may be changed.', [
    { seat_number: 1, seat_furniture: 'sofa-1' },
    { seat_number: 2, seat_furniture: 'sofa-1' },
  ]);

  const s = await openScriptEditorPage(browser, { width: 1600, height: 900 }, signedIn(platform));
  try {
    const { page } = s;
    await holdPageStill(page);
    // JSON.stringify turns the addresses into quoted literals inside the page code. They are known
    // only at run time, since they come from the started platform.
    await page.evaluate(
      `scriptEditorTest.roomWindow({
        platformUrl: ${JSON.stringify(platform.url)},
        roomUrl: ${JSON.stringify(`${platform.url}/room/plaza`)},
        platform: 'web',
      })`,
    );
    // Entries carry the full instance address in `data-id`, so this matches the jukebox's entry
    // and not the sofa's.
    const entry = page.locator(`.furniture-entry[data-id="${platform.url}/script_instance/${jukebox}"]`);
    await entry.locator('.instance-title', { hasText: 'Jukebox playlist' }).waitFor();
    // The leading `>` limits the click to a direct child of the entry, leaving out clickable
    // entries nested deeper in it.
    await entry.locator('> .clickable-entry').click();
    // The setting holds only `stage`, so seeing Concert stage here shows that the linked room has
    // been read as well.
    await page.locator('.config-entry .room-value', { hasText: 'Concert stage' }).waitFor();
    await page.locator('.revision-list .clickable-entry').first().click();
    // `fill` replaces what the field holds, so 6 becomes 8 rather than 68. The script does not
    // save the change.
    await page.locator('.config-entry', { hasText: 'Volume' }).locator('input').fill('8');
    // Waits for the line given to `appendLogs` above, so the log area is not pictured empty.
    await page.locator('.log-entry').first().waitFor();
    await shoot(page, 'test-page-script-editor-room-window');
  } finally {
    await s.close();
  }
} finally {
  // The browser goes first, so no page is still reading from the platform when it stops.
  await browser.close();
  await platform.stop();
}
