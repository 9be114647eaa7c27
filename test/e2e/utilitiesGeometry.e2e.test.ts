/*
 * Runs geometry, placement, colour, image, observer and resize code in a real browser page and
 * compares what it returns with worked numbers. The tests share one page: it is opened before the
 * first and closed after the last, and each test first replaces the page's contents through
 * `layout`, `box` or a plain `u.reset`. The work then happens in callbacks handed to
 * `u.page.evaluate`, which run in the page and hand plain data back to Node, where the
 * expectations are checked. The resize tests use real mouse input instead and read the outcome
 * from objects that `box` leaves on `window`.
 */
import { DOMParser as XmldomParser } from '@xmldom/xmldom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type XmlNodeLike, xmlToObject } from '../../app/core/xml/XMLTransform';
import type { Utilities } from './fixtures/utilities/page';
import { openUtilityPage, type UtilityPage } from './fixtures/utilities/utilityPage';

/**
 * Declared for the type checker only: the value exists in the page, not in Node. Using it outside
 * a `page.evaluate` callback compiles but throws a ReferenceError.
 */
declare const utilities: Utilities;
type Helpers = InstanceType<Utilities['ViewHelpers']>;
/**
 * Also a page global, put on `window` by `layout`. A test that wants it must call `layout` first,
 * even with no boxes; `box` does not set it.
 */
declare const helpers: Helpers;

let u: UtilityPage;

beforeAll(async () => {
  u = await openUtilityPage();
});

afterAll(async () => {
  // The optional call matters when opening the page failed: `u` is then still undefined, and the
  // hook would otherwise add a second error that hides the first.
  await u?.close();
});

/** A 1000 x 1000 body holding absolutely placed boxes, and a `helpers` object on the page. */
async function layout(boxes: Record<string, [x: number, y: number, w: number, h: number]>): Promise<void> {
  // Ids and numbers go into the markup unescaped, so ids must be plain words. Later boxes follow
  // earlier ones in the document.
  const markup = Object.entries(boxes)
    .map(
      ([id, [x, y, w, h]]) =>
        `<div id="${id}" style="position:absolute;left:${x}px;top:${y}px;width:${w}px;height:${h}px"></div>`,
    )
    .join('');
  // The relative position makes the body the reference for the boxes' left and top, and the fixed
  // 1000 pixel size is what the expected numbers below are worked out from.
  await u.reset(`<style>body{position:relative;width:1000px;height:1000px}</style>${markup}`);
  await u.page.evaluate(() => {
    const provider = new utilities.ServiceProvider();
    // Registered before ViewHelpers is created from the same provider, so a lookup of 'timer'
    // finds it during construction as well as later.
    provider.register('timer', provider.create(utilities.Timer));
    // A property of `window` can be read by its bare name, which is how later callbacks reach
    // `helpers`. Each call of `layout` creates a new instance.
    (window as unknown as { helpers: Helpers }).helpers = provider.create(utilities.ViewHelpers);
  });
}

