import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import type { CflContract } from '../core/bridge/cfl';
import { fromBridgeError } from '../core/bridge/contract';
import { DEFAULT_HOST_DECODED_BYTES } from '../core/cfl/CflCodec';
import type {
  CflExcludePattern,
  CflFileTable,
  CflPackOptions,
  CflReadOptions,
  CflReadResult,
  CflStreamCache,
} from '../core/cfl/CflEntry';
import { HostDecodePool } from '../core/cfl/DecodeBudget';
import { pendingWritesFolder } from './atomicWrite';
import type { AnswerBytesBudget } from './HostBridge';
import type { CFL_WORKER_STOP, CflWorkerOp, CflWorkerReply, CflWorkerSettings } from './workers/cflWorker';
import { argumentsForPosting } from './workers/forPosting';
import { startWorker } from './workers/startWorker';

export interface CflServiceOptions extends CflWorkerSettings {
  /** Receives the worker's log lines (codec failures); default: the host's console. */
  log?: (line: string) => void;
  /** Receives what the worker left out on purpose (a folder's sub-folders); default: the host's log. */
  info?: (line: string) => void;
  /**
   * The callers give up the bytes they pass (the bridge decodes fresh ones for every call), so
   * their memory moves to the archive thread instead of being copied; the callers' arrays are
   * left empty.
   */
  handOver?: boolean;
}

const ARCHIVE_IDLE_MS = 10_000;

/** How long a closing service waits for its coding threads to finish the call they are inside. */
const STOP_WAIT_MS = 5000;

/**
 * The archive service of the host: each page call is one job for the worker thread, which reads,
 * codes and writes the whole archive, so neither the page nor the host's main thread waits on LZMA.
 */
export function createCflService(options: CflServiceOptions = {}) {
  const pool = new HostDecodePool(options.hostDecodedBytes ?? DEFAULT_HOST_DECODED_BYTES);
  const settings: CflWorkerSettings = {
    maxDecodedBytes: options.maxDecodedBytes,
    hostPool: pool.shared,
    concurrency: options.concurrency ?? Math.max(1, Math.min(4, availableParallelism() - 1)),
    ownsInput: true,
    idleMs: options.idleMs ?? ARCHIVE_IDLE_MS,
  };
  const log = options.log ?? ((line: string) => console.error(line));
  const info = options.info ?? ((line: string) => console.log(line));
  const results = resultsHolding(pool);
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let worker: Worker | undefined;
  let nextId = 1;
  let retire: ReturnType<typeof setTimeout> | undefined;
  const retired = new WeakSet<Worker>();
  // Ended once idle, the thread gives back all a job left behind (heaps, coders, freed pages).
  const retireLater = (w: Worker) => {
    retire = setTimeout(() => {
      if (worker !== w || pending.size > 0) return;
      worker = undefined;
      retired.add(w);
      void w.terminate();
    }, settings.idleMs);
    retire.unref();
  };

  const fail = (err: Error) => {
    for (const job of pending.values()) job.reject(err);
    pending.clear();
  };

  function ensureWorker(): Worker {
    if (worker) return worker;
    // Read when the first job comes: the host sets up its journal after this module loads.
    const w = startWorker(
      new URL('./workers/cflWorker.js', import.meta.url),
      new URL('./workers/cflWorker.ts', import.meta.url),
      { ...settings, pendingWrites: pendingWritesFolder() },
    );
    w.on('message', (reply: CflWorkerReply | typeof CFL_WORKER_STOP) => {
      if (typeof reply !== 'object') return;
      if ('log' in reply) {
        (reply.level === 'info' ? info : log)(reply.log.join(''));
        return;
      }
      const job = pending.get(reply.id);
      if (!job) return;
      pending.delete(reply.id);
      if (pending.size === 0) {
        w.unref();
        retireLater(w);
      }
      if (reply.ok) job.resolve(results.holding(reply.value, reply.held));
      else job.reject(fromBridgeError(reply.error));
    });
    w.on('error', (err) => fail(err));
    w.on('exit', (code) => {
      if (worker === w) worker = undefined;
      // A thread ended for being idle had no jobs; those pending now are its successor's.
      if (retired.delete(w)) return;
      // What its calls held died with them.
      results.forgetCalls();
      fail(new Error(`The archive worker stopped (exit code ${code}).`));
    });
    // An idle worker must not keep the host alive; it is held only while a job runs.
    w.unref();
    worker = w;
    return w;
  }

  function run<T>(op: CflWorkerOp, args: unknown[]): Promise<T> {
    clearTimeout(retire);
    const w = ensureWorker();
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.ref();
      if (options.handOver) {
        const posted = argumentsForPosting(args);
        w.postMessage({ id, op, args: posted.args }, posted.transfer);
      } else w.postMessage({ id, op, args });
    });
  }

  const service = {
    read: (filename: string, options?: CflReadOptions) =>
      run<CflReadResult>('read', [filename, options ?? {}]),
    unpack: (filename: string, outDirectory: string) => run<void>('unpack', [filename, outDirectory]),
    pack: (
      files: CflFileTable,
      assets?: Record<string, { cflCache?: CflStreamCache | null } | undefined> | null,
      opts?: CflPackOptions,
    ) => run<Uint8Array>('pack', [files instanceof Map ? [...files] : files, assets ?? null, opts ?? {}]),
    packDirectory: (
      srcDirectory: string,
      exclude?: CflExcludePattern[] | null,
      quick = true,
      cacheFolder?: string,
    ) => run<Uint8Array>('packDirectory', [srcDirectory, exclude ?? null, quick, cacheFolder]),
    packDirectoryToFile: (
      srcDirectory: string,
      filename: string,
      exclude?: CflExcludePattern[] | null,
      quick = true,
      cacheFolder?: string,
    ) => run<void>('packDirectoryToFile', [srcDirectory, filename, exclude ?? null, quick, cacheFolder]),
    compress: (compressionType: number, data: Uint8Array | string, quick = true) =>
      run<Uint8Array>('compress', [compressionType, data, quick]),
    decompressAsset: (data: Uint8Array) => run<Uint8Array>('decompressAsset', [data]),
  };
  return {
    service: service satisfies CflContract,
    /** What the bridge counts the answers' bytes against while they wait for the page. */
    answerBytes: results.answerBytes,
    /**
     * Stops the worker; jobs still under way fail. Its coding threads first finish the call they
     * are inside (a thread stopped inside the codec's binding ends the whole process), for a few
     * seconds at most.
     */
    async close(): Promise<void> {
      clearTimeout(retire);
      const w = worker;
      worker = undefined;
      if (!w) return;
      fail(new Error('The archive worker was stopped.'));
      w.ref();
      await new Promise<void>((resolve) => {
        const late = setTimeout(resolve, STOP_WAIT_MS);
        const done = () => {
          clearTimeout(late);
          resolve();
        };
        w.on('message', (reply) => reply === ('stop' satisfies typeof CFL_WORKER_STOP) && done());
        w.once('exit', done);
        w.postMessage('stop' satisfies typeof CFL_WORKER_STOP);
      });
      await w.terminate();
    },
  };
}

