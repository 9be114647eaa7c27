// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { ContextMenu } from '../../widget/context_menu/ContextMenu';
import { ContextMenuManager, MENU_GAP } from './ContextMenuManager';

/**
 * Builds a full DOMRect from position and size, so that right and bottom agree with them; (100,
 * 300, 40, 20) has its right at 340 and its bottom at 120.
 */
function rect(top: number, left: number, width: number, height: number): DOMRect {
  return {
    top,
    left,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
    toJSON() {},
  };
}

function setup() {
  const manager = new ServiceProvider().create(ContextMenuManager, { $parentElement: document.body });
  // Handlers add their names here, so a test sees which entries ran, how often and in what order.
  const ran: string[] = [];
  const items = [
    { name: 'rename', text: 'Rename', handler: () => ran.push('rename') },
    { name: 'remove', text: 'Remove', handler: () => ran.push('remove'), classNames: ['disabled'] },
  ];
  // The target has to be in the document, or a press on it would not reach the listeners the
  // manager puts there.
  const target = document.createElement('button');
  document.body.append(target);
  return { manager, ran, items, target };
}

function show(manager: ContextMenuManager, target: HTMLElement, targetRect: DOMRect, args: object) {
  // Set on the element itself, this wins over the prototype's method, so the target keeps its own
  // box while the prototype is patched below.
  target.getBoundingClientRect = () => targetRect;
  // The menu measures 100 by 60 wherever it stands.
  const original = HTMLElement.prototype.getBoundingClientRect;
  // A plain function, not an arrow, because it needs the measured element as `this`; elements
  // other than the menu still get the original measurement.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    return this.classList.contains('context-menu') ? rect(0, 0, 100, 60) : original.call(this);
  };
  try {
    return manager.showMenu({ target, currentTarget: target }, ContextMenu, args as never);
  } finally {
    // Restored even when `showMenu` throws, since the prototype is shared with the tests that
    // follow.
    HTMLElement.prototype.getBoundingClientRect = original;
  }
}

beforeEach(() => document.body.replaceChildren());

describe('context menus', () => {
  it('stand below the target, right edges lined up; near the bottom edge they are lifted clear of it', () => {
    const { manager, items, target } = setup();
    const height = window.innerHeight;
    // The target's right edge is 300 + 40 = 340, so a menu 100 wide starts at 240; its top is 100
    // + 20 = 120.
    const low = show(manager, target, rect(100, 300, 40, 20), { items });
    expect([low.$el.style.top, low.$el.style.left]).toEqual([`${100 + MENU_GAP}px`, `${340 - 100}px`]);
    // Unlifted, the menu would start at height - 10 and end 50 past the window's edge; lifted, it
    // starts at height - 80 and ends 20 short of it.
    const bottom = show(manager, target, rect(height - 30, 300, 40, 20), { items });
    expect(bottom.$el.style.top).toBe(`${height - 60 - MENU_GAP}px`);
  });

  it.each([
    ['the help button', 'help-button', {}],
    ['a menu shown with the option above', 'asset-panel-more', { displayOptions: { above: true } }],
  ])('opens above %s', (_what, className, options) => {
    const { manager, items, target } = setup();
    // The manager compares the whole class name, so a second class beside `help-button` would not
    // open the menu above.
    target.className = className;
    const menu = show(manager, target, rect(500, 300, 40, 40), { items, ...options });
    // 500 - 60 - 10 = 430: above the target only half the gap is left.
    expect(menu.$el.style.top).toBe(`${500 - 60 - MENU_GAP / 2}px`);
  });

  it('runs an entry once and closes; a disabled entry runs nothing; closeOnItemSelect false keeps it open', () => {
    const { manager, items, target, ran } = setup();
    const press = (menu: ContextMenu, name: string) =>
      menu.entry(name)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const menu = show(manager, target, rect(10, 10, 10, 10), { items }) as ContextMenu;
    press(menu, 'remove');
    expect([ran, manager.getCurrentMenu()]).toEqual([[], menu]);
    press(menu, 'rename');
    expect([ran, manager.getCurrentMenu()]).toEqual([['rename'], undefined]);
    // With `closeOnItemSelect` false the manager stops listening for the chosen item, so the
    // handler runs and the menu stays current.
    const sticky = show(manager, target, rect(10, 10, 10, 10), {
      items,
      closeOnItemSelect: false,
    }) as ContextMenu;
    press(sticky, 'rename');
    expect([ran, manager.getCurrentMenu()]).toEqual([['rename', 'rename'], sticky]);
  });

  it('closes on a press outside it or on Escape, and leaves a press inside it or on its opener alone', () => {
    const { manager, items, target } = setup();
    const elsewhere = document.createElement('div');
    document.body.append(elsewhere);
    const pressOn = (el: Element) => el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    const menu = show(manager, target, rect(10, 10, 10, 10), { items }) as ContextMenu;
    // Neither press may close the menu: the first lands inside it, the second on the control that
    // opened it.
    pressOn(menu.entry('rename')!);
    pressOn(target);
    expect(manager.getCurrentMenu()).toBe(menu);
    pressOn(elsewhere);
    expect(manager.getCurrentMenu()).toBeUndefined();

    show(manager, target, rect(10, 10, 10, 10), { items });
    // What a dialog beneath sees of each key: spent keys are marked so.
    const beneath: string[] = [];
    // The manager listens on the document in the capture phase, so it has already handled a key
    // when this listener on the body sees it.
    document.body.addEventListener('keydown', (e) =>
      beneath.push(`${e.key}${e.defaultPrevented ? ' spent' : ''}`),
    );
    // Without `cancelable`, `preventDefault()` would have no effect and the Escape would never
    // read as spent.
    const key = (k: string) =>
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    key('a');
    expect(manager.getCurrentMenu()).toBeDefined();
    key('Escape');
    expect([manager.getCurrentMenu(), beneath]).toEqual([undefined, ['a', 'Escape spent']]);
    // Once closed, nothing is left listening: a later Escape is the page's own.
    key('Escape');
    expect(beneath).toEqual(['a', 'Escape spent', 'Escape']);
  });
});
