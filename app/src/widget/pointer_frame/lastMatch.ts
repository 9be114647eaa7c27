/** An element, or a selector of one. */
export type AnchorRef = Element | string | null | undefined;

/** The last element a reference names: of several matches the last one counts. */
export function lastMatch(ref: AnchorRef, doc: Document = document): Element | undefined {
  if (!ref) return undefined;
  if (typeof ref !== 'string') return ref;
  try {
    const all = doc.querySelectorAll(ref);
    return all.length ? all[all.length - 1] : undefined;
  } catch {
    return undefined;
  }
}
