// `npm start` keeps a creator's work from one start to the next, on the studio's own page with the
// browser's own pointer and keys: a starter product derived and submitted, the run quit as Ctrl+C
// quits it, `npm start` again on the same home, and the submitted draft opens without the
// tutorial starting again.
import { afterAll, describe, expect, it } from 'vitest';
import { platformDataFolderFrom } from '../../local-platform/settings';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { DEMO_CREATOR_CID, startLocalPlatform } from '../../local-platform/startLocalPlatform';
import {
  openFromHome,
  PRODUCT_SUBMODE,
  PRODUCT_VIEW,
  previewAfterEdit,
  submitWithShopPicture,
  typeKeys,
} from './fixtures/submitSteps';
import { makeHome, PROJECT, type StudioRun, startStudio, studioEnv } from './harness';
import {
  driveMainWindow,
  type MainWindowDriver,
  SHIPPED_TUTORIALS_PLAYED,
  setWindowSize,
} from './startupHarness';

const NAME = 'Kept shirt';
const START = { file: process.execPath, args: ['scripts/start.mjs'], cwd: PROJECT };
// The platform's request lines go to the run's output, where a refusal can be read.
const ENV = { QUVO_APP_VERSION: undefined, QUVO_PLATFORM_URL: undefined, QUVO_PLATFORM_LOG: '1' };

describe('a submitted draft after npm start again', () => {
  const home = makeHome();
  // Where `npm start` keeps the platform's state for this home: beside its cookie jar.
  const dataFolder = platformDataFolderFrom(studioEnv(home));
  let studio: StudioRun | undefined;
  let run: MainWindowDriver;
  let productId = '';
  const submode = PRODUCT_SUBMODE;
  const view = PRODUCT_VIEW;
  const npmStart = async () => {
    studio = await startStudio({ home, command: START, env: ENV });
    run = await driveMainWindow(studio);
    await run.waitFor(`document.querySelector('.home-submode .home-create')`);
  };

  afterAll(async () => {
    await studio?.stop();
  });

  it('derives the starter T-shirt, names it and submits it', async () => {
    // The creator has played the shipped tutorial before: a kept record, which shades nothing.
    const seed = await startLocalPlatform({ dataFolder, starterCatalog: true, env: studioEnv(home) });
    seed.state.preferences.set(DEMO_CREATOR_CID, 'studio.tutorial_status', SHIPPED_TUTORIALS_PLAYED);
    await seed.stop();
    setWindowSize(home, { width: 1400, height: 860 });
    await npmStart();

    await run.click('.home-submode .home-create');
    await run.click(`.derive-modal .view-${STARTER_PIDS.tshirt} .tile-wrapper`);
    await run.waitFor(`document.querySelector('.derive-modal .view-${STARTER_PIDS.tshirt}.selected')`);
    await run.click('.derive-modal .derive-button');
    await run.waitFor(`(${submode})?.ready`);
    await run.evaluate(`(${submode}).ready().then(() => true)`);
    // The shop pictures are made from an uploaded preview, which an edit makes due.
    await previewAfterEdit(run);
    await run.click(`${view} .panel-tab[data-panel="info"]`);
    await run.click(`${view} [name="product_name"]`);
    await run.press('Control+a');
    await typeKeys(run, NAME);
    await run.press('Enter');
    await submitWithShopPicture(run);
    productId = await run.evaluate<string>(`(${submode}).getDataModel().info('ProductId')`);
    expect(productId).toMatch(/^\d+$/);
  }, 300_000);

  it('opens the submitted draft after the run is quit and started again on the same home', async () => {
    await studio!.stop({ keepHome: true });
    await npmStart();
    expect(studio!.stdout).toContain(`(its state kept in ${dataFolder})`);
    const loaded = await openFromHome(run, NAME);
    // What the platform refused is the likeliest reason a draft does not open.
    const refused = studio!.stdout.split('\n').filter((line) => / [45]\d\d$/.test(line));
    expect(loaded, `refused by the platform:\n${refused.join('\n')}`).toBe('loaded');
    expect(await run.evaluate(`(${submode}).getDataModel().info('ProductId')`)).toBe(productId);
    expect(
      await run.evaluate(
        `Boolean(document.querySelector('.tutorial-frame')) || /Unable to Open/.test(document.body.textContent)`,
      ),
    ).toBe(false);
  }, 180_000);
});
