import {
  BRIDGE_UPLOAD_PATH,
  type BridgeBody,
  type BridgeBytesPlace,
  bodyLength,
  bodyPart,
  bridgeBytesParts,
  moveBytesOut,
  putBytesBack,
} from '../../core/bridge/bytes';
import { BRIDGE_BINDING, type BridgeRequest, fromBridgeError } from '../../core/bridge/contract';
import type { HostBinding } from '../../core/bridge/pageGlobals';

/** Lets the page's other work (its frames) run before going on. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A part of a call's moved bytes, the view the page sends (never the whole buffer behind it). */
const partOf = (body: BridgeBody, i: number) => bodyPart(body, i) as Uint8Array<ArrayBuffer>;

/**
 * Sends the parts to the host's bytes server over one socket, each as one binary message the
 * host acknowledges before the next goes. A socket's messages pass the browser's request
 * interception, which would copy each posted body into a protocol message for the host to parse.
 */
function sendOverSocket(url: string, body: BridgeBody, count: number, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    let next = 0;
    const fail = (why: string) => {
      socket.close();
      reject(new Error(`The bytes of ${what} could not be sent to the host (${why}).`));
    };
    socket.onopen = () => socket.send(partOf(body, next++));
    socket.onmessage = (event) => {
      if (event.data !== 'taken') return fail(String(event.data));
      if (next < count) return socket.send(partOf(body, next++));
      socket.onclose = null;
      socket.close();
      resolve();
    };
    socket.onerror = () => fail('the connection failed');
    socket.onclose = () => fail('the connection closed');
  });
}

/**
 * Sends the moved bytes of a call's arguments to the host, a part at a time, under a token only
 * this call knows: to the host's bytes server when the page has one, else posted to the studio's
 * own origin. Either way the browser hands each part to the host as binary, off this thread.
 */
async function postBytes(body: BridgeBody, what: string): Promise<BridgeBytesPlace> {
  const token = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  const server = globalThis.__quvoBridgeBytes;
  const place = { path: `${server ?? ''}${BRIDGE_UPLOAD_PATH}${token}`, length: bodyLength(body) };
  const parts = bridgeBytesParts(place);
  if (server) {
    await sendOverSocket(
      `${server.replace(/^http/, 'ws')}${BRIDGE_UPLOAD_PATH}${token}`,
      body,
      parts.length,
      what,
    );
    return place;
  }
  for (const [i, part] of parts.entries()) {
    // As a blob, not an array: the browser's tools read an array body on this thread to report the
    // request, some hundred milliseconds a part, while a blob's bytes go to the host around it.
    const sent = await fetch(part, { method: 'POST', body: new Blob([partOf(body, i)]) });
    if (!sent.ok) throw new Error(`The bytes of ${what} could not be sent to the host (${sent.status}).`);
  }
  return place;
}

/**
 * Sends one call over the bridge. Pages use the typed proxies of `hostServices.ts`; this stays
 * the one place that knows the binding. Rejects with the host's error rebuilt (typed errors as
 * their class, file-system errors with their `code`).
 */
export async function callHost(service: string, op: string, args: unknown[]): Promise<unknown> {
  const binding: HostBinding | undefined = globalThis[BRIDGE_BINDING];
  if (!binding) throw new Error(`The host is not reachable from this page (no bridge for ${service}.${op}).`);
  const moved = moveBytesOut(args);
  const request: BridgeRequest = moved.body
    ? { service, op, args: moved.value as unknown[], bytes: await postBytes(moved.body, `${service}.${op}`) }
    : { service, op, args };
  const response = await binding(request);
  if (!response.ok) throw fromBridgeError(response.error);
  const answer = response.bytes
    ? await fetchBytesBack(service, op, response.value, response.bytes)
    : response.value;
  if (!response.json) return answer;
  return JSON.parse(typeof answer === 'string' ? answer : new TextDecoder().decode(answer as Uint8Array));
}

/** An answer's value with its moved bytes fetched from where the host keeps them. */
async function fetchBytesBack(service: string, op: string, value: unknown, place: BridgeBytesPlace) {
  // Large bytes come as binary from the host's bytes server or the studio's own origin, a part at
  // a time: the browser receives them off this thread. The parts are never joined into one body
  // (allocating and filling it would block the thread); each array is copied out of them a piece
  // at a time.
  const parts: Uint8Array[] = [];
  for (const part of bridgeBytesParts(place)) {
    const fetched = await fetch(part);
    if (!fetched.ok)
      throw new Error(`The bytes of ${service}.${op} could not be fetched (${fetched.status}).`);
    parts.push(new Uint8Array(await fetched.arrayBuffer()));
  }
  return putBytesBack(value, parts, nextTask);
}
