// Plain forms of page services whose full versions other parts of the studio bring. The start
// takes each through its launch arguments (`IPCManagerFactory`, `IconManagerFactory`,
// `featureAccessManagerFactory`), so the full classes replace these without touching the start.
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { Channel } from '../../core/bridge/channels';
import { ipcRenderer } from '../desktop/ipcRenderer';

type ChannelListener = (event: { channel: Channel }, ...values: unknown[]) => void;

/** The page's channel to the host: the five operations screens use, over the start-up script's channels. */
// Not on the framework base: its event operations would clash with the channel operations.
export class PassThroughIPCManager {
  static {
    registerClass('PassThroughIPCManager', PassThroughIPCManager);
  }
  private readonly wrapped = new Map<ChannelListener, Map<Channel, (...values: unknown[]) => void>>();

  on(channel: Channel, listener: ChannelListener): void {
    const forward = (...values: unknown[]) => listener({ channel }, ...values);
    let byChannel = this.wrapped.get(listener);
    if (!byChannel) {
      byChannel = new Map();
      this.wrapped.set(listener, byChannel);
    }
    byChannel.set(channel, forward);
    ipcRenderer.on(channel, forward);
  }

  once(channel: Channel, listener: ChannelListener): void {
    const one: ChannelListener = (event, ...values) => {
      this.removeListener(channel, one);
      listener(event, ...values);
    };
    this.on(channel, one);
  }

  removeListener(channel: Channel, listener: ChannelListener): void {
    const forward = this.wrapped.get(listener)?.get(channel);
    if (!forward) return;
    ipcRenderer.off(channel, forward);
    this.wrapped.get(listener)?.delete(channel);
  }

  removeAllListeners(channel: Channel): void {
    for (const [listener, byChannel] of this.wrapped)
      if (byChannel.has(channel)) this.removeListener(channel, listener);
  }

  send(channel: Channel, ...values: unknown[]): void {
    ipcRenderer.send(channel, ...values);
  }
}

/** Icons by class name; the sprite and the `icon` template function come with the full icon service. */
export class PlainIconManager extends BaseClass {
  static {
    registerClass('PlainIconManager', PlainIconManager);
  }

  markup(name: string): string {
    return `<span class="icon ${name.replace(/[^\w-]/g, '')}" aria-hidden="true"></span>`;
  }
}

/** Feature flags before sign-in: nothing that needs an account is on. */
export class SignedOutFeatureFlags extends BaseClass {
  static {
    registerClass('SignedOutFeatureFlags', SignedOutFeatureFlags);
  }

  hasAccess(_feature: string): boolean {
    return false;
  }
}

/** The native-menu service as far as the start needs it: the object the navigation hears `signOut` on. */
export class MenuEvents extends BaseClass {
  static {
    registerClass('MenuEvents', MenuEvents);
  }
}
