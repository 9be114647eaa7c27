// Input validation and commit in real Chromium: real focus, real keys, the web view's own
// constraint validation and real event-loop timing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Services } from './fixtures/services/page';
import { openServicesPage, type ServicesPage } from './fixtures/services/servicesPage';

declare const services: Services;

let s: ServicesPage;

beforeAll(async () => {
  s = await openServicesPage();
});

afterAll(async () => {
  await s?.close();
});

type Step =
  | ['focus', string]
  /** Replaces the field's text by typing it with real keys. */
  | ['type', string, string]
  | ['press', string]
  | ['blur', string]
  | ['change', string]
  | ['wait', number]
  /** Sets a value by script, without any event. */
  | ['set', string, string]
  | ['hide', string]
  | ['snapshot', string];

interface FieldState {
  value: string;
  error: boolean;
  tip: string | null;
  revert: string | null;
  caret?: number;
}

interface Observation {
  log: Array<{ type: string; id: string; value: string; detail?: unknown }>;
  fields: Record<string, FieldState>;
  active: string | null;
  invalidIds: string[];
  hasError: boolean;
  hasErrorOutsideInfoPanel: boolean;
  /** For each blur and change step: the events fired before that step's turn ended. */
  sameTurn: number[];
}

async function observe(): Promise<Omit<Observation, 'sameTurn'>> {
  return s.page.evaluate(() => {
    const fields: Record<string, FieldState> = {};
    for (const field of document.querySelectorAll<HTMLInputElement>('input[id], textarea[id]')) {
      const state: FieldState = {
        value: field.value,
        error: field.classList.contains('error'),
        tip: services.tips.tips.get(field.id) ?? null,
        revert: (field as unknown as Record<string, string | undefined>)['revert-value'] ?? null,
      };
      if (field.tagName === 'TEXTAREA') state.caret = field.selectionStart ?? undefined;
      fields[field.id] = state;
    }
    const input = services.input!;
    return {
      log: services.log.map(({ type, id, value, detail }) =>
        detail === undefined || detail === null ? { type, id, value } : { type, id, value, detail },
      ),
      fields,
      active: input.getActiveField()?.id ?? null,
      invalidIds: input.getInvalidIds(),
      hasError: input.hasError(),
      hasErrorOutsideInfoPanel: input.hasError(true),
    };
  });
}

async function run(markup: string, steps: Step[]) {
  await s.page.evaluate((m) => services.setUpInputs(m), markup);
  const sameTurn: number[] = [];
  const snapshots: Record<string, Omit<Observation, 'sameTurn'>> = {};
  const settle = () => s.page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  for (const step of steps) {
    switch (step[0]) {
      case 'focus':
        await s.page.focus(`#${step[1]}`);
        break;
      case 'type':
        await s.page.evaluate((id) => {
          (document.getElementById(id) as HTMLInputElement).value = '';
        }, step[1]);
        await s.page.keyboard.type(step[2]);
        break;
      case 'press':
        await s.page.keyboard.press(step[1]);
        await settle();
        break;
      case 'blur':
      case 'change': {
        const [kind, id] = step;
        sameTurn.push(
          await s.page.evaluate(
            ([k, i]) => {
              const before = services.log.length;
              const field = document.getElementById(i!) as HTMLInputElement;
              if (k === 'blur') field.blur();
              // The services' answer within the same turn is measured, which a key's change
              // cannot give: the change goes to the field's listeners directly.
              // handler: change
              else field.dispatchEvent(new Event('change', { bubbles: true }));
              return services.log.length - before;
            },
            [kind, id],
          ),
        );
        await settle();
        break;
      }
      case 'wait':
        await s.page.evaluate((ms) => services.clock.advance(ms), step[1]);
        break;
      case 'set':
        await s.page.evaluate(
          ([id, v]) => {
            (document.getElementById(id!) as HTMLInputElement).value = v!;
          },
          [step[1], step[2]],
        );
        break;
      case 'hide':
        await s.page.evaluate((id) => {
          document.getElementById(id)!.hidden = true;
        }, step[1]);
        break;
      case 'snapshot':
        await settle();
        snapshots[step[1]] = await observe();
        break;
    }
  }
  await settle();
  return { ...(await observe()), sameTurn, snapshots };
}

const PAUSE = 500;
const RANGE_MESSAGE = 'Enter a value from 0 to 10.';

