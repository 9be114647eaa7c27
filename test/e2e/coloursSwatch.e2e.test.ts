/*
 * Checks two smaller colour controls in a browser page: a swatch that paints one colour, and a
 * compact picker with a text field for each channel. Both can open the same kind of popup, and an
 * edit made there has to come back to the control that opened it. Each test calls `fresh` first,
 * which resets the page to a single panel and puts new objects in `t`; the callbacks given to
 * `evaluate` run in the page and work on those. Recorded events collect in `colours.seen` and are
 * read by label through `events`.
 */
import { describe, expect, it } from 'vitest';
import { type ColoursScratch, useColoursPage } from './fixtures/colours/coloursSuite';
import type { ColoursApi } from './fixtures/colours/page';

declare const colours: ColoursApi;
declare const t: ColoursScratch;

const c = useColoursPage();

/**
 * Serves as the parent given to `setup`, and is the element the swatch's popup is expected to have
 * as its container.
 */
const PANEL =
  '<div class="panel inspector-panel" style="position:absolute;right:0;top:0;width:320px;height:700px"></div>';

async function fresh(): Promise<void> {
  await c.reset(PANEL);
  await c.page.evaluate(() => {
    Object.assign(window, {
      t: colours.setup({ parent: document.querySelector('.inspector-panel') as HTMLElement }),
    });
  });
}

/**
 * Keeps just the event's name and drops its arguments, so tests compare plain lists such as
 * `['update', 'change']`.
 */
const events = (label: string) =>
  c.page.evaluate((l) => colours.seen.filter((e) => e[0] === l).map((e) => e[1]), label);

