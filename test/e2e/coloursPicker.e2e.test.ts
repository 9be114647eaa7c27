/*
 * Drives a colour picker in a real browser page with mouse, keyboard and direct calls, and checks
 * the resulting colours, events, palette swatches and undo steps. Callbacks given to `evaluate`
 * run inside the page, where they share `t`, the objects of the current test, and `colours.seen`,
 * the log of recorded events; the test process gets back plain data. `picker` has to run before
 * the other helpers, because it resets the page and fills the `t` they read. Edits then go through
 * `commit`, `gesture` or the picker's own methods, and `rgb` and `events` read the outcome.
 */
import { describe, expect, it } from 'vitest';
import { type ColoursScratch, useColoursPage } from './fixtures/colours/coloursSuite';
import type { ColoursApi } from './fixtures/colours/page';

/**
 * Types only: both names exist as globals in the page, so they can be used inside `evaluate`
 * callbacks and not in the test process itself.
 */
declare const colours: ColoursApi;
declare const t: ColoursScratch;

const c = useColoursPage();

// The page's clock is a test clock: advancing it runs the timers that fall due.
const wait = (ms: number) => c.page.evaluate((n) => colours.clock.advance(n), ms);
/**
 * Drops the label from the matching entries: `['picker', 'change', rgb]` comes back as `['change',
 * rgb]`, and a bare `['onColorChange']` as an empty array, which still counts as one event.
 */
const events = (label: string) =>
  c.page.evaluate((l) => colours.seen.filter((e) => e[0] === l).map((e) => e.slice(1)), label);
const rgb = () => c.page.evaluate(() => t.picker.getRgb());

/** A picker on a fresh page; `color` is the colour it edits, `options` its other arguments. */
async function picker(color?: object, options: object = {}): Promise<void> {
  await c.reset();
  await c.page.evaluate(
    ([color, options]) => {
      const s = colours.setup();
      // `t` must be on `window` before the next line, which already uses it by its bare name, as
      // do all later `evaluate` calls.
      Object.assign(window, { t: s });
      t.color = color ? new colours.ColorModel(color) : undefined;
      t.picker = s.screen.createChildContext(colours.VisualColorPicker, {
        color: t.color,
        submode: s.submode,
        // Recorded from construction on, whereas the 'change' watch below can start only once the
        // picker exists. `options` is spread last, so a test can override any of these arguments.
        onColorChange: () => colours.seen.push(['onColorChange']),
        ...options,
      });
      colours.watch(t.picker, 'picker', ['change']);
    },
    [color, options] as const,
  );
}

/** Types into a field of the shown group and commits it the way a creator does: Enter. */
async function commit(group: string, name: string, value: string): Promise<void> {
  // The group has to be showing before its field is filled, since `fill` waits for a visible,
  // editable element.
  await c.page.evaluate((g) => {
    t.picker.formatDropdown.selectByValue(g);
    t.picker.formatDropdown.trigger('change');
  }, group);
  const field = c.page.locator(`.format-${group} input[name="${name}"]`);
  await field.fill(value);
  await field.press('Enter');
  // Lets timers due within 180 ms run, so callers can read the colour and the events straight
  // after a commit.
  await wait(180);
}

/**
 * A pointer gesture on a range slider: pressed near its start, moved to `toFraction` of its width,
 * and let go once the range holds exactly `value` (the pointer's place alone rounds to a pixel).
 */
