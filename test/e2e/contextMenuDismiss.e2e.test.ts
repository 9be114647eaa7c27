// A context menu goes away as a creator expects: Escape or a press beside it, on the studio's own
// Home with the demo's published products and the browser's own pointer and keys.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { type PlatformRun, startDemoPlatform } from './startupHarness';

let run: PlatformRun;
const MORE = '.home-section[data-section="published"] .tile-footer .more';
const open = `!!document.querySelector('.context-menu [data-menu-item]')`;

beforeAll(async () => {
  run = await startDemoPlatform();
  await run.waitFor(`document.querySelector(${JSON.stringify(MORE)})`);
});
afterAll(async () => {
  await run?.stop();
});

describe('a tile menu on Home', () => {
  it('closes on Escape and on a press beside it', async () => {
    await run.click(MORE);
    await run.waitFor(open);
    await run.press('Escape');
    await run.waitFor(`!${open}`);

    await run.click(MORE);
    await run.waitFor(open);
    await run.click('.home-mode-search .search-input');
    await run.waitFor(`!${open}`);
  });
});
