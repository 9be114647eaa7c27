// The favourite creators of the derive dialog's filter column: the creators marked from a product
// tile's menu, kept in a server-side preference so they follow the account. A click on one
// filters the derive list by that creator.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NamedCollection, NamedModel } from '../../../common/models/NamedModel';
import type { RequestManager } from '../../../common/rest/RequestManager';
import { NodeModel } from '../../../common/rest/RestModels';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { ListPresenter } from '../../../common/ui/ListPresenter';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { PrefsService } from '../../manager/PrefsService';
import { DERIVE_FAVORITES_KEY } from '../../manager/prefs/preferenceKeys';
import { DualName } from '../display_name/DisplayName';
import 'css!./creatorFavorites.scss';

/**
 * One favourite. It carries the cid alone, which is also all that is stored; the user's data is
 * fetched by the list item.
 */
export type FavoriteRecord = NamedModel<{ creatorCID: string }>;

interface FilterTarget {
  set(key: string, value: unknown): unknown;
}
interface Confirms {
  confirm(args: Record<string, unknown>): { finished: Promise<unknown> };
}
interface Toasts {
  show(args: Record<string, unknown>): unknown;
}
interface StartupValues {
  get?(key: string): unknown;
}

/** The cids of the preference text, in order, without blanks. */
export function favoriteCids(text: string | undefined): string[] {
  // Undefined gives an empty list, and " 12,,34 " gives "12" and "34". Duplicates are not removed
  // here.
  return (text ?? '')
    .split(',')
    .map((cid) => cid.trim())
    .filter((cid) => cid !== '');
}

/**
 * A row that stays hidden until its user has arrived. It never changes the list or the filter
 * itself: clicks are triggered on the record, and the widget hears them through its collection.
 */
export class CreatorListItem extends UiContext {
  /**
   * The entries ending in "?" belong to the fields declared as possibly undefined; `userUrl` copes
   * with the absence of either.
   */
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'requestManager',
    'globalStartupModel?',
    'apiDomain?',
  ];
  static {
    registerClass('CreatorListItem', CreatorListItem);
  }
  override uiContextName = 'creator_list_item';
  override className = 'creator-list-item';
  override tagName = 'li';
  declare private __requestManager: RequestManager;
  declare private __globalStartupModel: StartupValues | undefined;
  declare private __apiDomain: string | undefined;
  declare model: FavoriteRecord;
  user: NodeModel | undefined;

  override initialize(args: UiContextArgs & { model: FavoriteRecord }): void {
    this.model = requireProperty(args, 'model');
    super.initialize(args);
    // `load` is not awaited, so the row exists in the list before it has content. Hiding it avoids
    // an empty entry in the meantime.
    this.$el.hidden = true;
    this.load();
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.creator-badge',
        name: 'select_favorite',
        // Passes undefined when there is no user or no username; the widget's listener ignores
        // such values.
        handler: () => this.model.trigger('setCreatorAsFilter', this.user?.get('username')),
      },
      {
        type: 'click',
        selector: '.remove-favorite',
        name: 'remove_favorite',
        handler: () => this.model.trigger('removeCreatorFromFavorites', this.model),
      },
    ];
  }

  private userUrl(): string {
    const base = String(this.__globalStartupModel?.get?.('baseApiURI') ?? this.__apiDomain ?? '');
    const root = base.endsWith('/') ? base : `${base}/`;
    return `${root}user/user-${encodeURIComponent(String(this.model.get('creatorCID')))}`;
  }

  private async load(): Promise<void> {
    try {
      this.user = await this.__requestManager.getPopulatedModel(this.userUrl(), NodeModel);
    } catch (err) {
      // The record stays in the list, so the favourite is kept in the preference.
      console.error('Error getting user: ', err);
      // Removes the row, not the record.
      this.delete();
      return;
    }
    // The row may have been deleted while the request ran; drawing then would create a child
    // context for a view that is gone.
    if (this.isDeleted) return;
    // Fixed markup without any user data. It has to be in place before the child context is
    // created, which takes the badge element as its parent.
    this.$el.innerHTML =
      '<div class="creator-badge"></div><button type="button" class="remove-favorite icon-close" aria-label="Remove">' +
      '<svg viewBox="0 0 16 16" aria-hidden="true"><path d="M4 4l8 8M12 4l-8 8"/></svg></button>';
    this.createChildContext(DualName, {
      $parentElement: this.$('.creator-badge') as HTMLElement,
      user: this.user,
      size: 'small',
      configuration: 'small-dual-darkbg',
      ignoreClicks: true,
      showVipBadge: false,
      hideOnlineStatus: true,
    } as never);
    this.$el.hidden = false;
  }
}

export class CreatorList extends ListPresenter {
  static {
    registerClass('CreatorList', CreatorList);
  }
  override uiContextName = 'creator_list';
  override className = 'creator-list';
  override tagName = 'ul';
}

/**
 * Keeps three things in step: the collection, the stored preference and the empty notice. The
 * collection leads: removing and clearing change it first, then write it out whole through
 * `store`. Adding does not write.
 */