async function gesture(selector: string, toFraction: number, value: string): Promise<void> {
  const box = (await c.page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  await c.page.mouse.move(box.x + 3, y);
  await c.page.mouse.down();
  await c.page.mouse.move(box.x + box.width * toFraction, y, { steps: 4 });
  await c.page.evaluate(
    ([s, v]) => {
      // Assigning `value` fires no input event, so the exact number takes effect when the release
      // makes the slider read its input.
      (document.querySelector(s!) as HTMLInputElement).value = v!;
    },
    [selector, value],
  );
  await c.page.mouse.up();
}

describe('visual colour picker', () => {
  it('reads the default colour, follows setColor, and reports nothing while it is drawn', async () => {
    await picker({ r: 255, g: 255, b: 255, a: 0 });
    expect(await events('picker')).toEqual([]);
    // With no colour given, `t.color` stays undefined and the picker starts at opaque black.
    await picker();
    expect(await c.page.evaluate(() => [t.picker.getRgb(), t.picker.getHex(), t.picker.getHex8()])).toEqual([
      { r: 0, g: 0, b: 0, a: 1 },
      '000000',
      '000000ff',
    ]);
    // Hue 100 at full saturation and value gives red 1 - 40/60 = 0.333, so 85. Alpha 0.5 is 127.5
    // of 255, rounded to 128, which is the `80` at the end of the eight-digit form.
    await c.page.evaluate(() => t.picker.setColor({ h: 100, s: 1, v: 1, a: 0.5 }));
    expect(await c.page.evaluate(() => [t.picker.getRgb(), t.picker.getHex(), t.picker.getHex8()])).toEqual([
      { r: 85, g: 255, b: 0, a: 0.5 },
      '55ff00',
      '55ff0080',
    ]);
    expect(
      await c.page.evaluate(() => (t.picker.$('.format-hsv input[name=h]') as HTMLInputElement).value),
    ).toBe('100');
  });

  it('applies RGB, HSV and hexadecimal commits in turn', async () => {
    await picker({ r: 0, g: 0, b: 0, a: 1 });
    // The rows build on one another, black to red to yellow to white, so their order matters.
    // Alpha is typed in per cent: 50 becomes 0.5.
    const steps: Array<[string, string, string, object]> = [
      ['rgb', 'r', '255', { r: 255, g: 0, b: 0, a: 1 }],
      ['rgb', 'g', '255', { r: 255, g: 255, b: 0, a: 1 }],
      ['rgb', 'b', '255', { r: 255, g: 255, b: 255, a: 1 }],
      ['rgb', 'a', '50', { r: 255, g: 255, b: 255, a: 0.5 }],
    ];
    for (const [group, name, value, expected] of steps) {
      await commit(group, name, value);
      expect(await rgb()).toEqual(expected);
    }
    await c.page.evaluate(() => t.picker.setColor({ h: 0, s: 0.5, v: 0.5, a: 1 }));
    expect(await rgb()).toEqual({ r: 128, g: 64, b: 64, a: 1 });
    // These also run in order, starting from hue 0, s 0.5, v 0.5. The 'v' row shows that HSV is
    // not worked back from rounded RGB: s 0.6 and v 0.25 give red 0.25 * 0.4 * 255 = 25.5, so 26,
    // while going through 51, 128, 89 would give 25.4, so 25. A hexadecimal commit leaves alpha at
    // 0.5.
    const more: Array<[string, string, string, object]> = [
      ['hsv', 'h', '150', { r: 64, g: 128, b: 96, a: 1 }],
      ['hsv', 's', '60', { r: 51, g: 128, b: 89, a: 1 }],
      ['hsv', 'v', '25', { r: 26, g: 64, b: 45, a: 1 }],
      ['hsv', 'a', '50', { r: 26, g: 64, b: 45, a: 0.5 }],
      ['hex', 'hex', '#ffddbb', { r: 255, g: 221, b: 187, a: 0.5 }],
      ['hex', 'a', '75', { r: 255, g: 221, b: 187, a: 0.75 }],
    ];
    for (const [group, name, value, expected] of more) {
      await commit(group, name, value);
      expect(await rgb()).toEqual(expected);
    }
    // Ten commits, ten events: the `setColor` call between the two tables adds none.
    expect((await events('picker')).length).toBe(steps.length + more.length);
  });

  it('ignores empty fields, takes hexadecimal without "#" and shows it with one', async () => {
    await picker({ r: 82, g: 242, b: 114, a: 1 });
    await commit('rgb', 'r', '');
    expect(await events('picker')).toEqual([]);
    await commit('rgb', 'r', '100');
    expect(await c.page.evaluate(() => t.picker.getHex())).toBe('64f272');
    expect(await events('picker')).toHaveLength(1);
    await commit('hsv', 'h', '');
    expect(await events('picker')).toHaveLength(1);
    // From 100, 242, 114 the new hue keeps the lowest channel at 100 and the highest at 242; blue
    // becomes 100 + 12/60 * 142 = 128.4, so 128.
    await commit('hsv', 'h', '132');
    expect(await rgb()).toEqual({ r: 100, g: 242, b: 128, a: 1 });
    await commit('hex', 'hex', 'aaddbb');
    expect(await c.page.locator('.format-hex input[name=hex]').inputValue()).toBe('#aaddbb');
    expect(await c.page.evaluate(() => t.picker.getHex())).toBe('aaddbb');
    // Text that is no hexadecimal colour leaves the last accepted one in place.
    await commit('hex', 'hex', 'nothex');
    expect(await c.page.evaluate(() => t.picker.getHex())).toBe('aaddbb');
  });

  it('calls onColorChange for a commit that leaves the colour as it was', async () => {
    await picker({ r: 255, g: 255, b: 255, a: 1 });
    // The typed value equals the current one, so the callback answers to the commit and not to a
    // difference in colour.
    await commit('rgb', 'r', '255');
    expect(await events('onColorChange')).toHaveLength(1);
  });

  it('leaves out every alpha control with noAlpha', async () => {
    await picker({ r: 10, g: 20, b: 30, a: 1 }, { noAlpha: true });
    // Elements cannot be returned from the page, so they are turned into booleans and counts
    // there. The count covers the alpha fields of all groups, including those not showing.
    expect(
      await c.page.evaluate(() => ({
        slider: !!t.picker.$('.alpha-slider'),
        fields: t.picker.$all('input[name=a]').length,
        noAlpha: t.picker.$('.format-inputs')?.classList.contains('no-alpha'),
        showing: t.picker.showingAlpha(),
      })),
    ).toEqual({ slider: false, fields: 0, noAlpha: true, showing: false });
    await commit('rgb', 'g', '200');
    expect(await rgb()).toEqual({ r: 10, g: 200, b: 30, a: 1 });
  });

  it('takes alpha from its slider set by code and from the RGB alpha field', async () => {
    await picker();
    await commit('rgb', 'a', '10');
    expect((await rgb()).a).toBe(0.1);
    // The slider counts from 0 to 100 and the colour from 0 to 1, and a value set by code reaches
    // the colour without any pointer event.
    await c.page.evaluate(() => t.picker.alphaSlider.setValue(50));
    expect((await rgb()).a).toBe(0.5);
  });
});

describe('visual colour picker gestures', () => {
  it('reports a hue gesture only at its release', async () => {
    await picker({ r: 255, g: 0, b: 0, a: 1 });
    const box = (await c.page.locator('.hue-slider input').boundingBox())!;
    await c.page.mouse.move(box.x + 2, box.y + box.height / 2);
    await c.page.mouse.down();
    await c.page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 4 });
    // The button is still down here: even timers that fall due during the drag must not report it.
    await wait(150);
    expect(await events('picker')).toEqual([]);
    // Puts the slider on exactly 180, as the pointer's pixel may map to a neighbouring value; red
    // turned by 180 degrees is then exactly cyan.
    await c.page.evaluate(() => {
      const input = t.picker.hueSlider.rangeInput() as HTMLInputElement;
      input.value = '180';
    });
    await c.page.mouse.up();
    await wait(150);
    expect(await events('picker')).toEqual([['change', { r: 0, g: 255, b: 255, a: 1 }]]);
    await gesture('.alpha-slider input', 0.5, '50');
    await wait(150);
    expect((await rgb()).a).toBe(0.5);
  });

  // The third column is the number of undo steps expected. White has no saturation, so a new hue
  // leaves its RGB alone and is kept as a step of its own; the blue really changes colour, and the
  // gesture adds no step.
  it.each([
    ['white, see-through', { r: 255, g: 255, b: 255, a: 0 }, 1, { r: 255, g: 255, b: 255, a: 0 }],
    ['a blue', { r: 100, g: 100, b: 255, a: 1 }, 0, { r: 100, g: 255, b: 255, a: 1 }],
  ])('a hue gesture on %s adds the undo steps a grey needs', async (_name, color, steps, expected) => {
    await picker(color);
    await gesture('.hue-slider input', 0.5, '180');
    await wait(150);
    expect(await rgb()).toEqual(expected);
    expect(
      await c.page.evaluate(() => [t.project.undoManager().pastCount(), t.picker.map.get('hue')]),
    ).toEqual([steps, 180]);
    if (steps) {
      // Undoing the grey's step must bring back both places that show the hue, the map and the
      // slider.
      await c.page.evaluate(() => t.project.undo());
      expect(await c.page.evaluate(() => [t.picker.map.get('hue'), t.picker.hueSlider.getValue()])).toEqual([
        0, 0,
      ]);
    }
  });

  it('previews a map drag, restores the colour on Escape, and reports the release', async () => {
    await picker({ r: 0, g: 0, b: 0, a: 1 });
    await c.page.evaluate(() => {
      // A fixed size without padding makes pixels convert to known values: 100/685 is a saturation
      // of 0.146, and 1 px down of 150 is a value of 0.993. With hue 0 that gives red 253 and
      // green and blue 0.993 * 0.854 * 255 = 216.
      Object.assign(t.picker.map.$el.style, { width: '685px', height: '150px', padding: '0' });
      t.picker.$el.style.width = '700px';
    });
    // Measured after the resize, as both drags below take their coordinates from it.
    const box = (await c.page.locator('.saturation-value').boundingBox())!;
    await c.page.mouse.move(box.x + 100, box.y + 1);
    await c.page.mouse.down();
    const preview = await rgb();
    expect([preview.r, preview.g, preview.b]).toEqual([253, 216, 216]);
    expect(await c.page.evaluate(() => [t.picker.map.get('s'), t.picker.map.get('v')])).toEqual([
      0.146, 0.993,
    ]);
    expect(await c.page.locator('.format-rgb input[name=r]').inputValue()).toBe('253');
    // Escape comes while the button is held, so the release after it finds no drag left to report.
    await c.page.keyboard.press('Escape');
    await c.page.mouse.up();
    expect(await rgb()).toEqual({ r: 0, g: 0, b: 0, a: 1 });
    expect(await events('picker')).toEqual([]);

    await c.page.mouse.move(box.x + 100, box.y + 1);
    await c.page.mouse.down();
    // 95/685 is a saturation of 0.139, which gives 0.993 * 0.861 * 255 = 218 for green and blue.
    // The event carries the colour at the release, not at the press.
    await c.page.mouse.move(box.x + 95, box.y + 1);
    await c.page.mouse.up();
    const reported = await events('picker');
    expect(reported).toHaveLength(1);
    const [, color] = reported[0] as [string, { r: number; g: number; b: number; a: number }];
    expect([color.r, color.g, color.b, color.a]).toEqual([253, 218, 218, 1]);
  });
});

