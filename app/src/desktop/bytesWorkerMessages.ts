// What a page and its bytes worker (bridgeBytesWorker.ts) say to each other over their port.

/** Where the page finds the worker's script on its own origin. */
export const BYTES_WORKER_SCRIPT = '/build/bridgeBytesWorker.js';

/** From the page: post these bytes to `url`, or fetch the body at `url` into arrays of these regions. */
export type BytesWorkerRequest =
  | { kind: 'post'; id: number; url: string; bytes: ArrayBuffer }
  | { kind: 'fetch'; id: number; url: string; regions: Array<[offset: number, length: number]> };

/**
 * From the worker: it is ready; a post's HTTP status (0 when it never got one); one region's array,
 * whole; a fetch that ended, with the reason when it failed.
 */
export type BytesWorkerReply =
  | { kind: 'ready' }
  | { kind: 'posted'; id: number; status: number; problem?: string }
  | { kind: 'array'; id: number; offset: number; bytes: ArrayBuffer }
  | { kind: 'fetched'; id: number; problem?: string };
