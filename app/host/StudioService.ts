// Host service `studio`: what the main page asks of the host at its start. The page learns its
// settings here (version, platform address, check period) rather than from a global the host
// writes into the page, and it can ask for a clean relaunch, open a web address outside the app
// and read the graphics report; nothing else of the host is reachable this way.
import { readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import {
  type GraphicsInfo,
  SOCIAL_SIGN_IN_KINDS,
  type SocialSignInKind,
  type StartupInfo,
  type StudioContract,
} from '../core/bridge/studio';
import type { DesktopShell } from '../shell/DesktopShell';
import type { AccessPolicy } from './AccessPolicy';

/** The window message by which a page asks to be loaded again. */
export const RELOAD_PAGE_MESSAGE = 'reload-page';
/** The window message by which a page asks for its window to be closed (the main window through the close handshake). */
export const CLOSE_WINDOW_MESSAGE = 'close-this-window';

/** Where the studio looks for its platform when no setting names one: the demo's local platform. */
export const DEFAULT_PLATFORM_URL = 'http://127.0.0.1:47820';
const DEFAULT_LOGIN_CHECK_SECONDS = 300;

/** The run's settings are what the page is told at its start. */
export type StudioSettings = StartupInfo;

/**
 * The run's settings: QUVO_PLATFORM_URL, QUVO_APP_VERSION ("@DEV" marks a development build),
 * QUVO_LOGIN_CHECK_SECONDS, QUVO_DEV_ASSET_SERVER_HOST.
 */
export function studioSettings(
  env: NodeJS.ProcessEnv,
  projectFolder: string,
  platform: string,
): StudioSettings {
  const raw = env.QUVO_PLATFORM_URL || DEFAULT_PLATFORM_URL;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`QUVO_PLATFORM_URL must be an http or https address, not "${raw}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`QUVO_PLATFORM_URL must be an http or https address, not "${raw}".`);
  }
  const platformUrl = url.origin;
  const seconds = Number(env.QUVO_LOGIN_CHECK_SECONDS ?? DEFAULT_LOGIN_CHECK_SECONDS);
  return {
    version: env.QUVO_APP_VERSION || packageVersion(projectFolder),
    platformOS: platform,
    platformUrl,
    cookieDomain: url.hostname,
    loginCheckPeriodMs:
      Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_LOGIN_CHECK_SECONDS * 1000,
    troubleshootingUrl: `${platformUrl}/help/troubleshooting`,
    devAssetServerHost: devAssetServerHost(env.QUVO_DEV_ASSET_SERVER_HOST),
  };
}

/** A host name or address alone: anything that would add a port, a path or a user is refused. */
function devAssetServerHost(raw: string | undefined): string {
  const host = raw?.trim() || 'localhost';
  if (!/^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)$/.test(host))
    throw new Error(`QUVO_DEV_ASSET_SERVER_HOST must be a host name or address, not "${raw}".`);
  return host;
}

function packageVersion(projectFolder: string): string {
  try {
    const pkg = JSON.parse(readFileSync(path.join(projectFolder, 'package.json'), 'utf8')) as {
      version?: unknown;
    };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export interface StudioServiceOptions {
  settings: StudioSettings;
  shell: Pick<DesktopShell, 'getGPUFeatureStatus' | 'getGPUInfo' | 'openWithSystem' | 'writeClipboard'>;
  clearLocalCache(): Promise<void>;
  /** The paths pages may reach; a folder outside them is not opened either. */
  policy?: Pick<AccessPolicy, 'check'>;
  /** Shows a page of the sign-in service at `path` and gives its answer (see `SignInRelay.ask`). */
  askSignIn?: (path: string, title: string) => Promise<unknown>;
}

const SOCIAL_SIGN_IN_TITLES: Record<SocialSignInKind, string> = {
  apple: 'Sign in with Apple',
  fb: 'Sign in with Facebook',
};

export function createStudioService(options: StudioServiceOptions): StudioContract {
  const { shell } = options;
  return {
    async startupInfo(): Promise<StudioSettings> {
      return { ...options.settings };
    },
    async clearCacheAndRelaunch(): Promise<void> {
      await options.clearLocalCache();
    },
    async openExternal(url: string): Promise<void> {
      let parsed: URL;
      try {
        parsed = new URL(String(url));
      } catch {
        throw new TypeError(`"${String(url)}" is not an address that can be opened.`);
      }
      // Only web pages leave the app: a file or program address from a page must not run anything.
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
        throw new TypeError(`Only web addresses open outside the studio, not ${parsed.protocol} ones.`);
      }
      shell.openWithSystem(parsed.href);
    },
    async openPath(folder: string): Promise<void> {
      // Only a folder opens: the system's opener would run a program or open a document.
      if (typeof folder !== 'string' || !path.isAbsolute(folder)) {
        throw new TypeError(`"${String(folder)}" is not a folder that can be opened.`);
      }
      if (options.policy) await options.policy.check('studio.openPath', 'read', folder);
      const info = await stat(folder).catch(() => undefined);
      if (!info?.isDirectory()) throw new Error(`There is no folder ${folder} to open.`);
      shell.openWithSystem(path.resolve(folder));
    },
    async copyText(text: string): Promise<void> {
      if (typeof text !== 'string') throw new TypeError('Only a text can be put on the clipboard.');
      await shell.writeClipboard(text);
    },
    async openSocialSignIn(kind: SocialSignInKind): Promise<unknown> {
      // The page names only the kind; the address is the host's own, on the platform.
      if (!SOCIAL_SIGN_IN_KINDS.includes(kind)) throw new TypeError(`There is no "${String(kind)}" sign-in.`);
      if (!options.askSignIn) throw new Error('This run of the studio has no sign-in window.');
      return options.askSignIn(`/social/${kind}/signin`, SOCIAL_SIGN_IN_TITLES[kind]);
    },
    async graphicsInfo(): Promise<GraphicsInfo> {
      const [featureStatus, info] = await Promise.allSettled([
        shell.getGPUFeatureStatus(),
        shell.getGPUInfo(),
      ]);
      return {
        featureStatus: featureStatus.status === 'fulfilled' ? featureStatus.value : null,
        info: info.status === 'fulfilled' ? (info.value as GraphicsInfo['info']) : null,
      };
    },
  };
}
