import { describe, expect, it } from 'vitest';
import { fromBridgeError, toBridgeError } from './contract';
import { BadAssetDataError, HostAccessError, ProgramError } from './errors';

describe('bridge errors', () => {
  it('keeps the file-system code and path across the bridge', () => {
    const original = Object.assign(new Error("ENOENT: no such file, open 'x'"), {
      code: 'ENOENT',
      errno: -2,
      syscall: 'open',
      path: 'x',
    });
    const back = fromBridgeError(toBridgeError(original)) as Error & { code?: string; path?: string };
    expect(back).toMatchObject({ name: 'Error', message: original.message, code: 'ENOENT', path: 'x' });
  });
  it('turns a thrown non-error into a message', () => {
    expect(toBridgeError('boom')).toEqual({ name: 'Error', message: 'boom' });
  });
});

describe('typed errors across the bridge', () => {
  it.each([
    ['BadAssetDataError', new BadAssetDataError('bad mesh'), BadAssetDataError],
    ['ProgramError', new ProgramError('wrong call'), ProgramError],
    ['TypeError', new TypeError('not a path'), TypeError],
  ])('rebuilds a %s as its own class', (_, original, Class) => {
    const back = fromBridgeError(toBridgeError(original));
    expect(back).toBeInstanceOf(Class);
    expect([back.name, back.message]).toEqual([original.name, original.message]);
  });

  it('keeps the cause chain, and a refused path with its operation', () => {
    const refused = new HostAccessError('may not read', { path: '/etc/passwd', operation: 'readFile' });
    const outer = new BadAssetDataError('could not load', { cause: refused });
    const back = fromBridgeError(toBridgeError(outer));
    expect(back.cause).toBeInstanceOf(HostAccessError);
    expect(back.cause).toMatchObject({ code: 'EACCES', path: '/etc/passwd', operation: 'readFile' });
  });

  it('stops a cause cycle instead of following it for ever', () => {
    const a = new Error('a') as Error & { cause?: unknown };
    a.cause = a;
    expect(JSON.stringify(toBridgeError(a)).length).toBeLessThan(1000);
  });
});
