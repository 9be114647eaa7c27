// Makes sure a browser is there before the end-to-end tests: on a fresh Debian machine run as root
// it installs Debian's chromium; anywhere else it stops with instructions.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { BROWSER_HELP, findBrowser } from '../app/shell/findBrowser';

function run(cmd: string, args: string[]): boolean {
  const r = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return r.status === 0;
}

let browser = findBrowser();
if (!browser && !process.env.QUVO_BROWSER && process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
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
