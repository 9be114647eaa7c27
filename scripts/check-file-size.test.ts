import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error the check is a plain script without type declarations
import { checkFileSizes } from './check-file-size.mjs';

type Allowance = { file: string; why: string };
const check = checkFileSizes as (
  root: string,
  allowances?: Allowance[],
) => { over: string[]; stale: string[] };

let root: string;
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const lines = (n: number) => 'export const x = 1;\n'.repeat(n);

/** A small tree outside any git checkout, so the check walks it; each file given with its line count. */
function tree(files: Record<string, number>): string {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'sizes-'));
  for (const [file, n] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), lines(n));
  }
  return root;
}

describe('the file size check', () => {
  it('fails on a planted 801-line product file and passes one of 800', () => {
    const result = check(tree({ 'app/src/big.ts': 801, 'app/src/fits.ts': 800 }), []);
    expect(result).toEqual({ over: ['app/src/big.ts holds 801 lines, over 800'], stale: [] });
  });

  it.each([
    ['a Checkout file', 'Checkout/src/a.ts'],
    ['a kit component', 'component-library/src/A.svelte'],
    ['a script editor file', 'script-editor/src/a.ts'],
    ['a platform file', 'local-platform/a.ts'],
  ])('counts %s', (_name, file) => {
    expect(check(tree({ [file]: 801 }), []).over).toHaveLength(1);
  });

  it.each([
    ['a unit test', 'app/src/a.test.ts'],
    ['a fixture', 'app/src/manager/fixtures/host.ts'],
    ['a declaration', 'app/core/a.d.ts'],
    ['a generated file', 'app/core/a.generated.ts'],
    ['a script outside the product folders', 'scripts/a.ts'],
    ['a style sheet', 'app/src/a.scss'],
  ])('leaves out %s', (_name, file) => {
    expect(check(tree({ [file]: 2000 }), [])).toEqual({ over: [], stale: [] });
  });

  it('passes a listed file that still waits for its split', () => {
    const result = check(tree({ 'app/src/big.ts': 900 }), [
      { file: 'app/src/big.ts', why: 'waits for its split' },
    ]);
    expect(result).toEqual({ over: [], stale: [] });
  });

  it('fails on a listed file that is back within the limit, or gone, or listed without a reason', () => {
    const result = check(tree({ 'app/src/small.ts': 800, 'app/src/big.ts': 801 }), [
      { file: 'app/src/small.ts', why: 'waits for its split' },
      { file: 'app/src/gone.ts', why: 'waits for its split' },
      { file: 'app/src/big.ts', why: '' },
    ]);
    expect(result.stale).toEqual([
      'app/src/small.ts is listed but holds 800 lines, within 800',
      'app/src/gone.ts is listed but is not a product file any more',
      'app/src/big.ts is listed without a reason',
    ]);
  });
});
