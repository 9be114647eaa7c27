import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { formatLogLine, LAST_MAIN_LOG, logFolder, MAIN_LOG, setupLogging } from './logging';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quvo-log-'));
  dirs.push(dir);
  return dir;
}

describe('log lines', () => {
  it.each([
    ['an error and a number', [new Error('boom'), 42], 'Error: boom 42'],
    ['a typed error', [new TypeError('bad')], 'TypeError: bad'],
    ['texts', ['a', 'b c'], 'a b c'],
    ['nested objects cut below two levels', [{ a: { b: { c: { d: 1 } } } }], '{ a: { b: { c: [Object] } } }'],
    ['an array', [[1, 'x']], "[ 1, 'x' ]"],
    ['empty values', [null, undefined, ''], 'null undefined '],
    [
      'a link with a planted line',
      ['open vizurezivi://x\n2026 fake line\r'],
      'open vizurezivi://x\\n2026 fake line\\r',
    ],
    ['other control characters', ['bell\x07 escape\x1b[2J'], 'bell\\x07 escape\\x1b[2J'],
    ['an error whose message spans lines', [new Error('one\ntwo')], 'Error: one\\ntwo'],
    [
      'invisible characters above the control range',
      ['a\u2028b\u2029c\u0085d\u009be\u202ef\u2066g\u200fh'],
      'a\\u{2028}b\\u{2029}c\\u{85}d\\u{9b}e\\u{202e}f\\u{2066}g\\u{200f}h',
    ],
    ['printable characters of any script, as they are', ['é ß 日本 ✓ \u00a0tab\t'], 'é ß 日本 ✓ \u00a0tab\t'],
  ])('writes %s', (_what, args, line) => {
    expect(formatLogLine(args)).toBe(line);
  });
});

describe('log folder', () => {
  it.each([
    ['darwin', { HOME: '/h' }, path.join('/h', 'Library', 'Logs')],
    ['win32', { APPDATA: 'C:\\A' }, path.join('C:\\A', 'quvo-studio')],
    ['win32', {}, undefined],
    ['linux', { HOME: '/h' }, '/shell/logs'],
    ['freebsd', { HOME: '/h' }, undefined],
  ] as const)('on %s with %o is %s', (platform, env, folder) => {
    expect(logFolder({ platform, env, shellLogsFolder: '/shell/logs' })).toBe(folder);
  });
});

describe('log set-up', () => {
  it('keeps this and the previous run, starting each file with the arguments', () => {
    const folder = path.join(tempDir(), 'a', 'logs');
    const terminal: unknown[][] = [];
    for (const run of ['one', 'two', 'three']) {
      const target = { log: (...args: unknown[]) => terminal.push(args) };
      setupLogging(
        { platform: 'linux', env: {}, shellLogsFolder: folder, argv: ['/bin/quvo-studio', run] },
        target,
      );
      target.log('run', run, new Error('boom'), 42);
    }
    expect(readFileSync(path.join(folder, MAIN_LOG), 'utf8')).toBe(
      '/bin/quvo-studio three\nrun three Error: boom 42\n',
    );
    expect(readFileSync(path.join(folder, LAST_MAIN_LOG), 'utf8')).toBe(
      '/bin/quvo-studio two\nrun two Error: boom 42\n',
    );
    expect(terminal.at(-1)).toEqual(['run', 'three', expect.any(Error), 42]);
    setupLogging(
      { platform: 'linux', env: {}, shellLogsFolder: folder, argv: ['/bin/quvo-studio', 'x\nforged line'] },
      { log: () => {} },
    );
    expect(readFileSync(path.join(folder, MAIN_LOG), 'utf8')).toBe('/bin/quvo-studio x\\nforged line\n');
    // The log is the owner's only, whatever the umask.
    expect(statSync(path.join(folder, MAIN_LOG)).mode & 0o777).toBe(0o600);
  });

  it('writes invisible characters to the file as escapes that name their code points', () => {
    const folder = path.join(tempDir(), 'logs');
    const target = { log: (..._args: unknown[]) => {} };
    setupLogging({ platform: 'linux', env: {}, shellLogsFolder: folder, argv: ['x'] }, target);
    target.log('line\u2028next\u0085c1\u009bcsi\u202ereversed');
    const lines = readFileSync(path.join(folder, MAIN_LOG), 'utf8').split('\n');
    expect(lines).toEqual(['x', 'line\\u{2028}next\\u{85}c1\\u{9b}csi\\u{202e}reversed', '']);
  });

  it('goes on without a file when its folder cannot be made', () => {
    const blocker = path.join(tempDir(), 'file');
    writeFileSync(blocker, '');
    const target = { log: () => {} };
    const original = target.log;
    const log = setupLogging(
      { platform: 'linux', env: {}, shellLogsFolder: path.join(blocker, 'logs'), argv: ['x'] },
      target,
    );
    expect(log).toBeUndefined();
    expect(target.log).toBe(original);
  });
});
