/*
 * Runs `ModuleLoader` against modules set with `define`, inline `data:` addresses and small test
 * plugins, so no server is needed. Each case builds its own loader, because aliases, plugins and
 * cached results live on the instance. The cases go from alias tables through prefixed imports to
 * failures, retries and modules that serve as plugins.
 */
import { describe, expect, it } from 'vitest';
import { ModuleLoader } from './ModuleLoader';

describe('module loader', () => {
  it('sets aliases from a table: remarks skipped, pairs by development mode', async () => {
    for (const [devMode, expected] of [
      [true, 'dev-ui'],
      [false, 'prod-ui'],
    ] as const) {
      const loader = new ModuleLoader();
      loader.define('dev-ui', 'dev-ui');
      loader.define('prod-ui', 'prod-ui');
      loader.applyAliasTable({ '#': '#', UiCore: ['dev-ui', 'prod-ui'], Note: '#' }, devMode);
      expect(await loader.run(['@UiCore'], (ui) => ui)).toBe(expected);
      await expect(loader.load('@Note')).rejects.toThrow('The module alias "@Note" is not set.');
    }
  });

  it('runs a function with its imports in order, through plugins and aliases behind a prefix', async () => {
    const loader = new ModuleLoader();
    loader.define('/common/a', { a: 1 });
    loader.setAlias('globalDictionary', 'data:application/json,{"hello":"Hi"}');
    loader.setPlugin('upper', (name) => name.toUpperCase());
    const out = await loader.run(
      ['/common/a', 'json!@globalDictionary', 'upper!abc', 'webasset!img/x.png'],
      (a, d, u, w) => [a, d, u, w],
    );
    expect(out).toEqual([{ a: 1 }, { hello: 'Hi' }, 'ABC', 'img/x.png']);
    expect(await loader.run(['text!data:text/plain,plain%20text'], (t) => t)).toBe('plain text');
  });

  it('reports a failed load with the module name and tries it again next time', async () => {
    const loader = new ModuleLoader();
    let calls = 0;
    loader.setPlugin('flaky', {
      load: (_name, _req, onload) => {
        calls++;
        if (calls === 1) onload.error(new Error('boom'));
        else onload('ok');
      },
    });
    // The rejected promise leaves the cache, so the second `load` reaches the plugin again with
    // `calls` at 2.
    await expect(loader.load('flaky!x')).rejects.toThrow('Could not load "flaky!x": boom');
    expect(await loader.load('flaky!x')).toBe('ok');
    await expect(loader.load('nope!x')).rejects.toThrow('No loader plugin for the prefix "nope"');
  });

  it('uses a plugin that a module defined as a prefix, with the parent require and the config', async () => {
    const loader = new ModuleLoader({ baseUrl: 'https://local.test/' });
    loader.define('/data/x', 7);
    loader.define('times', {
      load(
        name: string,
        parentRequire: (n: string) => Promise<unknown>,
        onload: (v: unknown) => void,
        config: { baseUrl: string },
      ) {
        // `parentRequire` gives the defined 7, and 7 * 6 makes the 42 expected below.
        void parentRequire('/data/x').then((x) => onload(`${name}:${Number(x) * 6}@${config.baseUrl}`));
      },
    });
    expect(await loader.load('times!six')).toBe('six:42@https://local.test/');
    loader.define('plain', { notAPlugin: true });
    await expect(loader.load('plain!x')).rejects.toThrow(
      'The module "plain" is used as a loader prefix but has no load function.',
    );
  });
});
