/** Cells of a call's counter: its bytes still free, a flag set once any stream was refused, what it holds of the host's pool, and its paid-ahead bytes. */
const FREE = 0;
const STOPPED = 1;
const HELD = 2;
const CREDIT = 3;
const SETTLED = 4;
const HOST_REFUSED = 5;
const CELLS = 6;

/** Cells of the host's pool: its bytes free, its size, and a count that moves whenever bytes come back. */
const POOL_FREE = 0;
const POOL_CAPACITY = 1;
const POOL_CHANGES = 2;
const POOL_CELLS = 3;

/** What another thread needs to draw on the same bytes: the call's cells and the host's pool. */
export interface DecodeBudgetShared {
  call: SharedArrayBuffer;
  host?: SharedArrayBuffer;
}

/** `Atomics.waitAsync`, which the language's library types do not name yet: a value, or a promise of one. */
const waitAsync = (
  Atomics as unknown as {
    waitAsync(cells: BigInt64Array, at: number, value: bigint): { value: string | Promise<string> };
  }
).waitAsync;

function take(cells: BigInt64Array, cell: number, want: bigint): boolean {
  for (;;) {
    const free = Atomics.load(cells, cell);
    if (free < want) return false;
    if (Atomics.compareExchange(cells, cell, free, free - want) === free) return true;
  }
}

/**
 * The bytes the archive work of the whole host may hold at once, shared by every call and every
 * thread: the archive thread's calls take their bytes from it as they decode them, and what a
 * result holds stays taken until whoever keeps the result lets it go (the bridge, once the page
 * has the bytes), so no mix of concurrent calls and results waiting for a page passes it.
 */
export class HostDecodePool {
  readonly shared: SharedArrayBuffer;
  readonly #cells: BigInt64Array;
  /** Calls of this thread waiting for their bytes, first come first served. */
  #turns: object[] = [];

  /** A fresh pool of `capacity` bytes, or the same pool again from what another thread sent. */
  constructor(capacityOrShared: number | SharedArrayBuffer) {
    if (typeof capacityOrShared === 'number') {
      this.shared = new SharedArrayBuffer(8 * POOL_CELLS);
      this.#cells = new BigInt64Array(this.shared);
      const capacity = BigInt(Math.max(0, Math.floor(capacityOrShared)));
      this.#cells[POOL_FREE] = capacity;
      this.#cells[POOL_CAPACITY] = capacity;
    } else {
      this.shared = capacityOrShared;
      this.#cells = new BigInt64Array(capacityOrShared);
    }
  }

