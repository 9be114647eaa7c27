import {
  BRIDGE_BINDING,
  type BridgeRequest,
  type BridgeResponse,
  fromBridgeError,
} from '../../core/bridge/contract';

type Binding = (request: BridgeRequest) => Promise<BridgeResponse>;

/**
 * Calls one operation of a host service. Rejects with an Error carrying the host's name, message
 * and file-system `code`, so callers can test `err.code === 'ENOENT'` as they would in the host.
 */
export async function callHost<T = unknown>(service: string, op: string, ...args: unknown[]): Promise<T> {
  const binding = (globalThis as unknown as Record<string, Binding | undefined>)[BRIDGE_BINDING];
  if (!binding) throw new Error(`The host is not reachable from this page (no bridge for ${service}.${op}).`);
  const response = await binding({ service, op, args });
  if (!response.ok) throw fromBridgeError(response.error);
  return response.value as T;
}
