// How an accelerator in the desktop shell's notation reads on the creator's platform.

/** Display forms of the modifier names: the first on macOS, the second elsewhere. */
const MODIFIERS: Record<string, [string, string]> = {
  CommandOrControl: ['⌘', 'Ctrl'],
  Control: ['⌃', 'Ctrl'],
  Ctrl: ['⌃', 'Ctrl'],
  Alt: ['⌥', 'Alt'],
  Shift: ['⇧', 'Shift'],
};

export function shortcutText(accelerator: string, platformOS: string | undefined): string {
  const form = platformOS === 'darwin' ? 0 : 1;
  return accelerator
    .split('+')
    .map((part) => MODIFIERS[part]?.[form] ?? part)
    .join('+');
}
