/*
 * Exercises a set of interface widgets in a browser page: combo box, data list, sortable list,
 * alert, help button, collapsible sub-section, range slider and progress bar. Each test starts
 * with `fresh`, directly or through a local helper such as `box`, `list` or `slider`; it resets
 * the page, optionally with markup for a widget to take over, and puts new objects in `t`. The
 * test then acts through the mouse, the keyboard or events sent inside the page. What the widgets
 * report collects in `colours.seen`, which `seenOf` reads by label.
 */
import { describe, expect, it } from 'vitest';
import { type ColoursScratch, useColoursPage } from './fixtures/colours/coloursSuite';
import type { ColoursApi } from './fixtures/colours/page';

declare const colours: ColoursApi;
declare const t: ColoursScratch;

const c = useColoursPage();

async function fresh(body = ''): Promise<void> {
  await c.reset(body);
  await c.page.evaluate(() => {
    Object.assign(window, { t: colours.setup() });
  });
}

const seenOf = (label: string) =>
  c.page.evaluate((l) => colours.seen.filter((e) => e[0] === l).map((e) => e.slice(1)), label);

describe('combo box', () => {
  // Reads the options that are not hidden: filtering hides options and leaves them in the
  // document.
  const shown = () =>
    c.page.evaluate(() => t.box.$all('.combo-box-option:not([hidden])').map((o: Element) => o.textContent));
  async function box(extra = ''): Promise<void> {
    await fresh('<div id="spot"></div>');
    await c.page.evaluate((text) => {
      t.box = t.screen.createChildContext(colours.ComboBox, {
        $replaceElement: document.getElementById('spot') as HTMLElement,
        dataList: ['one', 'two', 'three', 'node.01'],
      });
      // Set before the watch begins, so the starting text can never appear among the recorded
      // changes.
      if (text) t.box.setValue(text);
      colours.watch(t.box, 'combo', ['change']);
    }, extra);
  }

  it('opens on focus, filters while typing, and takes the highlighted choice with Enter or Escape', async () => {
    for (const key of ['Enter', 'Escape']) {
      await box();
      await c.page.locator('.combo-box-input').focus();
      expect(await shown()).toEqual(['one', 'two', 'three', 'node.01']);
      await c.page.keyboard.type('tw');
      expect(await shown()).toEqual(['two']);
      // Moves the highlight to the single option left, 'two'. That alone reports nothing; the key
      // pressed next takes the choice.
      await c.page.keyboard.press('ArrowDown');
      expect(await seenOf('combo')).toEqual([]);
      await c.page.keyboard.press(key);
      expect(await c.page.evaluate(() => [t.box.val(), t.box.isOpen()])).toEqual(['two', false]);
      expect(await seenOf('combo')).toEqual([['change', 'two']]);
    }
  });

  it('commits a typed text with Enter when no choice is highlighted; Escape then takes nothing', async () => {
    await box();
    await c.page.locator('.combo-box-input').focus();
    // The characters `<`, `&` and `"` must come back exactly as typed, so the text may not be
    // handled as markup on the way.
    await c.page.keyboard.type('a<b&"c');
    // With nothing highlighted, Escape commits nothing, but it leaves the typed text in the field
    // for Enter to commit.
    await c.page.keyboard.press('Escape');
    expect(await seenOf('combo')).toEqual([]);
    await c.page.keyboard.press('Enter');
    expect(await seenOf('combo')).toEqual([['change', 'a<b&"c']]);
    expect(await c.page.evaluate(() => t.box.isOpen())).toBe(false);
  });

  it('highlights a pressed choice only, dots and all, and replaces a text that is no choice', async () => {
    await box('not a choice');
    await c.page.locator('.combo-box-input').focus();
    // Pressed and held on the choice, then let go away from the list: a press without a pick.
    await c.page.locator('.combo-box-option[data-value="node.01"]').hover();
    // The press highlights this option alone. The dot in its value is the hard case, because a dot
    // has a meaning of its own in selectors.
    await c.page.mouse.down();
    expect(await c.page.locator('.combo-box-option.is-selected').allTextContents()).toEqual(['node.01']);
    const view = c.page.viewportSize() ?? { width: 800, height: 600 };
    await c.page.mouse.move(view.width - 2, view.height - 2);
    await c.page.mouse.up();
    // 'node.01' is the last of the four options, and the next ArrowDown lands on the first. Enter
    // then replaces the starting text, which matches no option.
    await c.page.keyboard.press('ArrowDown');
    await c.page.keyboard.press('Enter');
    expect(await c.page.evaluate(() => t.box.val())).toBe('one');
    await c.page.locator('.combo-box-input').blur();
    expect(await c.page.evaluate(() => t.box.isOpen())).toBe(false);
  });
});

