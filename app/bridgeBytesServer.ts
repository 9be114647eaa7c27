// The bridge's large bytes, answers and uploads, over a loopback HTTP server of the host instead
// of the local scheme. The scheme hands every body to the browser as base64 inside one protocol
// message, which the host's thread writes or parses whole (about 0.1 s for 2.4 MB, against about
// 0.03 s here, where the browser takes the bytes as they are). The addresses and their one-time
// tokens are the scheme's own; only the studio's pages are answered: the browser's Origin header
// must be the local origin and the Host header this server's, and an unknown token gets nothing.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  BRIDGE_BYTES_PART,
  BRIDGE_BYTES_PATH,
  BRIDGE_UPLOAD_PATH,
  bridgeBytesPart,
} from './core/bridge/bytes';
import type { BridgeBytesStore } from './local-protocol';
import { LOCAL_ORIGIN } from './shell/localScheme';

export interface BridgeBytesServer {
  /** The server's origin (`http://127.0.0.1:<port>`), which the pages put before the bytes' paths. */
  readonly origin: string;
  close(): Promise<void>;
}

export async function startBridgeBytesServer(store: BridgeBytesStore): Promise<BridgeBytesServer> {
  let host = '';
  const server: Server = createServer((req, res) => answer(store, host, req, res));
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

function answer(store: BridgeBytesStore, host: string, req: IncomingMessage, res: ServerResponse): void {
  // Another site's page, or a name that only resolves to this address (rebinding), is refused
  // before its address is read.
  if (req.headers.origin !== LOCAL_ORIGIN || req.headers.host !== host) {
    req.resume();
    res.writeHead(403).end();
    return;
  }
  const pathname = (req.url ?? '').split('?')[0]!;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Origin': LOCAL_ORIGIN,
      'Access-Control-Allow-Methods': 'GET, POST',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Allow-Private-Network': 'true',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    });
    res.end();
    return;
  }
  const answerPart = req.method === 'GET' && bridgeBytesPart(BRIDGE_BYTES_PATH, pathname);
  if (answerPart) {
    const body = store.takeBytes(answerPart.token, answerPart.part);
    if (body) end(res, 200, body);
    else end(res, 404);
    return;
  }
  const callPart = req.method === 'POST' && bridgeBytesPart(BRIDGE_UPLOAD_PATH, pathname);
  if (!callPart) {
    req.resume();
    end(res, 404);
    return;
  }
  // Read up to one part, no more: a larger body is refused before it is held.
  const chunks: Buffer[] = [];
  let length = 0;
  req.on('data', (chunk: Buffer) => {
    length += chunk.length;
    if (length > BRIDGE_BYTES_PART) {
      end(res, 413);
      req.destroy();
      return;
    }
    chunks.push(chunk);
  });
  req.on('end', () => {
    if (length > BRIDGE_BYTES_PART) return;
    // A body of its own (the socket's chunks may be views of larger buffers).
    const body = Buffer.concat(chunks, length);
    end(res, store.receiveBytes(callPart.token, callPart.part, body) ? 200 : 409);
  });
  req.on('error', () => {});
}
