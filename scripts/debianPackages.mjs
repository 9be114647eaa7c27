// What the install steps that build a native addon need from the system: whether a tool is on
// PATH, and Debian's packages installed when this runs as root on a Debian machine (as in CI).
// An install that `npm start` runs sets QUVO_NO_SYSTEM_PACKAGES: a start installs no system
// package but the browser, so the steps name what is missing instead.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const rootOnDebian =
  !process.env.QUVO_NO_SYSTEM_PACKAGES && process.getuid?.() === 0 && existsSync('/etc/debian_version');

export const has = (tool) => spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0;

/** Installs the packages from Debian, reading the package lists again when the first try fails. */
export function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', '--no-upgrade', ...packages], {
      stdio: 'inherit',
      env,
    }).status === 0;
  if (install()) return true;
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  return install();
}