describe('element geometry', () => {
  it('gives page offset, outer size and centre, and 0, 0 for a missing element', async () => {
    await layout({ box: [200, 150, 50, 100] });
    const result = await u.page.evaluate(() => {
      const box = document.getElementById('box');
      box!.style.border = '0';
      return {
        position: helpers.getElementPosition(box),
        size: helpers.getElementSize(box),
        both: helpers.getElementPositionAndSize(box),
        centre: helpers.getElementCenterPoint(box),
        missingCentre: helpers.getElementCenterPoint(null),
        missingPlacement: helpers.getPositionPointBasedOnAnchor(null, box),
        missingCorner: helpers.getLeftBottomPosition(null),
      };
    });
    // The centre is the offset plus half the size: 200 + 50 / 2 = 225 and 150 + 100 / 2 = 200.
    // Null elements must give the zero point rather than throw.
    expect(result).toEqual({
      position: { x: 200, y: 150 },
      size: { width: 50, height: 100 },
      both: { x: 200, y: 150, width: 50, height: 100 },
      centre: { x: 225, y: 200 },
      missingCentre: { x: 0, y: 0 },
      missingPlacement: { x: 0, y: 0 },
      missingCorner: { x: 0, y: 0 },
    });
  });

  it('counts border and padding in the outer size', async () => {
    await layout({ box: [0, 0, 50, 100] });
    const size = await u.page.evaluate(() => {
      const box = document.getElementById('box')!;
      box.style.border = '2px solid';
      box.style.padding = '3px';
      return helpers.getElementSize(box);
    });
    // Both sides count: 50 + 2 * 2 + 2 * 3 = 60 and 100 + 4 + 6 = 110. This relies on content-box
    // sizing; with border-box the outer size would stay 50 by 100.
    expect(size).toEqual({ width: 60, height: 110 });
  });

  it('places the bottom-left corner card 20 pixels in from the edges', async () => {
    // The expected y is 1000 less the card's height of 100 and the gap of 20, which gives 880. The
    // card's own starting place of 0, 0 plays no part in that sum.
    await layout({ card: [0, 0, 50, 100] });
    expect(
      await u.page.evaluate(() => helpers.getLeftBottomPosition(document.getElementById('card'))),
    ).toEqual({
      x: 20,
      y: 880,
    });
  });

  it('measures the scroll bar plus the delta', async () => {
    await layout({});
    // The result is the bar's width plus a delta. The two calls differ by 5 when 10 is passed, so
    // leaving the delta out counts as 5. That is also why the plain result is at least 5 even
    // where scroll bars take up no room.
    const [plain, wider] = await u.page.evaluate(() => [
      helpers.getScrollBarWidth(),
      helpers.getScrollBarWidth(10),
    ]);
    expect(plain).toBeGreaterThanOrEqual(5);
    expect(wider - plain).toBe(5);
    // No boxes were laid out, so a count above 1 would mean that measuring left an element of its
    // own in the body.
    expect(await u.page.evaluate(() => document.body.children.length)).toBe(1);
  });
});

describe('placement beside an anchor', () => {
  // Each row holds the anchor box, the preferred horizontal and vertical labels and the wanted
  // result. Labels tell where the anchor lies as seen from the card, so 'above' puts the card
  // underneath. With a 50 by 100 card and a gap of 20, the middle anchor gives y = 450 + 100 + 20
  // = 570, or 450 - 100 - 20 = 330 for 'below'. With 'middle' the card goes beside it: x = 475 +
  // 50 + 20 = 545, or 475 - 50 - 20 = 405. In the last row 900 + 50 + 20 = 970 would end at 1020,
  // so x becomes 948.
  it.each<[string, [number, number, number, number], string | undefined, string | undefined, object]>([
    ['top-left corner', [0, 0, 50, 100], undefined, undefined, { x: 0, y: 120, v: 'above', h: 'left' }],
    ['right edge', [950, 0, 50, 100], undefined, undefined, { x: 950, y: 120, v: 'above', h: 'right' }],
    ['middle', [475, 450, 50, 100], undefined, undefined, { x: 475, y: 570, v: 'above', h: 'middle' }],
    [
      'bottom, so the card goes above',
      [475, 900, 50, 100],
      undefined,
      undefined,
      { x: 475, y: 780, v: 'below', h: 'middle' },
    ],
    [
      'middle, preferring below and right',
      [475, 450, 50, 100],
      'right',
      'below',
      { x: 475, y: 330, v: 'below', h: 'right' },
    ],
    [
      'middle, preferring the vertical middle',
      [475, 450, 50, 100],
      undefined,
      'middle',
      { x: 545, y: 450, v: 'middle', h: 'left' },
    ],
    [
      'middle, vertical middle and right',
      [475, 450, 50, 100],
      'right',
      'middle',
      { x: 405, y: 450, v: 'middle', h: 'right' },
    ],
    [
      'top-left, preferring what is not offered',
      [0, 0, 50, 100],
      'right',
      'below',
      { x: 0, y: 120, v: 'above', h: 'left' },
    ],
    [
      'right edge, full height, so the card is pulled back inside',
      [900, 0, 50, 1000],
      undefined,
      undefined,
      { x: 948, y: 450, v: 'middle', h: 'left' },
    ],
  ])('an anchor at the %s', async (_case, anchor, preferH, preferV, want) => {
    await layout({ anchor, card: [0, 0, 50, 100] });
    // The callback runs in the page and cannot see Node variables, so the preferences travel as an
    // argument. The undefined third parameter means that no root element is given.
    const placed = await u.page.evaluate(
      ({ preferH, preferV }) =>
        helpers.getPositionPointBasedOnAnchor(
          document.getElementById('card'),
          document.getElementById('anchor'),
          undefined,
          preferH as never,
          preferV as never,
        ),
      { preferH, preferV },
    );
    // The table uses short keys to keep its rows readable; they are mapped here to the property
    // names of the real result.
    const { x: wx, y: wy, v, h } = want as { x: number; y: number; v: string; h: string };
    expect(placed).toEqual({ x: wx, y: wy, anchorVerticalPosition: v, anchorHorizontalPosition: h });
  });

  it('gives the card its own offset, without labels, when there is no anchor', async () => {
    await layout({ card: [30, 40, 50, 100] });
    // `toEqual` ignores properties whose value is undefined, so this shows that neither label has
    // a value, not that the keys are absent.
    expect(
      await u.page.evaluate(() =>
        helpers.getPositionPointBasedOnAnchor(document.getElementById('card'), null),
      ),
    ).toEqual({ x: 30, y: 40 });
  });

  it('keeps the card within a root element', async () => {
    // The root spans 100 to 400 both ways. Over the anchor there are only 50 pixels of it, too few
    // for a card 100 high, so the card goes underneath at y = 150 + 50 + 20 = 220 and ends at 320.
    // Centring gives x = 150 + 25 - 50 = 125.
    await layout({ root: [100, 100, 300, 300], anchor: [150, 150, 50, 50], card: [0, 0, 100, 100] });
    const placed = await u.page.evaluate(() =>
      helpers.getPositionPointBasedOnAnchor(
        document.getElementById('card'),
        document.getElementById('anchor'),
        document.getElementById('root'),
      ),
    );
    // Room below the anchor within the root (200) and half the card's width on both sides of it.
    expect(placed).toEqual({
      x: 125,
      y: 220,
      anchorVerticalPosition: 'above',
      anchorHorizontalPosition: 'middle',
    });
  });
});

