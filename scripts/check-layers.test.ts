import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error the check is a plain script without type declarations
import { checkLayers } from './check-layers.mjs';

type Result = { crossings: string[]; upward: string[]; loops: string[]; stale: string[] };
type Allowance = { from: string; to: string; why: string };
const check = checkLayers as (root: string, allowances?: Allowance[]) => Result;

let root: string;
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** A small tree of page files, each given as its path and the text of its imports. */
function tree(files: Record<string, string>): string {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), `${text}\nexport const x = 1;\n`);
  }
  return root;
}

describe('the layer check over the page code', () => {
  it('passes imports that run down the rooms and within a folder without a loop', () => {
    const result = check(
      tree({
        'app/src/utility/a.ts': '',
        'app/src/model/m.ts': "import { x } from '../utility/a';",
        'app/src/dialog/d.ts': "import type { x } from '../widget/w';\nimport { x as y } from './e';",
        'app/src/dialog/e.ts': "import { x } from '../model/m';",
        'app/src/widget/w.ts': "import { x } from '../model/m';",
      }),
    );
    expect(result).toMatchObject({ crossings: [], upward: [], loops: [], stale: [] });
  });

  it.each([
    ['a runtime import', "import { x } from '../dialog/d';"],
    ['a type-only import', "import type { x } from '../dialog/d';"],
    ['a re-export', "export { x } from '../dialog/d';"],
    ['a dynamic import', "const d = import('../dialog/d');"],
  ])('fails on %s up the rooms', (_name, text) => {
    const result = check(tree({ 'app/src/manager/m.ts': text, 'app/src/dialog/d.ts': '' }));
    expect(result.upward).toEqual([
      'app/src/manager/m.ts (manager) imports ../dialog/d (dialog), a room above it',
    ]);
  });

  it('fails on a loop between two folders, whatever their rooms', () => {
    const result = check(
      tree({
        'app/src/widget/a/one.ts': "import { x } from '../b/two';",
        'app/src/widget/b/two.ts': "import type { x } from '../a/one';",
      }),
    );
    expect(result.upward).toEqual([]);
    expect(result.loops).toEqual([
      'a loop of imports between app/src/widget/a/one.ts, app/src/widget/b/two.ts',
    ]);
  });

  it('fails on a loop inside one folder, type-only imports included, until one of its edges is listed', () => {
    // A hub that makes its parts, and parts that name the hub's class: the shape of a split class.
    const files = {
      'app/src/mode/room/Hub.ts': "import { PartA } from './PartA';\nimport { PartB } from './PartB';",
      'app/src/mode/room/PartA.ts': "import type { Hub } from './Hub';",
      'app/src/mode/room/PartB.ts': "import type { x } from './roomTypes';",
      'app/src/mode/room/roomTypes.ts': '',
    };
    expect(check(tree(files), []).loops).toEqual([
      'a loop of imports between app/src/mode/room/Hub.ts, app/src/mode/room/PartA.ts',
    ]);
    const listed = [{ from: 'app/src/mode/room/PartA.ts', to: 'app/src/mode/room/Hub.ts', why: 'a reason' }];
    expect(check(root, listed)).toMatchObject({ loops: [], stale: [] });
  });

  it('keeps the stand-in platform out of the loop rule', () => {
    const result = check(
      tree({
        'local-platform/state.ts': "import { x } from './routes';",
        'local-platform/routes.ts': "import type { x } from './state';",
      }),
      [],
    );
    expect(result.loops).toEqual([]);
  });

  it('lets a listed import stand, and fails once the listed import is gone', () => {
    const files = {
      'app/src/model/m.ts': "import { x } from '../mode/p';",
      'app/src/mode/p.ts': "import { x } from '../model/m';",
    };
    const listed = [{ from: 'app/src/model/m.ts', to: 'app/src/mode/p.ts', why: 'a reason' }];
    expect(check(tree(files), listed)).toMatchObject({ crossings: [], upward: [], loops: [], stale: [] });
    fs.writeFileSync(path.join(root, 'app/src/model/m.ts'), 'export const x = 1;\n');
    expect(check(root, listed).stale).toEqual([
      'app/src/model/m.ts -> app/src/mode/p.ts is listed as allowed but no longer imported',
    ]);
  });
});
