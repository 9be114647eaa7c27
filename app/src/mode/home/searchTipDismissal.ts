// The Home search box's error tip speaks about what the creator is typing: once the box loses
// the focus, or a dialog opens over Home, it would stand over something else (the derive dialog
// the creator has just opened) and it goes. The box keeps its text and its error mark, and
// typing in it again judges the text afresh.

/** What the dismissal needs of the tooltip manager. */
export interface SearchTips {
  removeErrorTip(element: HTMLElement): void;
}

/**
 * Takes the error tip of the search field inside `box` away whenever the field loses the focus
 * or a dialog is shown; answers how to stop watching.
 */
export function dismissSearchTipOnLeave(box: Element, tips: SearchTips): () => void {
  const field = box.querySelector<HTMLInputElement>('.search-input');
  if (!field) return () => {};
  // The input manager judges the field on the same focus-out, before this hears it.
  const left = () => tips.removeErrorTip(field);
  field.addEventListener('focusout', left);
  const root = field.ownerDocument.documentElement;
  // Every dialog marks the page while it is shown.
  const dialogs = new MutationObserver(() => {
    if (root.dataset.dialog) left();
  });
  dialogs.observe(root, { attributes: true, attributeFilter: ['data-dialog'] });
  return () => {
    field.removeEventListener('focusout', left);
    dialogs.disconnect();
  };
}
