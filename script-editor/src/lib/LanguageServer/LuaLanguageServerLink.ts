// The page's one link to a Lua language server over a WebSocket, shared by every editor window:
// switched on for a URL, switched off, or ended by a socket error until switched on again.
import ReconnectingWebSocket from 'reconnecting-websocket';
import { createLanguageClient } from './createLanguageClient';
import { type Disposable, type JsonRpcConnection, listen } from './jsonRpcConnection';

let currentSocket: ReconnectingWebSocket | undefined;
let currentUrl: string | undefined;
let clientStopper: Disposable | undefined;
let currentConnection: JsonRpcConnection | undefined;

/**
 * The URL when it is one the link may open: a WebSocket URL (`ws:` or `wss:`) that parses, with a
 * port from 1 to 65535 when it names one; otherwise a plain reason.
 */
export function checkServerUrl(url: string): { url: string } | { reason: string } {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { reason: `"${url}" is not a URL` };
  }
  if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:')
    return { reason: `"${url}" is not a WebSocket (ws: or wss:) address` };
  if (!parsed.hostname) return { reason: `"${url}" names no server` };
  // The URL parser already refuses ports above 65535; port 0 reads as "0" and is refused here.
  if (parsed.port === '0') return { reason: `"${url}" has port 0; use a port from 1 to 65535` };
  // A colon with no port after it (the settings' port left empty) would quietly mean the
  // protocol's default port, which is not what was asked for.
  if (/^[a-z]+:\/\/[^/?#]*:(?=[/?#]|$)/i.test(url))
    return { reason: `"${url}" names no port; use a port from 1 to 65535` };
  return { url };
}

function describeError(error: unknown): string {
  if (
    error &&
    typeof error === 'object' &&
    'message' in error &&
    typeof error.message === 'string' &&
    error.message
  )
    return error.message;
  if (error && typeof error === 'object' && 'type' in error) return `${String(error.type)} event`;
  return String(error);
}

/** Ends the link: the socket closes for good, the client stops, and a later switch-on opens anew. */
export function disconnectLanguageServer(): void {
  const socket = currentSocket;
  currentSocket = undefined;
  currentUrl = undefined;
  clientStopper?.dispose();
  clientStopper = undefined;
  currentConnection?.dispose();
  currentConnection = undefined;
  socket?.close();
}

/** Switches the link on for `url`, or off. */
export function configureWebsocketLanguageServer(isEnabled: boolean, url?: string): void {
  if (!isEnabled) {
    if (currentSocket) disconnectLanguageServer();
    return;
  }
  if (url === currentUrl) return;
  if (currentSocket) disconnectLanguageServer();
  if (url === undefined) return;
  const checked = checkServerUrl(url);
  if ('reason' in checked) {
    console.error(`The language server link stays off: ${checked.reason}.`);
    return;
  }
  const socket = new ReconnectingWebSocket(checked.url);
  currentSocket = socket;
  currentUrl = url;
  socket.addEventListener('error', (error) => {
    // A socket that was replaced or switched off no longer speaks for the link.
    if (currentSocket !== socket) return;
    disconnectLanguageServer();
    console.error(`WebSocket error: ${describeError(error)}`);
  });
  listen(socket, (connection) => {
    if (currentSocket !== socket) return connection.dispose();
    const client = createLanguageClient(connection);
    clientStopper = client.start();
    currentConnection = connection;
    connection.onClose(() => {
      if (currentConnection !== connection) return;
      clientStopper?.dispose();
      clientStopper = undefined;
      currentConnection = undefined;
    });
  });
}

/** What the link holds now, for the windows' tests and diagnostics. */
export function languageServerLinkState(): { url: string | undefined; socket: boolean; connected: boolean } {
  return { url: currentUrl, socket: currentSocket !== undefined, connected: currentConnection !== undefined };
}

let openWindows = 0;

/** Counts an editor window of the page; the release ends the link when it was the last one. */
export function holdLanguageServerLink(): () => void {
  openWindows++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    openWindows--;
    if (openWindows === 0) disconnectLanguageServer();
  };
}
