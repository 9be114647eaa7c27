// What the page asks of the world outside its window: opening an address in the system browser,
// the clipboard, the macOS About panel, and turning back a text that the system keyring's encryption made.
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { AboutPanelRecord } from '../../core/bridge/menu';
import { hostService } from '../desktop/hostServices';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    externalWindow: ExternalWindow;
  }
}

export class ExternalWindow extends BaseClass {
  static {
    registerClass('ExternalWindow', ExternalWindow);
  }

  open(url: string): Promise<void> {
    return hostService('studio').openExternal(url);
  }

  /** Opens a folder in the system's file browser. */
  openPath(folder: string): Promise<void> {
    return hostService('studio').openPath(folder);
  }

  copyText(text: string): Promise<void> {
    return hostService('studio').copyText(text);
  }

  /** The macOS About panel: the app's version, a version line and the notice with the build details. */
  setAboutPanelOptions(options: AboutPanelRecord): Promise<void> {
    return hostService('menu').setAboutPanelOptions(options);
  }

  /** The text an encryption by the host's keyring gave as Base64; rejects when it cannot be read. */
  decryptString(encrypted: string): Promise<string> {
    return hostService('safeStorage').decryptString(encrypted);
  }
}
