// The shape of every call a page makes to the host, shared by both sides so neither guesses.
// Values cross as structured data: plain objects, arrays, strings, numbers, booleans, null and
// Uint8Array (bytes cross without base64).

/** One call from a page: a host service by name, one of its operations, and its arguments. */
export interface BridgeRequest {
  service: string;
  op: string;
  args: unknown[];
}

/** What an error looks like when it crosses back to the page; `code` keeps file-system codes (ENOENT...). */
export interface BridgeErrorRecord {
  name: string;
  message: string;
  code?: string;
  errno?: number;
  syscall?: string;
  path?: string;
  /** Extra fields of typed errors (for example the REST error `contents`). */
  data?: unknown;
}

export type BridgeResponse = { ok: true; value: unknown } | { ok: false; error: BridgeErrorRecord };

/**
 * A host service: a plain object of async operations. The host registers each under its name;
 * a page reaches an operation with `callHost(service, op, ...args)`.
 */
export type HostService = { [op: string]: (...args: never[]) => Promise<unknown> };

/** Name of the one binding the window's start-up script wraps; pages never see it directly. */
export const BRIDGE_BINDING = '__quvoHostCall';
/** Name of the page function the host calls to deliver a channel message. */
export const CHANNEL_RECEIVER = '__quvoChannelReceive';

/** Turns any thrown value into the record that crosses the bridge. */
export function toBridgeError(err: unknown): BridgeErrorRecord {
  if (err instanceof Error) {
    const e = err as Error & {
      code?: unknown;
      errno?: unknown;
      syscall?: unknown;
      path?: unknown;
      data?: unknown;
    };
    const record: BridgeErrorRecord = { name: e.name, message: e.message };
    if (typeof e.code === 'string') record.code = e.code;
    if (typeof e.errno === 'number') record.errno = e.errno;
    if (typeof e.syscall === 'string') record.syscall = e.syscall;
    if (typeof e.path === 'string') record.path = e.path;
    if (e.data !== undefined) record.data = e.data;
    return record;
  }
  return { name: 'Error', message: String(err) };
}

/** Rebuilds an Error on the receiving side with the same name, message and code. */
export function fromBridgeError(record: BridgeErrorRecord): Error {
  const err = new Error(record.message) as Error & Omit<BridgeErrorRecord, 'name' | 'message'>;
  err.name = record.name;
  if (record.code !== undefined) err.code = record.code;
  if (record.errno !== undefined) err.errno = record.errno;
  if (record.syscall !== undefined) err.syscall = record.syscall;
  if (record.path !== undefined) err.path = record.path;
  if (record.data !== undefined) err.data = record.data;
  return err;
}
