// A room starter's studio light on the studio's own page, over the real host, the demo platform
// and the real engine, with the browser's own mouse and keyboard only: the lights list's "+" makes
// the light, its colour is changed in the light inspector, a preview sets the room up again with
// it, and the toolbar's Save, the tab's close and Home's reopening keep it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { deriveStarter, FRONT_SUBMODE } from './fixtures/deriveStarter';
import { type PlatformRun, startDemoPlatform } from './startupHarness';

const view = '.product-edit-submode:not([hidden])';
const button = (action: string) => `.button-bar:not(.hidden) .action-button[data-action="${action}"]`;
const list = `${view} .component-list-presenter.selected`;

const HELPERS = `
  window.rl = {
    submode() { return ${FRONT_SUBMODE}; },
    lights() {
      return this.submode().getDataModel().getTempComponentManager().getAllStudioLights().map((l) => ({
        id: l.get('localInstanceID'), created: l.get('lightCreated'), fid: l.get('furnitureInstanceId'), color: l.get('color') }));
    },
    scene(id) {
      const l = this.submode().getProductScene().getSceneLight(id, 'STUDIO');
      return l ? { fid: l.furnitureInstanceId, color: l.color } : null;
    },
    rows() { return document.querySelectorAll('${list} .component-item').length; },
  };
  true`;

/** Each value finite and within 1e-4 of the one expected at its place. */
function expectNear(actual: unknown, expected: number[]): void {
  const values = actual as number[];
  expect(values.length).toBe(expected.length);
  expect(values.map((v, i) => Number.isFinite(v) && Math.abs(v - expected[i]!) < 1e-4)).toEqual(
    expected.map(() => true),
  );
}

describe('a room starter’s studio light', () => {
  let run: PlatformRun;
  let folder: string;
  let productName: string;
  let rows: number;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);

  beforeAll(async () => {
    run = await startDemoPlatform();
    await deriveStarter(run, STARTER_PIDS.room);
    await evaluate(HELPERS);
    folder = await evaluate<string>('rl.submode().getDataModel().getPath()');
    productName = await evaluate<string>('rl.submode().getTab().getTabData().productName');
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('is made on the room shell by the lights list’s "+" and takes a colour typed in its inspector', async () => {
    await run.click(`${view} .component-panel .type-selector[data-type="2"]`);
    rows = await evaluate<number>('rl.rows()');
    expect(await evaluate('rl.lights()')).toEqual([]);
    await run.click(`${list} .new-component`);
    await run.waitFor('rl.lights()[0]?.created === true');
    const [light] = await evaluate<{ id: number; fid: string }[]>('rl.lights()');
    expect(light!.fid).toBe('0');
    expect(await evaluate(`rl.scene(${light!.id})?.fid`)).toBe('0');
    expect(await evaluate('rl.rows()')).toBe(rows + 1);

    await run.click(`${view} .light-inspector input[data-color="g"]`);
    await run.press('Control+a');
    for (const key of '64') await run.press(key);
    await run.press('Enter');
    await run.waitFor(`Math.abs((rl.lights()[0].color ?? [])[1] - 0.25098) < 1e-4`);
    expectNear(await evaluate(`rl.scene(${light!.id}).color`), [1, 0.25098, 1, 1]);
  });

  it('stays, once, in the room a preview sets up again', async () => {
    const [light] = await evaluate<{ id: number }[]>('rl.lights()');
    const established = () => run.pageLog().split('room established').length;
    const before = established();
    await run.waitFor(`!document.querySelector('${button('preview')}').disabled`);
    await run.click(button('preview'));
    await expect.poll(established, { timeout: 60_000 }).toBeGreaterThan(before);
    await run.waitFor(`rl.submode().getProductScene().getSceneLight(${light!.id}, 'STUDIO')`);
    expect(await evaluate('rl.lights().length')).toBe(1);
    expectNear(await evaluate(`rl.scene(${light!.id}).color`), [1, 0.25098, 1, 1]);
  });

  it('is saved with the toolbar and back, with its colour, when the room is reopened from Home', async () => {
    await run.waitFor(`!document.querySelector('${button('save')}').disabled`);
    await run.click(button('save'));
    await run.waitFor(`!document.querySelector('.tab-item.selected .tab-unsaved:not([hidden])')`);
    const index = readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8');
    expect(index).toMatch(/<StudioLights>[\s\S]*<Color>1 0\.25098 1 1<\/Color>[\s\S]*<\/StudioLights>/);

    const tabs = await evaluate<number>(`document.querySelectorAll('.tab-item').length`);
    await run.click('.tab-item.selected .tab-close');
    await run.waitFor(`document.querySelectorAll('.tab-item').length === ${tabs - 1}`);
    await run.click(`.draft-item:has(.product-name[title=${JSON.stringify(productName)}]) .action-edit`);
    await run.waitFor(`(${FRONT_SUBMODE})?.getDataModel?.()?.getPath?.() === ${JSON.stringify(folder)}`);
    await evaluate(`(${FRONT_SUBMODE}).ready().then(() => true)`);
    await evaluate(HELPERS);
    await run.waitFor('rl.lights().length === 1');
    const [light] = await evaluate<{ id: number; color: number[] }[]>('rl.lights()');
    expectNear(light!.color, [1, 0.25098, 1, 1]);
    expectNear(await evaluate(`rl.scene(${light!.id}).color`), [1, 0.25098, 1, 1]);
    await run.click(`${view} .component-panel .type-selector[data-type="2"]`);
    expect(await evaluate('rl.rows()')).toBe(rows + 1);
  });
});
