import { registerClass } from '../../../app/common/core/classRegistry';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import type { NodeModel } from '../../../app/common/rest/RestModels';
import type { TrackedEvent } from '../../../app/common/ui/UiContext';
import { PilcoConfirmDialog, type PilcoConfirmOptions } from '../pilco/PilcoConfirmDialog';
import { PilcoModalDialog } from '../pilco/PilcoModalDialog';
import { webAddress } from '../pilco/safeLink';

export interface LinkUpholdOptions extends PilcoConfirmOptions {
  /** The buyer's wallet; when none is given, the current user's single edge "wallet". */
  wallet?: NodeModel | null;
}

/** Asks the buyer to link a wallet, whose page passes the identity checks of Trelk purchases. */
export class LinkUpholdDialog extends PilcoConfirmDialog {
  static override dependencies: Dependencies = ['globalStringManager', 'loginManager'];
  static {
    registerClass('LinkUpholdDialog', LinkUpholdDialog);
  }
  override uiContextName = 'link_uphold_dialog';
  override className = 'link-uphold-dialog';
  declare protected __loginManager: { getCurrentUser(): NodeModel };
  declare wallet: Promise<NodeModel | null>;

  override initialize(options: LinkUpholdOptions): void {
    const strings = this.__globalStringManager;
    this.hasCloseButton = false;
    this.wallet = options.wallet
      ? Promise.resolve(options.wallet)
      : this.__loginManager
          .getCurrentUser()
          .populated()
          .then((user) => {
            const wallet = user.getSingleEdge('wallet');
            return wallet || null;
          });
    // Nobody may be waiting yet; a failed read is reported when the buyer accepts.
    this.wallet.catch(() => {});
    super.initialize({
      ...options,
      title: strings.get('trelk_link_uphold_account'),
      text: strings.get('trelk_link_uphold_text'),
      yes: strings.get('Continue'),
      no: strings.get('Cancel'),
    });
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...PilcoModalDialog.prototype.trackedEvents.call(this),
      {
        type: 'click',
        selector: '[data-confirm="yes"]',
        name: 'link_uphold_account',
        handler: this.__onLink,
      },
      {
        type: 'click',
        selector: '[data-confirm="no"]',
        name: 'cancel_linking_uphold_account',
        handler: this.__onCancelLink,
      },
    ] as TrackedEvent<this>[];
  }

  /**
   * Opens the wallet page once the wallet is known, in a new window without a link back to this
   * page; only an http(s) address opens anything.
   */
  private async __onLink(): Promise<void> {
    const yes = this.$<HTMLButtonElement>('[data-confirm="yes"]');
    if (yes) yes.disabled = true;
    try {
      const wallet = await this.wallet;
      if (wallet) await wallet.populated();
      const url = webAddress(wallet?.get('uphold_url'));
      if (url) this.__window?.open(url, '_blank', 'noopener,noreferrer');
    } catch (error) {
      console.error('The wallet could not be read:', error);
    }
    this.close();
  }

  private __onCancelLink(): void {
    this.close();
  }
}
