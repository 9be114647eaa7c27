// Every icon the templates and the code ask the icon service for must be in the sprite: a missing
// one draws as an empty picture, and nothing else would say so.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_IMAGE_TYPES, placeholderTypeOf } from '../../model/placeholderImageTypes';

const pageCode = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const sprite = readFileSync(path.join(pageCode, 'assets/icons/icons.svg'), 'utf8');
const inSprite = new Set([...sprite.matchAll(/<symbol id="([^"]+)"/g)].map((m) => m[1]!));

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((f) => (f.endsWith('.ts') && !f.endsWith('.test.ts')) || f.endsWith('.hbs'))
    .map((f) => path.join(folder, f));
}

/** Icon ids named whole in a file: the template helper's argument, or a text that is exactly an id (not a class). */
function iconIdsOf(text: string): string[] {
  const helper = [...text.matchAll(/\{\{\{?icon ["']([\w-]+)["']/g)].map((m) => m[1]!);
  const literals = [...text.matchAll(/(?<!class=)(['"`])(icon-[\w-]*[\w])\1/g)].map((m) => m[2]!);
  return [...new Set([...helper, ...literals])];
}

describe('the icon sprite', () => {
  it('has every icon the page code names', () => {
    const missing = new Set<string>();
    for (const file of sourceFiles(pageCode)) {
      for (const id of iconIdsOf(readFileSync(file, 'utf8'))) {
        if (!inSprite.has(id)) missing.add(`${id} (${path.relative(pageCode, file)})`);
      }
    }
    expect([...missing].sort()).toEqual([]);
  });

  it('has the placeholder of every category a picture-less product may have', () => {
    const types = new Set([...Object.values(PLACEHOLDER_IMAGE_TYPES), placeholderTypeOf([])]);
    expect([...types].map((t) => `icon-items-${t}`).filter((id) => !inSprite.has(id))).toEqual([]);
  });

  it('tells an id from a class name that only looks like one', () => {
    expect(
      iconIdsOf(
        `x = 'icon-le'; '<span class="icon-sign"></span>'; sel = '.icon-save'; {{{icon "icon-eye"}}}`,
      ),
    ).toEqual(['icon-eye', 'icon-le']);
  });
});