describe('data list', () => {
  it('shows its default, empties on a press and restores the text on release', async () => {
    await fresh();
    await c.page.evaluate(() => {
      t.list = t.screen.createChildContext(colours.DataList, { dataList: ['head', 'hand'], default: 'one' });
      t.off = t.screen.createChildContext(colours.DataList, { dataList: [], isDisabled: true });
    });
    const input = c.page.locator('.data-list-input').first();
    expect(await input.inputValue()).toBe('one');
    expect(await c.page.locator('.data-list-input').nth(1).getAttribute('class')).toContain('disabled');
    // The input names its suggestions by id in its `list` attribute; following that id proves that
    // the two are connected and that both entries were written.
    expect(
      await c.page.evaluate(
        () => document.getElementById(t.list.input().getAttribute('list'))?.children.length,
      ),
    ).toBe(2);
    await input.fill('head');
    await input.hover();
    const box = (await input.boundingBox())!;
    await c.page.mouse.move(box.x + 10, box.y + 5);
    // Browsers filter a datalist's suggestions by the field's text, so an emptied field can offer
    // all of them. The release has to restore 'head', or a mere click would lose the value.
    await c.page.mouse.down();
    expect(await input.inputValue()).toBe('');
    await c.page.mouse.up();
    expect(await input.inputValue()).toBe('head');
  });
});

