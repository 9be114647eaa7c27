import { defineGlobals } from './defineGlobals';
import { $isNullorUndefined$, $isObject$ } from './valueTests';

function escapeForPattern(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Visits the numbered blocks of one head (`Mesh0`, `BodyPart10`, ...) in the order in which the
 * asset server lists them: by their digits compared as text, so `BodyPart10` comes before
 * `BodyPart2` and `01` before `1`. Keys with anything after the digits are not blocks of that head.
 */
export function $eachIndexBlock$(
  block: unknown,
  head: string,
  callback: (digits: string, value: unknown) => void,
  quitAfterFirst = false,
  allowScalar = false,
): void {
  if (!$isObject$(block)) return;
  const pattern = new RegExp(`^${escapeForPattern(head)}(\\d+)$`);
  const found: [string, unknown][] = [];
  for (const [key, value] of Object.entries(block)) {
    const match = pattern.exec(key);
    if (!match) continue;
    if (!allowScalar && !$isObject$(value)) continue;
    found.push([match[1]!, value]);
  }
  found.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  for (const [digits, value] of found) {
    if ($isNullorUndefined$(value)) continue;
    callback(digits, value);
    if (quitAfterFirst) return;
  }
}

export const indexBlocks = { $eachIndexBlock$ };

/** Puts the index block walker on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, indexBlocks);
}
