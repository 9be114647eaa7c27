/** Cells of the shared counter: the bytes still free, and a flag set once any stream was refused. */
const FREE = 0;
const STOPPED = 1;

/**
 * The bytes the streams of one archive may still decode to, shared by every thread decoding them.
 * A stream takes its bytes before it produces them, with one atomic step, so concurrent streams
 * can never together pass the limit; once one is refused the others stop too.
 */
export class DecodeBudget {
  readonly #cells: BigInt64Array;

  /** A fresh budget of `limit` bytes, or the same budget again from the memory another thread sent. */
  constructor(limitOrShared: number | SharedArrayBuffer) {
    if (typeof limitOrShared === 'number') {
      this.#cells = new BigInt64Array(new SharedArrayBuffer(16));
      this.#cells[FREE] = BigInt(Math.max(0, Math.floor(limitOrShared)));
    } else {
      this.#cells = new BigInt64Array(limitOrShared);
    }
  }

  /** What to post to another thread so that it draws on the same bytes. */
  get shared(): SharedArrayBuffer {
    return this.#cells.buffer as SharedArrayBuffer;
  }

  get free(): number {
    return Number(Atomics.load(this.#cells, FREE));
  }

  get stopped(): boolean {
    return Atomics.load(this.#cells, STOPPED) !== 0n;
  }

  /** Takes `bytes` if they are all still free; a refusal stops every stream of the budget. */
  reserve(bytes: number): boolean {
    if (bytes <= 0) return !this.stopped;
    const want = BigInt(bytes);
    for (;;) {
      if (this.stopped) return false;
      const free = Atomics.load(this.#cells, FREE);
      if (free < want) {
        this.stop();
        return false;
      }
      if (Atomics.compareExchange(this.#cells, FREE, free, free - want) === free) return true;
    }
  }

  /** Gives back bytes taken but not produced (a stream shorter than its record said). */
  release(bytes: number): void {
    if (bytes > 0) Atomics.add(this.#cells, FREE, BigInt(bytes));
  }

  stop(): void {
    Atomics.store(this.#cells, STOPPED, 1n);
  }
}
