export const DEVMODE_KEY = 'devmode';

interface RunStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Development mode is on when the address asks for it or this run already was in it; it is
 * remembered for the run, so a reload without the flag keeps the development targets.
 */
export function developmentMode(search: string, store: RunStore | undefined): boolean {
  const on = new URLSearchParams(search).has(DEVMODE_KEY) || store?.getItem(DEVMODE_KEY) != null;
  if (on) store?.setItem(DEVMODE_KEY, '1');
  return on;
}
