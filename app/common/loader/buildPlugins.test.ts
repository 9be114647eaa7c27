/*
 * Bundles small entry modules with esbuild and `pagePlugins`, then either imports the output in
 * Node to check its values or expects the build to reject. The fixtures are written once to a
 * temporary directory, which is removed at the end. `bundle` puts each entry beside them, so `./`
 * imports resolve there.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pagePlugins } from '../../../scripts/esbuild-plugins.mjs';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quvo-plugins-'));
  await writeFile(path.join(dir, 'hello.hbs'), '<p class="{{kind}}">{{i18n-g "greet" name=who}}</p>');
  await writeFile(path.join(dir, 'note.txt'), 'line one\nline "two"');
  await writeFile(path.join(dir, 'data.json'), '{"n": [1, 2]}');
  await writeFile(path.join(dir, 'bad.json'), '{"n": ');
  await writeFile(path.join(dir, 'look.scss'), '$c: #123456; .a { .b { color: $c; } }');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

async function bundle(entry: string): Promise<string> {
  // The random part keeps entries and outputs apart; Node caches imports by address, so a reused
  // path could give an earlier bundle.
  const file = path.join(dir, `entry-${Math.random().toString(36).slice(2)}.ts`);
  await writeFile(file, entry);
  const out = `${file}.mjs`;
  await build({
    entryPoints: [file],
    outfile: out,
    bundle: true,
    format: 'esm',
    platform: 'node',
    plugins: pagePlugins(),
    logLevel: 'silent',
  });
  return out;
}

describe('build-time loader prefixes', () => {
  it('compiles templates for the runtime and turns text, JSON, style sheets and asset names into values', async () => {
    // The runtime is imported by absolute path because the entry lies outside the project;
    // `path.resolve` starts at the working directory, so the tests must run from the project root.
    // The helper must be registered before `tpl` runs, and it turns `greet` and `Ann` into
    // `greet:Ann`.
    const out = await bundle(`
      import tpl from 'hb!./hello.hbs';
      import note from 'text!./note.txt';
      import data from 'json!./data.json';
      import css from 'css!./look.scss';
      import asset from 'webasset!img/logo.png';
      import { Handlebars } from ${JSON.stringify(path.resolve('app/common/templates/runtime.ts'))};
      Handlebars.registerHelper('i18n-g', (key, o) => key + ':' + o.hash.name);
      export const result = { html: tpl({ kind: 'k', who: 'Ann' }), note, data, css, asset };
    `);
    const { result } = await import(pathToFileURL(out).href);
    expect(result.html).toBe('<p class="k">greet:Ann</p>');
    expect(result.note).toBe('line one\nline "two"');
    expect(result.data).toEqual({ n: [1, 2] });
    // Whitespace is collapsed so the check depends on the flattened nesting and the substituted
    // `$c`, not on line breaks.
    expect(result.css.replace(/\s+/g, ' ')).toContain('.a .b { color: #123456; }');
    expect(result.asset).toBe('img/logo.png');
  });

  it('fails the build with the file named for bad JSON or a bad template', async () => {
    await expect(bundle(`import d from 'json!./bad.json'; console.log(d);`)).rejects.toThrow(
      /bad\.json is not valid JSON/,
    );
    await writeFile(path.join(dir, 'broken.hbs'), '{{#if x}}never closed');
    await expect(bundle(`import t from 'hb!./broken.hbs'; console.log(t);`)).rejects.toThrow(
      /broken\.hbs does not compile/,
    );
  });
});
