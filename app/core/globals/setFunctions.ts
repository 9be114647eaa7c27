import { defineGlobals } from './defineGlobals';

/** True when both hold the same members; lists are read as the sets of their items. */
export function $equalSet$<T>(a: Iterable<T>, b: Iterable<T>): boolean {
  const left = a instanceof Set ? a : new Set(a);
  const right = b instanceof Set ? b : new Set(b);
  if (left.size !== right.size) return false;
  for (const member of left) if (!right.has(member)) return false;
  return true;
}

export function $unionSet$<T>(a: Iterable<T>, b: Iterable<T>): Set<T> {
  const union = new Set(a);
  for (const member of b) union.add(member);
  return union;
}

export const setFunctions = { $equalSet$, $unionSet$ };

/** Puts the set functions on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, setFunctions);
}
