// Large byte arrays do not ride inside a bridge call or its answer: they would cross as base64
// text that the page encodes or decodes on its only thread, stopping its frames for seconds. The
// sending side moves them into one body that crosses as binary through the studio's own origin,
// and the call or answer keeps only marks saying where in that body each array is.

/** Where on the local origin a result's bytes wait: `<path><token>/<part>`, each part fetched once. */
export const BRIDGE_BYTES_PATH = '/.bridge-bytes/';
/** Where a page posts the bytes of a call's arguments: `<path><token>/<part>`, each part once. */
export const BRIDGE_UPLOAD_PATH = '/.bridge-upload/';
/**
 * Bytes per part. The browser takes an intercepted answer as one message from the host, and
 * messages of a hundred megabytes end the browser. The page then takes in each part's body in one
 * task of its thread, about 7 ms a megabyte on a loaded machine: parts of 8 MiB held its frames
 * back by 50 to 90 ms each, parts of this size by less than a frame, at the same speed overall.
 */
export const BRIDGE_BYTES_PART = 2 * 1024 * 1024;
/**
 * Parts one upload to the host's bytes server carries at most (`<upload path><token>/<first part>`
 * with the parts one after the other): fewer requests for the same bytes, while a few of them
 * under way at once keep the socket busy.
 */
export const BRIDGE_UPLOAD_PART_RUN = 2;

/** The token an address's path names right after `prefix` (one of the two paths above), if any. */
export function bridgeBytesToken(prefix: string, pathname: string): string | undefined {
  return pathname.startsWith(prefix)
    ? /^([0-9a-f]{32})$/.exec(pathname.slice(prefix.length))?.[1]
    : undefined;
}

/** The token and part an address's path names under `prefix` (`<prefix><token>/<part>`), if any. */
export function bridgeBytesPart(
  prefix: string,
  pathname: string,
): { token: string; part: number } | undefined {
  if (!pathname.startsWith(prefix)) return undefined;
  const match = /^([0-9a-f]{32})\/(\d{1,6})$/.exec(pathname.slice(prefix.length));
  return match ? { token: match[1]!, part: Number(match[2]) } : undefined;
}

/** Where the moved bytes of a call or an answer wait on the local origin, and how many there are. */
export interface BridgeBytesPlace {
  path: string;
  length: number;
}

/** The parts of a body of `length` bytes, as the addresses under `path` that serve them. */
export function bridgeBytesParts(place: BridgeBytesPlace): string[] {
  const count = Math.max(1, Math.ceil(place.length / BRIDGE_BYTES_PART));
  return Array.from({ length: count }, (_, i) => `${place.path}/${i}`);
}

/** An array moved out of an answer: `[offset, length]` in the fetched body. */
export interface BridgeBytesMark {
  __bridgeBytes: [number, number];
}

/** Results with fewer bytes than this stay inline: one fetch costs more than they do. */
export const BRIDGE_BYTES_THRESHOLD = 64 * 1024;
/** Arrays shorter than this stay inline even in a large result. */
const SMALL_ARRAY = 256;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isMark(value: unknown): value is BridgeBytesMark {
  return isPlainObject(value) && Array.isArray(value.__bridgeBytes) && Object.keys(value).length === 1;
}

/** The marks a call or an answer holds in place of its moved arrays, in the order they are met. */
export function bytesMarks(value: unknown): BridgeBytesMark[] {
  const marks: BridgeBytesMark[] = [];
  replace(
    value,
    (v) => {
      if (isMark(v)) marks.push(v);
      return isMark(v) ? v : undefined;
    },
    0,
  );
  return marks;
}

/**
 * Where in a body its arrays lie, `[offset, length]` in the body's order and each once: what a
 * receiver allocates to take the body's bytes straight into the arrays they make.
 */
export function bytesRegions(marks: readonly BridgeBytesMark[]): Array<[number, number]> {
  const byOffset = new Map<number, number>();
  for (const {
    __bridgeBytes: [offset, length],
  } of marks)
    byOffset.set(offset, Math.max(length, byOffset.get(offset) ?? 0));
  return [...byOffset].sort((a, b) => a[0] - b[0]);
}

/** Puts back arrays that were received whole, by the offset in the body each began at. */
export function putArraysBack(value: unknown, arrays: ReadonlyMap<number, Uint8Array>): unknown {
  return replace(value, (v) => (isMark(v) ? arrays.get(v.__bridgeBytes[0]) : undefined), 0);
}

function collect(value: unknown, found: Uint8Array[], depth: number): number {
  if (depth > 32) return 0;
  if (value instanceof Uint8Array) {
    if (value.length < SMALL_ARRAY) return 0;
    found.push(value);
    return value.length;
  }
  let total = 0;
  if (Array.isArray(value)) for (const item of value) total += collect(item, found, depth + 1);
  else if (isPlainObject(value))
    for (const item of Object.values(value)) total += collect(item, found, depth + 1);
  return total;
}

