// The text form of a stored record: JSON, with the containers the stores use (Map, Set, byte
// arrays, undefined in a list or map) written as objects of one `$` key, so they come back as what
// they were. A key of the stored data that starts with `$` gets one more, so data can never pass
// for such a mark. Bytes are not put into the text: they are kept as files beside the database
// and the record names them by their digest. The platform's own address changes from run to run
// (a free port), so a text that holds it is kept as the pieces around it and reads back with the
// address of the run that reads it.

export interface RecordCodecContext {
  /** This run's address (`http://127.0.0.1:<port>`); '' keeps texts as they are. */
  origin: string;
  saveBytes(bytes: Uint8Array): string;
  loadBytes(digest: string): Uint8Array;
}

type SaveContext = Pick<RecordCodecContext, 'origin' | 'saveBytes'>;
type LoadContext = Pick<RecordCodecContext, 'origin' | 'loadBytes'>;

function toStored(value: unknown, context: SaveContext): unknown {
  if (value === undefined) return { $undefined: 1 };
  if (typeof value === 'string' && context.origin && value.includes(context.origin))
    return { $origin: value.split(context.origin) };
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Uint8Array) return { $bytes: context.saveBytes(value) };
  if (value instanceof Map)
    return { $map: [...value].map(([k, v]) => [toStored(k, context), toStored(v, context)]) };
  if (value instanceof Set) return { $set: [...value].map((v) => toStored(v, context)) };
  if (Array.isArray(value)) return value.map((v) => toStored(v, context));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    // An absent field and one set to undefined read the same to the stores.
    if (v === undefined || typeof v === 'function') continue;
    out[key.startsWith('$') ? `$${key}` : key] = toStored(v, context);
  }
  return out;
}

function fromStored(value: unknown, context: LoadContext): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => fromStored(v, context));
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1) {
    const [mark] = keys;
    const inner = record[mark as string];
    if (mark === '$undefined') return undefined;
    if (mark === '$bytes' && typeof inner === 'string') return context.loadBytes(inner);
    if (mark === '$origin' && Array.isArray(inner)) return inner.join(context.origin);
    if (mark === '$map' && Array.isArray(inner))
      return new Map(
        inner.map((pair) => {
          const [k, v] = pair as [unknown, unknown];
          return [fromStored(k, context), fromStored(v, context)];
        }),
      );
    if (mark === '$set' && Array.isArray(inner)) return new Set(inner.map((v) => fromStored(v, context)));
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key.startsWith('$$') ? key.slice(1) : key] = fromStored(record[key], context);
  return out;
}

export function encodeRecord(value: unknown, context: SaveContext): string {
  return JSON.stringify(toStored(value, context));
}

export function decodeRecord(text: string, context: LoadContext): unknown {
  return fromStored(JSON.parse(text), context);
}
