import { registerClass } from '../../../common/core/classRegistry';
import { ListPresenter } from '../../../common/ui/ListPresenter';

/** The saved accounts, one row each. */
export class AccountList extends ListPresenter {
  static {
    registerClass('AccountList', AccountList);
  }
  override uiContextName = 'account_list';
  override className = 'account-list';
}
