import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { ProviderArgs } from '../../common/core/ServiceProvider';
import { ComponentType } from '../../core/globals/ComponentType';
import { CustomEventTriggers } from '../../core/globals/CustomEventTriggers';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    shortcutManager: ShortcutManager;
  }
}

export type CameraDirection = 'up' | 'down' | 'left' | 'right';
type CameraKeyMeaning = CameraDirection | 'zoom-in' | 'zoom-out' | 'focus';

export interface CameraControlState {
  rotate: Record<CameraDirection, boolean>;
  pan: Record<CameraDirection, boolean>;
  zoom: { in: boolean; out: boolean };
}

type ShortcutEvent =
  'openTab' | 'navigatePanel' | 'navigateComponent' | 'navigateComponentItem' | 'undo' | 'redo' | 'snapshot';

/** One key combination: modifier words and the key character joined by "+", and what it fires. */
export interface Shortcut {
  keys: string;
  event: ShortcutEvent;
  argument?: string | number;
}

// Key codes of the standard US layout (and the numeric keypad's operators).
const PUNCTUATION_KEYS: Record<number, string> = {
  186: ';',
  187: '=',
  188: ',',
  189: '-',
  190: '.',
  191: '/',
  192: '`',
  219: '[',
  220: '\\',
  221: ']',
  222: "'",
  106: '*',
  107: '+',
  109: '-',
  110: '.',
  111: '/',
};

const FUNCTION_KEYS: Record<number, string> = Object.fromEntries(
  Array.from({ length: 12 }, (_, i) => [112 + i, `f${i + 1}`]),
);

const SPECIAL_KEYS: Record<number, string> = {
  8: 'backspace',
  9: 'tab',
  13: 'enter',
  27: 'escape',
  32: 'space',
  33: 'pageup',
  34: 'pagedown',
  35: 'end',
  36: 'home',
  37: 'left',
  38: 'up',
  39: 'right',
  40: 'down',
  45: 'insert',
  46: 'delete',
};

const CAMERA_KEYS: Record<string, CameraKeyMeaning> = {
  w: 'up',
  s: 'down',
  a: 'left',
  d: 'right',
  '=': 'zoom-in',
  '-': 'zoom-out',
  r: 'focus',
};

const PANEL_IDS = ['assets', 'info', 'inventory', 'errors'];

// The component kinds in the order of the component panel's types.
const COMPONENT_TYPE_ORDER = [
  ComponentType.catalog,
  ComponentType.mesh,
  ComponentType.material,
  ComponentType.skeleton,
  ComponentType.action,
  ComponentType.particle,
  ComponentType.light,
  ComponentType.environment,
  ComponentType.scaler,
];

// Alt (Option on macOS) with a letter selects a component type; the script's key is the grave accent.
const COMPONENT_TYPE_LETTERS: ReadonlyArray<readonly [string, ComponentType]> = [
  ['s', ComponentType.skeleton],
  ['m', ComponentType.mesh],
  ['t', ComponentType.material],
  ['a', ComponentType.action],
  ['p', ComponentType.particle],
  ['c', ComponentType.scaler],
  ['`', ComponentType.script],
  ['e', ComponentType.environment],
  ['f', ComponentType.actor],
];

/**
 * The studio's shortcuts, in the notation the shortcut sheet shows. Modifiers come in this order:
 * "CommandAndControl" or "CommandOrControl", then "Alt", then "Shift".
 */
export const SHORTCUTS: readonly Shortcut[] = [
  { keys: 'CommandOrControl+.', event: 'snapshot' },
  ...Array.from(
    { length: 9 },
    (_, i): Shortcut => ({ keys: `CommandOrControl+${i + 1}`, event: 'openTab', argument: i }),
  ),
  ...PANEL_IDS.map((id, i): Shortcut => ({ keys: `Alt+${i + 1}`, event: 'navigatePanel', argument: id })),
  { keys: 'Alt+up', event: 'navigateComponent', argument: 'up' },
  { keys: 'Alt+down', event: 'navigateComponent', argument: 'down' },
  ...COMPONENT_TYPE_ORDER.map(
    (type, i): Shortcut => ({ keys: `Alt+Shift+${i + 1}`, event: 'navigateComponent', argument: type }),
  ),
  ...COMPONENT_TYPE_LETTERS.map(
    ([letter, type]): Shortcut => ({ keys: `Alt+${letter}`, event: 'navigateComponent', argument: type }),
  ),
  { keys: 'CommandOrControl+up', event: 'navigateComponentItem', argument: 'up' },
  { keys: 'CommandOrControl+down', event: 'navigateComponentItem', argument: 'down' },
  { keys: 'CommandOrControl+z', event: 'undo' },
  { keys: 'CommandOrControl+Shift+z', event: 'redo' },
  { keys: 'CommandOrControl+y', event: 'redo' },
];

