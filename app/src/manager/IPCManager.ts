import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies, ProviderArgs, ServiceProvider } from '../../common/core/ServiceProvider';
import type { Channel } from '../../core/bridge/channels';
import type { DesktopChannels } from '../../core/bridge/desktopChannels';
import { ipcRenderer } from '../desktop/ipcRenderer';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    ipcManager: IPCManager;
  }
}

/** What a listener gets first: the channel the values came on. */
export interface ChannelEvent {
  channel: Channel;
}

export type ChannelListener = (event: ChannelEvent, ...values: unknown[]) => void;

type RawListener = (...values: unknown[]) => void;

/**
 * The page's channel to the host, narrowed to listening and sending. Screens get this service
 * instead of the start-up script's object, so nothing else of the host is within their reach.
 * It is no event-carrying framework object: those operations would clash with the channel ones.
 */
export class IPCManager {
  static {
    registerClass('IPCManager', IPCManager);
  }
  static dependencies: Dependencies = [];
  declare serviceProvider: ServiceProvider;
  private channels!: Pick<DesktopChannels, 'send' | 'on' | 'off'>;
  // Each caller's listener is wrapped to add the channel event, so removal needs the wrapper.
  private readonly wrappers = new Map<Channel, Map<ChannelListener, RawListener[]>>();

  /** `channels` replaces the start-up script's channels (tests). */
  initialize(args: ProviderArgs & { channels?: Pick<DesktopChannels, 'send' | 'on' | 'off'> }): void {
    this.channels = args.channels ?? ipcRenderer;
  }

  on(channel: Channel, listener: ChannelListener): this {
    this.attach(channel, listener, false);
    return this;
  }

  once(channel: Channel, listener: ChannelListener): this {
    this.attach(channel, listener, true);
    return this;
  }

  removeListener(channel: Channel, listener: ChannelListener): this {
    const byListener = this.wrappers.get(channel);
    const raws = byListener?.get(listener);
    if (!byListener || !raws) return this;
    for (const raw of raws) this.channels.off(channel, raw);
    byListener.delete(listener);
    return this;
  }

  removeAllListeners(channel: Channel): this {
    for (const listener of [...(this.wrappers.get(channel)?.keys() ?? [])])
      this.removeListener(channel, listener);
    return this;
  }

  send(channel: Channel, ...values: unknown[]): void {
    this.channels.send(channel, ...values);
  }

  private attach(channel: Channel, listener: ChannelListener, onlyOnce: boolean): void {
    let byListener = this.wrappers.get(channel);
    if (!byListener) {
      byListener = new Map();
      this.wrappers.set(channel, byListener);
    }
    const raws = byListener.get(listener) ?? [];
    const raw: RawListener = (...values) => {
      if (onlyOnce) this.forget(channel, listener, raw);
      listener({ channel }, ...values);
    };
    raws.push(raw);
    byListener.set(listener, raws);
    this.channels.on(channel, raw);
  }

  private forget(channel: Channel, listener: ChannelListener, raw: RawListener): void {
    this.channels.off(channel, raw);
    const byListener = this.wrappers.get(channel);
    const raws = byListener?.get(listener)?.filter((r) => r !== raw);
    if (!byListener || !raws) return;
    if (raws.length) byListener.set(listener, raws);
    else byListener.delete(listener);
  }
}