describe('sortable list', () => {
  async function list(n: number, ownRows = false): Promise<void> {
    await fresh();
    // The row class is declared inside the callback because a class cannot be passed to the page
    // as an argument; just the count and the flag are.
    await c.page.evaluate(
      ([count, own]) => {
        const models = Array.from({ length: count }, (_, i) => ({ id: `m${i + 1}`, name: `Item ${i + 1}` }));
        t.collection = new colours.SortableCollection(models);
        // A screen's own row class knows nothing of dragging; the list makes its rows sortable.
        class ScreenRow extends colours.UiContext {
          override tagName = 'li';
          override render() {
            this.$el.textContent = 'row';
            return this;
          }
        }
        t.list = t.screen.createChildContext(
          colours.SortableList,
          own ? { collection: t.collection, itemFactory: ScreenRow } : { collection: t.collection },
        );
        t.list.$el.style.width = '200px';
        colours.watch(t.list, 'sortable', ['drop']);
      },
      [n, ownRows] as const,
    );
  }
  // Reads the order in three places: the rows in the document, the models in the collection and
  // the list's child contexts. After a drop all three have to agree.
  const order = () =>
    c.page.evaluate(() => ({
      shown: t.list.$all('.sortable-list-item').map((e: HTMLElement) => e.dataset.mid),
      collection: t.collection.pluck('id'),
      children: t.list.children().map((v: { $el: HTMLElement }) => v.$el.dataset.mid),
    }));
  /** Drags item `from` over the upper or lower half of item `over` (1-based), then drops or just ends. */
  const drag = async (from: number, over: number, half: 'upper' | 'lower', end: 'drop' | 'end') => {
    // Positions count the rows as they stand now, not by id, and are measured anew for each drag
    // because earlier moves shift them. A quarter or three quarters of the height puts the pointer
    // clearly inside one half.
    const [source, target] = await c.page.evaluate(
      ([from, over, half]) => {
        const items = t.list.$all('.sortable-list-item') as HTMLElement[];
        const a = items[from - 1]!.getBoundingClientRect();
        const b = items[over - 1]!.getBoundingClientRect();
        const y = half === 'upper' ? b.top + b.height * 0.25 : b.top + b.height * 0.75;
        return [
          { x: a.left + a.width / 2, y: a.top + a.height / 2 },
          { x: b.left + b.width / 2, y },
        ];
      },
      [from, over, half] as const,
    );
    await c.page.mouse.move(source!.x, source!.y);
    await c.page.mouse.down();
    // Several small moves, since a browser starts a native drag only once the pressed pointer has
    // moved, and reports the row under it as the pointer moves on.
    await c.page.mouse.move(target!.x, target!.y, { steps: 5 });
    // Ended without a drop: let go away from the list, where nothing takes the row.
    if (end === 'end') {
      const view = c.page.viewportSize() ?? { width: 800, height: 600 };
      await c.page.mouse.move(view.width - 2, view.height - 2, { steps: 5 });
    }
    await c.page.mouse.up();
  };

  it("makes the rows of a screen's own item class draggable and reorders them", async () => {
    await list(3, true);
    // `ScreenRow` sets none of these three itself; the list adds the class, the draggable flag and
    // the model's id.
    expect(
      await c.page.evaluate(() =>
        t.list
          .$all('li')
          .map((e: HTMLElement) => [e.classList.contains('sortable-list-item'), e.draggable, e.dataset.mid]),
      ),
    ).toEqual([
      [true, true, 'm1'],
      [true, true, 'm2'],
      [true, true, 'm3'],
    ]);
    await drag(1, 3, 'lower', 'drop');
    expect((await order()).collection).toEqual(['m2', 'm3', 'm1']);
  });

  // The upper half of a row means before it and the lower half after it: item 1 over the upper
  // half of item 3 lands between m2 and m3. Dropping a row on itself changes nothing.
  it.each([
    [1, 3, 'lower', ['m2', 'm3', 'm1']],
    [1, 3, 'upper', ['m2', 'm1', 'm3']],
    [3, 1, 'upper', ['m3', 'm1', 'm2']],
    [2, 2, 'lower', ['m1', 'm2', 'm3']],
  ] as const)('dragging item %d over the %s half of item %d gives %o', async (from, over, half, expected) => {
    await list(3);
    await drag(from, over, half, 'drop');
    expect(await order()).toEqual({ shown: expected, collection: expected, children: expected });
    // The mark for the row being dragged must be gone once the drop is done.
    expect(await c.page.locator('.sortable-list-item.dragging').count()).toBe(0);
  });

  it('keeps the list and the collection in one order through moves of a list of five', async () => {
    await list(5);
    // By the same rule the order runs from 1 2 3 4 5 to 2 3 4 5 1, then 2 5 3 4 1, then 1 2 5 3 4,
    // and ends at 1 2 3 5 4.
    const moves: Array<[number, number, 'upper' | 'lower']> = [
      [1, 5, 'lower'],
      [4, 2, 'upper'],
      [5, 1, 'upper'],
      [3, 4, 'lower'],
    ];
    for (const [from, over, half] of moves) {
      await drag(from, over, half, 'drop');
      const now = await order();
      expect(now.shown).toEqual(now.collection);
      expect(now.children).toEqual(now.collection);
    }
    expect((await seenOf('sortable')).length).toBe(moves.length);
    // An entry here is the event's name followed by its argument, so index 1 is what the first
    // drop passed.
    const first = (await seenOf('sortable'))[0][1] as { source: string; target?: string };
    expect(first.target).toBeDefined();
  });

  it('puts the items back after a drag that ends without a drop, and follows a sort and a removal', async () => {
    await list(3);
    // Without a drop the shown order has to go back to the start, and no 'drop' event may be
    // recorded.
    await drag(1, 2, 'lower', 'end');
    expect((await order()).shown).toEqual(['m1', 'm2', 'm3']);
    expect(await seenOf('sortable')).toEqual([]);
    await c.page.evaluate(() => {
      // The negated number sorts downwards, giving m3, m2, m1; removing m2 leaves m3, m1. The rows
      // must follow both changes, although neither came from a drag.
      t.collection.comparator = (m: { id: string }) => -Number(m.id.slice(1));
      t.collection.sort();
      t.collection.remove(t.collection.get('m2'));
    });
    expect(await order()).toEqual({ shown: ['m3', 'm1'], collection: ['m3', 'm1'], children: ['m3', 'm1'] });
  });
});

