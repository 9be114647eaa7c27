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
  // Any service of the contract table serves; its operations here are stand-ins that record calls.
  bridge.registerService('safeStorage', {
    isEncryptionAvailable: async () => true,
    encryptString: read,
    decryptString: fail,
  });
  return { shell, bridge, win, read };
}

describe('host bridge', () => {
  it('answers a call of the studio page and keeps error codes', async () => {
    const { shell, win } = await setUp();
    const page = 'https://local.raruzizoze.invalid/index?devmode';
    await expect(
      shell.simulateBridgeCall(win, page, { service: 'safeStorage', op: 'encryptString', args: ['a'] }),
    ).resolves.toEqual({
      ok: true,
      value: 'read a',
    });
    const failed = await shell.simulateBridgeCall(win, page, {
      service: 'safeStorage',
      op: 'decryptString',
      args: [],
    });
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
    const call = await shell.simulateBridgeCall(win, frameUrl, {
      service: 'safeStorage',
      op: 'encryptString',
      args: ['x'],
    });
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
    ['an unknown operation', { service: 'safeStorage', op: 'write', args: [] }],
    ['an inherited property', { service: 'safeStorage', op: 'toString', args: [] }],
    ['an unknown channel', { service: 'channel', op: 'other', args: [] }],
  ])('answers %s with an error', async (_what, request) => {
    const { shell, win } = await setUp();
    const answer = await shell.simulateBridgeCall(win, 'https://local.raruzizoze.invalid/index', request);
    expect(answer.ok).toBe(false);
  });

  it('refuses to register a service that lacks an operation of its contract', () => {
    const bridge = new HostBridge();
    expect(() =>
      bridge.registerService('safeStorage', { isEncryptionAvailable: async () => true } as never),
    ).toThrow('The host service "safeStorage" lacks encryptString, decryptString.');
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

describe('large bytes of an answer', () => {
  it('are served once, a part at a time, from the local origin and are gone after', async () => {
    const { createProtocolHandler } = await import('../local-protocol');
    const { BRIDGE_BYTES_PART, bridgeBytesParts } = await import('../core/bridge/bytes');
    const shell = new FakeShell();
    const bridge = new HostBridge();
    shell.setBridgeHandler(bridge.handle);
    const win = await shell.createWindow({});
    const archive = new Uint8Array(BRIDGE_BYTES_PART + 10).map((_, i) => i % 251);
    bridge.registerService('safeStorage', {
      isEncryptionAvailable: async () => true,
      encryptString: (async () => archive) as never,
      decryptString: async () => '',
    });
    const answer = await shell.simulateBridgeCall(win, 'https://local.raruzizoze.invalid/index', {
      service: 'safeStorage',
      op: 'encryptString',
      args: [],
    });
    if (!answer.ok || !answer.bytes) throw new Error('the bytes were not moved out of the answer');
    expect(answer.value).toEqual({ __bridgeBytes: [0, archive.length] });
    const serve = createProtocolHandler([], (token, part) => bridge.takeBytes(token, part));
    const fetchPart = (address: string) => serve({ url: `raruzizoze://local${address}`, method: 'GET' });
    const parts = bridgeBytesParts(answer.bytes);
    const bodies = await Promise.all(parts.map(fetchPart));
    expect(bodies.map((b) => b.status)).toEqual([200, 200]);
    expect(Buffer.concat(bodies.map((b) => b.body as Uint8Array)).equals(archive)).toBe(true);
    expect((await fetchPart(parts[0]!)).status).toBe(404);
    expect((await fetchPart(`${answer.bytes.path.slice(0, -1)}0/0`)).status).toBe(404);
  });
});
