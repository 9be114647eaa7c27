import { registerClass } from '../../../app/common/core/classRegistry';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import { IframeBase, type IframeBaseOptions } from './IframeBase';

export interface PaymentWallOptions extends IframeBaseOptions {
  paymentWallChan?: string;
}

interface OverlaySizing {
  toggleTransparentOverlaySize(large: boolean): boolean;
}

/** Paymentwall's authorisation page of an order, in a seamless frame. */
export class PaymentWallDialog extends IframeBase {
  static override dependencies: Dependencies = ['dialogManager'];
  static {
    registerClass('PaymentWallDialog', PaymentWallDialog);
  }
  override uiContextName = 'payment_wall_dialog';
  override className = 'payment-wall-dialog text-close';
  declare protected __dialogManager: OverlaySizing;
  private overlayShrunk = false;

  override initialize(options: PaymentWallOptions): void {
    const args = { titleID: 'payment_dialog_title', hideHeader: false, hideFooter: true, ...options };
    super.initialize(args);
    this.makeSeamless();
    this.addDialogToPage();
    // A channel key names a style class; anything that is not a plain name is left out.
    const chan = String(options.paymentWallChan ?? '');
    if (/^[A-Za-z0-9_-]+$/.test(chan)) this.$el.classList.add(chan);
  }

  override postRender(): void {
    super.postRender();
    this.setClasses(this.className);
    this.overlayShrunk = this.__dialogManager.toggleTransparentOverlaySize(false);
  }

  override hide(): void {
    if (this.overlayShrunk) this.__dialogManager.toggleTransparentOverlaySize(true);
    this.overlayShrunk = false;
    super.hide();
  }
}
