// A stand-in Lua language server on a loopback WebSocket, for the script editor's tests and the
// demo run: one JSON message per WebSocket message, full-text sync, one diagnostic for the first
// syntax error of a text, and Lua keywords as completions.
import type { AddressInfo } from 'node:net';
import luaparse from 'luaparse';
import { createConnection, type WatchDog } from 'vscode-languageserver';
import {
  AbstractMessageReader,
  AbstractMessageWriter,
  CompletionItemKind,
  createProtocolConnection,
  type DataCallback,
  type Diagnostic,
  DiagnosticSeverity,
  type Message,
  TextDocumentSyncKind,
  TextDocuments,
} from 'vscode-languageserver/node';
import { TextDocument } from 'vscode-languageserver-textdocument';
import { type WebSocket, WebSocketServer } from 'ws';
import { LOCAL_ORIGIN } from '../app/core/bridge/localOrigin';

const LUA_KEYWORDS = [
  'and',
  'break',
  'do',
  'else',
  'elseif',
  'end',
  'false',
  'for',
  'function',
  'goto',
  'if',
  'in',
  'local',
  'nil',
  'not',
  'or',
  'repeat',
  'return',
  'then',
  'true',
  'until',
  'while',
];

/** The largest message a client may send. */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
/** Sockets open at once: a studio has a script editor window or two. */
export const MAX_CONNECTIONS = 16;

export interface LuaLanguageServer {
  /** `ws://127.0.0.1:<port>/` */
  url: string;
  port: number;
  /** Sockets opened so far, and those open now. */
  opened(): number;
  openNow(): number;
  /** Methods received, in order (requests and notifications). */
  methods(): string[];
  /** Closes every open socket; the server keeps listening, so a reconnecting client comes back. */
  dropConnections(): void;
  stop(): Promise<void>;
}

class SocketReader extends AbstractMessageReader {
  constructor(
    private readonly socket: WebSocket,
    private readonly seen: (message: Message) => void,
  ) {
    super();
    socket.on('close', () => this.fireClose());
    socket.on('error', (err) => this.fireError(err));
  }
  listen(callback: DataCallback) {
    const onMessage = (data: Buffer) => {
      let message: Message;
      try {
        message = JSON.parse(data.toString('utf8')) as Message;
      } catch (err) {
        this.fireError(err);
        return;
      }
      this.seen(message);
      callback(message);
    };
    this.socket.on('message', onMessage);
    return { dispose: () => this.socket.off('message', onMessage) };
  }
}

class SocketWriter extends AbstractMessageWriter {
  constructor(private readonly socket: WebSocket) {
    super();
  }
  async write(message: Message) {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }
  end() {}
}

/** The first syntax error of `text` as a diagnostic, or none. */
export function luaDiagnostics(document: TextDocument): Diagnostic[] {
  try {
    luaparse.parse(document.getText(), { luaVersion: '5.3' });
    return [];
  } catch (err) {
    const e = err as { index?: number; message?: string };
    if (typeof e.index !== 'number') return [];
    const start = document.positionAt(e.index);
    // One character wide, but never past the line's end: an error at the end of the text or of a
    // line (a statement left unfinished) marks the point where it stops.
    const end = document.positionAt(document.offsetAt({ line: start.line, character: start.character + 1 }));
    return [
      {
        severity: DiagnosticSeverity.Error,
        range: { start, end },
        // The parser's message starts with its own "[line:column]".
        message: (e.message ?? 'Syntax error').replace(/^\[\d+:\d+\]\s*/, ''),
        source: 'lua',
      },
    ];
  }
}

/**
 * The server lives inside a test or demo run: a client's "exit", or the process id it names, must
 * end only its own socket, never the process (the library's Node connection would exit it).
 */
function socketWatchDog(socket: WebSocket): WatchDog {
  return {
    shutdownReceived: false,
    initialize: () => {},
    exit: () => socket.close(),
  };
}

function serve(socket: WebSocket, seen: (message: Message) => void): void {
  const reader = new SocketReader(socket, seen);
  const writer = new SocketWriter(socket);
  const connection = createConnection(
    (logger) => createProtocolConnection(reader, writer, logger),
    socketWatchDog(socket),
  );
  const documents = new TextDocuments(TextDocument);
  connection.onInitialize(() => ({
    capabilities: {
      textDocumentSync: TextDocumentSyncKind.Full,
      completionProvider: { triggerCharacters: [] },
    },
    serverInfo: { name: 'Lua stand-in server' },
  }));
  connection.onCompletion(() => LUA_KEYWORDS.map((label) => ({ label, kind: CompletionItemKind.Keyword })));
  connection.onShutdown(() => undefined);
  documents.onDidChangeContent(({ document }) => {
    void connection.sendDiagnostics({ uri: document.uri, diagnostics: luaDiagnostics(document) });
  });
  documents.listen(connection);
  connection.listen();
}

export async function startLuaLanguageServer({
  port = 0,
  origins = [LOCAL_ORIGIN],
}: {
  port?: number;
  /** The page origins that may connect: the studio's own, unless a test page has another. */
  origins?: string[];
} = {}): Promise<LuaLanguageServer> {
  let live = 0;
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port,
    // A larger message is refused and its socket closed, so no client can make the server hold it.
    maxPayload: MAX_MESSAGE_BYTES,
    // Any web page the creator opens could reach a loopback port: only the studio's own pages may
    // talk to it, and only a few at a time.
    verifyClient: ({ origin }, answer) => {
      if (!origins.includes(origin)) answer(false, 403, 'Only the studio’s own pages may use this server.');
      else if (live >= MAX_CONNECTIONS) answer(false, 503, 'Too many connections.');
      else answer(true);
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const address = server.address() as AddressInfo;
  let opened = 0;
  const methods: string[] = [];
  server.on('connection', (socket) => {
    opened++;
    live++;
    socket.once('close', () => live--);
    serve(socket, (message) => {
      if ('method' in message && typeof message.method === 'string') methods.push(message.method);
    });
  });
  return {
    url: `ws://127.0.0.1:${address.port}/`,
    port: address.port,
    opened: () => opened,
    openNow: () => [...server.clients].filter((c) => c.readyState === c.OPEN).length,
    methods: () => [...methods],
    dropConnections: () => {
      for (const client of server.clients) client.close();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}
