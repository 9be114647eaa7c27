import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPopupsPage, type PopupsPage } from './fixtures/popups/popupsPage';

let p: PopupsPage;
beforeAll(async () => {
  p = await openPopupsPage();
});
afterAll(async () => {
  await p?.close();
});

const ITEM = 32;

/** Options as `value:text` pairs; a value of '' is the empty value. */
function selectHtml(options: string[], attrs = ''): string {
  return `<select id="sel" class="size-select" ${attrs}>${options
    .map((o) => {
      const [value, ...text] = o.split(':');
      return `<option value="${value}">${text.join(':')}</option>`;
    })
    .join('')}</select>`;
}

/**
 * A page with the select inside an owner screen inside a grand-owner screen (with `grandClass`),
 * at `top` pixels from the window's top, and a dropdown made over it.
 */
async function make(
  options: string[],
  args: Record<string, unknown> = {},
  setup: { top?: number; grandClass?: string; selectAttrs?: string } = {},
) {
  await p.reset(
    `<div id="holder" style="position:absolute;top:${setup.top ?? 100}px;left:100px">${selectHtml(options, setup.selectAttrs)}</div>`,
  );
  await p.page.evaluate(
    ({ args, grandClass }) => {
      globalThis.t = popups.setup();
      const grand = t.provider.create(popups.Screen, { $parentElement: document.getElementById('holder') });
      if (grandClass) grand.$el.classList.add(grandClass);
      t.grand = grand;
      const owner = grand.createChildContext(popups.Screen);
      const select = document.getElementById('sel')!;
      owner.$el.append(select);
      t.changes = 0;
      t.dd = owner.createChildContext(popups.CreatorDropdown, { $replaceElement: select, ...args });
      t.dd.on('change', () => t.changes++);
      t.fake = t.clock;
      t.state = () => ({
        open: t.dd.isOpen(),
        value: t.dd.val(),
        label: t.dd.$('.creator-dropdown-label .dropdown-text').textContent,
        active: t.dd
          .rows()
          .filter((r: HTMLElement) => r.classList.contains('is-selected'))
          .map((r: HTMLElement) => r.dataset.value),
      });
    },
    { args, grandClass: setup.grandClass },
  );
}

const state = () =>
  p.page.evaluate(() => t.state() as { open: boolean; value: string; label: string; active: string[] });
/** A key pressed with the focus in the dropdown, where a creator's Tab would have put it. */
const key = async (k: string) => {
  await p.page.evaluate(() => {
    if (!t.dd.$el.contains(document.activeElement)) t.dd.$el.focus();
  });
  await p.page.keyboard.press(k);
};
const ONE_TWO = ['1:One', '2:Two'];