describe('small widgets', () => {
  it('draws an inline alert as plain text with its type, classes and data attributes', async () => {
    await fresh();
    const drawn = await c.page.evaluate(() => {
      // `metadata` is given in both accepted forms, a pair and an object with key and value, and
      // each becomes a `data-` attribute; the number 7 turns into the string '7'. With no type
      // given, the alert is a warning.
      const a = t.screen.createChildContext(colours.InlineAlert, {
        title: '<b>Mesh</b>',
        text: 'Too many <vertices> & bones',
        metadata: [['id', 7], { key: 'resourcetype', value: 'mesh' }],
        additionalClasses: 'alert-item hidden',
      });
      const e = t.screen.createChildContext(colours.InlineAlert, {
        text: 'x',
        type: 'error',
        iconName: 'icon-error',
      });
      // Collected before `delete()`, after which the alert is no longer in the document.
      const out = {
        title: a.$('.title')?.textContent,
        text: a.$('.text')?.textContent,
        classes: [...a.$el.classList],
        id: a.$el.getAttribute('data-id'),
        type: a.$el.getAttribute('data-resourcetype'),
        error: e.$el.classList.contains('alert-error'),
      };
      a.delete();
      let missing = '';
      try {
        // `text` is required: leaving it out throws an error that names it.
        t.screen.createChildContext(colours.InlineAlert, {} as never);
      } catch (err) {
        missing = (err as Error).message;
      }
      return { ...out, gone: !document.querySelector('.alert-item'), missing };
    });
    expect(drawn).toEqual({
      title: '<b>Mesh</b>',
      text: 'Too many <vertices> & bones',
      classes: ['inline-alert', 'alert-warning', 'alert-item', 'hidden'],
      id: '7',
      type: 'mesh',
      error: true,
      gone: true,
      missing: expect.stringContaining('text'),
    });
  });

  it('opens the help menu with its items in order from the help button', async () => {
    await fresh();
    await c.page.evaluate(() => t.screen.createChildContext(colours.HelpFab, {}));
    await c.page.locator('.help-button').click();
    // The real context-menu manager opens the help menu by its type, the items in order.
    expect(
      await c.page
        .locator('.help-menu [data-menu-item]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-menu-item'))),
    ).toEqual([
      'play_tutorial',
      'keyboard_shortcuts',
      'community_discussions',
      'creator_education',
      'feedback',
      'report_problem',
    ]);
    // Choosing an item also closes the menu.
    await c.page.locator('.help-menu [data-menu-item="feedback"]').click();
    expect(await c.page.locator('.help-menu').count()).toBe(0);
  });

  it('folds a sub-section while its switch is off and keeps its child', async () => {
    await fresh();
    await c.page.evaluate(() => {
      // `enabled` starts as false, so the section has to be folded from its first drawing, before
      // the switch is touched.
      t.model = new colours.NamedModel({ enabled: false, amount: 3 });
      t.sub = t.screen.createChildContext(colours.SubsectionWidget, {
        includeToggleSwitch: true,
        toggleSwitchData: {
          model: t.model,
          toggleSwitchID: 'effects_glow',
          dataSetting: 'enabled',
          label: 'Glow',
        },
        childWidgetClass: colours.InlineAlert,
        childWidgetData: { text: 'child' },
      });
    });
    const collapsed = () => c.page.evaluate(() => t.sub.$el.classList.contains('collapsed'));
    expect(await collapsed()).toBe(true);
    await c.page.locator('.toggle-switch').click();
    expect([await collapsed(), await c.page.evaluate(() => t.model.get('enabled'))]).toEqual([false, true]);
    await c.page.locator('.toggle-switch').click();
    expect(await collapsed()).toBe(true);
    // Setting the model from code unfolds the section too, so the folding follows the model and
    // not just clicks on the switch.
    await c.page.evaluate(() => t.model.set('enabled', true));
    expect(await collapsed()).toBe(false);
    expect(await c.page.evaluate(() => t.sub.getChildWidget()?.$('.text')?.textContent)).toBe('child');
    const problems = await c.page.evaluate(() => {
      const label = t.screen.createChildContext(colours.SubsectionWidget, { title: 'Reflection' });
      let missing = '';
      try {
        // A child class without `childWidgetData` is refused with an error that names the missing
        // option, while a plain title without a switch or child is accepted.
        t.screen.createChildContext(colours.SubsectionWidget, { childWidgetClass: colours.InlineAlert });
      } catch (err) {
        missing = (err as Error).message;
      }
      return [label.$('.sub-section-label')?.textContent, missing];
    });
    expect(problems).toEqual(['Reflection', expect.stringContaining('childWidgetData')]);
  });
});