interface Case {
  name: string;
  markup: string;
  steps: Step[];
  expected: Record<string, unknown>;
}

const cases: Case[] = [
  {
    name: 'a text field commits once on focus-out, after the turn, and never on its change event',
    markup: '<input id="t" type="text" value="a">',
    steps: [
      ['focus', 't'],
      ['type', 't', 'abc'],
      ['blur', 't'],
      ['change', 't'],
    ],
    expected: { sameTurn: [0, 0], log: [{ type: 'commit', id: 't', value: 'abc' }], active: null },
  },
  {
    name: 'Escape puts back the value of focus-in at once; the following focus-out commits it',
    markup: '<input id="t" type="text" value="a">',
    steps: [
      ['focus', 't'],
      ['type', 't', 'xyz'],
      ['press', 'Escape'],
      ['snapshot', 'escaped'],
      ['blur', 't'],
    ],
    expected: {
      snapshots: { escaped: { fields: { t: { value: 'a' } }, active: 't', log: [] } },
      log: [{ type: 'commit', id: 't', value: 'a' }],
    },
  },
  {
    name: 'Enter commits and clears the active field; the focus-out after it commits again',
    markup: '<input id="t" type="text" value="a">',
    steps: [
      ['focus', 't'],
      ['type', 't', 'b'],
      ['press', 'Enter'],
      ['snapshot', 'entered'],
      ['blur', 't'],
    ],
    expected: {
      snapshots: { entered: { active: null, log: [{ type: 'commit', id: 't', value: 'b' }] } },
      log: [
        { type: 'commit', id: 't', value: 'b' },
        { type: 'commit', id: 't', value: 'b' },
      ],
    },
  },
  {
    name: 'Enter keeps a valid value as the revert value, and an invalid one not; Escape then leaves nothing invalid',
    markup: '<div class="submode"><input id="n" type="number" min="0" max="10" value="5"></div>',
    steps: [
      ['focus', 'n'],
      ['type', 'n', '7'],
      ['press', 'Enter'],
      ['type', 'n', '15'],
      ['press', 'Enter'],
      ['snapshot', 'refused'],
      ['press', 'Escape'],
    ],
    expected: {
      snapshots: {
        refused: {
          fields: { n: { value: '15', error: true, tip: RANGE_MESSAGE, revert: '7' } },
          hasError: true,
        },
      },
      log: [
        { type: 'commit', id: 'n', value: '7' },
        { type: 'invalid_commit', id: 'n', value: '15', detail: 'n' },
      ],
      // The value put back is the valid one, so nothing is left marked invalid.
      fields: { n: { value: '7', error: false } },
      hasError: false,
    },
  },
  {
    name: 'a field marked after the pause gets its revert value back on focus-out, unmarked',
    markup: '<input id="n" type="number" min="0" max="10" value="5">',
    steps: [
      ['focus', 'n'],
      ['type', 'n', '15'],
      ['wait', PAUSE],
      ['snapshot', 'marked'],
      ['blur', 'n'],
    ],
    expected: {
      snapshots: { marked: { fields: { n: { value: '15', error: true, tip: RANGE_MESSAGE } }, log: [] } },
      fields: { n: { value: '5', error: false, tip: null } },
      log: [{ type: 'commit', id: 'n', value: '5' }],
    },
  },
  {
    name: 'with disable-revert-value the invalid value, its mark and its tooltip stay',
    markup: '<input id="n" class="disable-revert-value" type="number" min="0" max="10" value="5">',
    steps: [
      ['focus', 'n'],
      ['type', 'n', '15'],
      ['wait', PAUSE],
      ['blur', 'n'],
    ],
    expected: {
      fields: { n: { value: '15', error: true, tip: RANGE_MESSAGE } },
      log: [{ type: 'invalid_commit', id: 'n', value: '15', detail: 'n' }],
    },
  },
  {
    name: 'an edit still within its pause is judged afresh at focus-out',
    markup: '<input id="n" type="number" min="0" max="10" value="5">',
    steps: [
      ['focus', 'n'],
      ['type', 'n', '15'],
      ['blur', 'n'],
    ],
    expected: { fields: { n: { value: '5', error: false } }, log: [{ type: 'commit', id: 'n', value: '5' }] },
  },
  {
    name: 'data-invalidvalue "0" fails on 0 and passes on 1',
    markup: '<div class="submode"><input id="z" type="number" data-invalidvalue="0" value="5"></div>',
    steps: [
      ['focus', 'z'],
      ['type', 'z', '0'],
      ['press', 'Enter'],
      ['snapshot', 'zero'],
      ['type', 'z', '1'],
      ['press', 'Enter'],
    ],
    expected: {
      snapshots: { zero: { hasError: true, fields: { z: { tip: '"0" is not allowed here.' } } } },
      hasError: false,
      invalidIds: [],
    },
  },
  {
    name: 'a forbidden 0 compares by leading digits in a text field and as a number in a decimal field',
    markup:
      '<input id="tx" type="text" data-invalidvalue="0" value="5">' +
      '<input id="dec" type="number" step="0.1" data-invalidvalue="0" value="5">',
    steps: [
      ['focus', 'tx'],
      ['type', 'tx', '0.5'],
      ['press', 'Enter'],
      ['focus', 'dec'],
      ['type', 'dec', '0.5'],
      ['press', 'Enter'],
      ['type', 'dec', '0'],
      ['press', 'Enter'],
    ],
    expected: {
      log: [
        { type: 'invalid_commit', id: 'tx', value: '0.5', detail: 'tx' },
        // Leaving the text field put back its last good value.
        { type: 'commit', id: 'tx', value: '5' },
        { type: 'commit', id: 'dec', value: '0.5' },
        { type: 'invalid_commit', id: 'dec', value: '0', detail: 'dec' },
      ],
    },
  },
  {
    name: 'a vector of 1, 0, 0 is valid; all zeros are marked and focus-out puts back 1',
    markup:
      '<div class="field">' +
      ['1', '0', '0']
        .map(
          (v, i) =>
            `<input id="v${i + 1}" type="number" data-nazvector="test" data-setting="test/normal" value="${v}">`,
        )
        .join('') +
      '</div>',
    steps: [
      ['focus', 'v2'],
      ['press', 'Enter'],
      ['focus', 'v1'],
      ['type', 'v1', '0'],
      ['wait', PAUSE],
      ['snapshot', 'marked'],
      ['blur', 'v1'],
    ],
    expected: {
      snapshots: {
        marked: { fields: { v1: { error: true, tip: 'Normal needs at least one value other than 0.' } } },
      },
      log: [
        { type: 'commit', id: 'v2', value: '0' },
        { type: 'commit', id: 'v2', value: '0' },
        { type: 'commit', id: 'v1', value: '1' },
      ],
      fields: { v1: { value: '1', error: false } },
    },
  },
  {
    name: 'range ends of one field block: a good max clears the error of min',
    markup:
      '<div class="submode"><div class="field">' +
      '<input id="lo" class="disable-revert-value" type="number" data-minmaxgroup="min" value="0">' +
      '<input id="hi" type="number" data-minmaxgroup="max" value="10">' +
      '</div></div>',
    steps: [
      ['focus', 'lo'],
      ['type', 'lo', '8'],
      ['press', 'Enter'],
      ['type', 'lo', '15'],
      ['press', 'Enter'],
      ['snapshot', 'minBroken'],
      ['focus', 'hi'],
      ['type', 'hi', '20'],
      ['press', 'Enter'],
      ['snapshot', 'cleared'],
      ['type', 'hi', '10'],
      ['press', 'Enter'],
    ],
    expected: {
      snapshots: {
        minBroken: {
          fields: { lo: { error: true, tip: 'The minimum cannot be greater than the maximum.' } },
          invalidIds: ['lo'],
        },
        cleared: {
          fields: { lo: { value: '15', error: false, tip: null } },
          invalidIds: [],
          hasError: false,
        },
      },
      fields: { hi: { error: true, tip: 'The maximum cannot be less than the minimum.' } },
      invalidIds: ['hi'],
    },
  },
  {
    name: "range ends across an inspector panel are strict for colour grading, with the field's own message",
    markup:
      '<div class="inspector-panel"><div class="field">' +
      '<input id="ensemble_colorgrading_lo" type="number" data-minmaxgroup="grade.min" data-errormsg="custom.key" value="1">' +
      '</div><div class="field">' +
      '<input id="ensemble_colorgrading_hi" type="number" data-minmaxgroup="grade.max" value="5">' +
      '</div></div>',
    steps: [
      ['focus', 'ensemble_colorgrading_lo'],
      ['type', 'ensemble_colorgrading_lo', '5'],
      ['press', 'Enter'],
    ],
    expected: { fields: { ensemble_colorgrading_lo: { error: true, tip: 'custom.key' } } },
  },
  {
    name: 'minimum and maximum lengths',
    markup: '<input id="ml" type="text" minlength="8"><input id="xl" type="text" maxlength="24">',
    steps: [
      ['focus', 'ml'],
      ['type', 'ml', 'abcdefghijk'],
      ['press', 'Enter'],
      ['type', 'ml', 'abcd'],
      ['press', 'Enter'],
      ['snapshot', 'short'],
      ['set', 'xl', 'abcdefghijklmnopqrstuvwxyz'],
      ['focus', 'xl'],
      ['press', 'Enter'],
    ],
    expected: {
      snapshots: { short: { fields: { ml: { tip: 'Enter at least 8 characters.' } } } },
      fields: { xl: { error: true, tip: 'Enter no more than 24 characters.' } },
      log: [
        { type: 'commit', id: 'ml', value: 'abcdefghijk' },
        { type: 'invalid_commit', id: 'ml', value: 'abcd', detail: 'ml' },
        { type: 'commit', id: 'ml', value: 'abcdefghijk' },
        { type: 'invalid_commit', id: 'xl', value: 'abcdefghijklmnopqrstuvwxyz', detail: 'xl' },
      ],
    },
  },
  {
    name: 'a step mismatch is forgiven only where the author gave no min, and leaves no min behind',
    markup:
      '<input id="s1" type="number" step="0.01" value="1">' +
      '<input id="s2" type="number" step="0.01" data-skip-validities="stepMismatch" value="1">' +
      '<input id="s3" type="number" step="0.01" min="0.1" data-skip-validities="stepMismatch" value="1">',
    steps: [
      ...(['s1', 's2', 's3'] as const).flatMap((id): Step[] => [
        ['focus', id],
        ['type', id, '1.0032'],
        ['press', 'Enter'],
      ]),
      ['focus', 's2'],
      ['type', 's2', '0.5'],
      ['press', 'Enter'],
    ],
    expected: {
      log: [
        { type: 'invalid_commit', id: 's1', value: '1.0032', detail: 's1' },
        { type: 'commit', id: 's1', value: '1' },
        { type: 'commit', id: 's2', value: '1.0032' },
        { type: 'commit', id: 's2', value: '1.0032' },
        { type: 'invalid_commit', id: 's3', value: '1.0032', detail: 's3' },
        { type: 'commit', id: 's3', value: '1' },
        { type: 'commit', id: 's2', value: '0.5' },
      ],
    },
  },
  {
    name: 'hasError counts visible submodes only, and the info panel unless excluded',
    markup:
      '<div class="submode" id="other"><input id="h" type="text" required></div>' +
      '<div class="submode"><div class="panel info-panel"><input id="i" type="text" required></div></div>',
    steps: [
      ['focus', 'h'],
      ['press', 'Enter'],
      ['snapshot', 'both'],
      ['hide', 'other'],
      ['focus', 'i'],
      ['press', 'Enter'],
    ],
    expected: {
      snapshots: { both: { hasError: true, hasErrorOutsideInfoPanel: true } },
      invalidIds: ['h', 'i'],
      hasError: true,
      hasErrorOutsideInfoPanel: false,
    },
  },
  {
    name: 'a checkbox commits in the same turn on focus-out, and on change only while active',
    markup: '<input id="cb" type="checkbox">',
    steps: [
      ['focus', 'cb'],
      ['blur', 'cb'],
      ['change', 'cb'],
      ['focus', 'cb'],
      ['change', 'cb'],
    ],
    expected: {
      sameTurn: [1, 0, 1],
      log: [
        { type: 'commit', id: 'cb', value: 'on' },
        { type: 'commit', id: 'cb', value: 'on' },
      ],
      active: null,
    },
  },
  {
    name: 'a radio button commits on focus-out and on every change, active or not',
    markup: '<input id="r1" type="radio" name="g" value="1"><input id="r2" type="radio" name="g" value="2">',
    steps: [
      ['focus', 'r1'],
      ['blur', 'r1'],
      ['change', 'r2'],
    ],
    expected: {
      log: [
        { type: 'commit', id: 'r1', value: '1' },
        { type: 'commit', id: 'r2', value: '2' },
      ],
    },
  },
  {
    name: 'a field with data-validate "off" is left alone',
    markup: '<div class="submode"><input id="off" type="text" data-validate="off" required></div>',
    steps: [
      ['focus', 'off'],
      ['press', 'Enter'],
      ['blur', 'off'],
    ],
    expected: { log: [], fields: { off: { value: '', error: false, revert: null } }, hasError: false },
  },
  {
    name: 'Page Down and Page Up move the caret of a text area to its end and its start',
    markup: '<textarea id="ta">first\nsecond\nthird</textarea>',
    steps: [
      ['focus', 'ta'],
      ['press', 'PageDown'],
      ['snapshot', 'down'],
      ['press', 'PageUp'],
    ],
    expected: { snapshots: { down: { fields: { ta: { caret: 18 } } } }, fields: { ta: { caret: 0 } } },
  },
];

