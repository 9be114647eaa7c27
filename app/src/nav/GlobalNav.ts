import { registerClass } from '../../common/core/classRegistry';
import type { RestClient } from '../../common/rest/RestClient';
import { UiContext, type UiContextArgs } from '../../common/ui/UiContext';
import {
  confirmShutdowns,
  type HostMessages,
  reloadPage,
  type ScreenWindow,
} from '../mode/startup_error/startupScreenShared';

interface EventSource {
  on(name: string, callback: () => void, context?: unknown): unknown;
}

/**
 * The signed-in navigation in its first form: no product tabs exist yet, so a shutdown is
 * confirmed at once, and a sign-out ends the platform session and starts the page again, which
 * then opens signed out.
 */
export class GlobalNav extends UiContext {
  static override dependencies = ['ipcManager', 'menuManager', 'rest', 'apiDomain', 'window'];
  static {
    registerClass('GlobalNav', GlobalNav);
  }
  override uiContextName = 'global_nav';
  override className = 'global-nav';
  declare __ipcManager: HostMessages;
  declare __menuManager: EventSource;
  declare __rest: RestClient;
  declare __apiDomain: string;
  declare __window: ScreenWindow;
  private stopConfirming: (() => void) | undefined;
  private signingOut = false;

  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    this.stopConfirming = confirmShutdowns(this.__ipcManager);
    this.listenTo(this.__menuManager as never, CustomEventTriggers.signOut.name, () => void this.signOut());
  }

  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    console.log('Signing out.');
    try {
      await this.__rest.post(`${this.__apiDomain.replace(/\/+$/, '')}/logout`, {});
    } catch (err) {
      console.warn('The platform did not confirm the sign-out:', err);
    }
    this.__ipcManager.send('logged-out');
    reloadPage(this.__window);
  }

  override delete(): void {
    this.stopConfirming?.();
    super.delete();
  }
}
