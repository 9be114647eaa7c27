// The bridge's large bytes, answers and uploads, over a loopback server of the host instead of
// the local scheme. The scheme hands every body to the browser as base64 inside one protocol
// message, which the host's thread writes or parses whole (about 0.1 s for 2.4 MB, against about
// 0.03 s here, where the browser takes the bytes as they are). Answers are fetched over HTTP;
// uploads come over a WebSocket, one binary message a part, since the browser's request
// interception copies every posted body into a protocol message as well. The addresses and their
// one-time tokens are the scheme's own; only the studio's pages are answered: the browser's Origin
// header must be the local origin and the Host header this server's, and an unknown token gets
// nothing.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import {
  BRIDGE_BYTES_PART,
  BRIDGE_BYTES_PATH,
  BRIDGE_UPLOAD_PATH,
  bridgeBytesPart,
  bridgeBytesToken,
} from './core/bridge/bytes';
import type { BridgeBytesStore } from './local-protocol';
import { LOCAL_ORIGIN } from './shell/localScheme';

/** The path of a request's address, its query left out. */
const pathOf = (req: IncomingMessage) => (req.url ?? '').split('?')[0]!;

export interface BridgeBytesServer {
  /** The server's origin (`http://127.0.0.1:<port>`), which the pages put before the bytes' paths. */
  readonly origin: string;
  close(): Promise<void>;
}

export async function startBridgeBytesServer(store: BridgeBytesStore): Promise<BridgeBytesServer> {
  let host = '';
  const server: Server = createServer((req, res) => answer(store, host, req, res));
  // A larger message than a part closes its socket before it is held.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: BRIDGE_BYTES_PART });
  server.on('upgrade', (req, socket, head) => {
    const token = fromStudioPage(req, host) && bridgeBytesToken(BRIDGE_UPLOAD_PATH, pathOf(req));
    if (!token) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      let part = 0;
      ws.on('message', (data, isBinary) => {
        if (!isBinary || !(data instanceof Buffer)) return ws.close(1003);
        // A part of its own: a message may be a view of a larger buffer.
        const body =
          data.byteOffset === 0 && data.buffer.byteLength === data.length ? data : Buffer.from(data);
        const taken = store.receiveBytes(token, part++, body);
        ws.send(taken ? 'taken' : 'refused');
        if (!taken) ws.close();
      });
      ws.on('error', () => {});
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A page's fetch keeps its connection for the next part; the host's end must not wait for it.
  server.unref();
  return {
    origin: `http://${host}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function end(res: ServerResponse, status: number, body?: Uint8Array): void {
  res.writeHead(status, {
    'Access-Control-Allow-Origin': LOCAL_ORIGIN,
    Vary: 'Origin',
    'Cache-Control': 'no-store',
    ...(body ? { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length } : {}),
  });
  res.end(body);
}

/** Whether a request comes from a studio page: the local origin, to this server by its own address. */
function fromStudioPage(req: IncomingMessage, host: string): boolean {
  // Another site's page, or a name that only resolves to this address (rebinding), is refused.
  return req.headers.origin === LOCAL_ORIGIN && req.headers.host === host;
}

function answer(store: BridgeBytesStore, host: string, req: IncomingMessage, res: ServerResponse): void {
  req.resume();
  if (!fromStudioPage(req, host)) {
    res.writeHead(403).end();
    return;
  }
  const pathname = pathOf(req);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Origin': LOCAL_ORIGIN,
      'Access-Control-Allow-Methods': 'GET',
      'Access-Control-Allow-Private-Network': 'true',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    });
    res.end();
    return;
  }
  const answerPart = req.method === 'GET' && bridgeBytesPart(BRIDGE_BYTES_PATH, pathname);
  const body = answerPart ? store.takeBytes(answerPart.token, answerPart.part) : undefined;
  if (body) end(res, 200, body);
  else end(res, 404);
}
