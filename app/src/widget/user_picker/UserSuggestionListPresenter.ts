// The lower half of the user picker: the users the creator can choose, grouped under dividers,
// paged on scroll. An empty text lists the user's friends (and suggested users); a text lists
// the matching friends, then the matching users of the whole platform.
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NamedCollection } from '../../../common/models/NamedModel';
import type { RequestManager } from '../../../common/rest/RequestManager';
import type { RestClient } from '../../../common/rest/RestClient';
import { EdgeCollection, EdgeModel, NodeCollection, type NodeModel } from '../../../common/rest/RestModels';
import type { StringManager } from '../../../common/services/StringManager';
import type { TimerHandle } from '../../../common/services/Timer';
import { escapeHtml } from '../../../common/templates/runtime';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import { findUser, UserListItemPresenter } from './UserListItemPresenter';

/**
 * Adds the optional timing service to the shared type only; at run time the name is resolved
 * through the dependency 'searchTimeout?'.
 */
declare module '../../../common/core/ServiceProvider' {
  interface Services {
    /** Milliseconds the user search waits after the last change of the text (250 unless given). */
    searchTimeout: number;
  }
}

export const SEARCH_DELAY_MS = 250;
/** How many children from the end of the list the row lies whose showing fetches the next page. */
export const TRIGGER_COUNT = 3;
/**
 * Sent as the page limit of every source. The host's filters are spread after it, so they may
 * override it.
 */
const FIRST_PAGE = 5;

type Filters = Record<string, string | number | boolean | null | undefined>;
type SearchModel = Backbone.Model;

export interface UserSuggestionListArgs extends Omit<ListPresenterArgs, 'collection' | 'itemFactory'> {
  user: NodeModel;
  searchModel: SearchModel;
  scroller?: HTMLElement | Window;
  includeFriends?: boolean;
  onlyFriends?: boolean;
  useDivider?: boolean;
  friendsFilters?: Filters;
  additionalFilters?: Filters;
  includeSuggestedUsers?: boolean;
  includeSuggestedOnlineUsers?: boolean;
  allowPersonas?: boolean;
  selectedUsers?: Backbone.Collection;
  collection?: Backbone.Collection;
  itemFactory?: ListPresenterArgs['itemFactory'];
}

/** One source being shown: the REST collection and the text it was asked for. */
interface Source {
  collection: NodeCollection;
  text: string;
}

/**
 * One source is shown at a time. `current` names it and `queued` holds the maker of the one that
 * follows, such as site users after friends. Every asynchronous step compares `current` with what
 * it was when the step began and stops if it has changed, so a slow answer can't write over a
 * newer one.
 */
export class UserSuggestionListPresenter extends ListPresenter {
  static override dependencies: Dependencies = [
    ...ListPresenter.dependencies,
    'requestManager',
    'rest',
    'globalStringManager',
    'globalStartupModel?',
    'apiDomain?',
    'searchTimeout?',
  ];
  static {
    registerClass('UserSuggestionListPresenter', UserSuggestionListPresenter);
  }
  override uiContextName = 'user_suggestion_list_presenter';
  override className = 'user-suggestion-list-presenter';
  override tagName = 'ul';

  declare private __requestManager: RequestManager;
  declare private __rest: Pick<RestClient, 'cancelAll'>;
  declare private __globalStringManager: StringManager;
  declare private __globalStartupModel: { get?(key: string): unknown } | undefined;
  declare private __apiDomain: string | undefined;
  declare private __searchTimeout: number | undefined;

  declare user: NodeModel;
  declare searchModel: SearchModel;
  declare private scrollerArg: HTMLElement | Window | undefined;
  declare private includeFriends: boolean;
  declare private onlyFriends: boolean;
  declare private useDivider: boolean;
  declare private friendsFilters: Filters;
  declare private additionalFilters: Filters;
  declare private includeSuggestedUsers: boolean;
  declare private includeSuggestedOnlineUsers: boolean;
  private current: Source | undefined;
  private queued: (() => Promise<NodeCollection>) | undefined;
  private searchTimer: TimerHandle | undefined;
  /**
   * True while a next page is on its way, so that further scroll events don't ask for it again.
   */
  private paging = false;
  private readonly onScroll = () => {
    this.pinDividers();
    this.scrollCheck();
  };

