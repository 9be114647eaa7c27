// The one list of host services that pages reach through the bridge. Each service adds its line.
import path from 'node:path';
import { userPaths } from '../shell/userPaths';
import { cflService } from './CflService';
import { fileService } from './FileService';
import type { HostBridge } from './HostBridge';
import { type AuthChallengeHandler, HttpService } from './HttpService';
import { createRendererLogService } from './RendererLogService';
import { createSafeStorageService } from './SafeStorageService';
import { createStudioService, type StudioServiceOptions, type StudioSettings } from './StudioService';
import type { UpdateService } from './UpdateService';

export interface ServiceContext {
  /** The app folder, where the host's own files live. */
  appFolder: string;
  /** The host's log folder, where the pages' log files go too. */
  logFolder?: string;
  /** The run's settings and the shell operations the main page's start asks for. */
  studio?: Omit<StudioServiceOptions, 'settings'> & { settings: StudioSettings };
  /** Asks the creator when a server or proxy wants credentials for a request of the host. */
  onAuthChallenge?: AuthChallengeHandler;
  /** Fetches, checks and installs new versions of the studio. */
  updates?: UpdateService;
}

export function registerServices(bridge: HostBridge, context: ServiceContext): void {
  void context;
  bridge.registerService(
    'http',
    new HttpService({
      cookieJarPath: path.join(userPaths().data, 'cookies.json'),
      onAuthChallenge: context.onAuthChallenge,
    }).asHostService(),
  );
  bridge.registerService('cfl', cflService);
  bridge.registerService('file', fileService);
  bridge.registerService('safeStorage', createSafeStorageService());
  if (context.updates) bridge.registerService('update', context.updates.asHostService());
  if (context.studio) {
    bridge.registerService('studio', createStudioService(context.studio));
    bridge.registerService(
      'rendererLog',
      createRendererLogService({
        logFolder: context.logFolder,
        reportOrigin: context.studio.settings.platformUrl,
      }),
    );
  }
}
