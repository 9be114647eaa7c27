// The one list of host services that pages reach through the bridge. Each service adds its line.
import type { HostBridge } from './HostBridge';

export interface ServiceContext {
  /** The app folder, where the host's own files live. */
  appFolder: string;
}

export function registerServices(bridge: HostBridge, context: ServiceContext): void {
  void bridge;
  void context;
}
