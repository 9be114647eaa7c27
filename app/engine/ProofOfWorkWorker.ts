// The page's side of the solver thread: one thread per solve, ended when the solve is done or
// stopped, so a stopped solve leaves nothing running.

export type ProofOfWorkReply =
  | { kind: 'progress'; done: number; total: number }
  | { kind: 'solved'; solution: string; elapsedMs: number }
  | { kind: 'failed'; message: string };

export type ProofOfWorkOutcome =
  { kind: 'solved'; solution: string; elapsedMs: number } | { kind: 'stopped' };

export interface ProofOfWorkJob {
  /** Rejects with the solver's own error when it refuses the challenge. */
  readonly outcome: Promise<ProofOfWorkOutcome>;
  stop(): void;
}

export class ProofOfWorkWorker {
  /** `scriptUrl` is where the page serves the built solver thread. */
  constructor(private readonly scriptUrl: string | URL) {}

  solve(nonce: string, onProgress?: (done: number, total: number) => void): ProofOfWorkJob {
    const worker = new Worker(this.scriptUrl, { type: 'module' });
    let settle: (outcome: ProofOfWorkOutcome) => void = () => {};
    let fail: (err: Error) => void = () => {};
    const outcome = new Promise<ProofOfWorkOutcome>((resolve, reject) => {
      settle = resolve;
      fail = reject;
    });
    const end = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<ProofOfWorkReply>) => {
      const reply = event.data;
      if (reply.kind === 'progress') onProgress?.(reply.done, reply.total);
      else {
        end();
        if (reply.kind === 'solved') settle(reply);
        else fail(new Error(reply.message));
      }
    };
    worker.onerror = (event) => {
      end();
      fail(new Error(event.message || 'The solver could not be started.'));
    };
    worker.postMessage({ nonce });
    return {
      outcome,
      stop: () => {
        end();
        settle({ kind: 'stopped' });
      },
    };
  }
}
