// The two filter columns: the derive dialog's (sort, category tree, gender, rating, show-only,
// creator search, favourite creators, admin options) and the Home screen's (categories, gender,
// rating, status, Quvo+, tokens). Both only write their filter model.
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { RequestManager } from '../../../common/rest/RequestManager';
import { NodeModel } from '../../../common/rest/RestModels';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { CategoryOverhaulData } from '../../manager/CategoryOverhaulData';
import { CreatorFavoritesWidget } from '../creator_favorites/CreatorFavoritesWidget';
import { CreatorCategoryOvehaulProductNavigationWidget } from '../ProductNavigation/creatorProductNavigation';
import { CreatorUserPicker } from '../user_picker/CreatorUserPicker';
import {
  AdminFilterWidget,
  CategoryFilterWidget,
  checkboxHtml,
  checkboxId,
  type EditableFilterModel,
  filterSectionHtml,
  flagChange,
  StatusFilterWidget,
} from './CheckboxFilters';
import 'css!./filterWidgets.scss';

/** The derive column's sort options, in order: value, string key, `sort`, `sortorder`. */
export const DERIVE_SORT_OPTIONS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['1', 'creator_sort_widget.best_match', '', ''],
  ['2', 'creator_sort_widget.latest_products', 'date_added', 'desc'],
  ['3', 'creator_sort_widget.oldest_products', 'date_added', 'asc'],
  ['4', 'creator_sort_widget.price_low_high', 'price', 'asc'],
  ['5', 'creator_sort_widget.price_high_low', 'price', 'desc'],
];

/** A group of boxes, each one flag of the filter model. */
export class FlagFilterWidget extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'globalStringManager'];
  static {
    registerClass('FlagFilterWidget', FlagFilterWidget);
  }
  override uiContextName = 'flag_filter_widget';
  /**
   * `declare` emits no class field, so a value already placed on the instance is not reset when
   * the fields initialise. The name is the dependency's name with two underscores in front.
   */
  declare private __globalStringManager: StringManager;
  private filterId!: string;
  private filterModel!: EditableFilterModel;
  private title!: string;
  private flags: ReadonlyArray<readonly [string, string]> = [];

  override initialize(
    args: UiContextArgs & {
      filterId: string;
      filterModel: EditableFilterModel;
      title: string;
      /** Model attribute and label string key of each box. */
      flags: ReadonlyArray<readonly [string, string]>;
      className?: string;
    },
  ): void {
    // render and trackedEvents read these fields, so they are filled before control passes to the
    // base class.
    this.filterId = requireProperty(args, 'filterId');
    this.filterModel = requireProperty(args, 'filterModel');
    this.title = requireProperty(args, 'title');
    this.flags = requireProperty(args, 'flags');
    this.className = `flag-filter-widget ${args.className ?? ''}`;
    super.initialize(args);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [flagChange(this.filterModel, 'select_filter')];
  }

  override render(): this {
    const s = this.__globalStringManager;
    // A box is checked only when the model holds the boolean true; undefined, 1 or 'true' leave it
    // unchecked. The box id is made from filterId and the attribute, so two groups showing the
    // same attribute on one page need different filterIds.
    const boxes = this.flags
      .map(([key, label]) =>
        checkboxHtml(
          checkboxId(this.filterId, key),
          key,
          `${this.filterId}-flags`,
          s.get(label),
          this.filterModel.get(key) === true,
        ),
      )
      .join('');
    this.$el.innerHTML = filterSectionHtml(s.get(this.title), boxes);
    return this;
  }
}

/**
 * Both columns share this list and the rating list. The first string is the model attribute that
 * gets written, so changing it changes the filter and not just a label.
 */
const GENDER_FLAGS = [
  ['gender_restriction_female', 'filter_widget.gender_female'],
  ['gender_restriction_male', 'filter_widget.gender_male'],
  ['gender_restriction_unisex', 'filter_widget.gender_unisex'],
] as const;
const RATING_FLAGS = [
  ['ga', 'filter_widget.rating_ga'],
  ['zv', 'filter_widget.rating_zv'],
  ['zvplus', 'filter_widget.rating_zvplus'],
] as const;
/**
 * Used whole by the derive column only; the Home column shows the same two attributes as two
 * separate groups.
 */
const SHOW_ONLY_FLAGS = [
  ['is_nft', 'filter_widget.show_only_nft'],
  ['plus_filter', 'filter_widget.show_only_plus'],
] as const;

/**
 * Counts up and is never lowered, so a column opened after another was deleted still gets a fresh
 * id: the first is derive-filter-1, the next derive-filter-2.
 */
let deriveColumns = 0;

