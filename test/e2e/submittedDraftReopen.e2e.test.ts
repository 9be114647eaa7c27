// Drafts a creator submitted open again and draw their scene, on the studio's own page with the
// browser's own pointer and keys, over `npm start`'s demo platform: the starter chair and T-shirt
// derived, each given a picture of the creator's own as its texture, previewed, submitted, closed
// and opened again from Home; the trousers only previewed; then the run quit and `npm start` again
// on the same home, its platform on the same data folder, and each draft opens again and draws
// the creator's picture.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { encodePng, paint } from '../../local-platform/assets/encodePng';
import { platformDataFolderFrom } from '../../local-platform/settings';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { DEMO_CREATOR_CID, startLocalPlatform } from '../../local-platform/startLocalPlatform';
import { deriveStarter } from './fixtures/deriveStarter';
import {
  actionButton,
  openFromHome,
  PRODUCT_SUBMODE,
  PRODUCT_VIEW,
  submitWithShopPicture,
  typeKeys,
} from './fixtures/submitSteps';
import { makeHome, PROJECT, type StudioRun, startStudio, studioEnv } from './harness';
import {
  driveMainWindow,
  type MainWindowDriver,
  type PlatformRun,
  SHIPPED_TUTORIALS_PLAYED,
  setWindowSize,
} from './startupHarness';
import { pixelsOf } from './windowPixels';

const START = { file: process.execPath, args: ['scripts/start.mjs'], cwd: PROJECT };
// The platform's request lines go to the run's output, where a refusal can be read.
const ENV = { QUVO_APP_VERSION: undefined, QUVO_PLATFORM_URL: undefined, QUVO_PLATFORM_LOG: '1' };

type Rgb = readonly [number, number, number];

interface Road {
  pid: number;
  name: string;
  /** The creator's own picture for its texture, of one colour far from the starters' own. */
  picture: string;
  colour: Rgb;
  submit: boolean;
}

const ROADS: Road[] = [
  { pid: STARTER_PIDS.chair, name: 'Kept chair', picture: 'green.png', colour: [40, 170, 70], submit: true },
  { pid: STARTER_PIDS.tshirt, name: 'Kept tee', picture: 'blue.png', colour: [40, 90, 220], submit: true },
  {
    pid: STARTER_PIDS.trousers,
    name: 'Kept trousers',
    picture: 'magenta.png',
    colour: [200, 40, 180],
    submit: false,
  },
];

/** A pixel of that colour's hue: its channels in the colour's proportions, lit or shaded. */
function sameHue(rgb: number[], colour: Rgb): boolean {
  const top = colour.indexOf(Math.max(...colour));
  const lit = rgb[top]!;
  return lit > 50 && colour.every((c, i) => Math.abs(rgb[i]! / lit - c / colour[top]!) < 0.12);
}