/** The character of a key code, or undefined for a key that has none. */
export function keyCharacter(keyCode: number): string | undefined {
  const tabled = PUNCTUATION_KEYS[keyCode] ?? FUNCTION_KEYS[keyCode] ?? SPECIAL_KEYS[keyCode];
  if (tabled !== undefined) return tabled;
  if (keyCode >= 48 && keyCode <= 57) return String(keyCode - 48);
  if (keyCode >= 65 && keyCode <= 90) return String.fromCharCode(keyCode + 32);
  if (keyCode >= 96 && keyCode <= 105) return String(keyCode - 96);
  return undefined;
}

function isTextTarget(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  const tag = element?.tagName?.toLowerCase();
  return tag === 'input' || tag === 'textarea' || tag === 'select' || element?.isContentEditable === true;
}

/** One accelerator of the application menu, which the window's keys reach through this service. */
export interface MenuAccelerator {
  /** In the desktop shell's notation: "CommandOrControl+Shift+S", "Alt+CommandOrControl+[", "[". */
  accelerator: string;
  /** A disabled item lets its keys through to the page. */
  isEnabled(): boolean;
  run(): void;
}

/** The keys of an accelerator or a key event, in one comparable form. */
interface KeyChord {
  meta: boolean;
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  key: string;
}

const ACCELERATOR_KEY_NAMES: Record<string, string> = { plus: '+', esc: 'escape', return: 'enter' };

/** The chord an accelerator stands for on the platform, or undefined when it names no key. */
export function acceleratorChord(accelerator: string, isMac: boolean): KeyChord | undefined {
  const chord: KeyChord = { meta: false, ctrl: false, alt: false, shift: false, key: '' };
  // The key itself may be "+" ("CommandOrControl++"), so the last part is read apart.
  const parts = accelerator.endsWith('++')
    ? [...accelerator.slice(0, -2).split('+'), '+']
    : accelerator.split('+');
  const key = parts.pop()?.toLowerCase() ?? '';
  for (const part of parts) {
    switch (part.toLowerCase()) {
      case 'commandorcontrol':
      case 'cmdorctrl':
        if (isMac) chord.meta = true;
        else chord.ctrl = true;
        break;
      case 'command':
      case 'cmd':
      case 'super':
      case 'meta':
        chord.meta = true;
        break;
      case 'control':
      case 'ctrl':
        chord.ctrl = true;
        break;
      case 'alt':
      case 'option':
        chord.alt = true;
        break;
      case 'shift':
        chord.shift = true;
        break;
      default:
        return undefined;
    }
  }
  chord.key = ACCELERATOR_KEY_NAMES[key] ?? key;
  return chord.key ? chord : undefined;
}

function chordKey(chord: KeyChord): string {
  return `${chord.meta ? 'M' : ''}${chord.ctrl ? 'C' : ''}${chord.alt ? 'A' : ''}${chord.shift ? 'S' : ''}+${chord.key}`;
}

function freshCameraState(): CameraControlState {
  const directions = () => ({ up: false, down: false, left: false, right: false });
  return { rotate: directions(), pan: directions(), zoom: { in: false, out: false } };
}

/**
 * Turns key presses outside text fields into the named events that the product editor, its
 * panels and the camera control listen to. It fires events only; what they do is the listeners'.
 * A listener of `undo` or `redo` treats an empty history as nothing to do.
 */
export class ShortcutManager extends BaseClass {
  static {
    registerClass('ShortcutManager', ShortcutManager);
  }
  /** The held camera keys; kept across key events. */
  cameraControlState: CameraControlState = freshCameraState();
  private readonly byKeys = new Map(SHORTCUTS.map((s) => [s.keys, s]));
  private $body!: HTMLElement;
  private isMac = false;
  private menuAccelerators = new Map<string, MenuAccelerator[]>();
  private readonly onKeyDown = (event: KeyboardEvent) => this.handleKey(event, 'keydown');
  private readonly onKeyUp = (event: KeyboardEvent) => this.handleKey(event, 'keyup');

