// Key handling shared by the dialogs that answer Enter themselves.

const OPEN_DIALOGS = '[data-ui-role="modal"], [data-ui-role="full-screen-modal"]';

/**
 * Whether `root` is the dialog in front. The dialog manager adds dialogs in stacking order, so the
 * last open dialog in the document is the one the user sees; a dialog underneath must never take
 * the Enter meant for the one above it.
 */
export function isTopDialog(root: Element): boolean {
  if (!root.isConnected) return false;
  const open = [...root.ownerDocument.querySelectorAll<HTMLElement>(OPEN_DIALOGS)].filter(
    (el) => !el.hidden && !el.closest('[hidden]'),
  );
  return open.at(-1) === root;
}

/** Listens to key releases of the whole page until the returned function is called. */
export function listenToPageKeyUp(doc: Document, handler: (event: KeyboardEvent) => void): () => void {
  doc.addEventListener('keyup', handler);
  return () => doc.removeEventListener('keyup', handler);
}
