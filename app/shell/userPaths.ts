import os from 'node:os';
import path from 'node:path';
import { APP_FOLDER_NAME, userDataFolder } from '../core/userDataFolder';

/** Per-user folders of the studio; every one derives from HOME/XDG (APPDATA on Windows). */
export interface UserPaths {
  home: string;
  /** Settings such as the window preferences. */
  config: string;
  /** The browser profile and other stored data. */
  data: string;
  /** The desktop shell's logs folder for the app (undefined where the platform has none). */
  logs: string | undefined;
  /** Short-lived files of a run: the single-instance lock and socket. */
  runtime: string;
}

export { APP_FOLDER_NAME };
/** The host's cookie jar, in the data folder: the sign-in of the host's own requests. */
export const COOKIE_JAR_FILE = 'cookies.json';
/** The browser's profile folder, in the data folder. */
export const BROWSER_PROFILE_FOLDER = 'browser-profile';
/** The journal of writes in progress, in the data folder. */
export const PENDING_WRITES_FOLDER = 'pending-writes';
/** The single-instance lock and socket, in the runtime folder. */
export const INSTANCE_LOCK_FILE = 'instance.lock';
export const INSTANCE_SOCKET_FILE = 'instance.sock';

export function userPaths(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): UserPaths {
  const home = env.HOME || env.USERPROFILE || os.homedir();
  const data = () => userDataFolder(env, platform, home, path.join, path.isAbsolute);
  if (platform === 'win32') {
    const base = env.APPDATA || path.join(home, 'AppData', 'Roaming');
    const dir = path.join(base, APP_FOLDER_NAME);
    return { home, config: dir, data: data(), logs: env.APPDATA ? dir : undefined, runtime: dir };
  }
  if (platform === 'darwin') {
    const dir = path.join(home, 'Library', 'Application Support', 'Quvo Studio');
    return { home, config: dir, data: data(), logs: path.join(home, 'Library', 'Logs'), runtime: dir };
  }
  const xdg = (name: string, fallback: string) => {
    const value = env[name];
    // The XDG rules ignore relative paths, which would otherwise depend on the working folder.
    return value && path.isAbsolute(value) ? value : path.join(home, fallback);
  };
  const config = path.join(xdg('XDG_CONFIG_HOME', '.config'), APP_FOLDER_NAME);
  const state = path.join(xdg('XDG_STATE_HOME', path.join('.local', 'state')), APP_FOLDER_NAME);
  const runtimeBase =
    env.XDG_RUNTIME_DIR && path.isAbsolute(env.XDG_RUNTIME_DIR) ? env.XDG_RUNTIME_DIR : undefined;
  return {
    home,
    config,
    data: data(),
    logs: platform === 'linux' ? path.join(state, 'logs') : undefined,
    runtime: runtimeBase ? path.join(runtimeBase, APP_FOLDER_NAME) : path.join(state, 'run'),
  };
}
