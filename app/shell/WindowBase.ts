import type { WindowEvents } from './DesktopShell';
import { createCloseEvent, TypedEmitter } from './TypedEmitter';

/**
 * What every shell window does the same way, the real one and the test fake alike: a close that
 * listeners may hold back, the developer-tools state, and the one-time end of the window. Keeping
 * it in one place means host tests on the fake see exactly the close rules the studio runs with.
 */
export abstract class WindowBase extends TypedEmitter<WindowEvents> {
  #devTools = false;
  #destroyed = false;

  constructor(private readonly onGone: (win: WindowBase) => void) {
    super();
  }

  /** Ends the window for good, without asking anyone. */
  abstract destroy(): Promise<void>;

  /** Records that the window is gone: once, telling the owner first, then the listeners. */
  markGone(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.onGone(this);
    this.emit('closed');
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  openDevTools(): void {
    if (this.#devTools) return;
    this.#devTools = true;
    this.emit('devtools-opened');
  }

  closeDevTools(): void {
    this.#devTools = false;
  }

  isDevToolsOpened(): boolean {
    return this.#devTools;
  }

  /** Asks to close; a `close` listener that prevents the event keeps the window open. */
  async close(): Promise<void> {
    if (this.#destroyed) return;
    const event = createCloseEvent();
    this.emit('close', event);
    if (!event.defaultPrevented) await this.destroy();
  }
}
