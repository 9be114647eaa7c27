/*
 * Checks the popup itself in a real browser page: where it is placed, how it drags and reacts to
 * window resizes, and how it ends. Tests begin with start, since they need different page bodies;
 * it resets the page and defines t.show in it. What a test opens usually goes into t.popup, which
 * box and shownOrigin read, so it must be set before either is called. Presses and moves go
 * through the real mouse in window coordinates, and frames lets the page catch up before a
 * position is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPopupsPage, type PopupsPage } from './fixtures/popups/popupsPage';

let p: PopupsPage;
beforeAll(async () => {
  p = await openPopupsPage();
});
afterAll(async () => {
  await p?.close();
});

// A product editor's right-hand column: three panels side by side at the window's right edge.
const PANELS = `
<div id="column" style="position:absolute;top:0;right:0;width:300px;height:100%;display:flex">
  <div class="panel inventory-panel" style="display:none;width:300px"></div>
  <div class="panel inspector-panel" style="width:300px"><button id="inInspector" style="margin:200px 0 0 40px">x</button></div>
  <div class="panel info-panel" style="display:none;width:300px"></div>
</div>`;

/**
 * The expected places rest on this default window of 1000 by 800; a test that relies on another
 * size passes its own.
 */
async function start(body: string, viewport = { width: 1000, height: 800 }) {
  await p.reset(body, viewport);
  await p.page.evaluate(() => {
    globalThis.t = popups.setup();
    t.show = (ref: string, args: Record<string, unknown> = {}) =>
      t.popupManager.showPopup(popups.SizedPopup, { $refElement: document.getElementById(ref), ...args });
  });
}

/** The pointer's press on a part of the popup with that tooltip origin. */
async function pressIn(origin: string, part: string): Promise<void> {
  const selector = `[data-tooltip-origin="${origin}"] ${part}`;
  await p.page.locator(selector).click();
}
/** The tooltip origin of the shown popup, by which the pointer finds it. */
const shownOrigin = () => p.page.evaluate(() => t.popup.tooltipOrigin() as string);

function box(): Promise<{ top: number; left: number; width: number; height: number }> {
  return p.page.evaluate(() => {
    const r = t.popup.$el.getBoundingClientRect();
    return { top: r.top, left: r.left, width: r.width, height: r.height };
  });
}

/**
 * A callback requested inside a frame callback runs in the following frame, so work the page
 * queued for the next frame is done when this resolves.
 */
const frames = () =>
  p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

const at = (top: number, left: number, id = 'ref') =>
  `<button id="${id}" style="position:absolute;top:${top}px;left:${left}px;width:40px;height:20px">r</button>`;

