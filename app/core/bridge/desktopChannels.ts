// What the window's start-up script gives a page: the message channels to the host.

export const DESKTOP_GLOBAL = '__quvoDesktop';

export interface DesktopChannels {
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (...args: unknown[]) => void): void;
  off(channel: string, listener: (...args: unknown[]) => void): void;
}
