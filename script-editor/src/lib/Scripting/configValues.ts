// How a configuration value is edited: which editor its type asks for, the edited copy, and when
// an edited value equals the stored one.

export type EditorKind = 'number' | 'room' | 'seat' | 'list' | 'text';

/** Exact comparisons first, then the list prefix; anything else, capitals included, is text. */
export function editorKind(type: unknown): EditorKind {
  if (type === 'number' || type === 'room' || type === 'seat') return type;
  if (typeof type === 'string' && type.startsWith('list<')) return 'list';
  return 'text';
}

/**
 * The element type of a list type: the text between "list<" and the last ">". Without a closing
 * ">" it is the rest after the prefix, so each level is shorter and nesting ends.
 */
export function elementType(listType: string): string {
  const end = listType.lastIndexOf('>');
  return end >= 5 ? listType.slice(5, end) : listType.slice(5);
}

/** A copy made through JSON text; an absent value stays absent. */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Structural equality of JSON values: numbers, texts, records and arrays compared deeply. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => jsonEqual(item, b[i]));
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && jsonEqual(a[key], b[key]));
}

/**
 * True while a list whose elements are not seats, at any depth, still holds the empty record that
 * "Add Entry" appends: such a value is no value of its type yet.
 */
export function holdsBlankRecord(value: unknown, type: unknown): boolean {
  if (editorKind(type) !== 'list' || !Array.isArray(value)) return false;
  const inner = elementType(type as string);
  const blank = (item: unknown) => isRecord(item) && Object.keys(item).length === 0;
  return value.some((item) =>
    editorKind(inner) === 'list' && Array.isArray(item)
      ? holdsBlankRecord(item, inner)
      : inner !== 'seat' && blank(item),
  );
}