describe('colour swatch', () => {
  it('paints its colour, alpha included, and fires no update for plain changes', async () => {
    await fresh();
    const steps = await c.page.evaluate(() => {
      const s = t.screen.createChildContext(colours.ColorSwatch, {});
      colours.watch(s, 'swatch', ['update', 'change']);
      const out: unknown[] = [[s.get('rgb'), s.$el.style.backgroundColor]];
      s.set('r', 127);
      out.push(s.$el.style.backgroundColor);
      // The colour is 127, 255, 255 at this point, so s is 128/255 and v is 1. Hue 100 makes green
      // the highest channel, keeps blue at 127 and gives red 255 - 128 * 40/60 = 169.7, so 170.
      s.set('h', 100);
      out.push(s.get('rgb'));
      s.set('a', 0.5);
      out.push(s.$el.style.backgroundColor);
      // Set on the colour object itself, past the swatch, which must still repaint. Red is 0.3 *
      // (1 - 0.75 * 40/60) * 255 = 38.25, so 38.
      s.color.set({ h: 100, s: 0.75, v: 0.3, a: 0.1 });
      out.push([s.get('rgb'), s.$el.style.backgroundColor]);
      return out;
    });
    expect(steps).toEqual([
      [{ r: 255, g: 255, b: 255, a: 1 }, 'rgb(255, 255, 255)'],
      'rgb(127, 255, 255)',
      { r: 170, g: 255, b: 127, a: 1 },
      'rgba(170, 255, 127, 0.5)',
      [{ r: 38, g: 77, b: 19, a: 0.1 }, 'rgba(38, 77, 19, 0.1)'],
    ]);
    expect(await events('swatch')).toEqual([]);
    // Setting values, as above, is silent; this call is what marks an edit as finished, and the
    // swatch passes it on as 'update' followed by 'change'.
    await c.page.evaluate(() =>
      (t.screen.getChildContexts()[0] as InstanceType<ColoursApi['ColorSwatch']>).color.triggerUpdate(),
    );
    expect(await events('swatch')).toEqual(['update', 'change']);
  });

  it('opens one picker popup per swatch on click, only when allowed and enabled', async () => {
    await fresh();
    // The order of creation fixes the indexes used by `nth` below: 0 may not open a popup, 1 may,
    // and 2 may but starts disabled.
    await c.page.evaluate(() => {
      t.plain = t.screen.createChildContext(colours.ColorSwatch, {});
      t.a = t.screen.createChildContext(colours.ColorSwatch, {
        allowPopup: true,
        noAlpha: true,
        submode: t.submode,
      });
      t.b = t.screen.createChildContext(colours.ColorSwatch, {
        allowPopup: true,
        disabled: true,
        submode: t.submode,
        popupTitle: 'Diffuse',
      });
    });
    const popups = () => c.page.evaluate(() => [...t.popupManager.getActivePopups().keys()]);
    await c.page.locator('.color-swatch').nth(0).click();
    expect(await popups()).toEqual([]);
    await c.page.locator('.color-swatch').nth(2).click();
    expect(await popups()).toEqual([]);

    await c.page.locator('.color-swatch').nth(1).click();
    // Popups are filed under the swatch's unique id plus `-popup`. Elements and colour objects are
    // compared inside the page, since just the resulting booleans can be returned. `sameColour`
    // matters because popup and swatch share one colour object, so an edit in either is seen by
    // both.
    const opened = await c.page.evaluate(() => {
      // biome-ignore lint/suspicious/noExplicitAny: reads the popup's own members
      const popup = t.popupManager.getActivePopups().get(`${t.a.uniqueId()}-popup`) as any;
      return {
        ids: [...t.popupManager.getActivePopups().keys()],
        expected: `${t.a.uniqueId()}-popup`,
        container: popup?.$container === document.querySelector('.inspector-panel'),
        alphaShown: popup?.picker.showingAlpha(),
        sameColour: popup?.color === t.a.color,
      };
    });
    expect(opened).toEqual({
      ids: [opened.expected],
      expected: opened.expected,
      container: true,
      alphaShown: false,
      sameColour: true,
    });

    await c.page.evaluate(() => t.b.toggleDisabled());
    await c.page.locator('.color-swatch').nth(2).click();
    const both = await popups();
    // Opening the second swatch's popup leaves it as the one active popup, so the first has
    // closed.
    expect(both).toEqual([await c.page.evaluate(() => `${t.b.uniqueId()}-popup`)]);
    expect(await c.page.locator('.color-picker-popup .popup-title').textContent()).toBe('Diffuse');
    // Disabling a swatch while its popup is open has to close the popup too.
    await c.page.evaluate(() => t.b.toggleDisabled());
    expect(await popups()).toEqual([]);
  });

  it('takes the colour edited in its popup and reports the finished edit', async () => {
    await fresh();
    await c.page.evaluate(() => {
      t.s = t.screen.createChildContext(colours.ColorSwatch, { allowPopup: true, submode: t.submode });
      colours.watch(t.s, 'swatch', ['update', 'change']);
    });
    await c.page.locator('.color-swatch').click();
    const field = c.page.locator('.color-picker-popup .format-rgb input[name=g]');
    await field.fill('0');
    await field.press('Enter');
    // Runs the timers started by the commit before the colour is read. White with green set to 0
    // is magenta.
    await c.page.evaluate((n) => colours.clock.advance(n), 200);
    expect(await c.page.evaluate(() => [t.s.get('rgb'), t.s.$el.style.backgroundColor])).toEqual([
      { r: 255, g: 0, b: 255, a: 1 },
      'rgb(255, 0, 255)',
    ]);
    expect(await events('swatch')).toEqual(['update', 'change']);
  });
});

