/*
 * Drives the menu service with a recording shell and two fake windows, of which only one counts as
 * the main window. Each test binds the service to a caller's window through make, calls a method
 * and then looks at what reached the shell or the window. Page items must come back as clicks that
 * send a message, standard roles must pass through, and calls from the other window must leave no
 * trace.
 */
import { describe, expect, it } from 'vitest';
import type { ShellWindow } from '../shell/DesktopShell';
import type { AboutPanelOptions, MenuItem } from '../shell/menu';
import { createMenuService } from './MenuService';

function fakeWindow() {
  const sent: unknown[][] = [];
  // Kept in an object because the tests read the state after the service has changed it; a
  // returned boolean would stay at its first value.
  const tools = { open: false };
  const win = {
    // Each call is stored as one argument list, so channel and payload are compared together.
    send: (...args: unknown[]) => sent.push(args),
    isDestroyed: () => false,
    isDevToolsOpened: () => tools.open,
    openDevTools: () => {
      tools.open = true;
    },
    closeDevTools: () => {
      tools.open = false;
    },
  };
  // The cast hides that only four members exist here; a service method that calls another window
  // member needs it added to this fake.
  return { win: win as unknown as ShellWindow, sent, tools };
}

function service() {
  // Starts without keys, so a refused call can be proved by comparing with an empty object.
  const recorded: { menu?: MenuItem[] | null; about?: AboutPanelOptions } = {};
  const main = fakeWindow();
  const other = fakeWindow();
  const make = createMenuService({
    shell: {
      setApplicationMenu: (menu) => {
        recorded.menu = menu;
      },
      setAboutPanelOptions: (about) => {
        recorded.about = about;
      },
    },
    isMainWindow: (win) => win === main.win,
    helpItems: () => [{ label: 'Clear Local Cache' }],
  });
  return { recorded, main, other, make };
}

describe('menu service', () => {
  it('records the template: page items get a click that names them to the page, roles stay with the shell', async () => {
    const { recorded, main, make } = service();
    // One menu covers each way an item can be turned: a command gives a click, a separator passes
    // its type, and a known role is kept and labelled by the shell's table. With both role and
    // command the command wins, so closeTab loses its role. An unknown role is dropped and leaves
    // an item with just its label.
    await make({ window: main.win, frameUrl: 'https://local.raruzizoze.invalid/index' }).setApplicationMenu([
      {
        id: 'file',
        label: 'File',
        submenu: [
          { id: 'save', label: 'Save', accelerator: 'CommandOrControl+S', enabled: false, command: 'save' },
          { type: 'separator' },
          { role: 'close' },
          { role: 'closeTab', label: 'Close Tab', command: 'closeTab' },
          { role: 'notAShellRole', label: 'Odd' },
        ],
      },
    ]);
    // File is the only menu and therefore the last, so the service appends a separator and the
    // host's item to it. The submenu grows from 5 entries to 7, and the slice looks at the page's
    // own 5.
    const file = recorded.menu?.[0];
    expect(
      file?.submenu?.slice(0, 5).map((item) => [item.label, item.role, typeof item.click, item.enabled]),
    ).toEqual([
      ['Save', undefined, 'function', false],
      [undefined, undefined, 'undefined', undefined],
      ['Close Window', 'close', 'undefined', undefined],
      ['Close Tab', undefined, 'function', undefined],
      ['Odd', undefined, 'undefined', undefined],
    ]);
    // Index 3 is the closeTab item; its click sends to the window that set the menu.
    file?.submenu?.[3]?.click?.();
    // The host's own item stays at the end of the last menu, the page's Help.
    expect(file?.submenu?.at(-1)?.label).toBe('Clear Local Cache');
    expect(main.sent).toEqual([
      ['asynchronous-message', JSON.stringify({ type: 'menu-command', command: 'closeTab' })],
    ]);
  });

  it('refuses the menu and the About panel from any window but the main one', async () => {
    const { recorded, other, make } = service();
    const caller = make({ window: other.win, frameUrl: 'https://local.raruzizoze.invalid/dialog' });
    // The methods are async, so the check's throw arrives as a rejected promise and not as a
    // synchronous error.
    await expect(caller.setApplicationMenu([])).rejects.toThrow(/main window/);
    await expect(
      caller.setAboutPanelOptions({ applicationVersion: '1', version: '', copyright: 'x' }),
    ).rejects.toThrow(/main window/);
    await expect(caller.toggleDevTools()).rejects.toThrow(/main window/);
    // Nothing recorded and no tools opened shows that the window check comes before any effect.
    expect([recorded, other.tools.open]).toEqual([{}, false]);
  });

  it('opens and closes the main window’s developer tools in turn', async () => {
    const { main, make } = service();
    const caller = make({ window: main.win, frameUrl: 'https://local.raruzizoze.invalid/index' });
    await caller.toggleDevTools();
    expect(main.tools.open).toBe(true);
    await caller.toggleDevTools();
    expect(main.tools.open).toBe(false);
  });

  it('records the About panel as text', async () => {
    const { recorded, main, make } = service();
    await make({ window: main.win, frameUrl: '' }).setAboutPanelOptions({
      applicationVersion: '1.2.3',
      version: '',
      copyright: '(Morvane)',
    });
    expect(recorded.about).toEqual({ applicationVersion: '1.2.3', version: '', copyright: '(Morvane)' });
  });
});