interface StartupValues {
  get?(key: string): unknown;
}
interface CurrentUser {
  getCurrentUser(): { get(key: string): unknown } | undefined;
}

/**
 * render lays out holders, and postRender fills them with child widgets. Most children are handed
 * the same filter model, while the category tree and the creator picker also report through events
 * that this class turns into model writes. rerenderFilterWidgets rebuilds only part of the column:
 * the creator picker and the favourites survive it.
 */
export class DeriveFilterWidget extends UiContext {
  /**
   * A trailing question mark marks a dependency that may be absent; the matching fields below are
   * typed as possibly undefined and are read with that in mind.
   */
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'globalStartupModel',
    'globalStringManager',
    'categoryOverhaulData',
    'requestManager',
    'loginManager?',
    'apiDomain?',
  ];
  static {
    registerClass('DeriveFilterWidget', DeriveFilterWidget);
  }
  override uiContextName = 'derive_filter_widget';
  override className = 'derive-filter-widget';
  declare private __globalStartupModel: StartupValues;
  declare private __globalStringManager: StringManager;
  declare private __categoryOverhaulData: CategoryOverhaulData;
  declare private __requestManager: RequestManager;
  declare private __loginManager: CurrentUser | undefined;
  declare private __apiDomain: string | undefined;
  readonly filterId: string;
  /**
   * Decides twice, in render for the admin holder and in drawAreas for the widget placed in it.
   * The two must agree, or the widget would be given a holder that does not exist.
   */
  isAdmin = false;
  private filterModel!: EditableFilterModel;
  private useDefaultValues = true;
  private parentView: UiContext | undefined;
  /** The category tree; the derivable products walk up it. */
  categoryTree: CreatorCategoryOvehaulProductNavigationWidget | undefined;
  favorites: CreatorFavoritesWidget | undefined;
  creatorPicker: CreatorUserPicker | undefined;
  admin: AdminFilterWidget | undefined;
  /**
   * The flag groups and the admin widget, which rerenderFilterWidgets deletes and draws anew. The
   * category tree is not in here and is deleted separately.
   */
  private areas: UiContext[] = [];

  constructor() {
    super();
    deriveColumns += 1;
    this.filterId = `derive-filter-${deriveColumns}`;
  }

  override initialize(
    args: UiContextArgs & {
      filterModel: EditableFilterModel;
      useDefaultValues?: boolean;
      parentView?: UiContext;
    },
  ): void {
    this.filterModel = requireProperty(args, 'filterModel');
    // Only an explicit false turns the defaults off. The value is used solely by the admin widget.
    this.useDefaultValues = optionalProperty(args, 'useDefaultValues', true) !== false;
    this.parentView = args.parentView ?? args.parentUiContext;
    super.initialize(args);
    this.isAdmin = this.__globalStartupModel.get?.('isProductAdmin') === true;
    // The handler looks up `favorites` when the event arrives, so it can be registered before
    // postRender creates that widget; an event that comes earlier is ignored.
    if (this.parentView)
      this.listenTo(this.parentView, 'onAddCreatorToFavorites', (cid: unknown) =>
        this.favorites?.onAddCreatorToFavorites(cid),
      );
  }

  /**
   * Gives undefined both without a login manager and without a current user, so callers chain with
   * `?.` and treat the two alike.
   */
  private currentUser() {
    return this.__loginManager?.getCurrentUser();
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'change',
        selector: '.sort-select',
        name: 'change_sort',
        // Both attributes go into one set call, so field and direction change together. Choosing
        // '4' writes sort 'price' and sortorder 'asc'; choosing '1' writes two empty strings. A
        // value found in no row writes nothing.
        handler: (_e, select) => {
          const row = DERIVE_SORT_OPTIONS.find(([value]) => value === (select as HTMLSelectElement).value);
          if (row) this.filterModel.set({ sort: row[2], sortorder: row[3] });
        },
      },
    ];
  }

  override render(): this {
    const s = this.__globalStringManager;
    // Missing attributes count as empty strings and so match the first row. Both parts must match:
    // 'price' with 'desc' selects row '5', while 'price' with no order matches no row, and the
    // browser then displays the first option.
    const sort = this.filterModel.get('sort') ?? '';
    const order = this.filterModel.get('sortorder') ?? '';
    const options = DERIVE_SORT_OPTIONS.map(
      ([value, key, field, dir]) =>
        `<option value="${value}"${field === sort && dir === order ? ' selected' : ''}>${escapeHtml(s.get(key))}</option>`,
    ).join('');
    const area = (name: string) => `<div class="filter-area ${name}-area"></div>`;
    // Only the sort select is complete here. The other areas are holders that postRender finds by
    // their `<name>-area` class, so these names must stay in step with drawAreas and
    // rerenderFilterWidgets.
    this.$el.innerHTML = `<div class="filter-area sort-area sort-widget-container-${this.filterId}"><label>${escapeHtml(
      s.get('creator_sort_widget.title'),
    )} <select class="sort-select">${options}</select></label></div>${area('category')}${area('gender')}${area(
      'rating',
    )}${area('show-only')}<div class="filter-area creator-area"><h4 class="filter-section-title">${escapeHtml(
      s.get('Creator'),
    )}</h4><div class="creator-picker-holder"></div></div>${area('favorites')}${this.isAdmin ? area('admin') : ''}`;
    return this;
  }

  /**
   * showModelValues comes last because it reaches into the admin widget and the creator picker;
   * run earlier, it would skip both silently.
   */
  override postRender(): void {
    this.drawAreas();
    this.drawCreatorSearch();
    this.favorites = this.createChildContext(CreatorFavoritesWidget, {
      $parentElement: this.$('.favorites-area') as HTMLElement,
      filterModel: this.filterModel,
    } as never);
    this.showModelValues();
  }

  /**
   * Runs after the first render and again from rerenderFilterWidgets, and expects empty holders
   * both times.
   */
  private drawAreas(): void {
    const into = (name: string) => this.$(`.${name}-area`) as HTMLElement;
    // The tree is made through the service provider rather than createChildContext, so this class
    // itself adds it to the page, updates its navigation and later deletes it.
    const tree = this.serviceProvider.create(CreatorCategoryOvehaulProductNavigationWidget, {
      $parentElement: into('category'),
      categoryData: this.__categoryOverhaulData,
      filterModel: this.filterModel,
    } as never);
    tree.addToPage();
    tree.__updateNavigation();
    this.listenTo(tree, 'change', (category: unknown) => this.filterModel.set('category', category));
    this.categoryTree = tree;
    // The area name doubles as id suffix, giving for example derive-filter-1-gender, which keeps
    // the ids of the groups apart.
    const flags = (name: string, title: string, list: ReadonlyArray<readonly [string, string]>) =>
      this.createChildContext(FlagFilterWidget, {
        $parentElement: into(name),
        filterId: `${this.filterId}-${name}`,
        filterModel: this.filterModel,
        title,
        flags: list,
      } as never);
    // Assigning a new array, rather than pushing, starts the list afresh on each draw.
    this.areas = [flags('gender', 'filter_widget.gender', GENDER_FLAGS)];
    const rating = flags('rating', 'filter_widget.rating', RATING_FLAGS);
    this.areas.push(rating);
    // The rating group is always created, and its holder is hidden unless the user's `is_zv` is
    // exactly true, so it is hidden when nobody is signed in. Each redraw evaluates this again.
    into('rating').hidden = this.currentUser()?.get('is_zv') !== true;
    this.areas.push(flags('show-only', 'filter_widget.show_only', SHOW_ONLY_FLAGS));
    if (this.isAdmin) {
      this.admin = this.createChildContext(AdminFilterWidget, {
        $parentElement: into('admin'),
        filterId: this.filterId,
        filterModel: this.filterModel,
        useDefaultValues: this.useDefaultValues,
      } as never);
      this.areas.push(this.admin);
    }
  }

  private drawCreatorSearch(): void {
    const cid = this.currentUser()?.get('legacy_cid');
    // Trailing slashes are cut so that the path below joins with exactly one: '/api//' becomes
    // '/api'. The startup model's value wins over the injected domain.
    const root = String(this.__globalStartupModel.get?.('baseApiURI') ?? this.__apiDomain ?? '').replace(
      /\/+$/,
      '',
    );
    // Without a signed-in user the id falls back to 0, so the path ends in user-0 and the picker
    // still receives a model.
    const user = this.__requestManager.getPrepopulatedModel(`${root}/user/user-${cid ?? 0}`, NodeModel);
    const picker = this.createChildContext(CreatorUserPicker, {
      $replaceElement: this.$('.creator-picker-holder') as HTMLElement,
      user,
      namePresentation: 'single',
      maxEntries: 1,
      placeholder: this.__globalStringManager.get('filter_widget.creator_placeholder'),
      beginFocused: false,
      includeFriends: false,
    } as never);
    // Removing the chosen creator clears the filter.
    this.listenTo(picker, 'recipientChanged', () => {
      // The picker holds at most one entry, so the first is the whole choice. The filter stores
      // the username as a string; an empty list, or a user without a username, stores an empty
      // string.
      const chosen = picker.getUserList()[0];
      this.filterModel.set('creator', chosen ? String(chosen.get('username') ?? '') : '');
    });
    this.creatorPicker = picker;
  }

  /**
   * Carries model values into widgets that do not read them when drawn here: the admin boxes and
   * the creator search text.
   */
  private showModelValues(): void {
    this.admin?.showValues();
    const creator = this.filterModel.get('creator');
    const input = this.creatorPicker?.$('.user-picker-search') as HTMLInputElement | null;
    if (input && typeof creator === 'string' && creator !== '') {
      input.value = creator;
      // Setting `value` from script fires no event, so a keyup is dispatched to make the picker
      // react as if someone had typed. It carries the last character, 'n' for 'ann', and bubbles
      // so that a listener on an enclosing element receives it too.
      input.dispatchEvent(new KeyboardEvent('keyup', { key: creator.slice(-1), bubbles: true }));
    }
  }

  /** Draws the filter areas again from the model's values. */
  rerenderFilterWidgets(): void {
    // The admin widget is one of the areas, so this loop deletes it as well and the reference is
    // dropped afterwards.
    for (const area of this.areas) area.delete();
    this.areas = [];
    this.admin = undefined;
    // Listening stops before the tree is deleted, so a late change event from the old tree cannot
    // overwrite the model's category.
    if (this.categoryTree) this.stopListening(this.categoryTree);
    this.categoryTree?.delete();
    // The creator and favourites holders are left out because drawAreas does not refill them. The
    // admin holder is missing for other users, hence the `?.`.
    for (const name of ['category', 'gender', 'rating', 'show-only', 'admin'])
      this.$(`.${name}-area`)?.replaceChildren();
    this.drawAreas();
    this.showModelValues();
  }

  override delete(): void {
    // The tree needs deleting by hand here, since it was not created as a child context. Clearing
    // the reference makes a second call skip it.
    if (this.categoryTree) this.stopListening(this.categoryTree);
    this.categoryTree?.delete();
    this.categoryTree = undefined;
    if (this.parentView) this.stopListening(this.parentView);
    super.delete();
  }
}

