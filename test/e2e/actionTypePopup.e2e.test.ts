// A new action from the component panel of a product tab on a real draft over the real host and a
// local platform: with the action type feature the type popup asks first and its choice becomes the
// action's type; closing it creates nothing; without the feature the action is a trigger.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCT_VIEW } from './fixtures/submitSteps';
import { openMaterialTab } from './materialInspectorHarness';
import type { PlatformRun } from './startupHarness';

const PANEL = `${PRODUCT_VIEW} .component-panel`;
const POPUP = '.action-type-popup';

const HELPERS = `
  window.at = {
    panel: () => mi.submode().getPanel('ComponentPanel'),
    actions: () => mi.project.getTempComponentManager().getAllActions().filter(Boolean),
    popup: () => document.querySelector('.action-type-popup'),
    staff(flag) {
      const me = quvodebug.serviceProvider.get('loginManager').getCurrentUser();
      if (flag) me.set('is_staff', true); else me.unset('is_staff');
      return true;
    },
    choices: () => [...at.popup().querySelectorAll('input[type=radio]')].map((i) => [i.value, i.checked]),
  };
  true`;

describe('action type popup', () => {
  let run: PlatformRun;
  let folder: string;

  beforeAll(async () => {
    ({ run, folder } = await openMaterialTab({}));
    await run.evaluate(HELPERS);
    await run.waitFor(`at.panel()?.getPicker(7)`);
  });

  afterAll(async () => {
    await run?.stop();
  });

  /** The creator's road to a new action: the action list, then its new button. */
  async function add(): Promise<void> {
    await run.click(`${PANEL} .type-selector[data-type="7"]`);
    await run.click(`${PANEL} .component-list-presenter.selected .new-component`);
  }

  it('without the feature a new action is a trigger and nothing is asked', async () => {
    await run.evaluate('at.staff(false)');
    const before = await run.evaluate<number>('at.actions().length');
    await add();
    await run.waitFor(`at.actions().length === ${before + 1}`);
    expect(await run.evaluate(`[at.actions().at(-1).get('type'), Boolean(at.popup())]`)).toEqual([
      'trigger',
      false,
    ]);
  });

  it('with the feature the popup asks first; Save gives the chosen type to the new action', async () => {
    await run.evaluate('at.staff(true)');
    const before = await run.evaluate<number>('at.actions().length');
    await add();
    await run.waitFor('at.popup()');
    expect(
      await run.evaluate(`({
        title: at.popup().querySelector('.popup-title').textContent,
        labels: [...at.popup().querySelectorAll('.action-type-choice span')].map((s) => s.textContent),
        choices: at.choices(),
        id: quvodebug.serviceProvider.get('popupManager').getActivePopups().has('ActionTypePopup'),
        actions: at.actions().length,
      })`),
    ).toMatchObject({
      title: 'Action Type',
      labels: [
        'Avatar Standing Stance',
        'Avatar Sitting Stance',
        'Custom Avatar Stance',
        'Avatar Trigger',
        'Furniture Trigger',
        'Furniture Prop Action',
        'Furniture Idle',
      ],
      choices: [
        ['Avatar Standing Stance', true],
        ['Avatar Sitting Stance', false],
        ['Custom Avatar Stance', false],
        ['Avatar Trigger', false],
        ['Furniture Trigger', false],
        ['Furniture Prop Action', false],
        ['Furniture Idle', false],
      ],
      id: true,
      actions: before,
    });
    // Save at once: the first type.
    await run.click(`${POPUP} .popup-save`);
    await run.waitFor(`at.actions().length === ${before + 1}`);
    expect(await run.evaluate(`at.actions().at(-1).get('type')`)).toBe('Avatar Standing Stance');

    // Another choice: exactly that text, which the action inspector shows.
    await add();
    await run.waitFor('at.popup()');
    await run.click(`${POPUP} .action-type-choice:has(input[value="Custom Avatar Stance"])`);
    await run.click(`${POPUP} .popup-save`);
    await run.waitFor(`at.actions().length === ${before + 2}`);
    expect(await run.evaluate(`at.actions().at(-1).get('type')`)).toBe('Custom Avatar Stance');
    await run.waitFor(`mi.submode().$('.action-type')?.textContent === 'Custom Avatar Stance'`);
  });

  it('closing the popup creates no action', async () => {
    await run.evaluate('at.staff(true)');
    const before = await run.evaluate<number>('at.actions().length');
    await add();
    await run.waitFor('at.popup()');
    await run.click(`${POPUP} .popup-close`);
    await run.waitFor('!at.popup()');
    await new Promise((r) => setTimeout(r, 200));
    expect(await run.evaluate('at.actions().length')).toBe(before);
    await run.evaluate('at.staff(false)');
  });

  it('a chosen type stays through a rename, a save and a reopening, kept beside the index', async () => {
    await run.evaluate('at.staff(true)');
    const click = (selector: string) => run.studio.request('click', { window: run.mainWindowId, selector });
    const press = (key: string) => run.studio.request('press', { window: run.mainWindowId, key });
    const before = await run.evaluate<number>('at.actions().length');
    await click('.type-selector[data-type="7"]');
    await click('.component-list-presenter.selected .new-component');
    await click('.action-type-popup .action-type-choice:has-text("Furniture Trigger")');
    await click('.action-type-popup .popup-save');
    await run.waitFor(`at.actions().length === ${before + 1}`);
    const shown = `mi.submode().$('.action-type')?.textContent`;
    await run.waitFor(`${shown} === 'Furniture Trigger'`);

    await click('#action_inspector_name');
    await press('Control+a');
    for (const key of 'hop') await press(key);
    await press('Enter');
    await run.waitFor(`at.actions().at(-1).get('name') === 'hop'`);
    expect(await run.evaluate(`[at.actions().at(-1).get('type'), ${shown}]`)).toEqual([
      'Furniture Trigger',
      'Furniture Trigger',
    ]);

    await press('Control+s');
    const properties = path.join(folder, '.package', 'draft_properties.json');
    const saved = () => (existsSync(properties) ? readFileSync(properties, 'utf8') : '');
    for (let i = 0; i < 150 && !saved().includes('Furniture Trigger'); i++)
      await new Promise((r) => setTimeout(r, 100));
    const key = Object.entries(JSON.parse(saved()).actionTypes ?? {}).find(
      ([, t]) => t === 'Furniture Trigger',
    )?.[0];
    expect(key).toMatch(/^Action\d+$/);
    // The index says nothing of it: the platform takes only the elements it knows.
    const index = readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8');
    expect(index).toContain(`<${key}><Name>hop</Name>`);
    expect(index).not.toContain('Furniture Trigger');

    await run.evaluate(
      `(async () => { const s = mi.submode(); s.unsaveCheck = () => Promise.resolve(); await mi.tab.cleanup(); return true; })()`,
    );
    await run.evaluate(`mi.open(${JSON.stringify(folder)})`);
    await run.waitFor('mi.submode()');
    await run.evaluate(
      `mi.submode().getSetupPromise().then(() => { mi.project = mi.submode().getDataModel(); return true; })`,
    );
    await run.waitFor(`at.actions().some((a) => a.get('name') === 'hop')`);
    expect(await run.evaluate(`at.actions().find((a) => a.get('name') === 'hop').get('type')`)).toBe(
      'Furniture Trigger',
    );
    await click('.type-selector[data-type="7"]');
    await click('.component-list-presenter.selected .component-item:has-text("hop")');
    await run.waitFor(`${shown} === 'Furniture Trigger'`);
    await run.evaluate('at.staff(false)');
  });
});
