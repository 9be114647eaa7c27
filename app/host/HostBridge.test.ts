import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_BYTES_PART, bridgeBytesParts } from '../core/bridge/bytes';
import { FakeShell } from '../shell/FakeShell';
import { type ArrivingBytes, TAKES_ARRIVING_BYTES } from './arrivingBytes';
import { HostBridge, INLINE_TEXT_ANSWER, type ServiceRegistration } from './HostBridge';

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
    ["a page of the website folder, the scheme's other origin", 'https://raruzizoze-website.invalid/index'],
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

/** A bridge whose one service answers `value`, called once from the studio's page; with how to fetch its parts. */
async function answering(value: unknown, registration?: ServiceRegistration) {
  const { createProtocolHandler } = await import('../local-protocol');
  const shell = new FakeShell();
  const bridge = new HostBridge();
  shell.setBridgeHandler(bridge.handle);
  const win = await shell.createWindow({});
  bridge.registerService(
    'safeStorage',
    {
      isEncryptionAvailable: async () => true,
      encryptString: (async () => value) as never,
      decryptString: async () => '',
    },
    registration,
  );
  const reply = await shell.simulateBridgeCall(win, 'https://local.raruzizoze.invalid/index', {
    service: 'safeStorage',
    op: 'encryptString',
    args: [],
  });
  if (!reply.ok || !reply.bytes) throw new Error('the bytes were not moved out of the answer');
  const serve = createProtocolHandler([], bridge);
  const fetchPart = (address: string) => serve({ url: `raruzizoze://local${address}`, method: 'GET' });
  return { win, reply, parts: bridgeBytesParts(reply.bytes), fetchPart };
}

describe('large bytes of an answer', () => {
  it('are served once, a part at a time, from the local origin and are gone after', async () => {
    const archive = new Uint8Array(BRIDGE_BYTES_PART + 10).map((_, i) => i % 251);
    const { reply, parts, fetchPart } = await answering(archive);
    expect(reply.value).toEqual({ __bridgeBytes: [0, archive.length] });
    const bodies = await Promise.all(parts.map(fetchPart));
    expect(bodies.map((b) => b.status)).toEqual([200, 200]);
    expect(Buffer.concat(bodies.map((b) => b.body as Uint8Array)).equals(archive)).toBe(true);
    expect((await fetchPart(parts[0]!)).status).toBe(404);
    expect((await fetchPart(`${reply.bytes!.path.slice(0, -1)}0/0`)).status).toBe(404);
  });

  it.each([
    ['the page has fetched every part', 'fetch'],
    ["the page's window is gone", 'destroy'],
  ] as const)(
    "stay counted against their service's budget until %s, then go back once",
    async (_, ending) => {
      // Large enough that the host collects it before it gives the bytes back.
      const answer = { files: [{ data: new Uint8Array(4 * BRIDGE_BYTES_PART + 10).fill(3) }] };
      const kept: Array<{ value: unknown; bytes: number }> = [];
      let released = 0;
      const { win, parts, fetchPart } = await answering(answer, {
        answerBytes: {
          keep: (value, bytes) => {
            kept.push({ value, bytes });
            return () => released++;
          },
        },
      });
      expect(kept).toEqual([{ value: answer, bytes: answer.files[0]!.data.length }]);
      for (const part of parts.slice(0, -1)) expect((await fetchPart(part)).status).toBe(200);
      const afterTurn = () => new Promise((resolve) => setImmediate(resolve));
      await afterTurn();
      expect(released).toBe(0);
      if (ending === 'fetch') expect((await fetchPart(parts.at(-1)!)).status).toBe(200);
      else await win.destroy();
      await afterTurn();
      expect(released).toBe(1);
      // Whatever was not fetched is gone with it, and nothing is given back twice.
      expect((await fetchPart(parts.at(-1)!)).status).toBe(404);
      await win.destroy();
      await afterTurn();
      expect(released).toBe(1);
    },
  );
});

