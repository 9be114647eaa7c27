import modalTemplate from 'hb!./accountListModal.hbs';
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { NamedCollection } from '../../../common/models/NamedModel';
import type { TrackedEvent, UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { Modal } from '../modal/Modal';
import { AccountList } from './AccountList';
import { AccountListItem } from './AccountListItem';
import { type SavedAccount, SavedAccounts } from './SavedAccounts';
import 'css!./account.scss';
import type { Dependencies } from '../../../common/core/ServiceProvider';

export interface AccountListModalArgs extends UiContextArgs {
  /** Where the accounts are kept; the page's local storage with the host's encryption by default. */
  savedAccounts?: SavedAccounts;
}

interface SignOutTrigger {
  trigger(name: string, ...args: unknown[]): void;
}

/**
 * The saved accounts for switching users. Signing in as one leaves it for the sign-in screen and
 * signs the present creator out, through the same sign-out that closes every tab with its checks.
 */
export class AccountListModal extends Modal<void> {
  static override dependencies: Dependencies = ['menuManager?'];
  static {
    registerClass('AccountListModal', AccountListModal);
  }
  override uiContextName = 'account_list_modal';
  override className = 'modal-dialog account-list-modal dialog-container';
  override contentAreas: Record<string, string> = { body: '.modal-body', list: '.account-list-holder' };
  override autoRender = true;
  declare private __menuManager: SignOutTrigger | undefined;
  declare private store: SavedAccounts;
  declare accounts: NamedCollection<Backbone.Model>;

  override initialize(args: AccountListModalArgs): void {
    this.title = this.__globalStringManager.get('account_list_modal.title');
    super.initialize({ ...args, showCloseButton: true });
    this.store = args.savedAccounts ?? new SavedAccounts(globalThis.localStorage);
    this.accounts = new NamedCollection<Backbone.Model>(
      this.store.list().map((a) => ({ id: a.username, username: a.username })),
    );
    this.listenTo(this.accounts, 'loginAsUser', (model: Backbone.Model) => this.loginAs(model));
    this.listenTo(this.accounts, 'removeCredentials', (model: Backbone.Model) => this.forget(model));
    this.listenTo(this.accounts, 'update reset', () => this.showEmptyText());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'input',
        selector: '.account-add input',
        allowBubble: true,
        handler: () => this.updateSaveButton(),
      },
      { type: 'submit', selector: '.account-add', name: 'save_account', handler: (e) => this.saveAccount(e) },
    ];
  }

  override postRender(): void {
    super.postRender();
    this.setContent('body', modalTemplate, {
      noAccounts: this.__globalStringManager.get('account_list_modal.no_accounts'),
    });
    this.setContent('list', AccountList, { collection: this.accounts, itemFactory: AccountListItem });
    this.showEmptyText();
  }

  private showEmptyText(): void {
    const empty = this.$('.account-list-empty');
    if (empty) empty.hidden = this.accounts.length > 0;
  }

  private fields() {
    return {
      username: this.$<HTMLInputElement>('.account-add-username'),
      password: this.$<HTMLInputElement>('.account-add-password'),
      save: this.$<HTMLButtonElement>('.account-add-save'),
    };
  }

  private updateSaveButton(): void {
    const { username, password, save } = this.fields();
    if (save) save.disabled = !(username?.value.trim() && password?.value);
    this.showError('');
  }

  private async saveAccount(event: Event): Promise<void> {
    event.preventDefault();
    const { username, password, save } = this.fields();
    const name = username?.value.trim() ?? '';
    if (!name || !password?.value || save?.disabled) return;
    if (save) save.disabled = true;
    try {
      await this.store.save(name, password.value);
      this.accounts.add({ id: name, username: name }, { merge: true });
      if (username) username.value = '';
      password.value = '';
    } catch (err) {
      // The message says what went wrong; the password itself goes nowhere.
      this.showError(err instanceof Error ? err.message : String(err));
    }
    if (!this.isDeleted) this.updateSaveButtonKeepingError();
  }

  private updateSaveButtonKeepingError(): void {
    const { username, password, save } = this.fields();
    if (save) save.disabled = !(username?.value.trim() && password?.value);
  }

  private showError(message: string): void {
    const line = this.$('.account-add-error');
    if (!line) return;
    line.textContent = message;
    line.hidden = !message;
  }

  private loginAs(model: Backbone.Model): void {
    const account = this.store.list().find((a: SavedAccount) => a.username === model.get('username'));
    if (!account) return;
    this.store.prepareAutoLogin(account);
    this.done();
    this.__menuManager?.trigger(CustomEventTriggers.signOut.name);
  }

  private forget(model: Backbone.Model): void {
    this.store.remove(String(model.get('username')));
    this.accounts.remove(model);
  }
}