/** The Home screen's filter column. */
export class CreatorFilterWidget extends UiContext {
  static {
    registerClass('CreatorFilterWidget', CreatorFilterWidget);
  }
  override uiContextName = 'creator_filter_widget';
  override className = 'creator-filter-widget';
  private filterModel!: EditableFilterModel;
  /**
   * Fixed rather than counted as in the derive column, so the ids built from it are distinct only
   * while one such column is on the page.
   */
  readonly filterId = 'home-filter';

  override initialize(args: UiContextArgs & { filterModel: EditableFilterModel }): void {
    this.filterModel = requireProperty(args, 'filterModel');
    super.initialize(args);
  }

  override render(): this {
    // The array order is the order on screen, and each name becomes the class that postRender
    // looks up.
    this.$el.innerHTML = ['category', 'gender', 'rating', 'status', 'quvo-plus', 'nft']
      .map(
        (name) =>
          `<div class="filter-area ${name}-area${name === 'quvo-plus' ? ' quvo-plus-container' : ''}"></div>`,
      )
      .join('');
    return this;
  }

  override postRender(): void {
    const into = (name: string) => this.$(`.${name}-area`) as HTMLElement;
    const common = { filterModel: this.filterModel };
    this.createChildContext(CategoryFilterWidget, {
      ...common,
      $parentElement: into('category'),
      filterId: `${this.filterId}-category`,
    } as never);
    // Works like the helper in the derive column, with ids such as home-filter-gender. No
    // references are kept, because this column has no redraw of its own.
    const flags = (name: string, title: string, list: ReadonlyArray<readonly [string, string]>) =>
      this.createChildContext(FlagFilterWidget, {
        ...common,
        $parentElement: into(name),
        filterId: `${this.filterId}-${name}`,
        title,
        flags: list,
      } as never);
    flags('gender', 'filter_widget.gender', GENDER_FLAGS);
    // Shown to everyone here, whereas the derive column hides its rating area depending on the
    // user.
    flags('rating', 'filter_widget.rating', RATING_FLAGS);
    this.createChildContext(StatusFilterWidget, {
      ...common,
      $parentElement: into('status'),
      filterId: `${this.filterId}-status`,
    } as never);
    // This group and the next write the same `plus_filter` and `is_nft` attributes as the derive
    // column's show-only group, so a model passed to either column is read the same way.
    flags('quvo-plus', 'filter_widget.quvo_plus', [['plus_filter', 'filter_widget.show_only_plus']]);
    flags('nft', 'filter_widget.nft', [['is_nft', 'filter_widget.show_only_nft']]);
  }
}
