// Writes a PNG of the room front end's logs listing, one entry expanded, beside a revision entry
// with unsaved changes, to docs/screenshots/: real log entries and a revision of a fresh local
// platform, read through the page's REST models. Run with `npx tsx scripts/screenshots/scriptEditorRoom.ts`.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLocalPlatform } from '../../local-platform/startLocalPlatform';
import { launchBrowser, openScriptEditorPage } from '../../test/e2e/fixtures/scriptEditor/scriptEditorPage';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'docs/screenshots');
mkdirSync(out, { recursive: true });

const platform = await startLocalPlatform();
const browser = await launchBrowser();
try {
  const { scripts } = platform.state;
  scripts.addRoom('lobby', 'Lobby');
  const revision = scripts.addRevision({ restgraph_entity: '/room/lobby', label: 'Door opener' });
  const instance = scripts.addInstance('/room/lobby', revision);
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
  const s = await openScriptEditorPage(
    browser,
    { width: 860, height: 420 },
    {
      platform: { url: platform.url, session: platform.state.createSession('demo') },
      locale: 'en-US',
      timezoneId: 'UTC',
    },
  );
  try {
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
    await s.page.locator('.log-entry.collapsed').nth(2).click();
    await s.page.waitForTimeout(100);
    await s.page.screenshot({ path: path.join(out, 'script-editor-logs.png') });
    console.log('wrote docs/screenshots/script-editor-logs.png');
  } finally {
    await s.close();
  }
} finally {
  await browser.close();
  await platform.stop();
}
