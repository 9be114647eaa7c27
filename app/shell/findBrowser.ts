import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** Names tried on PATH, most specific first. */
export const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
] as const;

export function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Finds the Chromium-family browser the studio drives: the `QUVO_BROWSER` setting when given
 * (a path, or a name looked up on PATH), else the first known browser on PATH.
 * Returns undefined when there is none, so callers can say how to install one.
 */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const lookup = (name: string): string | undefined => {
    if (name.includes('/') || name.includes('\\')) return isExecutable(name) ? path.resolve(name) : undefined;
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
    return undefined;
  };
  const named = env.QUVO_BROWSER?.trim();
  if (named) return lookup(named);
  for (const name of BROWSER_NAMES) {
    const found = lookup(name);
    if (found) return found;
  }
  return undefined;
}

export const BROWSER_HELP =
  'No Chromium-family browser was found. Install one (on Debian or Ubuntu: `apt-get install chromium`) ' +
  'or name its executable in the QUVO_BROWSER setting, for example QUVO_BROWSER=/usr/bin/chromium.';
