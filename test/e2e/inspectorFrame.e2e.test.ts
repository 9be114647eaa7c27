// The inspector panel, its frame and the shared field widgets on the studio's own page, with real
// focus moves and key presses in the studio window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForEditor } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun;

// Page helpers: a spot on the page for the views, an editing model with its own undo history,
// and views made from the studio's own classes and services.
const HELPERS = `
  window.ie = {
    sp: quvodebug.serviceProvider,
    cls: (name) => Quvo.lookupClass(name),
    fresh() {
      for (const view of [ie.w, ie.s]) view?.delete();
      document.getElementById('ie-spot')?.remove();
      const spot = document.createElement('div');
      spot.id = 'ie-spot';
      spot.style.cssText = 'position:fixed;top:40px;left:40px;width:320px;z-index:9999;background:#222';
      spot.innerHTML = '<div id="ie-host"></div><input id="ie-outside" type="text">';
      document.body.append(spot);
      ie.undo = ie.sp.create(ie.cls('UndoManager'));
      return document.getElementById('ie-host');
    },
    model(attributes) {
      return ie.sp.create(ie.cls('UndoableModel'), attributes, { undoManager: ie.undo });
    },
    pair(range, attributes = { start: 20, end: 50 }) {
      const host = ie.fresh();
      ie.m = ie.model(attributes);
      ie.w = ie.sp.create(ie.cls('MinMaxInputWidget'), {
        $parentElement: host, model: ie.m, inputSetIdentifier: 'radius', label: 'Radius',
        minSettings: { dataSetting: 'start', value: ie.m.get('start'), classIdentifier: 'radius-start', note: 'Start' },
        maxSettings: { dataSetting: 'end', value: ie.m.get('end'), classIdentifier: 'radius-end', note: 'End' },
        ...range,
      });
      ie.validations = 0;
      const validate = ie.w.validateSet;
      ie.w.validateSet = function (input) { ie.validations++; return validate.call(this, input); };
      return true;
    },
    state() {
      const tips = ie.sp.get('tooltipManager').getCurrentErrorTooltips();
      const [min, max] = [ie.w.$('.min-input'), ie.w.$('.max-input')];
      return {
        inputs: [min.value, max.value],
        model: [ie.m.get('start'), ie.m.get('end')],
        source: ie.m.get('source'),
        steps: ie.undo.pastCount(),
        validations: ie.validations,
        marked: [min, max].filter((i) => i.classList.contains('error')).length,
        tips: Object.values(tips).filter((t) => t.elementId.startsWith('radius')).map((t) => t.$el.textContent.trim()),
      };
    },
  };
  true`;

const press = (key: string) => run.studio.request('press', { window: run.mainWindowId, key });
async function typeInto(selector: string, text: string): Promise<void> {
  await run.evaluate(`ie.w.$(${JSON.stringify(selector)}).focus(), true`);
  await press('Control+a');
  for (const key of text) await press(key);
}
/** Types into the pair's inputs in order (moving with Tab), then moves the focus out of the pair. */
async function enter(start: string | null, end: string | null, leaveFrom: 'end' | 'start' = 'end') {
  if (start !== null) await typeInto('.min-input', start);
  if (end !== null) {
    if (start !== null) await press('Tab');
    await typeInto('.max-input', end);
  }
  if (leaveFrom === 'start') await run.evaluate(`ie.w.$('.min-input').focus(), true`);
  await run.evaluate(`document.getElementById('ie-outside').focus(), true`);
  // The error tip goes up on the turn after the focus-out.
  await run.evaluate('new Promise((done) => setTimeout(() => done(true), 20))');
}
const state = () =>
  run.evaluate<{
    inputs: string[];
    model: unknown[];
    source: unknown;
    steps: number;
    validations: number;
    marked: number;
    tips: string[];
  }>('ie.state()');

beforeAll(async () => {
  run = await startWithPlatform({ windowSize: { width: 1280, height: 800 } });
  await run.waitForLog(/LOADED! You are NOT logged in\./);
  await waitForEditor(run.studio, run.mainWindowId);
  await run.evaluate(HELPERS);
});

afterAll(async () => {
  await run?.stop();
});

