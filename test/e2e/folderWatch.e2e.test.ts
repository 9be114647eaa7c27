// The folder watch of an open draft on the studio's own page, over the real host and a local
// platform: when the draft's folder goes away the watch ends, the tab's status pane says so, and
// the creator's Watch Again brings the reloading of files changed outside the studio back.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../local-platform/assets/encodePng';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { waitForPageService } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Watched shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId></Template>';

const HELPERS = `
  window.watch = {
    nav: () => quvodebug.serviceProvider.get('globalNav'),
    tab(folder) { return [...this.nav().getTabs().values()].find((t) => t.getTabData?.().productPath === folder); },
    submode(folder) { return this.tab(folder)?.getTabData().submode; },
    project(folder) { return this.tab(folder)?.getTabData().projectModel; },
    async open(folder) {
      const args = await quvodebug.serviceProvider.get('draftsManager').openDraft(folder);
      this.nav().createNewTab(args);
      for (let i = 0; i < 600 && !this.submode(folder)?.getSetupPromise; i++) await new Promise((r) => setTimeout(r, 50));
      await this.submode(folder).getSetupPromise();
      await this.project(folder).ready();
      return true;
    },
    notice(folder) {
      const notice = this.submode(folder).$el.querySelector('.status-pane .folder-watch-notice');
      return { shown: !notice.hidden, text: notice.querySelector('.folder-watch-notice-text').textContent };
    },
    reloaded(folder) { return this.project(folder).autoReloadDispatchManager().getHistory().toJSON().map((e) => e.name); },
  };
  true`;

describe('the folder watch of an open draft', () => {
  let run: PlatformRun;
  let folder: string;

  beforeAll(async () => {
    run = await startWithPlatform({ signedIn: true });
    for (const name of ['draftsManager', 'globalNav'])
      await waitForPageService(run.studio, run.mainWindowId, name);
    await run.evaluate(HELPERS);
    folder = path.join(
      run.studio.home,
      'Documents',
      'Quvo Studio Projects',
      String(DEMO_CREATOR_CID),
      'Watched',
    );
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), INDEX);
    writeFileSync(path.join(folder, 'tex.png'), encodePng(1, 1, Uint8Array.of(255, 0, 0, 255)));
    await run.evaluate(`watch.open(${JSON.stringify(folder)})`);
    // The first preview and scene write the upload record and compressed copies into the folder,
    // and nothing waits for those copies: the tab is let settle first.
    await run.evaluate(`watch.submode(${JSON.stringify(folder)}).ready().then(() => true)`);
    const copy = path.join(folder, '.package', 'compressed_data', 'index.xml.compressed');
    for (let i = 0; i < 100 && !existsSync(copy); i++)
      await new Promise((resolve) => setTimeout(resolve, 100));
  }, 180_000);
  afterAll(async () => {
    await run?.stop();
  });

  it('shows a notice once the folder goes away, and Watch Again brings auto-reload back', async () => {
    const quoted = JSON.stringify(folder);
    expect(await run.evaluate(`watch.notice(${quoted}).shown`)).toBe(false);
    renameSync(folder, `${folder} (moved away)`);
    await run.waitFor(`watch.notice(${quoted}).shown`);
    expect(await run.evaluate(`watch.notice(${quoted}).text`)).toBe(
      'Files changed outside the studio are no longer noticed: they are not reloaded, and the next save may write over them.',
    );
    // The draft's own watch, which keeps its assets in step, ended with the folder too.
    await run.waitFor(`Boolean(watch.tab(${quoted}).getTabData().draft.getWatchError())`);
    // Watch Again while the folder is still away says so.
    await run.click('.status-pane .folder-watch-notice .folder-watch-restart');
    await run.waitFor(`watch.notice(${quoted}).shown && /still missing/.test(watch.notice(${quoted}).text)`);
    renameSync(`${folder} (moved away)`, folder);
    await run.click('.status-pane .folder-watch-notice .folder-watch-restart');
    expect(await run.evaluate(`watch.notice(${quoted}).shown`)).toBe(false);
    await run.waitFor(`watch.project(${quoted}).__fileWatcher?.watching() === true`);
    expect(await run.evaluate(`watch.tab(${quoted}).getTabData().draft.getWatchError() ?? null`)).toBeNull();
    // A file the creator saves from an image editor is reloaded again.
    writeFileSync(path.join(folder, 'tex.png'), encodePng(1, 1, Uint8Array.of(0, 0, 255, 255)));
    await run.waitFor(`watch.reloaded(${quoted}).includes('tex.png')`);
    expect(await run.evaluate(`watch.notice(${quoted}).shown`)).toBe(false);
  });
});
