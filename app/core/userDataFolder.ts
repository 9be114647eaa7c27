/**
 * The per-user data folder of the studio (the cookie jar, the browser profile and the demo
 * platform's database live in it), from HOME/XDG (APPDATA on Windows). A rule of its own so the
 * host and the stand-in platform, which may not import the host, find the same folder; `join` is
 * the path joiner of the system the folder is on.
 */
export function userDataFolder(
  env: Record<string, string | undefined>,
  platform: string,
  home: string,
  join: (...parts: string[]) => string,
  isAbsolute: (p: string) => boolean,
): string {
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), APP_FOLDER_NAME);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'Quvo Studio');
  const base = env.XDG_DATA_HOME;
  // The XDG rules ignore relative paths, which would otherwise depend on the working folder.
  return join(base && isAbsolute(base) ? base : join(home, '.local', 'share'), APP_FOLDER_NAME);
}

export const APP_FOLDER_NAME = 'quvo-studio';

/** The demo platform's database and uploaded files, in the data folder beside the cookie jar. */
export const PLATFORM_DATA_FOLDER = 'local-platform';
