// The studio's two product navigation widgets: they change only how a click becomes a category,
// and both tell the widget that holds them with `change` and the category.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import {
  CategoryOverhaulProductNavigationWidget,
  itemOf,
  type NavigationArgs,
  SideNavigationWidget,
} from './productNavigation';

/** The side navigation's model: the category chosen last. */
export class ProductNavigationModel extends BaseClass {
  static {
    registerClass('ProductNavigationModel', ProductNavigationModel);
  }
  category: string | undefined;
}

// The name is spelled so where the platform's widgets refer to it.
export class CreatorCategoryOvehaulProductNavigationWidget extends CategoryOverhaulProductNavigationWidget {
  static {
    registerClass(
      'CreatorCategoryOvehaulProductNavigationWidget',
      CreatorCategoryOvehaulProductNavigationWidget,
    );
  }

  override __handleItemClick(event: Event): void {
    const item = itemOf(event);
    if (!item) return;
    const parent = item.parentElement;
    parent?.classList.add('expand');
    const category = item.dataset.reverseReference || parent?.dataset.nav || '';
    const topParent = item.dataset.topParent || category;
    console.log('Filter Model Top Parent: ', topParent);
    this.filterModel.set('topParent', topParent);
    this.markCurrent(category);
    this.trigger('change', category);
  }
}

export class ProductNavigationSideWidget extends SideNavigationWidget {
  static {
    registerClass('ProductNavigationSideWidget', ProductNavigationSideWidget);
  }
  productNavigationModel!: ProductNavigationModel;

  override initialize(args: NavigationArgs): void {
    super.initialize(args);
    this.productNavigationModel = this.serviceProvider.create(ProductNavigationModel);
    this.addToPage();
    this.__updateNavigation();
  }

  override onCategoryClick(category: string): void {
    this.productNavigationModel.category = category;
    this.trigger('change', category);
  }

  override onCategoryNotFound(category: unknown): void {
    console.warn(`category not found ${String(category)}`);
  }

  /** A click on a part of an item that names no category does nothing. */
  override __onNavigationItemClick(event: Event): void {
    const nav = (event.target as HTMLElement | null)?.dataset?.nav;
    if (nav) super.__onNavigationItemClick(event);
  }

  override delete(): void {
    this.productNavigationModel?.delete();
    super.delete();
  }
}
