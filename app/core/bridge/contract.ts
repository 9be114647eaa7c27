// The shape of every call a page makes to the host, shared by both sides so neither guesses.
// Values cross as structured data: plain objects, arrays, strings, numbers, booleans, null and
// Uint8Array. Which operations exist, with which arguments and results, is fixed per service by
// the contract modules beside this one and gathered in `services.ts`.
import type { BridgeBytesPlace } from './bytes';
import { BRIDGE_ERROR_CLASSES, HostAccessError } from './errors';

/**
 * One call from a page: a host service by name, one of its operations, and its arguments. `bytes`,
 * when given, is where on the local origin the page posted the large byte arrays of `args`, which
 * holds marks in their place (see `bytes.ts`).
 */
export interface BridgeRequest {
  service: string;
  op: string;
  args: unknown[];
  bytes?: BridgeBytesPlace;
  /** The bytes are sent beside the call, not before it: the host takes them as they come. */
  bytesAlong?: true;
}

/** What an error looks like when it crosses back to the page; `code` keeps file-system codes (ENOENT...). */
export interface BridgeErrorRecord {
  name: string;
  message: string;
  code?: string;
  errno?: number;
  syscall?: string;
  path?: string;
  /** The host operation a refused path was meant for (host access errors). */
  operation?: string;
  /** Extra fields of typed errors (for example the REST error `contents`). */
  data?: unknown;
  /** The error this one was raised for, as its own record. */
  cause?: BridgeErrorRecord;
}

/**
 * The answer to a call. `bytes`, when given, is where on the local origin the page fetches the
 * large byte arrays of `value`, which holds marks in their place (see `bytes.ts`). With `json`,
 * `value` is the answer written as JSON: the text itself, or a long one in UTF-8 bytes (see
 * `TEXT_ANSWERS`); with `names`, it is a list of a folder's entry names written as one text, the
 * names joined by "/", which no name holds (see `NAME_LIST_ANSWERS`).
 */
export type BridgeResponse =
  | { ok: true; value: unknown; bytes?: BridgeBytesPlace; json?: true; names?: true }
  | { ok: false; error: BridgeErrorRecord };

/** Name of the one binding the window's start-up script wraps; pages never see it directly. */
export const BRIDGE_BINDING = '__quvoHostCall';
/** Name of the page function the host calls to deliver a channel message. */
export const CHANNEL_RECEIVER = '__quvoChannelReceive';

// A cause chain longer than this is cut: it is for reading, and a cycle must not hang the bridge.
const MAX_CAUSE_DEPTH = 4;

/** Turns any thrown value into the record that crosses the bridge, its causes with it. */
export function toBridgeError(err: unknown, depth = 0): BridgeErrorRecord {
  if (err instanceof Error) {
    const e = err as Error & {
      code?: unknown;
      errno?: unknown;
      syscall?: unknown;
      path?: unknown;
      operation?: unknown;
      data?: unknown;
    };
    const record: BridgeErrorRecord = { name: e.name, message: e.message };
    if (typeof e.code === 'string') record.code = e.code;
    if (typeof e.errno === 'number') record.errno = e.errno;
    if (typeof e.syscall === 'string') record.syscall = e.syscall;
    if (typeof e.path === 'string') record.path = e.path;
    if (typeof e.operation === 'string') record.operation = e.operation;
    if (e.data !== undefined) record.data = e.data;
    if (e.cause !== undefined && depth < MAX_CAUSE_DEPTH) record.cause = toBridgeError(e.cause, depth + 1);
    return record;
  }
  return { name: 'Error', message: String(err) };
}

/**
 * Rebuilds the error on the receiving side: the typed errors of `errors.ts` as their own class (so
 * `instanceof BadAssetDataError` holds in the page), any other as an `Error` with the same name;
 * message, code, path and cause come along.
 */
export function fromBridgeError(record: BridgeErrorRecord): Error {
  const cause = record.cause ? fromBridgeError(record.cause) : undefined;
  const options = cause ? { cause } : undefined;
  let err: Error;
  if (record.name === 'HostAccessError') {
    err = new HostAccessError(
      record.message,
      { path: record.path ?? '', operation: record.operation ?? '' },
      options,
    );
  } else {
    const Known = Object.hasOwn(BRIDGE_ERROR_CLASSES, record.name)
      ? BRIDGE_ERROR_CLASSES[record.name]
      : undefined;
    err = Known ? new Known(record.message) : new Error(record.message);
    if (cause) (err as { cause?: unknown }).cause = cause;
    if (!Known) err.name = record.name;
  }
  const fields = err as Error & Omit<BridgeErrorRecord, 'name' | 'message' | 'cause'>;
  if (record.code !== undefined && !(err instanceof HostAccessError)) fields.code = record.code;
  if (record.errno !== undefined) fields.errno = record.errno;
  if (record.syscall !== undefined) fields.syscall = record.syscall;
  if (record.path !== undefined && !(err instanceof HostAccessError)) fields.path = record.path;
  if (record.data !== undefined) fields.data = record.data;
  return err;
}