describe('creating', () => {
  it.each([
    ['a div', '<div id="x"></div>', '$replaceElement must be a <select> element. got: DIV'],
    [
      'a select inside a label',
      '<label><select id="x"></select></label>',
      'do not wrap custom dropdowns with <label> tags; it disrupts event handling',
    ],
  ])('refuses %s', async (_name, body, message) => {
    await p.reset(body);
    const error = await p.page.evaluate(() => {
      globalThis.t = popups.setup();
      try {
        t.provider.create(popups.CreatorDropdown, { $replaceElement: document.getElementById('x') });
        return 'made';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(error).toBe(message);
    if (body.startsWith('<div'))
      await expect.poll(() => p.logs.some((line) => line[0] === message)).toBe(true);
  });

  it('takes the select into its label, with rows in its order and its class names and tab stop', async () => {
    await make(['a:Alpha', 'b:Beta Two', 'c:Gamma'], {}, { selectAttrs: 'tabindex="3"' });
    const shape = await p.page.evaluate(() => ({
      classes: [...t.dd.$el.classList],
      rows: t.dd.rows().map((r: HTMLElement) => [r.dataset.value, r.dataset.text]),
      selectInLabel: t.dd.select.parentElement.classList.contains('creator-dropdown-label'),
      selectEnhanced: t.dd.select.classList.contains('is-enhanced'),
      tabIndex: [t.dd.$el.tabIndex, t.dd.select.tabIndex],
      instance: t.dd.$el['creator-dropdown-instance'] === t.dd,
      layers: document.querySelectorAll('.creator-dropdown-layer').length,
    }));
    expect(shape).toEqual({
      classes: expect.arrayContaining(['creator-dropdown', 'size-select', 'is-ready']),
      rows: [
        ['a', 'alpha'],
        ['b', 'beta two'],
        ['c', 'gamma'],
      ],
      selectInLabel: true,
      selectEnhanced: true,
      tabIndex: [3, -1],
      instance: true,
      layers: 1,
    });
    expect(shape.classes).not.toContain('creator-dropdown-template');
  });

  it.each([
    ['material-inspector-headpiece', ['adjust-width-inspector']],
    ['animation-setting', ['adjust-width-popup']],
    ['dummy-class-name', []],
  ])('takes the width class from a grand-owner with %s', async (grandClass, expected) => {
    await make(ONE_TWO, {}, { grandClass });
    const classes = await p.page.evaluate(() =>
      [...t.dd.$el.classList].filter((c) => c.startsWith('adjust-width')),
    );
    expect(classes).toEqual(expected);
  });

  it.each([
    [41, true],
    [40, false],
  ])('gives an option text of %i characters a tooltip: %s', async (length, hasTip) => {
    await make([`1:${'x'.repeat(length)}`, '2:short']);
    const tips = await p.page.evaluate(() => ({
      rows: t.dd.rows().map((r: HTMLElement) => r.dataset.tooltip ?? null),
      bubbles: document.querySelectorAll('.tooltip-layer .pointer-tooltip').length,
    }));
    expect(tips).toEqual({ rows: [hasTip ? 'x'.repeat(length) : null, null], bubbles: hasTip ? 1 : 0 });
  });
});

describe('keyboard and type-ahead', () => {
  it('opens on Enter with the row of a value set from outside highlighted', async () => {
    await make(['1:One', '2:Two', '3:Three']);
    await p.page.evaluate(() => {
      t.dd.select.value = '2';
      t.dd.trigger('change');
    });
    expect((await state()).label).toBe('Two');
    await key('Enter');
    expect(await state()).toMatchObject({ open: true, active: ['2'] });
  });

  it('opens on Enter when no value was ever chosen', async () => {
    await make([':Pick a month', 'jan:January']);
    await key('Enter');
    expect(await state()).toMatchObject({ open: true, active: [''] });
  });

  it('moves the highlight with Down and Up, without wrapping', async () => {
    await make(ONE_TWO);
    await key('ArrowDown');
    expect((await state()).active).toEqual(['1']);
    await key('ArrowDown');
    expect((await state()).active).toEqual(['2']);
    await key('ArrowDown');
    expect((await state()).active).toEqual(['2']);
    await key('ArrowUp');
    expect((await state()).active).toEqual(['1']);
  });

  it('picks the highlighted row on Enter and tells listeners even when the value stays', async () => {
    await make(ONE_TWO);
    await key('Enter');
    await key('Enter');
    expect(await state()).toMatchObject({ open: false, value: '1' });
    expect(await p.page.evaluate(() => t.changes)).toBe(1);
  });

  it('closes on Escape without a change', async () => {
    await make(ONE_TWO);
    await key('Enter');
    await key('ArrowDown');
    await key('Escape');
    expect(await state()).toMatchObject({ open: false, value: '1' });
    expect(await p.page.evaluate(() => t.changes)).toBe(0);
  });

  it('takes an open list off the page when a screen above it hides', async () => {
    await make(ONE_TWO);
    await key('Enter');
    const where = () =>
      p.page.evaluate(() => ({
        open: t.dd.isOpen(),
        inScreen: t.grand.$el.contains(t.dd.$el),
        visible: t.dd.$el.checkVisibility(),
      }));
    expect(await where()).toEqual({ open: true, inScreen: false, visible: true });
    await p.page.evaluate(() => t.grand.hide());
    expect(await where()).toEqual({ open: false, inScreen: true, visible: false });
  });

  it('opens a closed list at the first row that starts with a typed letter', async () => {
    await make([':month', 'jan:january', 'feb:february']);
    await key('f');
    expect(await state()).toMatchObject({ open: true, active: ['feb'] });
  });

  it('searches with every letter typed within a second, then starts again', async () => {
    await make(['1:One', '2:Two', '3:Tree', '4:Twelve']);
    await key('Enter');
    await key('t');
    // The row in hand is never tested, so "tw" moves on to the next row that starts with it.
    await key('w');
    expect((await state()).active).toEqual(['4']);
    await key('e');
    expect((await state()).active).toEqual(['4']);
    await p.page.evaluate(() => t.fake.advance(999));
    await key('l');
    expect((await state()).active).toEqual(['4']);
    await p.page.evaluate(() => t.fake.advance(1000));
    await key('o');
    expect((await state()).active).toEqual(['1']);
    await key('Enter');
    expect(await state()).toMatchObject({ value: '1', label: 'One', open: false });
  });

  it('selects Two after t and w within a second', async () => {
    await make(['1:One', '2:Two']);
    await key('Enter');
    await key('t');
    await key('w');
    await key('Enter');
    expect(await state()).toMatchObject({ value: '2', label: 'Two' });
  });
});

describe('pointer and options', () => {
  it('opens in the layer on a label click, and goes back in place when a row is clicked', async () => {
    await make(ONE_TWO);
    await p.page.click('.creator-dropdown-label');
    const open = await p.page.evaluate(() => ({
      inLayer: t.dd.$el.parentElement.classList.contains('creator-dropdown-layer'),
      isOpen: t.dd.$el.classList.contains('is-open'),
      placeholder: !!document.querySelector('#holder .creator-dropdown-placeholder'),
    }));
    expect(open).toEqual({ inLayer: true, isOpen: true, placeholder: true });
    await p.page.click('.creator-dropdown-option[data-value="2"]');
    const closed = await p.page.evaluate(() => ({
      inLayer: t.dd.$el.parentElement.classList.contains('creator-dropdown-layer'),
      placeholder: !!document.querySelector('.creator-dropdown-placeholder'),
      changes: t.changes,
    }));
    expect(closed).toEqual({ inLayer: false, placeholder: false, changes: 1 });
    expect(await state()).toMatchObject({ value: '2', label: 'Two' });
  });

  it('stays closed while disabled and opens once enabled', async () => {
    await make(ONE_TWO);
    await p.page.evaluate(() => t.dd.toggleDisabled(true));
    await p.page.click('.creator-dropdown-label');
    await key('Enter');
    await key('o');
    expect((await state()).open).toBe(false);
    await p.page.evaluate(() => t.dd.toggleDisabled(false));
    await p.page.click('.creator-dropdown-label');
    expect((await state()).open).toBe(true);
  });

  it('highlights a row only when the pointer really moves over it', async () => {
    await make(['1:One', '2:Two', '3:Three']);
    await key('Enter');
    // A list scrolled under a still pointer sends a move at the same screen point, which no
    // pointer can make: the option's handler is given one, then a real move.
    const moves = await p.page.evaluate(() => {
      const row = t.dd.rows()[2];
      // handler: dropdown_option_mouseenter
      row.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, screenX: 0, screenY: 0 }));
      const still = t.state().active;
      // handler: dropdown_option_mouseenter
      row.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, screenX: 5, screenY: 7 }));
      return [still, t.state().active];
    });
    // The open list lies over the label, so the pointer's entry is given to the label's handler.
    await p.page.evaluate(() =>
      // handler: dropdown_label_mouseenter
      t.dd.$('.creator-dropdown-label').dispatchEvent(new MouseEvent('mouseenter')),
    );
    const active = [...moves, (await state()).active];
    expect(active).toEqual([['1'], ['3'], []]);
  });

  it.each([
    ['the selected first option', ['1:One', '2:Two'], '1', '1', { value: '2', label: 'Two' }],
    ['a selected later option', ['1:One', '2:Two', '3:Three'], '3', '3', { value: '1', label: 'One' }],
    ['an option that is not selected', ['1:One', '2:Two'], '2', '1', { value: '1', label: 'One' }],
  ])('removing %s leaves a matching value and label', async (_name, options, removed, selected, expected) => {
    await make(options);
    const result = await p.page.evaluate(
      ({ removed, selected }) => {
        t.dd.selectByValue(selected);
        t.dd.removeOption(removed);
        return { ...t.state(), rows: t.dd.rows().length };
      },
      { removed, selected },
    );
    expect(result).toMatchObject({ ...expected, rows: options.length - 1 });
  });

  it('selects by value with exactly one highlighted row, falling back to the first', async () => {
    await make(['a:A', 'b:B', 'c:C', 'd:D']);
    const results = await p.page.evaluate(() =>
      ['a', 'b', 'c', 'd', 'zz'].map((v) => {
        t.dd.selectByValue(v);
        return t.state();
      }),
    );
    expect(results.map((r) => [r.active, r.value, r.label])).toEqual([
      [['a'], 'a', 'A'],
      [['b'], 'b', 'B'],
      [['c'], 'c', 'C'],
      [['d'], 'd', 'D'],
      [['a'], 'a', 'A'],
    ]);
    expect(await p.page.evaluate(() => t.changes)).toBe(0);
  });

  it('dims the label for the empty value', async () => {
    await make([':None', '1:One'], { dimNoValue: true });
    const marks = await p.page.evaluate(() => {
      const text = t.dd.$('.creator-dropdown-label .dropdown-text');
      const before = text.classList.contains('no-value');
      t.dd.selectByValue('1');
      return [t.dd.$el.classList.contains('dim-no-value'), before, text.classList.contains('no-value')];
    });
    expect(marks).toEqual([true, true, false]);
  });

  it('shows an added option’s picture or colour in the label, and hides it for the empty value', async () => {
    await make([':None']);
    const result = await p.page.evaluate(() => {
      const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
      t.dd.addOption('Bricks', 'bricks', PIXEL, 'Ctrl+B');
      t.dd.addOption('Red', 'red', undefined, undefined, '#ff0000');
      const label = t.dd.$('.creator-dropdown-label');
      const look = () => ({
        hasImage: label.classList.contains('has-image'),
        areaShown: !label.querySelector('.dropdown-image').classList.contains('hidden'),
        src: label.querySelector('img').getAttribute('src'),
        colour: label.querySelector('img').style.backgroundColor,
      });
      t.dd.selectByValue('bricks');
      const bricks = look();
      t.dd.selectByValue('red');
      const red = look();
      t.dd.selectByValue('');
      const none = look();
      const row = t.dd.rows()[1];
      return {
        bricks,
        red,
        none,
        row: [
          row.title,
          row.querySelector('.dropdown-shortcut').textContent,
          row.classList.contains('has-image'),
        ],
      };
    });
    expect(result.bricks).toMatchObject({
      hasImage: true,
      areaShown: true,
      src: expect.stringContaining('data:image/gif'),
    });
    expect(result.red).toMatchObject({ hasImage: true, areaShown: true, colour: 'rgb(255, 0, 0)' });
    expect(result.none).toMatchObject({ hasImage: false, areaShown: false });
    expect(result.row).toEqual(['Bricks', 'Ctrl+B', true]);
  });
});