export class CreatorFavoritesWidget extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'prefsManager',
    'dialogManager',
    'toastManager',
    'globalStringManager',
  ];
  static {
    registerClass('CreatorFavoritesWidget', CreatorFavoritesWidget);
  }
  override uiContextName = 'creator_favorites_widget';
  override className = 'creator-favorites-widget';
  declare private __prefsManager: PrefsService;
  declare private __dialogManager: Confirms;
  declare private __toastManager: Toasts;
  declare private __globalStringManager: StringManager;
  private filterModel!: FilterTarget;
  /**
   * Holds the records in display order. Events triggered on a record are listened for here, so
   * rows need no reference to the widget.
   */
  readonly collection = new NamedCollection<FavoriteRecord>();
  private list: CreatorList | undefined;
  /** Settles once the stored favourites are listed. */
  loaded: Promise<void> = Promise.resolve();

  override initialize(args: UiContextArgs & { filterModel: FilterTarget }): void {
    this.filterModel = requireProperty(args, 'filterModel');
    super.initialize(args);
    this.listenTo(this.collection, 'setCreatorAsFilter', (value: unknown) => {
      // A user without a name must not overwrite the current filter with a blank.
      if (value !== undefined && value !== null && value !== '') this.filterModel.set('creator', value);
    });
    this.listenTo(this.collection, 'removeCreatorFromFavorites', (record: FavoriteRecord) =>
      this.removeFavorite(record),
    );
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.clear-all', name: 'clear_favorites', handler: () => this.clearAll() },
    ];
  }

  override render(): this {
    const s = this.__globalStringManager;
    this.$el.innerHTML = `<div class="favorites-title"><h4>${escapeHtml(s.get('Favorites'))}</h4><button type="button" class="clear-all">${escapeHtml(
      s.get('Clear All'),
    )}</button></div><div class="creator-list-holder"></div><p class="favorites-empty">${escapeHtml(
      s.get('This list is empty'),
    )}</p>`;
    return this;
  }

  override postRender(): void {
    // Takes the place of the holder drawn by `render`, so it has to run after it. The collection
    // is still empty unless a favourite was added earlier; rows follow when `start` resets it.
    this.list = this.createChildContext(CreatorList, {
      $replaceElement: this.$('.creator-list-holder') as HTMLElement,
      collection: this.collection,
      itemFactory: CreatorListItem,
    } as never);
    this.updateEmptyNotice();
    this.loaded = this.start();
  }

  private async start(): Promise<void> {
    // A failed preference load is swallowed, and the list is built from whatever `get` then
    // returns. Without a `ready` promise the await simply continues.
    await this.__prefsManager.ready?.catch(() => {});
    if (this.isDeleted) return;
    const cids = favoriteCids(this.__prefsManager.get(DERIVE_FAVORITES_KEY, ''));
    // Replaces the whole content, including anything added before the preferences were ready.
    this.collection.reset(cids.map((creatorCID) => new NamedModel({ creatorCID })));
    this.updateEmptyNotice();
  }

  /** A creator newly marked as favourite (the tile already stored it). */
  onAddCreatorToFavorites(cid: unknown): void {
    // The cid is turned into a string to match those read from the preference text.
    this.collection.add(new NamedModel({ creatorCID: String(cid) }));
    this.updateEmptyNotice();
  }

  /** The list's item views, as drawn. */
  items(): CreatorListItem[] {
    return (this.list?.getItems() ?? []) as CreatorListItem[];
  }

  private removeFavorite(record: FavoriteRecord): void {
    // The record has to leave the collection before `store`, which writes what the collection
    // holds at that moment.
    this.collection.remove(record);
    this.store();
    this.updateEmptyNotice();
  }

  private store(): void {
    // The counterpart of `favoriteCids`: cids 12 and 34 are written as "12,34". An empty
    // collection writes an empty string, which reads back as no favourites.
    this.__prefsManager.set(DERIVE_FAVORITES_KEY, this.collection.map((r) => r.get('creatorCID')).join(','));
  }

  /**
   * Nothing is changed until the dialog's promise resolves. A rejection counts as a refusal and
   * ends the method without a message.
   */
  private async clearAll(): Promise<void> {
    const s = this.__globalStringManager;
    try {
      await this.__dialogManager.confirm({
        title: s.get('creator_favorites.clear_title'),
        text: escapeHtml(s.get('creator_favorites.clear_text')),
        yes: s.get('creator_favorites.clear_yes'),
        no: s.get('creator_favorites.clear_no'),
      }).finished;
    } catch {
      return;
    }
    // The dialog can outlast the widget; in that case neither the collection nor the preference is
    // touched.
    if (this.isDeleted) return;
    this.collection.reset([]);
    this.store();
    this.updateEmptyNotice();
    this.__toastManager.show({ type: 'success', description: s.get('Your favorites list has been cleared') });
  }

  private updateEmptyNotice(): void {
    const notice = this.$('.favorites-empty') as HTMLElement | null;
    // The notice is missing until `render` has drawn it, so an earlier call, such as from adding a
    // favourite, does nothing.
    if (notice) notice.hidden = this.collection.length > 0;
  }
}
