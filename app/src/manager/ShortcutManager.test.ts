// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { acceleratorChord, keyCharacter, ShortcutManager } from './ShortcutManager';

describe('keyCharacter', () => {
  it.each([
    [49, '1'],
    [97, '1'],
    [48, '0'],
    [105, '9'],
    [65, 'a'],
    [90, 'z'],
    [190, '.'],
    [187, '='],
    [189, '-'],
    [219, '['],
    [220, '\\'],
    [221, ']'],
    [112, 'f1'],
    [123, 'f12'],
    [32, 'space'],
    [38, 'up'],
    [16, undefined],
    [255, undefined],
  ])('key code %i gives %j', (code, character) => {
    expect(keyCharacter(code)).toBe(character);
  });
});

describe('menu accelerators', () => {
  function withMenu(platform = 'linux') {
    document.body.innerHTML = '<input class="name"><div class="editor" contenteditable="true"></div>';
    const shortcuts = new ServiceProvider().create(ShortcutManager, { $body: document.body, platform });
    const ran: string[] = [];
    const enabled = new Set(['save', 'decoration', 'layout', 'sheet', 'undo']);
    const item = (name: string, accelerator: string) => ({
      accelerator,
      isEnabled: () => enabled.has(name),
      run: () => ran.push(name),
    });
    shortcuts.setMenuAccelerators([
      item('save', 'CommandOrControl+S'),
      item('decoration', '['),
      item('layout', 'Alt+CommandOrControl+['),
      item('sheet', 'Ctrl+Shift+/'),
      item('undo', 'CommandOrControl+Z'),
    ]);
    const undoEvents: string[] = [];
    shortcuts.on('undo', () => undoEvents.push('undo'));
    const press = (selector: string, keyCode: number, mods: KeyboardEventInit = {}) => {
      const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...mods });
      Object.defineProperty(event, 'keyCode', { value: keyCode });
      document.querySelector(selector)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { ran, enabled, press, undoEvents };
  }

  it.each([
    ['"[" on the page', 'body', 219, {}, ['decoration']],
    ['"[" typed in a product name', '.name', 219, {}, []],
    ['"[" typed in an editor', '.editor', 219, {}, []],
    ['Ctrl+S in a product name', '.name', 83, { ctrlKey: true }, ['save']],
    ['Ctrl+Alt+[ in a product name', '.name', 219, { ctrlKey: true, altKey: true }, ['layout']],
    ['Ctrl+Shift+/ on the page', 'body', 191, { ctrlKey: true, shiftKey: true }, ['sheet']],
    ['Ctrl+[ matches no accelerator', 'body', 219, { ctrlKey: true }, []],
    ['S alone matches none', 'body', 83, {}, []],
  ] as const)('%s', (_case, selector, keyCode, mods, expected) => {
    const { ran, press } = withMenu();
    press(selector, keyCode, mods);
    expect(ran).toEqual(expected);
  });

  it('on macOS CommandOrControl is the command key and Ctrl the control key', () => {
    const { ran, press } = withMenu('darwin');
    press('body', 83, { ctrlKey: true });
    press('body', 83, { metaKey: true });
    press('body', 191, { ctrlKey: true, shiftKey: true });
    expect(ran).toEqual(['save', 'sheet']);
  });

  it('a disabled item lets its keys through to the page shortcuts', () => {
    const { ran, press, enabled, undoEvents } = withMenu();
    expect(press('body', 90, { ctrlKey: true })).toBe(true);
    expect([ran, undoEvents]).toEqual([['undo'], []]);
    enabled.delete('undo');
    press('body', 90, { ctrlKey: true });
    expect([ran, undoEvents]).toEqual([['undo'], ['undo']]);
  });

  it.each([
    ['CommandOrControl+Shift+S', false, { meta: false, ctrl: true, alt: false, shift: true, key: 's' }],
    ['CommandOrControl+Shift+S', true, { meta: true, ctrl: false, alt: false, shift: true, key: 's' }],
    ['Alt+CommandOrControl+\\', false, { meta: false, ctrl: true, alt: true, shift: false, key: '\\' }],
    ['Control+Tab', true, { meta: false, ctrl: true, alt: false, shift: false, key: 'tab' }],
    ['CommandOrControl++', false, { meta: false, ctrl: true, alt: false, shift: false, key: '+' }],
    ['Hyper+X', false, undefined],
  ] as const)('reads %s (macOS %s)', (accelerator, isMac, chord) => {
    expect(acceleratorChord(accelerator, isMac)).toEqual(chord);
  });
});
