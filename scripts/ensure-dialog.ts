// Offers the native file dialogs to `npm start`: where the studio will show windows on a screen
// and no dialog program is there, a Debian machine run as root gets Debian's zenity. Elsewhere,
// or when that fails, the studio draws its own file chooser, so nothing stops here. Runs without
// a screen (the tests, CI) install nothing: no dialog program could show itself there.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findDialogProgram } from '../app/shell/fileDialogs';

export function ensureDialogProgram(env: NodeJS.ProcessEnv = process.env): void {
  if (findDialogProgram(env)) return;
  const screen = env.QUVO_HEADLESS !== '1' && Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  if (!screen || env.CI || process.getuid?.() !== 0 || !existsSync('/etc/debian_version')) return;
  console.log('No file dialog program found: installing Debian zenity...');
  const apt = (args: string[]) =>
    spawnSync('apt-get', args, { stdio: 'inherit', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } })
      .status === 0;
  if (!(apt(['update', '-qq']) && apt(['install', '-y', '-qq', 'zenity']))) {
    console.log('zenity could not be installed: the studio shows its own file chooser.');
  }
}
