// The shared product navigation widgets the studio's category navigation builds on: a tree of
// categories under their parents; choosing one fires `change` with its reference.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { ProviderArgs } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';
import { escapeHtml } from '../../../common/templates/runtime';
import type { CategoryTree } from '../../manager/CategoryOverhaulData';
import type { CategoryParent } from '../../model/categories';

export interface NavigationCategory {
  id: number;
  name: string;
  /** The category's reverse reference, which `change` carries. */
  ref: string;
  parentId: number;
}

/** What a navigation reads of the category data: the tree and the walk up from a category. */
export type NavigationCategoryData = CategoryTree & { parentsOf(reference: string): CategoryParent[] };

export type NavigationArgs = ProviderArgs & {
  $parentElement?: HTMLElement;
  categories?: NavigationCategory[];
  /** The category data the categories come from, when no list is given. */
  categoryData?: NavigationCategoryData;
};

/**
 * The navigation entries of the category data: every reverse reference, under its parent's.
 * Groups of several categories have no id of their own, so they get negative ones.
 */
export function navigationCategoriesOf(data: CategoryTree): NavigationCategory[] {
  const refs = Object.keys(data.reverseLookup);
  const idOf = new Map(refs.map((ref, i) => [ref, data.reverseLookup[ref]!.category_id ?? -(i + 1)]));
  return refs.map((ref) => {
    const record = data.reverseLookup[ref]!;
    return {
      id: idOf.get(ref)!,
      name: record.name,
      ref,
      parentId: record.parent === undefined ? 0 : (idOf.get(record.parent) ?? 0),
    };
  });
}

/** The side navigation: categories by id, the chosen one, and the top-level parent of any. */
export class SideNavigationWidget extends BaseClass {
  static {
    registerClass('SideNavigationWidget', SideNavigationWidget);
  }

  readonly categories = new Map<number, NavigationCategory>();
  selected: NavigationCategory | undefined;
  $el!: HTMLElement;
  $parentElement: HTMLElement | undefined;
  private categoryData: NavigationCategoryData | undefined;

  override initialize(args: NavigationArgs): void {
    super.initialize(args);
    this.$parentElement = args.$parentElement;
    this.categoryData = args.categoryData;
    this.$el = globalThis.document?.createElement('nav');
    if (this.$el) {
      this.$el.className = 'product-navigation';
      this.__bindClicks();
    }
    const categories = args.categories ?? (args.categoryData && navigationCategoriesOf(args.categoryData));
    if (categories) this.setCategories(categories);
  }

  /** The enclosing categories of a category, nearest first (none without category data). */
  parentsOf(reference: string): CategoryParent[] {
    return this.categoryData?.parentsOf(reference) ?? [];
  }

  /** Puts the widget into its parent element. */
  addToPage(): void {
    if (this.$el && !this.$el.isConnected) this.$parentElement?.append(this.$el);
  }

  protected __bindClicks(): void {
    this.$el.addEventListener('click', (event) => this.__onNavigationItemClick(event));
  }

  setCategories(categories: NavigationCategory[]): void {
    this.categories.clear();
    for (const c of categories) this.categories.set(c.id, c);
  }

  childrenOf(parentId: number): NavigationCategory[] {
    return [...this.categories.values()].filter((c) => c.parentId === parentId);
  }

  topLevel(): NavigationCategory[] {
    return [...this.categories.values()].filter((c) => !this.categories.has(c.parentId));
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

  /** Draws the categories as nested lists whose items carry their reference in `data-nav`. */
  __updateNavigation(): void {
    if (!this.$el) return;
    const list = (parentId: number): string =>
      this.childrenOf(parentId)
        .map(
          (c) =>
            `<li class="nav-category" data-nav="${escapeHtml(c.ref)}"><span data-nav="${escapeHtml(c.ref)}">` +
            `${escapeHtml(c.name)}</span>${this.childrenOf(c.id).length ? `<ul>${list(c.id)}</ul>` : ''}</li>`,
        )
        .join('');
    const roots = this.topLevel()
      .map((c) => c.parentId)
      .filter((id, i, all) => all.indexOf(id) === i);
    this.$el.innerHTML = `<ul class="nav-root">${roots.map(list).join('')}</ul>`;
  }

  /** A click on an item chooses the category its `data-nav` names. */
  __onNavigationItemClick(event: Event): void {
    const ref = (event.target as HTMLElement | null)?.dataset?.nav;
    const category = [...this.categories.values()].find((c) => c.ref === ref);
    if (category) this.selectCategory(category.id);
    else this.onCategoryNotFound(ref);
  }

  selectCategory(id: number): void {
    const category = this.categories.get(id);
    if (!category) {
      this.onCategoryNotFound(id);
      return;
    }
    this.selected = category;
    this.$el?.querySelectorAll('.nav-category').forEach((el) => {
      el.classList.toggle('active', (el as HTMLElement).dataset.nav === category.ref);
    });
    this.onCategoryClick(category.ref, category);
  }

  onCategoryClick(ref: string, category?: NavigationCategory): void {
    this.trigger('change', ref, category);
  }

  onCategoryNotFound(category: unknown): void {
    console.warn('category not found ', category);
  }

  override delete(): void {
    this.$el?.remove();
    super.delete();
  }
}

/** The navigation item a click landed in. */
export function itemOf(event: Event): HTMLElement | undefined {
  const target = event.target as HTMLElement | null;
  return (target?.closest?.('.nav-item') as HTMLElement | null) ?? target ?? undefined;
}

/**
 * The category navigation: special categories (a group whose `data-nav` names it) and server
 * categories (items with `data-reverse-reference` and `data-top-parent`), with the filter model
 * that keeps the chosen top-level category as `topParent`.
 */
export class CategoryOverhaulProductNavigationWidget extends SideNavigationWidget {
  static {
    registerClass('CategoryOverhaulProductNavigationWidget', CategoryOverhaulProductNavigationWidget);
  }

