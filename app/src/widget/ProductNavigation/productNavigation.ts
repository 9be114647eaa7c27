// The shared product navigation widgets the studio's category navigation builds on: a tree of
// categories under their parents; choosing one fires `change` with its reference.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';

export interface NavigationCategory {
  id: number;
  name: string;
  /** The category's reverse reference, which `change` carries. */
  ref: string;
  parentId: number;
}

/** The side navigation: categories by id, the chosen one, and the top-level parent of any. */
export class ProductNavigationSideWidget extends BaseClass {
  static {
    registerClass('ProductNavigationSideWidget', ProductNavigationSideWidget);
  }

  readonly categories = new Map<number, NavigationCategory>();
  selected: NavigationCategory | undefined;

  setCategories(categories: NavigationCategory[]): void {
    this.categories.clear();
    for (const c of categories) this.categories.set(c.id, c);
  }

  childrenOf(parentId: number): NavigationCategory[] {
    return [...this.categories.values()].filter((c) => c.parentId === parentId);
  }

  /** The top-level parent of a category (itself when it has none). */
  topParentOf(category: NavigationCategory): NavigationCategory {
    let current = category;
    for (
      let parent = this.categories.get(current.parentId);
      parent;
      parent = this.categories.get(current.parentId)
    )
      current = parent;
    return current;
  }

  selectCategory(id: number): void {
    const category = this.categories.get(id);
    if (!category) {
      this.onCategoryNotFound(id);
      return;
    }
    this.selected = category;
    this.trigger('change', category.ref, category);
  }

  onCategoryNotFound(category: unknown): void {
    console.warn('category not found ', category);
  }
}

/** The category navigation of the derive dialog, over the side navigation. */
export class CategoryOverhaulProductNavigationWidget extends ProductNavigationSideWidget {
  static {
    registerClass('CategoryOverhaulProductNavigationWidget', CategoryOverhaulProductNavigationWidget);
  }
}
