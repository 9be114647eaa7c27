// The store tooltip in the store page's tooltip layer, in headless Chromium with real layout and
// the page's clock under the test's control.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { advance, openStore, type StoreRun } from './fixtures/store/storePage';

/**
 * Drives one tooltip at a time, kept in the page as window.probe.tip, against a small button whose
 * position the test sets. Before each test the cart page is loaded afresh, its storage emptied and
 * the target put at (300, 200). A test then makes the tooltip, reaches it by pointer, focus or
 * direct calls, and reads its class and its measured box. Delays inside the page pass only when
 * advance moves the clock, so closing times can be checked to the millisecond.
 */
let run: StoreRun;
beforeAll(async () => {
  // The width of 900 is the right edge that the overflow test measures against.
  run = await openStore({ width: 900, height: 700 });
});
afterAll(() => run?.close());
// The cart page: the store page's tiles hold tooltips of their own.
beforeEach(async () => {
  await run.open('/kelmo/store/cart');
  // Storage survives a page load, and a coach mark remembered by one test would stay hidden in the
  // next. Clearing comes after the load because it acts on the storage of the open page's origin.
  await run.page.evaluate(() => localStorage.clear());
  await placeTarget(300, 200);
});

async function placeTarget(left: number, top: number, id = 'target'): Promise<void> {
  await run.page.evaluate(
    ({ left, top, id }) => {
      let target = document.getElementById(id);
      // An existing target is moved, not replaced, so a tooltip already bound to it keeps its
      // element.
      if (!target) {
        target = document.createElement('button');
        target.id = id;
        target.textContent = 'Pending';
        document.body.appendChild(target);
      }
      // Fixed positioning makes left and top equal to the measured viewport coordinates, which the
      // expected sums rely on.
      target.style.cssText = `position:fixed;left:${left}px;top:${top}px;width:16px;height:16px;margin:0;padding:0`;
    },
    { left, top, id },
  );
}

/** `blockShowing` gives the tooltip a `showTooltipCondition` that says no. */
async function makeTooltip(options: Record<string, unknown> = {}, blockShowing = false): Promise<void> {
  await run.page.evaluate(
    ({ options, blockShowing }) => {
      // Options are spread last and override the defaults, the text included. The condition is a
      // function and cannot be sent into the page, so only the flag is passed and the function is
      // made there.
      const { host, kit } = window.storeHarness;
      window.probe.tip = host.serviceProvider.create(kit.Tooltip, {
        $targetElement: [document.getElementById('target')!],
        pointerDirection: 'left',
        text: 'Items wait in your cart until you pay.',
        ...(blockShowing ? { showTooltipCondition: () => false } : {}),
        ...options,
      } as never);
    },
    { options, blockShowing },
  );
}

/** Moves the pointer onto the target's middle. */
async function pointAtTarget(): Promise<void> {
  // Needs a tooltip in window.probe, because geometry measures its box as well. The target is 16
  // px square, so 8 px in from its corner is the middle.
  const { target } = await geometry();
  await run.page.mouse.move(target.left + 8, target.top + 8);
}

/**
 * Reads the class and not the visible state, so the answer does not depend on a running
 * transition.
 */
const shown = () => run.page.evaluate(() => window.probe.tip.$el.classList.contains('shown') as boolean);
const geometry = () =>
  run.page.evaluate(() => {
    const box = window.probe.tip.$el.querySelector('.uikit-tooltip').getBoundingClientRect();
    const target = document.getElementById('target')!.getBoundingClientRect();
    return { box: { left: box.left, right: box.right, top: box.top, width: box.width }, target };
  });

