/**
 * One entry of the studio's menu list, at any depth. The drawer and the native menu both read
 * it; absent flags count as false.
 */
export interface MenuItemRecord {
  /** Unique over the whole list; the drawer's `data-nav`, the native item's id, the handler's key. */
  name?: string;
  text?: string;
  handler?: () => void;
  children?: MenuItemRecord[];
  /** In the desktop shell's notation ("CommandOrControl+S"); leaves only. */
  accelerator?: string;
  role?: string;
  isHomeMode?: boolean;
  isProductMode?: boolean;
  isHidden?: boolean;
  isDisabled?: boolean;
  isFutureDev?: boolean;
  isSeparator?: boolean;
  opensNewProject?: boolean;
  /** Mirrors an on/off option of the product's options bar: the drawer shows a check mark for it. */
  hasCheckMark?: boolean;
}

/** The handler of every leaf, by name, visiting menus depth first; separators and menus have none. */
export function buildHandlerLookup(list: readonly MenuItemRecord[]): Map<string, () => void> {
  const lookup = new Map<string, () => void>();
  const visit = (items: readonly MenuItemRecord[]) => {
    for (const item of items) {
      if (item.children) visit(item.children);
      else if (item.name && item.handler) lookup.set(item.name, item.handler);
    }
  };
  visit(list);
  return lookup;
}

/** Every leaf of the list, depth first. */
export function menuLeaves(list: readonly MenuItemRecord[]): MenuItemRecord[] {
  return list.flatMap((item) => (item.children ? menuLeaves(item.children) : [item]));
}
