import itemTemplate from 'hb!./accountListItem.hbs';
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';

export interface AccountListItemArgs extends UiContextArgs {
  model: Backbone.Model;
}

/** One saved account: its user name, and buttons to sign in as it or to forget it. */
export class AccountListItem extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager?'];
  static {
    registerClass('AccountListItem', AccountListItem);
  }
  override uiContextName = 'account_list_item';
  override className = 'account-list-item';
  declare private __globalStringManager: StringManager | undefined;
  declare model: Backbone.Model;
  override template = itemTemplate;

  override initialize(args: AccountListItemArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
  }

  override templateData(): unknown {
    const strings = this.__globalStringManager;
    return {
      username: this.model.get('username'),
      login: strings?.getWithDefault('account_list_modal.login', 'Login') ?? 'Login',
      remove: strings?.getWithDefault('account_list_modal.delete', 'Delete') ?? 'Delete',
    };
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.account-login',
        name: 'login_as_user',
        handler: () => this.model.trigger('loginAsUser', this.model),
      },
      {
        type: 'click',
        selector: '.account-delete',
        name: 'delete_credentials',
        handler: () => this.model.trigger('removeCredentials', this.model),
      },
    ];
  }
}