describe('large bytes of a call', () => {
  const page = 'https://local.raruzizoze.invalid/index';
  const token = 'ab'.repeat(16);

  async function setUpWrites() {
    const { createProtocolHandler } = await import('../local-protocol');
    const { BRIDGE_BYTES_PART, BRIDGE_UPLOAD_PATH } = await import('../core/bridge/bytes');
    const shell = new FakeShell();
    const bridge = new HostBridge();
    shell.setBridgeHandler(bridge.handle);
    const win = await shell.createWindow({});
    const written = vi.fn(async (_data: unknown) => 'written');
    bridge.registerService('safeStorage', {
      isEncryptionAvailable: async () => true,
      encryptString: written as never,
      decryptString: async () => '',
    });
    const serve = createProtocolHandler([], bridge);
    const post = (part: number, body: Uint8Array, origin = new URL(page).origin) =>
      serve({ url: `raruzizoze://local${BRIDGE_UPLOAD_PATH}${token}/${part}`, method: 'POST', origin, body });
    const call = (args: unknown[], length: number) =>
      shell.simulateBridgeCall(win, page, {
        service: 'safeStorage',
        op: 'encryptString',
        args,
        bytes: { path: `${BRIDGE_UPLOAD_PATH}${token}`, length },
      });
    return { bridge, post, call, written, PART: BRIDGE_BYTES_PART };
  }

  it('reach the service whole from posted parts, and the parts are let go after the call', async () => {
    const { post, call, written, PART } = await setUpWrites();
    const data = new Uint8Array(PART + 10).map((_, i) => i % 251);
    // Parts may arrive in any order; a part is taken once.
    expect((await post(1, data.subarray(PART))).status).toBe(200);
    expect((await post(0, data.subarray(0, PART))).status).toBe(200);
    expect((await post(0, data.subarray(0, PART))).status).toBe(409);
    const mark = { __bridgeBytes: [0, data.length] };
    await expect(call([{ data: mark }], data.length)).resolves.toEqual({ ok: true, value: 'written' });
    expect(Buffer.from((written.mock.calls[0]![0] as { data: Uint8Array }).data).equals(data)).toBe(true);
    // The same call again finds nothing: its bytes were used up.
    await expect(call([{ data: mark }], data.length)).resolves.toMatchObject({
      ok: false,
      error: { message: 'The bytes of safeStorage.encryptString did not all reach the host.' },
    });
  });

  it.each([
    ['a missing part', [1]],
    ['a part short of its size', [1, 0.5]],
    ['no posted bytes at all', []],
  ])('fail the call with %s and never reach the service', async (_what, sizes) => {
    const { post, call, written, PART } = await setUpWrites();
    for (const [i, size] of sizes.entries()) await post(i, new Uint8Array(size * PART));
    const length = 2 * PART;
    const answer = await call([{ __bridgeBytes: [0, length] }], length);
    expect(answer).toMatchObject({ ok: false, error: { name: 'Error' } });
    expect(written).not.toHaveBeenCalled();
  });

  it('are refused from another origin and past the cap of posted bytes', async () => {
    const { bridge, post, PART } = await setUpWrites();
    const { BRIDGE_UPLOAD_CAP } = await import('./HostBridge');
    expect((await post(0, new Uint8Array(4), 'https://example.com')).status).toBe(403);
    expect((await post(0, new Uint8Array(PART + 1))).status).toBe(409);
    // Parts are held as the same buffer, so the cap is reached without allocating gigabytes.
    const part = new Uint8Array(PART);
    const fits = BRIDGE_UPLOAD_CAP / PART;
    for (let i = 0; i < fits; i++) expect(bridge.receiveBytes(token, i, part)).toBe(true);
    expect(bridge.receiveBytes('cd'.repeat(16), 0, new Uint8Array(1))).toBe(false);
  });
});