  filterModel!: NamedModel<Record<string, unknown>>;
  #ownFilterModel = false;
  specialCategories: { nav: string; name: string }[] = [];

  override initialize(
    args: NavigationArgs & {
      filterModel?: NamedModel<Record<string, unknown>>;
      specialCategories?: { nav: string; name: string }[];
    },
  ): void {
    this.#ownFilterModel = !args.filterModel;
    this.filterModel = args.filterModel ?? new NamedModel<Record<string, unknown>>({ topParent: '' });
    this.specialCategories = args.specialCategories ?? [];
    super.initialize(args);
  }

  protected override __bindClicks(): void {
    this.$el.addEventListener('click', (event) => {
      const item = (event.target as HTMLElement | null)?.closest?.('.nav-item');
      if (item && this.$el.contains(item)) this.__handleItemClick(event);
    });
  }

  /**
   * Draws the special categories, then the server's as a tree: a category with sub-categories is
   * a group of its own item and its children, which show once the group has the class `expand`.
   * The model's current category is marked, and the groups that hold it are open.
   */
  override __updateNavigation(): void {
    if (!this.$el) return;
    const special = this.specialCategories.map(
      (s) =>
        `<div class="nav-group" data-nav="${escapeHtml(s.nav)}"><a class="nav-item">${escapeHtml(s.name)}</a></div>`,
    );
    const server = this.topLevel().map((top) => {
      const item = (c: NavigationCategory) =>
        `<a class="nav-item" data-reverse-reference="${escapeHtml(c.ref)}" data-top-parent="${escapeHtml(top.ref)}">${escapeHtml(c.name)}</a>`;
      const group = (c: NavigationCategory): string => {
        const children = this.childrenOf(c.id);
        if (c !== top && children.length === 0) return item(c);
        return `<div class="nav-group" data-nav="${escapeHtml(c.ref)}">${item(c)}<div class="nav-children">${children.map(group).join('')}</div></div>`;
      };
      return group(top);
    });
    this.$el.innerHTML = [...special, ...server].join('');
    this.markCurrent(this.filterModel.get('category'));
  }

  /** Marks the item of `category` as the current one and opens every group on the way to it. */
  markCurrent(category: unknown): void {
    for (const marked of this.$el.querySelectorAll('.nav-item.selected')) {
      marked.classList.remove('selected');
      marked.removeAttribute('aria-current');
    }
    if (typeof category !== 'string' || !category) return;
    const items = [...this.$el.querySelectorAll<HTMLElement>('.nav-item')];
    const current =
      items.find((item) => item.dataset.reverseReference === category) ??
      items.find((item) => !item.dataset.reverseReference && item.parentElement?.dataset.nav === category);
    if (!current) return;
    current.classList.add('selected');
    current.setAttribute('aria-current', 'true');
    for (
      let group = current.closest('.nav-group');
      group;
      group = group.parentElement?.closest('.nav-group') ?? null
    )
      group.classList.add('expand');
  }

  /** The base's item click: the group's `data-nav` is the category. */
  __handleItemClick(event: Event): void {
    const item = itemOf(event);
    const nav = item?.parentElement?.dataset.nav;
    if (nav) this.trigger('change', nav);
  }

  override delete(): void {
    if (this.#ownFilterModel) this.filterModel.delete();
    super.delete();
  }
}
