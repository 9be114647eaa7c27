/** Page helpers of the shared web client that the decoration and chat menus use. */
export const KelmoUtil = {
  DomHelper: {
    /** Gives `className` to `selected` alone among `elements`, as radio buttons show their choice. */
    radioClass(elements: Iterable<Element>, selected: Element | null | undefined, className: string): void {
      for (const element of elements) element.classList.toggle(className, element === selected);
    },
  },
};
