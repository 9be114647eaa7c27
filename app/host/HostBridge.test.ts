import { describe, expect, it, vi } from 'vitest';
import { FakeShell } from '../shell/FakeShell';
import { HostBridge } from './HostBridge';

async function setUp() {
  const shell = new FakeShell();
  const bridge = new HostBridge();
  shell.setBridgeHandler(bridge.handle);
  const win = await shell.createWindow({});
  const read = vi.fn(async (name: string) => `read ${name}`);
  const fail = vi.fn(async () => {
    throw Object.assign(new Error('no such file'), { code: 'ENOENT' });
  });
  bridge.registerService('files', { read, fail });
  return { shell, bridge, win, read };
}

describe('host bridge', () => {
  it('answers a call of the studio page and keeps error codes', async () => {
    const { shell, win } = await setUp();
    const page = 'https://local.raruzizoze.invalid/index?devmode';
    await expect(
      shell.simulateBridgeCall(win, page, { service: 'files', op: 'read', args: ['a'] }),
    ).resolves.toEqual({
      ok: true,
      value: 'read a',
    });
    const failed = await shell.simulateBridgeCall(win, page, { service: 'files', op: 'fail', args: [] });
    expect(failed).toMatchObject({ ok: false, error: { message: 'no such file', code: 'ENOENT' } });
  });

  it.each([
    ['a foreign site', 'https://example.com/'],
    ['a look-alike host', 'https://local.raruzizoze.invalid.example.com/index'],
    ['plain http on the same name', 'http://local.raruzizoze.invalid/index'],
    ['a blank page', 'about:blank'],
    ['a data address', 'data:text/html,hi'],
  ])('refuses %s and reaches no service or channel', async (_what, frameUrl) => {
    const { shell, bridge, win, read } = await setUp();
    const heard = vi.fn();
    bridge.onChannel('asynchronous-message', heard);
    const call = await shell.simulateBridgeCall(win, frameUrl, { service: 'files', op: 'read', args: ['x'] });
    const message = await shell.simulateBridgeCall(win, frameUrl, {
      service: 'channel',
      op: 'asynchronous-message',
      args: ['{}'],
    });
    expect(call).toMatchObject({ ok: false, error: { name: 'SecurityError' } });
    expect(message).toMatchObject({ ok: false, error: { name: 'SecurityError' } });
    expect(read).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown service', { service: 'nope', op: 'read', args: [] }],
    ['an unknown operation', { service: 'files', op: 'write', args: [] }],
    ['an inherited property', { service: 'files', op: 'toString', args: [] }],
    ['an unknown channel', { service: 'channel', op: 'other', args: [] }],
  ])('answers %s with an error', async (_what, request) => {
    const { shell, win } = await setUp();
    const answer = await shell.simulateBridgeCall(win, 'https://local.raruzizoze.invalid/index', request);
    expect(answer.ok).toBe(false);
  });

  it('hands channel messages to their listeners with the sending window', async () => {
    const { shell, bridge, win } = await setUp();
    const heard = vi.fn();
    bridge.onChannel('auth-submit', heard);
    await shell.simulateBridgeCall(win, 'https://local.raruzizoze.invalid/auth', {
      service: 'channel',
      op: 'auth-submit',
      args: ['ann', ''],
    });
    expect(heard).toHaveBeenCalledWith(win, 'ann', '');
  });
});