  get capacity(): number {
    return Number(Atomics.load(this.#cells, POOL_CAPACITY));
  }

  get free(): number {
    return Number(Atomics.load(this.#cells, POOL_FREE));
  }

  /** Takes `want` bytes if they are all free. */
  take(want: bigint): boolean {
    return take(this.#cells, POOL_FREE, want);
  }

  /**
   * Counts bytes that are already held (a result made outside any decoding), even past the pool's
   * size: they are in memory whether or not they fit, and the calls after them wait until they go.
   */
  hold(bytes: number): void {
    if (bytes > 0) Atomics.sub(this.#cells, POOL_FREE, BigInt(bytes));
  }

  /** Gives bytes back and wakes the calls waiting for them, on any thread. */
  giveBack(bytes: number | bigint): void {
    const back = typeof bytes === 'bigint' ? bytes : BigInt(Math.max(0, Math.floor(bytes)));
    if (back <= 0n) return;
    Atomics.add(this.#cells, POOL_FREE, back);
    this.#changed();
  }

  /** Sets the bytes free to all but `held`, once the calls that held the rest are gone with their thread. */
  reset(held: number): void {
    Atomics.store(this.#cells, POOL_FREE, BigInt(this.capacity - Math.max(0, held)));
    this.#changed();
  }

  #changed(): void {
    Atomics.add(this.#cells, POOL_CHANGES, 1n);
    Atomics.notify(this.#cells, POOL_CHANGES);
  }

  /**
   * Runs `attempt` (which takes its bytes or gives false, taking nothing) until it succeeds, in the
   * order the calls of this thread came: a call waiting for many bytes is not passed by the
   * smaller ones after it, which would otherwise keep it waiting for ever on a busy host.
   */
  async inTurn(attempt: () => boolean): Promise<void> {
    if (this.#turns.length === 0 && attempt()) return;
    const turn = {};
    this.#turns.push(turn);
    try {
      for (;;) {
        // Read before trying, so bytes given back between the try and the wait are not missed.
        const seen = Atomics.load(this.#cells, POOL_CHANGES);
        if (this.#turns[0] === turn && attempt()) return;
        await waitAsync(this.#cells, POOL_CHANGES, seen).value;
      }
    } finally {
      this.#turns.splice(this.#turns.indexOf(turn), 1);
      // The next in line may fit now.
      this.#changed();
    }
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
  readonly #host: HostDecodePool | undefined;
  readonly #shared: DecodeBudgetShared;
  /** Bytes given back while releases are deferred: [own limit, host's pool only]. */
  #deferred: [number, number] | undefined;

  /** A fresh budget of `limit` bytes drawing on `host`, or the same budget again from what another thread sent. */
  constructor(limitOrShared: number | DecodeBudgetShared, host?: HostDecodePool) {
    if (typeof limitOrShared === 'number') {
      const call = new SharedArrayBuffer(8 * CELLS);
      this.#cells = new BigInt64Array(call);
      this.#cells[FREE] = BigInt(Math.max(0, Math.floor(limitOrShared)));
      this.#shared = { call, host: host?.shared };
      this.#host = host;
    } else {
      this.#cells = new BigInt64Array(limitOrShared.call);
      this.#shared = limitOrShared;
      this.#host = limitOrShared.host ? new HostDecodePool(limitOrShared.host) : undefined;
    }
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
    return want === 0n || this.#take(want, 0n);
  }

  /**
   * Takes `bytes` of the host's pool alone, for memory a call holds besides what it decodes (a
   * copy while pieces are joined); a refusal stops the call as `reserve`'s does.
   */
  hold(bytes: number): boolean {
    if (bytes <= 0) return !this.stopped;
    return !this.stopped && this.#take(0n, BigInt(bytes));
  }

  #take(decoded: bigint, other: bigint): boolean {
    const refused = this.#takeFromBoth(decoded, other);
    if (refused) {
      if (refused === 'host') Atomics.store(this.#cells, HOST_REFUSED, 1n);
      this.stop();
      return false;
    }
    // A stream still running after its call ended gives back at once what it took.
    if (this.#host && Atomics.load(this.#cells, SETTLED) !== 0n) this.#giveBackHeld();
    return true;
  }

  /**
   * Takes `decoded` from the call's own limit and `decoded + other` from the host's pool, or
   * nothing: says which refused.
   */
  #takeFromBoth(decoded: bigint, other: bigint): 'own' | 'host' | undefined {
    if (decoded > 0n && !take(this.#cells, FREE, decoded)) return 'own';
    if (this.#host && !this.#host.take(decoded + other)) {
      if (decoded > 0n) Atomics.add(this.#cells, FREE, decoded);
      return 'host';
    }
    if (this.#host) Atomics.add(this.#cells, HELD, decoded + other);
    return undefined;
  }

  /**
   * Takes `decoded` bytes now and keeps them as credit for the streams to come, with `kept` more
   * of the host's pool for what the call holds besides (stored streams it gives back), so a call
   * knows before it starts that its declared sizes fit; gives false (taking nothing) when they do
   * not yet.
   */
  prepay(decoded: number, kept = 0): boolean {
    if (decoded <= 0 && kept <= 0) return true;
    const want = BigInt(Math.max(0, decoded));
    if (this.#takeFromBoth(want, BigInt(Math.max(0, kept)))) return false;
    Atomics.add(this.#cells, CREDIT, want);
    return true;
  }

  /** Gives back bytes taken but not produced (a stream shorter than its record said). */
  release(bytes: number): void {
    this.#giveBack(bytes, 0);
  }

  /** Gives back what `hold` took. */
  letGo(bytes: number): void {
    this.#giveBack(0, bytes);
  }

  #giveBack(decoded: number, other: number): void {
    if (decoded <= 0 && other <= 0) return;
    if (this.#deferred) {
      this.#deferred[0] += Math.max(0, decoded);
      this.#deferred[1] += Math.max(0, other);
      return;
    }
    if (decoded > 0) Atomics.add(this.#cells, FREE, BigInt(decoded));
    if (!this.#host) return;
    const back = BigInt(Math.max(0, decoded) + Math.max(0, other));
    // Never more than the call still holds: what a settled call held went back already.
    for (;;) {
      const held = Atomics.load(this.#cells, HELD);
      const given = held < back ? held : back;
      if (given <= 0n) return;
      if (Atomics.compareExchange(this.#cells, HELD, held, held - given) === held) {
        this.#host.giveBack(given);
        return;
      }
    }
  }

  /**
   * From now on what this thread gives back waits for `releaseDeferred`: a thread whose let-go
   * buffers are still in its heap first collects them, so the pool never counts memory as free
   * while it is still held.
   */
  deferReleases(): void {
    this.#deferred ??= [0, 0];
  }

  /** Whether bytes wait to be given back (their memory wants collecting first). */
  get releasesDeferred(): boolean {
    return Boolean(this.#deferred && (this.#deferred[0] || this.#deferred[1]));
  }

  releaseDeferred(): void {
    const deferred = this.#deferred;
    this.#deferred = undefined;
    if (deferred) this.#giveBack(deferred[0], deferred[1]);
  }

  stop(): void {
    Atomics.store(this.#cells, STOPPED, 1n);
  }

  /**
   * Ends the call: every byte it still holds of the host's pool goes back, but for up to `keep`
   * bytes its result holds, which stay taken until whoever keeps the result gives them back.
   * Gives how many stayed.
   */
  settle(keep = 0): number {
    Atomics.store(this.#cells, SETTLED, 1n);
    this.stop();
    const held = Atomics.exchange(this.#cells, HELD, 0n);
    const kept = this.#host ? Math.min(Number(held), Math.max(0, Math.floor(keep))) : 0;
    this.#host?.giveBack(held - BigInt(kept));
    return kept;
  }

  #giveBackHeld(): void {
    const held = Atomics.exchange(this.#cells, HELD, 0n);
    if (this.#host && held > 0n) this.#host.giveBack(held);
  }
}
