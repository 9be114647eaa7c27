// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { initialize as initializeCustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { ShortcutManager } from '../../manager/ShortcutManager';
import { CameraControls } from './CameraControls';
import type { ControlWheel } from './ControlWheel';
import {
  cameraControlMouseEventThrottleMillSec as PERIOD,
  recordAction,
  type WheelRecord,
  wheelTarget,
} from './wheelGeometry';

initializeCustomEventTriggers(globalThis);

// The wheel's box on the page: its centre at (140, 140).
const CENTRE = 140;

/**
 * Builds the controls on a fresh page and returns helpers for driving them and reading what they
 * sent. The records and actions arrays fill as events arrive, so a test can compare them at
 * several moments.
 */
function setup() {
  // Replacing the body detaches the wheel of an earlier test. Its window listeners remain, but
  // isShown is false for a detached element, so it ignores presses and releases.
  document.body.innerHTML = '<div class="main-pane"></div>';
  const provider = new ServiceProvider();
  // Answers with the key itself, so no string table is needed.
  provider.register('globalStringManager', { get: (key: string) => key });
  const shortcuts = provider.create(ShortcutManager, { $body: document.body, platform: 'linux' });
  provider.register('shortcutManager', shortcuts);
  const controls = provider.create(CameraControls, {
    $parentElement: document.querySelector('.main-pane') as HTMLElement,
  });
  const wheel = controls._getControlWheel() as ControlWheel;
  // The test DOM does no layout, so the box is fixed by hand: 100 + 80 / 2 = 140 on both axes,
  // matching CENTRE.
  wheel.$el.getBoundingClientRect = () =>
    ({ left: 100, top: 100, width: 80, height: 80, right: 180, bottom: 180 }) as DOMRect;
  const records: WheelRecord[] = [];
  wheel.on('mouseEvent', (r: WheelRecord) => records.push(r));
  const actions: unknown[] = [];
  controls.on('action', (a: unknown) => actions.push(a));
  // Takes offsets from the wheel's centre and dispatches on the window, where the wheel listens.
  // The init object carries button for presses and buttons for moves, as wheelButton reads them.
  const mouse = (type: string, dx: number, dy: number, init: MouseEventInit = {}) =>
    window.dispatchEvent(
      new MouseEvent(type, { clientX: CENTRE + dx, clientY: CENTRE + dy, bubbles: true, ...init }),
    );
  const key = (phase: 'keydown' | 'keyup', keyCode: number) => {
    const event = new KeyboardEvent(phase, { bubbles: true, cancelable: true });
    // keyCode is a read-only legacy property, so it is defined on the event object directly.
    Object.defineProperty(event, 'keyCode', { value: keyCode });
    document.body.dispatchEvent(event);
  };
  const active = () => wheel.$all('.slice.active').map((s) => s.dataset.name);
  // Counts the slices whose arrow lacks the hidden class, whether or not the slice is active.
  const shownArrows = () =>
    wheel.$all('.slice').filter((s) => !s.querySelector('.triangle-arrow')?.classList.contains('hidden'))
      .length;
  return { controls, wheel, records, actions, mouse, key, active, shownArrows };
}

// Fake timers are in place before a test calls setup, so the 300 ms delay and the 50 ms period
// pass only when the clock is advanced.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('where the pointer is on the wheel', () => {
  // The first rows test the centre's edge: 15 is still within the radius, 15.01 is not. At exactly
  // 22.5 degrees the index is (22.5 + 22.5) / 45 = 1, "down-right", while just above -22.5 degrees
  // the wrapped angle gives 8 % 8 = 0, "right". The offset (-200, -200) shows that wheelTarget
  // sets no outer limit.
  it.each([
    [15, 0, 'focus'],
    [15.01, 0, 'right'],
    [30, 0, 'right'],
    // 22.5 degrees below the horizontal on the right: a border belongs to the slice clockwise after it.
    [Math.cos(Math.PI / 8) * 30, Math.sin(Math.PI / 8) * 30, 'down-right'],
    [Math.cos(Math.PI / 8) * 30, -Math.sin(Math.PI / 8) * 30 + 0.01, 'right'],
    [0, 30, 'down'],
    [-30, 0, 'left'],
    [0, -30, 'up'],
    [20, -20, 'up-right'],
    [-20, 20, 'down-left'],
    [-200, -200, 'up-left'],
  ])('%d, %d is %s', (x, y, data) => {
    expect(wheelTarget(x, y).data).toBe(data);
  });
});

