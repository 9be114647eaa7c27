// The page side of the host channels. Window messages on `asynchronous-message` are JSON texts
// whose `type` names the message; `sendMessage` and `onMessage` do that wrapping.
import type { Channel } from '../../core/bridge/channels';
import { DESKTOP_GLOBAL, type DesktopChannels } from '../../core/bridge/desktopChannels';
import { HTTP_PROGRESS, type HttpProgress } from '../../core/bridge/http';
import '../../core/bridge/pageGlobals';
import { parseWindowMessage, type WindowMessage } from '../../core/bridge/windowMessages';

function channels(): DesktopChannels {
  const desktop: DesktopChannels | undefined = globalThis[DESKTOP_GLOBAL];
  if (!desktop) throw new Error('This page was not opened by the studio host, so it has no host channels.');
  return desktop;
}

export const ipcRenderer = {
  send(channel: Channel, ...args: unknown[]): void {
    channels().send(channel, ...args);
  },
  on(channel: Channel, listener: (...args: unknown[]) => void): void {
    channels().on(channel, listener);
  },
  off(channel: Channel, listener: (...args: unknown[]) => void): void {
    channels().off(channel, listener);
  },
};

export function sendMessage(message: WindowMessage): void {
  ipcRenderer.send('asynchronous-message', JSON.stringify(message));
}

/** Listens for window messages; texts that are not a message object are skipped. Gives the remover. */
export function onMessage(listener: (message: WindowMessage) => void): () => void {
  const wrapped = (text: unknown) => {
    const message = parseWindowMessage(text);
    if (message) listener(message);
  };
  ipcRenderer.on('asynchronous-message', wrapped);
  return () => ipcRenderer.off('asynchronous-message', wrapped);
}

/** Listens for the host's progress of this page's requests (uploads and downloads). */
export function onHttpProgress(listener: (progress: HttpProgress) => void): () => void {
  return onMessage((message) => {
    const { requestId, loaded, total } = message;
    if (
      message.type === HTTP_PROGRESS &&
      typeof requestId === 'string' &&
      typeof loaded === 'number' &&
      typeof total === 'number'
    ) {
      listener({ requestId, loaded, total });
    }
  });
}
