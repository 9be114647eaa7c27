// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { registerClass } from '../core/classRegistry';
import { ServiceProvider } from '../core/ServiceProvider';
import { UiContext } from '../ui/UiContext';
import { AvatarCollapsibleMenuWrapperBase, type AvatarMenuItem } from './AvatarCollapsibleMenuWrapperBase';
import { ContextMenuManagerBase, ITEM_CHOSEN } from './ContextMenuManagerBase';
import { DialogManagerBase } from './DialogManagerBase';
import { Mode, Submode, type SubmodeTable } from './Mode';
import { MODE_CHANGE, ModeManager } from './ModeManager';

/**
 * Both are renewed before each test, so neither elements in the body nor services registered on
 * the root provider carry over from one test to the next.
 */
let provider: ServiceProvider;
beforeEach(() => {
  document.body.replaceChildren();
  provider = new ServiceProvider();
});

/**
 * Gives back a promise together with the function that settles it. A promise runs its executor at
 * once, so `resolve` is already assigned when this returns, which is what the `!` tells the
 * compiler.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const log: string[] = [];
class HomeSubmode extends Submode {}
class SlowSubmode extends Submode {
  /**
   * Holds back `SlowMode` until a test resolves it. A settled promise cannot be closed again, so a
   * test that needs the wait puts a new gate here before it opens the mode.
   */
  static gate = deferred();
}
class HomeMode extends Mode {
  /**
   * There is no `__id__` entry, so an id other than these two makes `openDefaultView` throw.
   */
  override submodes(): SubmodeTable {
    return { __default__: [HomeSubmode], bug_report: [HomeSubmode, { extra: 1 }] };
  }
}
class SlowMode extends Mode {
  override submodes(): SubmodeTable {
    return { __default__: [SlowSubmode] };
  }
  /**
   * The inherited method runs only after the gate opens. Until then no submode exists, and the
   * manager's `open` stays pending with `isOpeningMode()` true.
   */
  override async openDefaultView(args: { id?: string }) {
    log.push('slow:start');
    await SlowSubmode.gate.promise;
    log.push('slow:end');
    return super.openDefaultView(args);
  }
}

class TabSubmode extends Submode {
  declare extra: { forId: string; order: string };
  /**
   * Keeps what `createIdSubmode` merged, for the test to read. `String` turns an argument that got
   * lost into the text "undefined", which fails the comparison.
   */
  override initialize(args: Record<string, unknown> & { id?: string }): void {
    super.initialize(args as never);
    this.extra = { forId: String(args.forId), order: String(args.order) };
  }
}
class TabsMode extends Mode {
  override submodes(): SubmodeTable {
    // The function receives the submode id, so each tab gets its own `forId`. Its `order` is only
    // a default, since arguments given to `openMode` are spread after the entry's.
    return { __id__: [TabSubmode, (id) => ({ forId: id, order: 'entry' })] };
  }
}

