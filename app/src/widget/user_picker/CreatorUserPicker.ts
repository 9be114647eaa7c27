// The user picker: the chosen users as chips in a name box, the text field after them, and the
// suggestion list below. Hosts read the chosen users; the product browsers use it as their
// creator filter.
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NamedCollection, NamedModel } from '../../../common/models/NamedModel';
import type { NodeModel } from '../../../common/rest/RestModels';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import {
  type TrackedEvent,
  UiContext,
  type UiContextArgs,
  type UiContextClass,
} from '../../../common/ui/UiContext';
import { checkboxIdOf, findUser, type UserListItemPresenter } from './UserListItemPresenter';
import {
  type NamePresentation,
  UserNameListItemPresenter,
  UserNameListPresenter,
} from './UserNameListPresenter';
import { UserSuggestionListPresenter } from './UserSuggestionListPresenter';
import 'css!./userPicker.scss';

/** The most users a picker takes when its creator names no maximum. */
export const DEFAULT_MAX_ENTRIES = 10;
/**
 * Even an unlimited picker stops at this many, because toggleUserInCollectionDirect compares the
 * count with `maximum` in every case.
 */
const UNLIMITED_MAX = 100;

type Filters = Record<string, string | number | boolean | null | undefined>;

export interface CreatorUserPickerArgs extends UiContextArgs {
  user: NodeModel;
  namePresentation: NamePresentation | string;
  maxEntries?: number;
  unlimited?: boolean;
  placeholder?: string;
  preselectedUsers?: NodeModel[];
  allowPersonas?: boolean;
  canFlowUpwards?: boolean;
  additionalClasses?: string;
  useLargeProfileIcon?: boolean;
  beginFocused?: boolean;
  includeFriends?: boolean;
  onlyFriends?: boolean;
  useDivider?: boolean;
  includeSuggestedUsers?: boolean;
  includeSuggestedOnlineUsers?: boolean;
  additionalFilters?: Filters;
  friendsFilters?: Filters;
  disableFilter?: boolean;
  noneligibleUsers?: boolean;
  userNameListItemFactory?: UiContextClass;
  mobileDialogType?: UiContextClass;
  mobileDialogTitle?: string;
}

/** The arguments a picker hands to the dialog it passes the choosing to. */
const OWN_ARGS = new Set(['$parentElement', '$replaceElement', 'parentUiContext', 'serviceProvider']);

interface PickerDialog {
  finished: Promise<unknown>;
}

/**
 * The picker owns the two models its parts share. Writing `name` to searchModel makes the
 * suggestion list search, and changes to userCollection tick or untick the rows. The picker
 * doesn't listen to userCollection itself, so code that changes it must also call refreshField and
 * trigger 'recipientChanged'.
 */
