// Start-up script of the authentication window. Its page gets one function, `authUser`, and uses
// the host for nothing else but its log: the window exists only to hand one user name and
// password back.
import { CHANNEL_SERVICE } from './core/bridge/channels';
import { BRIDGE_BINDING } from './core/bridge/contract';
import type { HostBinding } from './core/bridge/pageGlobals';

const binding: HostBinding | undefined = globalThis[BRIDGE_BINDING];

function authUser(username: string, password: string): void {
  if (!binding) throw new Error('The host is not reachable from this page.');
  void binding({ service: CHANNEL_SERVICE, op: 'auth-submit', args: [String(username), String(password)] });
}

Object.defineProperty(globalThis, 'authUser', { value: authUser, writable: false, configurable: false });
