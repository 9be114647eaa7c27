import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import { UiContext, type UiContextArgs } from '../../common/ui/UiContext';
import { confirmShutdowns, type HostMessages } from '../mode/startup_error/startupScreenShared';

/**
 * The navigation while nobody is signed in: there is nothing to close or save, so the window
 * may go as soon as the host asks.
 */
export class NavStub extends UiContext {
  static override dependencies: Dependencies = ['ipcManager'];
  static {
    registerClass('NavStub', NavStub);
  }
  override uiContextName = 'nav_stub';
  override className = 'nav-stub';
  declare __ipcManager: HostMessages;
  private stopConfirming: (() => void) | undefined;

  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    this.stopConfirming = confirmShutdowns(this.__ipcManager);
  }

  override delete(): void {
    this.stopConfirming?.();
    super.delete();
  }
}