function replace(value: unknown, swap: (v: unknown) => unknown | undefined, depth: number): unknown {
  const swapped = swap(value);
  if (swapped !== undefined || depth > 32) return swapped ?? value;
  if (Array.isArray(value)) return value.map((item) => replace(item, swap, depth + 1));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = replace(item, swap, depth + 1);
    return out;
  }
  return value;
}

/**
 * The moved bytes of a call or an answer: the arrays themselves, in the order their marks count
 * them, never joined into one copy (a copy of a result near the archive budget would hold it twice).
 */
export type BridgeBody = readonly Uint8Array[];

export function bodyLength(body: BridgeBody): number {
  return body.reduce((sum, bytes) => sum + bytes.length, 0);
}

/**
 * Takes the byte arrays out of a result (or a call's arguments) when together they pass the
 * threshold. Gives the value with marks in their place and the arrays that make the body, or the
 * result unchanged.
 */
export function moveBytesOut(value: unknown): { value: unknown; body?: BridgeBody } {
  const found: Uint8Array[] = [];
  const total = collect(value, found, 0);
  if (total < BRIDGE_BYTES_THRESHOLD) return { value };
  const body: Uint8Array[] = [];
  const places = new Map<Uint8Array, [number, number]>();
  let at = 0;
  for (const bytes of found) {
    if (places.has(bytes)) continue;
    body.push(bytes);
    places.set(bytes, [at, bytes.length]);
    at += bytes.length;
  }
  const marked = replace(
    value,
    (v) => (v instanceof Uint8Array && places.has(v) ? { __bridgeBytes: places.get(v)! } : undefined),
    0,
  );
  return { value: marked, body };
}

/**
 * Bytes `from` to `to` of a body: a view where they lie inside one array, else a copy of their
 * pieces (a part at most).
 */
export function bodyRange(body: BridgeBody, from: number, to: number): Uint8Array {
  let start = 0;
  const pieces: Uint8Array[] = [];
  for (const bytes of body) {
    const end = start + bytes.length;
    if (end > from && start < to)
      pieces.push(bytes.subarray(Math.max(0, from - start), Math.min(bytes.length, to - start)));
    if (end >= to) break;
    start = end;
  }
  if (pieces.length === 1) return pieces[0]!;
  const out = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** Part `i` of a body, as `bridgeBytesParts` names them. */
export function bodyPart(body: BridgeBody, i: number): Uint8Array {
  return bodyRange(body, i * BRIDGE_BYTES_PART, (i + 1) * BRIDGE_BYTES_PART);
}

/**
 * Copies `length` bytes from `offset` of a body that came in parts into an array of their own,
 * a part at a time, so no single copy blocks for long.
 */
async function copyOut(
  parts: readonly Uint8Array[],
  offset: number,
  length: number,
  paced: (copied: number) => Promise<void>,
): Promise<Uint8Array> {
  const out = new Uint8Array(length);
  let partStart = 0;
  let to = 0;
  for (const part of parts) {
    const partEnd = partStart + part.length;
    const from = Math.max(offset, partStart);
    const until = Math.min(offset + length, partEnd);
    if (from < until) {
      out.set(part.subarray(from - partStart, until - partStart), to);
      to += until - from;
      await paced(until - from);
    }
    partStart = partEnd;
    if (partStart >= offset + length) break;
  }
  return out;
}

/**
 * Puts the arrays back from the fetched body, which may come as the parts it was fetched in (so
 * that it is never joined). Each array gets its own copy, so code that reads an array's whole
 * buffer sees only its own bytes; an array that is one whole part takes that part itself.
 * `pause` is awaited after every few megabytes copied, so that a page's frames go on meanwhile.
 */
export async function putBytesBack(
  value: unknown,
  body: Uint8Array | readonly Uint8Array[],
  pause: () => Promise<void> = async () => {},
): Promise<unknown> {
  const parts = body instanceof Uint8Array ? [body] : body;
  const marks = bytesMarks(value);
  const starts: number[] = [];
  parts.reduce((at, part) => {
    starts.push(at);
    return at + part.length;
  }, 0);
  let sincePause = 0;
  const paced = async (copied: number) => {
    sincePause += copied;
    if (sincePause >= PACED_COPY) {
      sincePause = 0;
      await pause();
    }
  };
  const copies = new Map<BridgeBytesMark, Uint8Array>();
  for (const mark of marks) {
    const [offset, length] = mark.__bridgeBytes;
    const whole = starts.indexOf(offset);
    copies.set(
      mark,
      whole >= 0 && parts[whole]!.length === length && parts[whole]!.byteOffset === 0
        ? parts[whole]!
        : await copyOut(parts, offset, length, paced),
    );
  }
  return replace(value, (v) => (isMark(v) ? copies.get(v) : undefined), 0);
}

/** Bytes copied between two pauses of `putBytesBack`: a few milliseconds of work. */
const PACED_COPY = 4 * 1024 * 1024;
