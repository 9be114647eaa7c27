// The engine's solver on a thread of its own: a solve of many squarings would otherwise hold the
// page's only thread, and a large enough one takes the whole browser down with it. The thread
// reports how far it is between pieces of work; stopping a solve ends the thread.
import { ProofOfWork } from './ProofOfWork';
import type { ProofOfWorkReply } from './ProofOfWorkWorker';

/** Squarings between two looks at the clock: small enough that a report is never late by much. */
const PIECE = 20_000;
const REPORT_EVERY_MS = 100;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ nonce: string }>) => void) | null;
  postMessage(reply: ProofOfWorkReply): void;
};

scope.onmessage = (event) => {
  try {
    const run = new ProofOfWork().begin(event.data.nonce);
    const start = performance.now();
    let reported = start;
    let answer = run.step(PIECE);
    while (answer === undefined) {
      const now = performance.now();
      if (now - reported >= REPORT_EVERY_MS) {
        scope.postMessage({ kind: 'progress', done: run.done, total: run.squarings });
        reported = now;
      }
      answer = run.step(PIECE);
    }
    const end = performance.now();
    scope.postMessage({ kind: 'solved', solution: answer, elapsedMs: end - start });
  } catch (err) {
    scope.postMessage({ kind: 'failed', message: err instanceof Error ? err.message : String(err) });
  }
};
