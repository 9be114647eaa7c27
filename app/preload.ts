// Start-up script of the studio's pages, run before any page script. It gives the page the
// message channels and nothing else of the host: no Node.js, no host objects. Messages that
// arrive before a page listens on their channel wait for the first listener.
import { CHANNEL_SERVICE, isChannel } from './core/bridge/channels';
import { BRIDGE_BINDING, CHANNEL_RECEIVER } from './core/bridge/contract';
import { DESKTOP_GLOBAL, type DesktopChannels } from './core/bridge/desktopChannels';
import type { HostBinding } from './core/bridge/pageGlobals';
import { RELOAD_KEY_EVENT } from './core/bridge/windowMessages';

type Listener = (...args: unknown[]) => void;

const MAX_WAITING = 100;
const listeners = new Map<string, Set<Listener>>();
const waiting = new Map<string, unknown[][]>();

function receive(channel: string, ...args: unknown[]): void {
  const set = listeners.get(channel);
  if (!set || set.size === 0) {
    const queue = waiting.get(channel) ?? [];
    if (queue.length < MAX_WAITING) queue.push(args);
    waiting.set(channel, queue);
    return;
  }
  for (const listener of [...set]) {
    try {
      listener(...args);
    } catch (err) {
      console.error(`A listener on ${channel} failed:`, err);
    }
  }
}

const desktop: DesktopChannels = Object.freeze({
  send(channel: string, ...args: unknown[]): void {
    if (!isChannel(channel)) throw new Error(`There is no channel named "${channel}".`);
    const binding: HostBinding | undefined = globalThis[BRIDGE_BINDING];
    if (!binding) throw new Error('The host is not reachable from this page.');
    void binding({ service: CHANNEL_SERVICE, op: channel, args }).then((answer) => {
      if (!answer.ok) console.error(`The host refused a message on ${channel}: ${answer.error.message}`);
    });
  },
  on(channel: string, listener: Listener): void {
    let set = listeners.get(channel);
    if (!set) {
      set = new Set();
      listeners.set(channel, set);
    }
    set.add(listener);
    const queued = waiting.get(channel);
    if (queued) {
      waiting.delete(channel);
      for (const args of queued) receive(channel, ...args);
    }
  },
  off(channel: string, listener: Listener): void {
    listeners.get(channel)?.delete(listener);
  },
});

function askHost(type: string): void {
  desktop.send('asynchronous-message', JSON.stringify({ type }));
}

// The host holds every unload of a studio page (an unload it did not start is a close request), so
// the browser's reload keys would ask to close the studio. They ask the host for a reload instead,
// unless the page takes the reload over (the studio page first asks about unsaved changes).
addEventListener(
  'keydown',
  (event) => {
    const key = event.key.toLowerCase();
    const reload = key === 'f5' || ((event.ctrlKey || event.metaKey) && !event.altKey && key === 'r');
    if (!reload) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.repeat) return;
    if (dispatchEvent(new Event(RELOAD_KEY_EVENT, { cancelable: true }))) askHost('reload-page');
  },
  true,
);

// The browser refuses `window.close()` from a page it did not open by script; the host closes the
// window instead, and the main window's close goes through the close handshake like its close box.
Object.defineProperty(globalThis, 'close', {
  value: () => askHost('close-this-window'),
  writable: false,
  configurable: false,
});

// The window shows its page's icon; the studio's pages name none of their own, so each is given the
// app's icon (served from the app folder) instead of the browser's globe.
addEventListener('DOMContentLoaded', () => {
  if (document.querySelector('link[rel~="icon"]')) return;
  const icon = document.createElement('link');
  icon.rel = 'icon';
  icon.href = '/quvo-256x256.png';
  document.head.append(icon);
});

Object.defineProperty(globalThis, CHANNEL_RECEIVER, { value: receive, writable: false, configurable: false });
Object.defineProperty(globalThis, DESKTOP_GLOBAL, { value: desktop, writable: false, configurable: false });
