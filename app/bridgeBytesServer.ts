// The bridge's large bytes, answers and uploads, over a loopback server of the host instead of
// the local scheme. The scheme hands every body to the browser as base64 inside one protocol
// message, which the host's thread writes or parses whole (about 0.1 s for 2.4 MB, against about
// 0.03 s here, where the browser takes the bytes as they are). Answers are fetched over HTTP, a
// part at a time or the whole body in one stream; uploads are posted, a run of parts per request,
// from the pages' bytes worker (see app/src/desktop/bridgeBytesWorker.ts), which the browser
// driver neither intercepts nor reports, so that no posted body is copied into a protocol
// message. The addresses and their one-time tokens are the scheme's own; only the studio's pages
// are answered: the browser's Origin header must be the local origin and the Host header this
// server's, and an unknown token gets nothing.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  BRIDGE_BYTES_PART,
  BRIDGE_BYTES_PATH,
  BRIDGE_UPLOAD_PART_RUN,
  BRIDGE_UPLOAD_PATH,
  bridgeBytesPart,
  bridgeBytesToken,
} from './core/bridge/bytes';
import type { BridgeBytesStore } from './local-protocol';
import { LOCAL_ORIGIN } from './shell/localScheme';

/** What the server needs of the host bridge besides the scheme's store. */
export interface BridgeBytesServerStore extends BridgeBytesStore {
  /** A page's sending of a call's bytes broke off, or a part of it was refused. */
  abandonBytes(token: string, why: string): void;
}

/** The path of a request's address, its query left out. */
const pathOf = (req: IncomingMessage) => (req.url ?? '').split('?')[0]!;

/** The largest body one upload request may carry: a run of whole parts. */
const LARGEST_UPLOAD = BRIDGE_UPLOAD_PART_RUN * BRIDGE_BYTES_PART;

export interface BridgeBytesServer {
  /** The server's origin (`http://127.0.0.1:<port>`), which the pages put before the bytes' paths. */
  readonly origin: string;
  close(): Promise<void>;
}

export async function startBridgeBytesServer(store: BridgeBytesServerStore): Promise<BridgeBytesServer> {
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
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Whatever is still under way ends with the host.
        server.closeAllConnections();
      }),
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

function answer(
  store: BridgeBytesServerStore,
  host: string,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  if (!fromStudioPage(req, host)) {
    req.resume();
    res.writeHead(403).end();
    return;
  }
  const pathname = pathOf(req);
  if (req.method === 'OPTIONS') {
    req.resume();
    res.writeHead(204, {
      'Access-Control-Allow-Origin': LOCAL_ORIGIN,
      'Access-Control-Allow-Methods': 'GET, POST',
      'Access-Control-Allow-Private-Network': 'true',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    });
    res.end();
    return;
  }
  if (req.method === 'POST') {
    const run = bridgeBytesPart(BRIDGE_UPLOAD_PATH, pathname);
    if (!run) {
      req.resume();
      end(res, 404);
      return;
    }
    void takeUpload(store, run.token, run.part, req, res);
    return;
  }
  req.resume();
  if (req.method !== 'GET') {
    end(res, 404);
    return;
  }
  const wholeToken = bridgeBytesToken(BRIDGE_BYTES_PATH, pathname);
  if (wholeToken) {
    void sendWhole(store, wholeToken, res);
    return;
  }
  const answerPart = bridgeBytesPart(BRIDGE_BYTES_PATH, pathname);
  const body = answerPart ? store.takeBytes(answerPart.token, answerPart.part) : undefined;
  if (body) end(res, 200, body);
  else end(res, 404);
}

/**
 * An answer's whole body in one response, its parts written one after the other as the socket
 * takes them, so that the page's one request brings all of it.
 */
async function sendWhole(store: BridgeBytesStore, token: string, res: ServerResponse): Promise<void> {
  let part = store.takeBytes(token, 0);
  if (!part) return end(res, 404);
  res.writeHead(200, {
    'Access-Control-Allow-Origin': LOCAL_ORIGIN,
    Vary: 'Origin',
    'Cache-Control': 'no-store',
    'Content-Type': 'application/octet-stream',
  });
  for (let i = 1; part; i++) {
    if (!res.write(part)) await new Promise((resolve) => res.once('drain', resolve));
    if (res.destroyed) return;
    part = store.takeBytes(token, i);
  }
  res.end();
}

/**
 * A run of parts posted for a call, from `first` on: each part goes to the store as soon as its
 * bytes are in, while the rest of the run is still coming.
 */
async function takeUpload(
  store: BridgeBytesServerStore,
  token: string,
  first: number,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const declared = Number(req.headers['content-length']);
  if (!Number.isSafeInteger(declared) || declared < 0 || declared > LARGEST_UPLOAD) {
    req.resume();
    store.abandonBytes(token, 'a run of parts was larger than the host takes');
    return end(res, 413);
  }
  let part = first;
  let at = 0;
  let filling = Buffer.allocUnsafe(Math.min(BRIDGE_BYTES_PART, declared));
  let filled = 0;
  const hand = (): boolean => {
    const taken = store.receiveBytes(token, part, filling);
    if (!taken) store.abandonBytes(token, `part ${part} was refused`);
    part++;
    filled = 0;
    filling = Buffer.allocUnsafe(Math.min(BRIDGE_BYTES_PART, declared - at));
    return taken;
  };
  // After a refused part the rest of the run is read and dropped, so that the answer reaches the page.
  let refused = false;
  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      if (at + chunk.length > declared) throw new Error('more bytes than declared');
      let from = 0;
      while (from < chunk.length && !refused) {
        const copied = chunk.copy(filling, filled, from);
        from += copied;
        filled += copied;
        at += copied;
        if (filled === filling.length) refused = !hand();
      }
      at += chunk.length - from;
    }
    if (at !== declared) throw new Error('fewer bytes than declared');
    // An empty run is one empty part.
    if (declared === 0) refused = !hand();
  } catch (err) {
    store.abandonBytes(token, `the sending broke off: ${(err as Error).message}`);
    if (!res.destroyed) end(res, 400);
    return;
  }
  end(res, refused ? 409 : 200);
}
