// A new action from the component panel of a product tab on a real draft over the real host and a
// local platform: with the action type feature the type popup asks first and its choice becomes the
// action's type; closing it creates nothing; without the feature the action is a trigger.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMaterialTab } from './materialInspectorHarness';
import type { PlatformRun } from './startupHarness';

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
    add() {
      at.panel().selectPicker(7);
      at.panel().$el.querySelector('.component-list-presenter.selected .new-component').click();
      return true;
    },
    choices: () => [...at.popup().querySelectorAll('input[type=radio]')].map((i) => [i.value, i.checked]),
    pick(value) {
      [...at.popup().querySelectorAll('input[type=radio]')].find((i) => i.value === value).click();
      return true;
    },
  };
  true`;

describe('action type popup', () => {
  let run: PlatformRun;

  beforeAll(async () => {
    ({ run } = await openMaterialTab({}));
    await run.evaluate(HELPERS);
    await run.waitFor(`at.panel()?.getPicker(7)`);
  }, 90_000);

  afterAll(async () => {
    await run?.stop();
  });

  it('without the feature a new action is a trigger and nothing is asked', async () => {
    await run.evaluate('at.staff(false)');
    const before = await run.evaluate<number>('at.actions().length');
    await run.evaluate('at.add()');
    await run.waitFor(`at.actions().length === ${before + 1}`);
    expect(await run.evaluate(`[at.actions().at(-1).get('type'), Boolean(at.popup())]`)).toEqual([
      'trigger',
      false,
    ]);
  });

  it('with the feature the popup asks first; Save gives the chosen type to the new action', async () => {
    await run.evaluate('at.staff(true)');
    const before = await run.evaluate<number>('at.actions().length');
    await run.evaluate('at.add()');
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
    await run.evaluate(`at.popup().querySelector('.popup-save').click(), true`);
    await run.waitFor(`at.actions().length === ${before + 1}`);
    expect(await run.evaluate(`at.actions().at(-1).get('type')`)).toBe('Avatar Standing Stance');

    // Another choice: exactly that text, which the action inspector shows.
    await run.evaluate('at.add()');
    await run.waitFor('at.popup()');
    await run.evaluate(
      `at.pick('Custom Avatar Stance'), at.popup().querySelector('.popup-save').click(), true`,
    );
    await run.waitFor(`at.actions().length === ${before + 2}`);
    expect(await run.evaluate(`at.actions().at(-1).get('type')`)).toBe('Custom Avatar Stance');
    await run.waitFor(`mi.submode().$('.action-type')?.textContent === 'Custom Avatar Stance'`);
  });

  it('closing the popup creates no action', async () => {
    await run.evaluate('at.staff(true)');
    const before = await run.evaluate<number>('at.actions().length');
    await run.evaluate('at.add()');
    await run.waitFor('at.popup()');
    await run.evaluate(`at.popup().querySelector('.popup-close').click(), true`);
    await run.waitFor('!at.popup()');
    await new Promise((r) => setTimeout(r, 200));
    expect(await run.evaluate('at.actions().length')).toBe(before);
    await run.evaluate('at.staff(false)');
  });
});