describe('containment, colours and images', () => {
  // The two directions follow different rules. To the right only the child's left edge counts: 990
  // is accepted although the child ends at 1040, while 1001 is refused. At the bottom the far edge
  // counts, so 980 + 50 = 1030 is refused.
  it.each<[string, [number, number, number, number], boolean]>([
    ['beyond the right edge', [1001, 100, 50, 50], false],
    ['well inside', [100, 100, 50, 50], true],
    ['sticking out on the right only', [990, 100, 50, 50], true],
    ['sticking out at the bottom', [100, 980, 50, 50], false],
    ['left of the parent', [-10, 100, 50, 50], false],
  ])('a child %s', async (_case, child, inside) => {
    await layout({ outer: [0, 0, 1000, 1000], inner: child });
    expect(
      await u.page.evaluate(() =>
        helpers.isInnerElementInsideOuterElement(
          document.getElementById('outer'),
          document.getElementById('inner'),
        ),
      ),
    ).toBe(inside);
  });

  // A missing component gives an empty string instead of a colour. Others are limited to 0..255
  // (300 becomes ff, -5 becomes 00), lose their fraction (10.7 becomes 0a) and are padded to two
  // digits (1 becomes 01).
  it.each<[(number | undefined)[], string]>([
    [[255, 0, undefined], ''],
    [[300, -5, 0], '#ff0000'],
    [[10.7, 0, 0], '#0a0000'],
    [[1, 171, 205], '#01abcd'],
  ])('rgbToHex(%j) is %j', async (rgb, text) => {
    // There is nothing to lay out, but this call puts `helpers` on the page.
    await layout({});
    expect(await u.page.evaluate((rgb) => helpers.rgbToHex(rgb[0], rgb[1], rgb[2]), rgb)).toBe(text);
  });

  it('draws an image URL into a new canvas of its size, and refuses an empty or broken URL', async () => {
    await layout({});
    const result = await u.page.evaluate(async () => {
      // Width and height differ so that swapping them would show in the result.
      const source = new OffscreenCanvas(3, 2);
      const ctx = source.getContext('2d')!;
      ctx.fillStyle = '#00ff00';
      ctx.fillRect(0, 0, 3, 2);
      const blob = await source.convertToBlob({ type: 'image/png' });
      // A data URL needs no server and does not taint the canvas it is drawn into, so
      // `getImageData` below may read the pixels back.
      const url = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(blob);
      });
      const canvas = await helpers.drawImageIntoCanvasFromURL(url);
      // Column 2, row 1 is the last pixel of a 3 by 2 image, so it is green only if the drawing
      // reaches the far corner.
      const pixel = [...canvas.getContext('2d')!.getImageData(2, 1, 1, 1).data];
      // Turns either outcome into a string. An unexpected success then shows up as 'loaded' in the
      // comparison instead of passing unnoticed.
      const failure = (p: Promise<unknown>) =>
        p.then(
          () => 'loaded',
          (err: Error) => err.message,
        );
      return {
        size: [canvas.width, canvas.height],
        pixel,
        empty: await failure(helpers.drawImageIntoCanvasFromURL('')),
        broken: await failure(helpers.drawImageIntoCanvasFromURL('data:image/png;base64,AAAA')),
      };
    });
    expect(result).toEqual({
      size: [3, 2],
      pixel: [0, 255, 0, 255],
      empty: 'Invalid image URL',
      broken: 'The image at data:image/png;base64,AAAA could not be loaded.',
    });
  });
});