describe('the store tooltip', () => {
  // Values absent from the options column are defaults: "left" gets 25 and 10, "right" gets -15,
  // -10 and 10. The "up" row passes all three itself.
  it.each([
    ['left', { verticalOffset: -4 }, { h: 25, v: -4, p: 10, byWidth: false, variable: '--pointerTop' }],
    ['right', {}, { h: -15, v: -10, p: 10, byWidth: true, variable: '--pointerTop' }],
    [
      'up',
      { horizontalOffset: 0, verticalOffset: 40, pointerOffset: 14 },
      { h: 0, v: 40, p: 14, byWidth: false, variable: '--pointerLeft' },
    ],
  ])(
    'a "%s" tooltip takes its placement from the options and the defaults',
    async (direction, options, expected) => {
      await makeTooltip({ pointerDirection: direction, ...options });
      const read = await run.page.evaluate((variable) => {
        const tip = window.probe.tip;
        return {
          h: tip.horizontalOffset,
          v: tip.verticalOffset,
          p: tip.pointerOffset,
          byWidth: tip.positionBasedOnWidth,
          variable,
          value: tip.$el.style.getPropertyValue(variable),
          direction: tip.$el.getAttribute('pointer-direction'),
          inLayer: tip.$el.parentElement.classList.contains('tooltip-layer'),
        };
      }, expected.variable);
      // The pointer offset also has to reach the stylesheet as a pixel value, for example 14 as
      // "14px" in --pointerLeft. Only "up" uses that variable here; the two sideways directions
      // use --pointerTop.
      expect(read).toEqual({ ...expected, value: `${expected.p}px`, direction, inLayer: true });
    },
  );

  it('marks its element with the maximum width, the right pointer, the transparency and the embedded icon', async () => {
    await makeTooltip({
      customMaxWidth: 150,
      pointerRight: 12,
      type: 'transparency',
      embeddedIcon: 'uikit_info',
      embeddedIconSize: 's',
    });
    const marks = await run.page.evaluate(() => {
      const el = window.probe.tip.$el as HTMLElement;
      const box = el.querySelector<HTMLElement>('.uikit-tooltip')!;
      return {
        maxWidth: box.style.maxWidth,
        pointerRight: el.style.getPropertyValue('--pointerRight'),
        transparency: el.classList.contains('tooltip-transparency'),
        icon: box.querySelector('.uikit-icon.uikit_info img.size-s') !== null,
      };
    });
    expect(marks).toEqual({ maxWidth: '150px', pointerRight: '12px', transparency: true, icon: true });
  });

  it('refuses an "up" tooltip without a pointer offset, and a tooltip without a text', async () => {
    const errors = await run.page.evaluate(() => {
      const { host, kit } = window.storeHarness;
      const target = [document.getElementById('target')!];
      // A creation that succeeds returns "made", so a missing refusal appears as a plain
      // difference in the compared list.
      const attempt = (options: Record<string, unknown>) => {
        try {
          host.serviceProvider.create(kit.Tooltip, { $targetElement: target, ...options } as never);
          return 'made';
        } catch (e) {
          return (e as Error).message;
        }
      };
      return [
        attempt({ pointerDirection: 'up', text: 'x', horizontalOffset: 0, verticalOffset: 0 }),
        attempt({ pointerDirection: 'left' }),
      ];
    });
    expect(errors).toEqual([
      'Missing required property "pointerOffset".',
      'Missing required property "text".',
    ]);
  });

  it('shows on hover beside the target and hides as soon as the pointer leaves it', async () => {
    await makeTooltip({ header: '<b>Pending</b>' });
    expect(await shown()).toBe(false);
    await pointAtTarget();
    expect(await shown()).toBe(true);
    const { box, target } = await geometry();
    // With the target at (300, 200) the box belongs at left 325 and top 190. A precision of 0
    // digits accepts a difference below half a pixel.
    expect(box.left).toBeCloseTo(target.left + 25, 0);
    expect(box.top).toBeCloseTo(target.top - 10, 0);
    expect(await run.page.locator('.tooltip-header').textContent()).toBe('<b>Pending</b>');
    await run.page.mouse.move(5, 5);
    expect(await shown()).toBe(false);
  });

  it('puts a "right" tooltip with its right edge 15 px left of the target', async () => {
    await makeTooltip({ pointerDirection: 'right' });
    await pointAtTarget();
    const { box, target } = await geometry();
    // The right edge belongs at 300 - 15 = 285, whatever width the text gives the box.
    expect(box.right).toBeCloseTo(target.left - 15, 0);
  });

  it('mirrors a "left" tooltip on a right-to-left page: its right edge 25 px left of the target', async () => {
    // The direction is set before the tooltip is made. A later load brings a new document, so the
    // attribute does not reach the next test.
    await run.page.evaluate(() => document.documentElement.setAttribute('dir', 'rtl'));
    await makeTooltip();
    await pointAtTarget();
    expect(await run.page.evaluate(() => window.probe.tip.$el.getAttribute('pointer-direction'))).toBe(
      'right',
    );
    const { box, target } = await geometry();
    // The mirrored tooltip keeps the 25 px of "left" and does not take the 15 px of "right": 300 -
    // 25 = 275.
    expect(box.right).toBeCloseTo(target.left - 25, 0);
  });

  it('with closeOnLeaveTooltipContent gives the pointer 200 ms to reach the box, then stays until it leaves the box', async () => {
    await makeTooltip({ closeOnLeaveTooltipContent: true });
    await pointAtTarget();
    await run.page.mouse.move(5, 5);
    // At 199 ms the box must still be up and one more millisecond closes it, which pins the delay
    // at exactly 200.
    await advance(run.page, 199);
    expect(await shown()).toBe(true);
    await advance(run.page, 1);
    expect(await shown()).toBe(false);

    await pointAtTarget();
    const { box } = await geometry();
    // The page's clock stands still during the move, so the box is reached before the 200 ms run
    // out. The 1000 ms that follow would have closed it if entering had not cancelled the close.
    await run.page.mouse.move(box.left + 20, box.top + 15, { steps: 4 });
    await advance(run.page, 1000);
    expect(await shown()).toBe(true);
    await run.page.mouse.move(5, 5);
    expect(await shown()).toBe(false);
  });

  it('shows while the target has the focus and hides on blur', async () => {
    await makeTooltip();
    await run.page.focus('#target');
    expect(await shown()).toBe(true);
    await run.page.evaluate(() => document.getElementById('target')!.blur());
    expect(await shown()).toBe(false);
  });

  it('stays where it is when its shown target is clicked; forcePositionRecalculation moves only a shown box', async () => {
    await makeTooltip();
    // Focus shows the tooltip without placing a pointer on the target, so moving the target causes
    // no hover events.
    await run.page.focus('#target');
    const first = (await geometry()).box;
    await placeTarget(320, 260);
    // A pointer would first enter the moved target, and entering shows the tip anew beside it: the
    // click alone is the handler under test.
    // handler: Tooltip target click (a shown tip keeps its place)
    await run.page.evaluate(() => document.getElementById('target')!.click());
    expect((await geometry()).box).toEqual(first);
    await run.page.evaluate(() => window.probe.tip.forcePositionRecalculation());
    // The target's top is now 260, and 260 - 10 = 250.
    expect((await geometry()).box.top).toBeCloseTo(250, 0);
    await run.page.evaluate(() => window.probe.tip.hide());
    await placeTarget(300, 100);
    await run.page.evaluate(() => window.probe.tip.forcePositionRecalculation());
    // A recalculation for the target at top 100 would give 90. The box is hidden, so it stays at
    // 250.
    expect((await geometry()).box.top).toBeCloseTo(250, 0);
  });

  it('is narrowed after its transition when it would overflow the right edge, and moved to 0 past the left', async () => {
    await placeTarget(700, 200);
    await makeTooltip({ text: 'A long explanation of the pending items that fills the box to its widest.' });
    await pointAtTarget();
    // Polled because the narrowing waits for the transition. From 725 to the edge at 900 there is
    // room for 175 px.
    await expect.poll(async () => (await geometry()).box.right).toBeLessThanOrEqual(900);
    // The left edge has not moved, so the box was fitted by its width and not by shifting it.
    expect((await geometry()).box.left).toBeCloseTo(725, 0);

    // makeTooltip overwrites window.probe.tip, and without this the first tooltip would go on
    // listening to the same target.
    await run.page.evaluate(() => window.probe.tip.delete());
    await placeTarget(20, 200);
    await makeTooltip({ pointerDirection: 'right', text: 'Also a rather long text for the box.' });
    await pointAtTarget();
    // The right edge would lie at 20 - 15 = 5, leaving most of the box off the page, so it is
    // moved to start at 0.
    await expect.poll(async () => (await geometry()).box.left).toBe(0);
  });

  it('as a coach mark shows once, unasked, until the first click anywhere, and remembers it', async () => {
    await makeTooltip({ coachMarkId: 'pending-items' }, true);
    expect(await shown()).toBe(true);
    await run.page.mouse.click(5, 5);
    expect(await shown()).toBe(false);
    expect(await run.page.evaluate(() => localStorage.getItem('pending-items-coachMark-seen'))).toBe('1');
    // The condition blocks the hover showing, though not the coach mark's first showing.
    await pointAtTarget();
    expect(await shown()).toBe(false);

    // Loads the page again without clearing the storage, so the seen mark is still there. The load
    // removed the target, which therefore has to be placed again.
    await run.open('/kelmo/store/cart');
    await placeTarget(300, 200);
    await makeTooltip({ coachMarkId: 'pending-items' });
    expect(await shown()).toBe(false);
    await pointAtTarget();
    expect(await shown()).toBe(true);
  });

  it('hides when its container scrolls, when a link in it is clicked, and on a click with a click handler', async () => {
    await run.page.evaluate(() => {
      const tall = document.createElement('div');
      tall.style.height = '3000px';
      document.body.appendChild(tall);
      window.probe.clicked = 0;
    });
    // A window cannot be copied into the page as data; the handle lets the options refer to the
    // real object.
    await makeTooltip({ container: await run.page.evaluateHandle(() => window) });
    await run.page.focus('#target');
    await run.page.evaluate(() => window.scrollTo(0, 200));
    // Scroll events arrive a little after scrollTo returns, hence the poll.
    await expect.poll(shown).toBe(false);

    await run.page.evaluate(() => {
      const { host, kit } = window.storeHarness;
      // The old focus and the old tooltip are both removed first, so only the explicit show below
      // opens the new one.
      document.getElementById('target')!.blur();
      window.probe.tip.delete();
      window.probe.tip = host.serviceProvider.create(kit.Tooltip, {
        $targetElement: [document.getElementById('target')!],
        pointerDirection: 'left',
        text: kit.DictionaryMarkup.of(host.strings, 'store.vip_upsell_text', { url: '#benefits' }),
        clickHandler: () => window.probe.clicked++,
      });
      window.probe.tip.show();
    });
    await run.page.click('.uikit-tooltip a');
    expect(await shown()).toBe(false);
    // The counter started from 0, so 1 means that a press on the link hides the box and also runs
    // the handler exactly once.
    expect(await run.page.evaluate(() => window.probe.clicked)).toBe(1);
  });

  it('shows a caller text as text, and logs a tooltip without a target', async () => {
    await makeTooltip({ text: '<img src=x onerror="window.probe.ran=1">' });
    await run.page.evaluate(() => window.probe.tip.show());
    // An image has no text of its own, so markup that had been parsed would leave nothing to match
    // here.
    expect(await run.page.locator('.uikit-tooltip').textContent()).toBe(
      '<img src=x onerror="window.probe.ran=1">',
    );
    await run.page.evaluate(() => {
      const { host, kit } = window.storeHarness;
      // A missing target is logged and does not throw, unlike a missing text or pointer offset.
      host.serviceProvider.create(kit.Tooltip, { pointerDirection: 'left', text: 'x' });
    });
    expect(run.consoleLines.some((l) => l.startsWith('error: no target for the tooltip to point at'))).toBe(
      true,
    );
  });

  it('after delete no longer reacts to its target, and a pending close does not run', async () => {
    await makeTooltip({ closeOnLeaveTooltipContent: true });
    await pointAtTarget();
    await run.page.mouse.move(5, 5);
    await run.page.evaluate(() => window.probe.tip.delete());
    // The pointer left before the delete, so a close was due after 200 ms; 500 ms go well past
    // that moment.
    await advance(run.page, 500);
    await pointAtTarget();
    expect(await run.page.locator('.uikit-tooltip-wrapper').count()).toBe(0);
    expect(run.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
