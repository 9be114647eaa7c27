// The language client of the Lua editors: made around a JSON-RPC connection, started into a
// running client of the code editor that serves every "lua" text of the page.
import {
  hoverTooltips,
  LSPClient,
  serverCompletion,
  serverDiagnostics,
  signatureHelp,
  type Transport,
} from '@codemirror/lsp-client';
import DOMPurify from 'dompurify';
import { clampingTransport } from './clampingTransport';
import { setActiveClient } from './editorAttachment';
import type { Disposable, JsonRpcConnection } from './jsonRpcConnection';

export enum ErrorAction {
  Continue = 1,
  Shutdown = 2,
}
export enum CloseAction {
  DoNotRestart = 1,
  Restart = 2,
}

export interface ErrorHandler {
  error(error: unknown): ErrorAction;
  closed(): CloseAction;
}

/** The connection the client runs on, with the client's own error and close handlers attached. */
export interface LanguageClientConnection {
  connection: JsonRpcConnection;
  dispose(): void;
}

export interface LanguageClientOptions {
  documentSelector: string[];
  errorHandler: ErrorHandler;
}

export interface ConnectionProvider {
  get(onError: (error: unknown) => void, onClose: () => void): Promise<LanguageClientConnection>;
}

export class LanguageClient {
  private running: LSPClient | undefined;
  private stopped = false;

  constructor(
    readonly name: string,
    readonly clientOptions: LanguageClientOptions,
    private readonly connectionProvider: ConnectionProvider,
  ) {}

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** Starts the client; the handle stops it. */
  start(): Disposable {
    const { errorHandler } = this.clientOptions;
    let attached: LanguageClientConnection | undefined;
    const stop = () => {
      this.stopped = true;
      attached?.dispose();
      if (!this.running) return;
      const client = this.running;
      this.running = undefined;
      setActiveClient(undefined);
      client.disconnect();
    };
    void this.connectionProvider
      .get(
        (error) => {
          if (errorHandler.error(error) === ErrorAction.Shutdown) stop();
        },
        () => {
          if (errorHandler.closed() === CloseAction.DoNotRestart) stop();
        },
      )
      .then((connection) => {
        attached = connection;
        if (this.stopped || connection.connection.closed) return stop();
        const client = new LSPClient({
          // Server texts (hover, completion documentation) may carry markup: only clean markup
          // reaches the page, which can reach the host.
          sanitizeHTML: (html) => DOMPurify.sanitize(html),
          extensions: [serverCompletion(), hoverTooltips(), signatureHelp(), serverDiagnostics()],
        });
        const link = connection.connection;
        // The client sends its notifications a turn after making them (a closed editor's last
        // word among them), and keeps its transport when disconnected: whatever comes after the
        // link has closed has no server to reach and goes nowhere.
        const transport: Transport = {
          send: (message) => {
            if (!link.closed) link.send(message);
          },
          subscribe: (handler) => link.subscribe(handler),
          unsubscribe: (handler) => link.unsubscribe(handler),
        };
        this.running = client.connect(clampingTransport(transport, () => client.workspace.files));
        setActiveClient(this.running);
      });
    return { dispose: stop };
  }
}

/** A new client for the Lua texts of the page on `connection`, not yet started. */
export function createLanguageClient(connection: JsonRpcConnection): LanguageClient {
  return new LanguageClient(
    'Lua Language Client',
    {
      documentSelector: ['lua'],
      errorHandler: {
        error: () => ErrorAction.Continue,
        closed: () => CloseAction.DoNotRestart,
      },
    },
    {
      get: (onError, onClose) => {
        const handlers = [connection.onError(onError), connection.onClose(onClose)];
        return Promise.resolve({
          connection,
          dispose: () => {
            for (const handler of handlers) handler.dispose();
          },
        });
      },
    },
  );
}
