// A draft whose index.xml holds more sibling elements than any XML file the studio reads may hold,
// opened into a tab as Home opens drafts: the reader refuses it at once, and the dialog that says
// the product could not be loaded names the limit the file met; the tab then closes.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_XML_ELEMENTS } from '../../app/core/xml/parseXml';
import { waitForPageService } from './harness';
import { demoDrafts, type PlatformRun, startWithPlatform } from './startupHarness';

const NAME = 'Endless hat';

describe('an index.xml past the element limit', () => {
  let run: PlatformRun;

  beforeAll(async () => {
    run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
    for (const name of ['draftsManager', 'globalNav'])
      await waitForPageService(run.studio, run.mainWindowId, name);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('opened as Home opens a draft, is refused with a message that names the limit', async () => {
    const folder = path.join(demoDrafts(run), NAME);
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(
      path.join(folder, '.package', 'last_save', 'index.xml'),
      `<?xml version="1.0" ?><Template><ProductName>${NAME}</ProductName><ProductTypeID>1</ProductTypeID>` +
        `${'<Mesh/>'.repeat(MAX_XML_ELEMENTS + 1)}</Template>`,
    );
    // The drafts store and the navigation, as a draft tile's Edit calls them: Home's list reads no
    // folder from an index it cannot read, so its tile has none to open.
    await run.evaluate(`(async () => {
      const sp = quvodebug.serviceProvider;
      sp.get('globalNav').createNewTab(await sp.get('draftsManager').openDraft(${JSON.stringify(folder)}));
      return true;
    })()`);
    await run.waitFor(`document.querySelector('[data-ui-role="modal"] .alert-content')`, 60_000);
    const message = await run.evaluate<string>(
      `document.querySelector('[data-ui-role="modal"] .alert-content').textContent`,
    );
    expect(message).toContain(
      `Could not parse index.xml; badly formed: it holds more than ${MAX_XML_ELEMENTS} elements.`,
    );
    await run.click('[data-ui-role="modal"] .error-alert-cancel');
    await run.waitFor(`quvodebug.serviceProvider.get('globalNav').getTabs().size === 1`);
  });
});