/**
 * The bytes of the host's pool that results hold once their job is done. A result waiting for a
 * page holds them until the bridge has handed over its last part; any other is its caller's once
 * it has it, and gives them back then (the bridge takes over within the same turn, so before).
 */
function resultsHolding(pool: HostDecodePool) {
  const leases = new WeakMap<object, number>();
  /** Bytes results and answers hold on this thread: what the pool lacks once no call runs. */
  let outstanding = 0;
  const giveBack = (bytes: number) => {
    outstanding -= bytes;
    pool.giveBack(bytes);
  };
  const takeLease = (value: unknown): number => {
    if (typeof value !== 'object' || value === null) return 0;
    const held = leases.get(value) ?? 0;
    leases.delete(value);
    return held;
  };
  const answerBytes: AnswerBytesBudget = {
    keep(value, bytes) {
      const leased = takeLease(value);
      // Bytes made outside any decoding (a packed archive) are counted from now on.
      const extra = Math.max(0, bytes - leased);
      pool.hold(extra);
      outstanding += extra;
      let held = leased + extra;
      return () => {
        giveBack(held);
        held = 0;
      };
    },
  };
  return {
    answerBytes,
    holding<T>(value: T, held: number): T {
      if (held <= 0 || typeof value !== 'object' || value === null) return value;
      leases.set(value, held);
      outstanding += held;
      setImmediate(() => giveBack(takeLease(value)));
      return value;
    },
    /** The archive thread ended in the middle of its calls: only what results hold stays taken. */
    forgetCalls(): void {
      pool.reset(outstanding);
    },
  };
}

const archiveService = createCflService({ handOver: true });
/** The instance the host registers as `cfl`, and what its answers' bytes count against. */
export const cflService = archiveService.service;
export const cflAnswerBytes = archiveService.answerBytes;
