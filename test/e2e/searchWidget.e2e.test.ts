// The product search box on the studio's own page: real filter models, the real input manager
// (on a clock the test moves) and the tooltips it raises.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun;

beforeAll(async () => {
  run = await startWithPlatform({ signedIn: true });
  await run.waitFor(`document.querySelector('.home-submode .home-mode-search')`);
  await run.evaluate(`(() => {
    const page = quvodebug.serviceProvider;
    // The input manager again, on a clock of the test's own.
    page.get('inputManager').delete();
    const clock = new (Quvo.lookupClass('ManualTimer'))();
    const p = page.nestedProvider();
    p.register('timer', clock);
    p.register('inputManager', p.create(Quvo.lookupClass('InputManager')));
    const tips = page.get('tooltipManager');
    window.sw = {
      clock,
      make(kind, attrs) {
        sw.widget?.delete();
        document.querySelector('.sw-holder')?.remove();
        tips.clearAllErrorTips();
        const holder = document.createElement('div');
        holder.className = 'sw-holder';
        // Over the Home screen, where the creator's pointer reaches the box.
        holder.style.cssText = 'position:fixed;top:80px;left:80px;width:560px;z-index:900;background:#222';
        document.body.append(holder);
        const model = p.create(Quvo.lookupClass('FilterModel'), undefined, { forDerive: kind !== 'home' });
        model.set(attrs);
        sw.changes = 0;
        model.on('change', () => sw.changes++);
        const Class = Quvo.lookupClass({ base: 'SearchWidget', derive: 'DeriveSearchWidget', home: 'HomeSearchWidget' }[kind]);
        sw.model = model;
        sw.widget = p.create(Class, { filterModel: model, $parentElement: holder });
        return true;
      },
      input: () => sw.widget.$('.search-input'),
      // The steps no pointer or key takes: the test's clock, leaving the box, the model set.
      step([kind, arg]) {
        if (kind === 'advance') clock.advance(arg);
        else if (kind === 'blur') sw.input().blur();
        else if (kind === 'set') sw.model.set(arg);
        return new Promise((r) => setTimeout(r, 0)).then(() => true);
      },
      state() {
        const input = sw.input();
        const m = sw.model;
        return {
          value: input.value,
          error: input.classList.contains('error'),
          tip: tips.getCurrentErrorTooltips()['search-input']?.$el.textContent ?? null,
          buttons: [...sw.widget.$el.querySelectorAll('.reset, .submit')].map((b) => !b.hidden),
          option: sw.widget.$('.search-option.selected').classList.contains('option-pid') ? 'pid' : 'product',
          highlight: sw.widget.$('.selected-background').className.replace('selected-background', '').trim(),
          model: { filter_text: m.get('filter_text'), product_id: m.get('product_id'), category: m.get('category'), is_nft: m.get('is_nft'), plus_filter: m.get('plus_filter') },
          changes: sw.changes,
        };
      },
    };
    return true;
  })()`);
});

afterAll(async () => {
  await run?.stop();
});

type Step =
  | ['type', string]
  | ['enter']
  | ['click', string]
  | ['advance', number]
  | ['blur']
  | ['set', Record<string, unknown>];

interface Shown {
  value: string;
  error: boolean;
  tip: string | null;
  buttons: boolean[];
  option: 'pid' | 'product';
  highlight: string;
  model: Record<string, unknown>;
  changes: number;
}

const PID = '.option-pid';
const NAME = '.option-product';
const PID_ERROR = 'A product id is 1 to 10 digits, with nothing else.';

/** One step, typed and pressed as a creator does where it is input. */
async function step(next: Step): Promise<void> {
  const [kind, arg] = next;
  if (kind === 'type') {
    await run.click('.sw-holder .search-input');
    await run.press('Control+a');
    await run.press('Backspace');
    for (const key of arg) await run.press(key === ' ' ? 'Space' : key);
  } else if (kind === 'enter') await run.press('Enter');
  else if (kind === 'click') await run.click(`.sw-holder ${arg}`);
  await run.evaluate(`sw.step(${JSON.stringify(next)})`);
}

async function play(kind: string, attrs: Record<string, unknown>, steps: Step[]): Promise<Shown> {
  await run.evaluate(`sw.make(${JSON.stringify(kind)}, ${JSON.stringify(attrs)})`);
  for (const next of steps) await step(next);
  return run.evaluate<Shown>('sw.state()');
}

