import type { Releasable } from '../EngineTypes';

/**
 * Results waiting for the frame loop. The engine never calls a result object inside the call
 * that handed it over (screenshots aside): it queues the delivery, and the scene module's frame
 * tick runs them in order through `processCompletions`.
 */
export class CompletionQueue {
  readonly #queue: (() => void)[] = [];
  #onError: (err: unknown) => void;

  constructor(onError: (err: unknown) => void = (err) => console.error('A scene callback failed:', err)) {
    this.#onError = onError;
  }

  get size(): number {
    return this.#queue.length;
  }

  push(delivery: () => void): void {
    this.#queue.push(delivery);
  }

  /** Queues a call of one of the object's callbacks; a released object is not called. */
  deliver<T extends object>(target: T | undefined, call: (target: T) => void): void {
    if (!target) return;
    this.push(() => {
      if ((target as Partial<Releasable>).released) return;
      call(target);
    });
  }

  /** Runs what is queued now; deliveries queued meanwhile wait for the next run. */
  process(): number {
    const batch = this.#queue.splice(0, this.#queue.length);
    for (const delivery of batch) {
      try {
        delivery();
      } catch (err) {
        // One failing callback must not keep the others from their results.
        this.#onError(err);
      }
    }
    return batch.length;
  }
}