describe('placement', () => {
  // Worked out for the 1000 by 800 window: 900 + 300 passes the right edge, so left is 1000 - 300
  // - 15 = 685; 700 + 200 passes the bottom, so top is 800 - 200 = 600. The top margin of 30 wins
  // last: a height of 900 would give 800 - 900 = -100, which becomes 30.
  it.each([
    ['beside its control', at(100, 120), { width: 300, height: 200 }, { top: 100, left: 120 }],
    [
      '15 px from the right edge when too wide',
      at(100, 900),
      { width: 300, height: 200 },
      { top: 100, left: 685 },
    ],
    [
      'ending at the bottom when too tall',
      at(700, 100),
      { width: 300, height: 200 },
      { top: 600, left: 100 },
    ],
    ['never above the top margin', at(5, 100), { width: 300, height: 200 }, { top: 30, left: 100 }],
    [
      'never above the top margin even when taller than the window',
      at(100, 100),
      { width: 300, height: 900 },
      { top: 30, left: 100 },
    ],
  ])('places a popup %s', async (_name, body, size, expected) => {
    await start(body);
    await p.page.evaluate((size) => {
      t.popup = t.show('ref', { size });
    }, size);
    expect(await box()).toMatchObject(expected);
  });

  it('centres a 400 × 300 popup in an 800 × 600 window', async () => {
    await start(at(10, 10), { width: 800, height: 600 });
    await p.page.evaluate(() => {
      // Half of the free space goes before the popup: (600 - 300) / 2 = 150 and (800 - 400) / 2 =
      // 200. The control at 10, 10 has no say in it.
      t.popup = t.show('ref', { size: { width: 400, height: 300 }, position: 'center_of_window' });
    });
    expect(await box()).toMatchObject({ top: 150, left: 200 });
  });

  it('opens to the left of the visible right-hand panel and follows it on resize', async () => {
    await start(PANELS);
    await p.page.evaluate(() => {
      // The column starts at 1000 - 300 = 700 and the popup ends there, so left is 450. Top is the
      // button's own, from its margin of 200.
      t.popup = t.show('inInspector', { size: { width: 250, height: 200 } });
    });
    expect(await box()).toMatchObject({ left: 1000 - 300 - 250, top: 200 });
    // The inspector gives way to the info panel: the popup keeps to the same column.
    await p.page.evaluate(() => {
      (document.querySelector('.inspector-panel') as HTMLElement).style.display = 'none';
      (document.querySelector('.info-panel') as HTMLElement).style.display = '';
    });
    // The narrower window triggers the new placement: 980 - 300 - 250 = 430. The button now sits
    // in a panel that is not displayed and has no box, yet top must stay 200.
    await p.page.setViewportSize({ width: 980, height: 800 });
    await frames();
    expect(await box()).toMatchObject({ left: 980 - 300 - 250, top: 200 });
  });

  it('refuses a control in a right-hand panel when none is visible, leaving nothing behind', async () => {
    // replace leaves the string as it is when nothing matches, so this text has to follow the
    // inspector panel's markup in PANELS exactly; otherwise the panel stays visible.
    await start(
      PANELS.replace(
        'class="panel inspector-panel" style="',
        'class="panel inspector-panel" style="display:none;',
      ),
    );
    // The error is caught inside the page, so the counts are taken right after the failure: no
    // element in the container and no entry among the active popups.
    const result = await p.page.evaluate(() => {
      try {
        t.show('inInspector');
        return 'shown';
      } catch (error) {
        return {
          message: (error as Error).message,
          left: t.popupManager.getContainer().children.length,
          active: t.popupManager.getActivePopups().size,
        };
      }
    });
    expect(result).toEqual({
      message:
        'Popup __setPosition: can not find an visible panel from (inspector panel, inventory panel, info panel)',
      left: 0,
      active: 0,
    });
  });

  it('skips that placement while a tutorial plays', async () => {
    await start(
      PANELS.replace(
        'class="panel inspector-panel" style="',
        'class="panel inspector-panel" style="display:none;',
      ),
    );
    const shown = await p.page.evaluate(() => {
      document.body.classList.add('tutorial-mode');
      return t.show('inInspector').$el.isConnected;
    });
    expect(shown).toBe(true);
  });

  it('logs a failing placement after a resize once, not on every resize', async () => {
    await start(PANELS);
    await p.page.evaluate(() => {
      t.popup = t.show('inInspector');
      (document.querySelector('.inspector-panel') as HTMLElement).style.display = 'none';
    });
    // Three different widths make three resize events, with frames in between so that they are
    // handled apart; the one expected log line then shows that repeats stay silent.
    for (const width of [990, 980, 970]) {
      await p.page.setViewportSize({ width, height: 800 });
      await frames();
    }
    const failures = p.logs.filter((line) => String(line[0]).startsWith('Popup could not be placed'));
    expect(failures).toHaveLength(1);
  });
});

