import type { MessagePort, Worker } from 'node:worker_threads';
import { type BridgeErrorRecord, fromBridgeError, toBridgeError } from '../../core/bridge/contract';
import { DecodeBudget, type DecodeBudgetShared } from '../../core/cfl/DecodeBudget';
import { DecodeLimitError, type LzmaPort } from '../../core/cfl/LzmaPort';
import { collectGarbage } from './collectGarbage';
import { forPosting } from './forPosting';
import {
  compressFileSync,
  compressFileToFileSync,
  compressSync,
  decompressSync,
  decompressToFileSync,
  lzmaNativePort,
} from './lzmaNativePort';

export type LzmaJob =
  | { id: number; op: 'compress'; data: Uint8Array; preset: number }
  | { id: number; op: 'compressFile'; path: string; preset: number }
  | {
      id: number;
      op: 'compressFileToFile';
      path: string;
      preset: number;
      descriptor: number;
      position: number;
    }
  | { id: number; op: 'decompress'; stored: Uint8Array; budget: DecodeBudgetShared; sizeHint: number }
  | {
      id: number;
      op: 'decompressToFile';
      stored: Uint8Array;
      budget: DecodeBudgetShared;
      descriptor: number;
    };
export type LzmaJobReply =
  | { id: number; ok: true; value: Uint8Array; size?: number; length?: number }
  | { id: number; ok: false; error: BridgeErrorRecord };

export interface LzmaPool extends LzmaPort {
  close(): Promise<void>;
}

/**
 * How long a coding thread may stay idle before it ends: as long as the archive thread that owns
 * it. Starting a thread again costs more than a small job takes (a few hundred ms from source), so
 * a thread ending sooner than its owner only makes the next job wait for it, while the host gives
 * its memory back when both end.
 */
const CODER_IDLE_MS = 10_000;

/**
 * liblzma codes fastest when each stream runs start to end on its own thread (its asynchronous
 * mode hands every chunk to another thread and back), so the pool keeps one thread per stream
 * coded at once and gives each job to the first free thread.
 */
export function createLzmaPool(size: number, start: () => Worker, idleMs = CODER_IDLE_MS): LzmaPool {
  type Pending = {
    job: LzmaJob;
    transfer: ArrayBuffer[];
    resolve: (reply: LzmaJobReply & { ok: true }) => void;
    reject: (e: Error) => void;
  };
  const idle: Worker[] = [];
  const busy = new Map<Worker, Pending>();
  const queue: Pending[] = [];
  let started = 0;
  let nextId = 1;
  let closed = false;

  /** A thread left idle ends after a while, giving back its heap and its coder's memory. */
  const retiring = new Map<Worker, ReturnType<typeof setTimeout>>();
  const retired = new Set<Worker>();
  const retireLater = (w: Worker) => {
    const timer = setTimeout(() => {
      retiring.delete(w);
      const at = idle.indexOf(w);
      if (at < 0 || closed) return;
      idle.splice(at, 1);
      started--;
      retired.add(w);
      void w.terminate();
    }, idleMs);
    timer.unref();
    retiring.set(w, timer);
  };

  const pump = () => {
    while (queue.length && !closed) {
      let w = idle.pop();
      if (w) clearTimeout(retiring.get(w));
      if (!w && started < size) w = spawn();
      if (!w) return;
      const next = queue.shift()!;
      busy.set(w, next);
      w.ref();
      w.postMessage(next.job, next.transfer);
    }
  };

  function spawn(): Worker {
    started++;
    const w = start();
    w.on('message', (reply: LzmaJobReply) => {
      const job = busy.get(w);
      busy.delete(w);
      idle.push(w);
      w.unref();
      retireLater(w);
      if (job) {
        if (reply.ok) job.resolve(reply);
        // The limit is the one failure the archive code tells apart, so it keeps its class.
        else
          job.reject(
            reply.error.name === 'DecodeLimitError' ? new DecodeLimitError() : fromBridgeError(reply.error),
          );
      }
      pump();
    });
    const lost = (err: Error) => {
      if (retired.delete(w)) return;
      const job = busy.get(w);
      busy.delete(w);
      const at = idle.indexOf(w);
      if (at >= 0) idle.splice(at, 1);
      started--;
      job?.reject(err);
      pump();
    };
    w.on('error', lost);
    w.on('exit', (code) => lost(new Error(`An LZMA coding thread stopped (exit code ${code}).`)));
    w.unref();
    return w;
  }

  const submit = (job: LzmaJob, transfer: ArrayBuffer[]) =>
    new Promise<LzmaJobReply & { ok: true }>((resolve, reject) => {
      if (closed) {
        reject(new Error('The LZMA coding threads were stopped.'));
        return;
      }
      queue.push({ job, transfer, resolve, reject });
      pump();
    });

  return {
    compress(data, preset, handOver = false) {
      const { bytes, transfer } = forPosting(data, handOver);
      return submit({ id: nextId++, op: 'compress', data: bytes, preset }, transfer).then((r) => r.value);
    },
    async compressFile(path, preset) {
      const reply = await submit({ id: nextId++, op: 'compressFile', path, preset }, []);
      return { stored: reply.value, size: reply.size ?? 0 };
    },
    async compressFileToFile(path, preset, descriptor, position) {
      const job: LzmaJob = { id: nextId++, op: 'compressFileToFile', path, preset, descriptor, position };
      const reply = await submit(job, []);
      return { length: reply.length ?? 0, size: reply.size ?? 0 };
    },
    encoderMemory: (preset) => lzmaNativePort.encoderMemory!(preset),
    decompress(stored, budget: DecodeBudget, sizeHint = 0, handOver = false) {
      const { bytes, transfer } = forPosting(stored, handOver);
      return submit(
        { id: nextId++, op: 'decompress', stored: bytes, budget: budget.shared, sizeHint },
        transfer,
      ).then((r) => r.value);
    },
    async decompressToFile(stored, budget, descriptor) {
      const { bytes, transfer } = forPosting(stored, true);
      const job: LzmaJob = {
        id: nextId++,
        op: 'decompressToFile',
        stored: bytes,
        budget: budget.shared,
        descriptor,
      };
      return (await submit(job, transfer)).size ?? 0;
    },
    async close() {
      closed = true;
      for (const p of queue.splice(0)) p.reject(new Error('The LZMA coding threads were stopped.'));
      // A thread inside the binding is not stopped there: the binding's next call into a stopping
      // thread fails in native code, which ends the whole process. It ends once its job is done.
      const finishing = [...busy.keys()].map(
        (w) =>
          new Promise<void>((resolve) => w.once('message', () => resolve()).once('exit', () => resolve())),
      );
      await Promise.all(finishing);
      await Promise.all(idle.splice(0).map((w) => w.terminate()));
    },
  };
}

