// The page's end of its bytes worker (see bridgeBytesWorker.ts): posts and fetches of bridge bytes
// that the worker makes for the page, answered over one port.
import { BYTES_WORKER_SCRIPT, type BytesWorkerReply, type BytesWorkerRequest } from './bytesWorkerMessages';

/** How long the page waits for its worker to start before its calls take the slower roads. */
const START_WAIT_MS = 5000;

export interface BytesWorkerClient {
  /** Posts bytes (handed over: the page has no more use for them) and gives the HTTP status. */
  post(url: string, bytes: Uint8Array<ArrayBuffer>): Promise<number>;
  /** The body at `url` as one array per region, by the region's offset. */
  fetchArrays(url: string, regions: Array<[number, number]>): Promise<Map<number, Uint8Array>>;
}

type Waiting =
  | { kind: 'post'; resolve: (status: number) => void; reject: (err: Error) => void }
  | {
      kind: 'fetch';
      arrays: Map<number, Uint8Array>;
      resolve: (arrays: Map<number, Uint8Array>) => void;
      reject: (err: Error) => void;
    };

function start(): Promise<BytesWorkerClient | undefined> {
  if (typeof SharedWorker !== 'function') return Promise.resolve(undefined);
  const running = new Promise<BytesWorkerClient | undefined>((resolve) => {
    let worker: SharedWorker;
    try {
      worker = new SharedWorker(BYTES_WORKER_SCRIPT, { name: 'bridge-bytes' });
    } catch {
      resolve(undefined);
      return;
    }
    const port = worker.port;
    const waiting = new Map<number, Waiting>();
    let nextId = 1;
    let failed: Error | undefined;
    const send = (request: BytesWorkerRequest, transfer: Transferable[] = []) => {
      if (failed) throw failed;
      port.postMessage(request, transfer);
    };
    const client: BytesWorkerClient = {
      post(url, bytes) {
        const id = nextId++;
        return new Promise((resolve, reject) => {
          send({ kind: 'post', id, url, bytes: bytes.buffer }, [bytes.buffer]);
          waiting.set(id, { kind: 'post', resolve, reject });
        });
      },
      fetchArrays(url, regions) {
        const id = nextId++;
        return new Promise((resolve, reject) => {
          send({ kind: 'fetch', id, url, regions });
          waiting.set(id, { kind: 'fetch', arrays: new Map(), resolve, reject });
        });
      },
    };
    const gaveUp = setTimeout(() => resolve(undefined), START_WAIT_MS);
    worker.onerror = () => {
      clearTimeout(gaveUp);
      resolve(undefined);
      // The next call starts another worker, or takes the slower roads.
      failed = new Error('the bytes worker failed');
      if (started === running) started = undefined;
      for (const { reject } of waiting.values()) reject(failed);
      waiting.clear();
    };
    port.onmessage = ({ data }: MessageEvent<BytesWorkerReply>) => {
      if (data.kind === 'ready') {
        clearTimeout(gaveUp);
        resolve(client);
        return;
      }
      const job = waiting.get(data.id);
      if (!job) return;
      if (data.kind === 'array' && job.kind === 'fetch') {
        job.arrays.set(data.offset, new Uint8Array(data.bytes));
        return;
      }
      waiting.delete(data.id);
      if (data.kind === 'posted' && job.kind === 'post') {
        if (data.problem) job.reject(new Error(data.problem));
        else job.resolve(data.status);
      } else if (data.kind === 'fetched' && job.kind === 'fetch') {
        if (data.problem) job.reject(new Error(data.problem));
        else job.resolve(job.arrays);
      }
    };
    port.start();
  });
  return running;
}

let started: Promise<BytesWorkerClient | undefined> | undefined;

/** The page's bytes worker, started at the first call that needs it; undefined where none can run. */
export function bytesWorker(): Promise<BytesWorkerClient | undefined> {
  started ??= start();
  return started;
}
