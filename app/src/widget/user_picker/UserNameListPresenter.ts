// The chosen users of a user picker as name chips, each with a remove icon.
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { NodeModel } from '../../../common/rest/RestModels';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { DisplayName, DualName } from '../display_name/DisplayName';

export type NamePresentation = 'single' | 'dual';

/** What a chip asks of its picker. */
export interface ChipPicker {
  /**
   * The chip ignores what either method returns, which lets one of them be asynchronous.
   */
  toggleUserInCollection(user: NodeModel): unknown;
  toggleUserInCollectionDirect(user: NodeModel): unknown;
}

export interface UserNameListItemArgs extends UiContextArgs {
  model: NodeModel;
  userPicker: ChipPicker;
  namePresentation: NamePresentation;
}

/**
 * A chip stays empty until its user record has been read or the read has failed, and then draws
 * the name and the remove icon. It never changes the collection itself but asks the picker to.
 */
export class UserNameListItemPresenter extends UiContext {
  static {
    registerClass('UserNameListItemPresenter', UserNameListItemPresenter);
  }
  override uiContextName = 'user_name_list_item_presenter';
  override className = 'user-name-list-item-presenter';
  override tagName = 'li';
  declare user: NodeModel;
  declare protected userPicker: ChipPicker;
  declare private namePresentation: NamePresentation;

  override initialize(args: UserNameListItemArgs): void {
    // Checked before the base class sets anything up, so a wrong value fails at once. The picker's
    // own argument also accepts plain strings, which makes this the place where a bad one is
    // caught.
    const presentation = args.namePresentation;
    if (presentation !== 'single' && presentation !== 'dual')
      throw new Error('namePresentation must be "single" or "dual"');
    super.initialize(args);
    this.user = requireProperty(args, 'model');
    this.userPicker = requireProperty(args, 'userPicker');
    this.namePresentation = presentation;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.remove-recipient',
        name: 'remove_recipient',
        // Calls through the instance, so a subclass changes what the icon does by overriding
        // remove_ alone.
        handler: () => this.remove_(),
      },
    ];
  }

  protected remove_(): void {
    void this.userPicker.toggleUserInCollection(this.user);
  }

  override render(): this {
    this.$el.innerHTML = '';
    return this;
  }

  override postRender(): void {
    const draw = () => {
      // The record may arrive after the chip has been removed.
      if (!this.isDeleted) this.draw();
    };
    // A failed read draws the chip as well, because without its remove icon the user could not be
    // taken out from here.
    this.user.populated().then(draw, draw);
  }

  private draw(): void {
    const holder = this.$el.ownerDocument.createElement('span');
    holder.className = 'user-name-holder';
    // Replaces whatever the element held, and comes before the name context is created inside the
    // holder.
    this.$el.replaceChildren(holder);
    if (this.namePresentation === 'single') {
      this.createChildContext(DisplayName, {
        $parentElement: holder,
        user: this.user,
        showVipBadge: false,
        size: 'small',
        color: 'light',
      });
    } else {
      this.$el.classList.add('user-name-list-item-presenter-dual-version');
      this.createChildContext(DualName, {
        $parentElement: holder,
        user: this.user,
        configuration: 'small-dual-darkbg',
        ignoreClicks: true,
        hideOnlineStatus: true,
      });
    }
    // Inserted as a sibling after the holder. Rewriting innerHTML instead would rebuild the name's
    // elements and cut them off from the context that draws them.
    this.$el.insertAdjacentHTML(
      'beforeend',
      '<button type="button" class="remove-recipient icon-close" aria-label="Remove"><svg viewBox="0 0 16 16" aria-hidden="true"><path d="M4.5 4.5l7 7M11.5 4.5l-7 7"/></svg></button>',
    );
    // The list is told only now, when the chip has its full size; the picker uses 'rendered' to
    // scroll its name box to the end.
    const list = this.parentUiContext;
    list?.trigger('add', this);
    list?.trigger('rendered', this);
  }
}

/** A chip of a picker that serves as a creator filter: it removes its user without the suggestion row. */
export class CreatorWidgetUserNameListItem extends UserNameListItemPresenter {
  static {
    registerClass('CreatorWidgetUserNameListItem', CreatorWidgetUserNameListItem);
  }
  override uiContextName = 'creator_widget_user_name_list_item';
  override className = 'user-name-list-item-presenter creator-widget-user-name-list-item';

  /**
   * Doesn't wait for the user record and sends no 'toggle' to the row. A shown row still loses its
   * tick, since it listens to the collection's 'remove'.
   */
  protected override remove_(): void {
    this.userPicker.toggleUserInCollectionDirect(this.user);
  }
}

export interface UserNameListArgs extends UiContextArgs {
  collection: Backbone.Collection<NodeModel>;
  itemFactory?: ListPresenterArgs['itemFactory'];
  userPicker: ChipPicker;
  namePresentation: NamePresentation;
}

export class UserNameListPresenter extends ListPresenter<NodeModel> {
  static {
    registerClass('UserNameListPresenter', UserNameListPresenter);
  }
  override uiContextName = 'user_name_list_presenter';
  override className = 'user-name-list-presenter';
  override tagName = 'ul';

  override initialize(args: ListPresenterArgs<NodeModel> & UserNameListArgs): void {
    // The fallback stands after the spread, so an itemFactory passed as undefined is replaced too.
    super.initialize({ ...args, itemFactory: args.itemFactory ?? UserNameListItemPresenter });
  }
}
