// The elements a tutorial step may use. Every open tab keeps its screen and its toolbar in the page,
// hidden while another tab is selected, so a selector written for "the" product editor matches
// once per open tab. A creator can only act on what is shown: the hidden tabs' copies are left out.

/** Whether the element is drawn: it, and every element that holds it, takes part in the layout. */
export function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/** The shown elements a selector matches, in document order; none for a selector that is not valid. */
export function shownMatches(selector: string | undefined, doc: Document): Element[] {
  if (!selector) return [];
  try {
    return [...doc.querySelectorAll(selector)].filter(isShown);
  } catch {
    return [];
  }
}

/** The last shown element a selector matches: of several, the last one counts. */
export function lastShownMatch(selector: string | undefined, doc: Document): Element | undefined {
  return shownMatches(selector, doc).at(-1);
}