describe('dragging and resizing', () => {
  it('moves with the pointer, never above 30 or left of 0, and stops on release', async () => {
    await start(at(40, 20));
    await p.page.evaluate(() => {
      t.popup = t.show('ref');
    });
    const start0 = await box();
    expect(start0).toMatchObject({ top: 40, left: 20 });
    // The press lands at 50, 50, inside the popup at top 40 and left 20. The move to 30, 30 would
    // put it at top 20 and left 0, and the limit makes the top 30.
    await p.page.mouse.move(start0.left + 30, start0.top + 10);
    await p.page.mouse.down();
    expect(await p.page.evaluate(() => t.popup.isDragging())).toBe(true);
    await p.page.mouse.move(start0.left + 10, start0.top - 10);
    await frames();
    expect(await box()).toMatchObject({ top: 30, left: 0 });
    // Movement is added to the limited place, not counted from the press: the pointer goes from y
    // 30 to 130, so top is 30 + 100 = 130, where counting from the press would give 120.
    await p.page.mouse.move(start0.left + 60, start0.top + 90);
    await frames();
    expect(await box()).toMatchObject({ top: 130, left: 50 });
    await p.page.mouse.up();
    expect(await p.page.evaluate(() => t.popup.isDragging())).toBe(false);
    await p.page.mouse.move(500, 500);
    await frames();
    expect(await box()).toMatchObject({ top: 130, left: 50 });
  });

  it('keeps the header above the bottom edge', async () => {
    await start(at(100, 100));
    await p.page.evaluate(() => {
      t.popup = t.show('ref');
    });
    await p.page.mouse.move(130, 110);
    await p.page.mouse.down();
    // The pointer leaves the window far below; the top stops 30 px above the bottom edge, at 770,
    // so the header stays within reach.
    await p.page.mouse.move(130, 2000);
    await frames();
    await p.page.mouse.up();
    expect((await box()).top).toBe(800 - 30);
  });

  it('brings the popup it drags to the front', async () => {
    await start(at(100, 100) + at(300, 400, 'ref2'));
    const first = await p.page.evaluate(() => t.show('ref', { popupID: 'first' }).tooltipOrigin() as string);
    // Without the pin, opening second would delete first.
    await pressIn(first, '.popup-pin');
    await p.page.evaluate(() => {
      t.show('ref2', { popupID: 'second' });
    });
    // A press and release on the first one's header, without a move.
    const header = await p.page.locator(`[data-tooltip-origin="${first}"] .popup-title`).boundingBox();
    await p.page.mouse.move(header!.x + header!.width / 2, header!.y + header!.height / 2);
    await p.page.mouse.down();
    await p.page.mouse.up();
    const order = await p.page.evaluate(() =>
      [...t.popupManager.getContainer().children].map((el) => (el as HTMLElement).dataset.tooltipOrigin),
    );
    const origins = await p.page.evaluate(() =>
      ['first', 'second'].map((id) => t.popupManager.getActivePopups().get(id).tooltipOrigin()),
    );
    expect(order).toEqual([origins[1], origins[0]]);
  });

  // A row without a tag resizes the real window; the row with one sends the event by hand. The
  // unpinned popup goes back to its control at 100, 100, the other two keep the place they were
  // given.
  it.each([
    ['an unpinned popup returns beside its control', false, undefined, { top: 100, left: 100 }],
    ['a pinned popup stays', true, undefined, { top: 300, left: 400 }],
    ['a decoration-mode notice moves nothing', false, 'deco_mode', { top: 300, left: 400 }],
  ])('on a window resize %s', async (_name, pinned, tag, expected) => {
    await start(at(100, 100));
    await p.page.evaluate(() => {
      t.popup = t.show('ref');
    });
    if (pinned) await pressIn(await shownOrigin(), '.popup-pin');
    await p.page.evaluate(() => {
      t.popup.$el.style.top = '300px';
      t.popup.$el.style.left = '400px';
    });
    // The decoration mode announces itself by a resize event of its own, which no window resize gives.
    if (tag)
      // handler: onResize
      await p.page.evaluate((tag) => window.dispatchEvent(new CustomEvent('resize', { detail: tag })), tag);
    else await p.page.setViewportSize({ width: 990, height: 800 });
    await frames();
    expect(await box()).toMatchObject(expected);
  });
});