describe('search widget', () => {
  it('starts with the product option and hidden buttons, which typing shows and deleting hides', async () => {
    await run.evaluate(`sw.make('derive', {})`);
    expect(await run.evaluate('sw.state()')).toMatchObject({
      option: 'product',
      highlight: 'product-search',
      buttons: [false, false],
    });
    expect(await run.evaluate(`sw.input().placeholder`)).toBe('Search products to derive');
    await step(['type', 'a']);
    expect((await run.evaluate<Shown>('sw.state()')).buttons).toEqual([true, true]);
    await step(['type', '']);
    expect((await run.evaluate<Shown>('sw.state()')).buttons).toEqual([false, false]);
  });

  type Case = [
    name: string,
    kind: string,
    attrs: Record<string, unknown>,
    steps: Step[],
    expected: Partial<Omit<Shown, 'model'>> & { model?: Record<string, unknown> },
  ];
  const cases: Case[] = [
    [
      'a switch with an untouched field changes only the option',
      'derive',
      {},
      [
        ['click', PID],
        ['click', NAME],
        ['click', PID],
      ],
      { option: 'pid', highlight: 'pid-search', changes: 0, error: false },
    ],
    [
      '"1234" then the id option searches the id in every category',
      'derive',
      {},
      [
        ['type', '1234'],
        ['click', PID],
      ],
      {
        value: '1234',
        model: { product_id: '1234', filter_text: '', category: 'all', is_nft: false, plus_filter: false },
        changes: 1,
      },
    ],
    [
      'then the name option searches "1234" as a name and keeps the category',
      'base',
      {},
      [
        ['type', '1234'],
        ['click', PID],
        ['click', NAME],
      ],
      { model: { product_id: '', filter_text: '1234', category: 'all' }, changes: 2 },
    ],
    [
      '"a" with the id option empties the field and shows the error',
      'derive',
      {},
      [
        ['type', 'a'],
        ['click', PID],
      ],
      { value: '', error: true, tip: PID_ERROR, changes: 0, option: 'pid' },
    ],
    [
      '"a" typed under the id option errs after the delay; submit does nothing; the name option searches it',
      'derive',
      {},
      [
        ['click', PID],
        ['type', 'a'],
        ['advance', 499],
      ],
      { error: false, changes: 0 },
    ],
    [
      '…after 500 ms the error shows and submit changes nothing',
      'derive',
      {},
      [
        ['click', PID],
        ['type', 'a'],
        ['advance', 500],
        ['click', '.submit'],
      ],
      { error: true, tip: PID_ERROR, value: 'a', changes: 0 },
    ],
    [
      '…and the name option clears the error and searches "a"',
      'derive',
      {},
      [
        ['click', PID],
        ['type', 'a'],
        ['advance', 500],
        ['click', NAME],
      ],
      { error: false, tip: null, model: { filter_text: 'a', product_id: '' }, changes: 1 },
    ],
    ...[' 1234', '1234 ', '      1234    '].map(
      (text): Case => [
        `the padded id ${JSON.stringify(text)} searches "1234"`,
        'derive',
        {},
        [['click', PID], ['type', text], ['enter']],
        { value: '1234', error: false, model: { product_id: '1234' }, changes: 1 },
      ],
    ),
    [
      '"      12  34    " is no id',
      'derive',
      {},
      [['click', PID], ['type', '      12  34    '], ['enter']],
      { error: true, value: '      12  34    ', changes: 0 },
    ],
    [
      '"123test" under the id option keeps its text and error after focus-out',
      'derive',
      {},
      [['click', PID], ['type', '123test'], ['blur']],
      { value: '123test', error: true, tip: PID_ERROR, changes: 0 },
    ],
    [
      '…and the name option keeps "123test" and clears the error',
      'derive',
      {},
      [['click', PID], ['type', '123test'], ['blur'], ['click', NAME]],
      { value: '123test', error: false, tip: null, model: { filter_text: '123test' }, changes: 1 },
    ],
    [
      '"123test" is a fine name; switching to the id option empties the field and shows the error',
      'derive',
      {},
      [
        ['type', '123test'],
        ['advance', 500],
        ['click', PID],
      ],
      { value: '', error: true, tip: PID_ERROR, changes: 0 },
    ],
    [
      'a second submit without a change does not search again',
      'derive',
      {},
      [
        ['type', 'test'],
        ['click', '.submit'],
        ['click', '.submit'],
      ],
      { model: { filter_text: 'test' }, changes: 1 },
    ],
    [
      'deleting the text and submitting searches the empty text',
      'derive',
      {},
      [['type', 'test'], ['enter'], ['type', ''], ['enter']],
      { model: { filter_text: '' }, changes: 2 },
    ],
    [
      'reset after an id search from "tops" brings "tops" back',
      'derive',
      {},
      [
        ['type', '42'],
        ['click', PID],
        ['click', '.reset'],
      ],
      { value: '', buttons: [false, false], model: { category: 'tops', product_id: '', filter_text: '' } },
    ],
    [
      'reset keeps a category chosen after the id search',
      'derive',
      {},
      [
        ['type', '42'],
        ['click', PID],
        ['set', { category: '3188' }],
        ['click', '.reset'],
      ],
      { model: { category: '3188', product_id: '' } },
    ],
    [
      'reset puts back the token and Quvo+ filters the id search turned off',
      'derive',
      { is_nft: true, plus_filter: true },
      [
        ['type', '42'],
        ['click', PID],
        ['click', '.reset'],
      ],
      { model: { is_nft: true, plus_filter: true } },
    ],
    [
      'reset clears an invalid id and its error',
      'derive',
      {},
      [
        ['click', PID],
        ['type', 'abc'],
        ['advance', 500],
        ['click', '.reset'],
      ],
      { value: '', error: false, tip: null },
    ],
    [
      'the Home box searches ids among the outfits',
      'home',
      { category: 'tops' },
      [
        ['type', '77'],
        ['click', PID],
      ],
      { model: { product_id: '77', category: 'outfits' }, changes: 1 },
    ],
    [
      'and its reset shows the outfits too',
      'home',
      { category: 'tops' },
      [['type', 'shirt'], ['enter'], ['set', { category: 'tops' }], ['click', '.reset']],
      { model: { category: 'outfits', filter_text: '' } },
    ],
  ];

  it.each(cases)('%s', async (_name, kind, attrs, steps, expected) => {
    const shown = await play(kind, attrs, steps);
    const { model, ...rest } = expected;
    expect(shown).toMatchObject(rest);
    if (model) expect(shown.model).toMatchObject(model);
  });

  it('the Home screen box filters the drafts list through the Home filter model', async () => {
    const home = `quvodebug.serviceProvider.get('modeManager').getMode('home').mode.getSubmode('home')`;
    await run.evaluate(`document.querySelector('.sw-holder')?.remove(), true`);
    await run.click('.home-submode .home-mode-search .search-input');
    await run.press('Control+a');
    await run.press('5');
    await run.press('Enter');
    expect(await run.evaluate(`${home}.filterModel.get('filter_text')`)).toBe('5');
  });
});
