/** Image data as callers hold it: a file's bytes, a buffer, or a plain list of byte values. */
export type ByteData = Uint8Array | ArrayBuffer | ArrayBufferView | ArrayLike<number>;

/** A byte view over the data without copying where the data already is bytes. */
export function byteView(data: ByteData): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return Uint8Array.from(data as ArrayLike<number>);
}