describe('start and end pair', () => {
  it.each([
    ['start below the range', { inputRangeMin: 10, inputRangeMax: 100 }, '5', null, ['20', '50'], [20, 50]],
    ['end above the range', { inputRangeMin: 10, inputRangeMax: 100 }, null, '500', ['20', '50'], [20, 50]],
    ['only an upper bound, in range', { inputRangeMax: 100 }, '5', '50', ['5', '50'], [5, 50]],
    ['only an upper bound, end above', { inputRangeMax: 100 }, '5', '500', ['20', '50'], [20, 50]],
    ['only a lower bound, in range', { inputRangeMin: 10 }, '10', '25', ['10', '25'], [10, 25]],
    ['only a lower bound, start below', { inputRangeMin: 10 }, '5', '25', ['20', '50'], [20, 50]],
    ['start after end', { inputRangeMin: 10, inputRangeMax: 100 }, '50', '30', ['20', '50'], [20, 50]],
  ])('%s', async (_name, range, start, end, inputs, model) => {
    await run.evaluate(`ie.pair(${JSON.stringify(range)})`);
    await enter(start, end);
    const after = await state();
    expect(after.inputs).toEqual(inputs);
    expect(after.model).toEqual(model);
    expect(after.validations).toBe(1);
    // A value put back carries no stale error mark.
    expect(after.marked).toBe(0);
  });

  it('validates once on leaving the pair and writes both keys in one undo step owned by the project', async () => {
    await run.evaluate(
      `ie.pair({ inputRangeMin: 0, inputRangeMax: 100 }, { start: 20, end: 50, source: 'ancestor' })`,
    );
    await typeInto('.min-input', '30');
    await press('Tab');
    expect((await state()).validations).toBe(0);
    await typeInto('.max-input', '60');
    await enter(null, null);
    expect(await state()).toMatchObject({
      model: [30, 60],
      source: 'project',
      steps: 1,
      validations: 1,
      tips: [],
    });
    await run.evaluate('ie.undo.undo(), true');
    expect(await state()).toMatchObject({ model: [20, 50], inputs: ['20', '50'], source: 'ancestor' });
  });

  it('writes nothing when the values left are the stored ones', async () => {
    await run.evaluate(`ie.pair({ inputRangeMin: 0 }, { start: 20, end: 50, source: 'ancestor' })`);
    await typeInto('.min-input', '20');
    await enter(null, null);
    expect(await state()).toMatchObject({ source: 'ancestor', steps: 0, validations: 1 });
  });

  it.each([
    ['the start after the end, left from the start', 'start', 'Value must be lower than the max value.'],
    ['the end before the start, left from the end', 'end', 'Value must be higher than the min value.'],
  ] as const)('names the order on %s', async (_name, leaveFrom, text) => {
    await run.evaluate(`ie.pair({ inputRangeMin: 0, inputRangeMax: 100 })`);
    await enter('60', '40', leaveFrom);
    expect(await state()).toMatchObject({ inputs: ['20', '50'], model: [20, 50], tips: [text] });
  });

  it('moves its bounds, refuses an inverted range with the logged texts, follows the model and disables', async () => {
    await run.evaluate(`ie.pair({ inputRangeMin: 0, inputRangeMax: 1 })`);
    const bounds = () =>
      run.evaluate<string[][]>(
        `[ie.w.$('.min-input'), ie.w.$('.max-input')].map((i) => [i.min, i.max, i.title])`,
      );
    await run.evaluate(`ie.w.updateBounds('max', 50), ie.w.updateBounds('min', 20), true`);
    expect(await bounds()).toEqual([
      ['20', '50', 'Must be a number between 20 and 50'],
      ['20', '50', 'Must be a number between 20 and 50'],
    ]);
    await run.evaluate(`ie.pair({ inputRangeMin: 50, inputRangeMax: 100 })`);
    const before = await bounds();
    await run.evaluate(`ie.w.updateBounds('min', 200), ie.w.updateBounds('max', 20), true`);
    expect(await bounds()).toEqual(before);
    expect(await run.evaluate('ie.w.getBounds()')).toEqual({ min: 50, max: 100 });
    await run.waitForLog(
      /Tried updating the input min prop to a higher value than the current input max prop\./,
    );
    await run.waitForLog(
      /Tried updating the input max prop to a lower value than the current input min prop\./,
    );

    await run.evaluate(`ie.m.set('start', 60), true`);
    expect((await state()).inputs).toEqual(['60', '50']);
    expect(
      await run.evaluate(
        `[ie.w.toggleDisabled(true), ie.w.$all('input').map((i) => i.disabled), ie.w.toggleDisabled(false), ie.w.$all('input').map((i) => i.disabled)]`,
      ),
    ).toEqual([null, [true, true], null, [false, false]]);
  });
});

