import type Backbone from 'backbone';
import { registerClass } from '../../../../../common/core/classRegistry';
import type { Dependencies } from '../../../../../common/core/ServiceProvider';
import { CreatorDropdown } from '../../../../widget/dropdown/CreatorDropdown';
import {
  type CategoryDictionary,
  categoryListOf,
  pathIds,
  ROOMS_AND_FURNITURE,
  subcategoriesOf,
  type TopCategory,
  topLevelChoice,
} from './categoryRules';
import { InfoSection, type ProjectStores, type SectionArgs, type SectionProject } from './infoSection';

interface Readable {
  get?(key: string): unknown;
}

/** What the category section uses of the project: the listing's type and path in its two stores. */
export interface CategoryProject extends SectionProject, ProjectStores {}

/**
 * The category section: the top-level category (the product type of the listing) and the chain
 * of subcategory dropdowns under it. Each user change is one step that writes the type, the path
 * and the deepest category together, and drops a shop thumbnail rendered for the old category.
 */
export class CategorySection extends InfoSection<CategoryProject> {
  static override dependencies: Dependencies = [
    'globalStringManager',
    'featureAccessManager',
    'categoryOverhaulData',
    'globalStartupModel',
  ];
  static {
    registerClass('InfoCategorySection', CategorySection);
  }
  declare private __featureAccessManager: { isProductAdmin?(): boolean };
  declare private __categoryOverhaulData: { categoryDictionary: CategoryDictionary };
  declare private __globalStartupModel: Readable;
  private top: CreatorDropdown | undefined;
  private levels: CreatorDropdown[] = [];

  override initialize(args: SectionArgs<CategoryProject>): void {
    super.initialize(args);
    // The product index's path counts too: a derivation's arrives there while its tab loads.
    for (const store of [this.project.getProjectData(), this.project.getInfo()])
      this.listenTo(store, 'change', (model: Backbone.Model) => {
        const changed = Object.keys(model.changedAttributes() || {});
        if (changed.includes('ProductTypeID') || changed.includes('ParentCategoryIDs')) this.followStored();
      });
  }

  build(): void {
    const select = this.$<HTMLSelectElement>('select[data-setting="ProductTypeID"]');
    if (!select) return;
    select.replaceChildren();
    this.top = this.panel.createChildContext(CreatorDropdown, { $replaceElement: select });
    this.listenTo(this.top, 'change', () => this.typeChosen(Number(this.top?.val())));
    this.showStoredType();
  }

  /**
   * Offers the top-level categories the stored one allows, shows it and its chain. A stored type
   * the list does not offer (an older index's product type) starts from the shown one.
   */
  private showStoredType(): void {
    const top = this.top;
    if (!top) return;
    const stored = this.storedType();
    const list = this.startup('parentCategoryList');
    const { options, locked } = topLevelChoice(
      Array.isArray(list) ? (list as TopCategory[]) : [],
      stored,
      this.isAdmin(),
    );
    top.removeAllOptions();
    for (const c of options) top.addOption(String(c.name), String(c.value));
    top.selectByValue(String(stored));
    top.toggleDisabled(locked);
    const shown = Number(top.val());
    this.buildChain(shown === stored ? this.storedPath(stored) : [shown]);
  }

  /** The categories the product may be filed under for a top-level category. */
  categoryList(type = this.storedType()): { id: number; value: number; name: string }[] {
    return categoryListOf(this.dictionary(), type, this.storedPath(type));
  }

  /** The values of the top-level dropdown and of every subcategory dropdown, top first. */
  shownPath(): number[] {
    const top = this.top ? [Number(this.top.val())] : [];
    return [...top, ...this.levels.map((d) => Number(d.val()))];
  }

  private dictionary(): CategoryDictionary {
    return this.__categoryOverhaulData?.categoryDictionary ?? {};
  }

  private startup(key: string): unknown {
    return this.__globalStartupModel?.get?.(key);
  }

  private isAdmin(): boolean {
    return this.__featureAccessManager?.isProductAdmin?.() === true;
  }

