// A few threads that read rows of draft folders for the host's listing, started with the first
// long listing and kept, idle, for the next; an idle thread does not keep the host alive.
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import { fromBridgeError } from '../core/bridge/contract';
import type { FolderRead } from './draftRecords';
import type { DraftsWorkerReply, DraftsWorkerRequest } from './workers/draftsWorker';
import { startWorker } from './workers/startWorker';

type Job = { resolve: (reads: (FolderRead | undefined)[]) => void; reject: (err: Error) => void };

interface Reader {
  worker: Worker;
  jobs: Map<number, Job>;
}

export interface DraftReaders {
  /** Reads folders whose reach was checked, in their order: row `row` of a listing. */
  read(folders: string[], requireIndex: boolean, row: number): Promise<(FolderRead | undefined)[]>;
}

export function createDraftReaders(
  count = Math.max(1, Math.min(4, availableParallelism() - 1)),
): DraftReaders {
  const readers: (Reader | undefined)[] = Array.from({ length: count }, () => undefined);
  let nextId = 1;

  function start(slot: number): Reader {
    const worker = startWorker(
      new URL('./workers/draftsWorker.js', import.meta.url),
      new URL('./workers/draftsWorker.ts', import.meta.url),
      undefined,
    );
    const reader: Reader = { worker, jobs: new Map() };
    const fail = (err: Error) => {
      if (readers[slot] === reader) readers[slot] = undefined;
      for (const job of reader.jobs.values()) job.reject(err);
      reader.jobs.clear();
    };
    worker.on('message', (reply: DraftsWorkerReply) => {
      const job = reader.jobs.get(reply.id);
      if (!job) return;
      reader.jobs.delete(reply.id);
      if (reader.jobs.size === 0) worker.unref();
      if (reply.ok) job.resolve(reply.reads);
      else job.reject(fromBridgeError(reply.error));
    });
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`A draft reading thread stopped (exit code ${code}).`)));
    worker.unref();
    readers[slot] = reader;
    return reader;
  }

  return {
    read(folders, requireIndex, row) {
      // A listing's rows go round the threads by their place: listing after listing, a row then
      // meets the thread that parsed its files before.
      const slot = row % count;
      const reader = readers[slot] ?? start(slot);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        reader.jobs.set(id, { resolve, reject });
        reader.worker.ref();
        reader.worker.postMessage({ id, folders, requireIndex } satisfies DraftsWorkerRequest);
      });
    },
  };
}
