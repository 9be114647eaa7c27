// What the child windows use of the page's channel service (`ipcManager`): a listener receives
// an event record first, then the values sent on the channel.
import type { Channel } from '../../core/bridge/channels';

export type HostChannelListener = (event: unknown, ...values: unknown[]) => void;

export interface HostChannels {
  on(channel: Channel, listener: HostChannelListener): unknown;
  removeListener(channel: Channel, listener: HostChannelListener): unknown;
  send(channel: Channel, ...values: unknown[]): void;
}
