import { describe, expect, it } from 'vitest';
import { type ColoursScratch, useColoursPage } from './fixtures/colours/coloursSuite';
import type { ColoursApi } from './fixtures/colours/page';

declare const colours: ColoursApi;
declare const t: ColoursScratch;

const c = useColoursPage();

async function fresh(body = ''): Promise<void> {
  await c.reset(body);
  await c.page.evaluate(() => {
    (window as unknown as { t: unknown }).t = colours.setup();
  });
}

const seen = () => c.page.evaluate(() => colours.seen.filter((e) => e[0] !== 'ui'));
const clearSeen = () => c.page.evaluate(() => colours.seen.splice(0));
// The page's clock is a test clock: advancing it runs the timers that fall due.
const wait = (ms: number) => c.page.evaluate((n) => colours.clock.advance(n), ms);

/** The centre of an element's box, or a point at fractions of it. */
async function at(selector: string, fx = 0.5, fy = 0.5): Promise<{ x: number; y: number }> {
  const box = await c.page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

describe('colour sliders', () => {
  it('report change while moving and one commit at the release, nothing without a press', async () => {
    await fresh();
    await c.page.evaluate(() => {
      t.slider = t.screen.createChildContext(colours.HueSlider, { minValue: 0, maxValue: 359, initValue: 0 });
      t.slider.$el.style.width = '360px';
      colours.watch(t.slider, 'hue', ['change', 'commit', 'set']);
    });
    const start = await at('.hue-slider input', 0, 0.5);
    await c.page.mouse.move(start.x + 4, start.y);
    await c.page.mouse.down();
    await c.page.mouse.move(start.x + 90, start.y, { steps: 3 });
    await wait(200);
    const during = await seen();
    expect(during.length).toBeGreaterThan(0);
    expect(during.every((e) => e[1] === 'change')).toBe(true);
    const previewed = await c.page.evaluate(() => t.slider.getValue());
    expect(previewed).toBe(during.at(-1)?.[2]);
    await clearSeen();
    await c.page.mouse.move(start.x + 180, start.y);
    await c.page.mouse.up();
    await wait(200);
    const after = await seen();
    expect(after.map((e) => e[1])).toEqual(['commit']);
    expect(after[0][2]).toBe(await c.page.evaluate(() => Number(t.slider.rangeInput().value)));

    await clearSeen();
    await c.page.evaluate(() => {
      const input = t.slider.rangeInput() as HTMLInputElement;
      input.value = '30';
      // A move and a release with no press before them, which no pointer makes, go to the handlers.
      // handler: move_hue_slider
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // handler: end_hue_slider
      input.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    });
    await wait(200);
    expect(await seen()).toEqual([]);
    expect(await c.page.evaluate(() => t.slider.getValue())).toBe(after[0][2]);
  });

  it('fires set for a value set by code unless told not to', async () => {
    await fresh();
    const events = await c.page.evaluate(() => {
      const s = t.screen.createChildContext(colours.AlphaSlider, {
        minValue: 0,
        maxValue: 2170,
        initValue: 1385,
      });
      colours.watch(s, 'alpha', ['change', 'commit', 'set']);
      s.setValue(400);
      s.setValue(400, false);
      return { seen: colours.seen.slice(), value: s.getValue(), input: s.rangeInput().value };
    });
    expect(events).toEqual({ seen: [['alpha', 'set', 400]], value: 400, input: '400' });
  });

  it('draws the labelled value slider and takes a committed number', async () => {
    await fresh();
    const drawn = await c.page.evaluate(() => {
      t.v = t.screen.createChildContext(colours.ColorValueSlider, {
        textInputFor: 'hue',
        labelText: 'This is a label',
        minValue: 0,
        maxValue: 2170,
        initValue: 1385,
      });
      colours.watch(t.v, 'value', ['change', 'commit', 'set']);
      const uid = t.v.uniqueId();
      const number = t.v.$('.slider-number-value') as HTMLInputElement;
      const range = t.v.$(`#color_value_slider_${uid}`) as HTMLInputElement;
      return {
        label: t.v.$('.row-one label')?.textContent,
        number: [number.id === `hue_${uid}`, number.min, number.max, number.value],
        range: [range.min, range.max, range.value, range.className],
      };
    });
    expect(drawn).toEqual({
      label: 'This is a label',
      number: [true, '0', '2170', '1385'],
      range: ['0', '2170', '1385', 'value'],
    });
    await c.page.locator('.slider-number-value').fill('20');
    await c.page.locator('.slider-number-value').press('Enter');
    await wait(100);
    expect(await seen()).toEqual([
      ['value', 'set', 20],
      ['value', 'change', 20],
    ]);
    expect(await c.page.evaluate(() => t.v.rangeInput().value)).toBe('20');
  });

  it('requires the field name of its number input', async () => {
    await fresh();
    const message = await c.page.evaluate(() => {
      try {
        t.screen.createChildContext(colours.ColorValueSlider, {} as never);
        return 'created';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(message).toContain('textInputFor');
  });
});

describe('saturation-value map', () => {
  const boxed = async () => {
    await fresh();
    await c.page.evaluate(() => {
      t.map = t.screen.createChildContext(colours.SaturationValue, { initHue: 0 });
      Object.assign(t.map.$el.style, { width: '258px', height: '358px', padding: '6px', margin: '40px' });
      colours.watch(t.map, 'map', ['change', 'commit', 'cancel', 'set']);
    });
  };
  const sv = () => c.page.evaluate(() => [t.map.get('s'), t.map.get('v')]);

  it.each([
    [1, 1, [1, 0]],
    [0, 0, [0, 1]],
    [1, 0, [1, 1]],
    [0, 1, [0, 0]],
  ])(
    'a press and release at corner (%d, %d) of the content gives saturation and value %o',
    async (fx, fy, expected) => {
      await boxed();
      const box = (await c.page.locator('.saturation-value').boundingBox())!;
      // The content box is 246 × 346 inside 6 pixels of padding.
      const x = box.x + 6 + fx * 245;
      const y = box.y + 6 + fy * 345;
      await c.page.mouse.move(x, y);
      await c.page.mouse.down();
      await c.page.mouse.up();
      expect(await sv()).toEqual(expected);
      expect((await seen()).map((e) => e[1])).toEqual(['change', 'change', 'commit']);
    },
  );

  it('follows the pointer outside the map and commits at its edge', async () => {
    await boxed();
    const inside = await at('.saturation-value', 0.5, 0.5);
    await c.page.mouse.move(inside.x, inside.y);
    await c.page.mouse.down();
    const firstSv = await sv();
    expect(firstSv[0]).toBeCloseTo(0.5, 1);
    expect(firstSv[1]).toBeCloseTo(0.5, 1);
    await c.page.mouse.move(inside.x - 61, inside.y);
    await c.page.mouse.move(inside.x - 61, inside.y + 86);
    expect((await seen()).some((e) => e[1] === 'commit')).toBe(false);
    await c.page.mouse.move(900, 790);
    await c.page.mouse.up();
    expect(await sv()).toEqual([1, 0]);
    expect((await seen()).filter((e) => e[1] === 'commit')).toHaveLength(1);
    expect(await c.page.evaluate(() => colours.seen.filter((e) => e[0] === 'ui').map((e) => e[1]))).toEqual(
      expect.arrayContaining(['start_value_map', 'drag_value_map', 'end_value_map']),
    );
  });

  it('puts the cursor back and fires only cancel on Escape during a drag', async () => {
    await boxed();
    await c.page.evaluate(() => t.map.set({ s: 0.2, v: 0.7 }));
    await clearSeen();
    const p = await at('.saturation-value', 0.8, 0.2);
    await c.page.mouse.move(p.x, p.y);
    await c.page.mouse.down();
    await c.page.keyboard.press('Escape');
    await c.page.mouse.up();
    expect(await sv()).toEqual([0.2, 0.7]);
    expect((await seen()).map((e) => e[1])).toEqual(['change', 'cancel']);
    expect(await c.page.evaluate(() => document.activeElement === t.map.$el)).toBe(false);
  });

  it('sets and reads by key, keeps the hue it is given and paints it behind', async () => {
    await boxed();
    const result = await c.page.evaluate(() => {
      const m = t.map;
      const out: unknown[] = [];
      m.set('displayValues', { h: 0, s: 50, v: 75 });
      out.push([m.get('saturation'), m.get('value'), m.get('displayValues')]);
      m.set({ h: 0, s: 0.201, v: 0.6 });
      out.push(m.get('displayValues'));
      m.set('s', 0.54501);
      out.push(m.get('s'));
      m.set('h', 15);
      out.push([m.get('hue'), m.$el.style.backgroundColor]);
      m.set({ hue: 20 });
      out.push(m.$el.style.backgroundColor);
      m.set('v', 7, { silent: true });
      out.push(m.get('v'));
      m.toggleDisabled();
      out.push(m.$el.classList.contains('disabled'));
      m.toggleDisabled();
      out.push(m.$el.classList.contains('disabled'));
      for (const bad of [() => m.get('x'), () => m.set('x', 1), () => m.set(5 as never, 1)]) {
        try {
          bad();
        } catch (e) {
          out.push((e as Error).message);
        }
      }
      return out;
    });
    expect(result).toEqual([
      [0.5, 0.75, { s: 50, v: 75 }],
      { s: 20.1, v: 60 },
      0.545,
      [15, 'rgb(255, 64, 0)'],
      'rgb(255, 85, 0)',
      1,
      true,
      false,
      "No value for 'x'",
      "Invalid key specified 'x'",
      "Invalid key '5'",
    ]);
    expect((await seen()).map((e) => e[1])).toEqual(['set', 'set', 'set', 'set', 'set']);
  });

  it('stops listening to the window once deleted', async () => {
    await boxed();
    const p = await at('.saturation-value');
    await c.page.mouse.move(p.x, p.y);
    await c.page.mouse.down();
    await c.page.evaluate(() => t.map.delete());
    await clearSeen();
    await c.page.mouse.move(p.x + 20, p.y + 20);
    await c.page.mouse.up();
    expect(await seen()).toEqual([]);
  });
});
