import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPopupsPage, type PopupsPage } from './fixtures/popups/popupsPage';

let p: PopupsPage;
beforeAll(async () => {
  p = await openPopupsPage();
});
afterAll(async () => {
  await p?.close();
});

type Box = { top: number; left: number; right: number; bottom: number };

const FIELD = (top: number, left: number, id = 'field', width = 120) =>
  `<input id="${id}" style="position:absolute;top:${top}px;left:${left}px;width:${width}px;height:24px">`;

async function start(body: string) {
  await p.reset(body);
  await p.page.evaluate(() => {
    globalThis.t = popups.setup();
  });
}

/** The boxes of the first element matching `selector` and of the element with id `id`. */
function boxes(selector: string, id = 'field'): Promise<{ tip: Box | null; target: Box | null }> {
  return p.page.evaluate(
    ({ selector, id }) => {
      const pick = (el: Element | null) => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { top: r.top, left: r.left, right: r.right, bottom: r.bottom };
      };
      return { tip: pick(document.querySelector(selector)), target: pick(document.getElementById(id)) };
    },
    { selector, id },
  );
}

/** Hovers `id` with an info tooltip registered at `position` (and an optional position target). */
async function hoverInfo(position: string, id = 'field', extra: Record<string, unknown> = {}) {
  await p.page.evaluate(
    ({ position, id, extra }) => {
      const el = document.getElementById(id)!;
      const positionTarget = extra.positionTarget
        ? document.getElementById(String(extra.positionTarget))
        : undefined;
      t.tooltipManager.registerTip(el, {
        type: 'info',
        text: 'Explains the field',
        position,
        $positionTarget: positionTarget ?? undefined,
      });
    },
    { position, id, extra },
  );
  await p.page.mouse.move(0, 0);
  await p.page.hover(`#${id}`);
}

describe('anchored tooltip placement with real sizes', () => {
  const gapAndEdge = (a: Box, e: Box) => [e.top - a.bottom, a.left - e.left];
  it.each([
    ['top: 10 px above, left edges aligned', FIELD(300, 300), 'top', gapAndEdge, [10, 0]],
    [
      'right: 10 px right, tops aligned',
      FIELD(300, 300),
      'right',
      (a: Box, e: Box) => [a.left - e.right, a.top - e.top],
      [10, 0],
    ],
    [
      'bottom-right: on the corner',
      FIELD(300, 300),
      'bottom-right',
      (a: Box, e: Box) => [a.left - e.right, a.top - e.bottom],
      [0, 0],
    ],
    [
      'right near the right edge: on the left, 10 px away',
      FIELD(300, 870),
      'right',
      (a: Box, e: Box) => [e.left - a.right, a.top - e.top],
      [10, 0],
    ],
    [
      'top near the right edge: above, flush right',
      FIELD(300, 950, 'field', 40),
      'top',
      (a: Box, e: Box) => [e.top - a.bottom, 1000 - a.right],
      [10, 0],
    ],
    [
      'top-left near the top-left corner: below, 10 px, flush left',
      FIELD(5, 5),
      'top-left',
      (a: Box, e: Box) => [a.top - e.bottom, a.left],
      [10, 0],
    ],
    [
      'top-right near the top: on the bottom-right corner',
      FIELD(5, 300),
      'top-right',
      (a: Box, e: Box) => [a.left - e.right, a.top - e.bottom],
      [0, 0],
    ],
  ])('%s', async (_name, body, position, measure, expected) => {
    await start(body);
    await hoverInfo(position);
    const { tip, target } = await boxes('.info-tooltip');
    expect(measure(tip!, target!)).toEqual(expected);
  });

  it('sits above the position target instead of the attached element', async () => {
    await start(FIELD(100, 100) + FIELD(400, 500, 'other'));
    await hoverInfo('top', 'field', { positionTarget: 'other' });
    const { tip, target } = await boxes('.info-tooltip', 'other');
    expect([target!.top - tip!.bottom, tip!.left - target!.left]).toEqual([10, 0]);
  });

  it('moves a preview near the container’s bottom above its tile, keeping the preview gap', async () => {
    await start(
      '<img id="tile" alt="" style="position:absolute;top:760px;left:100px;width:30px;height:30px">',
    );
    await p.page.evaluate(() => {
      const tile = document.getElementById('tile')!;
      tile.dataset.tooltipTitle = 'Brick wall';
      tile.dataset.tooltipName = 'bricks.png';
      t.tooltipManager.registerTip(tile, { type: 'preview' });
    });
    await p.page.mouse.move(0, 0);
    await p.page.hover('#tile');
    const { tip, target, gapAbove } = await p.page.evaluate(() => {
      const tile = document.getElementById('tile')!;
      const a = document.querySelector('.preview-tooltip')!.getBoundingClientRect();
      const e = tile.getBoundingClientRect();
      return {
        tip: { left: a.left, bottom: a.bottom },
        target: { right: e.right, top: e.top },
        gapAbove: e.top - a.bottom,
      };
    });
    expect(tip.left).toBe(target.right);
    expect(gapAbove).toBeGreaterThan(0);
    expect(gapAbove).toBeLessThan(10);
  });
});