  override initialize(given: ListPresenterArgs): void {
    // As the layer list: this list keeps its own records, so its arguments name no collection.
    const args = given as unknown as UserSuggestionListArgs;
    super.initialize({
      ...given,
      // The list keeps its own records, whatever the creator hands in.
      collection: new NamedCollection(),
      itemFactory: args.itemFactory ?? UserListItemPresenter,
    });
    this.user = requireProperty(args, 'user');
    this.searchModel = requireProperty(args, 'searchModel');
    this.scrollerArg = args.scroller;
    // Friends are included unless the host says false, while the other flags below need an
    // explicit true.
    this.includeFriends = optionalProperty(args, 'includeFriends', true) !== false;
    this.onlyFriends = args.onlyFriends === true;
    this.useDivider = args.useDivider === true;
    this.friendsFilters = { ...(args.friendsFilters ?? {}) };
    this.additionalFilters = { ...(args.additionalFilters ?? {}) };
    this.includeSuggestedUsers = args.includeSuggestedUsers === true;
    this.includeSuggestedOnlineUsers = args.includeSuggestedOnlineUsers === true;
  }

  /** The element whose scrolling loads further pages. */
  scroller(): HTMLElement | Window {
    return this.scrollerArg ?? this.$el;
  }

  private scrollerElement(): HTMLElement {
    const s = this.scroller();
    // Only a window has a `document` property, an element has `ownerDocument`. For a window the
    // marks go on the root element.
    return 'document' in s ? s.document.documentElement : s;
  }