  /**
   * The top-level category: the creator's choice, else the head of the stored path. A derivation
   * starts with its parent's path in the product index, where `ProductTypeID` may also be the
   * product type's number (furniture 2), which is no category.
   */
  private storedType(): number {
    const own = Number.parseInt(String(this.project.projectData('ProductTypeID') ?? ''), 10);
    if (!Number.isNaN(own)) return own;
    const head = this.storedPathIds()[0];
    if (head !== undefined) return head;
    return Number.parseInt(String(this.project.info('ProductTypeID') ?? ''), 10);
  }

  private storedPath(type: number): number[] {
    const path = this.storedPathIds();
    return path[0] === type ? path : [type];
  }

  /** The path the creator chose, else the one the product index holds. */
  private storedPathIds(): number[] {
    const own = pathIds(this.project.projectData('ParentCategoryIDs'));
    return own.length > 0 ? own : pathIds(this.project.info('ParentCategoryIDs'));
  }

  private buildChain(ids: readonly number[]): void {
    this.clearChain();
    const list = this.$('.subcategory-path-list');
    if (!list || !this.top) return;
    const excluded = this.startup('subcategoryBlacklist');
    const lockFirst = !this.isAdmin() && this.top.val() === String(ROOMS_AND_FURNITURE);
    let parent: number = ids[0] ?? Number(this.top.val());
    for (let level = 1; ; level++) {
      const children = subcategoriesOf(this.dictionary(), parent, Array.isArray(excluded) ? excluded : []);
      if (children.length === 0) break;
      const row = document.createElement('div');
      row.className = 'info-setting';
      const title = document.createElement('div');
      title.className = 'title';
      title.textContent = `Subcategory ${level}`;
      const select = document.createElement('select');
      select.dataset.level = String(level);
      select.append(...children.map((c) => new Option(c.name, String(c.category_id))));
      row.append(title, select);
      list.append(row);
      const dropdown = this.panel.createChildContext(CreatorDropdown, { $replaceElement: select });
      dropdown.selectByValue(String(ids[level] ?? children[0]?.category_id));
      if (level === 1 && lockFirst) dropdown.toggleDisabled(true);
      this.listenTo(dropdown, 'change', () => this.levelChosen(level));
      this.levels.push(dropdown);
      parent = Number(dropdown.val());
    }
  }

  private clearChain(): void {
    for (const dropdown of this.levels.splice(0)) {
      this.stopListening(dropdown);
      dropdown.delete();
    }
    this.$('.subcategory-path-list')?.replaceChildren();
  }

  private typeChosen(type: number): void {
    if (Number.isNaN(type)) return;
    const changedType = type !== this.storedType();
    this.buildChain([type]);
    this.record(changedType);
  }

  private levelChosen(level: number): void {
    const deepest = this.levels.length;
    this.buildChain(this.shownPath().slice(0, level + 1));
    this.record(level < deepest);
  }

  /**
   * Writes the shown path as one step; a new category above the deepest level also drops the
   * shop thumbnail, which was rendered for the old one.
   */
  private record(clearShopThumbnail: boolean): void {
    const path = this.shownPath();
    const next: Record<string, unknown> = {
      ProductTypeID: path[0],
      ParentCategoryIDs: path.join(','),
      ProductCategoryID: path[path.length - 1],
    };
    const before: Record<string, unknown> = {};
    for (const key of Object.keys(next)) before[key] = this.project.projectData(key);
    const changed = Object.keys(next).filter((key) => String(before[key] ?? '') !== String(next[key]));
    const shop = this.project.info('KelmoShopThumbnailUrl');
    const dropShop = clearShopThumbnail && shop !== undefined && shop !== null && shop !== '';
    if (changed.length === 0 && !dropShop) return;
    const write = (values: Record<string, unknown>, shopValue: unknown) => () => {
      for (const key of changed) this.project.setProjectData(key, values[key], { noUndo: true });
      if (dropShop) this.project.setInfo('KelmoShopThumbnailUrl', shopValue, { noUndo: true });
    };
    this.step('Changing Category', write(next, undefined), write(before, shop), before, next);
  }

  /** Undo and redo (and any other writer) bring the dropdowns back to the stored path. */
  private followStored(): void {
    if (this.deleted || !this.top) return;
    const type = this.storedType();
    const path = this.storedPath(type);
    if (path.join(',') === this.shownPath().join(',')) return;
    this.showStoredType();
  }

  override delete(): void {
    this.clearChain();
    this.top?.delete();
    this.top = undefined;
    super.delete();
  }
}