describe('the tooltip manager', () => {
  it('shows a hover tooltip on pointer-over and removes it on pointer-out, leaving error tooltips', async () => {
    await start(FIELD(100, 100) + FIELD(300, 100, 'other'));
    await p.page.evaluate(() => {
      t.tooltipManager.showErrorTip(document.getElementById('other'), { text: 'Must be a number' });
    });
    await hoverInfo('top');
    const texts = () =>
      p.page.evaluate(() => [...document.querySelectorAll('.tooltip-layer > *')].map((el) => el.textContent));
    expect(await texts()).toEqual(['Must be a number', 'Explains the field']);
    expect(await p.page.evaluate(() => t.tooltipManager.getTooltip()?.getText())).toBe('Explains the field');
    await p.page.mouse.move(600, 600);
    expect(await texts()).toEqual(['Must be a number']);
    expect(await p.page.evaluate(() => t.tooltipManager.getTooltip('other')?.getText())).toBe(
      'Must be a number',
    );
  });

  it.each([
    ['fits', '400px', null],
    ['is cut off', '40px', 'A label text that does not fit'],
  ])('shows a full-text tip only when the text %s', async (_name, width, expected) => {
    await start(
      `<div id="label" style="position:absolute;top:100px;left:100px;width:${width};white-space:nowrap;overflow:hidden">A label text that does not fit</div>`,
    );
    await p.page.evaluate(() =>
      t.tooltipManager.registerTip(document.getElementById('label'), {
        type: 'fulltext',
        position: 'bottom',
      }),
    );
    await p.page.mouse.move(0, 0);
    await p.page.hover('#label');
    expect(
      await p.page.evaluate(() => document.querySelector('.full-text-tooltip')?.textContent ?? null),
    ).toBe(expected);
  });

  it('leaves an error tooltip in place when its container moves, until trackTooltip', async () => {
    await start(
      '<div id="box" style="position:absolute;top:200px;left:200px;padding:20px"><input id="field" style="width:100px"></div>',
    );
    const measure = () =>
      p.page.evaluate(() => {
        const f = document.getElementById('field')!.getBoundingClientRect();
        const a = document.querySelector('.error-tooltip')!.getBoundingClientRect();
        return [f.top - a.bottom, a.left - f.left];
      });
    await p.page.evaluate(() =>
      t.tooltipManager.showErrorTip(document.getElementById('field'), { text: 'Required' }),
    );
    expect(await measure()).toEqual([10, 0]);
    await p.page.evaluate(() => {
      const box = document.getElementById('box')!;
      box.style.top = '300px';
      box.style.left = '260px';
    });
    expect(await measure()).toEqual([110, -60]);
    await p.page.evaluate(() => t.tooltipManager.trackTooltip(document.getElementById('box')));
    expect(await measure()).toEqual([10, 0]);
  });

  it('keeps one error tooltip per field and clears them by origin or all at once', async () => {
    await start(
      `<div data-tooltip-origin="panel">${FIELD(100, 100, 'a')}${FIELD(200, 100, 'b')}</div>` +
        `<div data-tooltip-origin="component_inspector">${FIELD(300, 100, 'c')}</div>`,
    );
    const result = await p.page.evaluate(() => {
      const m = t.tooltipManager;
      const byId = (id: string) => document.getElementById(id);
      m.showErrorTip(byId('a'), { text: 'first' });
      m.showErrorTip(byId('a'), { text: 'second' });
      m.showErrorTip(byId('b'), { text: 'b' });
      m.showErrorTip(byId('c'), { text: 'c' });
      const once = [document.querySelectorAll('.error-tooltip').length, m.getTooltip('a').getText()];
      m.clearErrorTipByOrigin('panel');
      const afterOrigin = Object.keys(m.getCurrentErrorTooltips());
      m.removeErrorTip(byId('c'));
      m.showErrorTip(byId('a'), { text: 'again' });
      m.clearAllErrorTips();
      return { once, afterOrigin, end: document.querySelectorAll('.error-tooltip').length };
    });
    expect(result).toEqual({ once: [3, 'second'], afterOrigin: ['c'], end: 0 });
  });

  it.each([
    ['an error tooltip for a field without an id', 'error', /^the \$attachedElement should set ID attribute/],
    ['a hover tooltip of another type', 'other', /^Tooltip type "other" is not supported\.$/],
  ])('refuses %s', async (_name, kind, message) => {
    await start('<input id="" class="noid">');
    const error = await p.page.evaluate((kind) => {
      const el = document.querySelector<HTMLElement>('.noid')!;
      try {
        if (kind === 'error') t.tooltipManager.showErrorTip(el, { text: 'x' });
        else t.tooltipManager.registerTip(el, { type: 'other' });
        return 'accepted';
      } catch (e) {
        return (e as Error).message;
      }
    }, kind);
    expect(error).toMatch(message);
  });

  it('shows no hover tooltip while tooltips are off, except previews that always show; errors stay visible', async () => {
    await start(
      FIELD(100, 100) +
        FIELD(300, 100, 'err') +
        '<img id="tile" alt="" style="position:absolute;top:500px;left:100px;width:30px;height:30px">',
    );
    await p.page.evaluate(() => {
      t.layer.setTooltipsShown(false);
      t.tooltipManager.showErrorTip(document.getElementById('err'), { text: 'Bad value' });
      t.tooltipManager.registerTip(document.getElementById('tile'), {
        type: 'preview',
        title: 'Tile',
        alwaysShow: true,
      });
    });
    await hoverInfo('top');
    expect(await p.page.evaluate(() => t.tooltipManager.getTooltip())).toBeUndefined();
    await p.page.hover('#tile');
    const visible = await p.page.evaluate(() =>
      ['.preview-tooltip', '.error-tooltip'].map((s) => {
        const el = document.querySelector(s);
        return !!el && el.getBoundingClientRect().width > 0;
      }),
    );
    expect(visible).toEqual([true, true]);
    expect(
      await p.page.evaluate(() => document.querySelector('.tooltip-layer')!.classList.contains('hidden')),
    ).toBe(true);
  });
});