describe('project palette', () => {
  const swatches = () => c.page.locator('#project-color-list .color-option').count();
  const addButton = () => c.page.locator('#project-color-list .add-btn');

  it('adds the colour once, alerts on a duplicate, deletes with Backspace, and undoes and redoes', async () => {
    await picker({ r: 18, g: 255, b: 44, a: 1 });
    await addButton().click();
    expect(await swatches()).toBe(1);
    // The key is `HEX` plus the eight-digit colour: 18, 255, 44 and alpha 1 become 12, ff, 2c and
    // ff. Equal colours therefore share a key, alpha included.
    expect(await c.page.evaluate(() => t.project.projectData('ColorPalette'))).toEqual({
      HEX12ff2cff: '18,255,44,1',
    });
    await addButton().click();
    expect(await swatches()).toBe(1);
    expect(await events('alert')).toEqual([
      [
        {
          title: 'Color already saved',
          text: 'This color is already in the project palette.',
          ok: 'OK',
        },
      ],
    ]);
    await c.page.evaluate(() => t.picker.setColor({ r: 255, g: 255, b: 255, a: 0.5 }));
    await addButton().click();
    expect(await c.page.evaluate(() => t.project.projectData('ColorPalette'))).toEqual({
      HEX12ff2cff: '18,255,44,1',
      HEXffffff80: '255,255,255,0.5',
    });

    await c.page.locator('#project-color-list .color-option').first().click();
    expect(await rgb()).toEqual({ r: 18, g: 255, b: 44, a: 1 });
    expect(await events('picker')).toEqual([['change', { r: 18, g: 255, b: 44, a: 1 }]]);
    // The hue is 120 + 60 * (44 - 18) / (255 - 18) = 126.58, shown to one decimal.
    expect(
      await c.page.evaluate(() => ({
        hue: t.picker.hueSlider.getValue(),
        alpha: t.picker.alphaSlider.getValue(),
        hex: (t.picker.$('.format-hex input[name=hex]') as HTMLInputElement).value,
        selected: t.picker.$all('.color-option.selected').length,
      })),
    ).toEqual({ hue: 126.6, alpha: 100, hex: '#12ff2c', selected: 1 });

    // Deletes the swatch selected by the click above, so that click has to come first.
    await c.page.keyboard.press('Backspace');
    expect(await swatches()).toBe(1);
    expect(await c.page.evaluate(() => Object.keys(t.project.projectData('ColorPalette') as object))).toEqual(
      ['HEXffffff80'],
    );
    await expect(addButton().count()).resolves.toBe(1);

    // The history holds three steps, two additions and the deletion. The refused duplicate,
    // `setColor` and picking a swatch add none, so the counts go 2, 1, 0.
    await c.page.evaluate(() => t.project.undo());
    expect(await swatches()).toBe(2);
    await c.page.evaluate(() => t.project.undo());
    expect(await swatches()).toBe(1);
    await c.page.evaluate(() => t.project.undo());
    expect(await swatches()).toBe(0);
    expect(await addButton().count()).toBe(1);
    await c.page.evaluate(() => t.project.redo());
    await c.page.evaluate(() => t.project.redo());
    expect(await swatches()).toBe(2);
  });

  it('shows palettes written by others and rebuilds only when they differ', async () => {
    await picker();
    await c.page.evaluate(() => {
      t.project.setProjectData('ColorPalette', { HEXff0000ff: '255,0,0,1' });
      // The key `other` does not follow the naming above, yet its swatch appears, with the colour
      // taken from the value.
      t.project.setProjectData('ColorPalette', { HEXff0000ff: '255,0,0,1', other: '0,0,255,0.55' });
    });
    expect(await swatches()).toBe(2);
    expect(await c.page.locator('#project-color-list .color-option').nth(1).getAttribute('style')).toBe(
      'background-color: rgba(0, 0, 255, 0.55)',
    );
    const kept = await c.page.evaluate(() => {
      const first = t.picker.list.getItems()[0];
      // Announces a change although the data is the same. Identity is compared inside the page,
      // because an object sent out of it would be a copy.
      t.project.getProjectData().trigger('change:ColorPalette');
      return t.picker.list.getItems()[0] === first;
    });
    expect(kept).toBe(true);
    await c.page.evaluate(() => t.project.undo());
    expect(await swatches()).toBe(1);
  });

  it('needs the editing submode', async () => {
    await c.reset();
    const message = await c.page.evaluate(() => {
      const s = colours.setup();
      try {
        s.screen.createChildContext(colours.VisualColorPicker, {} as never);
        // Returned when nothing is thrown, so a missing error fails the check below with a
        // readable value.
        return 'created';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(message).toContain('submode');
  });
});
