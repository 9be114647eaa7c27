import { BRIDGE_BYTES_PART, type BridgeBody, bodyLength, bodyRange } from '../core/bridge/bytes';

/**
 * The moved bytes of one answer while they wait for the page, which fetches them a part at a time,
 * each once. An array is let go as soon as the last part that covers it is handed out, so the host
 * never holds more of an answer than the page has still to fetch, and none of it once the last
 * part is out. The parts lie in the arrays themselves; only a part that spans arrays, or the last
 * one of an array (whose socket may still be writing it when the array should be gone), is a copy.
 */
export class KeptAnswer {
  readonly length: number;
  readonly #arrays: Array<Uint8Array | undefined>;
  readonly #starts: number[];
  readonly #ends: number[];
  /** Parts not yet handed out that cover each array. */
  readonly #partsLeft: number[];
  readonly #left: Set<number>;

  constructor(body: BridgeBody) {
    this.#arrays = [...body];
    this.length = bodyLength(body);
    this.#starts = [];
    this.#ends = [];
    let at = 0;
    for (const bytes of body) {
      this.#starts.push(at);
      at += bytes.length;
      this.#ends.push(at);
    }
    this.#partsLeft = body.map((_, i) => {
      const first = Math.floor(this.#starts[i]! / BRIDGE_BYTES_PART);
      const last = Math.floor(Math.max(this.#starts[i]!, this.#ends[i]! - 1) / BRIDGE_BYTES_PART);
      return last - first + 1;
    });
    const parts = Math.max(1, Math.ceil(this.length / BRIDGE_BYTES_PART));
    this.#left = new Set(Array.from({ length: parts }, (_, i) => i));
  }

  /** Whether every part has been handed out. */
  get done(): boolean {
    return this.#left.size === 0;
  }

  /** Part `part`, once; undefined when it was handed out before or there is no such part. */
  take(part: number): Uint8Array | undefined {
    if (!this.#left.delete(part)) return undefined;
    const from = part * BRIDGE_BYTES_PART;
    const to = Math.min(this.length, from + BRIDGE_BYTES_PART);
    const covered: number[] = [];
    for (let i = this.#firstEnding(from); i < this.#arrays.length && this.#starts[i]! < to; i++)
      covered.push(i);
    if (!covered.length) return new Uint8Array(0);
    const first = covered[0]!;
    const bytes = bodyRange(
      covered.map((i) => this.#arrays[i]!),
      from - this.#starts[first]!,
      to - this.#starts[first]!,
    );
    let lastOfAnArray = false;
    for (const i of covered) {
      if (--this.#partsLeft[i]! > 0) continue;
      this.#arrays[i] = undefined;
      lastOfAnArray = true;
    }
    return lastOfAnArray && covered.length === 1 ? bytes.slice() : bytes;
  }

  /** Lets every array go, whether fetched or not. */
  drop(): void {
    this.#arrays.fill(undefined);
    this.#left.clear();
  }

  /** The first array that ends after `position`. */
  #firstEnding(position: number): number {
    let low = 0;
    let high = this.#ends.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.#ends[mid]! <= position) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
