import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { fromBridgeError, type HostService } from '../core/bridge/contract';
import type {
  CflExcludePattern,
  CflFileTable,
  CflPackOptions,
  CflReadResult,
  CflStreamCache,
} from '../core/cfl/CflEntry';
import type { CflWorkerOp, CflWorkerReply, CflWorkerSettings } from './workers/cflWorker';

export interface CflServiceOptions extends CflWorkerSettings {
  /** Receives the worker's log lines (codec failures); default: the host's console. */
  log?: (line: string) => void;
}

/** The built host has the worker beside it as JavaScript; from source it runs through tsx. */
function startWorker(settings: CflWorkerSettings): Worker {
  const built = new URL('./workers/cflWorker.js', import.meta.url);
  if (existsSync(fileURLToPath(built))) return new Worker(built, { workerData: settings });
  // Running from source (tests, benchmarks): load the TypeScript module through tsx inside the worker.
  const source = new URL('./workers/cflWorker.ts', import.meta.url).href;
  const tsxCjs = createRequire(import.meta.url).resolve('tsx/esm/api');
  const tsx = pathToFileURL(tsxCjs.replace(/\.cjs$/, '.mjs')).href;
  const boot = `import(${JSON.stringify(tsx)}).then((api) => api.tsImport(${JSON.stringify(source)}, ${JSON.stringify(source)}))`;
  return new Worker(boot, { eval: true, workerData: settings });
}

/**
 * The archive service of the host: each page call is one job for the worker thread, which reads,
 * codes and writes the whole archive, so neither the page nor the host's main thread waits on LZMA.
 */
export function createCflService(options: CflServiceOptions = {}) {
  const settings: CflWorkerSettings = {
    maxDecodedBytes: options.maxDecodedBytes,
    concurrency: options.concurrency ?? Math.max(1, Math.min(4, availableParallelism() - 1)),
  };
  const log = options.log ?? ((line: string) => console.error(line));
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let worker: Worker | undefined;
  let nextId = 1;

  const fail = (err: Error) => {
    for (const job of pending.values()) job.reject(err);
    pending.clear();
  };

  function ensureWorker(): Worker {
    if (worker) return worker;
    const w = startWorker(settings);
    w.on('message', (reply: CflWorkerReply) => {
      if ('log' in reply) {
        log(reply.log.join(''));
        return;
      }
      const job = pending.get(reply.id);
      if (!job) return;
      pending.delete(reply.id);
      if (pending.size === 0) w.unref();
      if (reply.ok) job.resolve(reply.value);
      else job.reject(fromBridgeError(reply.error));
    });
    w.on('error', (err) => fail(err));
    w.on('exit', (code) => {
      if (worker === w) worker = undefined;
      fail(new Error(`The archive worker stopped (exit code ${code}).`));
    });
    // An idle worker must not keep the host alive; it is held only while a job runs.
    w.unref();
    worker = w;
    return w;
  }

  function run<T>(op: CflWorkerOp, args: unknown[]): Promise<T> {
    const w = ensureWorker();
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.ref();
      w.postMessage({ id, op, args });
    });
  }

  const service = {
    read: (filename: string) => run<CflReadResult>('read', [filename]),
    unpack: (filename: string, outDirectory: string) => run<void>('unpack', [filename, outDirectory]),
    pack: (
      files: CflFileTable,
      assets?: Record<string, { cflCache?: CflStreamCache | null } | undefined> | null,
      opts?: CflPackOptions,
    ) => run<Uint8Array>('pack', [files instanceof Map ? [...files] : files, assets ?? null, opts ?? {}]),
    packDirectory: (srcDirectory: string, exclude?: CflExcludePattern[] | null, quick = true) =>
      run<Uint8Array>('packDirectory', [srcDirectory, exclude ?? null, quick]),
    packDirectoryToFile: (
      srcDirectory: string,
      filename: string,
      exclude?: CflExcludePattern[] | null,
      quick = true,
    ) => run<void>('packDirectoryToFile', [srcDirectory, filename, exclude ?? null, quick]),
    compress: (compressionType: number, data: Uint8Array | string, quick = true) =>
      run<Uint8Array>('compress', [compressionType, data, quick]),
    decompressAsset: (data: Uint8Array) => run<Uint8Array>('decompressAsset', [data]),
  };
  return {
    service: service satisfies HostService,
    /** Stops the worker; jobs still under way fail. */
    async close(): Promise<void> {
      const w = worker;
      worker = undefined;
      if (w) await w.terminate();
    },
  };
}

/** The instance the host registers as `cfl`. */
export const cflService = createCflService().service;
