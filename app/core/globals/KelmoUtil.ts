import { defineGlobals } from './defineGlobals';

/** What `radioClass` needs of an element: its class list and its parent's children. */
export interface ClassedElement {
  classList: { add(name: string): void; remove(name: string): void };
  parentElement: { children: ArrayLike<ClassedElement> } | null;
}

/**
 * Gives `className` to `element` alone among its siblings (the active tab of a row). It touches
 * only the element and its siblings, never the document.
 */
function radioClass(element: ClassedElement, className: string): void {
  for (const sibling of Array.from(element.parentElement?.children ?? [])) {
    if (sibling !== element) sibling.classList.remove(className);
  }
  element.classList.add(className);
}

/** Small helpers that screens share by name. */
export const KelmoUtil = Object.freeze({
  DomHelper: Object.freeze({ radioClass }),
});

/** Puts `KelmoUtil` on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, { KelmoUtil });
}