describe('the control wheel', () => {
  it('fires one record for a press, main or secondary, and repeats a hold from 300 ms on', () => {
    const { records, mouse, actions } = setup();
    mouse('mousedown', 10, 0, { button: 0 });
    expect(records).toEqual([
      { name: 'click', button: 'main', data: 'focus', posX: 10, posY: 0, distance: 10 },
    ]);
    expect(actions).toEqual(['focus']);
    // Stops at 349 ms, one short of the first repeat, so the press's own record is still alone.
    vi.advanceTimersByTime(300 + PERIOD - 1);
    expect(records).toHaveLength(1);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(PERIOD * 2);
    // Repeats fall at 350, 400 and 450 ms. With the click that makes four records, the count
    // expected again after the release.
    expect(records.slice(1)).toEqual(
      Array(3).fill({ name: 'mousedown', button: 'main', data: 'focus', posX: 10, posY: 0, distance: 10 }),
    );
    // Repeats at the centre ask nothing of the camera.
    expect(actions).toEqual(['focus']);
    mouse('mouseup', 10, 0);
    vi.advanceTimersByTime(PERIOD * 5);
    expect(records).toHaveLength(4);
    // The new press is reported without waiting for the delay, so its record can be read straight
    // away.
    mouse('mousedown', 10, 0, { button: 2 });
    expect(records.at(-1)?.button).toBe('secondary');
  });

  it('lets moves during a hold steer the repeats, outside the wheel too, and the press wins at 300 ms', () => {
    const { records, mouse } = setup();
    mouse('mousedown', 30, 0, { button: 0 });
    // This move comes before the 300 ms are over and stores "down", but the hold timer puts back
    // the press's "right", which the first repeat at 350 ms then sends.
    mouse('mousemove', 0, 30, { buttons: 1 });
    vi.advanceTimersByTime(300 + PERIOD);
    expect(records.at(-1)).toMatchObject({ name: 'mousedown', data: 'right', posX: 30 });
    // An offset of 100 is far outside the radius of 40, yet it counts because the button is still
    // held. The gate closed by the first move has reopened by now.
    mouse('mousemove', -100, 0, { buttons: 1 });
    vi.advanceTimersByTime(PERIOD);
    expect(records.at(-1)).toEqual({
      name: 'mousemove',
      button: 'main',
      data: 'left',
      posX: -100,
      posY: 0,
      distance: 100,
    });
    // Moves within one period are dropped by the throttle.
    mouse('mousemove', 100, 0, { buttons: 1 });
    // The move just before closed the gate, so this one is lost and the next repeat still says
    // "right".
    mouse('mousemove', 0, 100, { buttons: 1 });
    vi.advanceTimersByTime(PERIOD);
    expect(records.at(-1)).toMatchObject({ data: 'right', posX: 100 });
    mouse('mouseup', 0, 0);
  });

  it('ignores presses while hidden by its style', () => {
    const { records, controls, mouse } = setup();
    // The style is set on the controls, not on the wheel, so this relies on isShown walking up
    // through the parents.
    controls.$el.style.display = 'none';
    mouse('mousedown', 30, 0, { button: 0 });
    // The style is restored first, so that the second press is stopped by toggleVisibility alone.
    controls.$el.style.display = '';
    controls.toggleVisibility(false);
    mouse('mousedown', 30, 0, { button: 0 });
    expect(records).toEqual([]);
  });

  it('highlights a slice, hiding the other arrows only while holding', () => {
    const { wheel, active, shownArrows } = setup();
    // Without a hold the eight arrows stay visible; with one, seven are hidden and the target
    // keeps its own.
    wheel.highlightSlice('right', false);
    expect([active(), shownArrows()]).toEqual([['right'], 8]);
    wheel.highlightSlice('up', true);
    expect([active(), shownArrows()]).toEqual([['up'], 1]);
    expect(wheel.$('.slice[data-name="up"] .triangle-arrow')?.classList.contains('hidden')).toBe(false);
  });
});

