// The child page's way to the main page (service `IPC`): `send` reaches the main page's handle
// of this window; what the main page sends arrives here as `message` with the sender's id.
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { ProviderArgs } from '../../common/core/ServiceProvider';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    IPC: IPCWrapper;
  }
}

export interface IPCWrapperArgs extends ProviderArgs {
  /** Sends one window message to the host. */
  sendMessage: (message: Record<string, unknown>) => void;
}

export class IPCWrapper extends BaseClass {
  static {
    registerClass('IPCWrapper', IPCWrapper);
  }
  declare private sendMessage: (message: Record<string, unknown>) => void;

  override initialize(args: IPCWrapperArgs): void {
    super.initialize(args);
    this.sendMessage = args.sendMessage;
  }

  send(args: unknown): void {
    this.sendMessage({ type: 'tell', to: 'main', data: args });
  }
}
