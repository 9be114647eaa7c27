// The one list of host services that pages reach through the bridge. Each service adds its line,
// registered against its contract in `app/core/bridge/services.ts`.
import path from 'node:path';
import { LOG_FILES } from '../core/logFiles';
import { FileDialogs } from '../shell/fileDialogs';
import {
  BROWSER_PROFILE_FOLDER,
  COOKIE_JAR_FILE,
  INSTANCE_LOCK_FILE,
  INSTANCE_SOCKET_FILE,
  PENDING_WRITES_FOLDER,
  userPaths,
} from '../shell/userPaths';
import { AccessPolicy } from './AccessPolicy';
import { configurePendingWrites, removeInterruptedWrites } from './atomicWrite';
import { cflAnswerBytes, cflService } from './CflService';
import { createDialogService } from './DialogService';
import { createDraftsService } from './DraftsService';
import { converterTimeLimitMs, createFbxConverterService, toolsFolder } from './FbxConverterService';
import { createFileChooserService } from './FileChooserService';
import { createFileService } from './FileService';
import { guardCfl, guardHttp } from './guardedServices';
import type { HostBridge } from './HostBridge';
import { type AuthChallengeHandler, HttpService } from './HttpService';
import { HttpProgressRouter } from './httpProgress';
import { createMenuService, type MenuServiceOptions } from './MenuService';
import { createRendererLogService } from './RendererLogService';
import { createSafeStorageService } from './SafeStorageService';
import { createStudioService, type StudioServiceOptions, type StudioSettings } from './StudioService';
import { makeRunFolder, removeAbandonedRunFolders, studioFolders } from './studioFolders';
import type { UpdateService } from './UpdateService';
import { createZipService } from './ZipService';

export interface ServiceContext {
  /** The app folder, where the host's own files live. */
  appFolder: string;
  /** Folders of the studio's shipped files that pages may read besides the app folder. */
  shippedFolders?: string[];
  /** The host's log folder, where the pages' log files go too. */
  logFolder?: string;
  /** The run's settings and the shell operations the main page's start asks for. */
  studio?: Omit<StudioServiceOptions, 'settings'> & { settings: StudioSettings };
  /** Asks the creator when a server or proxy wants credentials for a request of the host. */
  onAuthChallenge?: AuthChallengeHandler;
  /** Fetches, checks and installs new versions of the studio. */
  updates?: UpdateService;
  /** The native file dialogs of this run. */
  dialogs?: FileDialogs;
  /** This run's private temporary folder; made here when not given. */
  runFolder?: string;
  /** The application menu the main page sets. */
  menu?: MenuServiceOptions;
}

export interface RegisteredServices {
  policy: AccessPolicy;
  runFolder: string;
}

export function registerServices(bridge: HostBridge, context: ServiceContext): RegisteredServices {
  const paths = userPaths();
  const journal = path.join(paths.data, PENDING_WRITES_FOLDER);
  configurePendingWrites(journal);
  // What killed runs left: their half-written files and their temporary folders.
  void removeInterruptedWrites(journal).catch((err) => console.error('Interrupted writes stay:', err));
  removeAbandonedRunFolders();
  const runFolder = context.runFolder ?? makeRunFolder();
  const folders = studioFolders(paths.home, runFolder);
  // The log folders may be shared with other programs (a whole system logs folder): pages read
  // the studio's four log files there (the bug report attaches them) and nothing else.
  const logFiles = [paths.logs, context.logFolder]
    .filter((folder): folder is string => Boolean(folder))
    .flatMap((folder) => LOG_FILES.map((name) => path.join(folder, name)));
  const policy = new AccessPolicy({
    writable: [folders.projectsRoot, paths.data, paths.config, runFolder],
    readable: [context.appFolder, ...(context.shippedFolders ?? []), ...logFiles],
    refused: [
      path.join(paths.data, COOKIE_JAR_FILE),
      path.join(paths.data, BROWSER_PROFILE_FOLDER),
      journal,
      path.join(paths.runtime, INSTANCE_LOCK_FILE),
      path.join(paths.runtime, INSTANCE_SOCKET_FILE),
    ],
  });
  const progress = new HttpProgressRouter();
  const http = new HttpService({
    cookieJarPath: path.join(paths.data, COOKIE_JAR_FILE),
    onAuthChallenge: context.onAuthChallenge,
    emitProgress: progress.emit,
  });
  bridge.registerService('http', (caller) =>
    guardHttp(http, policy, (requestId, job) => progress.track(requestId, caller.window, job)),
  );
  bridge.registerService('cfl', guardCfl(cflService, policy), { answerBytes: cflAnswerBytes });
  bridge.registerService(
    'file',
    createFileService({ policy, folders, privateRoots: [paths.config, paths.data] }),
  );
  bridge.registerService(
    'dialog',
    createDialogService(context.dialogs ?? new FileDialogs({ headless: true }), policy),
  );
  bridge.registerService(
    'fileChooser',
    createFileChooserService({
      policy,
      places: [
        { kind: 'home', folder: paths.home },
        { kind: 'documents', folder: folders.documents },
        { kind: 'projects', folder: folders.projectsRoot },
      ],
    }),
  );
  bridge.registerService('drafts', createDraftsService({ policy }));
  bridge.registerService('zip', createZipService(policy));
  bridge.registerService('safeStorage', createSafeStorageService());
  bridge.registerService(
    'fbxConverter',
    createFbxConverterService({
      policy,
      toolsFolder: toolsFolder(context.appFolder),
      timeLimitMs: converterTimeLimitMs(),
    }),
  );
  if (context.updates) bridge.registerService('update', context.updates);
  if (context.menu) bridge.registerService('menu', createMenuService(context.menu));
  if (context.studio) {
    bridge.registerService('studio', createStudioService({ ...context.studio, policy }));
    bridge.registerService(
      'rendererLog',
      createRendererLogService({
        logFolder: context.logFolder,
        reportOrigin: context.studio.settings.platformUrl,
      }),
    );
  }
  return { policy, runFolder };
}
