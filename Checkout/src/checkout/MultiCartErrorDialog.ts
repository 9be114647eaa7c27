import bodyTemplate from 'hb!./multiCartErrorBody.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import { ProgramError } from '../../../app/core/errors/ProgramError';
import type { StoreDialogManager } from '../hostContract';
import { PilcoAlertDialog, type PilcoAlertOptions } from '../pilco/PilcoAlertDialog';
import { webAddress } from '../pilco/safeLink';

export interface MultiCartErrorOptions extends PilcoAlertOptions {
  /** Text keys of the messages, such as an order answer's `transaction.customer_messages`. */
  keys: string[];
}

/** Why a payment did not go through: one line per known key, one generic line for the rest. */
export class MultiCartErrorDialog extends PilcoAlertDialog {
  static override dependencies: Dependencies = [
    'dialogManager',
    'globalStringManager',
    'urlManager',
    'window',
  ];
  static {
    registerClass('MultiCartErrorDialog', MultiCartErrorDialog);
  }
  override uiContextName = 'multicart_error_dialog';
  override className = 'multicart-error-dialog dialog-type-B';

  declare protected __dialogManager: StoreDialogManager;
  declare protected __urlManager: { get(name: string): string };
  declare keys: string[];

  override initialize(options: MultiCartErrorOptions): void {
    if (!Array.isArray(options?.keys))
      throw new ProgramError('The payment error dialog needs its message keys.');
    this.keys = options.keys.map(String);
    const strings = this.__globalStringManager;
    super.initialize({
      ...options,
      title: strings.get('payment_processing_status_title'),
      ok: strings.get('payment_processing_error_button'),
    });
  }

  override postRender(): void {
    super.postRender();
    const texts: string[] = [];
    let fallbackTaken = false;
    let blocked = false;
    for (const key of this.keys) {
      try {
        texts.push(this.__stringManager.get(key));
      } catch (error) {
        console.error('Error key not found in dict: %s\n%s', key, error);
        if (!fallbackTaken) texts.push(this.__stringManager.get('FCM_default'));
        fallbackTaken = true;
      }
      if (key === 'co_blocked') blocked = true;
    }
    const helpUrl = webAddress(this.__urlManager.get('quvo_help'));
    const body = this.$el.ownerDocument.createElement('div');
    body.className = 'id-body-contents';
    body.innerHTML = bodyTemplate({
      texts,
      blocked,
      helpUrl,
      helpHost: helpUrl ? new URL(helpUrl).host : '',
    });
    this.$('.id-body-contents')?.replaceWith(body);
  }

  /** Confirming ends the whole checkout. */
  protected override __onConfirm(): void {
    this.__dialogManager.closeAll();
    super.__onConfirm();
  }
}