/**
 * How long a coding thread waits without a job before it collects its whole heap. A full
 * collection takes about ten milliseconds, as long as decoding a small entry: after every entry
 * it cost a quarter of an unpack, while the entries of one job follow each other within a
 * millisecond, so this collects once the job is over.
 */
const COLLECT_WHEN_IDLE_MS = 50;

/** The loop of one coding thread: one job at a time, start to end, on this thread. */
export function serveLzmaJobs(port: MessagePort): void {
  let collect: ReturnType<typeof setTimeout> | undefined;
  port.on('message', (job: LzmaJob) => {
    clearTimeout(collect);
    const budget = 'budget' in job ? new DecodeBudget(job.budget) : undefined;
    // What the stream gives back is still in this heap until collected; the host's pool must not
    // count it as free before then, nor the call end (and give back all it held) before then.
    budget?.deferReleases();
    const reply = runJob(job, budget);
    // Chunks a stream kept until it ended or failed (a record that understated its size, a stream
    // past its budget) outlived the young collections, and the next job must not add to them.
    if (budget?.releasesDeferred || !reply.ok) collectGarbage();
    else if (budget) collect = setTimeout(collectGarbage, COLLECT_WHEN_IDLE_MS);
    budget?.releaseDeferred();
    // The view moves with its buffer, so a buffer larger than the bytes is not copied either.
    port.postMessage(reply, reply.ok ? [reply.value.buffer as ArrayBuffer] : []);
  });
  /** Runs the job; gives its reply. */
  const runJob = (job: LzmaJob, budget: DecodeBudget | undefined): LzmaJobReply => {
    try {
      let value: Uint8Array;
      let size: number | undefined;
      let length: number | undefined;
      if (job.op === 'compress') value = compressSync(job.data, job.preset);
      else if (job.op === 'compressFileToFile') {
        ({ length, size } = compressFileToFileSync(job.path, job.preset, job.descriptor, job.position));
        value = new Uint8Array(0);
      } else if (job.op === 'compressFile')
        ({ stored: value, size } = compressFileSync(job.path, job.preset));
      else if (job.op === 'decompress') value = decompressSync(job.stored, budget!, job.sizeHint);
      else {
        size = decompressToFileSync(job.stored, budget!, job.descriptor);
        value = new Uint8Array(0);
      }
      return { id: job.id, ok: true, value, size, length };
    } catch (err) {
      return { id: job.id, ok: false, error: toBridgeError(err) };
    }
  };
}
