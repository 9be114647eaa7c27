// Start-up script of the authentication window. Its page gets one function, `authUser`, and uses
// the host for nothing else but its log: the window exists only to hand one user name and
// password back.
import { CHANNEL_SERVICE } from './core/bridge/channels';
import { BRIDGE_BINDING, type BridgeRequest, type BridgeResponse } from './core/bridge/contract';

type Binding = (request: BridgeRequest) => Promise<BridgeResponse>;

const binding = (globalThis as unknown as Record<string, Binding | undefined>)[BRIDGE_BINDING];

function authUser(username: string, password: string): void {
  if (!binding) throw new Error('The host is not reachable from this page.');
  void binding({ service: CHANNEL_SERVICE, op: 'auth-submit', args: [String(username), String(password)] });
}

Object.defineProperty(globalThis, 'authUser', { value: authUser, writable: false, configurable: false });
