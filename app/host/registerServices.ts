// The one list of host services that pages reach through the bridge. Each service adds its line.
import path from 'node:path';
import { userPaths } from '../shell/userPaths';
import type { HostBridge } from './HostBridge';
import { HttpService } from './HttpService';

export interface ServiceContext {
  /** The app folder, where the host's own files live. */
  appFolder: string;
}

export function registerServices(bridge: HostBridge, context: ServiceContext): void {
  void context;
  bridge.registerService(
    'http',
    new HttpService({ cookieJarPath: path.join(userPaths().data, 'cookies.json') }).asHostService(),
  );
}
