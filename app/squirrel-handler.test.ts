import { describe, expect, it, vi } from 'vitest';
import { handleSquirrelEvent, updaterPath } from './squirrel-handler';

const executable = '/opt/quvo/app-1.2.0/quvo-studio';

describe('installer events', () => {
  it.each([
    [[], false, null, false],
    [['--dev', '--squirrel-install'], false, null, false],
    [['--squirrel-firstrun', '--dev'], false, null, false],
    [['--squirrel-install'], true, ['--createShortcut', 'quvo-studio'], false],
    [['--squirrel-updated', '1.2.0'], true, ['--createShortcut', 'quvo-studio'], false],
    [['--squirrel-uninstall'], true, ['--removeShortcut', 'quvo-studio'], false],
    [['--squirrel-obsolete'], true, null, true],
    [['--squirrel-other'], true, null, true],
  ])('%j stops=%s, updater %j, quits=%s', (args, stops, updaterArgs, quits) => {
    const runUpdate = vi.fn(() => undefined);
    const quit = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(handleSquirrelEvent({ executable, args, runUpdate, quit })).toBe(stops);
    if (updaterArgs) expect(runUpdate).toHaveBeenCalledWith(updaterArgs);
    else expect(runUpdate).not.toHaveBeenCalled();
    expect(quit).toHaveBeenCalledTimes(quits ? 1 : 0);
    if (args[0] === '--squirrel-other')
      expect(warn).toHaveBeenCalledWith('Unrecognized --squirrel param; exiting.');
    warn.mockRestore();
  });

  it('finds the updater above the executable folder', () => {
    expect(updaterPath(executable)).toBe('/opt/quvo/Update.exe');
  });
});
