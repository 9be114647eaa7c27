import { describe, expect, it } from 'vitest';
import { fromBridgeError, toBridgeError } from './contract';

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
