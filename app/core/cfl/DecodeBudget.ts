/** Cells of a call's counter: its bytes still free, a flag set once any stream was refused, what it holds of the host's pool, and its paid-ahead bytes. */
const FREE = 0;
const STOPPED = 1;
const HELD = 2;
const CREDIT = 3;
const SETTLED = 4;
const HOST_REFUSED = 5;
const CELLS = 6;

/** What another thread needs to draw on the same bytes: the call's cells and the host's pool. */
export interface DecodeBudgetShared {
  call: SharedArrayBuffer;
  host?: SharedArrayBuffer;
}

/**
 * The bytes the archive work of the whole host may hold at once, shared by every call and every
 * coding thread: a call takes its bytes from it as it decodes them (as well as from its own limit)
 * and gives them all back when it ends, so no mix of concurrent calls passes it.
 */
export class HostDecodePool {
  readonly shared: SharedArrayBuffer;
  readonly #free: BigInt64Array;
  readonly capacity: number;
  #waiters: Array<() => void> = [];

  constructor(capacity: number) {
    this.capacity = Math.max(0, Math.floor(capacity));
    this.shared = new SharedArrayBuffer(8);
    this.#free = new BigInt64Array(this.shared);
    this.#free[0] = BigInt(this.capacity);
  }

  get free(): number {
    return Number(Atomics.load(this.#free, 0));
  }

  /** Resolves once some call has given bytes back (on this thread). */
  changed(): Promise<void> {
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  /** Wakes the calls waiting for bytes; called when a call on this thread has settled. */
  notify(): void {
    for (const wake of this.#waiters.splice(0)) wake();
  }
}

function take(cells: BigInt64Array, cell: number, want: bigint): boolean {
  for (;;) {
    const free = Atomics.load(cells, cell);
    if (free < want) return false;
    if (Atomics.compareExchange(cells, cell, free, free - want) === free) return true;
  }
}

/**
 * The bytes the streams of one call may still decode to, shared by every thread decoding them.
 * A stream takes its bytes before it produces them, with atomic steps, from the call's own limit
 * and from the host's pool, so concurrent streams and calls can never together pass either;
 * once one is refused the others of the call stop too.
 */
export class DecodeBudget {
  readonly #cells: BigInt64Array;
  readonly #host: BigInt64Array | undefined;
  readonly #shared: DecodeBudgetShared;

  /** A fresh budget of `limit` bytes drawing on `host`, or the same budget again from what another thread sent. */
  constructor(limitOrShared: number | DecodeBudgetShared, host?: HostDecodePool) {
    if (typeof limitOrShared === 'number') {
      const call = new SharedArrayBuffer(8 * CELLS);
      this.#cells = new BigInt64Array(call);
      this.#cells[FREE] = BigInt(Math.max(0, Math.floor(limitOrShared)));
      this.#shared = { call, host: host?.shared };
    } else {
      this.#cells = new BigInt64Array(limitOrShared.call);
      this.#shared = limitOrShared;
    }
    this.#host = this.#shared.host ? new BigInt64Array(this.#shared.host) : undefined;
  }

  /** What to post to another thread so that it draws on the same bytes. */
  get shared(): DecodeBudgetShared {
    return this.#shared;
  }

  get free(): number {
    return Number(Atomics.load(this.#cells, FREE));
  }

  get stopped(): boolean {
    return Atomics.load(this.#cells, STOPPED) !== 0n;
  }

  /** True when the call was stopped because the host's pool had no room, not by its own limit. */
  get refusedByHost(): boolean {
    return Atomics.load(this.#cells, HOST_REFUSED) !== 0n;
  }

  /** Takes `bytes` if they are all still free; a refusal stops every stream of the budget. */
  reserve(bytes: number): boolean {
    if (bytes <= 0) return !this.stopped;
    if (this.stopped) return false;
    let want = BigInt(bytes);
    // Bytes paid ahead (the sizes an archive declared) are used first.
    for (;;) {
      const credit = Atomics.load(this.#cells, CREDIT);
      if (credit === 0n) break;
      const used = credit < want ? credit : want;
      if (Atomics.compareExchange(this.#cells, CREDIT, credit, credit - used) === credit) {
        want -= used;
        break;
      }
    }
    return want === 0n || this.#take(want);
  }

  #take(want: bigint): boolean {
    const refused = this.#takeFromBoth(want);
    if (refused) {
      if (refused === 'host') Atomics.store(this.#cells, HOST_REFUSED, 1n);
      this.stop();
      return false;
    }
    // A stream still running after its call ended gives back at once what it took.
    if (this.#host && Atomics.load(this.#cells, SETTLED) !== 0n) this.#giveBackHeld();
    return true;
  }

  /** Takes `want` from the call's own limit and from the host's pool, or nothing: says which refused. */
  #takeFromBoth(want: bigint): 'own' | 'host' | undefined {
    if (!take(this.#cells, FREE, want)) return 'own';
    if (this.#host && !take(this.#host, 0, want)) {
      Atomics.add(this.#cells, FREE, want);
      return 'host';
    }
    if (this.#host) Atomics.add(this.#cells, HELD, want);
    return undefined;
  }

  /**
   * Takes `bytes` now and keeps them as credit for the streams to come, so a call knows before it
   * starts that its declared sizes fit; gives false (taking nothing) when they do not yet.
   */
  prepay(bytes: number): boolean {
    if (bytes <= 0) return true;
    const want = BigInt(bytes);
    if (this.#takeFromBoth(want)) return false;
    Atomics.add(this.#cells, CREDIT, want);
    return true;
  }

  /** Gives back bytes taken but not produced (a stream shorter than its record said). */
  release(bytes: number): void {
    if (bytes <= 0) return;
    const back = BigInt(bytes);
    Atomics.add(this.#cells, FREE, back);
    if (!this.#host) return;
    // Never more than the call still holds: what a settled call held went back already.
    for (;;) {
      const held = Atomics.load(this.#cells, HELD);
      const given = held < back ? held : back;
      if (given <= 0n) return;
      if (Atomics.compareExchange(this.#cells, HELD, held, held - given) === held) {
        Atomics.add(this.#host, 0, given);
        return;
      }
    }
  }

  stop(): void {
    Atomics.store(this.#cells, STOPPED, 1n);
  }

  /** Ends the call: every byte it still holds of the host's pool goes back. */
  settle(): void {
    Atomics.store(this.#cells, SETTLED, 1n);
    this.stop();
    this.#giveBackHeld();
  }

  #giveBackHeld(): void {
    const held = Atomics.exchange(this.#cells, HELD, 0n);
    if (this.#host && held > 0n) Atomics.add(this.#host, 0, held);
  }
}