describe('mode manager base', () => {
  it('makes a second openMode wait for the first and fires mode:change for each', async () => {
    log.length = 0;
    SlowSubmode.gate = deferred();
    // The two sources take different paths: `slow` is a class and is used directly, while `home`
    // is an arrow function, which has no prototype, so `isClass` says no and the manager awaits
    // its result.
    const manager = provider.create(ModeManager, {
      $parentElement: document.body,
      availableModes: { slow: SlowMode, home: async () => HomeMode },
    });
    const changes: unknown[] = [];
    manager.on(MODE_CHANGE, (e: { modeID: string }) => changes.push(e.modeID));
    const first = manager.openMode({ mode: { id: 'slow' } });
    const second = manager.openMode({ mode: { id: 'home' }, submode: { id: 'bug_report' } }).then((m) => {
      log.push(`home:${m.getCurrentSubmode()?.id}`);
    });
    // `openMode` starts its work in a promise callback, so the log is still empty right after the
    // two calls. The timer lets the queued callbacks run; with the gate shut, the first opening
    // stops after "slow:start" and the second has not begun.
    await new Promise((r) => setTimeout(r, 10));
    expect(log).toEqual(['slow:start']);
    expect(manager.isOpeningMode()).toBe(true);
    SlowSubmode.gate.resolve();
    await Promise.all([first, second]);
    expect(log).toEqual(['slow:start', 'slow:end', 'home:bug_report']);
    expect(changes).toEqual(['slow', 'home']);
    expect(manager.getCurrentModeAndSubmodeIDs()).toEqual({ modeID: 'home', submodeID: 'bug_report' });
    // The entry still holds its mode, so the same instance comes back to the front. The gate is
    // already resolved and no longer delays it, and `show()` undoes the hiding done when `home`
    // took over.
    const slow = (await manager.openMode({ mode: { id: 'slow' } })) as Mode;
    expect(slow.isVisible()).toBe(true);
    expect(manager.getCurrentMode()).toBe(slow);
  });

  it('rejects an unknown mode or submode, and the next opening still goes ahead', async () => {
    const manager = provider.create(ModeManager, {
      $parentElement: document.body,
      availableModes: { home: HomeMode },
    });
    await expect(manager.openMode({ mode: { id: 'nope' } })).rejects.toThrow('There is no mode "nope".');
    // The failure comes after the `HomeMode` was created: the manager hides that mode, keeps it in
    // the entry and passes the error on. The opening below reuses it and, given no submode id,
    // gets `__default__`.
    await expect(manager.openMode({ mode: { id: 'home' }, submode: { id: 'x' } })).rejects.toThrow(
      'HomeMode has no submode "x".',
    );
    const mode = await manager.openMode({ mode: { id: 'home' } });
    expect(mode.getCurrentSubmode()).toBeInstanceOf(HomeSubmode);
  });

  it('makes a submode of the "__id__" entry for any id, with the entry\'s arguments made for that id', async () => {
    const manager = provider.create(ModeManager, {
      $parentElement: document.body,
      availableModes: { tabs: TabsMode },
    });
    // The entry gives `{ forId: 'a', order: 'entry' }` and the caller `{ id: 'a', order: 'args'
    // }`; the caller's keys are spread later, so `order` ends as "args". Tab "b" passes no order
    // and keeps "entry".
    const mode = await manager.openMode({ mode: { id: 'tabs' }, submode: { id: 'a', order: 'args' } });
    await manager.openMode({ mode: { id: 'tabs' }, submode: { id: 'b' } });
    // Both openings use the same mode instance, and a submode that was only hidden stays in its
    // map, so "a" can still be found after "b" came to the front.
    const [a, b] = ['a', 'b'].map((id) => mode.getSubmode(id) as TabSubmode);
    expect([a?.extra, b?.extra]).toEqual([
      { forId: 'a', order: 'args' },
      { forId: 'b', order: 'entry' },
    ]);
    expect(mode.getCurrentSubmode()).toBe(b);
    // `__id__` stands in only for an id that was given. Without one the mode looks for
    // `__default__`, which this table lacks.
    await expect(manager.openMode({ mode: { id: 'tabs' } })).rejects.toThrow(
      'TabsMode has no submode "__default__".',
    );
  });

  it('gives each submode a provider of its own', async () => {
    const manager = provider.create(ModeManager, {
      $parentElement: document.body,
      availableModes: { home: HomeMode },
    });
    const mode = await manager.openMode({ mode: { id: 'home' } });
    const submode = mode.getCurrentSubmode()!;
    submode.serviceProvider.register('undoManager', {});
    // `has` looks in a provider and its parents, not in nested ones, so a name registered by the
    // submode does not show on the page's provider.
    expect(provider.has('undoManager')).toBe(false);
  });
});

class AlertDialog extends UiContext {
  static {
    registerClass('AlertDialog', AlertDialog);
  }
  closed = 0;
  /**
   * `closeDialog` leaves deletion to a dialog that has a `close` of its own, so without the
   * `delete()` here the dialog would stay on the stack.
   */
  close(): void {
    this.closed++;
    this.delete();
  }
}
/**
 * Has no `close`, so the manager deletes it directly. Its `dialogId` is a second name that
 * `hasDialog` accepts beside the class name.
 */
class DeriveModal extends UiContext {
  dialogId = 'derive-modal';
}

