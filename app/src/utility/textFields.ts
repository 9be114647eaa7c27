// Whether a key or a right-click lands in a place that types text: there Escape puts the typed
// value back and the browser's menu offers cut, copy and paste, so neither is the window's.

const KEYLESS_INPUTS = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file']);

export function isTextField(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.tagName !== 'string') return false;
  if (element.tagName === 'INPUT') return !KEYLESS_INPUTS.has((element as HTMLInputElement).type);
  return element.tagName === 'TEXTAREA' || element.isContentEditable === true;
}
