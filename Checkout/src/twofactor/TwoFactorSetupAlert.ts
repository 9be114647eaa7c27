/*
 * Fills a confirm dialog with one of three bodies and ties its outcome to the lightbox that its
 * confirm button opens. The options choose the wording in initialize, which passes it to the base
 * dialog; on confirm the lightbox opens and this dialog waits for it. The caller's promise then
 * follows the enrolment, not the click.
 */
import { registerClass } from '../../../app/common/core/classRegistry';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import type { StoreDialogManager } from '../hostContract';
import { DictionaryMarkup } from '../pilco/DictionaryMarkup';
import { PilcoConfirmDialog, type PilcoConfirmOptions } from '../pilco/PilcoConfirmDialog';

export interface TwoFactorSetupAlertOptions extends PilcoConfirmOptions {
  /** True: two-factor sign-in is required; false: only suggested. */
  requireSetup?: boolean;
  /** The token-purchase wording. */
  useNftPhase3Verbiage?: boolean;
  /**
   * Put into the token-purchase body; the other two bodies ignore it.
   */
  errorCode?: string | number;
  /** A body text of the caller's own (shown as text) instead of the standard body. */
  text?: string;
}

/**
 * Tells the buyer that two-factor sign-in must (or may) be set up; accepting opens the platform's
 * enrolment dialog and settles as it does.
 */
export class TwoFactorSetupAlert extends PilcoConfirmDialog {
  static override dependencies: Dependencies = [
    'dialogManager',
    'globalStringManager',
    'loginManager',
    'securitySettingsManager',
  ];
  static {
    registerClass('TwoFactorSetupAlert', TwoFactorSetupAlert);
    // A second name for the same class, so a lookup by either name finds it.
    registerClass('TwoFactorSetupAlertDialog', TwoFactorSetupAlert);
  }
  override uiContextName = 'two_factor_setup_alert_dialog';
  override className = 'two-factor-setup-alert-dialog';
  declare protected __dialogManager: StoreDialogManager;

  override initialize(options: TwoFactorSetupAlertOptions): void {
    const strings = this.__globalStringManager;
    // Left out counts as required; only an explicit false gives the optional wording.
    const required = options.requireSetup ?? true;
    const nft = options.useNftPhase3Verbiage ?? false;
    // The token-purchase wording wins over the caller's text, and that over the standard body.
    // With a caller's text, html is set to undefined on purpose: spread after the options, it
    // overrides any html they carry.
    const body: Pick<PilcoConfirmOptions, 'html' | 'text'> = nft
      ? {
          html: DictionaryMarkup.of(strings, 'nft_2fa_required_text', { errorCode: options.errorCode ?? '' }),
        }
      : options.text !== undefined
        ? { text: options.text, html: undefined }
        : {
            html: DictionaryMarkup.of(
              strings,
              required ? 'TwoFactorSetupAlert.text' : 'TwoFactorSetupAlert.optional_text',
            ),
          };
    super.initialize({
      ...options,
      ...body,
      title: options.title ?? strings.get(nft ? 'nft_2fa_required_title' : 'TwoFactorSetupAlert.title'),
      yes: options.yes ?? strings.get('TwoFactorSetupAlert.setup'),
      no: options.no ?? strings.get(required ? 'OK' : 'TwoFactorSetupAlert.skip'),
    });
    // Keeps the element in step with canDismiss below, which answers false.
    this.$el.classList.remove('can-dismiss');
  }

  override canDismiss(): boolean {
    return false;
  }

  protected override __onConfirm(): void {
    const enrolment = this.__dialogManager.showLightbox('TwoFactorEnrollment', { isEnabling: true });
    // The dialog stays up while enrolment runs. Both outcomes settle the promise first and then
    // hide, passing on neither value nor reason.
    enrolment.finished.then(
      () => {
        this.promiseResolver.resolve();
        this.hide();
      },
      () => {
        this.promiseResolver.reject();
        this.hide();
      },
    );
  }
}
