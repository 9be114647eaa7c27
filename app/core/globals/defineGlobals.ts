/**
 * Puts each value on the given global scope (a page's window, or a plain object in tests).
 * The values are read-only there so a stray assignment in a module cannot replace a shared
 * table for the rest of the page; they stay configurable so a second set-up can install again.
 */
export function defineGlobals(scope: object, values: Readonly<Record<string, unknown>>): void {
  for (const [name, value] of Object.entries(values)) {
    Object.defineProperty(scope, name, { value, writable: false, enumerable: true, configurable: true });
  }
}
