// The one list of host services that pages reach through the bridge. Each service adds its line.
import path from 'node:path';
import { userPaths } from '../shell/userPaths';
import { cflService } from './CflService';
import { fileService } from './FileService';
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
  bridge.registerService('cfl', cflService);
  bridge.registerService('file', fileService);
}
