import {
  BRIDGE_BYTES_PART,
  BRIDGE_UPLOAD_PART_RUN,
  BRIDGE_UPLOAD_PATH,
  type BridgeBody,
  type BridgeBytesPlace,
  bodyLength,
  bodyPart,
  bodyRange,
  bridgeBytesParts,
  bytesMarks,
  bytesRegions,
  moveBytesOut,
  putArraysBack,
  putBytesBack,
} from '../../core/bridge/bytes';
import {
  BRIDGE_BINDING,
  type BridgeRequest,
  type BridgeResponse,
  fromBridgeError,
} from '../../core/bridge/contract';
import type { HostBinding } from '../../core/bridge/pageGlobals';
import { type BytesWorkerClient, bytesWorker } from './bytesWorkerClient';

/** Lets the page's other work (its frames) run before going on. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lets the page's other work run before going on, without the wait a timer adds after a few in a
 * row: a message to itself comes back in the next task.
 */
function yieldToPage(): Promise<void> {
  const { port1, port2 } = new MessageChannel();
  return new Promise((resolve) => {
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** A part of a call's moved bytes, the view the page sends (never the whole buffer behind it). */
const partOf = (body: BridgeBody, i: number) => bodyPart(body, i) as Uint8Array<ArrayBuffer>;

/** Uploads of one call under way at once through the bytes worker. */
const UPLOADS_UNDER_WAY = 4;
/** How long a call whose bytes could not be sent waits for the host to say why, before failing with its own reason. */
const SENDING_FAILED_GRACE_MS = 2000;

function newToken(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/**
 * A copy of bytes `from` to `to` of a body, made a part at a time with the page's frames let run
 * between, in an array of its own that can be handed to the worker.
 */
async function copyOfRange(body: BridgeBody, from: number, to: number): Promise<Uint8Array<ArrayBuffer>> {
  const copy = new Uint8Array(to - from);
  for (let at = from; at < to; at += BRIDGE_BYTES_PART) {
    if (at > from) await yieldToPage();
    copy.set(bodyRange(body, at, Math.min(to, at + BRIDGE_BYTES_PART)), at - from);
  }
  return copy;
}

/**
 * Sends a call's moved bytes beside the call, through the bytes worker: runs of parts, a few under
 * way at once, each copied out of the page's arrays just before it goes (the arrays stay the
 * caller's). Stops when `stopped` says the call is already answered.
 */
async function sendAlong(
  worker: BytesWorkerClient,
  place: BridgeBytesPlace,
  body: BridgeBody,
  what: string,
  stopped: () => boolean,
): Promise<void> {
  const run = BRIDGE_UPLOAD_PART_RUN * BRIDGE_BYTES_PART;
  const under = new Set<Promise<void>>();
  for (let from = 0, part = 0; from < place.length; from += run, part += BRIDGE_UPLOAD_PART_RUN) {
    while (under.size >= UPLOADS_UNDER_WAY) await Promise.race(under);
    if (stopped()) return;
    const bytes = await copyOfRange(body, from, Math.min(place.length, from + run));
    const sent = worker.post(`${place.path}/${part}`, bytes).then((status) => {
      if (status !== 200) throw new Error(`The bytes of ${what} could not be sent to the host (${status}).`);
    });
    const settled = sent.finally(() => under.delete(settled));
    // Awaited below while the call is open; once it is answered (a refused write ends the call
    // before its last parts come back), a part's failure has nobody left to tell.
    settled.catch(() => {});
    under.add(settled);
    await yieldToPage();
  }
  await Promise.all(under);
}

/**
 * Sends the moved bytes of a call's arguments to the studio's own origin, a part at a time, under
 * a token only this call knows, before the call: the browser hands each part to the host as binary.
 */
async function postBytes(body: BridgeBody, what: string): Promise<BridgeBytesPlace> {
  const place = { path: `${BRIDGE_UPLOAD_PATH}${newToken()}`, length: bodyLength(body) };
  for (const [i, part] of bridgeBytesParts(place).entries()) {
    // As a blob, not an array: the browser's tools read an array body on this thread to report the
    // request, some hundred milliseconds a part, while a blob's bytes go to the host around it.
    const sent = await fetch(part, { method: 'POST', body: new Blob([partOf(body, i)]) });
    if (!sent.ok) throw new Error(`The bytes of ${what} could not be sent to the host (${sent.status}).`);
  }
  return place;
}

/** The page's bytes worker when the host serves bridge bytes on a server of its own. */
async function workerForBytes(): Promise<{ worker: BytesWorkerClient; server: string } | undefined> {
  const server = globalThis.__quvoBridgeBytes;
  const worker = server ? await bytesWorker() : undefined;
  return worker && server ? { worker, server } : undefined;
}

/**
 * A call with large bytes in its arguments. Through the bytes worker the call goes at once and its
 * bytes beside it, so the host takes them as they come (a file is written while the rest is on its
 * way); otherwise they are posted first and the call names them.
 */
async function callWithBytes(
  binding: HostBinding,
  service: string,
  op: string,
  moved: { value: unknown; body: BridgeBody },
): Promise<BridgeResponse> {
  const what = `${service}.${op}`;
  const road = await workerForBytes();
  if (!road) {
    const bytes = await postBytes(moved.body, what);
    return binding({ service, op, args: moved.value as unknown[], bytes });
  }
  const place = { path: `${road.server}${BRIDGE_UPLOAD_PATH}${newToken()}`, length: bodyLength(moved.body) };
  let answered = false;
  const sending = sendAlong(road.worker, place, moved.body, what, () => answered);
  const request: BridgeRequest = {
    service,
    op,
    args: moved.value as unknown[],
    bytes: place,
    bytesAlong: true,
  };
  try {
    return await new Promise<BridgeResponse>((resolve, reject) => {
      binding(request).then(resolve, reject);
      // The host fails the call when its bytes stop coming and says why; only when it does not,
      // the page's own reason ends the call.
      sending.catch((err: unknown) => setTimeout(() => reject(err), SENDING_FAILED_GRACE_MS));
    });
  } finally {
    answered = true;
  }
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
  const response = moved.body
    ? await callWithBytes(binding, service, op, { value: moved.value, body: moved.body })
    : await binding({ service, op, args });
  if (!response.ok) throw fromBridgeError(response.error);
  const answer = response.bytes
    ? await fetchBytesBack(service, op, response.value, response.bytes)
    : response.value;
  if (!response.json && !response.names) return answer;
  const text = typeof answer === 'string' ? answer : new TextDecoder().decode(answer as Uint8Array);
  if (response.json) return JSON.parse(text);
  return text === '' ? [] : text.split('/');
}

/** An answer's value with its moved bytes fetched from where the host keeps them. */
async function fetchBytesBack(service: string, op: string, value: unknown, place: BridgeBytesPlace) {
  const server = globalThis.__quvoBridgeBytes;
  const road = server && place.path.startsWith(server) ? await workerForBytes() : undefined;
  if (road) {
    // The whole body in one request, which the worker takes straight into the arrays it is made
    // of; the page only puts them in their places.
    try {
      const arrays = await road.worker.fetchArrays(place.path, bytesRegions(bytesMarks(value)));
      return putArraysBack(value, arrays);
    } catch (err) {
      throw new Error(`The bytes of ${service}.${op} could not be fetched (${(err as Error).message}).`, {
        cause: err,
      });
    }
  }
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
