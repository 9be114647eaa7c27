// The main page's handle of one child dialog window: it asks the host for the window, learns
// when it is ready or failed, passes data both ways, and says once when the window has closed.
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import { requireProperty } from '../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../common/core/ServiceProvider';
import { parseWindowMessage } from '../../core/bridge/windowMessages';
import type { HostChannels } from './HostChannels';

export interface ChildWindowDialogArgs extends ProviderArgs {
  id: string;
  type: string;
  windowArgs?: Record<string, unknown>;
}

export class ChildWindowDialog extends BaseClass {
  static override dependencies: Dependencies = ['ipcManager'];
  static {
    registerClass('ChildWindowDialog', ChildWindowDialog);
  }
  declare private __ipcManager: HostChannels;

  declare id: string;
  declare type: string;
  declare windowArgs: Record<string, unknown>;
  private open = false;
  private listening = false;
  declare private readyPromise: Promise<void>;

  /**
   * An arrow property, so `on` and `removeListener` get the same function and `this` stays the
   * handle. Handles share one channel, hence the id check: the handle `debug-window-0` ignores a
   * message for `debug-window-1`.
   */
  private readonly onHostMessage = (_event: unknown, text: unknown): void => {
    const message = parseWindowMessage(text);
    if (!message || message.id !== this.id) return;
    switch (message.type) {
      case 'error':
        console.error(`ERROR with child dialog ${this.id}: ${String(message.code)}`);
        // Changes nothing once `window-ready` has settled the promise; a later error is then only
        // logged.
        this.rejectReady(message.code);
        break;
      case 'window-ready':
        this.open = true;
        this.resolveReady();
        break;
      case 'window-closed':
        this.open = false;
        // Listening stops before `closed` goes out, so a second `window-closed` cannot raise the
        // event again.
        this.stopHostListening();
        this.trigger('closed');
        break;
      case 'tell':
        this.trigger('message', message.data, message.id);
        break;
      default:
        break;
    }
  };

  declare private resolveReady: () => void;
  declare private rejectReady: (code: unknown) => void;

  /**
   * Must run after the field initialisers, because it hands `onHostMessage` to the channel.
   */
  override initialize(args: ChildWindowDialogArgs): void {
    super.initialize(args);
    this.id = requireProperty(args, 'id');
    this.type = requireProperty(args, 'type');
    this.windowArgs = args.windowArgs ?? {};
    // The executor runs at once, so the listener is attached before `open-window` is sent, and
    // even an immediate answer finds `resolveReady` and `rejectReady` set.
    this.readyPromise = new Promise<void>((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
      this.__ipcManager.on('asynchronous-message', this.onHostMessage);
      this.listening = true;
      this.sendToHost({ type: 'open-window', id: this.id, dialogType: this.type, args: this.windowArgs });
    });
    // A failed window is the opener's to handle; an opener that never asks must not see an
    // unhandled rejection.
    this.readyPromise.catch(() => {});
    console.log('Created child window:', this);
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  /**
   * Sent at once, not held back until `ready()` settles; the data must survive `JSON.stringify`.
   */
  send(args: unknown): void {
    this.sendToHost({ type: 'tell', to: this.id, data: args });
  }

  /**
   * Only asks: `_isOpen()` turns false when the host reports `window-closed`, not here.
   */
  closeWindow(): void {
    this.sendToHost({ type: 'close-window', to: this.id });
  }

  _isOpen(): boolean {
    return this.open;
  }

  override delete(): void {
    this.stopHostListening();
    super.delete();
  }

  private sendToHost(message: Record<string, unknown>): void {
    this.__ipcManager.send('asynchronous-message', JSON.stringify(message));
  }

  /**
   * The flag makes a repeat call harmless, as when `delete` follows a `window-closed` that already
   * removed the listener.
   */
  private stopHostListening(): void {
    if (!this.listening) return;
    this.listening = false;
    this.__ipcManager.removeListener('asynchronous-message', this.onHostMessage);
  }

  /**
   * `JSON.stringify` calls this, which keeps the channel service and the promise out of the text.
   */
  toJSON(): Record<string, unknown> {
    return { id: this.id, type: this.type, windowArgs: this.windowArgs };
  }
}
