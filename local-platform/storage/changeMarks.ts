// How the storage learns what changed without reading the whole state: the containers the stores
// keep their persisted records in mark the keys they are asked to change, and, within a request
// that writes, the keys of the records they hand out, since a store changes a record it was
// handed in place as often as it sets a new one. A request that only reads marks what it sets and
// deletes, not what it reads, so a catalog search costs the next write nothing. The marks of a
// request that writes stay its own until its answer writes them: another request's answer, written
// meanwhile, neither takes them nor writes that request's changes half done.
import { AsyncLocalStorage } from 'node:async_hooks';

/** Every entry of a part, rather than some of its keys. */
export const EVERY = Symbol('every entry');
export type Marked = Set<unknown> | typeof EVERY;

/** The marks of one request being answered, and whether it may write. */
export class RequestMarks {
  /** Once the request's changes were written, what it still changes is marked as outside any request. */
  settled = false;
  readonly marks = new Map<ChangeMarks, Marked>();
  constructor(readonly writes: boolean) {}
}

const requests = new AsyncLocalStorage<RequestMarks>();
/** Requests that write and have not written yet, whose marks a check of the marks counts as made. */
const unsettled = new Set<RequestMarks>();

/** Runs `answer` as one request's work: what it does from now on is marked as that request's. */
export function inRequest<T>(writes: boolean, answer: (request: RequestMarks) => T): T {
  const request = new RequestMarks(writes);
  if (writes) unsettled.add(request);
  return requests.run(request, () => answer(request));
}

/** The request whose work this is; undefined outside any (a test's or a harness's own changes). */
export function currentRequest(): RequestMarks | undefined {
  return requests.getStore();
}

export function settle(request: RequestMarks): void {
  request.settled = true;
  request.marks.clear();
  unsettled.delete(request);
}

export function joinMarks(into: Marked, more: Marked): Marked {
  if (into === EVERY || more === EVERY) return EVERY;
  for (const key of more) into.add(key);
  return into;
}

export function noMarks(marked: Marked): boolean {
  return marked !== EVERY && marked.size === 0;
}

/** What tells the storage which entries of a part may have changed since it last wrote them. */
export interface ChangeSource {
  /** Takes the marks made outside requests (or by requests that do not write) and those of `requests`. */
  take(requests: readonly RequestMarks[]): Marked;
  /** Marks whose write failed, for the next write to try again. */
  giveBack(marked: Marked): void;
  /** The marks not yet written, taking none, for a check of the marks. */
  peek(): Marked;
  /**
   * Has `listener` told of each mark made outside a request that writes, so a write need not ask
   * every part; a source without it is asked at each write.
   */
  watch?(listener: (source: ChangeSource) => void): void;
}

export class ChangeMarks implements ChangeSource {
  #pending: Marked = new Set();
  #listener: ((source: ChangeSource) => void) | undefined;

  watch(listener: (source: ChangeSource) => void): void {
    this.#listener = listener;
  }

  /** The entry at `key` was set or deleted. */
  changed(key: unknown): void {
    this.#mark(key, false);
  }

  /** The entry at `key` was handed out, and may be changed in place. */
  handedOut(key: unknown): void {
    this.#mark(key, true);
  }

  /** Every entry was handed out (the part was gone over) or may have changed. */
  all(handedOut: boolean): void {
    this.#mark(EVERY, handedOut);
  }

  #mark(key: unknown, handedOut: boolean): void {
    const request = requests.getStore();
    if (request && !request.settled) {
      if (request.writes) {
        const own = request.marks.get(this);
        if (own === EVERY) return;
        if (key === EVERY) request.marks.set(this, EVERY);
        else if (own) own.add(key);
        else request.marks.set(this, new Set([key]));
        return;
      }
      // A request that only reads changes nothing in place.
      if (handedOut) return;
    }
    if (this.#pending === EVERY) return;
    if (key === EVERY) this.#pending = EVERY;
    else this.#pending.add(key);
    this.#listener?.(this);
  }

  take(requests: readonly RequestMarks[]): Marked {
    let taken = this.#pending;
    this.#pending = new Set();
    for (const request of requests) {
      const own = request.marks.get(this);
      if (own) taken = joinMarks(taken, own);
    }
    return taken;
  }

  giveBack(marked: Marked): void {
    this.#pending = joinMarks(this.#pending, marked);
    if (!noMarks(this.#pending)) this.#listener?.(this);
  }

  peek(): Marked {
    if (this.#pending === EVERY) return EVERY;
    let marked: Marked = new Set(this.#pending);
    for (const request of unsettled) {
      const own = request.marks.get(this);
      if (own) marked = joinMarks(marked, own);
    }
    return marked;
  }
}
