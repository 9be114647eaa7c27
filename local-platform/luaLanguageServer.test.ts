import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TextDocument } from 'vscode-languageserver-textdocument';
import { WebSocket } from 'ws';
import { LOCAL_ORIGIN } from '../app/core/bridge/localOrigin';
import {
  type LuaLanguageServer,
  luaDiagnostics,
  MAX_CONNECTIONS,
  MAX_MESSAGE_BYTES,
  startLuaLanguageServer,
} from './luaLanguageServer';

let server: LuaLanguageServer;
beforeAll(async () => {
  server = await startLuaLanguageServer();
});
afterAll(() => server?.stop());

interface RpcMessage {
  id?: number;
  method?: string;
  params?: { uri?: string; diagnostics?: { message: string; range: unknown }[] };
  result?: unknown;
}

/** A client speaking one JSON-RPC message per WebSocket message, as the studio's link does. */
async function connect() {
  const socket = new WebSocket(server.url, { origin: LOCAL_ORIGIN });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const received: RpcMessage[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    received.push(JSON.parse(data.toString()) as RpcMessage);
    for (const wake of waiters.splice(0)) wake();
  });
  const next = async (match: (m: RpcMessage) => boolean): Promise<RpcMessage> => {
    for (;;) {
      const i = received.findIndex(match);
      if (i >= 0) return received.splice(i, 1)[0]!;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  let id = 0;
  return {
    socket,
    notify: (method: string, params: unknown) =>
      socket.send(JSON.stringify({ jsonrpc: '2.0', method, params })),
    request: async (method: string, params: unknown) => {
      const own = ++id;
      socket.send(JSON.stringify({ jsonrpc: '2.0', id: own, method, params }));
      return (await next((m) => m.id === own)).result;
    },
    diagnostics: async () => (await next((m) => m.method === 'textDocument/publishDiagnostics')).params,
  };
}

const URI = 'file:///door.lua';

describe('Lua language server stand-in', () => {
  it('initializes, diagnoses the first syntax error on full-text sync, completes keywords and shuts down', async () => {
    const exits = vi.spyOn(process, 'exit').mockImplementation(() => undefined as never);
    const c = await connect();
    const init = (await c.request('initialize', { processId: null, rootUri: null, capabilities: {} })) as {
      capabilities: { textDocumentSync: number; completionProvider: unknown };
    };
    // Full-text sync.
    expect(init.capabilities.textDocumentSync).toBe(1);
    expect(init.capabilities.completionProvider).toBeDefined();
    c.notify('initialized', {});
    c.notify('textDocument/didOpen', {
      textDocument: { uri: URI, languageId: 'lua', version: 1, text: 'local a = 1\nif then\nx = = 2' },
    });
    const bad = await c.diagnostics();
    expect(bad?.uri).toBe(URI);
    expect(bad?.diagnostics).toHaveLength(1);
    expect(bad?.diagnostics?.[0]).toMatchObject({
      range: { start: { line: 1, character: 3 }, end: { line: 1, character: 4 } },
      message: expect.not.stringMatching(/^\[/),
    });
    c.notify('textDocument/didChange', {
      textDocument: { uri: URI, version: 2 },
      contentChanges: [{ text: 'local a = 1\nif a then end\n' }],
    });
    expect((await c.diagnostics())?.diagnostics).toEqual([]);
    const items = (await c.request('textDocument/completion', {
      textDocument: { uri: URI },
      position: { line: 0, character: 0 },
    })) as { label: string }[];
    expect(items.map((i) => i.label)).toEqual(expect.arrayContaining(['function', 'local', 'end', 'then']));
    expect(await c.request('shutdown', null)).toBeNull();
    const closed = new Promise((resolve) => c.socket.once('close', resolve));
    c.notify('exit', null);
    await closed;
    // A client's exit ends its socket, never the run the server lives in.
    expect(exits).not.toHaveBeenCalled();
    exits.mockRestore();
    // The server lives on for the next client.
    const again = await connect();
    expect(
      await again.request('initialize', { processId: null, rootUri: null, capabilities: {} }),
    ).toBeDefined();
    again.socket.close();
    expect(server.methods()).toEqual(
      expect.arrayContaining([
        'initialize',
        'textDocument/didOpen',
        'textDocument/didChange',
        'shutdown',
        'exit',
      ]),
    );
  });
});

describe('the syntax error’s range', () => {
  it.each([
    ['a name left alone on the only line', 'whi', [0, 3, 0, 3]],
    ['an assignment left unfinished', 'local x =', [0, 9, 0, 9]],
    ['a block left open', 'if x then', [0, 9, 0, 9]],
    ['a block left open before an empty last line', 'if x then\n', [1, 0, 1, 0]],
    ['an unfinished line before another', 'local x =\nlocal y = 2', [1, 0, 1, 1]],
    ['a keyword in the wrong place', 'local a = 1\nif then', [1, 3, 1, 4]],
  ])('%s ends at the line’s end at the latest', (_, text, [l0, c0, l1, c1]) => {
    const [diagnostic] = luaDiagnostics(TextDocument.create('file:///a.lua', 'lua', 1, text));
    expect(diagnostic?.range).toEqual({
      start: { line: l0, character: c0 },
      end: { line: l1, character: c1 },
    });
  });
});

describe('who may talk to the language server', () => {
  /** The handshake's answer: the status a refused socket got, or "open". */
  const handshake = (origin: string | undefined) =>
    new Promise<number | 'open'>((resolve) => {
      const socket = new WebSocket(server.url, origin === undefined ? {} : { origin });
      socket.once('open', () => {
        socket.close();
        resolve('open');
      });
      socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    });

  it.each([
    ['a web page elsewhere', 'https://example.org', 403],
    ['a page of the same machine', 'http://127.0.0.1:8000', 403],
    ['a client that names no origin', undefined, 403],
    ['the studio’s own page', LOCAL_ORIGIN, 'open'],
  ] as const)('answers %s with %s', async (_, origin, answer) => {
    expect(await handshake(origin)).toBe(answer);
  });

  it('closes a socket that sends an oversized message, and keeps serving others', async () => {
    const c = await connect();
    const closed = new Promise<number>((resolve) => c.socket.once('close', resolve));
    c.socket.send('x'.repeat(MAX_MESSAGE_BYTES + 1));
    expect(await closed).toBe(1009);
    const other = await connect();
    expect(await other.request('shutdown', null)).toBeNull();
    other.socket.close();
  });

  it('refuses sockets beyond its limit until one closes', async () => {
    const open = await Promise.all(Array.from({ length: MAX_CONNECTIONS }, connect));
    expect(await handshake(LOCAL_ORIGIN)).toBe(503);
    const gone = new Promise((resolve) => open[0]!.socket.once('close', resolve));
    open[0]!.socket.close();
    await gone;
    await vi.waitFor(async () => expect(await handshake(LOCAL_ORIGIN)).toBe('open'));
    for (const c of open.slice(1)) c.socket.close();
  });
});
