import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { type StudioHost, studioHost } from '../../desktop/studioHost';
import { NETWORK_ERROR_ICON } from './networkErrorIcon';
import { StartupErrorScreen } from './StartupErrorScreen';
import { templates } from './startupErrorTemplates';

/** Where the troubleshooting link goes when the host names no page. */
const DEFAULT_TROUBLESHOOTING_URL = 'https://help.quvo.invalid/studio/troubleshooting';

/**
 * Shown when the studio could not start. Its one way on is a clean start: clear the web cache
 * and the stored data (a bad cached answer or stored value may be what broke the start), then
 * relaunch. It needs only the host channel and the window, so it shows whatever else failed.
 */
export class ApplicationError extends StartupErrorScreen {
  static override dependencies: Dependencies = ['ipcManager', 'window', 'studioHost?', 'troubleshootingUrl?'];
  static {
    registerClass('ApplicationError', ApplicationError);
  }
  override uiContextName = 'application_error';
  override className = 'application-error';
  override template = templates.applicationError;
  declare __window: unknown;
  declare __studioHost: StudioHost | undefined;
  declare __troubleshootingUrl: string | undefined;
  override templateData(): unknown {
    return {
      icon: NETWORK_ERROR_ICON,
      troubleshootingUrl: this.__troubleshootingUrl || DEFAULT_TROUBLESHOOTING_URL,
    };
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'click', selector: 'button.retry', name: 'click_retry', handler: () => this.retry() }];
  }

  /** Clears the web data and relaunches; the host relaunches even when clearing failed. */
  retry(): Promise<void> {
    this.showLoading(true);
    const host = this.__studioHost ?? studioHost;
    return host.clearCacheAndRelaunch().catch((err: unknown) => {
      console.error('The studio could not be relaunched:', err);
    });
  }
}
