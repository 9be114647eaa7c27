// What both start-up screens share: the shutdown answer and the start-up spinner they stop (the
// page's new start is `utility/reloadPage`).
import type { Channel } from '../../../core/bridge/channels';
import { parseWindowMessage } from '../../../core/bridge/windowMessages';

export interface HostMessages {
  on(channel: Channel, listener: (event: unknown, ...values: unknown[]) => void): void;
  removeListener(channel: Channel, listener: (event: unknown, ...values: unknown[]) => void): void;
  send(channel: Channel, ...values: unknown[]): void;
}

/**
 * Answers the host's `shutting-down` with `confirm-shutdown` at once: nothing is open behind these
 * screens, and without the answer the window would never close. Gives the function that stops it.
 */
export function confirmShutdowns(ipc: HostMessages): () => void {
  const listener = (_event: unknown, text: unknown) => {
    if (parseWindowMessage(text)?.type === 'shutting-down') {
      ipc.send('asynchronous-message', JSON.stringify({ type: 'confirm-shutdown' }));
    }
  };
  ipc.on('asynchronous-message', listener);
  return () => ipc.removeListener('asynchronous-message', listener);
}

/** The page's start-up spinner: the elements of class `loading` in the body of the screen's document. */
export function findLoadingIndicator(el: Element): Element[] {
  return [...(el.ownerDocument.body?.querySelectorAll('.loading') ?? [])];
}