describe('closing from outside', () => {
  it('closes on a scroll anywhere once set up for the page, but not on a scroll inside itself', async () => {
    await make(ONE_TWO);
    await p.page.evaluate(() => popups.CreatorDropdown.globalSetup(document));
    await key('Enter');
    // Neither the two-row list nor the holder has room to scroll, so the scrolls are given to the
    // page's scroll listener itself.
    // handler: globalSetup
    await p.page.evaluate(() => t.dd.$('.creator-dropdown-option-list').dispatchEvent(new Event('scroll')));
    expect((await state()).open).toBe(true);
    // handler: globalSetup
    await p.page.evaluate(() => document.getElementById('holder')!.dispatchEvent(new Event('scroll')));
    expect((await state()).open).toBe(false);
    await p.page.evaluate(() => popups.CreatorDropdown.globalTearDown(document));
    await key('Enter');
    // handler: globalSetup
    await p.page.evaluate(() => document.getElementById('holder')!.dispatchEvent(new Event('scroll')));
    expect((await state()).open).toBe(true);
  });

  it('closes when its dismiss-on-scroll element scrolls', async () => {
    await p.reset(
      `<div id="pane" style="height:100px;overflow:auto"><div style="height:400px">${selectHtml(ONE_TWO)}</div></div>`,
    );
    const open = await p.page.evaluate(async () => {
      globalThis.t = popups.setup();
      t.dd = t.provider.create(popups.CreatorDropdown, {
        $replaceElement: document.getElementById('sel'),
        dismissOnScroll: '#pane',
      });
      t.dd.toggleOpen();
      const before = t.dd.isOpen();
      document.getElementById('pane')!.scrollTop = 50;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return [before, t.dd.isOpen()];
    });
    expect(open).toEqual([true, false]);
  });

  it('closes on a window resize and on a press elsewhere', async () => {
    await make(ONE_TWO);
    await p.page.evaluate(() => popups.CreatorDropdown.globalSetup(document));
    await key('Enter');
    await p.page.setViewportSize({ width: 990, height: 800 });
    await p.page.waitForFunction(() => !t.dd.isOpen());
    await key('Enter');
    await p.page.mouse.click(900, 700);
    expect((await state()).open).toBe(false);
    await p.page.evaluate(() => popups.CreatorDropdown.globalTearDown(document));
  });
});