describe('the camera controls', () => {
  // The button picks the group, main for rotate and secondary for pan, and a name such as
  // "up-right" is split at the hyphen into two flags. "focus" acts on a click alone, and a record
  // without a button asks for nothing.
  it.each<[Partial<WheelRecord>, unknown]>([
    [
      { name: 'click', button: 'main', data: 'left' },
      { rotate: { left: true }, pan: {} },
    ],
    [
      { name: 'click', button: 'main', data: 'up-right' },
      { rotate: { up: true, right: true }, pan: {} },
    ],
    [
      { name: 'mousedown', button: 'secondary', data: 'down-left' },
      { rotate: {}, pan: { down: true, left: true } },
    ],
    [
      { name: 'mousemove', button: 'secondary', data: 'down-left' },
      { rotate: {}, pan: { down: true, left: true } },
    ],
    [{ name: 'mousemove', button: 'main', data: 'focus' }, undefined],
    [{ name: 'click', button: 'main', data: 'focus' }, 'focus'],
    [{ name: 'mousemove', data: 'left' }, undefined],
  ])('turn the record %j into %j', (record, action) => {
    // The rows are partial because recordAction reads neither the position nor the distance.
    expect(recordAction(record as WheelRecord)).toEqual(action);
  });

  it('stop the camera when the wheel is let go after a hold', () => {
    const { actions, mouse } = setup();
    mouse('mousedown', -30, 0, { button: 0 });
    // Long enough for one repeat, so the actions are the press, that repeat and the empty set that
    // stops the camera.
    vi.advanceTimersByTime(300 + PERIOD);
    mouse('mouseup', -30, 0);
    expect(actions).toEqual([{ rotate: { left: true }, pan: {} }, { rotate: { left: true }, pan: {} }, {}]);
    // A release with no hold sends nothing.
    mouse('mouseup', -30, 0);
    expect(actions).toHaveLength(3);
  });

  it('zoom while a zoom button is held and stop at its release', () => {
    const { controls, actions } = setup();
    // These events bubble to the window too, where the wheel hears them. Their coordinates default
    // to 0, an offset of (-140, -140), so the wheel takes the press as outside and sends no
    // record.
    const press = (action: string, type: string) =>
      controls.$(`[data-action="${action}"]`)?.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    press('zoom-in', 'mousedown');
    press('zoom-in', 'mouseup');
    press('zoom-out', 'mousedown');
    // The release happens away from the button, and the zoom must stop all the same.
    window.dispatchEvent(new MouseEvent('mouseup'));
    expect(actions).toEqual([{ zoom: { in: true } }, {}, { zoom: { out: true } }, {}]);
    expect(controls.$all('.zoom-button').map((b) => b.dataset.action)).toEqual(['zoom-out', 'zoom-in']);
  });

  it('light the keyboard’s rotation and zoom, and pass its sets on, only while shown', () => {
    const { controls, actions, key, active } = setup();
    const zoomInLit = () => controls.$('[data-action="zoom-in"]')?.classList.contains('active');
    key('keydown', 87); // W
    expect(active()).toEqual(['up']);
    // W is still down, so both flags are set and the slice's name is joined with the vertical part
    // first.
    key('keydown', 65); // A
    expect(active()).toEqual(['up-left']);
    key('keyup', 87);
    key('keyup', 65);
    expect(active()).toEqual([]);
    key('keydown', 187); // =
    expect(zoomInLit()).toBe(true);
    key('keyup', 187);
    expect(actions.at(-1)).toMatchObject({ zoom: { in: false } });
    // Three keys pressed and released give six sets, one for each change. Index 1 is the set sent
    // when A joined W.
    expect(actions).toHaveLength(6);
    expect(actions[1]).toMatchObject({ rotate: { up: true, left: true } });
    key('keydown', 82); // R
    expect(actions.at(-1)).toBe('focus');
    controls.toggleVisibility(false);
    key('keydown', 87);
    key('keydown', 187);
    // The count is the six sets plus the "focus" from R; the two keys pressed while hidden add
    // nothing and light nothing.
    expect([actions.length, active(), zoomInLit()]).toEqual([7, [], false]);
  });
});