describe('frame and result', () => {
  it.each([
    ['the save button', 'save', 'resolved:undefined'],
    ['done with a value', 'done', 'resolved:"picked"'],
    ['the close icon', 'close', 'rejected:undefined'],
  ])('ends through %s and deletes itself before the opener continues', async (_name, ending, expected) => {
    await start(at(100, 100));
    await p.page.evaluate(async (ending) => {
      const popup = t.show('ref');
      t.popup = popup;
      // isDeleted is read in the callbacks, at the moment the opener would continue, so true there
      // proves that deletion came first. They are attached before anything ends the popup. A
      // result without a value is written as undefined, a string with its quotes.
      t.seen = popup.finished.then(
        (v: unknown) => `resolved:${JSON.stringify(v)}|${popup.isDeleted}`,
        (v: unknown) => `rejected:${JSON.stringify(v)}|${popup.isDeleted}`,
      );
      if (ending === 'done') popup.done('picked');
    }, ending);
    if (ending !== 'done')
      await pressIn(await shownOrigin(), ending === 'save' ? '.popup-save' : '.popup-close');
    const result = await p.page.evaluate(async () => ({
      seen: await t.seen,
      active: t.popupManager.getActivePopups().size,
    }));
    expect(result).toEqual({ seen: `${expected}|true`, active: 0 });
  });

  it('toggles pinning on the pin icon', async () => {
    await start(at(100, 100));
    await p.page.evaluate(() => {
      t.popup = t.show('ref');
    });
    const origin = await shownOrigin();
    const state = () =>
      p.page.evaluate(() => [
        t.popup.$el.classList.contains('pinned'),
        t.popup.$el.querySelector('.popup-pin').classList.contains('active'),
      ]);
    const states = [];
    for (let i = 0; i < 2; i++) {
      await pressIn(origin, '.popup-pin');
      states.push(await state());
    }
    expect(states).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  it.each([
    [false, 'Save'],
    [true, null],
  ])('with instant apply %s the save button reads %s', async (instantApply, label) => {
    await start(at(100, 100));
    // With instant apply there is no save button at all, and the missing text is turned into null.
    const found = await p.page.evaluate(
      (instantApply) => t.show('ref', { instantApply }).$el.querySelector('.popup-save')?.textContent ?? null,
      instantApply,
    );
    expect(found).toBe(label);
  });

  it('marks its root as a popup and a tooltip origin, and clears that origin’s error tooltips when hidden', async () => {
    await start(at(100, 100));
    // One field lies in the popup and one outside it, both with an error tooltip. Closing must
    // clear field and leave outside, which shows that the clearing does not run over the whole
    // page.
    const result = await p.page.evaluate(() => {
      const popup = t.show('ref');
      popup.$('.popup-body').innerHTML = '<input id="field">';
      const outside = document.createElement('input');
      outside.id = 'outside';
      document.body.append(outside);
      t.tooltipManager.showErrorTip(popup.$('#field'), { text: 'Too long' });
      t.tooltipManager.showErrorTip(outside, { text: 'Elsewhere' });
      const before = Object.keys(t.tooltipManager.getCurrentErrorTooltips()).sort();
      const marks = [
        popup.$el.dataset.uiRole,
        popup.$el.dataset.tooltipOrigin === `popup_dialog_${popup.uniqueId()}`,
      ];
      popup.close();
      return { marks, before, after: Object.keys(t.tooltipManager.getCurrentErrorTooltips()) };
    });
    expect(result).toEqual({ marks: ['popup', true], before: ['field', 'outside'], after: ['outside'] });
  });

  it('shows the whole breadcrumb path in a tooltip when the line cuts it short', async () => {
    await start(at(100, 100));
    await p.page.evaluate(() => {
      t.popup = t.show('ref', {
        breadCrumbs: ['Material', 'Layer one with a rather long name', 'Texture', 'Colour filter settings'],
      });
    });
    // textContent gives the full path even where the line is visibly cut, so it serves as the text
    // the tooltip must show.
    const crumbs = await p.page.evaluate(() => t.popup.$('.popup-breadcrumbs').textContent);
    expect(crumbs).toBe('Material > Layer one with a rather long name > Texture > Colour filter settings');
    await p.page.hover('.popup-breadcrumbs');
    const tip = await p.page.evaluate(() => {
      const el = document.querySelector('.tooltip-layer .full-text-tooltip');
      return el?.textContent ?? null;
    });
    expect(tip).toBe(crumbs);
  });

  it('moves the error tooltips of its fields along when dragged', async () => {
    await start(at(100, 100));
    await p.page.evaluate(() => {
      t.popup = t.show('ref');
      t.popup.$('.popup-body').innerHTML = '<input id="field" style="width:100px">';
      t.tooltipManager.showErrorTip(t.popup.$('#field'), { text: 'Required' });
    });
    await p.page.mouse.move(130, 110);
    await p.page.mouse.down();
    await p.page.mouse.move(230, 210);
    await frames();
    await p.page.mouse.up();
    // The gap is measured between field and tooltip, not on the page: after the drag of 100 px
    // both ways, a tooltip left behind would give 110 above and -100 to the left instead of 10 and
    // 0.
    const gap = await p.page.evaluate(() => {
      const field = t.popup.$('#field').getBoundingClientRect();
      const tip = document.querySelector('.error-tooltip')!.getBoundingClientRect();
      return { above: field.top - tip.bottom, left: tip.left - field.left };
    });
    expect(gap).toEqual({ above: 10, left: 0 });
  });
});
