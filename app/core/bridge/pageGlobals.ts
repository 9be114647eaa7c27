// The functions a window's start-up script finds, or leaves, on the page's global object, typed
// where they are declared so that reading them needs no cast.
import type { BridgeRequest, BridgeResponse } from './contract';
import type { DesktopChannels } from './desktopChannels';

/** The host's one binding: a call out, its answer back. */
export type HostBinding = (request: BridgeRequest) => Promise<BridgeResponse>;

declare global {
  /** Missing on a page the studio host did not open. */
  var __quvoHostCall: HostBinding | undefined;
  /** Missing on a page the studio host did not open. */
  var __quvoDesktop: DesktopChannels | undefined;
  /** The origin the host takes large posted bytes at; missing where they go through the local scheme. */
  var __quvoBridgeBytes: string | undefined;
}
