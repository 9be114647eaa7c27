// Every service of a child dialog window's page, registered here and nowhere else. The page lives
// as long as its one dialog, so its services are page-wide for it; the main page's services are
// reached through the host's messages, never shared.
import type { ServiceProvider } from '../../common/core/ServiceProvider';
import { IPCWrapper } from '../child-windows/IPCWrapper';

/** Registers the child page's services; gives back `IPC`, the window's message channel. */
export function registerChildPageServices(
  provider: ServiceProvider,
  sendMessage: (message: Record<string, unknown>) => void,
): IPCWrapper {
  const ipc = provider.create(IPCWrapper, { sendMessage });
  provider.register('IPC', ipc);
  return ipc;
}