describe('placement of the open list', () => {
  const numbered = (n: number) => Array.from({ length: n }, (_, i) => `${i}:Option ${i}`);

  /** Opens with `selected` chosen and gives the logged placement and the drawn boxes. */
  async function openAt(top: number, count: number, selected: number, hidden: number[] = []) {
    await make(numbered(count), {}, { top });
    await p.page.evaluate(
      ({ selected, hidden }) => {
        for (const h of hidden) t.dd.hideOption(String(h), true);
        t.dd.selectByIndex(selected);
      },
      { selected, hidden },
    );
    p.logs.length = 0;
    await key('Enter');
    const drawn = await p.page.evaluate(() => {
      const label = t.dd.$el.getBoundingClientRect();
      const container = t.dd.$('.creator-dropdown-option-list-container').getBoundingClientRect();
      const row = t.dd.rows()[t.dd.select.selectedIndex].getBoundingClientRect();
      return { labelTop: label.top, top: container.top, height: container.height, rowTop: row.top };
    });
    await expect.poll(() => p.logs.some((l) => l[0] === 'Dropdown Computed Info: ')).toBe(true);
    const line = p.logs.find((l) => l[0] === 'Dropdown Computed Info: ');
    return { info: line?.[1] as Record<string, number>, drawn };
  }

  it.each([
    // control top, options, selected, expected placement
    [
      'with room all round',
      400,
      5,
      2,
      {
        projectedTopDiff: -64,
        computedHeight: 160,
        selectedTop: 64,
        maxTop: 240,
        maxBottom: 592,
        fullHeight: 160,
      },
    ],
    [
      'cut at the box top',
      400,
      20,
      10,
      {
        projectedTopDiff: -160,
        computedHeight: 352,
        selectedTop: 320,
        maxTop: 240,
        maxBottom: 592,
        fullHeight: 640,
      },
    ],
    [
      'near the window top',
      40,
      8,
      0,
      {
        projectedTopDiff: -40,
        computedHeight: 232,
        selectedTop: 0,
        maxTop: 0,
        maxBottom: 232,
        fullHeight: 256,
      },
    ],
    [
      'moved up near the window bottom',
      760,
      4,
      0,
      {
        projectedTopDiff: -88,
        computedHeight: 128,
        selectedTop: 0,
        maxTop: 600,
        maxBottom: 800,
        fullHeight: 128,
      },
    ],
  ])('places the list %s as its logged placement says', async (_name, top, count, selected, expected) => {
    const { info, drawn } = await openAt(top, count, selected);
    expect(info).toEqual(expected);
    expect(drawn.top - drawn.labelTop).toBeCloseTo(expected.projectedTopDiff, 0);
    expect(drawn.height).toBeCloseTo(expected.computedHeight, 0);
  });

  it('puts the chosen row over the control when the list fits the box', async () => {
    const { drawn } = await openAt(400, 20, 10);
    expect(drawn.rowTop).toBeCloseTo(drawn.labelTop, 0);
  });

  it('counts only shown options above the chosen one', async () => {
    const { info } = await openAt(400, 6, 4, [1, 2]);
    expect(info).toMatchObject({ selectedTop: 2 * ITEM, fullHeight: 4 * ITEM });
  });

  it('opens over its control inside a scrolled container', async () => {
    await p.reset(
      `<div id="pane" style="position:absolute;top:100px;left:50px;height:300px;width:300px;overflow:auto"><div style="height:200px"></div>${selectHtml(numbered(3))}<div style="height:600px"></div></div>`,
    );
    const offset = await p.page.evaluate(() => {
      globalThis.t = popups.setup();
      const pane = document.getElementById('pane')!;
      pane.scrollTop = 120;
      t.dd = t.provider.create(popups.CreatorDropdown, {
        $replaceElement: document.getElementById('sel'),
        $scrollContainer: pane,
      });
      const before = t.dd.$el.getBoundingClientRect().top;
      t.dd.toggleOpen();
      return t.dd.$el.getBoundingClientRect().top - before;
    });
    expect(offset).toBe(0);
  });

  it('grows or scrolls toward a resting pointer on an arrow until the end', async () => {
    await openAt(400, 20, 10);
    expect(await p.page.evaluate(() => t.dd.$el.classList.contains('can-scroll-down'))).toBe(true);
    await p.page.locator('.creator-dropdown-scroll-down').first().hover();
    await p.page.evaluate(() => t.fake.advance(2000));
    await p.page.mouse.move(0, 0);
    const end = await p.page.evaluate(() => {
      const list = t.dd.$('.creator-dropdown-option-list');
      return {
        down: t.dd.$el.classList.contains('can-scroll-down'),
        up: t.dd.$el.classList.contains('can-scroll-up'),
        atEnd: Math.round(list.scrollTop) >= list.scrollHeight - list.clientHeight,
      };
    });
    expect(end).toEqual({ down: false, up: true, atEnd: true });
  });
});
