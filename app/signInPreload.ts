// Start-up script of the social sign-in window: every window message its page hears goes to the
// host with the origin of its sender. The host decides what it passes on.
import { CHANNEL_SERVICE } from './core/bridge/channels';
import { BRIDGE_BINDING } from './core/bridge/contract';
import type { HostBinding } from './core/bridge/pageGlobals';

const binding: HostBinding | undefined = globalThis[BRIDGE_BINDING];

addEventListener('message', (event: MessageEvent) => {
  if (!binding) return;
  let data: unknown = event.data;
  // Only plain data crosses to the host; anything that cannot be copied goes as its JSON text.
  try {
    data = JSON.parse(JSON.stringify(event.data ?? null));
  } catch {
    data = String(event.data);
  }
  void binding({ service: CHANNEL_SERVICE, op: 'appleData', args: [data, event.origin] });
});