describe('submitted and previewed drafts, opened again now and after npm start again', () => {
  const home = makeHome();
  // Where `npm start` keeps the platform's state for this home: beside its cookie jar.
  const dataFolder = platformDataFolderFrom(studioEnv(home));
  let studio: StudioRun | undefined;
  let run: MainWindowDriver;
  const submode = PRODUCT_SUBMODE;
  const view = PRODUCT_VIEW;
  const productIds = new Map<string, string>();

  const npmStart = async () => {
    studio = await startStudio({ home, command: START, env: ENV });
    run = await driveMainWindow(studio);
    await run.waitFor(`document.querySelector('.home-submode .home-create')`);
  };

  // The shared steps use the window driver and the studio alone, which an `npm start` run has.
  const asPlatformRun = () => ({ ...run, studio: studio! }) as unknown as PlatformRun;

  /** The platform's refusals so far, the likeliest reason a draft does not open. */
  const refusals = () => (studio?.stdout ?? '').split('\n').filter((line) => / [45]\d\d$/.test(line));

  /** Waits until the product tab's 3D view shows enough pixels of the colour; the last count. */
  async function drawn(colour: Rgb): Promise<number> {
    let count = 0;
    for (let i = 0; i < 60 && count < 150; i++) {
      count = (await pixelsOf(asPlatformRun(), `${view} canvas`)).filter((rgb) =>
        sameHue(rgb, colour),
      ).length;
      if (count < 150) await new Promise((r) => setTimeout(r, 500));
    }
    return count;
  }

  /** The creator's own picture as the product's texture, then a preview that shows it. */
  async function previewWithOwnTexture({ picture }: Road): Promise<void> {
    const diffuse = `(${submode}).getDataModel().getTempComponentManager().getAllMaterials().filter(Boolean)[0]?.getLayer()?.get('diffuse')?.assetName ?? null`;
    await run.click(`${view} .component-list-presenter.selected .component-item`);
    await run.click(`${view} .right-pane .more[data-type="diffuse"]`);
    await run.click('.context-menu [data-menu-item="assign"]');
    await run.click('.texture-picker-popup [data-source="project"] .add-texture');
    await studio!.request('queue-dialog-answer', {
      answer: { canceled: false, filePaths: [path.join(home, 'Downloads', picture)] },
    });
    await run.click('.context-menu [data-menu-item="addImage"]');
    await run.waitFor(`${diffuse} === ${JSON.stringify(picture)}`);
    await run.click(actionButton('preview'));
    await run.waitFor(`document.querySelector('${actionButton('preview')}').disabled`, 60_000);
  }

  async function rename(name: string): Promise<void> {
    await run.click(`${view} .panel-tab[data-panel="info"]`);
    await run.click(`${view} [name="product_name"]`);
    await run.press('Control+a');
    await typeKeys(run, name);
    await run.press('Enter');
    await run.waitFor(
      `document.querySelector('.tab-item.selected')?.textContent.includes(${JSON.stringify(name)})`,
    );
  }

  /** Saves what is unsaved and closes the tab in front without a question. */
  async function saveAndClose(): Promise<void> {
    if (await run.evaluate<boolean>(`!document.querySelector('${actionButton('save')}')?.disabled`)) {
      await run.click(actionButton('save'));
      await run.waitFor(`!document.querySelector('.tab-item.selected .tab-unsaved:not([hidden])')`);
    }
    const tabs = await run.evaluate<number>(`document.querySelectorAll('.tab-item').length`);
    await run.click('.tab-item.selected .tab-close');
    await run.waitFor(`document.querySelectorAll('.tab-item').length === ${tabs - 1}`);
    expect(await run.evaluate(`Boolean(document.querySelector('.unsaved-confirm-modal'))`)).toBe(false);
  }

  /** Opens the draft of that name from Home's drafts and waits until its tab has loaded or failed. */
  async function reopen({ name, colour }: Road): Promise<void> {
    await run.click('.tab-item.home-tab');
    const loaded = await openFromHome(run, name);
    expect(loaded, `refused by the platform:\n${refusals().join('\n')}`).toBe('loaded');
    expect(await run.evaluate(`/Unable to Open/.test(document.body.textContent)`)).toBe(false);
    expect(await drawn(colour)).toBeGreaterThanOrEqual(150);
    const id = productIds.get(name);
    if (id) expect(await run.evaluate(`(${submode}).getDataModel().info('ProductId')`)).toBe(id);
  }

  afterAll(async () => {
    await studio?.stop();
  });

  it.each(ROADS)(
    'derives the starter into $name, previews it, submits it when asked, and opens it again from Home',
    async (road) => {
      if (!studio) {
        // The creator has played the shipped tutorial before: a kept record, which shades nothing.
        const seed = await startLocalPlatform({ dataFolder, starterCatalog: true, env: studioEnv(home) });
        seed.state.preferences.set(DEMO_CREATOR_CID, 'studio.tutorial_status', SHIPPED_TUTORIALS_PLAYED);
        await seed.stop();
        setWindowSize(home, { width: 1400, height: 860 });
        const downloads = path.join(home, 'Downloads');
        mkdirSync(downloads, { recursive: true });
        for (const { picture, colour } of ROADS)
          writeFileSync(
            path.join(downloads, picture),
            encodePng(
              16,
              16,
              paint(16, 16, () => [...colour]),
            ),
          );
        await npmStart();
      }
      await deriveStarter(asPlatformRun(), road.pid);
      await previewWithOwnTexture(road);
      expect(await drawn(road.colour)).toBeGreaterThanOrEqual(150);
      await rename(road.name);
      if (road.submit) {
        await submitWithShopPicture(run);
        await run.click('.alert-modal .alert-ok');
        const id = await run.evaluate<string>(`(${submode}).getDataModel().info('ProductId')`);
        expect(id).toMatch(/^\d+$/);
        productIds.set(road.name, id);
      }
      await saveAndClose();
      await reopen(road);
      await saveAndClose();
    },
    300_000,
  );

  it('lists the submitted drafts among the Submitted products', async () => {
    const submitted = `[...document.querySelectorAll('.home-section[data-section="submitted"] .product-name')].map((e) => e.textContent.trim())`;
    await run.click('.tab-item.home-tab');
    await run.waitFor(`['Kept chair', 'Kept tee'].every((n) => ${submitted}.includes(n))`);
  });

  it.each(ROADS)(
    'opens $name again after the run is quit and started again on the same home',
    async (road) => {
      if (road === ROADS[0]) {
        await studio!.stop({ keepHome: true });
        await npmStart();
        expect(studio!.stdout).toContain(`(its state kept in ${dataFolder})`);
      }
      await reopen(road);
      await saveAndClose();
    },
    180_000,
  );
});