describe('tooltip kinds', () => {
  it.each([
    ['an image address', 'data:image/png;base64,AAAA', true],
    ['a texture asset address', 'https://cdn.example/asset/texture/77', true],
    ['a readable name', 'Brick wall', false],
  ])('marks a preview titled by %s as cut short: %s', async (_name, title, truncated) => {
    await start(
      '<img id="tile" alt="" src="" style="position:absolute;top:100px;left:100px;width:30px;height:30px">',
    );
    await p.page.evaluate((title) => {
      const tile = document.getElementById('tile')!;
      tile.dataset.tooltipTitle = title;
      tile.dataset.tooltipName = 'bricks.png';
      t.tooltipManager.registerTip(tile, { type: 'preview' });
    }, title);
    await p.page.mouse.move(0, 0);
    await p.page.hover('#tile');
    const marks = await p.page.evaluate(() =>
      ['.preview-title', '.preview-name'].map((s) =>
        document.querySelector(`.preview-tooltip ${s}`)!.classList.contains('is-truncated'),
      ),
    );
    expect(marks).toEqual([truncated, truncated]);
  });

  it.each([
    ['material', 'linux', 'Material ALT+T', 'bottom-right'],
    ['script', 'darwin', 'Script ⌥`', 'bottom-right'],
    ['help', 'win32', 'Help ALT+H', 'top'],
  ])('titles the %s key on %s as “%s”', async (key, platformOS, text, position) => {
    await start(FIELD(300, 300));
    const result = await p.page.evaluate(
      ({ key, platformOS }) => {
        (window as unknown as { platformOS: string }).platformOS = platformOS;
        const keys: Record<string, unknown> = { material: 6, script: 11, help: 'help' };
        const tip = t.layer.createChildContext(popups.TitleTooltip, {
          $attachedElement: document.getElementById('field'),
          key: keys[key],
        });
        return { text: tip.$el.textContent, position: tip.placedPosition };
      },
      { key, platformOS },
    );
    expect(result).toEqual({ text, position });
  });

  it.each([
    ['catalog', 1],
    ['light', 3],
    ['unknown', 0],
  ])('has no title tooltip for the %s component', async (_name, key) => {
    await start(FIELD(300, 300));
    const error = await p.page.evaluate((key) => {
      try {
        t.layer.createChildContext(popups.TitleTooltip, {
          $attachedElement: document.getElementById('field'),
          key,
        });
        return 'made';
      } catch (e) {
        return (e as Error).message;
      }
    }, key);
    expect(error).toMatch(/^No title tooltip for the key/);
  });

  it('places a right-pointing bubble to the left of its target and shows it only on hover', async () => {
    await start(FIELD(300, 400));
    await p.page.evaluate(() => {
      t.bubble = t.tooltipManager.createTooltip({
        $targetElement: document.getElementById('field'),
        text: 'A very long option text',
        pointerDirection: 'right',
      });
    });
    expect(await p.page.evaluate(() => t.bubble.$el.hidden)).toBe(true);
    await p.page.mouse.move(0, 0);
    await p.page.hover('#field');
    const { bubble, target } = await p.page.evaluate(() => {
      const b = t.bubble.$el.getBoundingClientRect();
      const e = document.getElementById('field')!.getBoundingClientRect();
      return { bubble: { right: b.right, top: b.top }, target: { left: e.left, top: e.top } };
    });
    expect(bubble).toEqual({ right: target.left - 15, top: target.top - 10 });
  });
});