describe('dialog manager base', () => {
  it("gives each dialog a nested provider whose registrations stay the dialog's and end with it", () => {
    const manager = provider.create(DialogManagerBase, { $parentElement: document.body });
    provider.register('greeting', 'page');
    const dialog = manager.showDialog(AlertDialog);
    const own = dialog.serviceProvider;
    expect(own).not.toBe(provider);
    own.register('filterModel', { kind: 'filters' });
    expect(own.get('greeting')).toBe('page');
    expect(provider.has('filterModel')).toBe(false);
    // The second dialog's provider is a sibling of the first one's; both fall back to the page's
    // provider, but neither sees the other's registrations.
    expect(manager.showDialog(DeriveModal).serviceProvider.has('filterModel')).toBe(false);
    dialog.close();
    // Closing deletes the dialog, and its `deleted` event makes the manager take it off the stack
    // and end its provider. Only that provider's own registrations go, so the page's greeting
    // survives.
    expect(own.isEnded).toBe(true);
    expect(provider.get('greeting')).toBe('page');
  });

  it('stacks dialogs over one overlay and closes the active one or all', () => {
    const manager = provider.create(DialogManagerBase, { $parentElement: document.body });
    const overlay = manager.$('.modal-overlay')!;
    expect(overlay.hidden).toBe(true);
    const alert = manager.showDialog(AlertDialog);
    const derive = manager.showDialog(DeriveModal);
    expect(overlay.hidden).toBe(false);
    // There is one overlay element, and `insertBefore` moves it with each change of the stack.
    // Here it sits between the two dialogs; once the newer one closes, it goes back under the
    // alert.
    expect(overlay.nextElementSibling).toBe(derive.$el);
    expect(['AlertDialog', 'derive-modal', 'DeriveModal', 'Other'].map((n) => manager.hasDialog(n))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    manager.closeActive();
    expect(derive.isDeleted).toBe(true);
    expect(manager.getActiveDialog()).toBe(alert);
    expect(overlay.nextElementSibling).toBe(alert.$el);
    manager.showDialog(DeriveModal);
    manager.closeAll();
    // Each close shortens the stack while `closeAll` is still looping, which is why it walks a
    // copy. The count shows that the alert was closed exactly once.
    expect(alert.closed).toBe(1);
    expect(manager.getDialogCount()).toBe(0);
    expect(overlay.hidden).toBe(true);
  });
});

describe('context menu manager base', () => {
  it('keeps one menu open and closes it when an entry is chosen', () => {
    const manager = provider.create(ContextMenuManagerBase, { $parentElement: document.body });
    const first = manager.showMenu(new MouseEvent('contextmenu'), UiContext);
    // Called without a mouse event, which the manager accepts too. Showing the second menu is what
    // deletes the first.
    const second = manager.showMenu(undefined, UiContext);
    expect(first.isDeleted).toBe(true);
    expect(manager.getCurrentMenu()).toBe(second);
    second.trigger(ITEM_CHOSEN, 'copy');
    expect(second.isDeleted).toBe(true);
    expect(manager.getCurrentMenu()).toBeUndefined();
  });

  it('opens a menu named by its registered type and refuses a type nobody registered', () => {
    class CopyMenu extends UiContext {}
    // The type is registered on the class before a manager exists, and the manager created
    // afterwards finds it by name.
    ContextMenuManagerBase.registerMenuType('copy', CopyMenu);
    const manager = provider.create(ContextMenuManagerBase, { $parentElement: document.body });
    expect(manager.showMenu(undefined, 'copy')).toBeInstanceOf(CopyMenu);
    expect(() => manager.showMenu(undefined, 'paste')).toThrow(
      'No context menu of the type "paste" is registered.',
    );
  });
});

describe('avatar collapsible menu wrapper base', () => {
  it('carries only the cached open state over, by item name, and leaves both lists unchanged', () => {
    const played: string[] = [];
    // Each handler records its own name, so `played` tells whether the cached option or the new
    // one ended up in the copy.
    const option = (name: string) => ({ model: { get: () => name }, handler: () => played.push(name) });
    const wrapper = provider.create(AvatarCollapsibleMenuWrapperBase, {
      listOptions: [],
      profile: { id: 7 },
    });
    const cached: AvatarMenuItem[] = [
      { name: 'avatar_actions', text: 'Old label', options: [option('stale')], isExpanded: true },
      { name: 'room_actions', text: 'Room', isExpanded: false },
      { name: 'gone', text: 'Gone', isExpanded: true },
    ];
    const listOptions: AvatarMenuItem[] = [
      { name: 'avatar_actions', text: 'Avatar Actions', options: [option('wave')], level: 1 },
      { name: 'room_actions', text: 'Room Actions', options: [option('lights')], isExpanded: true },
      { name: 'new_item', text: 'New', isExpanded: true },
    ];
    // JSON leaves functions out, so this snapshot covers names, texts and open states but not the
    // handlers.
    const before = JSON.stringify([cached, listOptions]);
    const copied = wrapper.copyCachedValues(cached, listOptions);
    // The cached `true` fills in a missing state, the cached `false` beats the list's `true`, and
    // an item without a cache entry keeps its own. "gone" is cached but no longer listed, so it
    // does not come back.
    expect(copied.map(({ name, text, isExpanded }) => [name, text, isExpanded])).toEqual([
      ['avatar_actions', 'Avatar Actions', true],
      ['room_actions', 'Room Actions', false],
      ['new_item', 'New', true],
    ]);
    // The optional calls do nothing if the option was lost; the check of `played` below would then
    // fail on an empty list.
    copied[0]?.options?.[0]?.handler?.();
    expect(played).toEqual(['wave']);
    expect(JSON.stringify([cached, listOptions])).toBe(before);
    expect(copied[1]).not.toBe(listOptions[1]);
  });
});
