import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { confirmShutdowns, findLoadingIndicator, type HostMessages } from './startupScreenShared';

/**
 * What both start-up error screens do alike: answer the host's shutdown at once (nothing is open
 * behind them), and take the page's start-up spinner away while they show, putting it back while
 * they start the studio again.
 */
export abstract class StartupErrorScreen extends UiContext {
  declare __ipcManager: HostMessages;
  private loadingElements: Element[] = [];
  private stopConfirming: (() => void) | undefined;

  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    this.loadingElements = findLoadingIndicator(this.$el);
    this.stopConfirming = confirmShutdowns(this.__ipcManager);
  }

  override render(): this {
    super.render();
    this.showLoading(false);
    return this;
  }

  protected showLoading(on: boolean): void {
    for (const el of this.loadingElements) el.classList.toggle('loading', on);
  }

  override delete(): void {
    this.stopConfirming?.();
    super.delete();
  }
}
