// JSON-RPC messages over a WebSocket that reconnects: each opening of the socket hands over one
// connection, which lives until that socket closes. Messages are plain JSON texts, no headers.
import type ReconnectingWebSocket from 'reconnecting-websocket';

export interface Disposable {
  dispose(): void;
}

export interface JsonRpcConnection {
  send(message: string): void;
  subscribe(handler: (message: string) => void): void;
  unsubscribe(handler: (message: string) => void): void;
  onClose(handler: () => void): Disposable;
  onError(handler: (error: unknown) => void): Disposable;
  readonly closed: boolean;
  dispose(): void;
}

function handlerSet<T extends unknown[]>() {
  const handlers = new Set<(...args: T) => void>();
  return {
    add(handler: (...args: T) => void): Disposable {
      handlers.add(handler);
      return { dispose: () => handlers.delete(handler) };
    },
    fire(...args: T) {
      for (const handler of [...handlers]) handler(...args);
    },
    clear: () => handlers.clear(),
  };
}

function connectionOn(socket: ReconnectingWebSocket): JsonRpcConnection & { close(): void } {
  const messages = new Set<(message: string) => void>();
  const closes = handlerSet<[]>();
  const errors = handlerSet<[unknown]>();
  let closed = false;
  const onMessage = (event: MessageEvent) => {
    if (typeof event.data !== 'string') return;
    for (const handler of [...messages]) handler(event.data);
  };
  const onError = (event: unknown) => errors.fire(event);
  socket.addEventListener('message', onMessage);
  socket.addEventListener('error', onError);
  const connection = {
    send(message: string) {
      if (closed) throw new Error('The language server connection is closed');
      socket.send(message);
    },
    subscribe: (handler: (message: string) => void) => void messages.add(handler),
    unsubscribe: (handler: (message: string) => void) => void messages.delete(handler),
    onClose: closes.add,
    onError: errors.add,
    get closed() {
      return closed;
    },
    close() {
      if (closed) return;
      closed = true;
      socket.removeEventListener('message', onMessage);
      socket.removeEventListener('error', onError);
      closes.fire();
      closes.clear();
      errors.clear();
      messages.clear();
    },
    dispose() {
      connection.close();
    },
  };
  return connection;
}

/** Calls `onConnection` with a new connection at every opening of `socket`. */
export function listen(
  socket: ReconnectingWebSocket,
  onConnection: (connection: JsonRpcConnection) => void,
): void {
  let current: ReturnType<typeof connectionOn> | undefined;
  socket.addEventListener('open', () => {
    current?.close();
    current = connectionOn(socket);
    onConnection(current);
  });
  socket.addEventListener('close', () => {
    current?.close();
    current = undefined;
  });
}
