import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createProtocolHandler } from './local-protocol';

const base = mkdtempSync(path.join(os.tmpdir(), 'quvo-scheme-'));
const app = path.join(base, 'app');
const website = path.join(base, 'website');
const build = path.join(base, 'build');
mkdirSync(path.join(app, 'src'), { recursive: true });
mkdirSync(path.join(website, 'common'), { recursive: true });
mkdirSync(path.join(build, 'chunks'), { recursive: true });
writeFileSync(path.join(app, 'index.html'), '<p>index</p>');
writeFileSync(path.join(app, 'src', 'a b.js'), 'export {}');
writeFileSync(path.join(website, 'common', 'loader.js'), 'loader');
writeFileSync(path.join(build, 'index.js'), 'bundle');
writeFileSync(path.join(build, 'chunks', 'ProductMode-4KQ2.js'), 'chunk');
writeFileSync(path.join(base, 'secret.txt'), 'secret');
symlinkSync(path.join(base, 'secret.txt'), path.join(app, 'link.txt'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

const handler = createProtocolHandler([
  { prefix: '/build/', dirs: [build] },
  { prefix: '/', dirs: [app] },
  { host: 'website', prefix: '/', dirs: [website] },
]);
const get = (url: string) => handler({ url, method: 'GET' });

describe('local scheme', () => {
  it.each([
    ['raruzizoze://local/index', '<p>index</p>', 'text/html; charset=utf-8'],
    ['raruzizoze://local/index?devmode&firstrun', '<p>index</p>', 'text/html; charset=utf-8'],
    ['raruzizoze://local/src/a%20b.js', 'export {}', 'text/javascript; charset=utf-8'],
    ['raruzizoze://website/common/loader.js', 'loader', 'text/javascript; charset=utf-8'],
    ['raruzizoze://local/build/index.js', 'bundle', 'text/javascript; charset=utf-8'],
    // The main page's lazily loaded code, in a folder of the bundles' own.
    ['raruzizoze://local/build/chunks/ProductMode-4KQ2.js', 'chunk', 'text/javascript; charset=utf-8'],
  ])('serves %s', async (url, body, mimeType) => {
    const answer = await get(url);
    expect(answer).toMatchObject({ status: 200, mimeType });
    expect(Buffer.from(answer.body).toString()).toBe(body);
  });

  it.each([
    ['a climbing path', 'raruzizoze://local/../secret.txt'],
    ['encoded dots', 'raruzizoze://local/%2e%2e/secret.txt'],
    ['an encoded separator', 'raruzizoze://local/src/..%2f..%2fsecret.txt'],
    ['an encoded backslash', 'raruzizoze://local/src/..%5c..%5csecret.txt'],
    ['a link out of the root', 'raruzizoze://local/link.txt'],
    ['a bad escape', 'raruzizoze://local/%zz'],
    ['another host', 'raruzizoze://other/index'],
    // The website folder is another origin to the pages: its files are not the studio's, nor the reverse.
    ["a website file at the studio's host", 'raruzizoze://local/common/loader.js'],
    ["a studio page at the website's host", 'raruzizoze://website/index'],
    ['a folder', 'raruzizoze://local/src'],
    ['a missing file', 'raruzizoze://local/nothing.js'],
  ])('refuses %s with 404', async (_what, url) => {
    const answer = await get(url);
    expect(answer.status).toBe(404);
    expect(String(answer.body)).not.toContain('secret');
  });

  // Found files are answered from memory after their first request; what a request found or did
  // not find must not change what a later one gets.
  it.each([
    ['a HEAD before a GET', ['HEAD', 'GET'], ['', 'late']],
    ['a GET before a HEAD', ['GET', 'HEAD'], ['late', '']],
  ])('answers %s each as asked', async (_what, methods, bodies) => {
    const name = `late-${methods.join('-')}.js`;
    writeFileSync(path.join(build, name), 'late');
    for (const [i, method] of methods.entries()) {
      const answer = await handler({ url: `raruzizoze://local/build/${name}`, method });
      expect(answer.status).toBe(200);
      expect(Buffer.from(answer.body).toString()).toBe(bodies[i]);
    }
  });

  it('serves a file that was missing at an earlier request', async () => {
    const url = 'raruzizoze://local/build/written-later.js';
    expect((await get(url)).status).toBe(404);
    writeFileSync(path.join(build, 'written-later.js'), 'now here');
    const answer = await get(url);
    expect(answer.status).toBe(200);
    expect(Buffer.from(answer.body).toString()).toBe('now here');
  });

  it('serves only reads', async () => {
    expect((await handler({ url: 'raruzizoze://local/index', method: 'POST' })).status).toBe(405);
  });
});
