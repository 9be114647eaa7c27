// Runs archive jobs off the host's main thread: LZMA coding and the file work of one job stay here.
import { parentPort, workerData } from 'node:worker_threads';
import { toBridgeError } from '../../core/bridge/contract';
import { CflCodec } from '../../core/cfl/CflCodec';
import { HostDecodePool } from '../../core/cfl/DecodeBudget';
import { configurePendingWrites } from '../atomicWrite';
import { createLzmaPool, serveLzmaJobs } from './lzmaPool';
import { nodeCflFiles } from './nodeCflFiles';
import { startWorker } from './startWorker';

export interface CflWorkerSettings {
  maxDecodedBytes?: number;
  /** Bytes all archive calls together may hold decoded at once. */
  hostDecodedBytes?: number;
  /**
   * The host's pool of those bytes, made by the host: a result's bytes stay taken from it after
   * its job, until the host lets them go (its reply says how many).
   */
  hostPool?: SharedArrayBuffer;
  /** The host's journal of temporary files, so that files of a killed write go at the next start. */
  pendingWrites?: string;
  /** Streams coded at once, each on its own coding thread. */
  concurrency?: number;
  /** The bytes of a call are the thread's own (they came as a message), so they may move on. */
  ownsInput?: boolean;
  /** How long the archive thread and its coding threads stay after their last job (the service's default: 10 s). */
  idleMs?: number;
}

/** The archive thread runs the jobs; the coding threads it starts (the same module) code one stream at a time. */
type WorkerRole = { role?: 'archive' } | { role: 'coder' };

export const CFL_WORKER_OPS = [
  'read',
  'unpack',
  'pack',
  'packDirectory',
  'packDirectoryToFile',
  'compress',
  'decompressAsset',
] as const;
export type CflWorkerOp = (typeof CFL_WORKER_OPS)[number];

export type CflWorkerRequest = { id: number; op: CflWorkerOp; args: unknown[] };
/** Asks an archive thread to stop its coding threads, which it answers with the same word once they have. */
export const CFL_WORKER_STOP = 'stop' as const;
export type CflWorkerReply =
  | { id: number; ok: true; value: unknown; held: number }
  | { id: number; ok: false; error: ReturnType<typeof toBridgeError> }
  | { log: string[]; level?: 'info' };

function describe(part: unknown): string {
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  return typeof part === 'string' ? part : String(part);
}

/**
 * The buffers of a job's bytes (one array, or the entries of a read archive), which move to the
 * main thread instead of being copied: a read of a large archive is then held once, not twice.
 */
function transferable(value: unknown): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  const add = (bytes: unknown) => {
    if (bytes instanceof Uint8Array && bytes.buffer instanceof ArrayBuffer) buffers.add(bytes.buffer);
  };
  add(value);
  const files = (value as { files?: unknown } | null)?.files;
  if (Array.isArray(files)) {
    for (const file of files as Array<{ data?: unknown; compressedData?: unknown }>) {
      add(file.data);
      add(file.compressedData);
    }
  }
  return [...buffers];
}

const port = parentPort;
const data = (workerData ?? {}) as CflWorkerSettings & WorkerRole;
if (port && data.role === 'coder') {
  serveLzmaJobs(port);
} else if (port) {
  const settings = data;
  configurePendingWrites(settings.pendingWrites);
  const concurrency = Math.max(1, settings.concurrency ?? 4);
  const lzma = createLzmaPool(
    concurrency,
    () =>
      startWorker(new URL('./cflWorker.js', import.meta.url), new URL('./cflWorker.ts', import.meta.url), {
        role: 'coder',
      } satisfies WorkerRole),
    settings.idleMs,
  );
  const codec = new CflCodec({
    lzma,
    files: nodeCflFiles,
    log: {
      error: (...parts) => port.postMessage({ log: parts.map(describe) } satisfies CflWorkerReply),
      info: (...parts) =>
        port.postMessage({ log: parts.map(describe), level: 'info' } satisfies CflWorkerReply),
    },
    maxDecodedBytes: settings.maxDecodedBytes,
    hostDecodedBytes: settings.hostDecodedBytes,
    hostPool: settings.hostPool ? new HostDecodePool(settings.hostPool) : undefined,
    holdResults: Boolean(settings.hostPool),
    concurrency,
    ownsInput: settings.ownsInput,
  });
  port.on('message', async (request: CflWorkerRequest | typeof CFL_WORKER_STOP) => {
    // Asked to stop, the thread first lets its coding threads finish what they are inside.
    if (request === CFL_WORKER_STOP) {
      await lzma.close();
      port.postMessage(CFL_WORKER_STOP);
      return;
    }
    const { id, op, args } = request;
    try {
      if (!CFL_WORKER_OPS.includes(op)) throw new Error(`The archive worker has no operation ${String(op)}.`);
      const fn = codec[op] as (...a: unknown[]) => Promise<unknown>;
      const value = await fn.apply(codec, args);
      const held = codec.heldBy(value);
      port.postMessage({ id, ok: true, value, held } satisfies CflWorkerReply, transferable(value));
    } catch (err) {
      port.postMessage({ id, ok: false, error: toBridgeError(err) } satisfies CflWorkerReply);
    }
  });
}
