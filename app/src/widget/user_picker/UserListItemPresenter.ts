// One row of the user suggestion list: a check box and the user's dual name; a chosen user's row
// is ticked. Persona rows are disabled unless personas may be chosen; a row whose user record
// cannot be read hides itself.
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { NodeModel } from '../../../common/rest/RestModels';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { DualName } from '../display_name/DisplayName';

export interface UserListItemArgs extends UiContextArgs {
  model: NodeModel;
  selectedUsers?: Backbone.Collection;
  allowPersonas?: boolean;
  useLargeProfileIcon?: boolean;
  show_zv?: boolean;
}

/** The member of `collection` that is the same user as `user` (records are told apart by their address). */
export function findUser<M extends Backbone.Model>(
  collection: Backbone.Collection<M> | undefined,
  user: { id?: unknown },
): M | undefined {
  return collection?.find((m) => m === user || (m.id !== undefined && m.id === user.id));
}

/** The id of a user's check box, by which the picker finds the user's row. */
export const checkboxIdOf = (user: { get(key: string): unknown }) =>
  `user-${String(user.get('username') ?? '')}-checkbox`;

export class UserListItemPresenter extends UiContext {
  static {
    registerClass('UserListItemPresenter', UserListItemPresenter);
  }
  override uiContextName = 'user_list_item_presenter';
  override className = 'user-list-item-presenter';
  override tagName = 'li';
  declare user: NodeModel;
  declare private selectedUsers: Backbone.Collection | undefined;
  declare private allowPersonas: boolean;
  declare private useLargeProfileIcon: boolean;
  declare private showZv: boolean;
  private name: DualName | undefined;

  override initialize(args: UserListItemArgs): void {
    super.initialize(args);
    this.user = requireProperty(args, 'model');
    this.selectedUsers = args.selectedUsers;
    this.allowPersonas = args.allowPersonas === true;
    this.useLargeProfileIcon = args.useLargeProfileIcon !== false;
    this.showZv = args.show_zv === true;
    if (this.selectedUsers) this.listenTo(this.selectedUsers, 'add remove reset', () => this.syncSelection());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', name: 'select_user', handler: (e) => this.onClick(e) },
      { type: 'toggle', name: 'toggle_user', handler: () => this.report() },
      { type: 'render', name: 'render_user', handler: () => this.syncSelection() },
    ];
  }

  isDisabled(): boolean {
    const persona = this.user.get('persona_type');
    return !this.allowPersonas && persona !== undefined && persona !== null && persona !== '';
  }

  isSelected(): boolean {
    return findUser(this.selectedUsers, this.user) !== undefined;
  }

  override render(): this {
    this.name?.delete();
    this.name = undefined;
    const id = checkboxIdOf(this.user);
    this.$el.innerHTML = `<div class="checkbox-wrapper"><input type="checkbox" class="checkbox" tabindex="-1" id="${escapeHtml(
      id,
    )}" name="${escapeHtml(id)}"><label for="${escapeHtml(id)}"></label></div><div class="user-info"></div>${
      this.showZv ? '<span class="zv-badge">ZV</span>' : ''
    }`;
    return this;
  }

  override postRender(): void {
    // Entries of a list that carry only their address are read before they are drawn.
    if (this.user.has('username')) {
      this.draw();
      return;
    }
    this.user.invalidate();
    this.user.populated().then(
      () => {
        if (this.isDeleted) return;
        this.render();
        this.draw();
      },
      () => {
        if (!this.isDeleted) this.hide();
      },
    );
  }

  private draw(): void {
    this.$el.classList.toggle('disabled', this.isDisabled());
    this.name = this.createChildContext(DualName, {
      $parentElement: this.$('.user-info') as HTMLElement,
      user: this.user,
      useLargeProfile: this.useLargeProfileIcon,
      hideOnlineStatus: false,
    });
    this.syncSelection();
  }

  private onClick(event: Event): void {
    // The check box follows the picker's choice, not the click.
    event.preventDefault();
    if (this.isDisabled() || this.$el.hidden) return;
    this.report();
  }

  private report(): void {
    this.trigger('selected', this.user);
    this.syncSelection();
  }

  /** Draws the row chosen or not, as the picker's chosen users say. */
  syncSelection(): void {
    const selected = this.isSelected();
    this.$el.classList.toggle('is-selected', selected);
    const box = this.$('.checkbox') as HTMLInputElement | null;
    if (box) box.checked = selected;
    this.name?.setFontColour(selected ? 'white' : 'dark-gray');
  }
}