export class CreatorUserPicker extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'globalStringManager',
    'dialogManager?',
  ];
  static {
    registerClass('CreatorUserPicker', CreatorUserPicker);
  }
  override uiContextName = 'creator_user_picker';
  override className = 'creator-user-picker';

  declare private __globalStringManager: StringManager;
  declare private __dialogManager:
    | { showDialog(Class: UiContextClass, args: unknown): PickerDialog }
    | undefined;

  /** The chosen users, in the order of choosing. */
  readonly userCollection: Backbone.Collection<NodeModel> = new NamedCollection<NodeModel>();
  /** The search text (`name`), which drives the suggestion list. */
  readonly searchModel: Backbone.Model = new NamedModel({ name: null });
  declare user: NodeModel;
  declare maximum: number;
  declare private args: CreatorUserPickerArgs;
  declare private placeholderText: string;
  declare private namePresentation: string;
  /**
   * Set while the last chip carries the 'highlight' class, which a first Backspace puts there. It
   * tells the next other key that there is a mark to take away.
   */
  private highlighted = false;
  /**
   * Both child lists exist only from postRender on, hence the optional chaining wherever they are
   * read.
   */
  private chips: UserNameListPresenter | undefined;
  private suggestions: UserSuggestionListPresenter | undefined;
  /**
   * Kept as a field so that delete can remove the very function that addToDOM registered.
   */
  private readonly onResize = () => this.decideFlow();

  override initialize(args: CreatorUserPickerArgs): void {
    super.initialize(args);
    // The copy leaves out the entries that tie a context to its own place and parent, since
    // handOver passes these arguments to a dialog that has its own.
    this.args = Object.fromEntries(
      Object.entries(args).filter(([k]) => !OWN_ARGS.has(k)),
    ) as CreatorUserPickerArgs;
    this.user = requireProperty(args, 'user');
    this.namePresentation = requireProperty(args, 'namePresentation');
    // A missing, zero, negative or non-numeric maxEntries falls back to the default: 3 gives 3,
    // while -1 and 'abc' both give 10. The `unlimited` flag wins over any number.
    const given = Number(args.maxEntries ?? 0);
    this.maximum = args.unlimited ? UNLIMITED_MAX : given > 0 ? given : DEFAULT_MAX_ENTRIES;
    const strings = this.__globalStringManager;
    // Without a placeholder from the host, a limited picker words its own: a maximum of 10 names
    // the number, a maximum of 1 asks for a single recipient. An unlimited picker stays blank, so
    // its internal cap isn't shown as a promise.
    this.placeholderText = args.unlimited
      ? (args.placeholder ?? '')
      : (args.placeholder ??
        (this.maximum > 1
          ? strings.get('Choose up to max Recipients', { max: this.maximum })
          : strings.get('Select a Recipient')));
    if (args.preselectedUsers?.length) this.userCollection.add(args.preselectedUsers);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    const field = '.user-picker-search';
    return [
      {
        type: 'keyup',
        selector: field,
        name: 'keyup_user_search',
        allowBubble: true,
        handler: (e) => this.onKeyUp(e as KeyboardEvent),
      },
      { type: 'click', selector: field, name: 'click_user_search', allowBubble: true, handler: () => {} },
      { type: 'focus', selector: field, name: 'focus_user_search', handler: () => this.setFocused(true) },
      { type: 'blur', selector: field, name: 'blur_user_search', handler: () => this.setFocused(false) },
      {
        type: 'click',
        selector: '.user-picker-name-box-wrapper',
        name: 'click_user_picker_wrapper',
        handler: (e) => this.onNameBoxClick(e),
      },
      {
        type: 'click',
        selector: '.clear-input',
        name: 'clear_input',
        // The button is of type reset, so the default action would reset the form natively. The
        // handler stops that and empties the field, the search model and the chosen users itself.
        handler: (e) => {
          e.preventDefault();
          this.clearButton();
        },
      },
      {
        type: 'submit',
        selector: '.user-picker-search-input',
        name: 'submit_user_picker_input',
        // Enter in the only text field of a form submits it, which would load a new page unless
        // prevented.
        handler: (e) => {
          e.preventDefault();
          this.submitText();
        },
      },
    ];
  }

  override render(): this {
    this.$el.dataset.maxEntries = String(this.maximum);
    // classList.add throws on an empty string or one with spaces, so the names are split and
    // blanks dropped: ' a  b ' adds 'a' and 'b'.
    for (const c of (this.args.additionalClasses ?? '').split(/\s+/).filter(Boolean))
      this.$el.classList.add(c);
    this.$el.classList.toggle('small-user-picker', this.args.useLargeProfileIcon === false);
    // The placeholder may come from the host and lands inside an attribute, so it is escaped. The
    // div before the form only marks the spot that the chip list takes over in postRender, which
    // keeps the text field behind the chips.
    this.$el.innerHTML = `<div class="user-picker-name-box-wrapper"><div class="user-picker-scroll custom-scrollbar"><div class="user-picker-name-box"><div class="user-name-list-placeholder"></div><form class="user-picker-search-input" autocomplete="off"><input type="text" class="user-picker-search" tabindex="0" size="5" spellcheck="false" data-validate="off" placeholder="${escapeHtml(
      this.placeholderText,
    )}"><button type="reset" class="clear-input icon-close" aria-label="Clear"><svg viewBox="0 0 16 16" aria-hidden="true"><path d="M4.5 4.5l7 7M11.5 4.5l-7 7"/></svg></button></form></div></div></div><div class="user-picker-suggestions"></div>`;
    return this;
  }

  override postRender(): void {
    this.chips = this.createChildContext(UserNameListPresenter, {
      $replaceElement: this.$('.user-name-list-placeholder') as HTMLElement,
      collection: this.userCollection,
      itemFactory: this.args.userNameListItemFactory ?? UserNameListItemPresenter,
      userPicker: this,
      namePresentation: this.namePresentation,
    } as never);
    // A chip draws itself only once its user record has been read, so scrolling waits for its
    // 'rendered' event instead of following the change of the collection.
    this.listenTo(this.chips, 'rendered', () => this.scrollNameBoxToEnd());
    const a = this.args;
    this.suggestions = this.createChildContext(UserSuggestionListPresenter, {
      $parentElement: this.$('.user-picker-suggestions') as HTMLElement,
      user: this.user,
      searchModel: this.searchModel,
      $input: this.input(),
      selectedUsers: this.userCollection,
      includeFriends: a.includeFriends,
      onlyFriends: a.onlyFriends,
      useDivider: a.useDivider,
      includeSuggestedUsers: a.includeSuggestedUsers,
      includeSuggestedOnlineUsers: a.includeSuggestedOnlineUsers,
      additionalFilters: a.additionalFilters,
      friendsFilters: a.friendsFilters,
      allowPersonas: a.allowPersonas,
      disableFilter: a.disableFilter,
      noneligibleUsers: a.noneligibleUsers ?? false,
      disableFlag: true,
      useLargeProfileIcon: a.useLargeProfileIcon !== false,
    } as never);
    // The direct variant is needed here. For a chosen user, toggleUserInCollection sends 'toggle'
    // to the row, the row answers with 'selected', and the two would call each other without end.
    this.listenTo(this.suggestions, 'selected', (user: NodeModel) => this.toggleUserInCollectionDirect(user));
    // Preselected users were added before the field existed, so the placeholder and the
    // 'has-input' class are brought in line with them now.
    this.refreshField();
  }

  override addToDOM(): void {
    super.addToDOM();
    // decideFlow gives up while the element isn't connected to the document, so it is called after
    // the base method. Later resizes repeat the measurement.
    if (this.args.canFlowUpwards) {
      this.$el.ownerDocument.defaultView?.addEventListener('resize', this.onResize);
      this.decideFlow();
    }
    if (optionalProperty(this.args, 'beginFocused', true) !== false) this.focusInput();
  }

  private input(): HTMLInputElement {
    return this.$('.user-picker-search') as HTMLInputElement;
  }

  /** Whether the suggestion list lacks room below the picker, measured against its maximum height. */
  private decideFlow(): void {
    const list = this.suggestions?.$el;
    const view = this.$el.ownerDocument.defaultView;
    if (!list || !view || !this.$el.isConnected) return;
    const maxHeight = Number.parseFloat(view.getComputedStyle(list).maxHeight);
    // A computed maximum height of 'none' parses to NaN, which fails this test as zero does. The
    // direction then stays as it was.
    if (!(maxHeight > 0)) return;
    const box = (this.$('.user-picker-name-box-wrapper') as HTMLElement).getBoundingClientRect();
    // In a window 800 pixels high with the box ending at 600, 200 pixels remain. A list of at most
    // 300 then flows up, one of at most 150 flows down.
    this.$el.classList.toggle('flow-up', view.innerHeight - box.bottom < maxHeight);
  }

  private setFocused(focused: boolean): void {
    this.$el.classList.toggle('focused', focused);
  }

  focusInput(): void {
    this.input()?.focus();
  }

  /**
   * Returns the collection's own record, which can be another object than `user` with the same id.
   */
  private chosen(user: NodeModel): NodeModel | undefined {
    return findUser(this.userCollection, user);
  }

  private updateHasInput(): void {
    const text = this.input().value.trim();
    this.$el.classList.toggle('has-input', text !== '' || this.userCollection.length > 0);
  }

  /**
   * The placeholder shows only while nobody is chosen, since chips and field share one box. Call
   * this after every change of userCollection.
   */
  private refreshField(): void {
    const input = this.input();
    const none = this.userCollection.length === 0;
    input.placeholder = none ? this.placeholderText : '';
    input.classList.toggle('with-placeholder', none);
    this.updateHasInput();
  }

  /** Chooses a user, or removes a chosen one, without the suggestion list. */
  toggleUserInCollectionDirect(user: NodeModel): void {
    const input = this.input();
    const existing = this.chosen(user);
    if (existing) {
      this.userCollection.remove(existing);
      this.$el.classList.remove('max-cap-disable');
      // With a single place, removing the user also drops the old search text, so the suggestions
      // start afresh.
      if (this.maximum === 1) this.clearText();
      input.hidden = false;
    } else {
      // A full picker ignores the choice silently and triggers nothing. Callers that need to know
      // check `chosen` afterwards, as submitText does.
      if (this.userCollection.length >= this.maximum) return;
      this.userCollection.add(user);
      // Counted after the addition: with a maximum of 3, the third user makes the picker full and
      // hides the field. Removing a user brings it back.
      const full = this.userCollection.length >= this.maximum;
      this.$el.classList.toggle('max-cap-disable', full);
      input.hidden = full;
      this.scrollLastChipIntoView();
    }
    this.highlighted = false;
    this.refreshField();
    // Triggered last, so that listeners find the collection, the field and the classes already
    // settled.
    this.trigger('recipientChanged', this.userCollection.length);
  }

  /** Chooses a user, or removes a chosen one through its suggestion row so that the row is unticked too. */
  async toggleUserInCollection(user: NodeModel): Promise<void> {
    // Adding needs no detour, because the row listens to the collection and ticks itself.
    if (!this.chosen(user)) {
      this.toggleUserInCollectionDirect(user);
      return;
    }
    try {
      // The row is found through the user name in its check box id, and a record that carries only
      // its address doesn't have one until it is read.
      await user.populated();
    } catch {
      // The row is found by the user name the record already has.
    }
    // The picker may have been deleted during the wait.
    if (this.isDeleted) return;
    const row = this.getUserListItemRootElement(user);
    // The row answers 'toggle' by triggering 'selected', which leads back to
    // toggleUserInCollectionDirect, and then redraws its tick. Without such a row the user is
    // removed directly.
    if (row) row.dispatchEvent(new CustomEvent('toggle'));
    else this.toggleUserInCollectionDirect(user);
  }

  /** The suggestion row of a user, or null when the list shows none. */
  getUserListItemRootElement(user: NodeModel): HTMLElement | null {
    // A user name may hold characters with a meaning in selectors. Unescaped, the name 'a.b' would
    // be read as an id followed by a class.
    const box = this.suggestions?.$el.querySelector(`#${CSS.escape(checkboxIdOf(user))}`);
    return (box?.closest('.user-list-item-presenter') as HTMLElement | null) ?? null;
  }

  /** The chosen users, as a list. */
  getUserList(): NodeModel[] {
    return [...this.userCollection.models];
  }

  /** The chosen user records themselves. */
  getRawUserList(): NodeModel[] {
    // This is the live array of the collection. A loop that toggles users must run over a copy
    // such as getUserList gives, or it skips entries as they are removed.
    return this.userCollection.models;
  }

  /**
   * The list has one entry for each chosen user, in the same order. A positive whole legacy_cid is
   * taken as it is; otherwise the digits ending the record's id count, with or without a final
   * slash, so 'users/123/' gives 123. An id without such digits gives NaN.
   */
  getUserIdList(): number[] {
    return this.userCollection.models.map((u) => {
      const cid = Number(u.get('legacy_cid'));
      if (Number.isInteger(cid) && cid > 0) return cid;
      return Number(/(\d+)\/?$/.exec(String(u.id))?.[1] ?? Number.NaN);
    });
  }

  /** Removes every chosen user, empties the field and clears every row's selection. */
  clearList(): void {
    // A reset fires one 'reset' event in place of one 'remove' for each user, and the rows listen
    // for both.
    this.userCollection.reset([]);
    this.$el.classList.remove('max-cap-disable');
    this.input().hidden = false;
    this.highlighted = false;
    this.clearText();
    this.refreshField();
    this.trigger('recipientChanged', 0);
  }

  private clearText(): void {
    const input = this.input();
    input.value = '';
    // Setting an input's value from code fires no key event, so the model has to be emptied by
    // hand or the old search would stay.
    this.searchModel.set('name', '');
    this.updateHasInput();
    input.focus();
  }

  private clearButton(): void {
    this.clearText();
    // The copy is needed because each toggle takes an entry out of the live array.
    const removed = [...this.userCollection.models];
    // Each removal reports itself: three users give 'recipientChanged' with 2, 1 and 0, whereas
    // clearList reports a single 0.
    for (const user of removed) this.toggleUserInCollectionDirect(user);
    for (const user of removed)
      this.getUserListItemRootElement(user)?.dispatchEvent(new CustomEvent('render'));
    this.focusInput();
  }

  private lastChip(): HTMLElement | undefined {
    return this.chips?.getItems().at(-1)?.$el;
  }

  /**
   * Removing a chip by keyboard takes two presses: the first Backspace in an empty field marks the
   * last chip, the next removes its user. The model still holds the text from before this key, so
   * the press that deletes the last letter finds 'a' there, not '', and marks nothing.
   */
  private onKeyUp(event: KeyboardEvent): void {
    this.updateHasInput();
    const text = this.input().value.trim();
    if (event.key === 'Backspace' && text === '' && this.userCollection.length > 0) {
      const chip = this.lastChip();
      if (chip?.classList.contains('highlight')) {
        this.highlighted = false;
        const last = this.userCollection.at(this.userCollection.length - 1);
        if (last) void this.toggleUserInCollection(last);
      } else if (this.searchModel.get('name') === '') {
        chip?.classList.add('highlight');
        this.highlighted = true;
      }
    } else if (event.key !== 'Backspace' && this.highlighted) {
      this.lastChip()?.classList.remove('highlight');
      this.highlighted = false;
    }
    // The model is updated only after the Backspace test above has compared it with the field.
    // Both sides are trimmed, so a space typed after 'ann' starts no new search.
    this.__defer(() => {
      const now = this.input().value.trim();
      if (this.searchModel.get('name') !== now) this.searchModel.set('name', now);
    });
  }

  private onNameBoxClick(event: Event): void {
    // These icons have handlers of their own; without this exit a click on one would also move the
    // focus or open the dialog.
    if ((event.target as Element).closest('.remove-recipient, .clear-input')) return;
    if (this.args.mobileDialogType) {
      this.handOver();
      return;
    }
    this.focusInput();
  }

  /** Enter with the exact user name of a shown user who may be chosen chooses that user. */
  private submitText(): void {
    const text = this.input().value.trim();
    if (!text) return;
    const item = this.suggestions
      ?.getItems()
      .find((row) => String((row as UserListItemPresenter).user.get('username')) === text) as
      | UserListItemPresenter
      | undefined;
    // A chosen user is turned away here because the toggle below would remove them. Hidden rows
    // are those whose record could not be read.
    if (!item || item.isDisabled() || item.$el.hidden || this.chosen(item.user)) return;
    this.toggleUserInCollectionDirect(item.user);
    // A full picker adds nobody, and then the typed text stays.
    if (this.chosen(item.user)) this.clearText();
  }

  /** Passes the choosing to the host's dialog; its result replaces the chosen users. */
  private handOver(): void {
    const Dialog = this.args.mobileDialogType;
    if (!Dialog || !this.__dialogManager) return;
    const dialog = this.__dialogManager.showDialog(Dialog, {
      title: this.args.mobileDialogTitle,
      userPickerArgs: this.args,
    });
    dialog.finished.then(
      (result) => {
        // The picker can be gone by the time the dialog ends, and an empty result means no change.
        if (this.isDeleted || !result) return;
        const users = (result as Backbone.Collection<NodeModel>).models ?? [];
        // The old users go first so that the maximum leaves room for the new ones. Replacing two
        // users by three triggers 'recipientChanged' with 1, 0, 1, 2 and 3.
        for (const user of [...this.userCollection.models]) this.toggleUserInCollectionDirect(user);
        for (const user of users) this.toggleUserInCollectionDirect(user);
      },
      () => {
        // Closed without a result: the chosen users stay.
      },
    );
  }

  private scrollNameBoxToEnd(): void {
    const scroll = this.$('.user-picker-scroll');
    if (scroll) scroll.scrollTop = scroll.scrollHeight;
  }

  private scrollLastChipIntoView(): void {
    this.lastChip()?.scrollIntoView?.({ block: 'nearest' });
  }

  override delete(): void {
    this.$el.ownerDocument.defaultView?.removeEventListener('resize', this.onResize);
    this.stopListening(this.userCollection);
    super.delete();
  }
}
