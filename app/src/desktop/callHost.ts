import {
  BRIDGE_BYTES_PART,
  BRIDGE_UPLOAD_PATH,
  type BridgeBytesPlace,
  bridgeBytesParts,
  moveBytesOut,
  putBytesBack,
} from '../../core/bridge/bytes';
import { BRIDGE_BINDING, type BridgeRequest, fromBridgeError } from '../../core/bridge/contract';
import type { HostBinding } from '../../core/bridge/pageGlobals';

/** Lets the page's other work (its frames) run before going on. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Posts the moved bytes of a call's arguments to the studio's own origin, a part at a time, under
 * a token only this call knows; the browser hands each part to the host as binary, off this thread.
 */
async function postBytes(body: Uint8Array, what: string): Promise<BridgeBytesPlace> {
  const token = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  // The host's bytes server when the page has one, or the studio's own origin.
  const place = {
    path: `${globalThis.__quvoBridgeBytes ?? ''}${BRIDGE_UPLOAD_PATH}${token}`,
    length: body.length,
  };
  const parts = bridgeBytesParts(place);
  for (const [i, part] of parts.entries()) {
    // As a blob, not an array: the browser's tools read an array body on this thread to report the
    // request, some hundred milliseconds a part, while a blob's bytes go to the host around it.
    const bytes = body.subarray(
      i * BRIDGE_BYTES_PART,
      (i + 1) * BRIDGE_BYTES_PART,
    ) as Uint8Array<ArrayBuffer>;
    const sent = await fetch(part, { method: 'POST', body: new Blob([bytes]) });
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
  return response.json ? JSON.parse(new TextDecoder().decode(answer as Uint8Array)) : answer;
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
