/**
 * What can move to another thread without a copy: bytes the caller gave up that fill their
 * buffer alone. Anything else is copied, and only its own range (posting a view would copy the
 * whole buffer behind it).
 */
export function forPosting(
  bytes: Uint8Array,
  handOver: boolean,
): { bytes: Uint8Array; transfer: ArrayBuffer[] } {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  if (handOver && whole && bytes.buffer instanceof ArrayBuffer) return { bytes, transfer: [bytes.buffer] };
  return { bytes: whole && !handOver ? bytes : bytes.slice(), transfer: [] };
}

/**
 * The arguments of a call made ready to post: every array of bytes in them (at the top, or a
 * value of a table of files) given up to the other thread, each buffer once.
 */
export function argumentsForPosting(args: unknown[]): { args: unknown[]; transfer: ArrayBuffer[] } {
  const transfer = new Set<ArrayBuffer>();
  const give = (value: unknown): unknown => {
    if (!(value instanceof Uint8Array)) return value;
    // A buffer already given up with an earlier value is copied instead of detached twice.
    const posted = forPosting(value, !transfer.has(value.buffer as ArrayBuffer));
    for (const buffer of posted.transfer) transfer.add(buffer);
    return posted.bytes;
  };
  const table = (value: unknown): unknown => {
    if (Array.isArray(value)) {
      return value.map((pair) =>
        Array.isArray(pair) && pair.length === 2 ? [pair[0], give(pair[1])] : pair,
      );
    }
    if (value && typeof value === 'object' && !(value instanceof Uint8Array)) {
      return Object.fromEntries(Object.entries(value).map(([name, data]) => [name, give(data)]));
    }
    return give(value);
  };
  return { args: args.map(table), transfer: [...transfer] };
}