describe('large bytes sent beside a call', () => {
  const page = 'https://local.raruzizoze.invalid/index';
  const token = 'ef'.repeat(16);
  const PART = BRIDGE_BYTES_PART;
  const data = new Uint8Array(2 * PART + 10).map((_, i) => i % 251);

  /**
   * A bridge whose `encryptString` takes its bytes as they arrive, recording each piece as it comes,
   * and whose `decryptString` takes them the ordinary way.
   */
  async function setUpAlong() {
    const shell = new FakeShell();
    const bridge = new HostBridge();
    shell.setBridgeHandler(bridge.handle);
    const win = await shell.createWindow({});
    const pieces: number[] = [];
    const taken = vi.fn(async (_data: unknown) => 'taken whole');
    const service = {
      isEncryptionAvailable: async () => true,
      encryptString: async () => 'never called so',
      decryptString: taken,
      [TAKES_ARRIVING_BYTES]: {
        encryptString: {
          argument: 1,
          run: async (args: unknown[], bytes: ArrivingBytes) => {
            const whole = new Uint8Array(bytes.length);
            for await (const { offset, bytes: piece } of bytes.pieces()) {
              pieces.push(offset);
              whole.set(piece, offset);
            }
            return { args, same: Buffer.from(whole).equals(data) };
          },
        },
      },
    };
    bridge.registerService('safeStorage', service as never);
    const call = (op: string, args: unknown[]) =>
      shell.simulateBridgeCall(win, page, {
        service: 'safeStorage',
        op,
        args,
        bytes: { path: `/.bridge-upload/${token}`, length: data.length },
        bytesAlong: true,
      });
    const post = (part: number, bytes = data.subarray(part * PART, (part + 1) * PART)) =>
      bridge.receiveBytes(token, part, bytes);
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    return { bridge, call, post, pieces, taken, turn };
  }
  const mark = { __bridgeBytes: [0, data.length] };

  it('hand an operation that takes them as they arrive each part as it comes, in any order', async () => {
    const { call, post, pieces, turn } = await setUpAlong();
    const answer = call('encryptString', ['target', mark]);
    await turn();
    expect(post(2)).toBe(true);
    await turn();
    // The first part to come is with the service before the others are posted.
    expect(pieces).toEqual([2 * PART]);
    expect(post(0)).toBe(true);
    expect(post(1)).toBe(true);
    await expect(answer).resolves.toEqual({ ok: true, value: { args: ['target', undefined], same: true } });
    expect(pieces).toEqual([2 * PART, 0, PART]);
    // The call is over: a part that comes late is refused rather than kept.
    expect(post(1)).toBe(false);
  });

  it('give any other operation its arrays back once all the parts have come, some before the call', async () => {
    const { call, post, taken, turn } = await setUpAlong();
    post(1);
    const answer = call('decryptString', [{ data: mark }]);
    await turn();
    post(0);
    post(2);
    await expect(answer).resolves.toEqual({ ok: true, value: 'taken whole' });
    expect(Buffer.from((taken.mock.calls[0]![0] as { data: Uint8Array }).data).equals(data)).toBe(true);
  });

  it.each([
    [
      'the sending broke off',
      (bridge: HostBridge) => bridge.abandonBytes(token, 'the socket closed'),
      'the socket closed',
    ],
    [
      'a part of the wrong size came',
      (bridge: HostBridge) => bridge.receiveBytes(token, 2, new Uint8Array(3)),
      'part 2 does not fit a body of 4194314 bytes',
    ],
  ])('fail the call at once, saying why, when %s', async (_what, spoil, why) => {
    for (const op of ['encryptString', 'decryptString']) {
      const { bridge, call, post, turn } = await setUpAlong();
      const answer = call(op, op === 'encryptString' ? ['target', mark] : [{ data: mark }]);
      post(0);
      await turn();
      spoil(bridge);
      await expect(answer).resolves.toEqual({
        ok: false,
        error: {
          name: 'Error',
          message: `The bytes of safeStorage.${op} did not all reach the host (${why}).`,
        },
      });
    }
  });

  it('fail the call when its parts do not come in time', async () => {
    vi.useFakeTimers();
    try {
      const { call, post } = await setUpAlong();
      const answer = call('encryptString', ['target', mark]);
      post(0);
      await vi.advanceTimersByTimeAsync(121_000);
      await expect(answer).resolves.toMatchObject({
        ok: false,
        error: { message: expect.stringContaining('its bytes took too long to come') },
      });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('text answers', () => {
  /** A bridge whose one operation answers `listing`, called once from the studio's page; its reply. */
  async function answerOf(service: 'drafts' | 'file', op: string, listing: unknown[]) {
    const shell = new FakeShell();
    const bridge = new HostBridge();
    shell.setBridgeHandler(bridge.handle);
    const win = await shell.createWindow({});
    bridge.registerService(service, () => ({ [op]: async () => listing }) as never);
    const reply = await shell.simulateBridgeCall(win, 'https://local.raruzizoze.invalid/index', {
      service,
      op,
      args: [],
    });
    return { bridge, reply };
  }

  /** The listing a page asked for, read back as the page reads it: the text itself or its fetched parts. */
  async function listedThroughBridge(listing: unknown[]) {
    const { createProtocolHandler } = await import('../local-protocol');
    const { bridge, reply } = await answerOf('drafts', 'listDrafts', listing);
    if (!reply.ok || !reply.json) throw new Error('the listing did not come as a text answer');
    if (!reply.bytes) return { inline: true, read: JSON.parse(reply.value as string) as unknown };
    const serve = createProtocolHandler([], bridge);
    const parts = await Promise.all(
      bridgeBytesParts(reply.bytes).map((p) => serve({ url: `raruzizoze://local${p}`, method: 'GET' })),
    );
    const text = Buffer.concat(parts.map((p) => p.body as Uint8Array)).toString('utf8');
    return { inline: false, read: JSON.parse(text) as unknown };
  }

  const entry = (i: number) => ({ name: `asset-${i}.xrf`, size: i, note: 'é\u2019"\\' });
  const entriesOf = (count: number) => Array.from({ length: count }, (_, i) => entry(i));
  // The inline limit counts characters; each entry's text is a little under 60 of them.
  const pastInline = Math.ceil(INLINE_TEXT_ANSWER / 50);

  it.each([
    ['an empty list', [], true],
    ['ten thousand entries of a folder', entriesOf(10_000), true],
    ['a list past the inline length, over the byte road', entriesOf(pastInline), false],
  ] as const)('bring %s back whole', async (_what, listing, inline) => {
    const answer = await listedThroughBridge([...listing]);
    expect(answer.inline).toBe(inline);
    expect(answer.read).toEqual(listing);
  });

  /** What a names-only listing answers as it crosses: its form, and the list as the page reads it back. */
  async function namesThroughBridge(listing: unknown[]) {
    const { reply } = await answerOf('file', 'readDirectory', listing);
    if (!reply.ok || typeof reply.value !== 'string') throw new Error('the listing did not come as one text');
    if (reply.names) return { form: 'names', read: reply.value === '' ? [] : reply.value.split('/') };
    return { form: reply.json ? 'json' : 'value', read: JSON.parse(reply.value) as unknown };
  }

  it.each([
    ['no entries', [], 'names'],
    [
      'names with quotes, back slashes, new lines and letters of any script',
      ['a "b".xrf', 'c\\d', 'e\nf', 'тёк', '\u2019'],
      'names',
    ],
    [
      'entries with their kinds',
      [{ name: 'a', isFile: true, isDirectory: false, isSymbolicLink: false }],
      'json',
    ],
    ['a name holding a slash, which no folder gives', ['a/b'], 'json'],
  ] as const)('bring a names-only listing of %s back as it was', async (_what, listing, form) => {
    expect(await namesThroughBridge([...listing])).toEqual({ form, read: listing });
  });
});
