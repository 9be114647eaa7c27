// Runs archive jobs off the host's main thread: LZMA coding and the file work of one job stay here.
import { parentPort, workerData } from 'node:worker_threads';
import { toBridgeError } from '../../core/bridge/contract';
import { CflCodec } from '../../core/cfl/CflCodec';
import { lzmaNativePort } from './lzmaNativePort';
import { nodeCflFiles } from './nodeCflFiles';

export interface CflWorkerSettings {
  maxDecodedBytes?: number;
  concurrency?: number;
}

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
export type CflWorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: ReturnType<typeof toBridgeError> }
  | { log: string[] };

function describe(part: unknown): string {
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  return typeof part === 'string' ? part : String(part);
}

/** Bytes whose buffer they fill alone can move to the main thread instead of being copied. */
function transferable(value: unknown): ArrayBuffer[] {
  if (value instanceof Uint8Array && value.byteOffset === 0 && value.byteLength === value.buffer.byteLength) {
    return value.buffer instanceof ArrayBuffer ? [value.buffer] : [];
  }
  return [];
}

const port = parentPort;
if (port) {
  const settings = (workerData ?? {}) as CflWorkerSettings;
  const codec = new CflCodec({
    lzma: lzmaNativePort,
    files: nodeCflFiles,
    log: { error: (...parts) => port.postMessage({ log: parts.map(describe) } satisfies CflWorkerReply) },
    maxDecodedBytes: settings.maxDecodedBytes,
    concurrency: settings.concurrency,
  });
  port.on('message', async ({ id, op, args }: CflWorkerRequest) => {
    try {
      if (!CFL_WORKER_OPS.includes(op)) throw new Error(`The archive worker has no operation ${String(op)}.`);
      const fn = codec[op] as (...a: unknown[]) => Promise<unknown>;
      const value = await fn.apply(codec, args);
      port.postMessage({ id, ok: true, value } satisfies CflWorkerReply, transferable(value));
    } catch (err) {
      port.postMessage({ id, ok: false, error: toBridgeError(err) } satisfies CflWorkerReply);
    }
  });
}