  override postRender(): void {
    super.postRender();
    this.scroller().addEventListener('scroll', this.onScroll);
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      await this.user.populated();
    } catch {
      // Without the user's record there are no friends to list; a text still searches the platform.
    }
    if (this.isDeleted) return;
    // Listening starts after the user's record is read, because the address of the friends comes
    // from its relations.
    this.listenTo(this.searchModel, 'change:name', () => this.textChanged());
    // Fills the list for the first time, and picks up a text typed during the wait.
    this.textChanged();
  }

  private text(): string {
    const name = this.searchModel.get('name');
    return typeof name === 'string' ? name : '';
  }

  private textChanged(): void {
    this.scrollerElement().classList.add('loading');
    for (const row of this.$all('.selected')) row.classList.remove('selected');
    // Each change restarts the wait. With 250 ms, typing 'a', 'an' and 'ann' 100 ms apart sends
    // one search, for 'ann'. An empty text isn't delayed.
    this.timer.clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    const text = this.text();
    if (text !== '') {
      this.searchTimer = this.timer.setTimeout(() => {
        this.searchTimer = undefined;
        void this.searchByText(text);
      }, this.__searchTimeout ?? SEARCH_DELAY_MS);
    } else if (this.includeFriends) {
      void this.defaultFriends();
    } else {
      // Without friends an empty text has nothing to show, not even a no-results line.
      this.resetList();
      this.dropCurrent();
    }
  }

  /** Empties the rows, dividers and no-results line, and ends the loading mark. */
  resetList(): void {
    this.collection.reset([]);
    // Dividers and the no-results line are put into the element by hand and aren't records of the
    // collection, so resetting it doesn't remove them.
    for (const extra of this.$all(':scope > .divider, :scope > .no-results')) extra.remove();
    this.scrollerElement().classList.remove('loading');
  }

  /**
   * Besides ending the listening, this makes every waiting step fail its comparison with
   * `current`, and forgets the follow-up source.
   */
  private dropCurrent(): void {
    if (this.current) this.stopListening(this.current.collection);
    this.current = undefined;
    this.queued = undefined;
  }

  /** True while an answer for `source` may still be used: it is shown, and asked for the text in force. */
  private isCurrent(source: Source): boolean {
    // The text must be compared too: it changes at once, while the new search replaces `current`
    // only after the delay. In between, a late answer to the old text would otherwise still be
    // drawn.
    return this.current === source && source.text === this.text() && !this.isDeleted;
  }

  private friendsUrl(): string | undefined {
    return this.user.relations?.friends;
  }

  private siteUsersUrl(): string {
    const endpoint = this.__globalStartupModel?.get?.('userEndpoint');
    if (typeof endpoint === 'string' && endpoint !== '') return endpoint;
    // Trailing slashes are cut so that the path is joined with exactly one.
    return `${String(this.__apiDomain ?? '').replace(/\/+$/, '')}/user`;
  }

  private async request(url: string, cancelPrefix: string, filters: Filters, edges: boolean) {
    try {
      // Awaited before the new collection is requested, or the cancelling could hit the new
      // request as well. This wait is why callers set a marker as `current` first.
      await this.__rest.cancelAll(cancelPrefix);
    } catch {
      // Nothing was pending.
    }
    const collection = this.__requestManager.searchCollection(
      url,
      filters,
      (edges ? EdgeCollection : NodeCollection) as typeof NodeCollection,
    );
    // Friends come and go online: every search asks the platform again.
    collection.invalidate();
    return collection;
  }

  private friendsSource(text: string): Promise<NodeCollection> | undefined {
    const url = this.friendsUrl();
    // A user without this relation gives no source: the default list then shows its no-results
    // line, and a text search goes straight to the site users.
    if (!url) return undefined;
    return this.request(url, url, { limit: FIRST_PAGE, name_filter: text, ...this.friendsFilters }, true);
  }

  private siteUsersSource(text: string): Promise<NodeCollection> {
    const url = this.siteUsersUrl();
    // The question mark in the cancel prefix limits the cancelling to searches and spares requests
    // for addresses below the same path.
    return this.request(
      url,
      `${url}?`,
      { limit: FIRST_PAGE, username_like: text, ...this.additionalFilters },
      false,
    );
  }

  private suggestedSource(): Promise<NodeCollection> | undefined {
    const url = this.user.relations?.uml_users;
    if (!url) return undefined;
    return this.request(url, url, { limit: FIRST_PAGE }, true);
  }

  private follow(collection: NodeCollection, text: string): Source {
    // This also clears `queued`, so a caller must set its follow-up source after calling follow.
    this.dropCurrent();
    const source: Source = { collection, text };
    this.current = source;
    this.paging = false;
    // Records of later pages reach the list through this event; scrollCheck itself adds no rows.
    this.listenTo(collection, 'add', (model: NodeModel) => {
      if (this.isCurrent(source)) this.addOne(model);
    });
    return source;
  }

  private async defaultFriends(): Promise<void> {
    const pending = this.friendsSource('');
    this.dropCurrent();
    if (!pending) {
      this.resetList();
      this.pageStep();
      return;
    }
    const marker: Source = { collection: new NodeCollection(), text: '' };
    this.current = marker;
    const collection = await pending;
    if (this.current !== marker) return;
    const source = this.follow(collection, '');
    try {
      await collection.populated();
    } catch {
      if (this.isCurrent(source)) this.failed();
      return;
    }
    if (!this.isCurrent(source)) return;
    // The old rows stay until the new answer is in, so the list doesn't flash empty between
    // searches.
    this.resetList();
    this.addUsers(collection.models.map(userOf));
    if ((this.collection.length > 0 && !this.onlyFriends) || this.useDivider) this.divider('Friends', 'top');
    if (this.includeSuggestedUsers || this.includeSuggestedOnlineUsers) {
      if (this.user.relations?.uml_users)
        this.queued = () => this.suggestedSource() as Promise<NodeCollection>;
    }
    this.pageStep();
  }

  private async searchByText(text: string): Promise<void> {
    this.dropCurrent();
    const friends = this.includeFriends ? this.friendsSource(text) : undefined;
    const marker: Source = { collection: new NodeCollection(), text };
    this.current = marker;
    const collection = await (friends ?? this.siteUsersSource(text));
    if (this.current !== marker) return;
    const source = this.follow(collection, text);
    // Site users are queued only when friends came first; otherwise they are already the source
    // being shown.
    if (friends && !this.onlyFriends) this.queued = () => this.siteUsersSource(text);
    try {
      await collection.populated();
    } catch {
      if (this.isCurrent(source)) this.failed();
      return;
    }
    this.trigger('searchForUserCompleted', collection.models);
    if (!this.isCurrent(source)) return;
    this.resetList();
    this.addUsers(pageUsers(collection, false));
    if (friends) this.divider(this.collection.length > 0 ? 'Matching Friends' : 'Friends', 'top');
    this.pageStep();
  }

  private failed(): void {
    this.dropCurrent();
    this.resetList();
    this.scrollerElement().classList.remove('paging');
  }

  private pageStep(): void {
    // Existing extras are removed first, since this runs again when a second source turns out
    // empty too.
    if (this.collection.length === 0) {
      for (const extra of this.$all(':scope > .divider, :scope > .no-results')) extra.remove();
      const key = this.text()
        ? 'no_matches'
        : this.includeSuggestedOnlineUsers
          ? 'no_online_friends'
          : 'no_friends';
      if (this.includeFriends) this.divider('Friends', 'bottom');
      const line = this.$el.ownerDocument.createElement('li');
      line.className = 'no-results';
      line.innerHTML = `<span class="no-results-text">${escapeHtml(this.__globalStringManager.get(key))}</span>`;
      this.$el.appendChild(line);
    }
    const scroller = this.scrollerElement();
    scroller.classList.remove('loading', 'paging');
    // A short page may leave the trigger row in view, and then no scroll event would come.
    // Checking again after each page keeps loading until the view is filled or the sources are
    // used up.
    this.__defer(() => this.scrollCheck());
  }

  private divider(key: string, where: 'top' | 'bottom'): void {
    const item = this.$el.ownerDocument.createElement('li');
    item.className = 'divider';
    item.innerHTML = `<h4 class="system-info-header">${escapeHtml(this.__globalStringManager.get(key))}</h4>`;
    if (where === 'top') this.$el.prepend(item);
    else this.$el.appendChild(item);
  }

  /** Adds users not shown yet: a friend found again among the site users keeps its one row. */
  private addUsers(users: NodeModel[]): void {
    // Users are added one by one, so a duplicate within the same page is found as well.
    for (const user of users) if (!findUser(this.collection, user)) this.collection.add(user);
  }

  private addOne(model: NodeModel): void {
    this.addUsers([userOf(model)]);
  }

  /** Whether the row that triggers the next page is in view. */
  private triggerVisible(): boolean {
    const children = this.$el.children;
    if (children.length === 0) return this.collection.length === 0;
    // Dividers count as children here. With ten children the eighth is the trigger; with fewer
    // than three there is none to measure, and the list counts as short enough to go on.
    if (children.length < TRIGGER_COUNT) return true;
    const trigger = children[children.length - TRIGGER_COUNT] as HTMLElement;
    const scroller = this.scroller();
    // Both branches give the lower edge in window coordinates, to match the row's rectangle: a
    // scroller starting at 100 with a height of 300 ends at 400, so a row at 380 is in view.
    const bottom =
      'document' in scroller
        ? scroller.innerHeight
        : scroller.getBoundingClientRect().top + scroller.clientHeight;
    return trigger.getBoundingClientRect().top <= bottom;
  }

  private scrollCheck(): void {
    const source = this.current;
    if (!source || this.isDeleted || this.paging || !this.triggerVisible()) return;
    // The follow-up source has its turn only after the current one has no more pages.
    if (source.collection.hasNextPage()) {
      this.paging = true;
      this.scrollerElement().classList.add('paging');
      source.collection.getNextPage().then(
        () => {
          // `paging` is left alone here, because follow has already reset it for the newer source.
          if (this.current !== source) return;
          this.paging = false;
          if (this.isCurrent(source)) this.pageStep();
        },
        () => {
          if (this.current !== source) return;
          // Freeing the flag lets a later scroll ask for the page again.
          this.paging = false;
          this.scrollerElement().classList.remove('paging');
        },
      );
    } else if (this.queued) {
      void this.moveOn();
    }
  }

  private async moveOn(): Promise<void> {
    const make = this.queued;
    // Taken out before the first wait, so that scrolling meanwhile can't start the same source
    // twice.
    this.queued = undefined;
    const text = this.current?.text ?? this.text();
    const before = this.current;
    if (!make) return;
    const collection = await make();
    if (this.current !== before || this.isDeleted) return;
    // The rows of the first source stay, since nothing is reset; only its events are no longer
    // followed. If the new source fails, those rows remain as they are.
    const source = this.follow(collection, text);
    try {
      await collection.populated();
    } catch {
      if (this.current === source) this.dropCurrent();
      return;
    }
    if (!this.isCurrent(source)) return;
    // After a text search with friends the second group is 'More People'. For an empty text it is
    // 'Online Users', though plain suggested users get that heading only if there are some.
    let label: string | undefined;
    if (this.includeFriends && text !== '') label = 'More People';
    else if (this.includeSuggestedOnlineUsers || (this.includeSuggestedUsers && collection.length > 0))
      label = 'Online Users';
    // Appended before the users are added, so that it stands between the two groups.
    if (label) this.divider(label, 'bottom');
    this.addUsers(pageUsers(collection, this.includeSuggestedOnlineUsers));
    this.pageStep();
  }

  /** Pins the header of each divider that has scrolled above the list's top. */
  private pinDividers(): void {
    const top = this.$el.getBoundingClientRect().top;
    for (const divider of this.$all(':scope > .divider')) {
      const header = divider.querySelector<HTMLElement>('.system-info-header');
      if (!header) continue;
      // Measured on the divider, not on its header, because the header's own position changes once
      // it is pinned.
      const above = divider.getBoundingClientRect().top < top;
      header.style.position = above ? 'absolute' : 'relative';
      header.style.top = above ? '0' : '';
    }
  }

  override delete(): void {
    this.timer.clearTimeout(this.searchTimer);
    // Requests still waiting find `current` changed and stop before they touch the deleted list.
    this.dropCurrent();
    this.scroller().removeEventListener('scroll', this.onScroll);
    super.delete();
  }
}

/**
 * Friend lists deliver edges that wrap the user, the site search delivers users; rows and
 * comparisons need the user itself.
 */
function userOf(model: NodeModel): NodeModel {
  return model instanceof EdgeModel ? model.node : model;
}

/** The users of a loaded page; of edges, only those online when asked. */
function pageUsers(collection: NodeCollection, onlineOnly: boolean): NodeModel[] {
  // The online filter applies only if the page holds edges; plain site users pass whatever their
  // status.
  const edges = collection.models.some((m) => m instanceof EdgeModel);
  return collection.models.map(userOf).filter((user) => !edges || !onlineOnly || user.get('online') === true);
}
