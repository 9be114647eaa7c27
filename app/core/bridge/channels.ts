// The message channels between pages and the host. A page sends on one by calling the bridge
// with the service CHANNEL_SERVICE and the channel's name as the operation.

export const CHANNEL_SERVICE = 'channel';

export const CHANNELS = [
  'asynchronous-message',
  'logged-in',
  'logged-out',
  'auth-submit',
  'appleData',
] as const;

export type Channel = (typeof CHANNELS)[number];

export function isChannel(name: string): name is Channel {
  return (CHANNELS as readonly string[]).includes(name);
}