describe('range slider', () => {
  async function slider(attrs = 'min="0" max="100" value="49"', snap = false): Promise<void> {
    await fresh(`<div class="row"><input type="range" id="brightness" ${attrs}></div>`);
    await c.page.evaluate((snapToCenter) => {
      t.slider = t.screen.createChildContext(colours.RangeSlider, {
        $replaceElement: document.getElementById('brightness') as HTMLElement,
        // Logged under its own label, 'report', so the tests can count how often the slider calls
        // back as well as with what value.
        onChange: (v: number) => colours.seen.push(['report', v]),
        snapToCenter,
      });
      t.slider.$el.style.width = '300px';
    }, snap);
  }
  // Returns the percentage stored on the bar together with the background painted from it.
  const fill = () =>
    c.page.evaluate(() => {
      const el = t.slider.$('.range-progress') as HTMLElement;
      return [Number(el.dataset.percent), el.style.background];
    });
  const reports = async () => (await seenOf('report')).map((e) => e[0]);
  // Exact values, as the browser reports a thumb moved to them, are given to the input handler, since a
  // pointer lands on whatever value its pixel maps to.
  const moveTo = (value: number) =>
    c.page.evaluate((v) => {
      // Assigning `value` fires no event by itself, so the slider learns of the move from the
      // event sent after it.
      const range = t.slider.range as HTMLInputElement;
      range.value = String(v);
      // handler: change_range_value
      range.dispatchEvent(new Event('input', { bubbles: true }));
    }, value);

  // The fill is the value's place between min and max: from -100 to 100, 49 is 149/200 = 74.5 per
  // cent and 55 is 155/200 = 77.5.
  it.each([
    ['min="0" max="100" value="49"', 49, 55, 55],
    ['min="-100" max="100" value="49"', 74.5, 55, 77.5],
  ])('fills %s to %d per cent, and after setValue(%d) to %d', async (attrs, first, next, second) => {
    await slider(attrs);
    expect(await c.page.locator('#brightness_number').inputValue()).toBe('49');
    const [percent, background] = await fill();
    expect(percent).toBeCloseTo(first, 6);
    expect(background).toContain('rgb(222, 179, 89)');
    await c.page.evaluate((v) => t.slider.setValue(v), next);
    expect((await fill())[0]).toBeCloseTo(second, 6);
  });

  it('reports a move and a typed number, and undoes a number out of range silently', async () => {
    await slider();
    await moveTo(88);
    // `val()` returns the string '88', while the callback gets the number 88.
    expect([await c.page.evaluate(() => t.slider.val()), await reports()]).toEqual(['88', [88]]);
    await c.page.locator('#brightness_number').fill('30');
    await c.page.locator('#brightness_number').press('Enter');
    // Enter has already committed the 30, so leaving the field must not report it a second time.
    await c.page.locator('#brightness_number').blur();
    expect([await c.page.evaluate(() => t.slider.range.value), await reports()]).toEqual(['30', [88, 30]]);
    // Below the minimum of 0, so on leaving the field the last good number, 30, comes back and
    // nothing is reported.
    await c.page.locator('#brightness_number').fill('-10');
    await c.page.locator('#brightness_number').blur();
    expect([await c.page.locator('#brightness_number').inputValue(), await reports()]).toEqual([
      '30',
      [88, 30],
    ]);
  });

  // The centre of 0 to 100 is 50. Values 4 away are pulled onto it and values 6 away are left
  // alone; the report carries the value after the snap.
  it.each([
    [46, 50],
    [54, 50],
    [44, 44],
    [56, 56],
  ])('with the snap on, moving to %d gives %d', async (to, expected) => {
    await slider('min="0" max="100" value="10"', true);
    await moveTo(to);
    expect([
      await c.page.evaluate(() => [Number(t.slider.range.value), Number(t.slider.val())]),
      await reports(),
    ]).toEqual([[expected, expected], [expected]]);
  });

  it('reports a drag once, at the release anywhere in the window', async () => {
    await slider();
    // The press and the releases go to the slider's handlers, with the exact moves between them.
    // handler: dragging_range_value
    await c.page.evaluate(() => t.slider.range.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    // `val()` follows the moves while the button counts as held, but the callback stays silent
    // until the release.
    for (const v of [55, 60, 50]) await moveTo(v);
    expect(await reports()).toEqual([]);
    expect(await c.page.evaluate(() => t.slider.val())).toBe('50');
    // handler: released
    await c.page.evaluate(() => document.body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true })));
    expect(await reports()).toEqual([50]);
    // handler: released
    await c.page.evaluate(() => document.body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true })));
    // The first release ended the drag, so a later one elsewhere in the page adds no report.
    expect(await reports()).toEqual([50]);
  });

  it('reports held arrow keys once, when the keys have rested', async () => {
    await slider();
    await c.page.locator('#brightness').focus();
    for (let i = 0; i < 4; i++) await c.page.keyboard.press('ArrowRight');
    expect(await reports()).toEqual([]);
    // Four presses take 49 to 53. The clock stands still between them, so they count as one run,
    // and 650 ms is long enough for the pause to be noticed.
    await c.page.evaluate((n) => colours.clock.advance(n), 650);
    expect(await reports()).toEqual([53]);
  });

  it('draws the disabled colours and back', async () => {
    await slider();
    await c.page.evaluate(() => {
      t.slider.range.disabled = true;
      t.slider.toggleDisabled();
    });
    const [, off] = await fill();
    // The fill still ends at 49 per cent when disabled; only the two colours differ. The number
    // box is disabled along with the range.
    expect(off).toContain('rgb(168, 168, 168) 49%');
    expect(off).toContain('rgb(80, 80, 80)');
    expect(
      await c.page.evaluate(() => [t.slider.$el.classList.contains('disabled'), t.slider.numberBox.disabled]),
    ).toEqual([true, true]);
    await c.page.evaluate(() => t.slider.toggleDisabled(false));
    expect((await fill())[1]).toContain('rgb(222, 179, 89)');
  });

  it('clears the error mark of a bad number when the slider moves', async () => {
    await slider();
    await c.page.locator('#brightness_number').focus();
    await c.page.keyboard.type('8888');
    // The number is above 100 and is marked after a pause in typing, without Enter or leaving the
    // field.
    await c.page.evaluate((n) => colours.clock.advance(n), 650);
    const marked = () =>
      c.page.evaluate(() => [
        t.slider.numberBox.classList.contains('error'),
        !!t.tooltipManager.getTooltip('brightness_number'),
      ]);
    expect(await marked()).toEqual([true, true]);
    // A value from the slider is valid, so it replaces the bad number and has to clear both the
    // error class and the tooltip.
    await moveTo(50);
    await c.page.evaluate((n) => colours.clock.advance(n), 50);
    expect(await marked()).toEqual([false, false]);
    expect(await c.page.locator('#brightness_number').inputValue()).toBe('50');
  });

  // The element must be a range input and may not sit inside a label. The full messages are
  // compared, so a change of wording has to be made here as well.
  it.each([
    ['<div id="brightness"></div>', '$replaceElement must be a <input type=range> element. got: DIV'],
    [
      '<label><input type="range" id="brightness"></label>',
      'do not wrap custom dropdowns with <label> tags; it disrupts event handling',
    ],
  ])('refuses %s', async (markup, message) => {
    await fresh(markup);
    const error = await c.page.evaluate(() => {
      try {
        t.screen.createChildContext(colours.RangeSlider, {
          $replaceElement: document.getElementById('brightness')!,
        });
        return 'created';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(error).toBe(message);
  });
});

describe('progress bar', () => {
  it('takes its type and ignores values that are no percentage', async () => {
    await fresh();
    const result = await c.page.evaluate(() => {
      const plain = t.screen.createChildContext(colours.ProgressBar, {});
      const blue = t.screen.createChildContext(colours.ProgressBar, {
        type: colours.progressBarType.BLUE,
        showStripes: false,
      });
      const width = () => (plain.$('.bar-progress') as HTMLElement).style.width;
      const out: unknown[] = [
        plain.getCurrentProgress(),
        plain.$('.bar-container')?.className,
        blue.$('.bar-container')?.className,
      ];
      plain.setValue(25);
      // None of these may move the bar from 25. The empty string is the subtle one, as JavaScript
      // converts it to 0, and a real 0 is accepted further down.
      for (const bad of [-10, 101, 'abc', '']) plain.setValue(bad as number);
      out.push(width(), plain.getCurrentProgress());
      plain.setValue(50);
      out.push(width());
      plain.setValue(0);
      out.push(width());
      return out;
    });
    expect(result).toEqual([
      undefined,
      'bar-container yellow-bar',
      'bar-container blue-bar nostripes',
      '25%',
      25,
      '50%',
      '0%',
    ]);
  });
});