  /** `$body` is where key events are heard (the page body); `platform` is the host's OS name. */
  override initialize(args: ProviderArgs & { $body?: HTMLElement; platform?: string }): void {
    super.initialize(args);
    this.$body = args.$body ?? globalThis.document.body;
    this.isMac = (args.platform ?? '') === 'darwin';
    this.$body.addEventListener('keydown', this.onKeyDown);
    this.$body.addEventListener('keyup', this.onKeyUp);
  }

  /** The notation of a key event ("CommandOrControl+Shift+z"), or undefined for a key without a character. */
  notationOf(event: KeyboardEvent): string | undefined {
    const key = keyCharacter(event.keyCode);
    if (key === undefined) return undefined;
    const parts: string[] = [];
    if (event.ctrlKey && event.metaKey) parts.push('CommandAndControl');
    else if (event.ctrlKey || (this.isMac && event.metaKey)) parts.push('CommandOrControl');
    if (event.altKey) parts.push('Alt');
    if (event.shiftKey) parts.push('Shift');
    parts.push(key);
    return parts.join('+');
  }

  /** The application menu's accelerators, replacing those set before. */
  setMenuAccelerators(accelerators: readonly MenuAccelerator[]): void {
    const byChord = new Map<string, MenuAccelerator[]>();
    for (const entry of accelerators) {
      const chord = acceleratorChord(entry.accelerator, this.isMac);
      if (!chord) continue;
      const key = chordKey(chord);
      byChord.set(key, [...(byChord.get(key) ?? []), entry]);
    }
    this.menuAccelerators = byChord;
  }

  /**
   * The menu's accelerators come first, as a native menu's would. One without a command or Alt
   * modifier ("[") is a character a creator may be typing, so it never fires in a text field or
   * editor; Ctrl+S and the other modified ones still do.
   */
  private runMenuAccelerator(event: KeyboardEvent): boolean {
    const key = keyCharacter(event.keyCode);
    if (key === undefined || this.menuAccelerators.size === 0) return false;
    const chord: KeyChord = {
      meta: event.metaKey,
      ctrl: event.ctrlKey,
      alt: event.altKey,
      shift: event.shiftKey,
      key,
    };
    const entry = this.menuAccelerators.get(chordKey(chord))?.find((e) => e.isEnabled());
    if (!entry) return false;
    if (!(chord.meta || chord.ctrl || chord.alt) && isTextTarget(event.target)) return false;
    event.preventDefault();
    entry.run();
    return true;
  }

  override delete(): void {
    this.$body.removeEventListener('keydown', this.onKeyDown);
    this.$body.removeEventListener('keyup', this.onKeyUp);
    super.delete();
  }

  private handleKey(event: KeyboardEvent, phase: 'keydown' | 'keyup'): void {
    if (phase === 'keydown' && this.runMenuAccelerator(event)) return;
    if (isTextTarget(event.target)) return;
    const key = keyCharacter(event.keyCode);
    if (key === undefined) return;
    if (phase === 'keydown') {
      const shortcut = this.byKeys.get(this.notationOf(event) ?? '');
      if (shortcut) {
        event.preventDefault();
        const name = CustomEventTriggers[shortcut.event].name;
        if (shortcut.argument === undefined) this.trigger(name);
        else this.trigger(name, shortcut.argument);
        return;
      }
      // A camera key pressed with a command modifier is some other combination, not a move.
      if (event.ctrlKey || event.metaKey || event.altKey) return;
    }
    const meaning = CAMERA_KEYS[key];
    if (meaning) this.moveCamera(meaning, event, phase);
  }

  private moveCamera(meaning: CameraKeyMeaning, event: KeyboardEvent, phase: 'keydown' | 'keyup'): void {
    const name = CustomEventTriggers.cameraControl.name;
    const state = this.cameraControlState;
    if (meaning === 'focus') {
      if (phase === 'keydown') {
        this.trigger(name, 'focus');
        return;
      }
    } else if (meaning === 'zoom-in' || meaning === 'zoom-out') {
      state.zoom[meaning === 'zoom-in' ? 'in' : 'out'] = phase === 'keydown';
    } else if (phase === 'keydown') {
      state[event.shiftKey ? 'pan' : 'rotate'][meaning] = true;
    } else {
      // Letting go stops the movement whether or not Shift is still held.
      state.pan[meaning] = false;
      state.rotate[meaning] = false;
    }
    this.trigger(name, state, phase);
  }
}
