import { bridgeBytesParts, putBytesBack } from '../../core/bridge/bytes';
import {
  BRIDGE_BINDING,
  type BridgeRequest,
  type BridgeResponse,
  fromBridgeError,
} from '../../core/bridge/contract';

type Binding = (request: BridgeRequest) => Promise<BridgeResponse>;

/** Lets the page's other work (its frames) run before going on. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Sends one call over the bridge. Pages use the typed proxies of `hostServices.ts`; this stays
 * the one place that knows the binding. Rejects with the host's error rebuilt (typed errors as
 * their class, file-system errors with their `code`).
 */
export async function callHost(service: string, op: string, args: unknown[]): Promise<unknown> {
  const binding = (globalThis as unknown as Record<string, Binding | undefined>)[BRIDGE_BINDING];
  if (!binding) throw new Error(`The host is not reachable from this page (no bridge for ${service}.${op}).`);
  const response = await binding({ service, op, args });
  if (!response.ok) throw fromBridgeError(response.error);
  if (!response.bytes) return response.value;
  // Large bytes come as binary from the studio's own origin, a part at a time: the browser
  // receives them off this thread, and each part is copied into place in a few milliseconds.
  const body = new Uint8Array(response.bytes.length);
  let at = 0;
  for (const part of bridgeBytesParts(response.bytes)) {
    const fetched = await fetch(part);
    if (!fetched.ok)
      throw new Error(`The bytes of ${service}.${op} could not be fetched (${fetched.status}).`);
    const bytes = new Uint8Array(await fetched.arrayBuffer());
    body.set(bytes, at);
    at += bytes.length;
  }
  return putBytesBack(response.value, body, nextTask);
}