describe('toggle switch', () => {
  const make = (attributes: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    run.evaluate(`(() => {
      const host = ie.fresh();
      ie.m = ie.model(${JSON.stringify(attributes)});
      ie.events = [];
      ie.s = ie.sp.create(ie.cls('ToggleSwitchWidget'), {
        $parentElement: host, model: ie.m, toggleSwitchID: 'glow', label: 'Glow', dataSetting: 'glow',
        ...${JSON.stringify(extra)},
      });
      ie.s.on('toggleSwitchChanged', (v) => ie.events.push(['toggle', v]));
      ie.s.on('rangeChanged', (v) => ie.events.push(['range', v]));
      return true;
    })()`);
  const click = () => run.click('#ie-spot .toggle-switch-field .toggle-switch-track');
  const look = () =>
    run.evaluate<{ checked: boolean; glow: unknown; source: unknown; events: unknown[]; steps: number }>(
      `({ checked: ie.s.val(), glow: ie.m.get('glow'), source: ie.m.get('source'), events: ie.events, steps: ie.undo.pastCount() })`,
    );

  it('writes the key on each click, marking an inherited model as the project\u2019s', async () => {
    await make({});
    await click();
    await click();
    expect(await look()).toMatchObject({
      glow: false,
      events: [
        ['toggle', true],
        ['toggle', false],
      ],
      steps: 2,
    });
    expect(await run.evaluate(`ie.m.has('source')`)).toBe(false);
    await make({ source: 'ancestor' });
    await click();
    expect(await look()).toMatchObject({ glow: true, source: 'project', steps: 1 });
  });

  it('reads the texts "0" and "1" as off and on, at start and on every change', async () => {
    const shown: Array<[unknown, boolean]> = [];
    for (const start of ['1', '0', 'x', true, undefined]) {
      await make(start === undefined ? {} : { glow: start });
      shown.push([start ?? 'unset', (await look()).checked]);
    }
    expect(shown).toEqual([
      ['1', true],
      ['0', false],
      ['x', false],
      [true, true],
      ['unset', false],
    ]);
    await make({ glow: '1' });
    const after: boolean[] = [];
    for (const value of ['0', '1', true, false, null]) {
      await run.evaluate(`ie.m.set('glow', ${JSON.stringify(value)}), true`);
      after.push((await look()).checked);
    }
    expect(after).toEqual([false, true, true, false, false]);
    // Clicking a switch that shows "0" as off turns it on.
    await make({ glow: '0', source: 'ancestor' });
    await click();
    expect(await look()).toMatchObject({ glow: true, source: 'project' });
  });

  it('its multiplier starts from the defaults, writing the default without an undo step', async () => {
    const slider = () =>
      run.evaluate<unknown[]>(
        `(() => { const r = ie.s.$('.multiplier-field input[type=range]');
          return [ie.s.$('.multiplier-label').textContent, r.step, r.min, r.max, r.value, ie.m.get('strength'), ie.undo.pastCount()]; })()`,
      );
    const multiplier = { hasMultiplier: true, multiplierID: 'strength', multiplierDataSetting: 'strength' };
    await make({}, multiplier);
    expect(await slider()).toEqual(['Multiplier', '0.001', '0.01', '1', '0.5', 0.5, 0]);
    await make({ strength: 0 }, { ...multiplier, multiplierDefaultValue: 1 });
    expect(await slider()).toEqual(['Multiplier', '0.001', '0.01', '1', '1', 1, 0]);
    await make({ strength: 0.3 }, multiplier);
    expect((await slider())[4]).toBe('0.3');
  });

  it('its slider writes the model and reports each value; the model moves the slider; both disable', async () => {
    await make(
      { source: 'ancestor', strength: 0.5 },
      { hasMultiplier: true, multiplierID: 'strength', multiplierDataSetting: 'strength' },
    );
    await run.evaluate(`ie.s.setRangeValue(0.01), ie.s.setRangeValue(0.9), true`);
    expect(await run.evaluate(`[ie.m.get('strength'), ie.m.get('source'), ie.events]`)).toEqual([
      0.9,
      'project',
      [
        ['range', 0.01],
        ['range', 0.9],
      ],
    ]);
    for (const value of [0.4, 0.8]) {
      await run.evaluate(`ie.m.set('strength', ${value}), true`);
      expect(await run.evaluate(`ie.s.$('input[type=range]').value`)).toBe(String(value));
    }
    const disabled = () =>
      run.evaluate(
        `[ie.s.$('.toggle-switch-field input').disabled, ie.s.$('input[type=range]').disabled, ie.s.$('.range-number').disabled]`,
      );
    await run.evaluate('ie.s.toggleDisabled(true), true');
    expect(await disabled()).toEqual([true, true, true]);
    await run.evaluate('ie.s.toggleDisabled(false), true');
    expect(await disabled()).toEqual([false, false, false]);
  });
});

describe('inspector panel on the studio page', () => {
  it('shows the inspector of a key, one at a time, and keeps collapsed sections by kind', async () => {
    const shown = await run.evaluate(`(() => {
      const host = ie.fresh();
      const panel = ie.sp.create(ie.cls('InspectorPanel'), { $parentElement: host, submode: {}, viewId: 'v1' });
      const out = { panel: [panel.$el.className, panel.$el.dataset.panel, panel.getLastShownType()] };
      for (const name of ['Script one', 'Script two']) {
        panel.showInspector('Script', ie.model({ name }));
        out.Script = [panel.$all('.inspector').length, panel.$('.inspector').className, panel.$('.headpiece .creator-dropdown-label .dropdown-text')?.textContent];
      }
      out.last = panel.getLastShownType();
      panel.delete();
      return out;
    })()`);
    expect(shown).toMatchObject({
      panel: ['inspector-panel panel', 'inspector', 'material'],
      Script: [1, 'script-inspector inspector', 'Select Script'],
      last: 'script',
    });
    expect(await run.evaluate(`ie.sp.get('inspectorCollapsedStates').get('mesh')`)).toEqual({});
  });
});