describe('input validation and commit', () => {
  it.each(cases)('$name', async ({ markup, steps, expected }) => {
    const result = await run(markup, steps);
    expect(result).toMatchObject(expected);
  });

  it('leaves a field made invalid from outside failing until it gets an empty message', async () => {
    await s.page.evaluate(() => services.setUpInputs('<input id="k" type="text" value="shoes">'));
    const outcome = await s.page.evaluate(async () => {
      const field = document.getElementById('k') as HTMLInputElement;
      const input = services.input!;
      const rejection = (p: Promise<unknown>) =>
        p.then(
          () => null,
          (e: Error & { errorList?: string[] }) => ({ message: e.message, errorList: e.errorList }),
        );
      input.invalidateTarget(field, 'Error message');
      const shown = { valid: field.validity.valid, tip: services.tips.tips.get('k') };
      const failed = await rejection(input.validateTarget(field));
      input.invalidateTarget(field, 'Quiet message', false);
      const quiet = { valid: field.validity.valid, tip: services.tips.tips.get('k') ?? null };
      input.invalidateTarget(field, '');
      const cleared = { valid: field.validity.valid, tip: services.tips.tips.get('k') ?? null };
      return { shown, failed, quiet, cleared, afterwards: await rejection(input.validateTarget(field)) };
    });
    expect(outcome).toEqual({
      shown: { valid: false, tip: 'Error message' },
      failed: { message: 'Error message', errorList: ['customError'] },
      quiet: { valid: false, tip: null },
      cleared: { valid: true, tip: null },
      afterwards: null,
    });
  });

  it.each([
    {
      markup: '<input id="f" type="number" min="" max="10" value="15">',
      message: 'Enter a value of 10 or less.',
      errorList: ['rangeOverflow'],
    },
    {
      markup: '<input id="f" type="number" min="0" max="" value="-1">',
      message: 'Enter a value of 0 or more.',
      errorList: ['rangeUnderflow'],
    },
    {
      markup:
        '<input id="f" type="text" pattern="[a-z]+" title="Plain" data-title="Lower-case letters only" value="A1">',
      message: 'Lower-case letters only',
      errorList: ['patternMismatch'],
    },
    {
      markup: '<input id="f" type="text" pattern="[a-z]+" title="Letters, please" value="A1">',
      message: 'Letters, please',
      errorList: ['patternMismatch'],
    },
  ])('rejects $markup with "$message"', async ({ markup, message, errorList }) => {
    const outcome = await s.page.evaluate(async (m) => {
      services.setUpInputs(m);
      const field = document.getElementById('f') as HTMLInputElement;
      try {
        await services.input!.validateTarget(field);
        return null;
      } catch (e) {
        const err = e as Error & { errorList?: string[] };
        return { message: err.message, errorList: err.errorList, marked: field.classList.contains('error') };
      }
    }, markup);
    expect(outcome).toEqual({ message, errorList, marked: true });
  });

  it('stops listening when deleted and then makes a fresh manager', async () => {
    const outcome = await s.page.evaluate(() => {
      services.setUpInputs('<input id="t" type="text">');
      const first = services.input!;
      first.delete();
      const field = document.getElementById('t') as HTMLInputElement;
      field.focus();
      field.blur();
      const provider = services.makeProvider();
      provider.register('tooltipManager', services.tips);
      const second = services.InputManager.getOrCreate(provider);
      services.input = second;
      return { fresh: second !== first, same: services.InputManager.getOrCreate(provider) === second };
    });
    await s.page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(outcome).toEqual({ fresh: true, same: true });
    expect(await s.page.evaluate(() => services.log.length)).toBe(0);
  });
});
