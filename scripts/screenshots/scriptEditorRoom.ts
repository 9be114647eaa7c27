// Writes PNGs of the room front end to docs/screenshots/, from a fresh local platform read through
// the page's REST models: the logs listing, one entry expanded, beside a revision entry with
// unsaved changes; and the room script view (revisions, one running and one with unsaved changes,
// the editor on the selected revision, the logs) beside the side list's instance entries.
// Run with `npx tsx scripts/screenshots/scriptEditorRoom.ts`.
import { startLocalPlatform } from '../../local-platform/startLocalPlatform';
import {
  launchBrowser,
  openScriptEditorPage,
  signedIn,
} from '../../test/e2e/fixtures/scriptEditor/scriptEditorPage';
import { holdPageStill, shoot } from './support/stillPictures';

// The page takes pictures only from its own origin, https or data addresses.
const ARCADE_PICTURE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect x="10" y="4" width="28" height="40" rx="3" fill="#6a4fb3"/><rect x="14" y="9" width="20" height="14" fill="#9fe3ff"/><circle cx="19" cy="31" r="3" fill="#f2c14e"/><rect x="26" y="29" width="8" height="4" fill="#e0534f"/></svg>',
)}`;

/**
 * Both pictures share this platform and this browser. They stay apart by using different rooms,
 * `lobby` and `lounge`, and by opening a page of their own.
 */
const platform = await startLocalPlatform();
const browser = await launchBrowser();

/**
 * Fills the `lobby` room with one script and six log lines, then builds the log listing and the
 * revision entry side by side in a bare test page. The platform data must be added before the page
 * opens, because the page code reads it by address.
 */
async function logsPicture(): Promise<void> {
  const { scripts } = platform.state;
  scripts.addRoom('lobby', 'Lobby');
  const revision = scripts.addRevision({ restgraph_entity: '/room/lobby', label: 'Door opener' });
  const instance = scripts.addInstance('/room/lobby', revision);
  // The index gives each line its own figures: the first gets 40,960 and 180, and the sixth, with
  // i = 5, gets 40,960 + 10,240 = 51,200 and 180 + 175 = 355.
  scripts.appendLogs(
    instance,
    [
      'Script started',
      'Door registered at seat 2',
      'Player 1001 entered the room',
      'Door opened by player 1001',
      'Door closed after 5 seconds',
      'Player 1001 left the room',
    ].map((message, i) => ({ message, memory_allocated: 40_960 + i * 2048, execution_time: 180 + i * 35 })),
  );
  const s = await openScriptEditorPage(browser, { width: 860, height: 420 }, signedIn(platform));
  try {
    await holdPageStill(s.page);
    // The steps are awaited in turn because they build on each other: `editRevision` needs the
    // revision entry to be there, and so does the lookup of the `revision` element that is styled
    // last.
    await s.page.evaluate(
      `(async () => {
        document.body.style.cssText += ';display:flex;gap:24px;padding:16px;margin:0;align-items:flex-start';
        await scriptEditorTest.logsListing({
          platformUrl: ${JSON.stringify(platform.url)},
          instanceUrl: ${JSON.stringify(`${platform.url}/script_instance/${instance}`)},
          start: 0,
          end: 5,
        });
        await scriptEditorTest.revisionEntry({
          platformUrl: ${JSON.stringify(platform.url)},
          revisionUrl: ${JSON.stringify(`${platform.url}/script_revision/${revision}`)},
        });
        scriptEditorTest.editRevision();
        const entry = document.getElementById('revision');
        entry.style.cssText = 'width:300px;padding:8px;border:1px solid #3b4049;border-radius:3px;background:#26292f';
      })()`,
    );
    // `nth` counts from zero, so this opens the third collapsed entry. Playwright waits for that
    // entry to appear, which also covers the time the listing takes to draw.
    await s.page.locator('.log-entry.collapsed').nth(2).click();
    // The click alone does not prove that the entry has unfolded, so the picture waits for one in
    // the open state.
    await s.page.locator('.log-entry.open').first().waitFor();
    await shoot(s.page, 'test-page-script-editor-logs');
  } finally {
    await s.close();
  }
}

/**
 * Sets up the `lounge` room with a script of two revisions and a cabinet with a script of its own,
 * then shows the side list and the room script view together. The clicks and typing that follow
 * leave one revision edited while the other is on screen.
 */
async function roomViewPicture(): Promise<void> {
  const { scripts } = platform.state;
  // The key 9001 is the `product_id` of the cabinet placed in the room below.
  platform.state.catalogProducts.set(9001, {
    data: { product_name: 'Arcade Cabinet', product_image: ARCADE_PICTURE },
  });
  scripts.addRoom('lounge', 'Lounge', [{ id: 'cabinet-1', product_id: 9001 }]);
  const door = scripts.addRevision({
    restgraph_entity: '/room/lounge',
    label: 'Door opener',
    content:
      'local door = {}\n\nfunction door.open(player)\n    print("Door opened by " .. player)\nend\n\nreturn door\n',
  });
  const lights = scripts.addRevision({
    restgraph_entity: '/room/lounge',
    label: 'Party lights',
    content: 'return {\n    colours = { "red", "green", "blue" },\n    interval = 2,\n}\n',
  });
  // The instance starts out with the door revision alone. The lights revision is added to its
  // record a few lines down.
  const instance = scripts.addInstance('/room/lounge', door);
  const record = scripts.instances.get(instance);
  if (record) {
    // Without this push the instance would have no Party lights entry of its own for the clicks
    // below to select.
    record.revisions.push(lights);
    record.status = 'Started';
  }
  // The same figures as in the other picture, over four lines: the last, with i = 3, gets 47,104
  // and 285.
  scripts.appendLogs(
    instance,
    [
      'Script started',
      'Door registered at seat 2',
      'Player 1001 entered the room',
      'Door opened by 1001',
    ].map((message, i) => ({ message, memory_allocated: 40_960 + i * 2048, execution_time: 180 + i * 35 })),
  );
  const arcade = scripts.addRevision({
    restgraph_entity: '/furniture/cabinet-1',
    label: 'High scores',
    content: 'return {}',
  });
  // Only the cabinet's instance is given a title here. That title is what the last wait looks for
  // in the side list.
  const cabinet = scripts.addInstance('/furniture/cabinet-1', arcade, 'Cabinet scores');
  scripts.appendLogs(cabinet, [{ message: 'Ready', memory_allocated: 8192, execution_time: 90 }]);

  const s = await openScriptEditorPage(browser, { width: 1500, height: 600 }, signedIn(platform));
  try {
    await holdPageStill(s.page);
    // Each part is awaited before its element is looked up and sized, since the element need not
    // exist earlier. The side list is fixed at 300 pixels and the room view at 1160, which with
    // the gap and padding fits the 1500 pixel viewport. The style element supplies the list's look
    // in this bare page.
    await s.page.evaluate(
      `(async () => {
        document.body.style.cssText += ';display:flex;gap:12px;padding:12px;margin:0;align-items:flex-start';
        await scriptEditorTest.sidePanel({
          platformUrl: ${JSON.stringify(platform.url)},
          roomUrl: ${JSON.stringify(`${platform.url}/room/lounge`)},
        });
        const side = document.getElementById('side');
        side.style.cssText = 'width:300px;flex:none';
        await scriptEditorTest.roomView({
          platformUrl: ${JSON.stringify(platform.url)},
          instanceUrl: ${JSON.stringify(`${platform.url}/script_instance/${instance}`)},
        });
        document.getElementById('room-view').style.width = '1160px';
        const style = document.createElement('style');
        style.textContent = '.side-list{list-style:none;margin:0;padding:0;display:flex;flex-direction:column;gap:6px}'
          + '.side-list>li.room-entry{padding:4px 8px;border:1px solid #3b4049;border-radius:3px;background:#26292f}';
        document.head.append(style);
      })()`,
    );
    const { page } = s;
    // The order of the next steps matters. Party lights is selected and edited first, then Door
    // opener is selected again, so the edited revision is not the one shown in the editor.
    await page.locator('.revision-list .clickable-entry', { hasText: 'Party lights' }).click();
    await page.locator('.room-script-editor .cm-content').click();
    // Moves the caret to the end of the text. The lights script ends with a line break, so the
    // typed comment lands on a line of its own after the closing brace.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('-- faster on weekends');
    await page.locator('.revision-list .clickable-entry', { hasText: 'Door opener' }).click();
    // This text occurs in the door script but not in the lights script, so finding it proves the
    // editor has switched. The search is limited to the editor because a log line contains the
    // same words.
    await page.locator('.room-script-editor .cm-content', { hasText: 'Door opened by' }).waitFor();
    await page.locator('.log-entry.collapsed').first().waitFor();
    await page.locator('.side-list .instance-title', { hasText: 'Cabinet scores' }).waitFor();
    await shoot(page, 'test-page-script-editor-room-view');
  } finally {
    await s.close();
  }
}

// The pictures are taken one after the other. If the first fails, the second is skipped, but the
// browser and the platform are still shut down.
try {
  await logsPicture();
  await roomViewPicture();
} finally {
  await browser.close();
  await platform.stop();
}