describe('slide-out and observers', () => {
  it('sets the movement towards the anchor and resolves after the animation time plus 100 ms', async () => {
    await layout({ card: [100, 100, 50, 50], anchor: [300, 500, 20, 20] });
    const result = await u.page.evaluate(async () => {
      const card = document.getElementById('card')!;
      const started = performance.now();
      // The time is in seconds: 0.3 s plus the extra 100 ms makes 400 ms. The check below asks for
      // 395, which leaves a little room for timer rounding.
      await helpers.slideOut(card, document.getElementById('anchor'), 0.3);
      return {
        elapsed: performance.now() - started,
        x: card.style.getPropertyValue('--targetTranslationX'),
        y: card.style.getPropertyValue('--targetTranslationY'),
        z: card.style.getPropertyValue('--targetTranslationZ'),
        classes: card.className,
      };
    });
    // The movement runs from centre to centre. The card's centre is 125, 125 and the anchor's is
    // 310, 510, so the differences are 185 and 385. No class was passed, so the default for a
    // slide-out with an anchor is expected.
    expect(result).toMatchObject({
      x: '185px',
      y: '385px',
      z: '-900px',
      classes: 'slide-out-anchor-animation',
    });
    // A loaded machine may resolve it late, never early.
    expect(result.elapsed).toBeGreaterThanOrEqual(395);
  });

  it('uses the no-anchor class without an anchor and resolves at once without a target', async () => {
    await layout({ card: [0, 0, 10, 10] });
    const classes = await u.page.evaluate(async () => {
      // With no target there is nothing to animate, so the 5 seconds must not be waited out before
      // the next call starts.
      await helpers.slideOut(null, null, 5);
      const card = document.getElementById('card')!;
      // The fourth argument is the class used when there is no anchor. An exact match on 'gone'
      // also shows that the anchor class is not added.
      await helpers.slideOut(card, null, 0, 'gone');
      return card.className;
    });
    expect(classes).toBe('gone');
  });

  it('lets an earlier slide-out caller finish when a second slide-out replaces its end', async () => {
    await layout({ a: [0, 0, 10, 10], b: [50, 50, 10, 10] });
    // Alone, the first call would end at 200 + 100 = 300 ms. The second starts at about 100 ms and
    // ends at about 400. Expecting at least 395 for both means that the first caller is released
    // only with the second end, not at its own time and not never.
    const result = await u.page.evaluate(async () => {
      const started = performance.now();
      const ends: Record<string, number> = {};
      const first = helpers.slideOut(document.getElementById('a'), null, 0.2).then(() => {
        ends.first = performance.now() - started;
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
      const second = helpers.slideOut(document.getElementById('b'), null, 0.2).then(() => {
        ends.second = performance.now() - started;
      });
      // The time-out only ends a wait that would never end: an end left unset fails below.
      await Promise.race([
        Promise.all([first, second]),
        new Promise((resolve) => setTimeout(resolve, 15_000)),
      ]);
      return ends;
    });
    expect(result.first).toBeGreaterThanOrEqual(395);
    expect(result.second).toBeGreaterThanOrEqual(395);
  });

  it('resolves observeDOMElement at the first change that brings a match, and only then', async () => {
    await layout({});
    const result = await u.page.evaluate(async () => {
      const events: string[] = [];
      // Added before observing starts, so the observer gets no record of it. An element that
      // already matches does not resolve the promise by itself; the next DOM change does.
      document.body.insertAdjacentHTML('beforeend', '<p class="present"></p>');
      const present = helpers.observeDOMElement('.present').then(() => events.push('present'));
      const later = helpers.observeDOMElement('#later').then((el) => events.push(`later ${el.tagName}`));
      // Gives a promise that resolves too early the time to log itself ahead of 'waited'.
      await new Promise((resolve) => setTimeout(resolve, 20));
      events.push('waited');
      // This one change settles both promises. Mutation observers are notified in the order they
      // were created, which puts 'present' ahead of 'later'.
      document.body.insertAdjacentHTML('beforeend', '<span id="later"></span>');
      await Promise.all([present, later]);
      return events;
    });
    expect(result).toEqual(['waited', 'present', 'later SPAN']);
  });

  it('rejects pending observations with the message, and stops observers on disconnect', async () => {
    await layout({});
    const result = await u.page.evaluate(async () => {
      // The rejection handler is attached before `rejectPromises` runs, so the rejection never
      // counts as unhandled.
      const pending = helpers.observeDOMElement('#never').then(
        () => 'resolved',
        (err: Error) => err.message,
      );
      helpers.rejectPromises('Tutorial ended');
      const rejected = await pending;
      let calls = 0;
      // Counted rather than awaited: after the disconnect nothing settles this promise, and
      // awaiting it would hang the test.
      helpers.observeDOMElement('#x').then(() => calls++);
      helpers.disconnectObservers();
      document.body.insertAdjacentHTML('beforeend', '<i id="x"></i>');
      // Mutation callbacks run as microtasks, so 20 ms is ample for a still connected observer to
      // raise the count.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { rejected, calls };
    });
    expect(result).toEqual({ rejected: 'Tutorial ended', calls: 0 });
  });

  it('tracks children, subtree and attributes but not text', async () => {
    await layout({ root: [0, 0, 10, 10] });
    const kinds = await u.page.evaluate(async () => {
      const root = document.getElementById('root')!;
      // Done before tracking starts, so building the content leaves no record.
      root.innerHTML = '<b>t</b>';
      const seen: string[] = [];
      const observer = helpers.trackDOMChanges(root, (records) => {
        for (const r of records) seen.push(r.type);
      });
      // A change of text inside a node would be a characterData record, and its absence from the
      // result is the point. The next two changes happen on the nested element, so they are seen
      // only because the subtree is watched.
      root.querySelector('b')!.firstChild!.nodeValue = 'changed';
      root.querySelector('b')!.setAttribute('data-x', '1');
      root.querySelector('b')!.appendChild(document.createElement('i'));
      // Records arrive in a microtask after this callback yields. Disconnecting without the wait
      // would discard them, and `seen` would stay empty.
      await new Promise((resolve) => setTimeout(resolve, 0));
      observer.disconnect();
      return seen;
    });
    expect(kinds).toEqual(['attributes', 'childList']);
  });
});

describe('resize box', () => {
  // Builds a fresh canvas, four inputs and a controller, and leaves `controller`, `data` and
  // `drawn` on `window` for the tests to read. The defaults select the fg layer with the aspect
  // lock off.
  async function box(selected = 'fg', aspectRatio = false): Promise<void> {
    // The canvas offset of 30, 40 is repeated in `at`, which turns canvas pixels into page pixels;
    // change both together.
    await u.reset(`<canvas id="preview" width="270" height="180" style="position:absolute;left:30px;top:40px"></canvas>
      <input id="w"><input id="h"><input id="x"><input id="y">`);
    await u.page.evaluate(
      ({ selected, aspectRatio }) => {
        const provider = new utilities.ServiceProvider();
        const drawn: unknown[] = [];
        // Takes the place of real drawing and records each request. The JSON copy keeps the box as
        // it was at that moment, even if `data.fg` is changed in place afterwards.
        provider.register('imageManager', {
          combineImages: (data: { fg: object; bg: object }) =>
            drawn.push(JSON.parse(JSON.stringify(data.fg))),
        });
        const input = (id: string) => document.getElementById(id) as HTMLInputElement;
        const data = {
          $canvas: document.getElementById('preview') as HTMLCanvasElement,
          $widthInput: input('w'),
          $heightInput: input('h'),
          $posXInput: input('x'),
          $posYInput: input('y'),
          selectedImage: selected,
          aspectRatio,
          fg: { posX: 50, posY: 40, width: 100, height: 60 },
          bg: { posX: 0, posY: 0, width: 270, height: 180 },
        };
        // The controller works on the same `data` object that goes onto `window`, so its changes
        // can be read there after a drag.
        const controller = provider.create(utilities.ResizeBoxController, { data });
        Object.assign(window, { controller, data, drawn });
      },
      { selected, aspectRatio },
    );
  }

  // Canvas at page 30, 40; the fg box spans 50..150 by 40..100 in canvas pixels.
  const at = (x: number, y: number) => ({ x: 30 + x, y: 40 + y });

  // A corner is caught within less than 10 pixels on each axis, also from outside the box. 59, 109
  // is 9 off both ways from the corner at 50, 100 and counts, although the straight distance is
  // about 12.7; 40, 40 is exactly 10 off in x and does not. Elsewhere inside the box a press moves
  // the whole box, and outside it gives false.
  it.each<[string, [number, number], string | false]>([
    ['5 px right of and below the top-left corner', [55, 45], 'TL'],
    ['near the top-right corner', [145, 35], 'TR'],
    ['near the bottom-left corner', [59, 109], 'BL'],
    ['near the bottom-right corner', [150, 100], 'BR'],
    ['at the centre', [100, 70], 'All'],
    ['just 10 px from a corner', [40, 40], false],
    ['outside the box', [200, 150], false],
  ])('a press %s gives %j', async (_case, [x, y], mode) => {
    await box();
    const p = at(x, y);
    await u.page.mouse.move(p.x, p.y);
    await u.page.mouse.down();
    // Read while the button is still down, since releasing it sets the mode back to false.
    const drag = await u.page.evaluate(
      () => (window as unknown as { controller: { drag: unknown } }).controller.drag,
    );
    await u.page.mouse.up();
    const released = await u.page.evaluate(
      () => (window as unknown as { controller: { drag: unknown } }).controller.drag,
    );
    expect([drag, released]).toEqual([mode, false]);
  });

  // Takes canvas pixels, performs one complete drag and returns both layers, the input texts and
  // the number of redraws since `box` ran.
  async function dragFrom(from: [number, number], to: [number, number]) {
    const a = at(...from);
    const b = at(...to);
    await u.page.mouse.move(a.x, a.y);
    await u.page.mouse.down();
    // Several steps give several move events, so an error that builds up from one move to the next
    // would change the final box.
    await u.page.mouse.move(b.x, b.y, { steps: 4 });
    await u.page.mouse.up();
    return u.page.evaluate(() => {
      const w = window as unknown as { data: Record<string, unknown>; drawn: unknown[] };
      const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
      return {
        fg: w.data.fg,
        bg: w.data.bg,
        inputs: [value('x'), value('y'), value('w'), value('h')],
        draws: w.drawn.length,
      };
    });
  }

  // A dragged corner leaves the opposite one where it was. For the top-left corner, -10, -10 moves
  // the position to 40, 30 and grows the size to 110 by 70, so the far corner stays at 150, 100.
  // For the top-right corner, +10, +10 adds to the width but takes 10 off the height, since the
  // top edge moves down while the bottom stays at 100.
  it.each<[string, [number, number], [number, number], object]>([
    ['the whole box moves', [100, 70], [120, 60], { posX: 70, posY: 30, width: 100, height: 60 }],
    [
      'the bottom-right corner resizes',
      [150, 100],
      [170, 120],
      { posX: 50, posY: 40, width: 120, height: 80 },
    ],
    [
      'the top-left corner resizes, keeping the opposite corner',
      [50, 40],
      [40, 30],
      { posX: 40, posY: 30, width: 110, height: 70 },
    ],
    ['the top-right corner resizes', [150, 40], [160, 50], { posX: 50, posY: 50, width: 110, height: 50 }],
    ['the bottom-left corner resizes', [50, 100], [60, 90], { posX: 60, posY: 40, width: 90, height: 50 }],
  ])('dragging: %s, and the inputs and preview follow', async (_case, from, to, fg) => {
    await box();
    const result = await dragFrom(from, to);
    expect(result.fg).toEqual(fg);
    const f = fg as { posX: number; posY: number; width: number; height: number };
    // Input values are strings, so the numbers are converted before comparing. The order is x, y,
    // width, height, as in `dragFrom`.
    expect(result.inputs).toEqual([f.posX, f.posY, f.width, f.height].map(String));
    // The exact count depends on how many move events the page receives, so only some redraw is
    // required.
    expect(result.draws).toBeGreaterThan(0);
    expect(result.bg).toEqual({ posX: 0, posY: 0, width: 270, height: 180 });
  });

  it('keeps the ratio while a corner is dragged with the aspect lock on', async () => {
    await box('fg', true);
    // The pointer moves sideways only, to a width of 150. The lock derives the height from the 100
    // to 60 ratio: 150 * 60 / 100 = 90, where the free drag would leave 60.
    const result = await dragFrom([150, 100], [200, 100]);
    expect(result.fg).toEqual({ posX: 50, posY: 40, width: 150, height: 90 });
  });

  it('acts on the background layer when it is selected', async () => {
    await box('bg');
    // The press also lies inside the fg box, so the selected layer decides what moves, not the box
    // under the pointer. The result may reach past the canvas: 10 + 270 is more than its width of
    // 270.
    const result = await dragFrom([100, 70], [110, 75]);
    expect(result.bg).toEqual({ posX: 10, posY: 5, width: 270, height: 180 });
    expect(result.fg).toEqual({ posX: 50, posY: 40, width: 100, height: 60 });
  });

  it('stops listening after delete', async () => {
    await box();
    await u.page.evaluate(() =>
      (window as unknown as { controller: { delete(): void } }).controller.delete(),
    );
    const result = await dragFrom([100, 70], [120, 60]);
    expect(result.fg).toEqual({ posX: 50, posY: 40, width: 100, height: 60 });
    // Zero also shows that creating the controller asks for no redraw, as `drawn` counts from
    // before its creation.
    expect(result.draws).toBe(0);
  });
});

describe('index XML in the browser', () => {
  it('gives the same object from the browser DOMParser as from @xmldom, CDATA included', async () => {
    // The sample packs in the cases where parsers could differ: an empty element, an entity, CDATA
    // next to a comment, a repeated element, and a prefixed element with an attribute.
    const text =
      '<?xml version="1.0" encoding="UTF-8" ?><Template><ProductId>54105831</ProductId><OverriddenBodyParts/>' +
      '<Description> a &amp; b <![CDATA[<raw>]]><!-- c --> end </Description>' +
      '<Mesh0><Id>1</Id></Mesh0><Mesh0><Id>2</Id></Mesh0><q:X xmlns:q="urn:q" at="1">x</q:X></Template>';
    await u.reset();
    // Turned into a string inside the page so that the comparison covers key order too. JSON
    // leaves out keys with undefined values, on both sides alike.
    const inBrowser = await u.page.evaluate(
      (text) => JSON.stringify(utilities.xmlToObject(new DOMParser().parseFromString(text, 'text/xml'))),
      text,
    );
    const inNode = xmlToObject(
      new XmldomParser().parseFromString(text, 'text/xml') as unknown as XmlNodeLike,
    );
    expect(inBrowser).toBe(JSON.stringify(inNode));
    // Text and CDATA are joined with their spaces kept, and the comment is dropped. Of the two
    // Mesh0 elements the later one wins, the prefix stays in the key, and attributes do not
    // appear. The undefined entry is not proved here, because `toEqual` treats it like a missing
    // key.
    expect(inNode).toEqual([
      '#document',
      {
        Template: {
          ProductId: '54105831',
          OverriddenBodyParts: undefined,
          Description: ' a & b <raw> end ',
          Mesh0: { Id: '2' },
          'q:X': 'x',
        },
      },
    ]);
  });
});
