// Makes sure a browser is there before the studio starts or the end-to-end tests run: on a fresh
// Debian machine run as root it installs Debian's chromium; anywhere else it stops with
// instructions. `npm start` calls it in its own process; the tests run this file.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BROWSER_HELP, findBrowser } from '../app/shell/findBrowser';

function run(cmd: string, args: string[]): boolean {
  const r = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return r.status === 0;
}

/** The browser's path; ends the process with the instructions when there is none. */
export function ensureBrowser(): string {
  let browser = findBrowser();
  if (
    !browser &&
    !process.env.QUVO_BROWSER &&
    process.getuid?.() === 0 &&
    existsSync('/etc/debian_version')
  ) {
    console.log('No browser found: installing Debian chromium...');
    if (run('apt-get', ['update', '-qq']) && run('apt-get', ['install', '-y', '-qq', 'chromium'])) {
      browser = findBrowser();
    }
  }
  if (!browser) {
    console.error(BROWSER_HELP);
    process.exit(1);
  }
  console.log(`Browser: ${browser}`);
  return browser;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) ensureBrowser();