describe('compact colour picker', () => {
  it('reads white by default and keeps alpha opaque without its field', async () => {
    await fresh();
    const read = await c.page.evaluate(() => {
      const plain = t.screen.createChildContext(colours.ColorPicker, {});
      const given = t.screen.createChildContext(colours.ColorPicker, {
        rgb: { r: 128, g: 200, b: 64, a: 0.5 },
      });
      // `rgb` carries no alpha; it is read separately. The 0.5 given to the second picker is
      // dropped because `includeAlpha` is not set, so both report 1.
      return [
        plain.get('rgb'),
        plain.get('alpha'),
        plain.$all('.rgb-value').map((f: Element) => (f as HTMLInputElement).value),
        given.get('rgb'),
        given.get('alpha'),
      ];
    });
    expect(read).toEqual([
      { r: 255, g: 255, b: 255 },
      1,
      ['255', '255', '255'],
      { r: 128, g: 200, b: 64 },
      1,
    ]);
  });

  it('takes typed values when a field is left, and marks a bad one without taking it', async () => {
    await fresh();
    await c.page.evaluate(() => {
      t.p = t.screen.createChildContext(colours.ColorPicker, { submode: t.submode });
      colours.watch(t.p, 'compact', ['change']);
    });
    for (const channel of ['r', 'g', 'b']) {
      await c.page.locator(`#color_pick_${channel}`).fill('174');
      // Leaving the field is what commits its value, so three fields make three 'change' events.
      await c.page.locator(`#color_pick_${channel}`).blur();
    }
    await c.page.evaluate((n) => colours.clock.advance(n), 50);
    expect(await c.page.evaluate(() => t.p.get('rgb'))).toEqual({ r: 174, g: 174, b: 174 });
    expect(await events('compact')).toEqual(['change', 'change', 'change']);

    // 300 is above the channel's limit of 255: the field gets the error class and a tooltip filed
    // under its id, while the colour keeps 174.
    await c.page.locator('#color_pick_r').fill('300');
    await c.page.locator('#color_pick_r').press('Enter');
    await c.page.evaluate((n) => colours.clock.advance(n), 50);
    expect(
      await c.page.evaluate(() => [
        t.p.get('rgb').r,
        document.getElementById('color_pick_r')?.classList.contains('error'),
        !!t.tooltipManager.getTooltip('color_pick_r'),
      ]),
    ).toEqual([174, true, true]);
  });

  it('shows setColor values as given and lays out the hidden alpha field', async () => {
    await fresh();
    const drawn = await c.page.evaluate(() => {
      const p = t.screen.createChildContext(colours.ColorPicker, {
        includeAlpha: true,
        rgb: { r: 1, g: 1, b: 1, a: 0.4 },
      });
      // Given as strings, the channels show unchanged in the fields but come back from `rgb` as
      // numbers. No alpha is passed, so the 0.4 from the construction stays.
      p.setColor({ r: '1', g: '2', b: '3' });
      const notes = p.$all('.note');
      const alpha = document.getElementById('color_pick_a') as HTMLInputElement;
      return {
        fields: ['r', 'g', 'b'].map(
          (ch) => (document.getElementById(`color_pick_${ch}`) as HTMLInputElement).value,
        ),
        rgb: p.get('rgb'),
        alpha: [p.get('alpha'), alpha.value, alpha.closest('.input-container')?.classList.contains('hidden')],
        notes: notes.map((n: Element) => n.classList.contains('hidden')),
      };
    });
    expect(drawn).toEqual({
      fields: ['1', '2', '3'],
      rgb: { r: 1, g: 2, b: 3 },
      alpha: [0.4, '0.4', true],
      notes: [false, false, false, true],
    });
  });

  it('opens the picker from its block unless disabled, and takes back the picked colour', async () => {
    await fresh();
    // Created first, the disabled picker is index 0. Both draw fields with the same ids, which is
    // why the lookup of `#color_pick_b` further down needs `nth(1)`.
    await c.page.evaluate(() => {
      t.off = t.screen.createChildContext(colours.ColorPicker, { disabled: true, submode: t.submode });
      t.on = t.screen.createChildContext(colours.ColorPicker, { submode: t.submode, title: 'Ambient' });
      colours.watch(t.on, 'compact', ['change']);
    });
    await c.page.locator('.color-block').nth(0).click();
    expect(await c.page.evaluate(() => t.popupManager.getActivePopups().size)).toBe(0);
    expect(
      await c.page.evaluate(() =>
        t.off.$all('.rgb-value').every((f: Element) => (f as HTMLInputElement).disabled),
      ),
    ).toBe(true);
    await c.page.locator('.color-block').nth(1).click();
    expect(await c.page.evaluate(() => t.popupManager.getActivePopups().size)).toBe(1);
    const field = c.page.locator('.color-picker-popup .format-rgb input[name=b]');
    await field.fill('10');
    await field.press('Enter');
    await c.page.evaluate((n) => colours.clock.advance(n), 200);
    // The picker starts white, so an edit of blue alone in the popup leaves 255, 255, 10, and it
    // is reported as one 'change'.
    expect(await c.page.evaluate(() => t.on.get('rgb'))).toEqual({ r: 255, g: 255, b: 10 });
    expect(await c.page.locator('#color_pick_b').nth(1).inputValue()).toBe('10');
    expect(await events('compact')).toEqual(['change']);
    await c.page.evaluate(() => t.on.toggleDisabled());
    expect(await c.page.evaluate(() => t.popupManager.getActivePopups().size)).toBe(0);
  });
});
